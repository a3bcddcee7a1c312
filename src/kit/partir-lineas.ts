import { grupoSimbolos } from "./montos-en-texto";


/** Measures a line of text in the layout's own unit (canvas pixels, PDF points). */
export type MedirTexto = (texto: string) => number;

const terminaEnSimbolo = new RegExp(`(?:${grupoSimbolos})$`);
const empiezaConSimbolo = new RegExp(`^(?:${grupoSimbolos})`);
const empiezaConCifra = /^\d/;
const contieneMonto = new RegExp(`(?:${grupoSimbolos}) ?\\d`);
// A sign written before the symbol ("- $ 3,86", "– $ 5,00", "+ $ 1,00") belongs to the amount.
const signos = new Set(["-", "–", "−", "+"]);

/**
 * The words of one line of text, split at blanks, with every amount kept as one word: the money
 * text puts a blank after the symbol ("$ 3,86") and before a negative's symbol ("- $ 3,86"), and
 * neither may become a line break.
 */
export function palabrasConMontos(bloque: string): string[] {
  const palabras: string[] = [];
  for (const p of bloque.split(/ +/)) {
    if (p === "") continue;
    const previa = palabras.at(-1);
    const pegar =
      previa !== undefined &&
      ((terminaEnSimbolo.test(previa) && empiezaConCifra.test(p)) || (signos.has(previa) && empiezaConSimbolo.test(p)));
    if (pegar) palabras[palabras.length - 1] = `${previa} ${p}`;
    else palabras.push(p);
  }
  return palabras;
}

/** Whether a word holds an amount (a currency symbol before its figures). */
export function esMonto(palabra: string): boolean {
  return contieneMonto.test(palabra);
}

// A word wider than the line is broken between characters (never inside a surrogate pair).
function partirPalabra(palabra: string, ancho: number, medir: MedirTexto): string[] {
  const piezas: string[] = [];
  let actual = "";
  for (const c of Array.from(palabra)) {
    if (actual !== "" && medir(actual + c) > ancho) {
      piezas.push(actual);
      actual = c;
    } else actual += c;
  }
  if (actual !== "") piezas.push(actual);
  return piezas;
}

/**
 * Wraps a text at blanks to lines at most `ancho` wide, keeping its line breaks. A word wider than
 * the line is broken between characters, except an amount: it moves whole to a line of its own.
 * The one line breaking of every painter and PDF.
 */
export function partirLineas(texto: string, ancho: number, medir: MedirTexto): string[] {
  const lineas: string[] = [];
  for (const bloque of texto.split("\n")) {
    let actual = "";
    for (const palabra of palabrasConMontos(bloque)) {
      const junto = actual === "" ? palabra : `${actual} ${palabra}`;
      if (medir(junto) <= ancho) {
        actual = junto;
        continue;
      }
      if (actual !== "") lineas.push(actual);
      const piezas = medir(palabra) > ancho && !esMonto(palabra) ? partirPalabra(palabra, ancho, medir) : [palabra];
      lineas.push(...piezas.slice(0, -1));
      actual = piezas[piezas.length - 1] ?? "";
    }
    lineas.push(actual);
  }
  return lineas;
}
