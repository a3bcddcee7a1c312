import { atom } from "jotai";
import { nuevoId } from "../../database/ids";
import type { CarpetaArchivos } from "../../platform/contratos";
import {
  CODIGO_CAMARA_DENEGADA,
  CODIGO_FOTOS_DENEGADAS,
  CODIGO_SIN_CAMARA,
  ErrorSelectorImagen,
  esNombrePng,
  type ImagenElegida,
  type SelectorImagen,
} from "../../platform/selector-imagen";
import { leerContenedor } from "../../base/contenedor";
import { ErrorUsuario } from "../../base/error-usuario";

declare module "../../base/contenedor" {
  interface ServiciosContenedor {
    /** The phone's image picker; the web one when none is given. */
    selectorImagen: SelectorImagen;
  }
}

/** The source of a picked picture, in this order. */
export const origenesFoto = ["camara", "galeria"] as const;
export type OrigenFoto = (typeof origenesFoto)[number];
export const OrigenFoto: { readonly [O in OrigenFoto]: O } = Object.freeze({ camara: "camara", galeria: "galeria" });

export function textoOrigenFoto(origen: OrigenFoto): string {
  return `OrigenFoto.${origen}`;
}

/** A picture that could not be picked: its sentence is shown unchanged. */
export class ErrorFoto extends ErrorUsuario {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = "ErrorFoto";
  }
}

export const TEXTO_CAMARA_DENEGADA =
  "Para tomar fotos, permite el uso de la cámara: Ajustes del teléfono → Aplicaciones → QUELP POS → Permisos → Cámara.";
export const TEXTO_SIN_CAMARA = "Este teléfono no tiene una cámara disponible. Elige la foto de la galería.";
export const TEXTO_FOTOS_DENEGADAS = "Para elegir fotos, permite el acceso a las fotos en los ajustes del teléfono.";
export const TEXTO_FOTO_NO_CARGADA = "No se pudo cargar la foto. Intenta de nuevo.";

const textosPorCodigo: ReadonlyMap<string, string> = new Map([
  [CODIGO_CAMARA_DENEGADA, TEXTO_CAMARA_DENEGADA],
  [CODIGO_SIN_CAMARA, TEXTO_SIN_CAMARA],
  [CODIGO_FOTOS_DENEGADAS, TEXTO_FOTOS_DENEGADAS],
]);

/** The folder of the business pictures, inside the documents folder. */
export const CARPETA_NEGOCIO = "negocio";

/** What the picture operations reach: the picker and the documents folder. */
export type EntornoFotos = { selector: SelectorImagen; documentos: CarpetaArchivos };

export const selectorImagenProvider = atom((get): SelectorImagen => {
  const propio = leerContenedor(get).servicios.selectorImagen;
  if (propio) return propio;
  // The web picker arrives with the first pick: the start-up code does not carry it.
  let web: Promise<SelectorImagen> | null = null;
  return {
    async elegir(origen, opciones) {
      web ??= import("../../platform/selector-imagen-web").then((m) => m.selectorImagenWeb());
      return (await web).elegir(origen, opciones);
    },
  };
});

export const entornoFotosProvider = atom(
  (get): EntornoFotos => ({
    selector: get(selectorImagenProvider),
    documentos: leerContenedor(get).plataforma.archivos.documentos,
  }),
);

/** Opens the picker on the camera or the gallery; the picker's refusals reach the caller unchanged. */
export function elegirFoto(
  selector: SelectorImagen,
  origen: OrigenFoto,
  { maxWidth = 800, imageQuality = 75 }: { maxWidth?: number; imageQuality?: number } = {},
): Promise<ImagenElegida | null> {
  return selector.elegir(origen, { anchoMaximo: maxWidth, calidad: imageQuality });
}

/**
 * Picks a picture and copies it into the business folder as kind + "_" + a new id; answers the
 * copy's path in the documents folder, or none when nothing was picked.
 */
export async function guardarImagenNegocio(
  entorno: EntornoFotos,
  calidad: number,
  tipo: string,
  anchoMaximo: number,
  origen: OrigenFoto = OrigenFoto.galeria,
): Promise<string | null> {
  let imagen: ImagenElegida | null;
  try {
    imagen = await elegirFoto(entorno.selector, origen, { maxWidth: anchoMaximo, imageQuality: calidad });
  } catch (e) {
    if (e instanceof ErrorSelectorImagen) throw new ErrorFoto(textosPorCodigo.get(e.codigo) ?? TEXTO_FOTO_NO_CARGADA);
    throw e;
  }
  if (!imagen) return null;
  const extension = esNombrePng(imagen.nombre) ? "png" : "jpg";
  const ruta = `${CARPETA_NEGOCIO}/${tipo}_${nuevoId()}.${extension}`;
  // Writing creates the folder when it is missing.
  await entorno.documentos.escribir(ruta, imagen.datos);
  return ruta;
}

/**
 * Deletes a file of the documents folder when it is there. Paths come from stored rows: one that
 * could leave the folder reads as no file. Every failure is ignored.
 */
export async function borrarArchivoSiExiste(documentos: CarpetaArchivos, ruta: string | null | undefined): Promise<void> {
  if (!ruta) return;
  try {
    await documentos.borrar(ruta);
  } catch {
    // A picture that cannot be deleted stays; nothing depends on it any more.
  }
}
