/*
 * Checks the currency table, the lookup by code and the shared currency in force, which is reset
 * after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fijarMonedaActual, monedaActual, monedaPorCodigo, monedas } from "./monedas";

afterEach(() => {
  fijarMonedaActual(null);
});

describe("currency table", () => {
  it.each([
    ["USD", "$", 2, ",", ".", true],
    ["COP", "$", 0, ",", ".", true],
    ["VES", "Bs.", 2, ",", ".", true],
    ["PEN", "S/", 2, ".", ",", true],
    ["MXN", "$", 2, ".", ",", false],
  ])("%s", (codigo, simbolo, decimales, decimal, miles, espacio) => {
    const m = monedaPorCodigo(codigo);
    expect([m.codigo, m.simbolo, m.decimales, m.separadorDecimal, m.separadorMiles, m.espacioTrasSimbolo]).toEqual(
      [codigo, simbolo, decimales, decimal, miles, espacio],
    );
  });

  it("quick cash amounts are centavos, so 2.000 pesos are 200000", () => {
    expect(monedas.COP.billetesRapidos[0]).toBe(200000);
    expect(monedas.USD.billetesRapidos).toEqual([500, 1000, 2000, 5000, 10000]);
    // Object.freeze is shallow, so the inner list needs its own check.
    expect(Object.isFrozen(monedas.MXN.billetesRapidos)).toBe(true);
  });

  // "toString" exists on every plain object by inheritance, so it proves the lookup accepts own
  // keys only; "usd" shows that case matters.
  it.each(["EUR", "usd", "", "toString", null, undefined])("an unknown code %j falls back to USD", (codigo) => {
    expect(monedaPorCodigo(codigo)).toBe(monedas.USD);
  });

  it("the currency in force starts as USD, follows the business code and goes back on none", () => {
    expect(monedaActual()).toBe(monedas.USD);
    expect(fijarMonedaActual("PEN")).toBe(monedas.PEN);
    expect(monedaActual()).toBe(monedas.PEN);
    // Set while PEN is in force, so the unknown code must actively bring USD back, not just leave
    // the value alone.
    fijarMonedaActual("XYZ");
    expect(monedaActual()).toBe(monedas.USD);
  });
});
