import type { useStore } from "jotai";
import {
  elegirFoto,
  entornoFotosProvider,
  ErrorFoto,
  TEXTO_CAMARA_DENEGADA,
  TEXTO_FOTO_NO_CARGADA,
  TEXTO_FOTOS_DENEGADAS,
  TEXTO_SIN_CAMARA,
} from "../../accounts/ui/fotos-negocio";
import { elegirOrigenFoto } from "../../accounts/ui/fotos-negocio-origen";
import { nuevoId } from "../../database/ids";
import type { Navegador } from "../../kit/navegacion";
import {
  CODIGO_CAMARA_DENEGADA,
  CODIGO_FOTOS_DENEGADAS,
  CODIGO_SIN_CAMARA,
  ErrorSelectorImagen,
} from "../../platform/selector-imagen";

/** The folder of the product pictures, inside the documents folder. */
export const CARPETA_PRODUCTOS = "productos";

/** The sentence of a failed pick. */
export function textoFalloFoto(error: unknown): string {
  if (error instanceof ErrorFoto) return error.mensaje;
  if (error instanceof ErrorSelectorImagen) {
    if (error.codigo === CODIGO_CAMARA_DENEGADA) return TEXTO_CAMARA_DENEGADA;
    if (error.codigo === CODIGO_SIN_CAMARA) return TEXTO_SIN_CAMARA;
    if (error.codigo === CODIGO_FOTOS_DENEGADAS) return TEXTO_FOTOS_DENEGADAS;
  }
  return TEXTO_FOTO_NO_CARGADA;
}

/**
 * Asks for the source, picks the picture (800 wide at most, quality 75) and copies it as a new
 * file of the products folder; answers its path, or none when nothing was picked or the form left.
 */
export async function elegirFotoProducto(
  store: ReturnType<typeof useStore>,
  navegador: Navegador,
  mostrada: () => boolean,
): Promise<string | null> {
  const origen = await elegirOrigenFoto(navegador, "Foto del producto");
  if (origen === null || !mostrada()) return null;
  const { selector, documentos } = store.get(entornoFotosProvider);
  const imagen = await elegirFoto(selector, origen);
  if (!imagen) return null;
  const ruta = `${CARPETA_PRODUCTOS}/${nuevoId()}.jpg`;
  // Writing creates the folder when it is missing.
  await documentos.escribir(ruta, imagen.datos);
  return ruta;
}
