/*
 * Checks the text of the cash-closing ticket, line by line, for open and closed shifts and for
 * widths of 32 and 48 letters. The cases share one summary and one open shift; `cerrado` turns the
 * latter into a closed one, and single cases override the fields they are about. Most expected
 * rows are built with `lineaDosColumnas`, so these cases check labels, amounts and order rather
 * than how that helper pads.
 */
import { describe, expect, it } from "vitest";
import type { ResumenTurno } from "../../sales/cash/resumen";
import { cantidadVentasTexto, lineasCierreCaja } from "./cierre-caja";
import { lineaDosColumnas } from "./ticket";

/**
 * Amounts are in cents. Expected cash comes to 2000 + 1500 - 300 = 3200, the "32,00" of the
 * tickets below.
 */
const resumen: ResumenTurno = {
  efectivoInicial: 2000,
  ventas: 1500,
  anulaciones: 0,
  entradas: 0,
  salidas: 300,
  gastos: 0,
  abonos: 0,
  anulacionesAbono: 0,
};
/**
 * Months count from 0 in `Date`, so this is 15 January, built from local time parts.
 */
const abierto = new Date(2025, 0, 15, 8, 5);
const turnoAbierto = {
  abiertoAt: abierto,
  cerradoAt: null,
  efectivoEsperadoCentavos: null,
  efectivoContadoCentavos: null,
  diferenciaCentavos: null,
  notaCierre: null,
};
/**
 * The difference is counted minus expected, so a shortage is negative: 2700 - 3200 = -500, printed
 * as "-5,00".
 */
const cerrado = (contado: number, esperado: number) => ({
  ...turnoAbierto,
  cerradoAt: new Date(2025, 0, 15, 18, 30),
  efectivoEsperadoCentavos: esperado,
  efectivoContadoCentavos: contado,
  diferenciaCentavos: contado - esperado,
});
const textos = (...a: Parameters<typeof lineasCierreCaja>) => lineasCierreCaja(...a).map((l) => l.texto);
const negocio = { nombre: "Tienda Rosa" };

describe("cash-closing ticket", () => {
  it("a shift still open: no closing time, the summary's expected cash, no count", () => {
    const lineas = lineasCierreCaja(32, negocio, resumen, turnoAbierto, [{ metodo: "Efectivo", cantidad: 1, total: 1500 }]);
    const regla = "-".repeat(32);
    // Zero entries and expenses still print a row, while zero voids and customer payments print
    // none. The cash sales row is spelled out to pin the padding: 20 letters, 7 blanks and 5 for
    // the amount make 32.
    expect(lineas.map((l) => l.texto)).toEqual([
      "TIENDA ROSA",
      "CIERRE DE CAJA",
      regla,
      "Apertura: 15/01/2025 08:05",
      regla,
      "EFECTIVO",
      lineaDosColumnas("Inicial", "20,00", 32),
      `+ Ventas en efectivo${" ".repeat(7)}15,00`,
      lineaDosColumnas("+ Entradas", "0,00", 32),
      lineaDosColumnas("- Salidas", "-3,00", 32),
      lineaDosColumnas("- Gastos", "0,00", 32),
      lineaDosColumnas("Debería haber", "32,00", 32),
      regla,
      "VENTAS DEL TURNO",
      lineaDosColumnas("Efectivo (1)", "15,00", 32),
      lineaDosColumnas("Total (1 venta)", "15,00", 32),
      regla,
      "Firma: ____________________",
    ]);
    // Cutting at the first double blank keeps just the label of a two-column row.
    const marcadas = lineas.filter((l) => l.negrita).map((l) => l.texto.split("  ")[0]);
    expect(marcadas).toEqual(["TIENDA ROSA", "CIERRE DE CAJA", "EFECTIVO", "Debería haber", "VENTAS DEL TURNO", "Total (1 venta)"]);
    expect(lineas.filter((l) => l.centrada).map((l) => l.texto)).toEqual(["TIENDA ROSA", "CIERRE DE CAJA"]);
  });

  it.each([
    ["5.00 short", 2700, "Falta", "-5,00"],
    ["exact", 3200, "Cuadra", "0,00"],
    ["1.00 over", 3300, "Sobra", "1,00"],
  ])("a closing counted %s says %s", (_, contado, etiqueta, monto) => {
    const t = textos(32, negocio, resumen, cerrado(contado, 3200), []);
    expect(t).toContain("Cierre:   15/01/2025 18:30");
    // The position matters: the count and then the difference must come right after the expected
    // cash.
    const i = t.indexOf(lineaDosColumnas("Debería haber", "32,00", 32));
    expect(t.slice(i + 1, i + 3)).toEqual([
      lineaDosColumnas("Contado", (contado / 100).toFixed(2).replace(".", ","), 32),
      lineaDosColumnas(etiqueta, monto, 32),
    ]);
    expect(t).toContain(lineaDosColumnas("Total (0 ventas)", "0,00", 32));
  });

  it.each([
    ["all payments voided: no line", { abonos: 500, anulacionesAbono: 500 }, null],
    ["more voided than received: a negative line", { abonos: 200, anulacionesAbono: 500 }, "-3,00"],
    ["payments kept", { abonos: 500, anulacionesAbono: 0 }, "5,00"],
  ])("customer payments, %s", (_, abonos, monto) => {
    const t = textos(32, negocio, { ...resumen, ...abonos }, turnoAbierto, []);
    // `find` answers undefined when the row is missing, which is what the first case expects. The
    // second nets 200 - 500 = -300, and a negative result keeps its row.
    const linea = t.find((x) => x.startsWith("+ Abonos clientes"));
    expect(linea).toBe(monto === null ? undefined : lineaDosColumnas("+ Abonos clientes", monto, 32));
  });

  it("voids, the stored expected cash, the note and the 48-letter width", () => {
    const turno = { ...cerrado(1000, 1000), notaCierre: "Faltó cambio en la mañana" };
    const t = textos(48, negocio, { ...resumen, anulaciones: 400 }, turno, [
      { metodo: "Efectivo", cantidad: 2, total: 1500 },
      { metodo: "Tarjeta", cantidad: 1, total: 900 },
    ]);
    expect(t).toContain(lineaDosColumnas("- Anulaciones", "-4,00", 48));
    // The summary alone would give 2000 + 1500 - 400 - 300 = 2800; the ticket must show the 1000
    // stored at closing instead.
    expect(t).toContain(lineaDosColumnas("Debería haber", "10,00", 48));
    // Counts and totals add up across methods: 2 + 1 sales, 1500 + 900 = 2400 cents.
    expect(t).toContain(lineaDosColumnas("Total (3 ventas)", "24,00", 48));
    expect(t.slice(-4)).toEqual(["-".repeat(48), "Nota: Faltó cambio en la mañana", "-".repeat(48), "Firma: ____________________"]);
    expect(t.every((x) => x.length <= 48)).toBe(true);
  });

  // Only exactly one sale takes the singular; zero reads as a plural.
  it.each([
    [0, "0 ventas"],
    [1, "1 venta"],
    [2, "2 ventas"],
  ])("%i sales read %s", (n, texto) => expect(cantidadVentasTexto(n)).toBe(texto));
});
