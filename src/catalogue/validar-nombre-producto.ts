import { limpiarNombre } from "../kit/textos";

// Apart from the product form's saving: the guided tour checks the name on the first screens.

/** The sentence under the product's name; a name that cleans away to nothing is no name. */
export function validarNombreProducto(texto: string): string | null {
  return limpiarNombre(texto) === "" ? "Escribe el nombre" : null;
}
