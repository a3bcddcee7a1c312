/*
 * Breaks the sales of the shared period down by seller and by payment method, one screen for each.
 * Both follow the same path: read the period, load its rows through useFigura, turn the state into
 * an error, loading or filled body, and hand that body to MarcoDesglose. The frame supplies the
 * title, the period label and the share button. Sharing uses the rows already loaded for the
 * screen and has no handler until they arrive.
 */
import { useAtomValue } from "jotai";
import { formatearDinero } from "../../kit/formato";
import { paleta, unirClases } from "../../kit/tema/tema";
import { LineaAjustada, TextoCifra } from "../../kit/ui/ajuste";
import { TituloPantalla } from "../../kit/ui/partes";
import { colorMetodoPago } from "../figuras";
import { etiquetaPeriodo, type TipoPeriodoReporte } from "../periodos";
import { periodoReporteProvider, ventasPorMetodoProvider, ventasPorVendedorProvider } from "../proveedores";
import {
  BarraPartes,
  Cargando,
  FalloReporte,
  FilaVendedor,
  fraccionDe,
  NotaReporte,
  Punto,
  SinVentasPeriodo,
} from "./paneles";
import { useContenedor } from "../../kit/ambito";
import { documentoPorMetodo, documentoPorVendedor } from "../documentos-seccion";
import { BotonCompartir, compartirConNegocio, useContextoCompartirReporte } from "./compartir";
import { AndamioPagina } from "../../kit/ui/andamio";
import estilos from "./reportes.module.css";
import { useFigura } from "./usar-reporte";
import { atributosPieFijo } from "../../kit/ui/mensajes";


/**
 * Lists one row per entry of the loaded breakdown, each with a bar relative to the highest total.
 */
export function PantallaPorVendedor() {
  const { store } = useContenedor();
  const compartir = useContextoCompartirReporte();
  const periodo = useAtomValue(periodoReporteProvider);
  const estado = useFigura(ventasPorVendedorProvider(periodo));
  // Null while loading or after an error. Held in a constant apart from the body so that the share
  // handler below can close over rows known to exist.
  const filasVendedor = estado.tipo === "valor" ? estado.valor : null;
  let cuerpo: React.ReactNode;
  if (estado.tipo === "error") cuerpo = <FalloReporte />;
  else if (estado.tipo === "cargando") cuerpo = <Cargando alto={false} />;
  else {
    const filas = estado.valor;
    // Bars are measured against the best seller, not the sum: with totals of 60000 and 30000 the
    // second is half of the first, not a third of the whole. The leading 0 keeps an empty list
    // from giving -Infinity.
    const mayor = Math.max(0, ...filas.map((f) => f.totalCentavos));
    // An empty list shows the notice for a period without sales, and the note about voided sales
    // stays below it.
    cuerpo = (
      <>
        {filas.length === 0 && <SinVentasPeriodo periodo={periodo} />}
        {filas.map((f, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: two sellers may share a name
          <FilaVendedor key={i} fila={f} fraccion={fraccionDe(f.totalCentavos, mayor)} />
        ))}
        <NotaReporte texto="Las ventas anuladas no se cuentan. Las de antes de crear vendedores aparecen a nombre del dueño." />
      </>
    );
  }
  // The handler keeps the rows and period of this render, so the shared document matches what was
  // on screen when the button was tapped.
  const alCompartir = filasVendedor
    ? () => void compartirConNegocio(compartir, store.get, (n) => documentoPorVendedor(n, periodo, filasVendedor))
    : undefined;
  return <MarcoDesglose titulo="Por vendedor" periodo={periodo} cuerpo={cuerpo} alCompartir={alCompartir} />;
}

/**
 * Typed as a Record over the period kinds, so adding a kind fails to compile until it gets a label
 * here. A chosen range has the plain "Total" because its dates are already in the subtitle.
 */
const etiquetasTotal: Record<TipoPeriodoReporte, string> = {
  hoy: "Total de hoy",
  semana: "Total de la semana",
  mes: "Total del mes",
  fechas: "Total",
};

/**
 * Shows the period's total, a bar split by method and one card per method; the same colour
 * function serves the bar and the dots, which lets the reader match them.
 */
export function PantallaPorFormaPago() {
  const { store } = useContenedor();
  const compartir = useContextoCompartirReporte();
  const periodo = useAtomValue(periodoReporteProvider);
  const estado = useFigura(ventasPorMetodoProvider(periodo));
  // Same role as filasVendedor in the screen above: non-null only when there are rows to share.
  const filasMetodo = estado.tipo === "valor" ? estado.valor : null;
  let cuerpo: React.ReactNode;
  if (estado.tipo === "error") cuerpo = <FalloReporte />;
  else if (estado.tipo === "cargando") cuerpo = <Cargando alto={false} />;
  else {
    const filas = estado.valor;
    // Added up in centavos and formatted once at the end, so the headline equals the exact sum of
    // the rows: 150000 and 50000 give 200000.
    const total = filas.reduce((t, f) => t + f.totalCentavos, 0);
    // The test is on the sum, not on the number of rows, so a list whose rows are all zero also
    // gets the notice instead of an empty bar. The cards are keyed by method name, which therefore
    // has to be unique in the list.
    cuerpo =
      total === 0 ? (
        <SinVentasPeriodo periodo={periodo} />
      ) : (
        <>
          <div className={unirClases(estilos.tarjeta, estilos.tarjetaResumen)}>
            <span className={estilos.etiquetaResumen}>{etiquetasTotal[periodo.tipo]}</span>
            <LineaAjustada
              texto={formatearDinero(total)}
              alinear="inicio"
              style={{ fontSize: 34, fontWeight: 700, color: paleta.navy }}
              testid="total_metodos"
            />
            <BarraPartes partes={filas.map((f) => ({ valor: f.totalCentavos, color: colorMetodoPago(f.metodo) }))} />
          </div>
          {filas.map((f) => (
            <div key={f.metodo} className={estilos.tarjeta} data-testid="fila_metodo">
              <div className={estilos.lineaFila} style={{ gap: 12 }}>
                <Punto color={colorMetodoPago(f.metodo)} tamano={18} />
                <div className={estilos.filaListaTextos}>
                  <span className={estilos.nombreDosLineas} style={{ fontSize: 18 }}>
                    {f.metodo}
                  </span>
                  <span className={estilos.detalle}>{`${f.porcentaje} % · ${f.cantidad} venta${f.cantidad === 1 ? "" : "s"}`}</span>
                </div>
                <div className={estilos.monto}>
                  <TextoCifra texto={formatearDinero(f.totalCentavos)} tamano={20} color={paleta.navy} />
                </div>
              </div>
            </div>
          ))}
          <NotaReporte destacada texto="El efectivo es lo que debe haber en la caja. Lo demás ya está en tu banco o en tu app." />
        </>
      );
  }
  // Depends on the rows being loaded, not on the total, so a period shown as having no sales can
  // still be shared.
  const alCompartir = filasMetodo
    ? () => void compartirConNegocio(compartir, store.get, (n) => documentoPorMetodo(n, periodo, filasMetodo))
    : undefined;
  // The body goes in already built, so the frame needs to know nothing about loading states.
  return <MarcoDesglose titulo="Por forma de pago" periodo={periodo} cuerpo={cuerpo} alCompartir={alCompartir} />;
}

/** Title with the period, the scrolling body and the share button of a breakdown screen. */
function MarcoDesglose({
  titulo,
  periodo,
  cuerpo,
  alCompartir,
}: { titulo: string; periodo: Parameters<typeof etiquetaPeriodo>[0]; cuerpo: React.ReactNode; alCompartir: (() => void) | undefined }) {
  // Sharing belongs to the footer, outside the scrolling body, so it stays in reach on a long
  // breakdown. An undefined alCompartir is passed on as it is, leaving BotonCompartir to show that
  // there is nothing to share yet.
  return (
    <AndamioPagina
      cabecera={
        <div className={estilos.cabecera}>
          <TituloPantalla titulo={titulo} conAtras subtitulo={etiquetaPeriodo(periodo)} />
        </div>
      }
      claseCuerpo={unirClases(estilos.cuerpo, estilos.cuerpoDesglose)}
      cuerpoEnfocable
      pie={
        <div className={estilos.pieCompartir} {...atributosPieFijo}>
          <BotonCompartir etiqueta="Compartir" alTocar={alCompartir} />
        </div>
      }
    >
      {cuerpo}
    </AndamioPagina>
  );
}
