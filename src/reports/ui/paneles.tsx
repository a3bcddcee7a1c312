/*
 * Holds the visual pieces the report screens are assembled from: loading and failure states, the
 * donut, tabs and period buttons, figure cards, notices, proportion bars and ranking rows. They
 * keep no state of their own; values and callbacks come in through props and taps go back out
 * through the callbacks. The charts share SegmentoDona and leave out values that are not above 0.
 * Ranking rows take a ready fraction, which fraccionDe can supply from a value and the largest
 * one.
 */
import { type CSSProperties, memo, type ReactNode } from "react";
import { formatearDinero } from "../../kit/formato";
import { paleta, unirClases } from "../../kit/tema/tema";
import { BarraProporcion as BarraVerde, LineaAjustada, TextoCifra } from "../../kit/ui/ajuste";
import { Icono } from "../../kit/ui/Icono";
import { iconoAviso, iconoCalendario, iconoChevronDerecha, iconoRecibo } from "../../kit/ui/iconos";
import { TarjetaTocable } from "../../kit/ui/partes";
import { detalleUnidadesVendidas } from "../figuras";
import { diasPeriodo, type PeriodoReporte, textoRangoPeriodo } from "../periodos";
import type { ProductoVendido, VentasPorVendedor } from "../registros";
import estilos from "./reportes.module.css";

/**
 * Shared by the donut and by BarraPartes. Both turn `valor` into a share of the sum, so the values
 * of one list must be in the same unit.
 */
export type SegmentoDona = Readonly<{ valor: number; color: string }>;

export const TEXTO_FALLO_REPORTE = "No se pudo calcular este reporte.";

/**
 * `alto` only picks between two style classes; the spinner and its accessible label stay the same.
 */
export function Cargando({ alto = true }: { alto?: boolean }) {
  return (
    <div className={alto ? estilos.cargando : estilos.cargandoArriba}>
      <div className={estilos.rueda} role="progressbar" aria-label="Cargando" />
    </div>
  );
}

/** In place of figures whose query failed (the detail went to the error log). */
export function FalloReporte() {
  return (
    <p className={estilos.fallo} role="alert">
      {TEXTO_FALLO_REPORTE}
    </p>
  );
}

/**
 * The stroke is 24 wide and centred on the radius, so the ring reaches 66 + 12 = 78 from the
 * centre, exactly the edge of the 156 box. Changing radius, centre, stroke or box alone would clip
 * the ring or leave a gap.
 */
const RADIO = 66;
const CENTRO = 78;

/**
 * Angles are in radians. Since y grows downwards in SVG, a growing angle moves clockwise: 0 is the
 * right side, and -π/2 gives x 78, y 12, the top.
 */
function puntoEn(angulo: number): string {
  return `${CENTRO + RADIO * Math.cos(angulo)} ${CENTRO + RADIO * Math.sin(angulo)}`;
}

/**
 * The large-arc flag must be 1 for more than half a turn, or SVG would take the short way round: a
 * quarter gives 0, three quarters give 1. The fixed 1 after it means clockwise. `hasta` must stay
 * short of a full turn from `desde`.
 */
function arco(desde: number, hasta: number): string {
  const grande = hasta - desde > Math.PI ? 1 : 0;
  return `M ${puntoEn(desde)} A ${RADIO} ${RADIO} 0 ${grande} 1 ${puntoEn(hasta)}`;
}

/**
 * Compares by content, so a parent that builds a new but equal array on each render does not
 * redraw the donut. Whatever else the drawing comes to depend on has to be compared here too, or
 * its changes would not show.
 */
const mismosSegmentos = (a: { segmentos: readonly SegmentoDona[] }, b: { segmentos: readonly SegmentoDona[] }) =>
  a.segmentos.length === b.segmentos.length &&
  a.segmentos.every((s, i) => s.valor === b.segmentos[i].valor && s.color === b.segmentos[i].color);

/** A 24-wide ring from the top, clockwise; grey when nothing is above 0, negative parts skipped. */
export const GraficoDona = memo(function GraficoDona({ segmentos }: { segmentos: readonly SegmentoDona[] }) {
  // Filtered before adding up, so a negative value neither takes up an arc nor shrinks the total:
  // -50 and 10 give a total of 10 and one full ring.
  const positivos = segmentos.filter((s) => s.valor > 0);
  const total = positivos.reduce((t, s) => t + s.valor, 0);
  let partes: ReactNode[];
  // The limit is 1 and not 0, so a positive total below one unit also gives the grey ring.
  if (total < 1) {
    partes = [<circle key="vacio" cx={CENTRO} cy={CENTRO} r={RADIO} stroke="#EDF1F5" data-segmento="vacio" />];
  } else {
    // Starts at the top. Two values of 5 each sweep π: the first runs from -π/2 to π/2 down the
    // right side, the second from there back to the top.
    let inicio = -Math.PI / 2;
    partes = positivos.map((s, i) => {
      const barrido = (s.valor * 2 * Math.PI) / total;
      const fin = inicio + barrido;
      // Segments are positional: a list has no other identity for them.
      const clave = `segmento-${i}`;
      // An arc whose ends coincide draws nothing in SVG, so a segment that fills the whole turn
      // becomes a circle. The 1e-9 margin absorbs rounding in the division.
      const parte =
        barrido >= 2 * Math.PI - 1e-9 ? (
          <circle key={clave} cx={CENTRO} cy={CENTRO} r={RADIO} stroke={s.color} data-segmento={s.color} />
        ) : (
          <path key={clave} d={arco(inicio, fin)} stroke={s.color} data-segmento={s.color} />
        );
      // Moves the start on only after the arc is made. The callback therefore relies on running in
      // list order, each segment beginning where the last one ended.
      inicio = fin;
      return parte;
    });
  }
  return (
    <svg width={156} height={156} viewBox="0 0 156 156" fill="none" strokeWidth={24} strokeLinecap="butt" aria-hidden="true">
      {partes}
    </svg>
  );
}, mismosSegmentos);

/**
 * The central text comes ready-made and is not derived from the segments, so the caller has to
 * keep the two in agreement.
 */
export function DonaConTotal({ segmentos, etiqueta, valor }: { segmentos: readonly SegmentoDona[]; etiqueta: string; valor: string }) {
  return (
    <div className={estilos.dona}>
      <GraficoDona segmentos={segmentos} />
      <div className={estilos.donaCentro}>
        <span className={estilos.donaEtiqueta}>{etiqueta}</span>
        <LineaAjustada texto={valor} alinear="centro" className={estilos.donaValor} />
      </div>
    </div>
  );
}

/**
 * Works with positions within `etiquetas`, not with section numbers. When some sections are
 * hidden, as with 0 and 3, Fiados sits at position 1, and the caller must translate in both
 * directions. Labels also serve as keys, so they must differ from one another.
 */
export function PestanasSeccion({
  etiquetas,
  elegida,
  alElegir,
}: {
  etiquetas: readonly string[];
  elegida: number;
  alElegir: (posicion: number) => void;
}) {
  // Up to three tabs use the larger font; a fourth narrows them all, so the text drops to 15.
  const tamano = etiquetas.length <= 3 ? 16.5 : 15;
  return (
    <div className={estilos.pestanas} role="tablist">
      {etiquetas.map((e, i) => (
        <button
          key={e}
          type="button"
          role="tab"
          aria-selected={i === elegida}
          className={unirClases(estilos.pestana, i === elegida && estilos.pestanaElegida)}
          style={{ fontSize: tamano }}
          onClick={() => alElegir(i)}
        >
          {/* One word that does not fit ("Resultado" among four) shrinks rather than being cut. */}
          {e.includes(" ") ? e : <LineaAjustada texto={e} alinear="centro" />}
        </button>
      ))}
    </div>
  );
}

export function BotonElegirFechas({ alTocar }: { alTocar: () => void }) {
  return (
    <button type="button" className={estilos.botonFechas} onClick={alTocar} title="Elegir fechas" aria-label="Elegir fechas">
      <Icono svg={iconoCalendario} tamano={24} color={paleta.navy} />
    </button>
  );
}

export function BotonPeriodo({ etiqueta, elegido, alTocar }: { etiqueta: string; elegido: boolean; alTocar: () => void }) {
  return (
    <button
      type="button"
      className={unirClases(estilos.pildora, elegido && estilos.pildoraElegida)}
      aria-pressed={elegido}
      onClick={alTocar}
    >
      <LineaAjustada texto={etiqueta} alinear="centro" />
    </button>
  );
}

/**
 * The label is part of the test id, so renaming a figure also changes how it is looked up.
 */
export function CifraReporte({
  etiqueta,
  valor,
  positivo = false,
  negativo = false,
}: {
  etiqueta: string;
  valor: string;
  positivo?: boolean;
  negativo?: boolean;
}) {
  // `negativo` wins over `positivo` for the colour of the value, while the card's own highlight
  // follows `positivo` alone.
  const color = negativo ? paleta.rojo : positivo ? paleta.verdeOscuro : paleta.navy;
  return (
    <div className={unirClases(estilos.cifra, positivo && estilos.cifraPositiva)} data-testid={`cifra_${etiqueta}`}>
      <span className={estilos.cifraEtiqueta}>{etiqueta}</span>
      <LineaAjustada texto={valor} alinear="inicio" className={estilos.cifraValor} style={{ color }} />
    </div>
  );
}

export function AvisoVacio({ icono, titulo, mensaje }: { icono: string; titulo: string; mensaje: string }) {
  return (
    <div className={unirClases(estilos.tarjeta, estilos.aviso)}>
      <span className={estilos.avisoIcono}>
        <Icono svg={icono} tamano={32} color={paleta.verdeOscuro} />
      </span>
      <p className={estilos.avisoTitulo}>{titulo}</p>
      <p className={estilos.avisoTexto}>{mensaje}</p>
    </div>
  );
}

export const TEXTO_CUANDO_VENDAS = "Cuando vendas, aquí verás tus números. Prueba con otro período.";

export function SinVentasPeriodo({ periodo }: { periodo: PeriodoReporte }) {
  // A single day takes the article "el" and a longer range "del", as in "No hubo ventas del 1 al
  // 28 de febrero de 2025".
  const titulo = `No hubo ventas ${diasPeriodo(periodo) === 1 ? "el " : "del "}${textoRangoPeriodo(periodo, true)}`;
  return <AvisoVacio icono={iconoRecibo} titulo={titulo} mensaje={TEXTO_CUANDO_VENDAS} />;
}

export function NotaReporte({ texto, destacada = false }: { texto: string; destacada?: boolean }) {
  return (
    <div className={unirClases(estilos.nota, destacada && estilos.notaDestacada)}>
      <Icono svg={iconoAviso} tamano={22} color={destacada ? paleta.verdeOscuro : paleta.grisAzul} />
      <span>{texto}</span>
    </div>
  );
}

export function EntradaReporte({ icono, etiqueta, alTocar }: { icono: string; etiqueta: string; alTocar: () => void }) {
  return (
    <TarjetaTocable
      relleno="14px 16px"
      colorBorde={paleta.linea}
      anchoBorde={1}
      fondo={paleta.blanco}
      alTocar={alTocar}
      contenido={
        <div className={estilos.entrada}>
          <span className={estilos.entradaIcono}>
            <Icono svg={icono} tamano={26} color={paleta.verdeOscuro} />
          </span>
          <span className={estilos.entradaTexto}>{etiqueta}</span>
          <Icono svg={iconoChevronDerecha} tamano={24} color={paleta.grisAzul} />
        </div>
      }
    />
  );
}

/** The shared ranking bar in a given colour on the grey track. */
export function BarraProporcion({ fraccion, color }: { fraccion: number; color: string }) {
  // Redefines the CSS variable for this subtree only, so the shared bar picks up the given colour
  // while bars elsewhere keep theirs.
  return (
    <div className={estilos.barraProporcion} style={{ "--color-verde": color } as CSSProperties}>
      <BarraVerde fraccion={fraccion} />
    </div>
  );
}

/** Blocks side by side, each as wide as its share; only values above 0 are drawn. */
export function BarraPartes({ partes }: { partes: readonly SegmentoDona[] }) {
  // Dropping the values first keeps the widths adding up to 100 %: 30, 10 and -5 give 75 % and 25
  // %. With nothing left the map draws no block, so the division by a zero total is not reached.
  const visibles = partes.filter((p) => p.valor > 0);
  const total = visibles.reduce((t, p) => t + p.valor, 0);
  return (
    <div className={estilos.barraPartes} data-testid="barra_partes">
      {visibles.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the blocks are positional
        <div key={i} style={{ width: `${(p.valor / total) * 100}%`, background: p.color }} data-parte={p.color} />
      ))}
    </div>
  );
}

export function inicialVendedor(nombre: string): string {
  const limpio = nombre.trim();
  // Spreading splits by code point, so a name that starts with an emoji or another character
  // outside the basic plane is not cut in half. "  ana" gives "A", and a blank name gives "?".
  return limpio === "" ? "?" : [...limpio][0].toUpperCase();
}

export function FilaVendedor({ fila, fraccion }: { fila: VentasPorVendedor; fraccion: number }) {
  // Only exactly one sale is singular: 1 gives "1 venta", 0 gives "0 ventas".
  const detalle = `${fila.esDueno ? "Dueño" : "Vendedor"} · ${fila.cantidad} venta${fila.cantidad === 1 ? "" : "s"}`;
  return (
    <div className={estilos.tarjeta} data-testid="fila_vendedor">
      <div className={estilos.lineaFila} style={{ gap: 14 }}>
        <span
          className={estilos.avatar}
          style={fila.esDueno ? { background: paleta.ambar, color: paleta.navy } : { background: paleta.verdeClaro, color: paleta.verdeOscuro }}
        >
          {inicialVendedor(fila.nombre)}
        </span>
        <div className={estilos.filaListaTextos}>
          <span className={estilos.nombreDosLineas} style={{ fontSize: 18 }}>
            {fila.nombre}
          </span>
          <span className={estilos.detalle}>{detalle}</span>
        </div>
        <div className={estilos.monto}>
          <TextoCifra texto={formatearDinero(fila.totalCentavos)} tamano={20} color={paleta.navy} />
        </div>
      </div>
      <div style={{ marginTop: 12 }}>
        <BarraVerde fraccion={fraccion} />
      </div>
    </div>
  );
}

/** Fixed, so the long least-sold list mounts only the rows in view. */
export const altoFilaProducto = 132;

/**
 * The row has to fit the fixed altoFilaProducto, so a layout change that makes it taller must be
 * matched there. A product with 0 units gets a sentence in place of the unit detail.
 */
export function FilaProductoVendido({ posicion, producto, fraccion }: { posicion: number; producto: ProductoVendido; fraccion: number }) {
  return (
    <div className={unirClases(estilos.tarjeta, estilos.tarjetaProducto)} data-testid="fila_producto">
      <div className={estilos.lineaFila} style={{ gap: 0, alignItems: "flex-start" }}>
        <span className={estilos.posicion}>{posicion}</span>
        <span className={estilos.nombreDosLineas} style={{ fontSize: 17 }}>
          {producto.nombre}
        </span>
        <div className={estilos.monto} style={{ marginLeft: 10 }}>
          <TextoCifra texto={formatearDinero(producto.totalCentavos)} tamano={18} color={paleta.navy} />
        </div>
      </div>
      <div style={{ marginTop: 10 }}>
        <BarraVerde fraccion={fraccion} />
      </div>
      <p className={estilos.detalle} style={{ margin: "8px 0 0" }}>
        {producto.unidades !== 0 ? detalleUnidadesVendidas(producto) : "Sin ventas en este período"}
      </p>
    </div>
  );
}

export function BotonMasMenos({ etiqueta, elegido, alTocar }: { etiqueta: string; elegido: boolean; alTocar: () => void }) {
  return (
    <button
      type="button"
      className={unirClases(estilos.botonMasMenos, elegido && estilos.botonMasMenosElegido)}
      aria-pressed={elegido}
      onClick={alTocar}
    >
      {etiqueta}
    </button>
  );
}

export function Punto({ color, tamano = 14 }: { color: string; tamano?: number }) {
  return <span className={estilos.punto} style={{ background: color, width: tamano, height: tamano }} />;
}

/** Largest value of the list, for bar fractions (0 when it is 0). */
export function fraccionDe(valor: number, mayor: number): number {
  // A largest value of 0 would divide into NaN or Infinity, so 0 is returned and the bar stays
  // empty. 500 against 2000 gives 0.25; the result is not clamped, so `mayor` really has to be the
  // largest.
  return mayor > 0 ? valor / mayor : 0;
}
