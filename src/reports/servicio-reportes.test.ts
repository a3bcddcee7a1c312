/*
 * Runs the report queries on a seeded database and compares the figures, names and order they
 * return. Each test gets its own world from the fixture, sows sales, cash movements or payments at
 * chosen local times, then reads them back through ServicioReportes or, for payments and the day
 * summary, through a repository. Most tests share one week as their period, so rows dated 8 March
 * or later are there to be left out. Amounts are picked so that a row wrongly counted, or a tie
 * wrongly broken, changes the expected result.
 */
import { describe, expect, it } from "vitest";
import type { EjecutorSql } from "../database/base-datos-ejecutor";
import type { ValorParametro } from "../database/base-datos-valores";
import { RepositorioCaja } from "../sales/cash/repositorio-caja";
import { RepositorioClientes } from "../customers/repositorio-clientes";
import { crearMundo } from "../sales/prueba-ventas";
import { abonosPorMetodo, resumenDia } from "./consultas-repositorios";
import { periodoFechas } from "./periodos";
import { sembrador } from "./prueba-reportes";
import { ServicioReportes } from "./servicio-reportes";

/**
 * Months count from 0, so 2 is March. The time is local, and 10:00 by default keeps a sale well
 * away from the day's limits.
 */
const marzo = (d: number, h = 10, min = 0, s = 0) => new Date(2025, 2, d, h, min, s);
// 1 to 7 March 2025.
const semana = periodoFechas(marzo(1), marzo(7));

/**
 * The seeder and the service share one database, so sown rows are what the queries read. The
 * country matters to the payment-method tests, where it decides whether Deuna is listed without
 * sales.
 */
async function fixture(opciones: { pais?: string } = {}) {
  const mundo = await crearMundo(opciones);
  const s = sembrador(mundo.bd, mundo.negocio.id);
  const servicio = new ServicioReportes(mundo.bd);
  return { mundo, s, servicio, id: mundo.negocio.id };
}

/**
 * Flattens rows to name, count, total and share, the column order of the expected tables.
 */
const porMetodo = (filas: { metodo: string; cantidad: number; totalCentavos: number; porcentaje: number }[]) =>
  filas.map((f) => [f.metodo, f.cantidad, f.totalCentavos, f.porcentaje]);

describe("the sales summary", () => {
  it("counts completed sales inside the half-open period, with each line's cost", async () => {
    const { mundo, s, servicio, id } = await fixture();
    const leche = await mundo.producto({ nombre: "Leche", costo: 40 });
    const caja = await mundo.presentacion(leche, { nombre: "Caja", unidades: 12, precio: 1000, costo: 450 });
    const sinCosto = await mundo.presentacion(leche, { nombre: "Paca", unidades: 6, precio: 500, costo: null });
    // Sits exactly on the period's start, which is included. The line's own cost of 7 wins,
    // although the product costs 40 today.
    await s.venta({ fecha: marzo(1, 0, 0, 0), items: [{ productoId: leche.id, total: 100, costo: 7 }] });
    // The last second of 7 March is still below the exclusive end. Without a cost of its own the
    // line takes its presentation's, before the product's is tried.
    await s.venta({ fecha: marzo(7, 23, 59, 59), items: [{ productoId: leche.id, presentacionId: caja.id, cantidad: 2, total: 2000, costo: null }] });
    // This presentation has no cost either, so the look-up falls through to the product's,
    // multiplied by quantity and by units per presentation.
    await s.venta({ fecha: marzo(3), items: [{ productoId: leche.id, presentacionId: sinCosto.id, unidades: 6, cantidad: 1, total: 500, costo: null }] });
    await s.venta({ fecha: marzo(3), items: [{ productoId: null, nombre: "Pan", total: 50, costo: null }] });
    // Outside: voided, the next day's 00:00:00, the day before the period.
    await s.venta({ fecha: marzo(4), estado: "anulada", items: [{ productoId: leche.id, total: 9999, costo: 9999 }] });
    // Equal to the period's end, which the query compares with a strict "less than".
    await s.venta({ fecha: marzo(8, 0, 0, 0), items: [{ productoId: leche.id, total: 8888, costo: 8888 }] });
    await s.venta({ fecha: new Date(2025, 1, 28, 23, 59, 59), items: [{ productoId: leche.id, total: 7777 }] });

    expect(await servicio.resumenVentas(id, semana, null)).toEqual({
      totalCentavos: 100 + 2000 + 500 + 50,
      cantidad: 4,
      // own 7; presentation 2 × 450; product 1 × 6 × 40; loose without a product 0
      costoCentavos: 7 + 900 + 240,
    });
    // With no matching sales the aggregates still return one row, and COALESCE turns its null sums
    // into 0.
    expect(await servicio.resumenVentas("", semana, null)).toEqual({ totalCentavos: 0, cantidad: 0, costoCentavos: 0 });
  });
});

describe("best- and least-sold products", () => {
  it("merges presentations, keeps loose items apart and lists every active product among the least sold", async () => {
    const { mundo, s, servicio, id } = await fixture();
    const leche = await mundo.producto({ nombre: "Leche" });
    const arroz = await mundo.producto({ nombre: "arroz" });
    const azucar = await mundo.producto({ nombre: "Azúcar" });
    const baja = await mundo.producto({ nombre: "Baja" });
    // An inactive product keeps its place among the best sold, which come from the sale lines, but
    // leaves the least sold, which start from the active product rows.
    await mundo.bd.ejecutarSql("UPDATE productos SET activo = 0 WHERE id = ?", [baja.id]);
    // The two "Caja" lines differ in units, so SQL returns them as separate groups; the service
    // then joins them by product. Boxes add up to 2 + 1 = 3, while units use each line's own size:
    // 2 × 12 + 1 × 10, plus 3 loose.
    const items = [
      { productoId: leche.id, presentacionNombre: "Caja", unidades: 12, cantidad: 2, total: 2000 },
      { productoId: leche.id, presentacionNombre: "Caja", unidades: 10, cantidad: 1, total: 900 },
      { productoId: leche.id, cantidad: 3, total: 300 },
      { productoId: null, nombre: "Pan", cantidad: 4, total: 3200 },
      { productoId: baja.id, total: 10 },
    ];
    await s.venta({ fecha: marzo(2), items });
    const mas = await servicio.productosVendidos(id, semana, null);
    expect(mas.map((p) => [p.productoId, p.nombre, p.totalCentavos, p.unidades, [...p.porPresentacion]])).toEqual([
      // equal money: by name
      [leche.id, "Leche", 3200, 24 + 10 + 3, [["Caja", 3]]],
      [null, "Pan", 3200, 4, []],
      [baja.id, "Baja", 10, 1, []],
    ]);
    // Built from product rows, so the loose "Pan" cannot appear, and products without sales enter
    // with 0.
    const menos = await servicio.productosMenosVendidos(id, semana, null);
    // Zeros by plain character order (capitals, then small letters; accents after "z"), then by money.
    expect(menos.map((p) => [p.nombre, p.totalCentavos])).toEqual([
      ["Azúcar", 0],
      ["arroz", 0],
      ["Leche", 3200],
    ]);
    expect(azucar.id).toBe(menos[0].productoId);
    expect(arroz.activo).toBe(true);
  });

  // The service picks one of two SQL statements by the period's share of all stored sales, 0.4
  // being the limit. Both must return the same groups in the same order, because the first group
  // of a product names its entry.
  it("gives the same groups whether the period holds most sales (lines read by product) or few (read by sale)", async () => {
    const { mundo, s, id } = await fixture();
    const leche = await mundo.producto({ nombre: "Leche" });
    const ida = await mundo.producto({ nombre: "Ida" });
    const textos: string[] = [];
    // Records each statement's text and passes it on to the real database. Only consultarSql is
    // supplied, so the cast holds as long as the service calls nothing else on it.
    const servicio = new ServicioReportes({
      consultarSql: (sql: string, p: readonly ValorParametro[] = []) => {
        textos.push(sql);
        return mundo.bd.consultarSql(sql, p);
      },
    } as EjecutorSql);
    const leer = async () => {
      // Emptied in place, since the recorder keeps pushing to this same array; otherwise the
      // second reading would still find the first one's text.
      textos.length = 0;
      const mas = await servicio.productosVendidos(id, semana, null);
      // This index hint appears in the product-order statement and not in the other, so it tells
      // which way was taken.
      const indice = textos.some((t) => t.includes("INDEXED BY idx_items_producto"));
      return { indice, mas: mas.map((p) => [p.productoId, p.nombre, p.totalCentavos, p.unidades, [...p.porPresentacion]]) };
    };
    await s.venta({
      fecha: marzo(1, 0, 0, 0),
      items: [
        { productoId: leche.id, presentacionNombre: "Caja", unidades: 12, cantidad: 1, total: 500 },
        { productoId: ida.id, nombre: "Ida A", total: 70 },
        { productoId: null, nombre: "Pan", presentacionNombre: "Bolsa", unidades: 6, cantidad: 2, total: 40 },
      ],
    });
    await s.venta({
      fecha: marzo(7, 23, 59, 59),
      items: [
        { productoId: leche.id, presentacionNombre: "Caja", unidades: 12, cantidad: 2, total: 1000 },
        { productoId: leche.id, presentacionNombre: "Bolsa", unidades: 6, cantidad: 1, total: 300 },
        { productoId: ida.id, nombre: "Ida B", total: 70 },
        { productoId: ida.id, nombre: "Ida C", presentacionNombre: "Par", unidades: 2, total: 5 },
        { productoId: null, nombre: "Pan", total: 10 },
      ],
    });
    await s.venta({ fecha: marzo(4), estado: "anulada", items: [{ productoId: leche.id, total: 9999 }] });
    // Outside the period, yet it still counts in the number of all sales that the choice of
    // statement depends on.
    await s.venta({ fecha: marzo(8, 0, 0, 0), items: [{ productoId: ida.id, nombre: "Ida Z", total: 9999 }] });
    // A product whose row is gone: each group is named after the largest name of its lines.
    await mundo.bd.ejecutarSql("DELETE FROM productos WHERE id = ?", [ida.id]);
    // Ida has two groups, "Par" and "Unidad". Ordered by presentation name, "Par" comes first, so
    // the entry is called "Ida C", not "Ida B", the largest name in the other group. The same
    // order puts "Bolsa" before "Caja".
    const esperado = [
      [leche.id, "Leche", 1800, 12 * 3 + 6, [["Bolsa", 1], ["Caja", 3]]],
      [ida.id, "Ida C", 145, 2 + 1 + 1, [["Par", 1]]],
      [null, "Pan", 50, 12 + 1, [["Bolsa", 2]]],
    ];

    // The choice counts voided sales too: 3 of the 4 stored sales fall in the week, and 0.75 is
    // above 0.4, so lines are read by product.
    const pocas = await leer();
    expect(pocas).toEqual({ indice: true, mas: esperado });
    // Ten sales after the week leave its figures alone but lower its share to 3 of 14, about 0.21,
    // which switches the service to reading by sale.
    for (let d = 10; d < 20; d++) await s.venta({ fecha: marzo(d), items: [{ productoId: leche.id, total: 1 }] });
    expect(await leer()).toEqual({ indice: false, mas: esperado });
  });
});

describe("sales by payment method", () => {
  // Three equal totals give 33.33 each. The floors add up to 99, and the missing point goes to the
  // earliest of the equal remainders, hence 34 for Efectivo.
  it.each([
    ["EC", [["Efectivo", 1, 1, 34], ["Transferencia", 1, 1, 33], ["Deuna", 0, 0, 0], ["Tarjeta", 1, 1, 33], ["Otros", 0, 0, 0]]],
    ["CO", [["Efectivo", 1, 1, 34], ["Transferencia", 1, 1, 33], ["Tarjeta", 1, 1, 33], ["Otros", 0, 0, 0]]],
  ])("in a business of %s: the fixed order, Deuna only for EC, shares adding to 100", async (pais, esperado) => {
    const { s, servicio, id } = await fixture({ pais });
    // Sown out of order, so the expected order can only come from the service's sorting.
    for (const metodo of ["Tarjeta", "Efectivo", "Transferencia"]) await s.venta({ fecha: marzo(2), total: 1, metodo });
    // A voided sale forms no group, and Otros is not among the methods listed without sales, so
    // the expected rows drop it below.
    await s.venta({ fecha: marzo(2), total: 0, metodo: "Otros", estado: "anulada" });
    const filas = porMetodo(await servicio.ventasPorMetodo(id, semana, null));
    expect(filas).toEqual(esperado.filter((f) => f[0] !== "Otros"));
  });

  it("places Deuna sales of a Colombian business before Tarjeta and sales without a method last", async () => {
    const { s, servicio, id } = await fixture({ pais: "CO" });
    await s.venta({ fecha: marzo(2), total: 50, metodo: null });
    await s.venta({ fecha: marzo(2), total: 30, metodo: "Vale" });
    // Deuna is not listed in advance for CO; its sales add it, and the fixed order then places it
    // before Tarjeta.
    await s.venta({ fecha: marzo(2), total: 20, metodo: "Deuna" });
    // A zero total still forms a group, so Otros appears with one sale and a share of 0.
    await s.venta({ fecha: marzo(2), total: 0, metodo: "Otros" });
    // Names outside the fixed order share the last position, and the stable sort leaves them as
    // the query returned them. The totals add up to 100, so each share equals its amount.
    expect(porMetodo(await servicio.ventasPorMetodo(id, semana, null))).toEqual([
      ["Efectivo", 0, 0, 0],
      ["Transferencia", 0, 0, 0],
      ["Deuna", 1, 20, 20],
      ["Tarjeta", 0, 0, 0],
      ["Otros", 1, 0, 0],
      ["Sin método", 1, 50, 50],
      ["Vale", 1, 30, 30],
    ]);
  });
});

describe("sales by seller", () => {
  it("merges the owner's and unattributed sales, uses current names and keeps deleted sellers", async () => {
    const { mundo, s, servicio, id } = await fixture();
    const dueno = await mundo.vendedor("Rosa", { esDueno: true });
    const ana = await mundo.vendedor("Ana");
    const beto = await mundo.vendedor("Beto");
    // The sale below stores "Ana", but the seller's current row is asked first.
    await mundo.bd.ejecutarSql("UPDATE vendedores SET nombre = 'Ana María' WHERE id = ?", [ana.id]);
    // The service reads deleted sellers as well, so Beto keeps his name and his own entry.
    await mundo.bd.ejecutarSql("UPDATE vendedores SET deleted_at = 1 WHERE id = ?", [beto.id]);
    // A sale without a seller belongs to the owner's entry: 300 here and 200 from Rosa make 500
    // over two sales.
    await s.venta({ fecha: marzo(2), total: 300, vendedorId: null });
    await s.venta({ fecha: marzo(2), total: 200, vendedorId: dueno.id, vendedorNombre: "Rosa" });
    await s.venta({ fecha: marzo(2), total: 500, vendedorId: ana.id, vendedorNombre: "Ana" });
    await s.venta({ fecha: marzo(2), total: 100, vendedorId: beto.id, vendedorNombre: "Beto" });
    // Equal totals keep the groups' order (by seller id): this id sorts after every random one.
    await s.venta({ fecha: marzo(2), total: 100, vendedorId: "zz-desconocido", vendedorNombre: null });
    const filas = await servicio.ventasPorVendedor(id, semana, null);
    // Ana and the owner tie at 500. The owner's entry is appended after the other sellers, and the
    // stable sort keeps it there. The unknown seller has neither a row nor a stored name, so it
    // becomes "Vendedor".
    expect(filas.map((f) => [f.nombre, f.esDueno, f.cantidad, f.totalCentavos])).toEqual([
      ["Ana María", false, 1, 500],
      ["Rosa", true, 2, 500],
      ["Beto", false, 1, 100],
      ["Vendedor", false, 1, 100],
    ]);
    // Restricted to one seller, only that seller's sales count anywhere.
    expect(await servicio.resumenVentas(id, semana, ana.id)).toEqual({ totalCentavos: 500, cantidad: 1, costoCentavos: 0 });
    // The seller condition also drops sales without a seller, so no owner entry is created.
    expect((await servicio.ventasPorVendedor(id, semana, ana.id)).map((f) => f.nombre)).toEqual(["Ana María"]);
  });

  it("names the owner entry Dueño when the business has no live owner row", async () => {
    const { s, servicio, id } = await fixture();
    await s.venta({ fecha: marzo(2), total: 300 });
    expect(await servicio.ventasPorVendedor(id, semana, null)).toEqual([
      { nombre: "Dueño", esDueno: true, cantidad: 1, totalCentavos: 300 },
    ]);
  });
});

describe("expenses by category", () => {
  it("renames Personal and blanks, orders equal totals by the fixed list (others first) and splits in tenths", async () => {
    const { s, servicio, id } = await fixture();
    // Amounts are summed by absolute value, so this -100 and the +100 of Comida weigh the same.
    await s.movimiento({ fecha: marzo(2), categoria: "Arriendo", monto: -100 });
    await s.movimiento({ fecha: marzo(2), categoria: "Comida", monto: 100 });
    // Personal is renamed inside the query, before grouping, so it joins Sueldos: 60 + 40 = 100
    // over two rows.
    await s.movimiento({ fecha: marzo(2), categoria: "Personal", monto: -60 });
    await s.movimiento({ fecha: marzo(3), categoria: "Sueldos", monto: -40 });
    await s.movimiento({ fecha: marzo(3), categoria: "  ", monto: -50 });
    await s.movimiento({ fecha: marzo(3), categoria: null, monto: -50 });
    // Same category but another type: only gasto rows enter this report.
    await s.movimiento({ fecha: marzo(3), tipo: "salida", categoria: "Arriendo", monto: -999 });
    await s.movimiento({ fecha: marzo(8), categoria: "Arriendo", monto: -999 });
    const { categorias } = await servicio.gastosPorCategoria(id, semana);
    // All four total 100, so position in the fixed list decides. Comida is not in it and gets -1,
    // which sorts ahead of Arriendo at 0. Each share is 100 of 400, or 250 tenths of a percent.
    expect(categorias.map((c) => [c.categoria, c.cantidad, c.totalCentavos, c.porcentaje])).toEqual([
      ["Comida", 1, 100, 250],
      ["Arriendo", 1, 100, 250],
      ["Sueldos", 2, 100, 250],
      ["Otros", 2, 100, 250],
    ]);
  });

  it("splits three equal expenses as 334, 333, 333 tenths", async () => {
    const { s, servicio, id } = await fixture();
    // Each exact share is 333.33, the floors add up to 999, and the one left over goes to the
    // first category, Arriendo.
    for (const categoria of ["Arriendo", "Servicios", "Insumos"]) await s.movimiento({ fecha: marzo(2), categoria, monto: -1 });
    expect((await servicio.gastosPorCategoria(id, semana)).categorias.map((c) => c.porcentaje)).toEqual([334, 333, 333]);
  });
});

describe("payments by method", () => {
  it("lists valid payments in their own fixed order, only the methods that received any, by seller when asked", async () => {
    const { mundo, s, id } = await fixture();
    const repo = new RepositorioClientes(mundo.bd);
    await s.abono({ fecha: marzo(2), monto: 100, metodo: "Deuna" });
    await s.abono({ fecha: marzo(2), monto: 200, metodo: "Efectivo", vendedorId: "ana" });
    await s.abono({ fecha: marzo(3), monto: 300, metodo: "Efectivo" });
    await s.abono({ fecha: marzo(3), monto: 999, metodo: "Efectivo", estado: "anulado" });
    // Valid and inside the week, yet absent from the expected rows: a method outside the fixed
    // order is not listed here, unlike in the sales report.
    await s.abono({ fecha: marzo(3), monto: 50, metodo: "Vale" });
    await s.abono({ fecha: marzo(8), monto: 999, metodo: "Tarjeta" });
    expect(await abonosPorMetodo(repo, id, semana.desde, semana.hasta, null)).toEqual([
      { metodo: "Efectivo", cantidad: 2, totalCentavos: 500 },
      { metodo: "Deuna", cantidad: 1, totalCentavos: 100 },
    ]);
    // The seller filter leaves only the 200 payment; the 300 one has no such seller.
    expect(await abonosPorMetodo(repo, id, semana.desde, semana.hasta, "ana")).toEqual([
      { metodo: "Efectivo", cantidad: 1, totalCentavos: 200 },
    ]);
  });
});

describe("the day summary", () => {
  // Two moments two minutes apart, on either side of midnight, read the same rows and must each
  // report their own day.
  it.each([
    ["at 23:59", new Date(2025, 2, 7, 23, 59), 7],
    ["at 00:01", new Date(2025, 2, 8, 0, 1), 8],
  ])("%s counts that local day only, all sellers, gasto and salida rows in time order", async (_caso, ahora, diaHoy) => {
    const { mundo, s } = await fixture();
    const p = await mundo.producto({ costo: 30 });
    // Both days get the same set of rows with amounts scaled by the day number, so anything taken
    // from the wrong day changes the totals.
    for (const d of [7, 8]) {
      // Without a stored cost this line takes the product's 30; the next sale brings its own 5. At
      // 00:01 that noon sale is still ahead, yet it counts: the summary covers the whole day, not
      // just the time elapsed.
      await s.venta({ fecha: new Date(2025, 2, d, 0, 0, 30), metodo: "Efectivo", vendedorId: "x", items: [{ productoId: p.id, total: d * 100, costo: null }] });
      await s.venta({ fecha: new Date(2025, 2, d, 12), metodo: "Tarjeta", items: [{ productoId: p.id, total: d * 10, costo: 5 }] });
      await s.venta({ fecha: new Date(2025, 2, d, 13), estado: "anulada", total: 5000 });
      // Sown before the 09:00 expense, so the expected gasto, salida sequence proves ordering by
      // time.
      await s.movimiento({ fecha: new Date(2025, 2, d, 11), tipo: "salida", monto: -d });
      await s.movimiento({ fecha: new Date(2025, 2, d, 9), tipo: "gasto", monto: -2 * d, categoria: "Arriendo" });
      // An entrada must show up neither in the sums nor among the listed movements.
      await s.movimiento({ fecha: new Date(2025, 2, d, 10), tipo: "entrada", monto: 999 });
    }
    mundo.avanzar((ahora.getTime() - mundo.ahora().getTime()) / 1000);
    const r = await resumenDia(new RepositorioCaja(mundo.bd), mundo.negocio.id);
    // Movements are cut down to their type, which is enough to check selection and order. For the
    // 7th, sales are 700 + 70 = 770, of which 700 in cash.
    expect({ ...r, movimientos: r.movimientos.map((m) => m.tipo) }).toEqual({
      ventasCentavos: diaHoy * 110,
      efectivoCentavos: diaHoy * 100,
      costoCentavos: 30 + 5,
      gastosCentavos: 2 * diaHoy,
      salidasCentavos: diaHoy,
      movimientos: ["gasto", "salida"],
    });
  });
});
