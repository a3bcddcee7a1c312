import { zipSync } from "fflate";
import { ErrorUsuario } from "../../base/error-usuario";
import type { Plataforma } from "../../platform/contratos";
import { compartirArchivos, guardarImagenEnAlbum, hayWhatsApp, pdfDeImagenes } from "../compartir-documentos";
import { type DatosCatalogo, tituloMostrado } from "./opciones";
import type { ArchivoPagina } from "./paginas";

export type ParaCompartirCatalogo = Pick<Plataforma, "archivos" | "compartir" | "reloj" | "lienzos">;

/** What the share screen is opened with: the build, its page files and their shared base name. */
export type DocumentoCatalogo = Readonly<{ datos: DatosCatalogo; paginas: readonly ArchivoPagina[]; nombreBase: string }>;

export const textoSinWhatsApp = "No encontramos WhatsApp en este teléfono.";

export const tituloDocumentoDe = (doc: DocumentoCatalogo) => tituloMostrado(doc.datos.opciones, doc.datos.negocio.nombre);

/**
 * The catalogue's PDF, next to the page files; written once per share screen and again only when its
 * file has gone (`estado` is that screen's cache).
 */
export async function archivoPdfCatalogo(
  p: ParaCompartirCatalogo,
  estado: { archivoPdf: ArchivoPagina | null },
  doc: DocumentoCatalogo,
): Promise<ArchivoPagina> {
  if (estado.archivoPdf && (await p.archivos.temporales.existe(estado.archivoPdf.ruta))) return estado.archivoPdf;
  if (doc.paginas.length === 0) throw new Error("El catálogo no tiene páginas.");
  const bytes = await pdfDeImagenes(p, doc.paginas.map((pg) => pg.paraPdf ?? pg), doc.datos.negocio.nombre, tituloDocumentoDe(doc));
  const carpeta = doc.paginas[0].ruta.slice(0, doc.paginas[0].ruta.lastIndexOf("/"));
  const nombre = `${doc.nombreBase}.pdf`;
  const archivo = Object.freeze({ ruta: `${carpeta}/${nombre}`, nombre });
  await p.archivos.temporales.escribir(archivo.ruta, bytes);
  estado.archivoPdf = archivo;
  return archivo;
}

/** The share sheet with the PDF. "Por WhatsApp" first checks the phone can take it; then no PDF is written. */
export async function compartirPdfCatalogo(
  p: ParaCompartirCatalogo,
  estado: { archivoPdf: ArchivoPagina | null },
  doc: DocumentoCatalogo,
  porWhatsApp: boolean,
): Promise<void> {
  if (porWhatsApp && !hayWhatsApp(p)) throw new ErrorUsuario(textoSinWhatsApp);
  const archivo = await archivoPdfCatalogo(p, estado, doc);
  const titulo = tituloDocumentoDe(doc);
  await compartirArchivos(p, { archivos: [{ archivo, tipo: "application/pdf" }], texto: titulo, asunto: titulo });
}

/** The web has no Download folder path: the PDF is downloaded and the browser picks the folder. */
export async function guardarPdfDescargas(
  p: ParaCompartirCatalogo,
  estado: { archivoPdf: ArchivoPagina | null },
  doc: DocumentoCatalogo,
): Promise<string> {
  const archivo = await archivoPdfCatalogo(p, estado, doc);
  const bytes = await p.archivos.temporales.leer(archivo.ruta);
  if (bytes === null) throw new Error(`No se encontró el archivo ${archivo.nombre}.`);
  const nombre = `${doc.nombreBase}.pdf`;
  await p.compartir.descargar({ nombre, tipo: "application/pdf", bytes });
  return `PDF guardado en Descargas: ${nombre}`;
}

/**
 * One page downloads as its PNG. Several go in one archive named like the PDF: a browser lets a page
 * start only a few downloads in a row and silently drops the rest, so one file per page would lose
 * pages while the message counted them all. PNGs are compressed already, so they are stored as they are.
 */
export async function guardarImagenesGaleria(p: ParaCompartirCatalogo, doc: DocumentoCatalogo): Promise<string> {
  const n = doc.paginas.length;
  if (n === 0) throw new Error("El catálogo no tiene páginas.");
  if (n === 1) {
    await guardarImagenEnAlbum(p, doc.paginas[0]);
    return "Imagen guardada en Descargas.";
  }
  const entradas: Record<string, Uint8Array> = {};
  for (const pagina of doc.paginas) {
    const bytes = await p.archivos.temporales.leer(pagina.ruta);
    if (bytes === null) throw new Error(`No se encontró el archivo ${pagina.nombre}.`);
    entradas[pagina.nombre] = bytes;
  }
  const nombre = `${doc.nombreBase}.zip`;
  const bytes = zipSync(entradas, { level: 0, mtime: p.reloj.ahora() });
  await p.compartir.descargar({ nombre, tipo: "application/zip", bytes });
  return `${n} imágenes guardadas en Descargas (${nombre}).`;
}
