// The sale bench's data, in the phone's database: a business with an open register, 10,000
// products (a tenth with a box of 12 besides their unit) and 20,000 past sales, in one transaction.
import { RepositorioNegocio } from "../../src/accounts/repositorio-negocio";
import { BaseDatos } from "../../src/database/base-datos";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";
import { RepositorioCaja } from "../../src/sales/cash/repositorio-caja";

const estado = document.querySelector('[data-testid="estado"]') as HTMLElement;
const PRODUCTOS = 10_000;
const VENTAS = 20_000;

/**
 * Yields the rows 1 to n inside SQLite, so thousands of rows need one statement instead of one
 * message each. The trailing space lets the INSERT follow directly.
 */
const serie = (n: number) => `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n}) `;

async function sembrar() {
  const bd = new BaseDatos(fabricaMotoresWasm());
  try {
    const negocio = await new RepositorioNegocio(bd).crearNegocio("Quito", "Tienda de medición", null, null);
    const id = negocio.id;
    // Whole seconds, the unit the sales below subtract from.
    const ahora = Math.floor(Date.now() / 1000);
    // Starts after the business exists, so the reported milliseconds cover the seeding, the
    // register and the batch check, but not creating the business.
    const t0 = performance.now();
    // One transaction means one commit for the whole load, and a failure leaves none of it behind.
    await bd.transaccion(async (tx) => {
      // Prices cycle from 100 to 999 centavos: product 1 costs 101, and product 900 is back at
      // 100.
      await tx.ejecutarSql(
        `${serie(PRODUCTOS)}INSERT INTO productos (id, negocio_id, nombre, precio_centavos, costo_centavos, controla_stock, created_at, updated_at)` +
          " SELECT 'p' || i, ?, 'Producto ' || printf('%05d', i), 100 + i % 900, 50, 1, ?, ? FROM n",
        [id, ahora, ahora],
        ["productos"],
      );
      // Reads the products just inserted, so it must follow them.
      await tx.ejecutarSql(
        "INSERT INTO presentaciones_producto (id, producto_id, negocio_id, nombre, unidades_por_presentacion, precio_centavos, created_at, updated_at)" +
          " SELECT 'u' || id, id, negocio_id, 'Unidad', 1, precio_centavos, ?, ? FROM productos WHERE negocio_id = ?",
        [ahora, ahora, id],
        ["presentaciones_producto"],
      );
      // Dropping the "p" from the id leaves the number, and multiples of 10 get a box: 1,000 in
      // all. Twelve units cost eleven: p120 is 220, its box 2420.
      await tx.ejecutarSql(
        "INSERT INTO presentaciones_producto (id, producto_id, negocio_id, nombre, unidades_por_presentacion, precio_centavos, created_at, updated_at)" +
          " SELECT 'c' || id, id, negocio_id, 'Caja', 12, precio_centavos * 11, ?, ? FROM productos WHERE negocio_id = ? AND CAST(substr(id, 2) AS INTEGER) % 10 = 0",
        [ahora, ahora, id],
        ["presentaciones_producto"],
      );
      await tx.ejecutarSql(
        "INSERT INTO movimientos_stock (id, negocio_id, producto_id, tipo, cantidad, created_at) SELECT 'm' || id, negocio_id, id, 'inicial', 100000, ? FROM productos WHERE negocio_id = ?",
        [ahora, id],
        ["movimientos_stock"],
      );
      // Sale i is dated i minutes ago, so number 1 is the newest and number 20,000 lies almost 14
      // days back.
      await tx.ejecutarSql(
        `${serie(VENTAS)}INSERT INTO ventas (id, negocio_id, serie, secuencia, numero, subtotal_centavos, total_centavos, metodo_pago_nombre, recibido_centavos, created_at, updated_at)` +
          " SELECT 'v' || i, ?, 'A', i, 'A-' || printf('%06d', i), 500, 500, 'Tarjeta', 500, ? - i * 60, ? - i * 60 FROM n",
        [id, ahora, ahora],
        ["ventas"],
      );
      // Sale 1 takes p2, sale 9,999 takes p10000 and sale 10,000 wraps to p1, so each product is
      // sold twice. The literal 10000 must change together with PRODUCTOS.
      await tx.ejecutarSql(
        "INSERT INTO venta_items (id, venta_id, producto_id, nombre, cantidad, precio_centavos, total_centavos, costo_centavos)" +
          " SELECT 'i' || v.id, v.id, 'p' || (1 + v.secuencia % 10000), 'Producto', 1, 500, 500, 50 FROM ventas v WHERE v.negocio_id = ?",
        [id],
        ["venta_items"],
      );
    });
    await new RepositorioCaja(bd).abrirCaja(id, 0, null);
    // Runs after the seeding because it expects to count exactly PRODUCTOS rows.
    await comprobarLote(bd);
    estado.textContent = `listo ${Math.round(performance.now() - t0)}`;
  } finally {
    await bd.cerrar();
  }
}

/**
 * Statements issued together reach the Worker in one message: each still gets its own answer, in
 * order, and a failing one fails alone.
 */
async function comprobarLote(bd: BaseDatos) {
  // The failing query's rejection is turned into a value, otherwise Promise.all would reject and
  // hide the other two answers. Should it succeed, it gives null, which the check below rejects.
  const [a, fallo, b] = await bd.transaccion((tx) =>
    Promise.all([
      tx.consultarSql("SELECT 1 AS n"),
      tx.consultarSql("SELECT * FROM tabla_que_no_existe").then(
        () => null,
        (e: unknown) => e,
      ),
      tx.consultarSql("SELECT COUNT(*) AS n FROM productos"),
    ]),
  );
  if (a[0]?.n !== 1 || !(fallo instanceof Error) || b[0]?.n !== PRODUCTOS) {
    throw new Error("Las sentencias enviadas juntas no recibieron cada una su respuesta.");
  }
}

sembrar().catch((e) => {
  // Shown on the page, so whoever waits for "listo" sees the reason instead.
  estado.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
});
