/*
 * Pins the wording of quantities, plurals and dates as tables of input and expected text. The
 * functions are pure, so no database or clock is set up; `fechaRelativa` gets its present moment
 * as an argument.
 */
import { describe, expect, it } from "vitest";
import {
  fechaRelativa,
  pluralizar,
  stockEnPresentacionMayor,
  textoCantidadPresentacion,
  textoEquivalencia,
  textoItemVenta,
} from "./textos-stock";

const forma = (nombre: string, unidadesPorPresentacion: number) => ({ nombre, unidadesPorPresentacion });

describe("pluralizar", () => {
  // Covers the branches of the rule: a vowel, accented or not, takes "s", another letter takes
  // "es", and a word already ending in "s" stays. Only a count of exactly 1 is singular, so 0 and
  // -2 are plural. Accents are kept, hence "jamónes".
  it.each([
    ["Caja", 2, "cajas"],
    ["Docena", 3, "docenas"],
    ["Paquete", 5, "paquetes"],
    ["Unidad", 2, "unidades"],
    ["Sobre", 0, "sobres"],
    ["Sixpack", 2, "sixpackes"],
    ["Caja", 1, "caja"],
    ["PAQUETE", 1, "paquete"],
    ["Cajas", 4, "cajas"],
    ["Mas", 2, "mas"],
    ["Jamón", 2, "jamónes"],
    ["Café", 2, "cafés"],
    ["Ají", 3, "ajís"],
    ["Rollo", -2, "rollos"],
  ])("%s con %i → %s", (palabra, n, esperado) => {
    expect(pluralizar(palabra, n)).toBe(esperado);
  });
});

describe("textos de cantidades", () => {
  // With a count of 1 the name is left as given; otherwise it is pluralised and gets a capital, so
  // "paquete" becomes "Paquetes".
  it.each([
    [1, "Caja", 12, "1 Caja = 12 unidades"],
    [2, "Caja", 12, "2 Cajas = 24 unidades"],
    [3, "paquete", 6, "3 Paquetes = 18 unidades"],
    [1, "Unidad", 1, "1 Unidad = 1 unidad"],
  ])("textoEquivalencia(%i, %s, %i)", (n, nombre, u, esperado) => {
    expect(textoEquivalencia(n, nombre, u)).toBe(esperado);
  });

  // The first case lists the smaller pack first to show that order doesn't matter: 30 / 12 gives 2
  // boxes and the 6 left over go unmentioned. With 11 no box fits, so the 6-unit pack is used.
  // One-unit forms are never an answer.
  it.each([
    [30, [forma("Paquete", 6), forma("Caja", 12)], "2 cajas"],
    [12, [forma("Caja", 12), forma("Paquete", 6)], "1 caja"],
    [11, [forma("Caja", 12), forma("Paquete", 6)], "1 paquete"],
    [5, [forma("Caja", 12), forma("Paquete", 6)], null],
    [30, [forma("Unidad", 1)], null],
    [30, [], null],
    [0, [forma("Caja", 12)], null],
    [-24, [forma("Caja", 12)], null],
  ])("stockEnPresentacionMayor(%i)", (stock, formas, esperado) => {
    expect(stockEnPresentacionMayor(stock, formas)).toBe(esperado);
  });

  it.each([
    [2, forma("Caja", 12), "2 x Caja (12 u)"],
    [1, forma("Unidad", 1), "1 x Unidad"],
    [3, forma("Suelto", 1), "3 x Suelto"],
    [4, null, "4 x Unidad"],
  ])("textoCantidadPresentacion(%i)", (n, p, esperado) => {
    expect(textoCantidadPresentacion(n, p)).toBe(esperado);
  });

  it("textoItemVenta muestra las unidades solo cuando no es 1", () => {
    expect(textoItemVenta({ cantidad: 2, presentacionNombre: "Caja", unidadesPorPresentacion: 12 })).toBe(
      "2 x Caja (12 u)",
    );
    expect(textoItemVenta({ cantidad: 3, presentacionNombre: "Unidad", unidadesPorPresentacion: 1 })).toBe(
      "3 x Unidad",
    );
  });
});

describe("fechaRelativa", () => {
  // Months count from 0 in `Date`, so this is 12 March 2025 at 09:30.
  const ahora = new Date(2025, 2, 12, 9, 30);
  // Calendar days decide, not hours: 23:59 the evening before is under ten hours away and still
  // "ayer". Tomorrow, at a difference of -1, falls to the plain date.
  it.each([
    [new Date(2025, 2, 12, 0, 5), "hoy 00:05"],
    [new Date(2025, 2, 11, 18, 5), "ayer 18:05"],
    [new Date(2025, 2, 11, 23, 59), "ayer 23:59"],
    [new Date(2025, 2, 9, 7, 0), "09/03 07:00"],
    [new Date(2024, 11, 31, 20, 15), "31/12 20:15"],
    [new Date(2025, 2, 13, 8, 0), "13/03 08:00"],
  ])("%s", (t, esperado) => {
    expect(fechaRelativa(t, ahora)).toBe(esperado);
  });
});
