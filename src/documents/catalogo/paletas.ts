// The catalogue's colours and palettes, as ARGB integers.

export type ColoresPortada = Readonly<{
  fondo: number;
  /**
   * White whose alpha is the row's second number, so the stripes tint the cover colour instead of
   * hiding it.
   */
  rayas: number;
  textoNombre: number;
  cinta: number;
  titulo: number;
  etiqueta: number;
  textoEtiqueta: number;
  borde: number;
}>;

export type ColoresPagina = Readonly<{
  principal: number;
  fondo: number;
  acento: number;
  textoPildora: number;
  etiqueta: number;
  textoEtiqueta: number;
  /**
   * Translucent: the row holds a colour and an opacity apart, and they are joined into one ARGB
   * value when the palette is built.
   */
  sombra: number;
}>;

export type PaletaCatalogo = Readonly<{ id: string; nombre: string; portada: ColoresPortada; pagina: ColoresPagina }>;

export const blanco = 0xffffffff;
export const marino = 0xff102a43;
export const ambar = 0xffffc83d;

/** The colour with its alpha set to that opacity. */
export function conOpacidad(c: number, opacidad: number): number {
  // An opacity of 0.16 gives round(40.8) = 41, so 0xff102a43 becomes 0x29102a43. From alpha 128 up
  // the shift sets the sign bit, and `>>> 0` brings the result back to a positive integer.
  return ((Math.round(opacidad * 255) << 24) | (c & 0xffffff)) >>> 0;
}
const opaco = (c: number) => (0xff000000 | (c & 0xffffff)) >>> 0;

/**
 * The number arrays are read by position, so inserting or swapping a value shifts every colour
 * after it without a type error.
 */
type Fila = [string, string, number[], number[]];
// portada: fondo, rayas opacity, textoNombre, cinta, titulo, etiqueta, textoEtiqueta, borde
// pagina: principal, fondo, acento, textoPildora, etiqueta, textoEtiqueta, sombra colour, sombra opacity
const filas: Fila[] = [
  ["quelp", "QUELP", [0xff102a43, 0.06, 0xffffffff, 0xff0b7a5a, 0xffffc83d, 0xffffc83d, 0xff102a43, 0xffc3fae8], [0xff102a43, 0xffe6f7f1, 0xff12b886, 0xffffffff, 0xff102a43, 0xffffffff, 0xff102a43, 0.16]],
  ["rojo", "Rojo y amarillo", [0xffffc83d, 0.35, 0xff5c1010, 0xffd62828, 0xffffc83d, 0xffd62828, 0xffffffff, 0xffffe8a3], [0xffc92a2a, 0xfffff4d6, 0xffffc83d, 0xff5c1010, 0xffc92a2a, 0xffffffff, 0xffc92a2a, 0.18]],
  ["morado", "Morado", [0xff3b2a8f, 0.07, 0xffffffff, 0xff5b3fd9, 0xffffd43b, 0xffffd43b, 0xff2a1e66, 0xffe5dbff], [0xff3b2a8f, 0xffe8e6ff, 0xffffd43b, 0xff2a1e66, 0xff3b2a8f, 0xffffffff, 0xff3b2a8f, 0.2]],
  ["naranja", "Naranja", [0xffff922b, 0.25, 0xff3d1a00, 0xffc2410c, 0xffffe066, 0xff102a43, 0xffffffff, 0xffffe8cc], [0xffc2410c, 0xfffff0e0, 0xffffe066, 0xff3d1a00, 0xffc2410c, 0xffffffff, 0xffc2410c, 0.18]],
  ["verde", "Verde", [0xff0b6e4f, 0.07, 0xffffffff, 0xff087f5b, 0xffffc83d, 0xffffc83d, 0xff0b3d2c, 0xffd3f9d8], [0xff0b6e4f, 0xffe3f7ec, 0xffffc83d, 0xff0b3d2c, 0xff0b6e4f, 0xffffffff, 0xff0b6e4f, 0.18]],
  ["rosa", "Rosa", [0xffffdeeb, 0.5, 0xff6b0f31, 0xffa61e4d, 0xffffdeeb, 0xffa61e4d, 0xffffffff, 0xffffdeeb], [0xffa61e4d, 0xfffff0f6, 0xffffc9de, 0xff6b0f31, 0xffa61e4d, 0xffffffff, 0xffa61e4d, 0.18]],
  ["negro", "Negro elegante", [0xff1f2328, 0.05, 0xffffffff, 0xff343a40, 0xffffc83d, 0xffffc83d, 0xff1f2328, 0xffe9ecef], [0xff1f2328, 0xfff1f3f5, 0xffffc83d, 0xff1f2328, 0xff1f2328, 0xffffc83d, 0xff000000, 0.15]],
];

/**
 * Unfolds the positional rows into named, frozen objects, since every caller shares the same ones.
 * The first row is also the fallback of `buscarPaleta`, so row order matters.
 */
export const paletasCatalogo: readonly PaletaCatalogo[] = Object.freeze(
  filas.map(([id, nombre, p, g]) =>
    Object.freeze({
      id,
      nombre,
      portada: Object.freeze({
        fondo: p[0],
        rayas: conOpacidad(blanco, p[1]),
        textoNombre: p[2],
        cinta: p[3],
        titulo: p[4],
        etiqueta: p[5],
        textoEtiqueta: p[6],
        borde: p[7],
      }),
      pagina: Object.freeze({
        principal: g[0],
        fondo: g[1],
        acento: g[2],
        textoPildora: g[3],
        etiqueta: g[4],
        textoEtiqueta: g[5],
        sombra: conOpacidad(g[6], g[7]),
      }),
    }),
  ),
);

/**
 * One channel as 0 to 1; a shift of 16 reads red, 8 green and 0 blue. Alpha is never read here.
 */
const canal = (c: number, desplazamiento: number) => ((c >>> desplazamiento) & 0xff) / 255;

/**
 * The relative luminance of WCAG: each sRGB channel is made linear before weighting, so 0 is black
 * and 1 is white.
 */
function luminancia(c: number): number {
  const lin = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(canal(c, 16)) + 0.7152 * lin(canal(c, 8)) + 0.0722 * lin(canal(c, 0));
}

/**
 * The WCAG ratio, from 1 for equal colours to 21 for black on white. Argument order does not
 * matter, and alpha is ignored.
 */
export function contrasteColores(a: number, b: number): number {
  const la = luminancia(a);
  const lb = luminancia(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * Picks whichever of white and navy contrasts more, white on a tie. On `ambar` white reaches about
 * 1.5 and navy about 9.5, so the text is navy.
 */
export function colorTextoSobre(fondo: number): number {
  const f = opaco(fondo);
  return contrasteColores(f, blanco) >= contrasteColores(f, marino) ? blanco : marino;
}

/**
 * Hue, saturation and lightness, all from 0 to 1. Pure green gives (0 - 0) / 1 + 2 = 2, and 2 / 6
 * is a hue of 1/3.
 */
function aHsl(c: number): [number, number, number] {
  const r = canal(c, 16);
  const g = canal(c, 8);
  const b = canal(c, 0);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  // Greys leave here because the divisions by `d` below would divide by zero.
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  h /= 6;
  return [h, s, l];
}

/**
 * The inverse of `aHsl`: each channel reads the same curve with the hue shifted a third of a turn,
 * which is why `tono` first wraps its argument back into 0 to 1.
 */
function desdeHsl(h: number, s: number, l: number): number {
  const tono = (p: number, q: number, t: number) => {
    let x = t;
    if (x < 0) x += 1;
    if (x > 1) x -= 1;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  let r = l;
  let g = l;
  let b = l;
  if (s !== 0) {
    const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
    const p = 2 * l - q;
    r = tono(p, q, h + 1 / 3);
    g = tono(p, q, h);
    b = tono(p, q, h - 1 / 3);
  }
  // Clamped so that a channel can never spill into the bits of its neighbour.
  const a = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  return ((0xff << 24) | (a(r) << 16) | (a(g) << 8) | a(b)) >>> 0;
}

export const luminosidad = (c: number) => aHsl(opaco(c))[2];

/**
 * Lightness outside 0 to 1 is clamped, so callers may step past either end. The result is opaque
 * whatever alpha came in.
 */
export function conLuminosidad(c: number, l: number): number {
  const [h, s] = aHsl(opaco(c));
  return desdeHsl(h, s, Math.min(1, Math.max(0, l)));
}

/**
 * `t` 0 keeps the colour and 1 gives white; black with 0.88 becomes 0xffe0e0e0.
 */
export function mezclarConBlanco(c: number, t: number): number {
  const o = opaco(c);
  const m = (d: number) => Math.round((canal(o, d) + (1 - canal(o, d)) * t) * 255);
  return ((0xff << 24) | (m(16) << 16) | (m(8) << 8) | m(0)) >>> 0;
}

/**
 * Finds the nearest lightness on which white or navy text reaches 4.5. Colours with a luminance
 * between roughly 0.18 and 0.27 fail with both; for those the search widens by 0.01 a step, trying
 * darker before lighter.
 */
function baseLegible(q: number): number {
  if (contrasteColores(q, colorTextoSobre(q)) >= 4.5) return q;
  const l = luminosidad(q);
  for (let i = 1; i <= 100; i++) {
    const d = i / 100;
    const oscuro = conLuminosidad(q, l - d);
    if (contrasteColores(oscuro, blanco) >= 4.5) return oscuro;
    const claro = conLuminosidad(q, l + d);
    if (contrasteColores(claro, marino) >= 4.5) return claro;
  }
  return marino;
}

/**
 * Darkens in steps of 0.01 and returns the colour untouched when it already passes. Reaching black
 * ends the loop whether or not `listo` holds.
 */
function oscurecerHasta(c: number, listo: (c: number) => boolean): number {
  let x = c;
  let a = luminosidad(x);
  while (!listo(x) && a > 0) {
    a = Math.max(0, a - 0.01);
    x = conLuminosidad(x, a);
  }
  return x;
}

/** The "Mi color" palette derived from one colour the owner picks. */
export function paletaPropia(c: number): PaletaCatalogo {
  const base = opaco(c);
  const legible = baseLegible(base);
  // Starts 0.15 darker than the cover so the ribbon stands out from it, then darkens until both
  // white and the amber of `titulo` can be read on it.
  const cinta = oscurecerHasta(
    conLuminosidad(legible, luminosidad(legible) - 0.15),
    (x) => contrasteColores(x, blanco) >= 4.5 && contrasteColores(x, ambar) >= 3,
  );
  // Needed before `principal`, which is tested against this background.
  const fondoVitrina = mezclarConBlanco(base, 0.88);
  // `principal` is used both as a fill under text and as text on `fondo`. Darkening raises the
  // contrast with white, so the second pass does not undo the first.
  const principal = oscurecerHasta(
    oscurecerHasta(base, (x) => contrasteColores(x, blanco) >= 4.5),
    (x) => contrasteColores(x, fondoVitrina) >= 4.5,
  );
  return Object.freeze({
    id: "propio",
    nombre: "Mi color",
    portada: Object.freeze({
      fondo: legible,
      rayas: conOpacidad(blanco, 0.08),
      textoNombre: colorTextoSobre(legible),
      cinta,
      titulo: ambar,
      etiqueta: ambar,
      textoEtiqueta: colorTextoSobre(ambar),
      borde: mezclarConBlanco(base, 0.8),
    }),
    pagina: Object.freeze({
      principal,
      fondo: fondoVitrina,
      acento: ambar,
      textoPildora: colorTextoSobre(ambar),
      etiqueta: principal,
      textoEtiqueta: colorTextoSobre(principal),
      sombra: conOpacidad(principal, 0.18),
    }),
  });
}

/**
 * An unknown id, or "propio" without a chosen colour, matches no row and gets the first palette.
 */
export function buscarPaleta(color: string, colorPropio: number | null): PaletaCatalogo {
  if (color === "propio" && colorPropio !== null) return paletaPropia(colorPropio);
  return paletasCatalogo.find((p) => p.id === color) ?? paletasCatalogo[0];
}
