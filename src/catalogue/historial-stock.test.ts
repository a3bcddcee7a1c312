/*
 * Checks how stock movements turn into history lines with a text and the name of who made them.
 * Rows are inserted directly into the tables, which allows combinations such as a movement
 * pointing to a sale that does not exist. The history is then read once, or watched while new
 * movements arrive.
 */
import { describe, expect, it } from "vitest";
import { type Mundo, mundo, NEGOCIO } from "./prueba-catalogo";

/**
 * Table and column names go into the SQL text because placeholders can carry only values. Keys and
 * values of one object come in the same order, so each value meets its column.
 */
async function insertar(m: Mundo, tabla: string, fila: Record<string, string | number | null>) {
  const columnas = Object.keys(fila);
  await m.bd.ejecutarSql(
    `INSERT INTO ${tabla} (${columnas.join(", ")}) VALUES (${columnas.map(() => "?").join(", ")})`,
    Object.values(fila),
    [tabla],
  );
}

/**
 * Shared by all tests in the module, so movement ids do not repeat.
 */
let n = 0;
async function movimiento(
  m: Mundo,
  productoId: string,
  tipo: string,
  cantidad: number,
  extra: { referencia_id?: string; nota?: string; vendedor_nombre?: string; created_at?: number } = {},
) {
  // `extra` is spread last so it can replace the default time. Movements left with the default
  // share one timestamp, and their order then depends on insertion.
  await insertar(m, "movimientos_stock", {
    id: `mov-${++n}`,
    negocio_id: NEGOCIO,
    producto_id: productoId,
    tipo,
    cantidad,
    created_at: 1_741_780_000,
    ...extra,
  });
}

async function venta(m: Mundo, id: string, numero: string, productoId: string, items: [number, string, number][]) {
  await insertar(m, "ventas", {
    id,
    negocio_id: NEGOCIO,
    numero,
    serie: "A",
    secuencia: 1,
    subtotal_centavos: 0,
    total_centavos: 0,
    estado: "completada",
    created_at: 1,
    updated_at: 1,
  });
  for (const [i, [cantidad, nombre, unidades]] of items.entries()) {
    await insertar(m, "venta_items", {
      id: `${id}-${i}`,
      venta_id: id,
      producto_id: productoId,
      nombre: "Gaseosa",
      cantidad,
      precio_centavos: 100,
      total_centavos: 100,
      presentacion_nombre: nombre,
      unidades_por_presentacion: unidades,
    });
  }
}

describe("historial de stock", () => {
  it("cuenta qué pasó y quién, lo nuevo primero", async () => {
    const m = await mundo();
    const p = await m.producto({ nombre: "Gaseosa" });
    const otro = await m.producto({ nombre: "Otro" });
    // 2 x 12 + 3 x 1 = 27 units, the amount the sale's movement takes out below.
    await venta(m, "v1", "A-000001", p.id, [
      [2, "Caja", 12],
      [3, "Unidad", 1],
    ]);
    // Another product's item in the same sale must not show up in this product's line.
    await insertar(m, "venta_items", {
      id: "ajeno",
      venta_id: "v1",
      producto_id: otro.id,
      nombre: "Otro",
      cantidad: 1,
      precio_centavos: 1,
      total_centavos: 1,
    });
    await movimiento(m, p.id, "inicial", 40);
    await movimiento(m, p.id, "inicial", 24, { nota: "Stock inicial: 2 x Caja (12 u)" });
    await movimiento(m, p.id, "venta", -27, { referencia_id: "v1", nota: "no se muestra", vendedor_nombre: "Beto" });
    await movimiento(m, p.id, "anulacion", 27, { referencia_id: "v1" });
    // No sale has this id, so the line falls back to the plain word without number or items.
    await movimiento(m, p.id, "venta", -1, { referencia_id: "perdida" });
    await movimiento(m, p.id, "anulacion", 1, { referencia_id: "perdida" });
    await movimiento(m, p.id, "ajuste", -3);
    await movimiento(m, p.id, "compra", 0);
    // Inserted after the others but dated earlier, so it comes last: time decides before insertion
    // order.
    await movimiento(m, p.id, "compra", 6, { nota: "Entrada: 6 x Unidad", created_at: 1_741_000_000 });
    await movimiento(m, otro.id, "compra", 9);

    const lineas = await m.repo.movimientosStock(p).primero();
    expect(lineas.map((l) => [l.texto, l.quien])).toEqual([
      ["Entrada: 0 u", "Dueño"],
      ["Salida: 3 u", "Dueño"],
      ["Anulación", "Dueño"],
      ["Venta", "Dueño"],
      ["Anulación A-000001", "Dueño"],
      ["Venta A-000001 · 2 x Caja (12 u), 3 x Unidad", "Beto"],
      ["Stock inicial: 2 x Caja (12 u)", "Dueño"],
      ["Stock inicial: 40 u", "Dueño"],
      ["Entrada: 6 x Unidad", "Dueño"],
    ]);
  });

  it("nombra al dueño cuando el movimiento no tiene vendedor, y sigue los movimientos nuevos", async () => {
    const m = await mundo();
    const p = await m.producto({ stockInicial: 2 });
    await m.agregarDueno();
    const vistos: string[][] = [];
    const parar = m.repo.movimientosStock(p).escuchar((l) => vistos.push(l.map((x) => x.quien)));
    // Waiting for the first list before writing makes sure the watcher has started, so the later
    // list can be seen as a change. The initial movement has no seller and takes the owner's name.
    await expect.poll(() => vistos).toEqual([["Ana"]]);
    await m.agregarVendedor("Beto");
    await m.repo.ajustarStock(p, 1, true, null);
    await expect.poll(() => vistos.at(-1)).toEqual(["Beto", "Ana"]);
    parar();
  });
});
