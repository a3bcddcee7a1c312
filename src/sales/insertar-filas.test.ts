/*
 * Runs the batch insert against a real test database to show that it is all or nothing for bad
 * input: rows are validated before the first statement, so a rejected call leaves the table empty.
 * The cases share one table, and the final read covers them together.
 */
import { describe, expect, it } from "vitest";
import { MovimientosStockCompanion } from "../database/filas/companions";
import { ValorCampo } from "../database/filas/valor-campo";
import { baseDatosDePrueba } from "../database/prueba";
import { insertarFilas } from "./insertar-filas";

const movimiento = (id: string, extra: Partial<{ referenciaId: ValorCampo<string | null> }> = {}) =>
  MovimientosStockCompanion.insert({
    id,
    negocioId: "n",
    productoId: "p",
    tipo: "venta",
    cantidad: -1,
    createdAt: new Date(2025, 2, 7),
    ...extra,
  });

describe("insertarFilas", () => {
  it("refuses rows of different columns or failing the integrity check, writing none of them", async () => {
    const bd = await baseDatosDePrueba();
    const t = bd.movimientosStock;
    // The second row names one column more than the first, `referenciaId`, so the column lists
    // differ.
    await expect(insertarFilas(bd, t, [movimiento("a"), movimiento("b", { referenciaId: ValorCampo.de("v") })])).rejects.toThrow(
      "Las filas de movimientos_stock de una misma inserción deben tener las mismas columnas.",
    );
    const sinTipo = new MovimientosStockCompanion({ id: ValorCampo.de("c"), negocioId: ValorCampo.de("n") });
    // A bad row after the first statement's hundred still stops them all.
    const muchas = Array.from({ length: 150 }, (_, i) => movimiento(`m${i}`));
    // The invalid row is number 151 and would belong to the second statement; checking while
    // writing would already have stored a hundred.
    await expect(insertarFilas(bd, t, [...muchas, sinTipo])).rejects.toThrow("This value was required");
    await insertarFilas(bd, t, []);
    expect(await bd.seleccionar(t)).toEqual([]);
  });
});
