/*
 * Checks the report arithmetic and its short texts with small tables of inputs and expected
 * values. Most cases sit on the edges: halves when rounding, zero or missing sales, costs above
 * sales, and shares that do not divide evenly. Amounts are centavos throughout, and datos builds
 * the input for the result figures.
 */
import { describe, expect, it } from "vitest";
import { formatearDinero } from "../kit/formato";
import {
  colorMetodoPago,
  type DatosResultado,
  detalleUnidadesVendidas,
  diaMesCorto,
  porcentajeGastosEnVentas,
  repartoPorCadaCien,
  resultadoPeriodo,
  resultadoSinDatos,
  textoCadaCien,
  textoDecimas,
  ventaPromedio,
} from "./figuras";
import { repartirPorcentajes, repartirPorMil } from "./registros";

/**
 * Each amount in gastos becomes its own category with one expense. porcentaje stays 0 because the
 * figures tested with this data do not read it.
 */
const datos = (total: number, cantidad: number, costo: number, gastos: number[]): DatosResultado => ({
  resumen: { totalCentavos: total, cantidad, costoCentavos: costo },
  gastos: { categorias: gastos.map((t, i) => ({ categoria: `c${i}`, cantidad: 1, totalCentavos: t, porcentaje: 0 })) },
});

describe("report figures", () => {
  // 1001 / 2 is 500.5 and goes up to 501, while -3 / 2 is -1.5 and goes to -2, away from zero. No
  // sales gives 0, not NaN.
  it.each([
    [1001, 2, 501],
    [1000, 3, 333],
    [0, 0, 0],
    [-3, 2, -2],
  ])("ventaPromedio(%i in %i) = %i", (total, cantidad, promedio) => {
    expect(ventaPromedio({ totalCentavos: total, cantidad, costoCentavos: 0 })).toBe(promedio);
  });

  // In the first case the two thirds round to 3333 each and queda takes the remaining 3334,
  // keeping the sum at 10000. With cost above sales queda turns negative.
  it.each([
    ["3 sold, cost 1, expenses 1", datos(3, 1, 1, [1]), { mercaderia: 3333, gastos: 3333, queda: 3334 }],
    ["cost above sales", datos(1000, 2, 1500, [100]), { mercaderia: 15000, gastos: 1000, queda: -6000 }],
    ["sales of 0 centavos", datos(0, 2, 0, [100]), null],
    ["expenses, no sales", datos(0, 0, 0, [500]), null],
  ])("repartoPorCadaCien: %s", (_caso, d, reparto) => {
    expect(repartoPorCadaCien(d)).toEqual(reparto);
  });

  // Expenses alone count as data, so such a period must show its loss of 500 and not pass for an
  // empty one.
  it("expenses without sales: there is data and the result is negative", () => {
    const d = datos(0, 0, 0, [500]);
    expect([resultadoSinDatos(d), resultadoPeriodo(d)]).toEqual([false, -500]);
    expect(resultadoSinDatos(datos(0, 0, 0, []))).toBe(true);
    expect(porcentajeGastosEnVentas(125, 1000)).toBe(13);
  });

  it.each([
    [125, "12,5 %"],
    [1000, "100,0 %"],
    [0, "0,0 %"],
    [7, "0,7 %"],
  ])("textoDecimas(%i) = %s", (n, texto) => {
    expect(textoDecimas(n)).toBe(texto);
  });

  // Rounded shares must still add up to 100 or 1000: three equal amounts give 34, 33, 33, the
  // spare unit going to the first. All zeros stay zero.
  it.each([
    [[1, 1, 1], [34, 33, 33], [334, 333, 333]],
    [[50, 50], [50, 50], [500, 500]],
    [[0, 3, 1], [0, 75, 25], [0, 750, 250]],
    [[0, 0], [0, 0], [0, 0]],
    [[2, 1, 1, 1], [40, 20, 20, 20], [400, 200, 200, 200]],
  ])("shares of %j", (montos, cien, mil) => {
    expect(repartirPorcentajes(montos)).toEqual(cien);
    expect(repartirPorMil(montos)).toEqual(mil);
  });

  it("texts and colours", () => {
    // Compared with the formatter's own output, so the check does not depend on which currency is
    // current.
    expect(textoCadaCien()).toBe(formatearDinero(10000, { omitirCentavosCero: true }));
    expect(diaMesCorto(new Date(2026, 2, 5))).toBe("5 mar");
    expect([colorMetodoPago("Efectivo"), colorMetodoPago("efectivo")]).toEqual(["#102A43", "#486581"]);
    // The presentations are expected in the insertion order of the Map.
    const pan = { productoId: "p", nombre: "Pan", totalCentavos: 1, unidades: 26, porPresentacion: new Map([["Caja", 2], ["Paca", 1]]) };
    expect(detalleUnidadesVendidas(pan)).toBe("26 unidades · 2 cajas, 1 paca");
    expect(detalleUnidadesVendidas({ ...pan, unidades: 1, porPresentacion: new Map() })).toBe("1 unidad");
  });
});
