/*
 * Checks the money arithmetic and the text rules of a sale by calling the functions directly on
 * fixed values. Amounts are in centavos and tax rates in hundredths of a percent, so 1200 stands
 * for 12 %. The rows of each table sit on the borders between branches: zero, exact halves,
 * missing values, singular and plural.
 */
import { describe, expect, it } from "vitest";
import { productoDePrueba } from "./prueba-ventas";
import {
  calcularTotalesVenta,
  copiarCon,
  esEfectivo,
  esMetodoFiado,
  faltaCedulaFiado,
  lineaDesdeProducto,
  redondearMitadLejosDeCero,
  textoStockInsuficiente,
} from "./totales";

const producto = (precio: number) => productoDePrueba({ nombre: "Arroz", precio, controlaStock: false });

/** One line of `total` centavos, so the table states totals directly. */
const unaLinea = (total: number) => (total === 0 ? [] : [lineaDesdeProducto(producto(total))]);

describe("calcularTotalesVenta", () => {
  // Lines give 2 × 150 + (1000 − 100) = 1200, and the sale discount leaves 1000. At 15 % the net
  // is 1000 × 10000 / 11500 = 869.57, rounded to 870, so the tax is 130.
  it("takes line and sale discounts off before the tax is worked out", () => {
    const lineas = [
      lineaDesdeProducto(producto(150), 2),
      copiarCon(lineaDesdeProducto(producto(1000)), { descuentoCentavos: 100 }),
    ];
    expect(calcularTotalesVenta(lineas, 200, 1500, false)).toEqual({
      subtotal: 1200,
      descuento: 200,
      total: 1000,
      iva: 130,
    });
  });

  // The half case is 14 × 10000 / 11200 = 12.5, which becomes 13 and leaves 1 of tax. For COP,
  // 1,000,000 × 100 / 11900 = 8403.4 whole pesos, so the net is 840,300 centavos. A rate of 0 or
  // less skips the division, and the net equals the total.
  it.each([
    { caso: "rate 0", total: 1000, tasa: 0, cop: false, iva: 0 },
    { caso: "rate below 1", total: 1000, tasa: -5, cop: false, iva: 0 },
    { caso: "12 % exact", total: 1120, tasa: 1200, cop: false, iva: 120 },
    { caso: "exact half rounds the net up", total: 14, tasa: 1200, cop: false, iva: 1 },
    { caso: "12.5 %", total: 1125, tasa: 1250, cop: false, iva: 125 },
    { caso: "COP rounds the net to whole pesos", total: 1_000_000, tasa: 1900, cop: true, iva: 159_700 },
    { caso: "empty cart", total: 0, tasa: 1500, cop: false, iva: 0 },
  ])("$caso", ({ total, tasa, cop, iva }) => {
    // unaLinea turns a total of 0 into no lines at all, so that case covers the sum over an empty
    // list.
    const t = calcularTotalesVenta(unaLinea(total), 0, tasa, cop);
    expect(t.total).toBe(total);
    expect(t.iva).toBe(iva);
  });

  it("returns a negative total unchanged when the discount exceeds the subtotal", () => {
    expect(calcularTotalesVenta(unaLinea(500), 700, 0, false)).toEqual({
      subtotal: 500,
      descuento: 700,
      total: -200,
      iva: 0,
    });
  });

  it("rounds halves away from zero, unlike Math.round on negatives", () => {
    // Math.round(-2.5) gives -2. For -0.4 the result has to be 0 and not -0, because toEqual tells
    // the two apart.
    expect([2.5, -2.5, 2.4999, -0.4].map(redondearMitadLejosDeCero)).toEqual([3, -3, 2, 0]);
  });
});

describe("payment-method predicates and texts", () => {
  it.each([
    ["EFECTIVO", true, false],
    ["Efectivo", true, false],
    [" efectivo", false, false],
    [null, false, false],
    ["Fiado", false, true],
    ["fiado", false, false],
  ])("%s", (nombre, efectivo, fiado) => {
    expect(esEfectivo(nombre)).toBe(efectivo);
    expect(esMetodoFiado(nombre)).toBe(fiado);
  });

  it.each([
    [null, "Para vender fiado a Ana falta su cédula. Edita el cliente y agrégala."],
    ["   ", "Para vender fiado a Ana falta su cédula. Edita el cliente y agrégala."],
    ["x", null],
  ])("faltaCedulaFiado(%j)", (identificacion, texto) => {
    // Blank text counts as missing just like null, while a single character is enough: the format
    // of the number is not checked.
    expect(faltaCedulaFiado({ nombre: "Ana", identificacion })).toBe(texto);
  });

  it.each([
    [-3, "No quedan unidades de Leche."],
    [0, "No quedan unidades de Leche."],
    [1, "Solo quedan 1 unidad de Leche."],
    [10, "Solo quedan 10 unidades de Leche."],
  ])("textoStockInsuficiente(%i)", (n, texto) => {
    // A negative stock reads the same as none left.
    expect(textoStockInsuficiente("Leche", n)).toBe(texto);
  });
});
