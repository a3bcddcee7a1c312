/*
 * Exercises stock changes through a repository on a fresh `mundo` per case, so no stock, seller or
 * movement carries over from one case to the next. The cases check the returned figure, the sum of
 * the ledger and the rows written, because the three have to agree. `ajustarStock` is tested with
 * its limits and permissions, `ajustarExistencias` with the lack of them.
 */
import { describe, expect, it } from "vitest";
import { type Mundo, mundo, NEGOCIO } from "./prueba-catalogo";

/**
 * Twelve units per box, so 2 boxes move 24 units in the cases below.
 */
const caja = { nombre: "Caja", unidadesPorPresentacion: 12 };

async function conStock(m: Mundo, stockInicial: number) {
  return m.producto({ stockInicial });
}

describe("ajustarStock", () => {
  // Columns: starting stock, count, add or remove, presentation, expected stock, expected row. In
  // the first case 5 + 2 x 12 = 29; the third removes all 24 and must be let through.
  it.each([
    [5, 2, true, caja, 29, { tipo: "compra", cantidad: 24, nota: "Entrada: 2 x Caja (12 u)" }],
    [1, 1, false, null, 0, { tipo: "ajuste", cantidad: -1, nota: "Salida: 1 x Unidad" }],
    [24, 2, false, caja, 0, { tipo: "ajuste", cantidad: -24, nota: "Salida: 2 x Caja (12 u)" }],
    [0, 3, true, { nombre: "Suelto", unidadesPorPresentacion: 1 }, 3, { tipo: "compra", cantidad: 3, nota: "Entrada: 3 x Suelto" }],
  ])("stock %i, %i %s (%j) → %i", async (inicial, cantidad, agregar, presentacion, nuevo, fila) => {
    const m = await mundo();
    const p = await conStock(m, inicial);
    expect(await m.repo.ajustarStock(p, cantidad, agregar, presentacion)).toBe(nuevo);
    expect(await m.repo.stockDeProducto(p.id)).toBe(nuevo);
    // Creating the product may already have written an "inicial" row, so it is filtered out; the
    // highest rowid is then the adjustment.
    const [ultima] = await m.filas(
      "SELECT tipo, cantidad, nota FROM movimientos_stock WHERE tipo <> 'inicial' ORDER BY rowid DESC",
    );
    expect(ultima).toEqual(fila);
  });

  // The stock decides the wording: above zero the message tells how much is left, at zero or below
  // it only says there is none.
  it.each([
    [10, 2, caja, "No puedes quitar 24 unidades: solo hay 10."],
    [3, 4, null, "No puedes quitar 4 unidades: solo hay 3."],
    [0, 1, null, "No hay stock para quitar."],
    [-5, 1, null, "No hay stock para quitar."],
  ])("con %i no deja quitar %i (%j)", async (inicial, cantidad, presentacion, mensaje) => {
    const m = await mundo();
    const p = await conStock(m, inicial);
    await expect(m.repo.ajustarStock(p, cantidad, false, presentacion)).rejects.toThrow(mensaje);
    // The refusal must leave no movement behind, so the sum is still the starting figure.
    expect(await m.repo.stockDeProducto(p.id)).toBe(inicial);
  });

  it("dos retiros a la vez no pasan sobre la misma cifra", async () => {
    const m = await mundo();
    const p = await conStock(m, 1);
    // Both removals are started before either is awaited, and `allSettled` is needed because one
    // is expected to reject.
    const resultados = await Promise.allSettled([
      m.repo.ajustarStock(p, 1, false, null),
      m.repo.ajustarStock(p, 1, false, null),
    ]);
    // Sorted because the test doesn't fix which of the two wins, only that one does.
    expect(resultados.map((r) => r.status).sort()).toEqual(["fulfilled", "rejected"]);
    expect(await m.repo.stockDeProducto(p.id)).toBe(0);
  });

  // The negative count is tried as a removal, where two minus signs could otherwise end up adding
  // stock.
  it.each([
    ["sin control de inventario", { controlaStock: false }, 1, true, "Este producto no lleva control de inventario."],
    ["cantidad cero", {}, 0, true, "Escribe una cantidad mayor que cero."],
    ["cantidad negativa", {}, -2, false, "Escribe una cantidad mayor que cero."],
  ])("rechaza %s", async (_caso, cambios, cantidad, agregar, mensaje) => {
    const m = await mundo();
    const p = await m.producto({ stockInicial: 5, ...cambios });
    await expect(m.repo.ajustarStock(p, cantidad, agregar, null)).rejects.toThrow(mensaje);
  });

  it("pide agregarStock para agregar y quitarStock para quitar", async () => {
    const m = await mundo();
    const p = await conStock(m, 5);
    // The product is created earlier, before there is an owner or seller, so its setup doesn't
    // depend on permissions.
    await m.agregarDueno();
    await m.agregarVendedor("Beto", { agregarStock: true, quitarStock: false });
    await expect(m.repo.ajustarStock(p, 1, false, null)).rejects.toThrow(
      "No tienes permiso para quitar stock. Pídele al dueño.",
    );
    // Gives 6 and not 5, which also shows that the refused removal wrote nothing.
    expect(await m.repo.ajustarStock(p, 1, true, null)).toBe(6);
    // From here Caro's permissions apply, the reverse of Beto's.
    await m.agregarVendedor("Caro", { agregarStock: false, quitarStock: true });
    await expect(m.repo.ajustarStock(p, 1, true, null)).rejects.toThrow(
      "No tienes permiso para agregar stock. Pídele al dueño.",
    );
    expect(await m.repo.ajustarStock(p, 6, false, null)).toBe(0);
  });
});

describe("ajustarExistencias", () => {
  it("escribe solo la diferencia, sin revisar permisos", async () => {
    const m = await mundo();
    const p = await conStock(m, 5);
    await m.agregarDueno();
    await m.agregarVendedor("Beto", { agregarStock: false, quitarStock: false });
    // The zero difference must write nothing: the list below would otherwise have three rows.
    await m.repo.ajustarExistencias(0, NEGOCIO, p.id);
    await m.repo.ajustarExistencias(-7, NEGOCIO, p.id);
    // The starting row has no seller name because it was written before a seller existed; the
    // second carries Beto's, although he holds neither stock permission.
    expect(await m.filas("SELECT tipo, cantidad, nota, vendedor_nombre FROM movimientos_stock ORDER BY rowid")).toEqual([
      { tipo: "inicial", cantidad: 5, nota: null, vendedor_nombre: null },
      { tipo: "ajuste", cantidad: -7, nota: "Cambio de existencias desde el formulario", vendedor_nombre: "Beto" },
    ]);
    expect(await m.repo.stockDeProducto(p.id)).toBe(-2);
  });
});
