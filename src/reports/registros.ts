import type { MovimientoCaja } from "../database/filas/tipos-fila";

export type ResumenVentas = Readonly<{ totalCentavos: number; cantidad: number; costoCentavos: number }>;
export type ProductoVendido = Readonly<{
  productoId: string | null;
  nombre: string;
  totalCentavos: number;
  unidades: number;
  /** Presentation name → presentations sold, in first-seen order; the plain "Unidad" of one is not entered. */
  porPresentacion: ReadonlyMap<string, number>;
}>;
export type VentasPorMetodo = Readonly<{ metodo: string; cantidad: number; totalCentavos: number; porcentaje: number }>;
export type AbonosPorMetodo = Readonly<{ metodo: string; cantidad: number; totalCentavos: number }>;
/** `porcentaje` in tenths of a percent. */
export type GastoPorCategoria = Readonly<{ categoria: string; cantidad: number; totalCentavos: number; porcentaje: number }>;
export type GastosPeriodo = Readonly<{ categorias: readonly GastoPorCategoria[] }>;
export type VentasPorVendedor = Readonly<{ nombre: string; esDueno: boolean; cantidad: number; totalCentavos: number }>;
export type ResumenDia = Readonly<{
  ventasCentavos: number;
  efectivoCentavos: number;
  costoCentavos: number;
  gastosCentavos: number;
  salidasCentavos: number;
  movimientos: readonly MovimientoCaja[];
}>;

/**
 * Largest remainder: whole shares of `base` (100 or 1000) that add up to it exactly; all 0 when the
 * total is below 1. Equal remainders favour the earlier amount.
 */
function repartir(montos: readonly number[], base: number): number[] {
  const total = montos.reduce((s, a) => s + a, 0);
  if (total < 1) return montos.map(() => 0);
  const exactos = montos.map((a) => (a * base) / total);
  const partes = exactos.map((q) => Math.floor(q));
  let faltan = base - partes.reduce((s, b) => s + b, 0);
  const orden = exactos.map((q, i) => ({ i, f: q - partes[i] })).sort((x, y) => y.f - x.f || x.i - y.i);
  for (const { i } of orden) {
    if (faltan <= 0) break;
    partes[i] += 1;
    faltan -= 1;
  }
  return partes;
}

export function repartirPorcentajes(montos: readonly number[]): number[] {
  return repartir(montos, 100);
}

export function repartirPorMil(montos: readonly number[]): number[] {
  return repartir(montos, 1000);
}
