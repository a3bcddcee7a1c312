// A year of a busy shop, written straight into the tables: 100,000 sales (one in sixty voided),
// 300,000 lines, 10,000 products (one in 97 inactive), 3 sellers, 2,000 expenses and 3,000
// payments. Ids look like the app's own (random-looking version-4 UUIDs), so keys sort and compare
// as on the phone. Shared by the Node bench and the Chromium one (which seeds its file here).
import type { BaseDatos } from "../src/database/base-datos";

export const VENTAS = 100_000;
export const PRODUCTOS = 10_000;
export const GASTOS = 2_000;
export const ABONOS = 3_000;

/**
 * A UUID-shaped id for row `x` of a table (`etiqueta`, a 4-digit hex tag): scattered like random
 * ids in its first part, unique by its last.
 */
const idSql = (x: string, etiqueta: string) =>
  `printf('%08x-${etiqueta}-4%03x-a%03x-%012x', ((${x}) * 2654435761) % 4294967296, (${x}) % 4096, ((${x}) / 4096) % 4096, ${x})`;

export const idProductoSql = (x: string) => idSql(x, "0b0b");
export const idVentaSql = (x: string) => idSql(x, "0a0a");

export type VendedoresAnio = { duenoId: string; anaId: string; betoId: string };

/** Writes the year ending at `fin` (seconds) into the business `negocioId`, in one transaction. */
export async function sembrarAnio(bd: BaseDatos, negocioId: string, fin: number, v: VendedoresAnio): Promise<void> {
  const inicio = fin - 365 * 86_400;
  const paso = (fin - inicio) / VENTAS;
  // Bound numbers arrive as reals: every count goes through CAST so that ids and keys stay integers.
  const serie = "WITH RECURSIVE s(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM s WHERE i < CAST(? AS INTEGER) - 1)";
  await bd.transaccion(async (tx) => {
    await tx.ejecutarSql(
      `INSERT INTO productos (id, negocio_id, nombre, precio_centavos, costo_centavos, controla_stock, stock_minimo, activo, created_at, updated_at)
       ${serie} SELECT ${idProductoSql("i")}, ?, 'Producto ' || printf('%05d', i), 100 + i % 900, 60 + i % 500, 0, 0, i % 97 <> 0, ?, ? FROM s`,
      [PRODUCTOS, negocioId, inicio, inicio],
      ["productos"],
    );
    await tx.ejecutarSql(
      `INSERT INTO ventas (id, negocio_id, serie, secuencia, numero, subtotal_centavos, total_centavos, metodo_pago_nombre,
         estado, created_at, updated_at, vendedor_id, vendedor_nombre)
       ${serie} SELECT ${idVentaSql("i")}, ?, 'B', i + 1, 'B-' || i, 3000, 3000,
         CASE i % 5 WHEN 0 THEN 'Efectivo' WHEN 1 THEN 'Transferencia' WHEN 2 THEN 'Deuna' WHEN 3 THEN 'Tarjeta' ELSE 'Efectivo' END,
         CASE WHEN i % 60 = 0 THEN 'anulada' ELSE 'completada' END,
         CAST(? + i * ? AS INTEGER), CAST(? + i * ? AS INTEGER),
         CASE i % 3 WHEN 0 THEN ? WHEN 1 THEN ? ELSE ? END, CASE i % 3 WHEN 0 THEN 'Rosa' WHEN 1 THEN 'Ana' ELSE 'Beto' END
       FROM s`,
      [VENTAS, negocioId, inicio, paso, inicio, paso, v.duenoId, v.anaId, v.betoId],
      ["ventas"],
    );
    // Three lines a sale: one in fifty loose (no product), every fourth sale's third line a "Caja"
    // of 12, a third of the lines without a stored cost.
    await tx.ejecutarSql(
      `INSERT INTO venta_items (id, venta_id, producto_id, nombre, cantidad, precio_centavos, total_centavos,
         presentacion_nombre, unidades_por_presentacion, costo_centavos)
       ${serie}, k(j) AS (VALUES (0), (1), (2)), l(i, j, p) AS (SELECT i, j, (i * 7 + j * 1301) % CAST(? AS INTEGER) FROM s, k)
       SELECT ${idSql("i * 3 + j", "0c0c")}, ${idVentaSql("i")},
         CASE WHEN (i + j) % 50 = 0 THEN NULL ELSE ${idProductoSql("p")} END,
         CASE WHEN (i + j) % 50 = 0 THEN 'Suelto ' || (i % 20) ELSE 'Producto ' || printf('%05d', p) END,
         1 + (i + j) % 3, 1000, 1000, CASE WHEN j = 2 AND i % 4 = 0 THEN 'Caja' ELSE 'Unidad' END,
         CASE WHEN j = 2 AND i % 4 = 0 THEN 12 ELSE 1 END, CASE WHEN i % 3 = 0 THEN NULL ELSE 600 END
       FROM l`,
      [VENTAS, PRODUCTOS],
      ["venta_items"],
    );
    await tx.ejecutarSql(
      `INSERT INTO movimientos_caja (id, negocio_id, turno_id, tipo, monto_centavos, categoria, created_at)
       ${serie} SELECT ${idSql("i", "0d0d")}, ?, 't', 'gasto', -(500 + i % 7000),
         CASE i % 6 WHEN 0 THEN 'Arriendo' WHEN 1 THEN 'Personal' WHEN 2 THEN 'Servicios' WHEN 3 THEN 'Transporte' WHEN 4 THEN NULL ELSE 'Comida' END,
         ? + i * ? FROM s`,
      [GASTOS, negocioId, inicio, Math.floor((fin - inicio) / GASTOS)],
      ["movimientos_caja"],
    );
    await tx.ejecutarSql(
      `INSERT INTO abonos (id, negocio_id, cliente_id, cliente_nombre, numero, monto_centavos, metodo_pago_nombre,
         saldo_anterior_centavos, vendedor_id, estado, created_at, updated_at)
       ${serie} SELECT ${idSql("i", "0e0e")}, ?, 'c' || (i % 300), 'Cliente', 'AB-' || i, 1000 + i % 3000,
         CASE i % 4 WHEN 0 THEN 'Efectivo' WHEN 1 THEN 'Transferencia' WHEN 2 THEN 'Tarjeta' ELSE 'Deuna' END,
         5000, CASE i % 3 WHEN 0 THEN ? ELSE ? END, CASE WHEN i % 40 = 0 THEN 'anulado' ELSE 'vigente' END,
         ? + i * ?, ? + i * ? FROM s`,
      [ABONOS, negocioId, v.duenoId, v.anaId, inicio, Math.floor((fin - inicio) / ABONOS), inicio, Math.floor((fin - inicio) / ABONOS)],
      ["abonos"],
    );
  });
  await bd.consultarSql("PRAGMA optimize");
}
