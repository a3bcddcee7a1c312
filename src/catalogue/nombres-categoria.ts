/** The delete dialog's answer: where the category's products go (null = without category). */
export type DestinoCategoria = Readonly<{ categoriaId: string | null }>;

const sinAcento: Readonly<Record<string, string>> = {
  á: "a",
  à: "a",
  é: "e",
  è: "e",
  í: "i",
  ì: "i",
  ó: "o",
  ò: "o",
  ú: "u",
  ù: "u",
  ü: "u",
};

/** Trimmed, with every run of white space folded into one blank (how a rename stores a name). */
export function plegarEspacios(texto: string): string {
  return texto.trim().replace(/\s+/g, " ");
}

/** The comparison key of a category name: case, repeated blanks and these accents ignored (ñ stays). */
export function normalizarNombre(texto: string): string {
  return plegarEspacios(texto.toLowerCase()).replace(/[áàéèíìóòúùü]/g, (c) => sinAcento[c]);
}

/** "1 producto", "0 productos", "5 productos". */
export function textoProductos(n: number): string {
  return n === 1 ? "1 producto" : `${n} productos`;
}
