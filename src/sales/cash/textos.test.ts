/*
 * Pins the wording of the cash screens: dates, movement labels, signed amounts, the person
 * responsible, the make-up of the expected cash and closing differences. Many expectations are
 * built with formatearDinero itself, so they check the sign and the words around an amount but not
 * the money format. The expected-cash case writes its figures out in full and gets its summaries
 * from calcularResumenTurno.
 */
import { describe, expect, it } from "vitest";
import { formatearDinero } from "../../kit/formato";
import { calcularResumenTurno } from "./resumen";
import {
  descripcionEsperado,
  etiquetaMovimientoCaja,
  fechaConDiaCorta,
  minusculaInicial,
  montoConMas,
  montoEnNegativo,
  responsableTurno,
  textoDiferenciaCierre,
  totalOtrosMetodos,
} from "./textos";

describe("cash texts", () => {
  it("writes the short date with the weekday", () => {
    // getDay() counts from Sunday as 0, and the code shifts it by 6 modulo 7: Monday 1 becomes 0
    // and Sunday 0 becomes 6, so the list of weekdays has to start on Monday.
    expect(fechaConDiaCorta(new Date(2026, 0, 5, 9, 0))).toBe("Lunes 5 ene");
    expect(fechaConDiaCorta(new Date(2026, 11, 27, 23, 59))).toBe("Domingo 27 dic");
  });

  it.each([
    ["venta", "Venta"],
    ["anulacion", "Venta anulada"],
    ["entrada", "Entrada"],
    ["salida", "Salida"],
    ["gasto", "Gasto"],
    ["abono", "Abono de cliente"],
    ["anulacion_abono", "Abono anulado"],
    ["ajuste_raro", "ajuste_raro"],
  ])("labels %s as %s", (tipo, etiqueta) => expect(etiquetaMovimientoCaja(tipo)).toBe(etiqueta));

  it("puts a plus only before amounts of zero or more", () => {
    expect(montoConMas(0)).toBe(`+ ${formatearDinero(0)}`);
    expect(montoConMas(1500)).toBe(`+ ${formatearDinero(1500)}`);
    expect(montoConMas(-1500)).toBe(formatearDinero(-1500));
    // Negating 0 gives -0 in JavaScript, and this expects it to read the same as a plain 0.
    expect(montoEnNegativo(0)).toBe(formatearDinero(0));
    expect(montoEnNegativo(250)).toBe(formatearDinero(-250));
    // An empty text has no first character to lower, so it must return before the indexing.
    expect(minusculaInicial("")).toBe("");
    expect(minusculaInicial("Bolsas y Hielo")).toBe("bolsas y Hielo");
  });

  // The account name counts only when there is no seller; it is trimmed, and a blank one ends as
  // plain "Dueño".
  it.each([
    [{ nombre: "Luis", esDueno: false }, "Ana", "Luis"],
    [{ nombre: "Ana", esDueno: true }, null, "Ana (dueño)"],
    [null, " Ana ", "Ana (dueño)"],
    [null, "  ", "Dueño"],
    [null, null, "Dueño"],
  ])("responsible of %j with account %j is %s", (vendedor, cuenta, texto) => {
    expect(responsableTurno(vendedor, cuenta)).toBe(texto);
  });

  it("describes the expected cash with en dashes, abonos only when they differ, negative parts as subtractions", () => {
    const resumen = (movs: [string, number][]) =>
      calcularResumenTurno({ efectivoInicialCentavos: 2000 }, movs.map(([tipo, montoCentavos]) => ({ tipo, montoCentavos })));
    expect(descripcionEsperado(resumen([["venta", 1250], ["entrada", 500], ["salida", -100], ["gasto", -300]]))).toBe(
      "Inicial 20,00 + ventas 12,50 + entradas 5,00 – salidas 1,00 – gastos 3,00",
    );
    // The part depends on the two sums being equal, not on abonos being absent: 400 given and 400
    // voided leave it out.
    expect(descripcionEsperado(resumen([["abono", 400], ["anulacion_abono", -400]]))).not.toContain("abonos");
    // a void of an earlier shift's sale makes this shift's sales negative
    expect(descripcionEsperado(resumen([["anulacion", -1500], ["abono", 200]]))).toBe(
      "Inicial 20,00 – ventas 15,00 + entradas 0,00 + abonos 2,00 – salidas 0,00 – gastos 0,00",
    );
  });

  it("words a previous closing's difference", () => {
    expect(textoDiferenciaCierre(-200)).toEqual({ texto: `Falta ${formatearDinero(200)}`, falta: true });
    expect(textoDiferenciaCierre(0)).toEqual({ texto: "Cuadra", falta: false });
    // A null difference is read as 0, so it reads like an exact match.
    expect(textoDiferenciaCierre(null)).toEqual({ texto: "Cuadra", falta: false });
    expect(textoDiferenciaCierre(300)).toEqual({ texto: `Sobra ${formatearDinero(300)}`, falta: false });
  });

  it("counts only the non-cash, non-credit sales as other methods", () => {
    const ventas = [
      { metodo: "Efectivo", cantidad: 2, total: 500 },
      { metodo: "Tarjeta", cantidad: 1, total: 1000 },
      { metodo: "Fiado", cantidad: 1, total: 700 },
      { metodo: "Deuna", cantidad: 1, total: 300 },
    ];
    // 1000 by card + 300 by Deuna; the 500 in cash and the 700 on credit stay out.
    expect(totalOtrosMetodos(ventas)).toBe(1300);
    expect(totalOtrosMetodos([])).toBe(0);
  });
});
