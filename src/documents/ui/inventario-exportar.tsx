/*
 * Exports the product inventory as a spreadsheet or PDF to share, or as a PDF to print. A
 * component with no output of its own closes its dialog and starts the export, which asks for the
 * format, loads the data, builds the file and hands it over. The two share only the context
 * object, so the export itself uses no hooks and goes on after the component is gone.
 */
import { useEffect, useRef } from "react";
import { useContenedor } from "../../kit/ambito";
import type { Contenedor } from "../../base/contenedor";
import { esErrorUsuario } from "../../base/error-usuario";
import { type Navegador, useNavegador } from "../../kit/navegacion";
import { useCerrarDialogo } from "../../kit/ui/dialogos";
import { type Mensajero, useMensajes } from "../../kit/ui/mensajes";
import { compartirArchivos } from "../compartir-documentos";
import { textoDeFallo } from "../envio-comprobante";
import {
  archivoInventario,
  asuntoInventario,
  cargarDatosInventario,
  nombreArchivoInventario,
  textoSinProductosExportar,
  tipoPdf,
  tipoXlsx,
} from "../inventario";
import { DialogoExportar, type EleccionExportar } from "./DialogoExportar";
import { useAvisarNoDisponibleEnDemo } from "../../kit/ui/aviso-demo";

export type ContextoExportar = {
  contenedor: Contenedor;
  navegador: Navegador;
  mensajero: Mensajero;
  /** The demonstration's guard: shows its notice and answers true. */
  avisarNoDisponibleEnDemo?: () => boolean;
};

/**
 * Takes the most specific text first. An Error with an empty message falls through to the generic
 * text, so the notice never ends in a bare colon.
 */
function textoFallo(e: unknown): string {
  if (esErrorUsuario(e)) return e.mensaje;
  return e instanceof Error && e.message ? e.message : textoDeFallo(e);
}

/** The products list's "Exportar": the choice sheet, then the file of what the list shows. */
export async function exportarInventario(ctx: ContextoExportar): Promise<void> {
  // With no guard passed, the optional call gives undefined and the export goes on.
  if (ctx.avisarNoDisponibleEnDemo?.()) return;
  const eleccion = await ctx.navegador.push<EleccionExportar>({
    nombre: "DialogoExportar",
    modal: "hoja",
    construir: () => <DialogoExportar />,
  });
  // Without a choice it stops before loading data or fetching a writer.
  if (!eleccion) return;
  const p = ctx.contenedor.plataforma;
  // Each step below is awaited inside the try, so a failed load, import or share ends as a message
  // rather than an unhandled rejection.
  try {
    const datos = await cargarDatosInventario(ctx.contenedor);
    if (datos.filas.length === 0) {
      ctx.mensajero.mostrarMensaje(textoSinProductosExportar, { error: true });
      return;
    }
    const nombre = nombreArchivoInventario(datos.negocio.nombre, datos.fecha);
    // The writers are fetched only once the owner has chosen.
    if (eleccion === "excel") {
      const { xlsxInventario } = await import("../inventario-xlsx");
      const archivo = await archivoInventario(p, `${nombre}.xlsx`, xlsxInventario(datos));
      await compartirArchivos(p, { archivos: [{ archivo, tipo: tipoXlsx }], texto: null, asunto: asuntoInventario });
      return;
    }
    // Sharing and printing need the same PDF, so it is written before the choice is split.
    const { pdfInventario } = await import("../inventario-pdf");
    const archivo = await archivoInventario(p, `${nombre}.pdf`, await pdfInventario(p, datos));
    if (eleccion === "pdf") {
      await compartirArchivos(p, { archivos: [{ archivo, tipo: tipoPdf }], texto: null, asunto: asuntoInventario });
    } else {
      const { imprimirPdf } = await import("../inventario-imprimir");
      await imprimirPdf(p, { ruta: archivo.ruta, nombre });
    }
  } catch (e) {
    ctx.mensajero.mostrarMensaje(`No se pudo exportar: ${textoFallo(e)}`, { error: true });
  }
}

/**
 * What the named route opens: it closes at once and runs the export on the list's navigator, so the
 * demonstration guard comes before the sheet.
 */
export function ExportarInventario() {
  const avisarNoDisponibleEnDemo = useAvisarNoDisponibleEnDemo();
  const contenedor = useContenedor();
  const navegador = useNavegador();
  const mensajero = useMensajes();
  const cerrar = useCerrarDialogo();
  // The effect has no dependency list and runs after every render; this flag keeps a rerender from
  // exporting twice.
  const lanzado = useRef(false);
  useEffect(() => {
    if (lanzado.current) return;
    lanzado.current = true;
    cerrar();
    void exportarInventario({ contenedor, navegador, mensajero, avisarNoDisponibleEnDemo });
  });
  return null;
}
