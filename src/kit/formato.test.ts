/*
 * Pins down how amounts, dates and the version are written, and how typed money is read back.
 * Money cases depend on the currency in force, which is module state: a case sets its code first
 * or relies on the USD that the reset restores. Expected values are centavos, also for currencies
 * shown without decimals.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fijarMonedaActual, monedaActual, monedas } from "./monedas";
import {
  dosDigitos,
  fechaConDia,
  fechaCorta,
  formatearDinero,
  formatearDineroSimple,
  horaTexto,
  leerDinero,
  versionTexto,
} from "./formato";

// Null puts USD back, so a currency set by one case can't leak into the next.
afterEach(() => {
  fijarMonedaActual(null);
});

// COP rounds half a unit up in magnitude: 123456 gives floor(123506 / 100) = 1235. The sign is
// decided after rounding, so -49 becomes 0 and loses its minus, while -50 becomes 1 and keeps it.
describe("formatearDinero", () => {
  it.each([
    ["USD", 123456, "$ 1.234,56"],
    ["COP", 123456, "$ 1.235"],
    ["VES", 123456, "Bs. 1.234,56"],
    ["PEN", 123456, "S/ 1,234.56"],
    ["MXN", 123456, "$1,234.56"],
    ["USD", -123456, "- $ 1.234,56"],
    ["MXN", -123456, "- $1,234.56"],
    ["USD", -5, "- $ 0,05"],
    ["USD", 0, "$ 0,00"],
    ["COP", -30, "$ 0"],
    ["COP", -49, "$ 0"],
    ["COP", -50, "- $ 1"],
    ["COP", 150, "$ 2"],
    ["COP", 0, "$ 0"],
    ["USD", 123456700, "$ 1.234.567,00"],
    ["PEN", -100000000, "- S/ 1,000,000.00"],
  ])("%s %d → %s", (codigo, centavos, texto) => {
    fijarMonedaActual(codigo);
    expect(formatearDinero(centavos)).toBe(texto);
  });

  // Only a zero remainder is omitted: 500 leaves 0 and shows "$ 5", while 510 leaves 10 and keeps
  // ",10". Without a symbol the minus touches the number.
  it.each([
    [{ conSimbolo: false }, -123456, "-1.234,56"],
    [{ conSimbolo: false, separarMiles: false }, 123456700, "1234567,00"],
    [{ omitirCentavosCero: true }, 0, "$ 0"],
    [{ omitirCentavosCero: true }, 500, "$ 5"],
    [{ omitirCentavosCero: true }, 510, "$ 5,10"],
    [{ omitirCentavosCero: true }, -500, "- $ 5"],
  ])("USD with %o: %d → %s", (opciones, centavos, texto) => {
    expect(formatearDinero(centavos, opciones)).toBe(texto);
  });

  it("formats in a currency given for a preview without touching the one in force", () => {
    expect(formatearDinero(123450, { moneda: monedas.PEN })).toBe("S/ 1,234.50");
    expect(monedaActual().codigo).toBe("USD");
    expect(formatearDinero(123450)).toBe("$ 1.234,50");
  });

  // The first text is built before the switch and must stay as it was.
  it("reads the currency in force at every call", () => {
    const antes = formatearDinero(123456);
    fijarMonedaActual("MXN");
    expect([antes, formatearDinero(123456)]).toEqual(["$ 1.234,56", "$1,234.56"]);
  });
});

describe("formatearDineroSimple", () => {
  it.each([
    ["USD", -123456, "-1234,56"],
    ["USD", 150000, "1500,00"],
    ["USD", 0, "0,00"],
    ["COP", 123456, "1235"],
    ["PEN", 150000, "1500.00"],
    ["MXN", 5, "0.05"],
  ])("%s %d → %s", (codigo, centavos, texto) => {
    fijarMonedaActual(codigo);
    expect(formatearDineroSimple(centavos)).toBe(texto);
  });

  // COP is left out because its rounding loses centavos: 123456 is written "1235" and reads back
  // as 123500.
  it.each(["USD", "VES", "PEN", "MXN"])("%s reads its own output back", (codigo) => {
    fijarMonedaActual(codigo);
    for (const centavos of [0, 5, 150000, 123456, 99999999999]) {
      expect(leerDinero(formatearDineroSimple(centavos))).toBe(centavos);
      expect(leerDinero(formatearDinero(centavos))).toBe(centavos);
    }
  });
});

// In USD a lone dot before exactly three digits groups thousands, so "1.500" is 1500 units. A lone
// comma is decimal, so "1,500" has three decimals and is refused. With both present the last one
// is the decimal mark. Groups are checked too: "1234.567" fails on its four-digit first group and
// ".500" on its empty one.
describe("leerDinero", () => {
  it.each([
    ["$ 1.234,56", 123456],
    ["1,234.56", 123456],
    ["12,5", 1250],
    ["12.34", 1234],
    ["1.500", 150000],
    ["1.234.567", 123456700],
    ["12.345", 1234500],
    ["1234.567", null],
    ["1234,5", 123450],
    ["12.345,6", 1234560],
    ["007", 700],
    [",5", 50],
    ["5,", 500],
    ["0", 0],
    ["1,500", null],
    ["1.2345", null],
    ["1.2.3", null],
    ["1.234,56,7", null],
    ["1.234,567", null],
    ["-5", null],
    ["", null],
    ["   ", null],
    ["5 $", 500],
    ["$", null],
    [".500", null],
    ["5a", null],
    ["1.234.56", null],
    ["1,234,567.5", 123456750],
    ["\u00a012,50\t", 1250],
    ["S/ 5", null],
  ])("USD %j → %s", (texto, centavos) => {
    expect(leerDinero(texto)).toBe(centavos);
  });

  // COP has no decimals, so either separator may group thousands and "1.5" is refused. "$" is
  // stripped in every currency, but "Bs" without its dot doesn't match the VES symbol, and the
  // letters left over make the text invalid.
  it.each([
    ["PEN", "1,500", 150000],
    ["PEN", "1.500", null],
    ["PEN", "S/ 1.5", 150],
    ["PEN", "S/1,234.56", 123456],
    ["COP", "1.500", 150000],
    ["COP", "1,500", 150000],
    ["COP", "1.5", null],
    ["COP", "$ 2.000", 200000],
    ["COP", "1.234,56", null],
    ["VES", "Bs. 1.234,56", 123456],
    ["VES", "Bs 5", null],
    ["VES", "$ 5", 500],
    ["MXN", "1,234", 123400],
    ["MXN", "1.5", 150],
    ["MXN", "$1,234.56", 123456],
  ])("%s %j → %s", (codigo, texto, centavos) => {
    fijarMonedaActual(codigo);
    expect(leerDinero(texto)).toBe(centavos);
  });

  // Leading zeros are dropped before counting, so five zeros and thirteen nines still pass, while
  // 10000000000000 has fourteen digits and gives null.
  it("bounds whole units at 13 digits so that no amount loses precision", () => {
    expect(leerDinero("9999999999999,99")).toBe(999999999999999);
    expect(leerDinero("9.999.999.999.999,99")).toBe(999999999999999);
    expect(leerDinero("000009999999999999")).toBe(999999999999900);
    expect(leerDinero("10000000000000")).toBeNull();
    expect(leerDinero("99999999999999999999999")).toBeNull();
  });
});

describe("texts of numbers, dates and the version", () => {
  // Padding only sets a minimum width, so 123 is not cut.
  it.each([
    [7, "07"],
    [12, "12"],
    [123, "123"],
    [0, "00"],
  ])("dosDigitos(%d) = %s", (n, texto) => {
    expect(dosDigitos(n)).toBe(texto);
  });

  it.each([
    [new Date(2025, 2, 5, 9, 5), "09:05", "05/03/2025"],
    [new Date(2026, 0, 1, 21, 30), "21:30", "01/01/2026"],
    [new Date(2024, 11, 31, 0, 0), "00:00", "31/12/2024"],
    [new Date(2024, 5, 9, 23, 59, 59), "23:59", "09/06/2024"],
  ])("%s → %s %s", (fecha, hora, dia) => {
    expect([horaTexto(fecha), fechaCorta(fecha)]).toEqual([hora, dia]);
  });

  // getDay counts from Sunday as 0 while the names start on Monday; the Sunday case covers the
  // wrap, (0 + 6) % 7 = 6.
  it.each([
    [new Date(2026, 0, 5), "Lunes 5 de enero"],
    [new Date(2024, 11, 1, 23, 59), "Domingo 1 de diciembre"],
    [new Date(2025, 2, 19), "Miércoles 19 de marzo"],
    [new Date(2025, 8, 13), "Sábado 13 de septiembre"],
  ])("fechaConDia(%s) = %s", (fecha, texto) => {
    expect(fechaConDia(fecha)).toBe(texto);
  });

  it("writes the version as name, plus and build number", () => {
    expect(versionTexto({ nombre: "1.7.0", codigo: 22 })).toBe("1.7.0+22");
  });
});
