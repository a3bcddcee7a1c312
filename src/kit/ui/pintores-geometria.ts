/** Pure geometry of the painters, in the painter's own pixels (origin at its top-left corner). */

export type Rect = { x: number; y: number; ancho: number; alto: number };
export type Punto = readonly [number, number];
export type Linea = { x1: number; y1: number; x2: number; y2: number };

/** A rounded rectangle as an SVG path; radii that would overlap shrink to half the shorter side. */
export function caminoRectRedondeado({ x, y, ancho, alto }: Rect, radio: number): string {
  const r = Math.max(0, Math.min(radio, ancho / 2, alto / 2));
  const d = x + ancho;
  const b = y + alto;
  return (
    `M${x + r} ${y}H${d - r}A${r} ${r} 0 0 1 ${d} ${y + r}V${b - r}A${r} ${r} 0 0 1 ${d - r} ${b}` +
    `H${x + r}A${r} ${r} 0 0 1 ${x} ${b - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
  );
}

/** The price tag pointing right: its tip at the middle of the right edge. */
export function puntosEtiquetaPrecio(ancho: number, alto: number): Punto[] {
  const hombro = ancho - 0.4 * alto;
  return [
    [0, 0],
    [hombro, 0],
    [ancho, alto / 2],
    [hombro, alto],
    [0, alto],
  ];
}

/** Stripes rising to the right at 45°, one every 12 pixels, covering the whole area. */
export function lineasRayas(ancho: number, alto: number): Linea[] {
  const lineas: Linea[] = [];
  if (alto <= 0) return lineas;
  for (let x = -alto; x < ancho + alto; x += 12) lineas.push({ x1: x, y1: alto, x2: x + alto, y2: 0 });
  return lineas;
}

/** The coach-mark veil: the whole area, less the hole when there is one (filled even-odd). */
export function caminoVeloGuia(ancho: number, alto: number, hueco: Rect | null): string {
  const fondo = `M0 0H${ancho}V${alto}H0Z`;
  return hueco ? fondo + caminoRectRedondeado(hueco, 20) : fondo;
}

/** The scanner's aiming frame in a preview of W × H: centred at (W/2, 0.4·H), 0.78·W wide, 0.62 as high as wide. */
export function rectMarcoEscaner(ancho: number, alto: number): Rect {
  const a = 0.78 * ancho;
  const h = 0.62 * a;
  return { x: ancho / 2 - a / 2, y: 0.4 * alto - h / 2, ancho: a, alto: h };
}

/** The four corner brackets of the aiming frame: arms from 46 to 16 px, a quadratic turn at the corner. */
export function caminoEsquinasMarco(ancho: number, alto: number): string {
  const esquinas: Array<[number, number, number, number]> = [
    [0, 0, 1, 1],
    [ancho, 0, -1, 1],
    [ancho, alto, -1, -1],
    [0, alto, 1, -1],
  ];
  return esquinas
    .map(
      ([cx, cy, sx, sy]) =>
        `M${cx} ${cy + 46 * sy}L${cx} ${cy + 16 * sy}Q${cx} ${cy} ${cx + 16 * sx} ${cy}L${cx + 46 * sx} ${cy}`,
    )
    .join("");
}

/** The scan line across the middle of the frame, from 6 % to 94 % of its width. */
export function lineaEscaneo(ancho: number, alto: number): Linea {
  return { x1: 0.06 * ancho, y1: alto / 2, x2: 0.94 * ancho, y2: alto / 2 };
}
