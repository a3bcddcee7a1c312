/*
 * Checks that a multi-row insert is all or nothing: a batch with uneven columns or an incomplete
 * row is rejected, and the table is still empty afterwards.
 */
import { describe, expect, it } from "vitest";
import { MovimientosStockCompanion } from "./filas/companions";
import { ValorCampo } from "./filas/valor-campo";
import { baseDatosDePrueba } from "./prueba";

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

describe("insertarVarias", () => {
  it("refuses rows of different columns or failing the integrity check, writing none of them", async () => {
    const bd = await baseDatosDePrueba();
    const t = bd.movimientosStock;
    // Row "a" leaves `referenciaId` absent while "b" sets it, so their column lists differ.
    await expect(bd.insertarVarias(t, [movimiento("a"), movimiento("b", { referenciaId: ValorCampo.de("v") })])).rejects.toThrow(
      "Las filas de movimientos_stock de una misma inserción deben tener las mismas columnas.",
    );
    // Carries only `id` and `negocioId`, so the integrity check finds required values missing.
    const sinTipo = new MovimientosStockCompanion({ id: ValorCampo.de("c"), negocioId: ValorCampo.de("n") });
    // A bad row after the first statement's hundred still stops them all.
    const muchas = Array.from({ length: 150 }, (_, i) => movimiento(`m${i}`));
    await expect(bd.insertarVarias(t, [...muchas, sinTipo])).rejects.toThrow("This value was required");
    await bd.insertarVarias(t, []);
    // Empty after two refused batches and one batch of no rows, which is accepted and writes
    // nothing.
    expect(await bd.seleccionar(t)).toEqual([]);
  });
});
