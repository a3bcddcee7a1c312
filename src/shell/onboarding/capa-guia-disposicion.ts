import type { Rect } from "../../kit/ui/pintores-geometria";

export type DisposicionGuia = Readonly<{
  hueco: Rect | null;
  /** The card's distance from the bottom edge. */
  abajo: number;
  /** True when `abajo` is to be added to the bottom system inset. */
  sobreSistema: boolean;
  /** Areas that swallow touches: everything but the hole. */
  bloqueadores: readonly Rect[];
}>;

const MARGEN_HUECO = 6;

/**
 * Where the hole, the card and the blockers go in a layer of W × H: the card sits 12 above a hole
 * low on the screen, else 12 above the keyboard, else 20 above the system bar.
 */
export function disponerGuia(ancho: number, alto: number, objetivo: Rect | null, tecladoAbajo: number): DisposicionGuia {
  const W = Math.max(0, ancho);
  const H = alto;
  const hueco = objetivo
    ? {
        x: objetivo.x - MARGEN_HUECO,
        y: objetivo.y - MARGEN_HUECO,
        ancho: objetivo.ancho + 2 * MARGEN_HUECO,
        alto: objetivo.alto + 2 * MARGEN_HUECO,
      }
    : null;
  let abajo: number;
  let sobreSistema = false;
  if (hueco && hueco.y + hueco.alto / 2 > 0.55 * H) abajo = H - hueco.y + 12;
  else if (tecladoAbajo > 0) abajo = tecladoAbajo + 12;
  else {
    abajo = 20;
    sobreSistema = true;
  }
  const r = (x: number, y: number, w: number, h: number): Rect => ({ x, y, ancho: Math.max(0, w), alto: Math.max(0, h) });
  let bloqueadores: Rect[];
  if (!hueco) bloqueadores = [r(0, 0, W, H)];
  else {
    const l = hueco.x;
    const t = hueco.y;
    const d = hueco.x + hueco.ancho;
    const b = hueco.y + hueco.alto;
    bloqueadores = [r(0, 0, W, t), r(0, b, W, H - b), r(0, t, l, b - t), r(d, t, W - d, b - t)];
  }
  return { hueco, abajo, sobreSistema, bloqueadores };
}
