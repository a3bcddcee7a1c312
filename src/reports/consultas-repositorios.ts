// Two report figures that belong to the cash register and the customers: they read those areas'
// tables and are called with those areas' repositories.
import { en, igual, mayorOIgual, menor, y, asc } from "../database/base-datos-condiciones";
import type { MovimientoCaja } from "../database/filas/tipos-fila";
import { ventanaDelDia } from "../kit/dia-local";
import type { RepositorioCaja } from "../sales/cash/repositorio-caja";
import type { RepositorioClientes } from "../customers/repositorio-clientes";
import type { AbonosPorMetodo, ResumenDia } from "./registros";
import { sqlCostoItem } from "./servicio-reportes";

/**
 * Serves as both order and filter of the result: a group whose name is not listed here is left
 * out.
 */
const metodosAbono = ["Efectivo", "Transferencia", "Tarjeta", "Deuna"];

/** The valid payments of the window by method, in that fixed order, only methods that received any. */
export async function abonosPorMetodo(
  repositorio: Pick<RepositorioClientes, "baseDatos">,
  negocioId: string,
  desde: Date,
  hasta: Date,
  vendedorId: string | null,
): Promise<AbonosPorMetodo[]> {
  // The window is half-open: a payment made exactly at `hasta` belongs to the next one. The seller
  // condition and its parameter depend on the same null test; they must change together, or the
  // placeholders no longer match the values.
  const filas = await repositorio.baseDatos.consultarSql(
    `SELECT metodo_pago_nombre AS metodo, COUNT(*) AS n, SUM(monto_centavos) AS t FROM abonos
     WHERE negocio_id = ? AND estado = 'vigente' AND created_at >= ? AND created_at < ?${vendedorId === null ? "" : " AND vendedor_id = ?"}
     GROUP BY metodo_pago_nombre`,
    vendedorId === null ? [negocioId, desde, hasta] : [negocioId, desde, hasta, vendedorId],
  );
  // Without ORDER BY the groups come in no promised order, so they are looked up by name.
  const porMetodo = new Map(filas.map((f) => [String(f.metodo), f]));
  return metodosAbono.flatMap((metodo) => {
    const f = porMetodo.get(metodo);
    return f ? [Object.freeze({ metodo, cantidad: Number(f.n), totalCentavos: Number(f.t) })] : [];
  });
}

/** Today's sales of every seller and the expenses and exits of every shift, over the local calendar day. */
export async function resumenDia(repositorio: Pick<RepositorioCaja, "baseDatos">, negocioId: string): Promise<ResumenDia> {
  const bd = repositorio.baseDatos;
  // The clock is read once, so the three queries below cover the same day even if midnight passes
  // between them.
  const { desde, hasta } = ventanaDelDia(bd.reloj.ahora());
  // Shared by both sales queries: each must name the sales table `v` and pass business, start and
  // end in this order.
  const dia = "v.negocio_id = ? AND v.estado = 'completada' AND v.created_at >= ? AND v.created_at < ?";
  // SUM over no rows is NULL in SQL; COALESCE makes a day without sales 0.
  const [ventas] = await bd.consultarSql(
    `SELECT COALESCE(SUM(v.total_centavos), 0) AS t,
       COALESCE(SUM(CASE WHEN LOWER(v.metodo_pago_nombre) = 'efectivo' THEN v.total_centavos ELSE 0 END), 0) AS e
     FROM ventas v WHERE ${dia}`,
    [negocioId, desde, hasta],
  );
  // Kept apart from the totals because the join repeats a sale for each of its items: a sale of
  // 1000 with three items would add 3000.
  const [costo] = await bd.consultarSql(
    `SELECT COALESCE(SUM(${sqlCostoItem}), 0) AS c FROM venta_items i JOIN ventas v ON v.id = i.venta_id WHERE ${dia}`,
    [negocioId, desde, hasta],
  );
  const m = bd.movimientosCaja;
  const movimientos: MovimientoCaja[] = await bd.seleccionar(m, {
    donde: y(igual(m.negocioId, negocioId), en(m.tipo, ["gasto", "salida"]), mayorOIgual(m.createdAt, desde), menor(m.createdAt, hasta)),
    ordenarPor: [asc(m.createdAt)],
  });
  // Adds sizes whatever the stored sign: -500 and 300 give 800.
  const suma = (tipo: string) =>
    movimientos.filter((x) => x.tipo === tipo).reduce((s, x) => s + Math.abs(x.montoCentavos), 0);
  return Object.freeze({
    ventasCentavos: Number(ventas.t),
    efectivoCentavos: Number(ventas.e),
    costoCentavos: Number(costo.c),
    gastosCentavos: suma("gasto"),
    salidasCentavos: suma("salida"),
    movimientos: Object.freeze(movimientos),
  });
}
