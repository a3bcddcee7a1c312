/*
 * Checks the seeded shop by querying a real database under a fake clock, and checks the random
 * carts apart from any database. The seeding tests compare rows with figures worked out from the
 * product table and the fixed credit sales, while the number of past sales is checked as a range.
 * The cart tests replace the generator with scripted draws, so they depend on the exact order in
 * which draws are taken.
 */
import { describe, expect, it } from "vitest";
import { BaseDatos } from "../../database/base-datos";
import { leerEntero, leerTexto } from "../../database/base-datos-valores";
import { fabricaMotoresNode } from "../../database/engines/motor-node";
import type { Producto } from "../../database/filas/tipos-fila";
import { relojFalso } from "../../platform/falsos";
import { type Azar, carritoDeEjemplo, crearAzar, productosDemo, sembrarDatosDemo } from "./sembrar";

async function sembrada(ahora: Date) {
  const bd = BaseDatos.demostracion(fabricaMotoresNode(), relojFalso(ahora));
  await sembrarDatosDemo(bd);
  return bd;
}

/**
 * The query must return at least one row and name its figure `n`; only the first row is read.
 */
const n = async (bd: BaseDatos, sql: string, p: (string | number)[] = []) =>
  leerEntero((await bd.consultarSql(sql, p))[0]!, "n");

describe("sembrarDatosDemo", () => {
  it("fills a week of a small shop, with today's stock as the table and nothing to upload", async () => {
    const ahora = new Date(2026, 5, 10, 15, 0, 0);
    const bd = await sembrada(ahora);
    expect(await n(bd, "SELECT COUNT(*) AS n FROM productos")).toBe(8);
    const ventas = await n(bd, "SELECT COUNT(*) AS n FROM ventas");
    // Six past days of 6 to 10 sales give 36 to 60; today's 12 and the 3 on credit make it 51 to
    // 75.
    expect(ventas).toBeGreaterThanOrEqual(51);
    expect(ventas).toBeLessThanOrEqual(75);
    // Stored times are compared in seconds, hence the division by 1000.
    const inicioHoy = new Date(2026, 5, 10).getTime() / 1000;
    const apertura = new Date(2026, 5, 10, 10, 0, 0).getTime() / 1000;
    expect(await n(bd, "SELECT COUNT(*) AS n FROM ventas WHERE created_at >= ? AND created_at <= ?", [apertura, ahora.getTime() / 1000])).toBe(12);
    // The same 12 as within the shift: no sale of today falls before the opening or after the
    // present.
    expect(await n(bd, "SELECT COUNT(*) AS n FROM ventas WHERE created_at >= ?", [inicioHoy])).toBe(12);
    expect(await n(bd, "SELECT COUNT(*) AS n FROM ventas WHERE metodo_pago_nombre = 'Fiado'")).toBe(3);
    // IS NOT also counts rows whose seller is null, which `<>` would pass over.
    expect(await n(bd, "SELECT COUNT(*) AS n FROM ventas WHERE vendedor_nombre IS NOT 'Demo'")).toBe(0);
    expect(await n(bd, "SELECT COUNT(*) AS n FROM cola_sync")).toBe(0);
    expect(await n(bd, "SELECT abierto_at AS n FROM turnos_caja WHERE estado = 'abierto'")).toBe(apertura);

    const stock = await bd.consultarSql(
      "SELECT p.nombre AS nombre, (SELECT SUM(cantidad) FROM movimientos_stock m WHERE m.producto_id = p.id) AS n " +
        "FROM productos p ORDER BY p.created_at, p.rowid",
    );
    // The sum includes the starting movement, so it matches only if that movement was adjusted
    // after the last sale.
    expect(stock.map((f) => [leerTexto(f, "nombre"), leerEntero(f, "n")])).toEqual(productosDemo.map((p) => [p[0], p[4]]));

    const saldos = await bd.consultarSql(
      "SELECT c.nombres AS nombre, " +
        "(SELECT COALESCE(SUM(total_centavos), 0) FROM ventas v WHERE v.cliente_id = c.id AND v.metodo_pago_nombre = 'Fiado') - " +
        "(SELECT COALESCE(SUM(monto_centavos), 0) FROM abonos a WHERE a.cliente_id = c.id) AS n FROM clientes c ORDER BY c.created_at, c.rowid",
    );
    // The first customer took 660 and 740 on credit and paid 150 and 200, which leaves 1050. The
    // second owes one cheese at 275, and the other two bought nothing on credit.
    expect(saldos.map((f) => leerEntero(f, "n"))).toEqual([1050, 275, 0, 0]);
    expect(await n(bd, "SELECT COUNT(*) AS n FROM movimientos_caja WHERE tipo = 'gasto'")).toBe(2);
    await bd.cerrar();
  });

  it("opens the shift at midnight in the small hours", async () => {
    // Five hours before 02:00 is the previous evening, so the opening is held at midnight and the
    // 12 sales are squeezed into two hours.
    const bd = await sembrada(new Date(2026, 5, 10, 2, 0, 0));
    const medianoche = new Date(2026, 5, 10).getTime() / 1000;
    expect(await n(bd, "SELECT abierto_at AS n FROM turnos_caja")).toBe(medianoche);
    expect(await n(bd, "SELECT COUNT(*) AS n FROM ventas WHERE created_at >= ?", [medianoche])).toBe(12);
    await bd.cerrar();
  });

  it("makes the same sales for the same clock", async () => {
    const ahora = new Date(2026, 5, 10, 15, 0, 0);
    // Each call seeds a separate database and keeps only time, method and total, the values that
    // must repeat.
    const huella = async () => {
      const bd = await sembrada(ahora);
      const filas = await bd.consultarSql(
        "SELECT v.created_at AS t, v.metodo_pago_nombre AS m, v.total_centavos AS total FROM ventas v ORDER BY v.created_at, v.numero",
      );
      await bd.cerrar();
      return filas;
    };
    expect(await huella()).toEqual(await huella());
  });
});

describe("carritoDeEjemplo", () => {
  const productos = productosDemo.map(
    ([nombre, , precio], i) => ({ id: `p${i}`, nombre, precioCentavos: precio }) as unknown as Producto,
  );
  // Ignores the requested range and hands out the scripted values in order, then zeros. It empties
  // the array it is given, so callers pass a copy.
  const fijo = (valores: number[]): Azar => ({ entero: () => valores.shift() ?? 0 });

  // With zeros, each swap exchanges the first item with the last unsettled one, which ends as p1
  // to p7 followed by p0. In the second case each draw is n − 1, so every item stays put; then 2
  // gives three lines, and 3, 0 and 1 give 4, 1 and 2 units.
  it.each([
    // seven shuffle draws, then the count, then each quantity
    { nombre: "all zeros: one line of the rotated first", draws: [0, 0, 0, 0, 0, 0, 0, 0, 0], lineas: [["p1", 1]] },
    {
      nombre: "identity shuffle, three lines",
      draws: [7, 6, 5, 4, 3, 2, 1, 2, 3, 0, 1],
      lineas: [
        ["p0", 4],
        ["p1", 1],
        ["p2", 2],
      ],
    },
  ])("$nombre", ({ draws, lineas }) => {
    const r = carritoDeEjemplo(productos, fijo([...draws]));
    expect(r.map((l) => [l.producto.id, l.cantidad])).toEqual(lineas);
    for (const l of r) {
      expect(l.precioCentavos).toBe(l.producto.precioCentavos);
      expect(l.descuentoCentavos).toBe(0);
      expect(l.presentacion).toBeNull();
    }
  });

  it("never repeats a product and keeps to 1–3 lines of 1–4 units", () => {
    // One generator serves all 500 carts, so each starts from a different state, yet a failure can
    // be repeated.
    const azar = crearAzar(7);
    for (let i = 0; i < 500; i++) {
      const r = carritoDeEjemplo(productos, azar);
      expect(r.length).toBeGreaterThanOrEqual(1);
      expect(r.length).toBeLessThanOrEqual(3);
      expect(new Set(r.map((l) => l.producto.id)).size).toBe(r.length);
      for (const l of r) expect(l.cantidad >= 1 && l.cantidad <= 4).toBe(true);
    }
  });
});
