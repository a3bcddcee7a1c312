/*
 * Checks the report queries against totals computed in plain code from the same data. A seeded
 * generator creates a year of sales and expenses, each stored in the database and also kept in an
 * array. For several periods, with and without a seller filter, the arrays are filtered and added
 * up by hand and compared with what ServicioReportes answers.
 */
import { describe, expect, it } from "vitest";
import type { Producto } from "../database/filas/tipos-fila";
import { crearMundo } from "../sales/prueba-ventas";
import { periodoFechas, periodoMes, type PeriodoReporte } from "./periodos";
import { type ItemPrueba, sembrador, type VentaPrueba } from "./prueba-reportes";
import { ServicioReportes } from "./servicio-reportes";

/** A small deterministic generator, so a failure can be replayed. */
function aleatorio(semilla: number) {
  let x = semilla;
  return (n: number) => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x % n;
  };
}

describe("the report queries against a plain fold over every row", () => {
  it("agree on a seeded year of sales, lines and expenses", async () => {
    const mundo = await crearMundo();
    const azar = aleatorio(7);
    const productos: Producto[] = [];
    for (let i = 0; i < 12; i++) productos.push(await mundo.producto({ nombre: `P${i}`, costo: 10 + i }));
    // null stands for a sale without a method, expected in the report as "Sin método".
    const metodos = ["Efectivo", "Transferencia", "Tarjeta", "Deuna", null];
    const vendedores = [null, "v1", "v2"];
    const ventas: VentaPrueba[] = [];
    const gastos: { fecha: Date; categoria: string; monto: number }[] = [];
    await mundo.bd.transaccion(async (tx) => {
      const t = sembrador(tx, mundo.negocio.id);
      for (let i = 0; i < 1500; i++) {
        // 2024 has 366 days, so 1 + azar(366) reaches every day of the year, and day numbers above
        // 31 roll over into later months.
        const fecha = new Date(2024, 0, 1 + azar(366), azar(24), azar(60), azar(60));
        const items: ItemPrueba[] = [];
        // The limit is drawn again at each pass. The first pass always enters and k = 3 never
        // does, so a sale has one to three lines.
        for (let k = 0; k <= azar(3); k++) {
          const p = productos[azar(productos.length)];
          const cantidad = 1 + azar(4);
          // Some lines lack a product and some lack a cost, to exercise the fallbacks that the
          // cost calculation below must reproduce.
          items.push({ productoId: azar(10) === 0 ? null : p.id, nombre: p.nombre, cantidad, total: cantidad * (100 + azar(900)), costo: azar(3) === 0 ? null : cantidad * 7 });
        }
        const v: VentaPrueba = { fecha, metodo: metodos[azar(5)], vendedorId: vendedores[azar(3)], estado: azar(15) === 0 ? "anulada" : "completada", items };
        ventas.push(v);
        await t.venta(v);
      }
      for (let i = 0; i < 300; i++) {
        // Expenses are stored as negative movements, from -1 to -5000.
        const g = { fecha: new Date(2024, 0, 1 + azar(366), azar(24)), categoria: ["Arriendo", "Sueldos", "Luz"][azar(3)], monto: -(1 + azar(5000)) };
        gastos.push(g);
        await t.movimiento(g);
      }
    });
    // The product's own cost, used for lines that carry none.
    const costoDe = new Map(productos.map((p) => [p.id, p.costoCentavos]));
    const servicio = new ServicioReportes(mundo.bd);
    // A whole year, one month and one week, so the period limits fall both at the edges of the
    // data and inside it.
    const periodos: PeriodoReporte[] = [
      periodoFechas(new Date(2024, 0, 1), new Date(2024, 11, 31)),
      periodoMes(2024, 2, new Date(2024, 11, 31)),
      periodoFechas(new Date(2024, 5, 10), new Date(2024, 5, 16)),
    ];
    for (const periodo of periodos) {
      for (const vendedor of [null, "v1"]) {
        // Voided sales are left out, and the period is half open: desde counts, hasta does not.
        const cuentan = ventas.filter(
          (v) => v.estado === "completada" && v.fecha >= periodo.desde && v.fecha < periodo.hasta && (vendedor === null || v.vendedorId === vendedor),
        );
        const lineas = cuentan.flatMap((v) => v.items ?? []);
        // A line's own cost wins; otherwise quantity times product cost, or 0 without a product.
        // Three units of a product costing 12 add 36, but with a recorded cost they add 21.
        const costo = lineas.reduce((t, i) => t + (i.costo ?? (i.productoId ? (i.cantidad ?? 1) * (costoDe.get(i.productoId) ?? 0) : 0)), 0);
        const total = cuentan.reduce((t, v) => t + (v.items ?? []).reduce((u, i) => u + i.total, 0), 0);
        expect(await servicio.resumenVentas(mundo.negocio.id, periodo, vendedor)).toEqual({ totalCentavos: total, cantidad: cuentan.length, costoCentavos: costo });

        const porProducto = new Map<string, number>();
        for (const i of lineas) {
          // Lines without a product are grouped by name. The prefix keeps them apart from product
          // ids, and the same key is built from the query's answer.
          const clave = i.productoId ?? `suelto:${i.nombre}`;
          porProducto.set(clave, (porProducto.get(clave) ?? 0) + i.total);
        }
        const vendidos = await servicio.productosVendidos(mundo.negocio.id, periodo, vendedor);
        expect(new Map(vendidos.map((p) => [p.productoId ?? `suelto:${p.nombre}`, p.totalCentavos]))).toEqual(porProducto);

        const metodo = await servicio.ventasPorMetodo(mundo.negocio.id, periodo, vendedor);
        for (const m of metodo) {
          const suyas = cuentan.filter((v) => (v.metodo ?? "Sin método") === m.metodo);
          expect([m.cantidad, m.totalCentavos]).toEqual([suyas.length, suyas.reduce((t, v) => t + (v.items ?? []).reduce((u, i) => u + i.total, 0), 0)]);
        }
        // The whole percentages must add up to exactly 100 despite rounding, or 0 when nothing was
        // sold.
        expect(metodo.reduce((t, m) => t + m.porcentaje, 0)).toBe(total > 0 ? 100 : 0);
        const porVendedor = await servicio.ventasPorVendedor(mundo.negocio.id, periodo, vendedor);
        expect(porVendedor.reduce((t, f) => t + f.cantidad, 0)).toBe(cuentan.length);
      }
      // Expenses are checked once per period, outside the seller loop, because the query takes no
      // seller.
      const g = gastos.filter((x) => x.fecha >= periodo.desde && x.fecha < periodo.hasta);
      const { categorias } = await servicio.gastosPorCategoria(mundo.negocio.id, periodo);
      for (const c of categorias) {
        const suyos = g.filter((x) => x.categoria === c.categoria);
        // Subtracting the negative amounts gives the positive totals that the report returns.
        expect([c.cantidad, c.totalCentavos]).toEqual([suyos.length, suyos.reduce((t, x) => t - x.monto, 0)]);
      }
      // The loop checks only the categories returned; this count shows that no expense was left
      // out of them.
      expect(categorias.reduce((t, c) => t + c.cantidad, 0)).toBe(g.length);
    }
  });
});
