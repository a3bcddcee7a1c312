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

/** Where an amount sits in its row: in its own box, in the free room beside its label, or under the label. */
export type LugarMonto = "caja" | "junto" | "debajo";

/** The room a row gives its amount, in the painter's pixels. */
export type EspacioMonto = Readonly<{
  /** The amount's own box. */
  caja: number;
  /** What it may take beside its label, up to the label's widest line (never less than `caja`). */
  junto?: number;
  /** The whole row, for a line of its own under the label. */
  fila: number;
}>;

export type MontoAjustado = Readonly<{
  /** The amount on one line, at the size at which it fits. */
  parrafo: Parrafo;
  lugar: LugarMonto;
  /**
   * Beside the label: the height of its full-size line (a smaller amount keeps the row as tall as
   * ever) and the drop that centres the smaller text on that line. Under the label: its own height.
   */
  alto: number;
  dy: number;
}>;

// A long amount shrinks in its box to this share of its size before it looks for more room.
const menorEscalaMonto = 0.75;

/**
 * Fits an amount into its row, always whole and on one line: at its size when it fits its box;
 * else shrunk in the box down to three quarters of its size; else at that size in the room beside
 * the label; else on a line of its own under the label, at its size unless the row is too narrow.
 */
export function ajustarMonto(ctx: Contexto2D, texto: string, estilo: EstiloParrafo, espacio: EspacioMonto): MontoAjustado {
  const entero = maquetarParrafo(ctx, texto, estilo);
  if (entero.anchoMaximo <= espacio.caja) return { parrafo: entero, lugar: "caja", alto: entero.alto, dy: 0 };
  const aTamano = (tamano: number) => maquetarParrafo(ctx, texto, { ...estilo, tamano });
  // Width grows with the size almost in proportion; quarter steps down take care of the rest.
  const queCabe = (ancho: number, tope: number) => {
    let tamano = Math.max(0.25, Math.min(tope, Math.floor((4 * estilo.tamano * ancho) / entero.anchoMaximo) / 4));
    let p = aTamano(tamano);
    while (p.anchoMaximo > ancho && tamano > 0.25) {
      tamano -= 0.25;
      p = aTamano(tamano);
    }
    return p;
  };
  const junto = (p: Parrafo, lugar: LugarMonto): MontoAjustado => ({ parrafo: p, lugar, alto: entero.alto, dy: (entero.alto - p.alto) / 2 });
  const minimo = estilo.tamano * menorEscalaMonto;
  const enCaja = espacio.caja > 0 ? queCabe(espacio.caja, estilo.tamano) : null;
  if (enCaja && enCaja.estilo.tamano >= minimo && enCaja.anchoMaximo <= espacio.caja) return junto(enCaja, "caja");
  const menor = aTamano(minimo);
  if (menor.anchoMaximo <= Math.max(espacio.caja, espacio.junto ?? 0)) return junto(menor, "junto");
  const sola = entero.anchoMaximo <= espacio.fila ? entero : queCabe(espacio.fila, estilo.tamano);
  return { parrafo: sola, lugar: "debajo", alto: sola.alto, dy: 0 };
}
