import { formatearDineroSimple, leerDinero } from "../kit/formato";
import { monedaActual } from "../kit/monedas";

// Apart from the product form's saving: the guided tour checks the price on the first screens.

/** The sentence under a price field; the sale price is required, the purchase price is not. */
export function validarPrecio(texto: string, requerido: boolean): string | null {
  if (texto.trim() === "") return requerido ? "Escribe el precio" : null;
  if (leerDinero(texto) !== null) return null;
  const ejemplo = formatearDineroSimple(monedaActual().decimales > 0 ? 150 : 150000);
  return `Número no válido (ej. ${ejemplo})`;
}
