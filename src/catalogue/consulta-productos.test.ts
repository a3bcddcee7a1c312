/*
 * Asks the database for its query plan, to keep the product list's stock sum on the covering
 * index, which answers without reading the movement rows.
 */
import { describe, expect, it } from "vitest";
import { consultaProductosSql } from "./consulta-productos";
import { mundo, NEGOCIO } from "./prueba-catalogo";

describe("la consulta de la lista de productos", () => {
  it("suma el stock de cada producto desde el índice de movimientos, con y sin búsqueda", async () => {
    const m = await mundo();
    const plan = async (sql: string, parametros: readonly unknown[]) =>
      (await m.filas(`EXPLAIN QUERY PLAN ${sql}`, parametros as string[])).map((f) => f.detail).join("; ");
    // The search adds conditions on the product, which must not push the sum off the index.
    for (const busqueda of ["", "ar"]) {
      const { sql, parametros } = consultaProductosSql(NEGOCIO, busqueda);
      expect(await plan(sql, parametros)).toContain("USING COVERING INDEX idx_stock_producto_cantidad");
    }
    // The sum for a single product must use the same index.
    const unProducto = "SELECT SUM(cantidad) AS total FROM movimientos_stock WHERE producto_id = ?";
    expect(await plan(unProducto, ["p"])).toContain("USING COVERING INDEX idx_stock_producto_cantidad");
  });
});
