import type { ValorParametro } from "../database/base-datos-valores";

/**
 * The products list as one grouped statement over two outer joins (never one query per product):
 * the stock is the sum of the product's movements, the category's name comes with its deletion
 * mark. The search text is bound: its "%" and "_" keep their LIKE meaning, codes match exactly.
 */
export function consultaProductosSql(
  negocioId: string,
  busqueda = "",
): { sql: string; parametros: ValorParametro[] } {
  const q = busqueda.trim();
  const parametros: ValorParametro[] = [negocioId];
  let filtro = "";
  if (q !== "") {
    filtro = " AND ((p.nombre LIKE ? OR p.codigo_barras = ?) OR p.codigo_interno = ?)";
    parametros.push(`%${q}%`, q, q);
  }
  const sql =
    "SELECT p.*, c.id AS categoria_id_leida, c.nombre AS categoria_nombre, c.deleted_at AS categoria_borrada, " +
    "SUM(m.cantidad) AS stock_total " +
    "FROM productos p " +
    "LEFT OUTER JOIN movimientos_stock m ON m.producto_id = p.id " +
    "LEFT OUTER JOIN categorias c ON c.id = p.categoria_id " +
    `WHERE p.negocio_id = ? AND p.deleted_at IS NULL${filtro} ` +
    "GROUP BY p.id ORDER BY p.nombre ASC";
  return { sql, parametros };
}
