/** Trimmed text; absent or blank reads as none. */
export function textoONulo(texto: string | null | undefined): string | null {
  if (texto == null) return null;
  const t = texto.trim();
  return t === "" ? null : t;
}
