/*
 * Shows the sales of a chosen period with a summary, a number search and a seller filter. The
 * period, the search and the chosen seller live in shared atoms; PantallaHistorialVentas changes
 * the first two and ListaHistorial the third. The list reads the query's result as loading, failed
 * or loaded, and passes the loaded sales with the filters to cuerpoHistorial, which returns the
 * rows, totals and seller names to draw. Tapping a row pushes the detail view with the sale's id.
 * The title, chips and search field stay outside the list, so they remain usable while it loads or
 * fails.
 */
import { atom, useAtomValue, useSetAtom } from "jotai";
import { unwrap } from "jotai/utils";
import { useLayoutEffect, useRef, useState } from "react";
import { modoDuenoProvider } from "../../accounts/proveedores-vendedores";
import type { Venta } from "../../database/filas/tipos-fila";
import { useContenedor } from "../../kit/ambito";
import { esErrorUsuario } from "../../base/error-usuario";
import { formatearDinero } from "../../kit/formato";
import { diferida, useNavegador } from "../../kit/navegacion";
import { paleta, unirClases } from "../../kit/tema/tema";
import { CampoBusqueda } from "../../kit/ui/CampoBusqueda";
import { elegirFecha } from "../../kit/ui/elegir-fecha";
import { Icono } from "../../kit/ui/Icono";
import { iconoChevronDerecha } from "../../kit/ui/iconos";
import { useRegistrarFallo } from "../../kit/ui/mensajes";
import { useTamano } from "../../kit/ui/medir";
import { ChipOpcion, FilaChips, TarjetaTocable, TituloPantalla } from "../../kit/ui/partes";
import {
  cuerpoHistorial,
  etiquetaChipFecha,
  etiquetaPeriodo,
  type FiltroHistorial,
  TipoPeriodo,
  textoBaseSubtitulo,
  textoResumen,
  textoSinResultados,
} from "../historial";
import {
  busquedaHistorialProvider,
  filtroHistorialProvider,
  nombreDuenoProvider,
  vendedorFiltroHistorialProvider,
  ventasHistorialProvider,
} from "../historial-providers";
import estilos from "./historial.module.css";

/**
 * The two shapes are told apart by which key is present, not by its value, so even a thrown
 * undefined still counts as a failure.
 */
type EstadoLista = { ventas: Venta[] } | { error: unknown };

// Null while the period's first list loads; a failed query becomes a value the list shows.
const estadoLista = unwrap(
  atom(async (get): Promise<EstadoLista> => {
    // unwrap throws a rejected read during rendering, which would take the chips down together
    // with the list. Catching it here turns it into an ordinary value. The await must stay inside
    // the try: a promise returned without it would reject after the catch has been left.
    try {
      return { ventas: await get(ventasHistorialProvider) };
    } catch (error) {
      return { error };
    }
  }),
  () => null,
);

/**
 * The detail view is imported dynamically, so its code is not a static dependency of the history
 * tab.
 */
const PantallaDetalleVenta = diferida(() => import("./detalle-venta").then((m) => m.PantallaDetalleVenta));

/** What a failed query shows after "Error: ": a rule's own sentence, else a short one (the detail is logged). */
const textoErrorConsulta = "No se pudieron leer las ventas.";

/** The "Historial" tab: the sales of a period with its summary, a search and the seller filter. */
export function PantallaHistorialVentas() {
  const { store, plataforma } = useContenedor();
  const navegador = useNavegador();
  const filtro = useAtomValue(filtroHistorialProvider);
  const busqueda = useAtomValue(busquedaHistorialProvider);
  const fijarFiltro = useSetAtom(filtroHistorialProvider);
  const fijarBusqueda = useSetAtom(busquedaHistorialProvider);

  const elegirDiaHistorial = async () => {
    // The clock and the current filter are read at the moment of the tap. On 07/03/2025 the
    // calendar runs from 01/01/2020 to that same day, so no future day can be chosen, and it opens
    // on the date picked before or else on today.
    const hoy = plataforma.reloj.ahora();
    const dia = await elegirFecha(navegador, {
      primera: new Date(hoy.getFullYear() - 5, 0, 1),
      titulo: "Elige un día",
      inicial: store.get(filtroHistorialProvider).fecha ?? hoy,
      ultima: hoy,
      textoCancelar: "Cancelar",
      textoConfirmar: "Ver",
    });
    // Closing the calendar without a choice leaves the current period as it was.
    if (dia) fijarFiltro({ tipo: TipoPeriodo.fecha, fecha: dia });
  };
  // A period chip clears the date, so the next visit to the calendar starts from today again. The
  // date chip is built separately because its label changes and its tap opens the calendar first.
  const chip = (etiqueta: string, tipo: TipoPeriodo) => (
    <ChipOpcion key={etiqueta} etiqueta={etiqueta} seleccionada={filtro.tipo === tipo} alTocar={() => fijarFiltro({ tipo, fecha: null })} />
  );

  // The search text is handed to the field as its starting value and to the list as a filter. The
  // detail gets just the id and reads the row itself, so it can follow later changes to the sale.
  return (
    <div className={estilos.pantalla} data-testid="historial_ventas">
      <TituloPantalla titulo="Historial" conAtras={false} />
      <FilaChips
        chips={[
          chip("Hoy", TipoPeriodo.hoy),
          chip("Semana", TipoPeriodo.semana),
          chip("Mes", TipoPeriodo.mes),
          <ChipOpcion
            key="fecha"
            etiqueta={etiquetaChipFecha(filtro)}
            seleccionada={filtro.tipo === TipoPeriodo.fecha}
            alTocar={() => void elegirDiaHistorial()}
          />,
        ]}
      />
      <div className={estilos.busqueda}>
        <CampoBusqueda pista="Número de venta" textoInicial={busqueda} alCambiar={fijarBusqueda} />
      </div>
      <ListaHistorial
        filtro={filtro}
        busqueda={busqueda}
        abrir={(v) => void navegador.push({ nombre: "PantallaDetalleVenta", construir: () => <PantallaDetalleVenta ventaId={v.id} /> })}
      />
    </div>
  );
}

function ListaHistorial({ filtro, busqueda, abrir }: { filtro: FiltroHistorial; busqueda: string; abrir: (v: Venta) => void }) {
  const { plataforma } = useContenedor();
  // A pending read gives null again, even after an earlier list, so changing the period can show
  // the spinner instead of the previous period's rows.
  const estado = useAtomValue(estadoLista);
  const nombreDueno = useAtomValue(nombreDuenoProvider);
  const modoDueno = useAtomValue(modoDuenoProvider);
  const vendedorElegido = useAtomValue(vendedorFiltroHistorialProvider);
  const elegirVendedor = useSetAtom(vendedorFiltroHistorialProvider);
  const registrarFallo = useRegistrarFallo();
  // Remembers the last error passed on. It is a ref because changing it must not cause a redraw.
  const errorRegistrado = useRef<unknown>(null);

  const hayError = estado !== null && "error" in estado;
  const error = hayError ? estado.error : null;
  // Passes an unexpected failure to the log once per error object, however often the list redraws;
  // a new failure is a new object and is logged again. Errors meant for the user are skipped,
  // since their own sentence is already on screen. The effect has to stay above the early returns
  // to keep the order of hooks.
  useLayoutEffect(() => {
    if (!hayError || esErrorUsuario(error) || errorRegistrado.current === error) return;
    errorRegistrado.current = error;
    registrarFallo?.(error);
  }, [hayError, error, registrarFallo]);

  if (estado === null) {
    return (
      <div className={estilos.centro}>
        <div className={estilos.rueda} role="progressbar" aria-label="Cargando" />
      </div>
    );
  }
  // Repeating the key check, instead of using hayError, narrows the type so that estado.ventas can
  // be read below.
  if ("error" in estado) {
    return (
      <p className={estilos.centroTexto}>{`Error: ${esErrorUsuario(error) ? error.mensaje : textoErrorConsulta}`}</p>
    );
  }
  // vendedorElegido is the stored choice, and cuerpo.eleccion the one in effect for this period.
  // They differ when the chosen seller sold nothing in it: the rows are then not narrowed, but the
  // choice is kept for other periods.
  const cuerpo = cuerpoHistorial({ ventas: estado.ventas, filtro, busqueda, vendedorElegido, nombreDueno, modoDueno });
  // The seller filter needs at least two names to be worth showing. The summary uses
  // cuerpo.totales and not the rows on screen: a seller choice changes both, while a search
  // shortens the rows and leaves the totals alone.
  return (
    <div className={estilos.lista}>
      {cuerpo.vendedores.length >= 2 && (
        <FiltroVendedorHistorial vendedores={cuerpo.vendedores} elegido={cuerpo.eleccion} alElegir={elegirVendedor} />
      )}
      <div className={estilos.resumen} data-testid="resumen_historial">
        <span className={estilos.resumenTexto}>{textoResumen(cuerpo.totales, etiquetaPeriodo(filtro, plataforma.reloj.ahora()))}</span>
        <span className={estilos.resumenTotal}>{formatearDinero(cuerpo.totales.totalCentavos)}</span>
      </div>
      {cuerpo.filas.length === 0 ? (
        <p className={estilos.vacio}>{textoSinResultados(busqueda)}</p>
      ) : (
        cuerpo.filas.map((v) => (
          <FilaVentaHistorial
            key={v.id}
            venta={v}
            mostrarFecha={cuerpo.mostrarFecha}
            vendedor={cuerpo.vendedorDe(v)}
            alTocar={() => abrir(v)}
          />
        ))
      )}
    </div>
  );
}

/**
 * A null vendedor means that the row names nobody, as when a seller sees just their own sales.
 */
type PropsFila = { venta: Venta; mostrarFecha: boolean; vendedor: string | null; alTocar: () => void };

/** One sale of the list; a voided one is struck through in grey. */
export function FilaVentaHistorial({ venta, mostrarFecha, vendedor, alTocar }: PropsFila) {
  const anulada = venta.estado === "anulada";
  // A voided sale stays in the list with its original amount, struck through like its number,
  // although the summary does not count it.
  return (
    <TarjetaTocable
      relleno="14px 12px 14px 16px"
      colorBorde={paleta.linea}
      anchoBorde={1}
      fondo={paleta.blanco}
      alTocar={alTocar}
      contenido={
        <div className={estilos.fila} data-testid="fila_venta" data-anulada={anulada}>
          <div className={estilos.filaTextos}>
            <span className={unirClases(estilos.numero, anulada && estilos.tachado)}>{venta.numero}</span>
            <SubtituloVentaHistorial venta={venta} mostrarFecha={mostrarFecha} vendedor={vendedor} />
          </div>
          <span className={unirClases(estilos.total, anulada && estilos.tachado)}>{formatearDinero(venta.totalCentavos)}</span>
          <Icono svg={iconoChevronDerecha} tamano={22} color={paleta.grisAzul} />
        </div>
      }
    />
  );
}

type PropsSubtitulo = { venta: Venta; mostrarFecha: boolean; vendedor: string | null };

/** The row's second line; the seller goes under it as "Atendió: " when the one line would not fit. */
export function SubtituloVentaHistorial({ venta, mostrarFecha, vendedor }: PropsSubtitulo) {
  // The text without the seller: "10:00 · Tarjeta" for a single day, "07/03 10:00 · Transferencia"
  // for a week or month, and "Anulada · 10:00" style for a voided sale on a single day.
  const base = textoBaseSubtitulo(venta, mostrarFecha);
  const clase = unirClases(estilos.subtitulo, venta.estado === "anulada" && estilos.subtituloAnulada);
  // Only a row with a seller needs measuring.
  if (vendedor === null) {
    return (
      <div className={estilos.subtituloCaja} data-testid="subtitulo_venta">
        <span className={clase}>{base}</span>
      </div>
    );
  }
  // The measuring lives in a component of its own because its hooks could not be called after the
  // conditional return above.
  return <SubtituloConVendedor base={base} vendedor={vendedor} clase={clase} />;
}

/**
 * Decides between one line and two by comparing the natural width of the full text with the width
 * of the box.
 */
function SubtituloConVendedor({ base, vendedor, clase }: { base: string; vendedor: string; clase: string }) {
  const unaLinea = `${base} · ${vendedor}`;
  const [caja, { ancho }] = useTamano<HTMLDivElement>();
  // This hidden twin holds the one-line text in both layouts. Measuring the visible text instead
  // would give the shorter base line once the seller has moved down, and the choice could flip
  // back and forth.
  const gemelo = useRef<HTMLSpanElement>(null);
  const [cabe, setCabe] = useState(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the text or the width changes
  useLayoutEffect(() => {
    // Runs before the browser paints, so the one-line guess is corrected without a flash. A text
    // of 424 px in a box of 200 does not fit and one of 184 does; the extra 0.5 px keeps
    // fractional rounding from splitting a line that just fits.
    const natural = gemelo.current?.getBoundingClientRect().width ?? 0;
    const disponible = caja.current?.getBoundingClientRect().width ?? ancho;
    // Unmeasured (zero) widths count as fitting.
    setCabe(!(disponible > 0 && natural > disponible + 0.5));
  }, [unaLinea, ancho]);

  // The twin stays last, so the first child is the visible line, and aria-hidden keeps a screen
  // reader from reading the text twice.
  return (
    <div ref={caja} className={estilos.subtituloCaja} data-testid="subtitulo_venta">
      {cabe ? (
        <span className={clase}>{unaLinea}</span>
      ) : (
        <>
          <span className={clase}>{base}</span>
          <span className={estilos.atendio}>{`Atendió: ${vendedor}`}</span>
        </>
      )}
      <span ref={gemelo} className={unirClases(clase, estilos.gemelo)} aria-hidden="true">
        {unaLinea}
      </span>
    </div>
  );
}

type PropsFiltro = { vendedores: readonly string[]; elegido: string | null; alElegir: (nombre: string | null) => void };

/** "Vendedor", "Todos" and one chip per seller, scrolling sideways. */
export function FiltroVendedorHistorial({ vendedores, elegido, alElegir }: PropsFiltro) {
  return (
    <div className={estilos.filtroVendedor} data-testid="filtro_vendedor">
      <span className={estilos.filtroEtiqueta}>Vendedor</span>
      <ChipOpcion etiqueta="Todos" seleccionada={elegido === null} alTocar={() => alElegir(null)} />
      {vendedores.map((n) => (
        <ChipOpcion key={n} etiqueta={n} seleccionada={elegido === n} alTocar={() => alElegir(n)} />
      ))}
    </div>
  );
}
