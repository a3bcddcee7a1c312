import { monedaActual } from "../monedas";

/** An input filter: answers the text to keep after an edit from `anterior` to `nuevo`. */
export type FiltroTexto = (anterior: string, nuevo: string) => string;

const conDecimales = /^\d*([.,]\d{0,2})?$/;
const soloDigitos = /^\d*$/;

/**
 * The filters of a money field for the currency in force: with decimals an edit is kept only while
 * the text stays a number with at most two decimals; without, only digits pass. A refused edit, typed
 * or pasted, keeps the previous text.
 */
export function formateadoresMonto(): FiltroTexto[] {
  const patron = monedaActual().decimales > 0 ? conDecimales : soloDigitos;
  return [(anterior, nuevo) => (patron.test(nuevo) ? nuevo : anterior)];
}

/** Runs the filters in order over one edit. */
export function filtrarEdicion(filtros: readonly FiltroTexto[], anterior: string, nuevo: string): string {
  return filtros.reduce((texto, filtro) => filtro(anterior, texto), nuevo);
}

/** The keyboard of a money field: numeric, with a decimal key only when the currency has decimals. */
export function tecladoMonto(): { inputMode: "decimal" | "numeric" } {
  return { inputMode: monedaActual().decimales >= 1 ? "decimal" : "numeric" };
}

/** Sets a field's text with the caret at its end and no selection (the web has no "invalid position"). */
export function ponerTexto(campo: HTMLInputElement | HTMLTextAreaElement | null, texto: string): void {
  if (!campo) return;
  campo.value = texto;
  if (campo.ownerDocument.activeElement === campo) campo.setSelectionRange(texto.length, texto.length);
}
