/*
 * Turns the report section on display into a document and hands it over for sharing. A screen
 * takes its context from useContextoCompartirReporte and passes it to compartirSeccionReporte,
 * which reads the business, gathers the figures through documentoSeccionReporte and ends in
 * compartirDocumento; compartirConNegocio is the route for screens that build their own document.
 * The context's `elegir` opens the sheet whose cards yield the chosen key.
 */
import type { Getter } from "jotai";
import { useMemo } from "react";
import { Permiso } from "../../accounts/permisos";
import { negocioProvider } from "../../accounts/proveedores-negocio";
import { puedeProvider } from "../../accounts/proveedores-vendedores";
import { cuentasPorCobrarProvider } from "../../customers/proveedores";
import type { Negocio } from "../../database/filas/tipos-fila";
import { useContenedor } from "../../kit/ambito";
import { type Navegador, useEntradaActual, useNavegador } from "../../kit/navegacion";
import { paleta } from "../../kit/tema/tema";
import { useCerrarDialogo } from "../../kit/ui/dialogos";
import { Icono } from "../../kit/ui/Icono";
import { iconoChat, iconoDocumento, iconoImagen } from "../../kit/ui/iconos";
import { useMensajes } from "../../kit/ui/mensajes";
import { TarjetaTocable } from "../../kit/ui/partes";
import { type ClaveCompartir, type ContextoCompartirReporte, compartirDocumento, compartirDocumentoNegocio, mostrarFalloCompartir } from "../compartir-reporte";
import { type DocumentoReporte, encabezadoReporte } from "../documento-reporte";
import { documentoFiados, documentoGastos, documentoResultado, documentoVentas } from "../documentos-seccion";
import type { PeriodoReporte } from "../periodos";
import {
  abonosPorMetodoProvider,
  gastosPeriodoProvider,
  resumenVentasProvider,
  vendedorReporteProvider,
  ventasPorMetodoProvider,
} from "../proveedores";
import estilos from "./reportes.module.css";
import { useAvisarNoDisponibleEnDemo } from "../../kit/ui/aviso-demo";

/** The share button of the report screens: outlined, disabled without an action. */
export function BotonCompartir({ etiqueta, alTocar }: { etiqueta: string; alTocar?: () => void }) {
  return (
    <button type="button" className={estilos.botonCompartir} disabled={!alTocar} onClick={alTocar}>
      {etiqueta}
    </button>
  );
}

/**
 * Called as a plain function and not as a component, so the key is set on the card itself.
 * `recomendada` changes colours and border width alone; tapping closes the sheet with `clave`
 * either way.
 */
export function opcionCompartir(clave: ClaveCompartir, icono: string, titulo: string, subtitulo: string, cerrar: (c: ClaveCompartir) => void, recomendada = false) {
  return (
    <TarjetaTocable
      key={clave}
      relleno="14px 16px"
      colorBorde={recomendada ? paleta.verde : paleta.linea}
      anchoBorde={recomendada ? 2 : 1}
      fondo={recomendada ? paleta.verdeClaro : paleta.blanco}
      alTocar={() => cerrar(clave)}
      contenido={
        <div className={estilos.opcionCompartir} data-testid={`compartir_${clave}`}>
          <span className={estilos.circuloOpcion} style={{ background: recomendada ? "#C9EFE1" : paleta.pagina }}>
            <Icono svg={icono} tamano={24} color={recomendada ? paleta.verdeOscuro : paleta.navy} />
          </span>
          <span className={estilos.textosOpcion}>
            <span className={estilos.tituloOpcion}>{titulo}</span>
            <span className={estilos.subtituloOpcion}>{subtitulo}</span>
          </span>
        </div>
      }
    />
  );
}

/** The choice sheet: its card closes it with the card's key. */
export function OpcionesCompartirReporte({ documento }: { documento: DocumentoReporte }) {
  // This one closing function is given to the three cards, and the key it is called with is the
  // answer the opener of the sheet waits for.
  const cerrar = useCerrarDialogo();
  return (
    <div className={estilos.hojaCompartir} data-testid="hoja_compartir_reporte">
      <span className={estilos.asa} />
      <h2 className={estilos.hojaTitulo} style={{ marginTop: 6 }}>
        Compartir reporte
      </h2>
      <p className={estilos.encabezadoCompartir}>{encabezadoReporte(documento)}</p>
      {opcionCompartir("texto", iconoChat, "WhatsApp (texto)", "El resumen escrito, listo para enviar", cerrar, true)}
      {opcionCompartir("imagen", iconoImagen, "Imagen", "Una foto del reporte", cerrar)}
      {opcionCompartir("pdf", iconoDocumento, "PDF", "Correo, Telegram, Drive…", cerrar)}
    </div>
  );
}

/**
 * The promise belongs to the pushed sheet. Its type includes undefined, so whoever awaits it must
 * cope with a sheet that ends without a key.
 */
export function opcionesCompartirReporte(navegador: Navegador, documento: DocumentoReporte): Promise<ClaveCompartir | undefined> {
  return navegador.push<ClaveCompartir>({
    nombre: "OpcionesCompartirReporte",
    modal: "hoja",
    construir: () => <OpcionesCompartirReporte documento={documento} />,
  });
}

/** The share context of the screen on display; "still shown" is asked of the navigator. */
export function useContextoCompartirReporte(): ContextoCompartirReporte {
  const avisarNoDisponibleEnDemo = useAvisarNoDisponibleEnDemo();
  const { plataforma } = useContenedor();
  const navegador = useNavegador();
  const mensajero = useMensajes();
  // Undefined when there is no current navigation entry; `mostrada` below then counts the screen
  // as shown.
  const entrada = useEntradaActual()?.entrada;
  // Memoised so that callers get the same context object across renders until one of the listed
  // values changes.
  return useMemo(
    () => ({
      plataforma,
      mensajero,
      avisarNoDisponibleEnDemo,
      elegir: (d: DocumentoReporte) => opcionesCompartirReporte(navegador, d),
      // Evaluated when called, not when the context is built: the stack is read at that moment, so
      // a slow share can find out that its screen has since left the stack.
      mostrada: () => entrada === undefined || navegador.pila.includes(entrada),
    }),
    [plataforma, navegador, mensajero, entrada, avisarNoDisponibleEnDemo],
  );
}

/** The document of the section on show, from the figures of the period. */
export async function documentoSeccionReporte(get: Getter, negocio: Negocio, seccion: number, periodo: PeriodoReporte): Promise<DocumentoReporte> {
  // Expenses also need the sales total, because the document receives it as the base to compare
  // against. Both reads start before either is awaited, so they run side by side, and a failure of
  // one rejects the whole document.
  if (seccion === 1) {
    const [resumen, gastos] = await Promise.all([get(resumenVentasProvider(periodo)), get(gastosPeriodoProvider(periodo))]);
    return documentoGastos(negocio, periodo, gastos, resumen.totalCentavos);
  }
  // The result needs the complete sales summary, not just its total, since profit also depends on
  // the cost it carries.
  if (seccion === 2) {
    const [resumen, gastos] = await Promise.all([get(resumenVentasProvider(periodo)), get(gastosPeriodoProvider(periodo))]);
    return documentoResultado(negocio, periodo, { resumen, gastos });
  }
  // Read after the two branches above because the seller affects the titles of Fiados and Ventas,
  // not those of Gastos or Resultado.
  const vendedor = get(vendedorReporteProvider);
  if (seccion === 3) {
    // The open accounts are read without a period, while the payments belong to `periodo`. That is
    // why the title below ties the seller's name to "abonos" and not to the debts.
    const [cuentas, abonos] = await Promise.all([get(cuentasPorCobrarProvider), get(abonosPorMetodoProvider(periodo))]);
    const titulo = vendedor ? `Fiados · abonos de ${vendedor.nombre}` : "Fiados";
    return documentoFiados(negocio, periodo, cuentas, abonos, titulo);
  }
  // Reached by 0 and by any number other than 1, 2 or 3, so an unknown section yields the Ventas
  // document. The permission is passed on for the document to decide whether costs appear.
  const verCostos = get(puedeProvider(Permiso.verCostos));
  const [resumen, metodos] = await Promise.all([get(resumenVentasProvider(periodo)), get(ventasPorMetodoProvider(periodo))]);
  return documentoVentas(negocio, periodo, resumen, metodos, vendedor ? `Ventas de ${vendedor.nombre}` : "Ventas", verCostos);
}

async function negocioActual(get: Getter): Promise<Negocio | null> {
  // Read as it stands: on a report screen the business has long been loaded.
  return (await get(negocioProvider)) ?? null;
}

/** "Compartir reporte": the document of the section on show; without a business nothing happens. */
export async function compartirSeccionReporte(ctx: ContextoCompartirReporte, get: Getter, seccion: number, periodo: PeriodoReporte): Promise<void> {
  // The business comes first because each document is built from it; with null the function
  // returns before reading a single figure.
  const negocio = await negocioActual(get);
  if (!negocio) return;
  let documento: DocumentoReporte;
  // Covers both reading the figures and building the document. On failure the error is shown
  // through the context and the function stops, so compartirDocumento is not reached with an
  // unassigned document.
  try {
    documento = await documentoSeccionReporte(get, negocio, seccion, periodo);
  } catch (e) {
    mostrarFalloCompartir(ctx, e);
    return;
  }
  await compartirDocumento(ctx, documento);
}

/** The "Compartir" of a screen that builds its own document from the business. */
export async function compartirConNegocio(ctx: ContextoCompartirReporte, get: Getter, construir: (n: Negocio) => DocumentoReporte): Promise<void> {
  // A missing business is passed along as null, without a check here; `construir` is handed over
  // uncalled, so the document is not built at this point.
  await compartirDocumentoNegocio(ctx, await negocioActual(get), construir);
}
