import { formatearDinero } from "../../kit/formato";

/** One printed line, already laid out to the paper's width; the encoder never wraps it. */
export type LineaTicket = Readonly<{ texto: string; negrita: boolean; centrada: boolean }>;

export function lineaTicket(texto: string, { negrita = false, centrada = false } = {}): LineaTicket {
  return Object.freeze({ texto, negrita, centrada });
}

/** The justification command's argument is the member's index; printers have no right justification here. */
export enum Alineacion {
  izquierda = 0,
  centro = 1,
}

/** Characters a printed line holds: 48 on 80 mm paper, 32 on 58 mm and any other width. */
export function letrasPorLinea(papelMm: number): number {
  return papelMm === 80 ? 48 : 32;
}

/** The money text of every printed ticket: the business currency without its symbol. */
export function dineroTicket(centavos: number): string {
  return formatearDinero(centavos, { conSimbolo: false });
}

const reemplazos = new Map<number, string>([
  [0xb7, "-"],
  [0x2022, "-"],
  [0x2013, "-"],
  [0x2014, "-"],
  [0x2012, "-"],
  [0x2212, "-"],
  [0x2018, "'"],
  [0x2019, "'"],
  [0x201a, "'"],
  [0x201c, '"'],
  [0x201d, '"'],
  [0x201e, '"'],
  [0xab, '"'],
  [0xbb, '"'],
  [0x2026, "..."],
  [0x20ac, "EUR"],
  [0xc0, "A"],
  [0xc2, "A"],
  [0xc8, "E"],
  [0xca, "E"],
  [0xcb, "E"],
  [0xcc, "I"],
  [0xce, "I"],
  [0xcf, "I"],
  [0xd2, "O"],
  [0xd4, "O"],
  [0xd9, "U"],
  [0xdb, "U"],
]);

// The only characters ever sent above 127: Spanish letters and a few signs of code page 850.
const cp850 = new Map<string, number>(
  Object.entries({
    á: 160, é: 130, í: 161, ó: 162, ú: 163, ñ: 164, Ñ: 165, "¿": 168, "¡": 173, ü: 129, Ü: 154,
    Á: 181, É: 144, Í: 214, Ó: 224, Ú: 233, "°": 248, "×": 158, à: 133, è: 138, ì: 141, ò: 149,
    ù: 151, â: 131, ê: 136, î: 140, ô: 147, û: 150, ä: 132, ë: 137, ï: 139, ö: 148, ç: 135, Ç: 128,
    Ä: 142, Ö: 153, º: 167, ª: 166,
  }),
);

/**
 * The text's code points as the printer reads them; a lone surrogate stays one unit (it prints "?").
 * Each entry is the character's own text and its bytes.
 */
export function caracteresTicket(texto: string): Array<{ texto: string; bytes: number[] }> {
  const salida: Array<{ texto: string; bytes: number[] }> = [];
  for (let i = 0; i < texto.length; i++) {
    const u = texto.charCodeAt(i);
    let punto = u;
    let propio = texto[i];
    if (u >= 0xd800 && u <= 0xdbff && i + 1 < texto.length) {
      const bajo = texto.charCodeAt(i + 1);
      if (bajo >= 0xdc00 && bajo <= 0xdfff) {
        punto = 0x10000 + ((u - 0xd800) << 10) + (bajo - 0xdc00);
        propio = texto.slice(i, i + 2);
        i++;
      }
    }
    salida.push({ texto: propio, bytes: bytesDe(punto, propio) });
  }
  return salida;
}

function bytesDe(punto: number, caracter: string): number[] {
  if (punto === 0xa0 || punto === 0x202f || punto === 0x2009) return [32];
  const reemplazo = reemplazos.get(punto);
  if (reemplazo !== undefined) return [...reemplazo].map((c) => c.charCodeAt(0));
  const propio = cp850.get(caracter);
  if (propio !== undefined) return [propio];
  if (punto >= 32 && punto <= 126) return [punto];
  return [63];
}

/** The text's bytes in the printer's code page, without a line feed. */
export function codificarTextoTicket(texto: string): number[] {
  return caracteresTicket(texto).flatMap((c) => c.bytes);
}

/** How many columns the text takes on paper: its encoded bytes ("€" prints as three letters). */
export function anchoTicket(texto: string): number {
  return codificarTextoTicket(texto).length;
}

/**
 * A label and a value on one line of `ancho` columns, the value ending at the last column. A label
 * too long is cut (never inside one character) so that at least one space stays before the value.
 */
export function lineaDosColumnas(izquierda: string, derecha: string, ancho: number): string {
  const anchoDerecha = anchoTicket(derecha);
  const limite = Math.max(1, ancho - anchoDerecha - 1);
  let texto = izquierda;
  let anchoIzquierda = anchoTicket(izquierda);
  if (anchoIzquierda > ancho - anchoDerecha - 1) {
    texto = "";
    anchoIzquierda = 0;
    for (const c of caracteresTicket(izquierda)) {
      if (anchoIzquierda + c.bytes.length > limite && anchoIzquierda > 0) break;
      texto += c.texto;
      anchoIzquierda += c.bytes.length;
      if (anchoIzquierda >= limite) break;
    }
  }
  const espacios = ancho - anchoIzquierda - anchoDerecha;
  return texto + (espacios > 0 ? " ".repeat(espacios) : "") + derecha;
}

/** A rule of hyphens as wide as the line. */
export function reglaTicket(ancho: number): LineaTicket {
  return lineaTicket("-".repeat(ancho));
}
