import { enlaceChatWhatsApp } from "../documents/enlace-chat";
import { abrirEnlaceExterno, archivoTemporal, compartirArchivos } from "../documents/compartir-documentos";
import { ErrorDatosInvalidos } from "../database/filas/integridad";
import type { Negocio } from "../database/filas/tipos-fila";
import { esErrorUsuario } from "../base/error-usuario";
import { textoFalloInesperado } from "../kit/ui/accion";
import type { Mensajero } from "../kit/ui/control-mensajes";
import type { Plataforma } from "../platform/contratos";
import { type DocumentoReporte, encabezadoReporte, nombreArchivoReporte, textoReporte } from "./documento-reporte";
import { esNoDisponibleEnDemo } from "../platform/no-disponible-demo";

export type ClaveCompartir = "texto" | "imagen" | "pdf";

export type ParaCompartirReporte = Pick<Plataforma, "archivos" | "compartir" | "reloj" | "enlaces" | "codecImagen" | "lienzos">;

/** What a share needs of the screen that starts it. */
export type ContextoCompartirReporte = Readonly<{
  plataforma: ParaCompartirReporte;
  mensajero: Mensajero;
  /** Opens the choice sheet over the screen; undefined when it is closed without a choice. */
  elegir: (documento: DocumentoReporte) => Promise<ClaveCompartir | undefined>;
  /** Whether the calling screen is still on display. */
  mostrada: () => boolean;
  /** Inside the demonstration: shows its notice and answers true. */
  avisarNoDisponibleEnDemo?: () => boolean;
}>;

export const prefijoFalloCompartir = "No se pudo compartir: ";

/** A database failure carries its query's details: the user gets the short sentence instead. */
function textoDelFallo(e: unknown): string {
  if (esErrorUsuario(e)) return e.mensaje;
  if (!(e instanceof Error) || !e.message || e.name === "ErrorSqlite" || e instanceof ErrorDatosInvalidos) return textoFalloInesperado;
  return e.message;
}

/** The chat link; the web cannot ask whether the app is there, so the web chat link reaches it or its page. */
export function enlaceTextoReporte(d: DocumentoReporte): string {
  return enlaceChatWhatsApp("", { text: textoReporte(d) });
}

async function compartirTexto(p: ParaCompartirReporte, d: DocumentoReporte): Promise<void> {
  if (await abrirEnlaceExterno(p, enlaceTextoReporte(d))) return;
  await p.compartir.compartirArchivos({ archivos: [], texto: textoReporte(d) });
}

async function compartirImagen(p: ParaCompartirReporte, d: DocumentoReporte): Promise<void> {
  const { imagenDocumento } = await import("./imagen-reporte");
  const archivo = await archivoTemporal(p, `${nombreArchivoReporte(d)}.png`, await imagenDocumento(p, d));
  await compartirArchivos(p, { archivos: [{ archivo, tipo: "image/png" }], texto: encabezadoReporte(d) });
}

async function compartirPdf(p: ParaCompartirReporte, d: DocumentoReporte): Promise<void> {
  // The PDF writer is large: it is fetched the first time a report PDF is made.
  const { pdfDocumentoTexto } = await import("./pdf-reporte");
  const archivo = await archivoTemporal(p, `${nombreArchivoReporte(d)}.pdf`, await pdfDocumentoTexto(p, d));
  await compartirArchivos(p, { archivos: [{ archivo, tipo: "application/pdf" }], asunto: encabezadoReporte(d) });
}

/** Asks how to send the document and hands it over; a failure shows only while the screen is shown. */
export async function compartirDocumento(ctx: ContextoCompartirReporte, d: DocumentoReporte): Promise<void> {
  if (ctx.avisarNoDisponibleEnDemo?.()) return;
  const clave = await ctx.elegir(d);
  if (clave === undefined || !ctx.mostrada()) return;
  try {
    if (clave === "texto") await compartirTexto(ctx.plataforma, d);
    else if (clave === "imagen") await compartirImagen(ctx.plataforma, d);
    else await compartirPdf(ctx.plataforma, d);
  } catch (e) {
    mostrarFalloCompartir(ctx, e);
  }
}

export function mostrarFalloCompartir(ctx: ContextoCompartirReporte, e: unknown): void {
  if (!ctx.mostrada()) return;
  // Refused below the screens: the demonstration's own notice rather than a failure.
  if (esNoDisponibleEnDemo(e) && ctx.avisarNoDisponibleEnDemo?.()) return;
  ctx.mensajero.mostrarMensaje(prefijoFalloCompartir + textoDelFallo(e), { error: true });
}

/** Builds the document from the current business; without one nothing happens. */
export async function compartirDocumentoNegocio(
  ctx: ContextoCompartirReporte,
  negocio: Negocio | null,
  construir: (n: Negocio) => DocumentoReporte,
): Promise<void> {
  if (!negocio) return;
  await compartirDocumento(ctx, construir(negocio));
}
