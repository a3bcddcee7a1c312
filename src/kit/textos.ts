/** Trimmed text; absent or blank reads as none. */
export function textoONulo(texto: string | null | undefined): string | null {
  if (texto == null) return null;
  const t = texto.trim();
  return t === "" ? null : t;
}

// Embeddings, overrides and isolates: one left open reverses every text printed after it.
const CONTROLES_BIDI = /[\u202A-\u202E\u2066-\u2069]/g;
// A tab or a break inside a one-line name breaks the receipt's columns and the chat texts.
const SALTOS = /\r\n|[\t\n\v\f\r\u0085\u2028\u2029]/g;

/** A typed one-line name (or city) as it is stored: no direction controls, tabs and breaks as blanks, trimmed. */
export function limpiarNombre(texto: string): string {
  return texto.replace(CONTROLES_BIDI, "").replace(SALTOS, " ").trim();
}

/** `limpiarNombre`; absent or blank reads as none. */
export function nombreONulo(texto: string | null | undefined): string | null {
  if (texto == null) return null;
  const t = limpiarNombre(texto);
  return t === "" ? null : t;
}
