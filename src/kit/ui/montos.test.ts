/*
 * Checks that the edit filter and the keyboard hint of a money field both follow the currency in
 * force.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fijarMonedaActual } from "../monedas";
import { filtrarEdicion, formateadoresMonto, tecladoMonto } from "./montos";

// The currency is state shared by the tests, so it goes back to USD; the keyboard test's first
// expectation relies on that after the COP rows have run.
afterEach(() => fijarMonedaActual("USD"));

describe("money field filters", () => {
  it.each([
    ["USD", "3", "3,5", "3,5"],
    ["USD", "12.5", "12.50", "12.50"],
    ["USD", "12.50", "12.505", "12.50"],
    ["USD", "12.5", "12.5.", "12.5"],
    ["USD", "1,5", "1,5,", "1,5"],
    ["USD", "", "abc", ""],
    ["COP", "120", "1200", "1200"],
    ["COP", "120", "120,5", "120"],
    ["COP", "120", "12a0", "120"],
  ] as const)("%s: %j → %j keeps %j", (codigo, anterior, nuevo, queda) => {
    fijarMonedaActual(codigo);
    expect(filtrarEdicion(formateadoresMonto(), anterior, nuevo)).toBe(queda);
  });

  it("offers the decimal key only when the currency has decimals", () => {
    expect(tecladoMonto().inputMode).toBe("decimal");
    fijarMonedaActual("COP");
    expect(tecladoMonto().inputMode).toBe("numeric");
  });
});
