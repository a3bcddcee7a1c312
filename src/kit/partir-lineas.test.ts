import { describe, expect, it } from "vitest";
import { trozosConMontos } from "./montos-en-texto";
import { esMonto, palabrasConMontos, partirLineas } from "./partir-lineas";

// One unit per character: the line breaking is tried without fonts.
const porCaracter = (t: string) => Array.from(t).length;

describe("palabrasConMontos", () => {
  it.each([
    ["Te queda $ 3,86", ["Te", "queda", "$ 3,86"]],
    ["Pierdes - $ 1.234,50 hoy", ["Pierdes", "- $ 1.234,50", "hoy"]],
    ["Total: - $3,30.", ["Total:", "- $3,30."]],
    ["Saldo Bs. 12,00 y S/ 4.50", ["Saldo", "Bs. 12,00", "y", "S/ 4.50"]],
    ["(2 × $ 1,65)", ["(2", "×", "$ 1,65)"]],
    ["Precio $ por confirmar", ["Precio", "$", "por", "confirmar"]],
    ["a  - b", ["a", "-", "b"]],
    ["Abono – $ 5,00 y + $ 1,00", ["Abono", "– $ 5,00", "y", "+ $ 1,00"]],
  ])("%s", (texto, palabras) => {
    expect(palabrasConMontos(texto)).toEqual(palabras);
  });

  it("tells amounts from other words", () => {
    expect(["$ 3,86", "- $3,30", "Bs. 1,00", "S/ 4.50"].every(esMonto)).toBe(true);
    expect(["3,86", "$", "USD", "Bs.", "x$y"].some(esMonto)).toBe(false);
  });
});

describe("partirLineas", () => {
  it.each([
    // "$" would still fit at the end of the first line: the amount moves whole to the next.
    ["Mercadería · Te queda $ 3,86", 24, ["Mercadería · Te queda", "$ 3,86"]],
    ["Pierdes - $ 3,86", 12, ["Pierdes", "- $ 3,86"]],
    ["Galletas 2 × $ 1,65", 14, ["Galletas 2 ×", "$ 1,65"]],
    // An amount wider than the line keeps its figures together on a line of its own.
    ["Total $ 1.234.567,89", 8, ["Total", "$ 1.234.567,89"]],
    // Any other word too wide still breaks between characters.
    ["Supercalifragilístico", 8, ["Supercal", "ifragilí", "stico"]],
    ["uno\n\ndos tres", 5, ["uno", "", "dos", "tres"]],
  ])("%s at %i", (texto, ancho, lineas) => {
    const partidas = partirLineas(texto, ancho, porCaracter);
    expect(partidas).toEqual(lineas);
  });
});

describe("trozosConMontos", () => {
  it.each([
    ["Te queda $ 3,86", [["Te queda ", false], ["$ 3,86", true]]],
    ["Pierdes - $ 1.234,50 hoy.", [["Pierdes ", false], ["- $ 1.234,50", true], [" hoy.", false]]],
    ["$5 y Bs. 2,00", [["$5", true], [" y ", false], ["Bs. 2,00", true]]],
    ["– $ 5,00", [["– $ 5,00", true]]],
    ["Sin montos", [["Sin montos", false]]],
  ])("%s", (texto, trozos) => {
    expect(trozosConMontos(texto).map((t) => [t.texto, t.monto])).toEqual(trozos);
  });
});
