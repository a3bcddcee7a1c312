/*
 * Checks the shift arithmetic on plain objects with amounts in cents, so no database or screen
 * takes part. The summary case passes its result straight on to the expected-cash formula, which
 * tests the two functions as one chain. The last case pins both the order and the totals of sales
 * grouped by payment method.
 */
import { describe, expect, it } from "vitest";
import {
  agruparVentasPorMetodo,
  calcularResumenTurno,
  efectivoEsperado,
  montoConSigno,
  textoSoloQuienAbrio,
} from "./resumen";

describe("shift summary", () => {
  it("signs cash in as positive and every other kind as negative", () => {
    expect(
      ["venta", "entrada", "abono", "anulacion", "salida", "gasto", "anulacion_abono"].map((t) =>
        montoConSigno(t, 100),
      ),
    ).toEqual([100, 100, 100, -100, -100, -100, -100]);
  });

  it("sums absolute amounts by kind, ignores unknown kinds, and derives the expected cash", () => {
    // Money out goes in negative, as montoConSigno signs it, but the summary keeps absolute
    // amounts: a gasto of -300 must come back as 300.
    const movimientos = [
      ["venta", 1500],
      ["entrada", 500],
      ["gasto", -300],
      ["salida", -200],
      ["anulacion", -1500],
      ["abono", 1000],
      ["anulacion_abono", -1000],
      ["otro", 999],
    ].map(([tipo, montoCentavos]) => ({ tipo: tipo as string, montoCentavos: montoCentavos as number }));
    const r = calcularResumenTurno({ efectivoInicialCentavos: 2000 }, movimientos);
    expect(r).toEqual({
      efectivoInicial: 2000,
      ventas: 1500,
      anulaciones: 1500,
      entradas: 500,
      salidas: 200,
      gastos: 300,
      abonos: 1000,
      anulacionesAbono: 1000,
    });
    // 2000 + 1500 + 500 + 1000 - 1000 - 200 - 300 - 1500 = 2000; it matches the opening cash only
    // because these movements cancel out.
    expect(efectivoEsperado(r)).toBe(2000);
  });

  it("names who opened the shift in the closing refusal", () => {
    expect(textoSoloQuienAbrio({ abiertoPorNombre: null })).toBe(
      "Este turno lo abrió el dueño. Solo el dueño puede cerrarlo.",
    );
    expect(textoSoloQuienAbrio({ abiertoPorNombre: "Luis" })).toBe(
      "Este turno lo abrió Luis. Solo Luis o el dueño pueden cerrarlo.",
    );
  });

  it("orders the methods by the fixed list, then other names as first seen", () => {
    // Amounts follow the position: Efectivo gets 500 + 800 = 1300, Yape 100 + 600 = 700.
    const ventas = ["Yape", "Fiado", null, "Tarjeta", "Efectivo", "Yape", "Canje", "Efectivo"].map(
      (metodoPagoNombre, i) => ({ metodoPagoNombre, totalCentavos: (i + 1) * 100 }),
    );
    expect(agruparVentasPorMetodo(ventas)).toEqual([
      { metodo: "Efectivo", cantidad: 2, total: 1300 },
      { metodo: "Tarjeta", cantidad: 1, total: 400 },
      { metodo: "Fiado", cantidad: 1, total: 200 },
      { metodo: "Yape", cantidad: 2, total: 700 },
      { metodo: "Sin método", cantidad: 1, total: 300 },
      { metodo: "Canje", cantidad: 1, total: 700 },
    ]);
  });
});
