/*
 * Checks the low stock rule and the cleaning of optional texts, both on plain values without a
 * database.
 */
import { describe, expect, it } from "vitest";
import { Producto } from "../database/filas/tipos-fila";
import { esStockBajo, textoONulo } from "./producto-con-stock";

/**
 * Starts from an active product that tracks stock with a minimum of 0, so a case names only what
 * it changes.
 */
function producto(cambios: { activo?: boolean; controlaStock?: boolean; stockMinimo?: number }) {
  const ahora = new Date(2025, 0, 1);
  return new Producto({
    id: "p1",
    negocioId: "n1",
    categoriaId: null,
    nombre: "Arroz",
    codigoBarras: null,
    codigoInterno: null,
    fotoPath: null,
    precioCentavos: 100,
    costoCentavos: 0,
    controlaStock: cambios.controlaStock ?? true,
    stockMinimo: cambios.stockMinimo ?? 0,
    activo: cambios.activo ?? true,
    createdAt: ahora,
    updatedAt: ahora,
    deletedAt: null,
  });
}

describe("esStockBajo", () => {
  it.each([
    [{ stockMinimo: 3 }, 3, true],
    [{ stockMinimo: 3 }, 4, false],
    [{}, 0, true],
    [{}, -2, true],
    [{}, 1, false],
    [{ activo: false, stockMinimo: 3 }, 0, false],
    [{ controlaStock: false }, -5, false],
  ])("%j con stock %i → %s", (cambios, stock, esperado) => {
    // A minimum of 3 makes 3 low and 4 not. Negative stock is low too, unless the product is
    // inactive or tracks no stock.
    expect(esStockBajo({ producto: producto(cambios), stock, categoriaNombre: null })).toBe(esperado);
  });
});

describe("textoONulo", () => {
  it.each([
    ["  775123  ", "775123"],
    ["A B", "A B"],
    ["   ", null],
    ["", null],
    [null, null],
    [undefined, null],
  ])("%j → %j", (texto, esperado) => {
    // Only the ends are trimmed: "A B" keeps its inner blank, while a text of blanks alone becomes
    // null.
    expect(textoONulo(texto)).toBe(esperado);
  });
});
