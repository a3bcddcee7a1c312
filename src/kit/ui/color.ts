/** Colours as 0xAARRGGBB numbers (as stored), and their hue–saturation–lightness form. */

export type ColorHsl = { tono: number; saturacion: number; luz: number };

/**
 * Alpha is ignored. The hue comes back in degrees, the other two from 0 to 1; a grey gets hue 0
 * and saturation 0.
 */
export function argbAHsl(argb: number): ColorHsl {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const croma = max - min;
  const luz = (max + min) / 2;
  let tono = 0;
  if (croma !== 0) {
    if (max === r) tono = 60 * (((g - b) / croma) % 6);
    else if (max === g) tono = 60 * ((b - r) / croma + 2);
    else tono = 60 * ((r - g) / croma + 4);
  }
  // The remainder keeps its sign when red leads and blue exceeds green: 0xFFFF00FF gives -60,
  // which becomes 300.
  if (tono < 0) tono += 360;
  // Black and white would divide by zero.
  const saturacion = luz === 0 || luz === 1 ? 0 : croma / (1 - Math.abs(2 * luz - 1));
  return { tono, saturacion: Math.min(1, saturacion), luz };
}

export function hslAArgb({ tono, saturacion, luz }: ColorHsl): number {
  const croma = (1 - Math.abs(2 * luz - 1)) * saturacion;
  // Wraps a hue from any turn: -60 becomes 300, so h is 5.
  const h = (((tono % 360) + 360) % 360) / 60;
  const x = croma * (1 - Math.abs((h % 2) - 1));
  const [r1, g1, b1] =
    h < 1 ? [croma, x, 0] : h < 2 ? [x, croma, 0] : h < 3 ? [0, croma, x] : h < 4 ? [0, x, croma] : h < 5 ? [x, 0, croma] : [croma, 0, x];
  const m = luz - croma / 2;
  const canal = (v: number) => Math.round(Math.min(1, Math.max(0, v + m)) * 255);
  // Alpha is always full; the shift by 24 gives a negative number, which >>> 0 turns back into an
  // unsigned one.
  return ((0xff << 24) | (canal(r1) << 16) | (canal(g1) << 8) | canal(b1)) >>> 0;
}

/** "#RRGGBB" of an opaque colour. */
export function colorCss(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;
}
