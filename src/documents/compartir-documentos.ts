import type { Plataforma } from "../platform/contratos";
import { carpetaCompartidos, type ResultadoCompartir } from "../platform/compartir";

export type { ResultadoCompartir };

export { carpetaCompartidos };
const unDiaMs = 24 * 60 * 60 * 1000;

export type ArchivoTemporal = Readonly<{ ruta: string; nombre: string }>;

type ParaCompartir = Pick<Plataforma, "archivos" | "compartir" | "reloj">;

/** Writes the bytes under that name in the temporary folder, replacing a file of the same name. */
export async function archivoTemporal(
  p: Pick<Plataforma, "archivos">,
  nombre: string,
  bytes: Uint8Array,
): Promise<ArchivoTemporal> {
  const ruta = `${carpetaCompartidos}/${nombre}`;
  await p.archivos.temporales.escribir(ruta, bytes);
  return Object.freeze({ ruta, nombre });
}

/** Whether the chat app can take a picture: a page can only ask whether the share sheet takes PNG files. */
export function hayWhatsApp(p: Pick<Plataforma, "compartir">): boolean {
  try {
    return p.compartir.puedeCompartirArchivos("image/png");
  } catch {
    return false;
  }
}

export async function abrirEnlaceExterno(p: Pick<Plataforma, "enlaces">, enlace: string): Promise<boolean> {
  try {
    return await p.enlaces.abrir(enlace);
  } catch {
    return false;
  }
}

/** The share sheet with files of the temporary folder; afterwards, files older than a day go. */
export async function compartirArchivos(
  p: ParaCompartir,
  peticion: { archivos: readonly { archivo: ArchivoTemporal; tipo: string }[]; texto?: string | null; asunto?: string | null },
): Promise<ResultadoCompartir> {
  const archivos = [];
  for (const { archivo, tipo } of peticion.archivos) {
    const bytes = await p.archivos.temporales.leer(archivo.ruta);
    if (bytes === null) throw new Error(`No se encontró el archivo ${archivo.nombre}.`);
    archivos.push({ nombre: archivo.nombre, tipo, bytes });
  }
  try {
    return await p.compartir.compartirArchivos({ archivos, texto: peticion.texto, asunto: peticion.asunto });
  } finally {
    await limpiarCompartidos(p, new Date(p.reloj.ahora().getTime() - unDiaMs)).catch(() => undefined);
  }
}

/** Deletes the shared files written before `antesDe`, or all of them (at start-up). */
export async function limpiarCompartidos(p: Pick<Plataforma, "archivos">, antesDe?: Date): Promise<void> {
  const carpeta = p.archivos.temporales;
  for (const e of await carpeta.listar(carpetaCompartidos)) {
    if (e.esCarpeta) continue;
    if (antesDe && e.modificado && e.modificado >= antesDe) continue;
    await carpeta.borrar(`${carpetaCompartidos}/${e.nombre}`);
  }
}

/** A page cannot reach the gallery: the picture is downloaded. */
export async function guardarImagenEnAlbum(p: Pick<Plataforma, "archivos" | "compartir">, archivo: ArchivoTemporal) {
  const bytes = await p.archivos.temporales.leer(archivo.ruta);
  if (bytes === null) throw new Error(`No se encontró el archivo ${archivo.nombre}.`);
  await p.compartir.descargar({ nombre: archivo.nombre, tipo: "image/png", bytes });
}

export const paginaA4 = Object.freeze({ ancho: 595.275590551181, alto: 841.8897637795275 });

/**
 * One A4 page per image, each stretched over the whole page. A file that is no image fails. An
 * opaque page PNG (`crear` with `opaco`) goes in with its own compressed data, not decoded again.
 */
export async function pdfDeImagenes(
  p: Pick<Plataforma, "archivos" | "lienzos">,
  archivos: readonly ArchivoTemporal[],
  autor: string,
  titulo: string,
): Promise<Uint8Array> {
  const imagenes: Uint8Array[] = [];
  for (const a of archivos) {
    const bytes = await p.archivos.temporales.leer(a.ruta);
    if (bytes === null) throw new Error(`${a.nombre} no es una imagen.`);
    imagenes.push(bytes);
  }
  const { pdfDeImagenesPaginas } = await import("./pdf-imagenes");
  const pdf = await pdfDeImagenesPaginas(imagenes, { autor, titulo }, paginaA4);
  if (pdf instanceof Uint8Array) return pdf;
  throw new Error(`${archivos[pdf.fallida].nombre} no es una imagen.`);
}
