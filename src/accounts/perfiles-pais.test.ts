/*
 * Checks the country profiles, with their lookup, currencies and mobile patterns, and the
 * arithmetic that links a tax rate in hundredths to its whole percent.
 */
import { describe, expect, it } from "vitest";
import { ivaCentesimasValido, ivaEfectivoCentesimas, ivaPorcentajeDe } from "./impuesto";
import {
  admiteMoneda,
  esPaisConocido,
  idFiscalNumerico,
  monedaPrincipal,
  perfilesPais,
  perfilPais,
} from "./perfiles-pais";

describe("perfiles de país", () => {
  it("lists the five profiles in order and falls back to Ecuador", () => {
    expect(perfilesPais.map((p) => p.codigo)).toEqual(["EC", "CO", "VE", "PE", "MX"]);
    expect(perfilPais("AR").codigo).toBe("EC");
    expect(perfilPais(null).codigo).toBe("EC");
    // Codes are matched with their case, so "ec" reaches Ecuador through the fallback, just as
    // "AR" does.
    expect(perfilPais("ec").codigo).toBe("EC");
    expect(esPaisConocido("AR")).toBe(false);
    expect(perfilPais("PE")).toMatchObject({ nombre: "Perú", nombreImpuesto: "IGV", ivaCentesimasPorDefecto: 1800 });
  });

  // Venezuela admits two currencies, and its main one is USD because that comes first in its list.
  it.each([
    ["EC", "USD", true, "USD", true],
    ["VE", "VES", true, "USD", false],
    ["VE", "USD", true, "USD", false],
    ["CO", "USD", false, "COP", false],
    ["PE", "PEN", true, "PEN", true],
    ["MX", "USD", false, "MXN", false],
  ])("%s admits %s: %s; main %s; numeric tax id %s", (pais, moneda, admite, principal, numerico) => {
    const p = perfilPais(pais);
    expect(admiteMoneda(p, moneda)).toBe(admite);
    expect(monedaPrincipal(p)).toBe(principal);
    expect(idFiscalNumerico(p)).toBe(numerico);
  });

  // Numbers come without the leading 0, so "0991234567" fails. In "99123456\n" the line break sits
  // where the ninth digit belongs.
  it.each([
    ["EC", "991234567", true],
    ["EC", "0991234567", false],
    ["EC", "99123456\n", false],
    ["CO", "3001234567", true],
    ["VE", "4121234567", true],
    ["PE", "912345678", true],
    ["MX", "5512345678", true],
    ["MX", "0512345678", false],
  ])("mobile pattern of %s on %j: %s", (pais, numero, valido) => {
    expect(perfilPais(pais).patronCelular.test(numero)).toBe(valido);
  });

  it("profiles cannot be changed", () => {
    // The cast only silences the read-only type; the throw comes from the list being frozen at run
    // time.
    expect(() => (perfilPais("EC").monedas as string[]).push("EUR")).toThrow();
  });
});

describe("tasa de impuesto", () => {
  // In the second row an explicit 0 wins over the 12 percent: only null falls back to the whole
  // percent.
  it.each([
    [12, null, 1200],
    [12, 0, 0],
    [0, 1250, 1250],
    [15, 1500, 1500],
    [0, null, 0],
  ])("porcentaje %i, centésimas %j → %i", (ivaPorcentaje, ivaCentesimas, efectiva) => {
    expect(ivaEfectivoCentesimas({ ivaPorcentaje, ivaCentesimas })).toBe(efectiva);
  });

  // Adding 50 before dividing rounds halves up: 1250 gives 13, while 1249 gives 12.99, cut to 12.
  // Negatives are rounded by size and signed afterwards, and -10 must give plain 0, since `toBe`
  // tells 0 from -0.
  it.each([
    [1250, 13],
    [1249, 12],
    [1251, 13],
    [1550, 16],
    [50, 1],
    [49, 0],
    [0, 0],
    [3000, 30],
    [-1250, -13],
    [-10, 0],
  ])("%i hundredths keep %i whole percent (halves away from zero)", (centesimas, porcentaje) => {
    expect(ivaPorcentajeDe(centesimas)).toBe(porcentaje);
  });

  // 12.5 lies within the range but is not a whole number of hundredths.
  it.each([
    [0, true],
    [3000, true],
    [3001, false],
    [-1, false],
    [12.5, false],
  ])("rate %d allowed: %s", (centesimas, valido) => {
    expect(ivaCentesimasValido(centesimas)).toBe(valido);
  });
});
