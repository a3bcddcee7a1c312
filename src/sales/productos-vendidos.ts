import type { BaseDatos } from "../database/base-datos";
import type { ValorParametro } from "../database/base-datos-valores";
import { leerEntero } from "../database/base-datos-valores";
import type { ConsultaViva } from "../database/consultas-vivas";

const UN_DIA_MS = 24 * 60 * 60 * 1000;

/**
 * The number of different products in the completed sales of the local day of `dia`: a line
 * counts by its product, a line without product by its name; only one seller's sales when an id
 * is given. Live over the sales and their lines.
 */
export function contarProductosVendidos(
  bd: BaseDatos,
  negocioId: string,
  vendedorId: string | null,
  dia: Date,
): ConsultaViva<number> {
  const desde = new Date(dia.getFullYear(), dia.getMonth(), dia.getDate());
  const hasta = new Date(desde.getTime() + UN_DIA_MS);
  // The two kinds of key are told apart, so no name can pass for a product id.
  let sql =
    "SELECT COUNT(DISTINCT CASE WHEN vi.producto_id IS NULL THEN 'n:' || vi.nombre ELSE 'p:' || vi.producto_id END) AS n" +
    " FROM venta_items vi JOIN ventas v ON v.id = vi.venta_id" +
    " WHERE v.negocio_id = ? AND v.estado = ? AND v.created_at >= ? AND v.created_at < ?";
  const parametros: ValorParametro[] = [negocioId, "completada", desde, hasta];
  if (vendedorId !== null) {
    sql += " AND v.vendedor_id = ?";
    parametros.push(vendedorId);
  }
  return bd.vigilarSql(sql, parametros, ["ventas", "venta_items"]).mapear((filas) => leerEntero(filas[0], "n"));
}
