/*
 * Covers the text side of the tax settings: reading and writing rates, and checking and filtering
 * tax identifications. Rates are whole hundredths of a percent, and a round trip ties the reader
 * to the formatter. The filter and the validator are tested apart because the filter only drops
 * characters and cuts length, while the validator decides whether the result is acceptable.
 */
import { describe, expect, it } from "vitest";
import { formatearPorcentaje, filtrarIdFiscal, leerImpuesto, validarIdFiscal } from "./impuesto-texto";
import { monedas } from "../kit/monedas";
import { perfilPais } from "./perfiles-pais";

describe("leerImpuesto", () => {
  // A single decimal is padded on the right, so "12,5" gives 50 hundredths while "12,05" gives 5.
  // Spaces vanish anywhere, hence "1 5" reads as 15. "30,01" has a valid form but makes 3001,
  // above the limit of 3000; "100" already fails the form, which takes at most two whole digits.
  it.each([
    ["15", 1500],
    ["12,5", 1250],
    ["12.5 %", 1250],
    ["12,05", 1205],
    ["0", 0],
    ["30", 3000],
    ["30,01", null],
    ["31", null],
    ["7,125", null],
    ["100", null],
    ["abc", null],
    ["", null],
    ["  % ", null],
    ["1 5", 1500],
    [",5", null],
    ["5,", null],
  ])("%j gives %j", (texto, tasa) => {
    expect(leerImpuesto(texto)).toBe(tasa);
  });
});

describe("formatearPorcentaje", () => {
  // 1205 leaves a remainder of 5, which must be padded to "05"; unpadded it would read as 12,5, a
  // different rate.
  it.each([
    [1500, monedas.USD, "15"],
    [1250, monedas.USD, "12,5"],
    [1234, monedas.USD, "12,34"],
    [1205, monedas.USD, "12,05"],
    [1250, monedas.PEN, "12.5"],
    [0, monedas.USD, "0"],
  ])("%i with %s gives %s", (tasa, moneda, texto) => {
    expect(formatearPorcentaje(tasa, moneda)).toBe(texto);
  });

  it("reads back what it writes for every rate the dialog accepts", () => {
    for (let tasa = 0; tasa <= 3000; tasa++) expect(leerImpuesto(formatearPorcentaje(tasa, monedas.USD))).toBe(tasa);
  });
});

describe("validarIdFiscal", () => {
  const cedula = "Escribe la cédula (10 números) o el RUC (13 números).";
  const documento = "Escribe el documento: de 4 a 20 letras o números.";
  // Ecuador is judged by digit count alone. The other countries, Peru included, share the general
  // document check, which takes hyphens and spaces but not a slash.
  it.each([
    ["EC", "", null],
    ["EC", "   ", null],
    ["EC", "1712345678", null],
    ["EC", "1712345678001", null],
    ["EC", "17123456780", cedula],
    ["EC", "171234567", cedula],
    ["CO", "900123456-7", null],
    ["CO", "abc", documento],
    ["MX", "GODE561231GR8", null],
    ["PE", "20123456789", null],
    ["VE", "J-12345678-9", null],
    ["VE", "J 1234 5678", null],
    ["VE", "J/123", documento],
  ])("%s %j gives %j", (pais, texto, mensaje) => {
    expect(validarIdFiscal(perfilPais(pais), texto)).toBe(mensaje);
  });
});

describe("filtrarIdFiscal", () => {
  // Characters are dropped before the cut, so the limits of 13 digits or 20 characters count only
  // what is kept. Letter case is left alone.
  it.each([
    ["EC", "17a12-34 56", "17123456"],
    ["EC", "12345678901234567", "1234567890123"],
    ["PE", "2012.345", "2012345"],
    ["CO", "900.123 456-7ñ", "900.123456-7"],
    ["MX", "gode561231gr8xxxxxxxxxxxx", "gode561231gr8xxxxxxx"],
  ])("%s lets %j through as %j", (pais, texto, filtrado) => {
    expect(filtrarIdFiscal(perfilPais(pais), texto)).toBe(filtrado);
  });
});
