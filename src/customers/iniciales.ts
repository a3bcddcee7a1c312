/** The initials of a name: the first letters of its first two words, upper-cased; "?" without words. */
export function iniciales(nombre: string): string {
  const partes = nombre.trim().split(/\s+/).filter((p) => p !== "");
  if (partes.length === 0) return "?";
  return partes
    .slice(0, 2)
    .map((p) => p[0].toUpperCase())
    .join("");
}
