import type { VentaItem } from "../database/filas/tipos-fila";
import { formatearDinero } from "../kit/formato";

/** A line sold in the base unit: shown as "3 × Leche", without a detail line. */
export function esLineaUnidad(item: Pick<VentaItem, "unidadesPorPresentacion" | "presentacionNombre">): boolean {
  return item.unidadesPorPresentacion === 1 && item.presentacionNombre === "Unidad";
}

/** "2 x Six (6 u) a $ 5,50": quantity, presentation, its units when 2 or more, unit price. */
export function detalleLineaComprobante(
  item: Pick<VentaItem, "cantidad" | "presentacionNombre" | "unidadesPorPresentacion" | "precioCentavos">,
): string {
  const unidades = item.unidadesPorPresentacion >= 2 ? ` (${item.unidadesPorPresentacion} u)` : "";
  return `${item.cantidad} x ${item.presentacionNombre}${unidades} a ${formatearDinero(item.precioCentavos)}`;
}
