/*
 * Pins down how ticket text is laid out: two-column lines, letters per paper width, and money
 * without a currency sign. The expected strings are written out in full, so a change in padding,
 * cutting or character widths shows up as a different line.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fijarMonedaActual } from "../../kit/monedas";
import { anchoTicket, dineroTicket, letrasPorLinea, lineaDosColumnas } from "./ticket";

// The money cases set a currency that dineroTicket reads without receiving it as an argument, so
// it is put back after every case.
afterEach(() => void fijarMonedaActual(null));

describe("two-column lines", () => {
  it.each<[string, string, string, number, string]>([
    ["both fit: the value ends at the last column", "Inicial", "20,00", 32, `Inicial${" ".repeat(20)}20,00`],
    ["a long label is cut with one space before the value", "x".repeat(40), "12,50", 32, `${"x".repeat(26)} 12,50`],
    ["accents count one column each", "Débito", "1.00", 12, "Débito  1.00"],
    ["a euro sign prints three letters", "Pago €", "1.00", 13, "Pago € 1.00"],
    ["a label cut never keeps half a euro sign", "ab€€", "1.00", 8, "ab  1.00"],
    ["an emoji is one column and is never split", "😀😀😀😀", "1.00", 8, "😀😀😀 1.00"],
    ["a value wider than the line keeps one letter of the label", "Total", "123456789", 8, "T123456789"],
  ])("%s", (_, izquierda, derecha, ancho, esperado) => {
    const linea = lineaDosColumnas(izquierda, derecha, ancho);
    expect(linea).toBe(esperado);
    // Exact width holds only while the value leaves room for a letter and a space. The nine-digit
    // value on 8 columns keeps one letter and gives 10 columns, so it skips this check.
    if (anchoTicket(derecha) < ancho - 1) expect(anchoTicket(linea)).toBe(ancho);
  });

  it("\"+ Ventas en efectivo\" with a five-letter amount at 32 leaves seven spaces", () => {
    expect(lineaDosColumnas("+ Ventas en efectivo", "15.00", 32)).toBe(`+ Ventas en efectivo${" ".repeat(7)}15.00`);
  });
});

describe("line width and money", () => {
  it.each([
    [80, 48],
    [58, 32],
    [70, 32],
    [0, 32],
  ])("%i mm holds %i letters", (mm, letras) => expect(letrasPorLinea(mm)).toBe(letras));

  it.each<[string | null, number, string]>([
    [null, 123456, "1.234,56"],
    [null, -500, "-5,00"],
    ["COP", 1234500, "12.345"],
  ])("%s %i prints %s", (moneda, centavos, texto) => {
    fijarMonedaActual(moneda);
    expect(dineroTicket(centavos)).toBe(texto);
  });
});
