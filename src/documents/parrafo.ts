import type { Contexto2D } from "../platform/lienzo";
import { partirLineas } from "../kit/partir-lineas";
import { familiaLienzo } from "../platform/lienzo";

export type Alineado = "izquierda" | "centro" | "derecha";

export type EstiloParrafo = Readonly<{
  tamano: number;
  peso?: 400 | 700;
  color?: string;
  alineacion?: Alineado;
  /** Line height as a multiple of the size. */
  alturaLinea?: number;
  familia?: string;
  /** Letter spacing in pixels. */
  espaciado?: number;
}>;

/** A laid-out paragraph: its lines with their widths, and its height. Measuring only; painting is apart. */
export type Parrafo = Readonly<{
  lineas: readonly { texto: string; ancho: number }[];
  anchoCaja: number;
  alto: number;
  /** The widest line (what a paragraph without a width limit takes). */
  anchoMaximo: number;
  estilo: EstiloParrafo;
}>;

export function fuenteCss(estilo: EstiloParrafo): string {
  return `${estilo.peso ?? 400} ${estilo.tamano}px ${estilo.familia ?? familiaLienzo}`;
}

// The context keeps its spacing between texts, so every text that does not want one puts it back.
function fijarEspaciado(ctx: Contexto2D, estilo: EstiloParrafo): void {
  const espaciado = `${estilo.espaciado ?? 0}px`;
  if (ctx.letterSpacing !== undefined && ctx.letterSpacing !== espaciado) ctx.letterSpacing = espaciado;
}

/**
 * Lays a text out in a box `ancho` wide (no limit when absent): wraps at blanks, never inside an
 * amount, keeps line breaks, and gives each line its measured width. Shared by the measuring and drawing passes of every painter.
 */
export function maquetarParrafo(ctx: Contexto2D, texto: string, estilo: EstiloParrafo, ancho?: number): Parrafo {
  ctx.font = fuenteCss(estilo);
  fijarEspaciado(ctx, estilo);
  const medir = (t: string) => ctx.measureText(t).width;
  const textos = ancho === undefined ? texto.split("\n") : partirLineas(texto, ancho, medir);
  const lineas = textos.map((t) => ({ texto: t, ancho: medir(t) }));
  const altoLinea = estilo.tamano * (estilo.alturaLinea ?? 1.3);
  const anchoMaximo = Math.max(0, ...lineas.map((l) => l.ancho));
  return Object.freeze({
    lineas,
    anchoCaja: ancho ?? anchoMaximo,
    alto: lineas.length * altoLinea,
    anchoMaximo,
    estilo,
  });
}

/** Paints a laid-out paragraph with its top-left corner at (x, y). */
export function pintarParrafo(ctx: Contexto2D, p: Parrafo, x: number, y: number): void {
  const { estilo } = p;
  const altoLinea = estilo.tamano * (estilo.alturaLinea ?? 1.3);
  ctx.font = fuenteCss(estilo);
  fijarEspaciado(ctx, estilo);
  ctx.fillStyle = estilo.color ?? "#000000";
  ctx.textBaseline = "middle";
  ctx.textAlign = "left";
  p.lineas.forEach((linea, i) => {
    const libre = p.anchoCaja - linea.ancho;
    const dx = estilo.alineacion === "centro" ? libre / 2 : estilo.alineacion === "derecha" ? libre : 0;
    ctx.fillText(linea.texto, x + dx, y + i * altoLinea + altoLinea / 2);
  });
}

/** An ARGB colour (0xFF102A43) as CSS text. */
export function colorCss(argb: number, alfa?: number): string {
  const a = alfa ?? ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}
