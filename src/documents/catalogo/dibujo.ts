/*
 * Builds the pieces of a catalogue page on a 2D canvas: laid-out text, rounded boxes, circles, a
 * star, the logo and product photos. Text takes two steps: textoPintado or textoAjustado measures
 * it and returns a frozen layout, so a caller can place it by its size before pintarTexto paints
 * it. Shapes share the context's current path: rectanguloRedondeado only traces one, and a later
 * fill, stroke or clip uses it, so nothing that begins another path may come in between. Colours
 * are numbers with the opacity in the top byte, turned into CSS by colorCss.
 */
import type { Contexto2D, ImagenLienzo } from "../../platform/lienzo";
import { colorCss, type EstiloParrafo, fuenteCss, maquetarParrafo, type Parrafo, pintarParrafo } from "../parrafo";

/** The path operations of both canvases that the shared context type leaves out. */
export type LienzoCatalogo = Contexto2D & {
  arc(x: number, y: number, r: number, a0: number, a1: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void;
  closePath(): void;
  fill(): void;
  clip(): void;
};

export type TextoPintado = Readonly<{ parrafo: Parrafo; ancho: number; alto: number; cortado: boolean }>;

type OpcionesTexto = {
  peso?: number;
  alturaLinea?: number;
  ancho?: number;
  lineas?: number;
  alineacion?: EstiloParrafo["alineacion"];
};

/** A text laid out for a page; past `lineas` lines it ends in "…". */
export function textoPintado(ctx: Contexto2D, texto: string, color: number, tamano: number, o: OpcionesTexto = {}): TextoPintado {
  // Only two weights reach the canvas: 600 and above become 700, the rest 400. The 800 and 900
  // that callers pass therefore look the same as 700.
  const estilo: EstiloParrafo = {
    tamano,
    peso: (o.peso ?? 700) >= 600 ? 700 : 400,
    color: colorCss(color),
    alturaLinea: o.alturaLinea ?? 1.2,
    alineacion: o.alineacion,
  };
  let p = maquetarParrafo(ctx, texto, estilo, o.ancho);
  let cortado = false;
  if (o.lineas !== undefined && p.lineas.length > o.lineas) {
    cortado = true;
    // The lines are copied because the last one gets a new text and width below, and the original
    // layout must not change with it. `lineas` has to be at least 1 for a last line to exist.
    const lineas = p.lineas.slice(0, o.lineas).map((l) => ({ ...l }));
    const ultima = lineas[lineas.length - 1];
    // measureText uses whatever font the context holds, so the font must be set before the
    // trimming loop measures.
    ctx.font = fuenteCss(estilo);
    // Splitting by code points lets the loop drop a whole emoji instead of half of one. Without
    // `ancho` the limit is infinite, so "…" is appended and nothing is trimmed.
    let chars = Array.from(ultima.texto);
    const limite = o.ancho ?? Number.POSITIVE_INFINITY;
    while (chars.length > 0 && ctx.measureText(`${chars.join("").trimEnd()}…`).width > limite) chars = chars.slice(0, -1);
    ultima.texto = `${chars.join("").trimEnd()}…`;
    ultima.ancho = ctx.measureText(ultima.texto).width;
    const altoLinea = tamano * (estilo.alturaLinea ?? 1.2);
    // Height and widest line are worked out again for the kept lines: two lines of size 15.5 at
    // 1.15 give 2 × 17.825 = 35.65.
    p = Object.freeze({ ...p, lineas, alto: lineas.length * altoLinea, anchoMaximo: Math.max(...lineas.map((l) => l.ancho)) });
  }
  // Centred or right-aligned text with a given width occupies that whole width; otherwise the
  // width is that of the widest line.
  const ancho = o.alineacion && o.alineacion !== "izquierda" && o.ancho !== undefined ? o.ancho : p.anchoMaximo;
  return Object.freeze({ parrafo: p, ancho, alto: p.alto, cortado });
}

/** The largest size from `max` down to `min` in steps of 2 whose text stays on its lines. */
export function textoAjustado(
  ctx: Contexto2D,
  texto: string,
  color: number,
  max: number,
  min: number,
  o: OpcionesTexto & { altoMaximo?: number } = {},
): TextoPintado {
  const lineas = o.lineas ?? 1;
  // `lineas` comes after the spread so that the default of 1 also holds when the caller leaves it
  // undefined; the weight and line height can be overridden.
  const opciones = { peso: 900, alturaLinea: 1.05, ...o, lineas };
  for (let s = max; s >= min; s -= 2) {
    const t = textoPintado(ctx, texto, color, s, opciones);
    // A line can be too wide without being cut, so the width is tested too, with half a unit of
    // slack for measuring.
    const cabe = !t.cortado && (o.ancho === undefined || t.parrafo.anchoMaximo <= o.ancho + 0.5);
    if (cabe && (o.altoMaximo === undefined || t.alto <= o.altoMaximo)) return t;
  }
  // Nothing fitted, so the text is returned at `min` even if it is cut or too tall. A caller with
  // another layout to try must test the result itself.
  return textoPintado(ctx, texto, color, min, opciones);
}

export function pintarTexto(ctx: Contexto2D, t: TextoPintado, x: number, y: number): void {
  pintarParrafo(ctx, t.parrafo, x, y);
}

export function rectanguloRedondeado(
  ctx: LienzoCatalogo,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  radios: number | [number, number, number, number],
): void {
  const [ai, ad, bd, bi] = typeof radios === "number" ? [radios, radios, radios, radios] : radios;
  // A radius is held between 0 and half the shorter side, so corners never overlap: 26 in a 40 ×
  // 20 box becomes 10.
  const lim = (r: number) => Math.max(0, Math.min(r, (x1 - x0) / 2, (y1 - y0) / 2));
  ctx.beginPath();
  ctx.moveTo(x0 + lim(ai), y0);
  // Each arcTo draws the straight edge as well as the corner at its end, going clockwise from just
  // after the top-left curve.
  ctx.arcTo(x1, y0, x1, y1, lim(ad));
  ctx.arcTo(x1, y1, x0, y1, lim(bd));
  ctx.arcTo(x0, y1, x0, y0, lim(bi));
  ctx.arcTo(x0, y0, x1, y0, lim(ai));
  ctx.closePath();
}

export function rellenar(ctx: LienzoCatalogo, color: number): void {
  ctx.fillStyle = colorCss(color);
  ctx.fill();
}

export function circulo(ctx: LienzoCatalogo, x: number, y: number, r: number, color: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.closePath();
  rellenar(ctx, color);
}

/** A five-pointed star filling a square of side `lado` whose top left is (x, y). */
export function pintarEstrella(ctx: LienzoCatalogo, x: number, y: number, lado: number, color: number): void {
  const cx = x + lado / 2;
  // The top point reaches further from the centre than the lower ones, so the centre moves down by
  // 4% of the side. With a side of 100 the star spans about 4 to 94 from the top.
  const cy = y + lado / 2 + lado * 0.04;
  const r = lado / 2;
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    // Ten vertices 36° apart, starting at the top; even ones lie on the outer radius and odd ones
    // on the inner.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const radio = i % 2 === 0 ? r : r * 0.42;
    const px = cx + radio * Math.cos(a);
    const py = cy + radio * Math.sin(a);
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
  rellenar(ctx, color);
}

/** The outlined picture icon (frame, sun and hill), `lado` wide, centred on (cx, cy). */
function pintarIconoImagen(ctx: LienzoCatalogo, cx: number, cy: number, lado: number, color: number): void {
  const m = lado / 2;
  ctx.save();
  ctx.strokeStyle = colorCss(color);
  ctx.lineWidth = lado * 0.08;
  rectanguloRedondeado(ctx, cx - m * 0.8, cy - m * 0.8, cx + m * 0.8, cy + m * 0.8, lado * 0.1);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(cx - m * 0.55, cy + m * 0.5);
  ctx.lineTo(cx - m * 0.15, cy);
  ctx.lineTo(cx + m * 0.1, cy + m * 0.3);
  ctx.lineTo(cx + m * 0.3, cy + m * 0.1);
  ctx.lineTo(cx + m * 0.55, cy + m * 0.5);
  ctx.closePath();
  rellenar(ctx, color);
  circulo(ctx, cx + m * 0.3, cy - m * 0.35, lado * 0.08, color);
  ctx.restore();
}

/** Up to two initials of the name's first words, upper-cased; "?" for a blank name. */
export function inicialesLogo(nombre: string): string {
  const partes = nombre.trim().split(/\s+/).filter((p) => p !== "");
  if (partes.length === 0) return "?";
  // Array.from takes the first code point, so an emoji stays whole: "😀 feliz" gives "😀F".
  return partes
    .slice(0, 2)
    .map((p) => Array.from(p)[0])
    .join("")
    .toUpperCase();
}

function pintarImagenEntera(ctx: LienzoCatalogo, img: ImagenLienzo, x0: number, y0: number, x1: number, y1: number): void {
  // The smaller ratio keeps the whole image inside the box: 400 × 200 in a 100 × 100 box scales by
  // 0.25 to 100 × 50, leaving 25 above and below. Small images are enlarged in the same way.
  const escala = Math.min((x1 - x0) / img.ancho, (y1 - y0) / img.alto);
  const w = img.ancho * escala;
  const h = img.alto * escala;
  ctx.drawImage(img.fuente, x0 + (x1 - x0 - w) / 2, y0 + (y1 - y0 - h) / 2, w, h);
}

export function pintarLogoCatalogo(
  ctx: LienzoCatalogo,
  caja: [number, number, number, number, number],
  logo: ImagenLienzo | null,
  nombre: string,
  colorIniciales: number,
  relleno: number,
  tamano: number,
): void {
  const [x0, y0, x1, y1, r] = caja;
  rectanguloRedondeado(ctx, x0, y0, x1, y1, r);
  if (logo === null) {
    rellenar(ctx, relleno);
    const t = textoPintado(ctx, inicialesLogo(nombre), colorIniciales, tamano, { peso: 800, alturaLinea: 1 });
    pintarTexto(ctx, t, (x0 + x1) / 2 - t.ancho / 2, (y0 + y1) / 2 - t.alto / 2);
    return;
  }
  rellenar(ctx, 0xffffffff);
  // A clip stays in force until the state is restored, so without save and restore it would cut
  // whatever is painted afterwards.
  ctx.save();
  rectanguloRedondeado(ctx, x0, y0, x1, y1, r);
  ctx.clip();
  // The margin is 14% of the box's width on each side: a box 58 wide leaves 41.76 for the logo.
  const m = (x1 - x0) * 0.14;
  pintarImagenEntera(ctx, logo, x0 + m, y0 + m, x1 - m, y1 - m);
  ctx.restore();
}

/** A product photo fitted whole into a rounded box; a grey box with a picture icon without one. */
export function pintarFotoProducto(ctx: LienzoCatalogo, x0: number, y0: number, x1: number, y1: number, foto: ImagenLienzo | null): void {
  rectanguloRedondeado(ctx, x0, y0, x1, y1, 12);
  if (foto === null) {
    rellenar(ctx, 0xfff1f3f5);
    pintarIconoImagen(ctx, (x0 + x1) / 2, (y0 + y1) / 2, 0.32 * Math.min(x1 - x0, y1 - y0), 0xff9fb3c8);
    return;
  }
  rellenar(ctx, 0xffffffff);
  ctx.save();
  rectanguloRedondeado(ctx, x0, y0, x1, y1, 12);
  ctx.clip();
  pintarImagenEntera(ctx, foto, x0, y0, x1, y1);
  ctx.restore();
}
