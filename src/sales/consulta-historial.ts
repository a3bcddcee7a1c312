import type { BaseDatos } from "../database/base-datos";
import { desc, igual, mayorOIgual, menor, y } from "../database/base-datos-condiciones";
import type { ConsultaViva } from "../database/consultas-vivas";
import type { Venta } from "../database/filas/tipos-fila";

/**
 * The business's sales created in [desde, hasta), every state, newest first; only one seller's
 * when an id is given. Live over `ventas`.
 */
export function observarVentasPeriodo(
  bd: BaseDatos,
  negocioId: string,
  rango: { desde: Date; hasta: Date },
  vendedorId: string | null,
): ConsultaViva<Venta[]> {
  const t = bd.ventas;
  const condiciones = [igual(t.negocioId, negocioId), mayorOIgual(t.createdAt, rango.desde), menor(t.createdAt, rango.hasta)];
  if (vendedorId !== null) condiciones.push(igual(t.vendedorId, vendedorId));
  return bd.vigilar(t, { donde: y(...condiciones), ordenarPor: [desc(t.createdAt)] });
}
