/*
 * Tables of inputs and expected texts pin the wording and edge cases of the selling-form helpers.
 * The helpers are pure functions, so the cases need no setup and may run in any order.
 */
import { describe, expect, it } from "vitest";
import { articuloIndefinido, esPresentacionBase, textoAhorro, textoAyudaFormas } from "./formas-vender";

describe("articuloIndefinido", () => {
  // The ending is compared in lower case but the name is printed as typed, so "UNIDAD" matches
  // "ad" and keeps its capitals. An empty name matches no ending and leaves "un " with its
  // trailing blank.
  it.each([
    ["Caja", "una Caja"],
    ["Docena", "una Docena"],
    ["UNIDAD", "una UNIDAD"],
    ["Cartón", "una Cartón"],
    ["Paquete", "un Paquete"],
    ["Six pack", "un Six pack"],
    ["Bulto", "un Bulto"],
    ["a", "una a"],
    ["d", "un d"],
    ["", "un "],
  ])("%s → %s", (nombre, esperado) => {
    expect(articuloIndefinido(nombre)).toBe(esperado);
  });
});

describe("esPresentacionBase", () => {
  it.each([
    ["Unidad", 1, true],
    ["unidad", 1, false],
    ["Unidad ", 1, false],
    ["Unidad", 2, false],
    ["Suelto", 1, false],
  ])("%s de %i → %s", (nombre, unidadesPorPresentacion, esperado) => {
    expect(esPresentacionBase({ nombre, unidadesPorPresentacion })).toBe(esperado);
  });
});

describe("textoAhorro", () => {
  // 12 units at 50 cents make 600: a pack at 500 saves 100, while 600 or 700 leaves no positive
  // difference and drops the second sentence.
  it.each([
    [12, 50, 500, "12 unidades sueltas costarían $ 6,00. Ahorras $ 1,00."],
    [12, 50, 600, "12 unidades sueltas costarían $ 6,00."],
    [12, 50, 700, "12 unidades sueltas costarían $ 6,00."],
    [12, 50, null, "12 unidades sueltas costarían $ 6,00."],
    [1, 50, 40, null],
    [12, null, 500, null],
    [12, 0, 500, null],
    [null, 50, 500, null],
  ])("%s unidades a %s, paquete a %s", (n, u, p, esperado) => {
    expect(textoAhorro(n, u, p)).toBe(esperado);
  });
});

describe("textoAyudaFormas", () => {
  const b = (nombre: string, unidades: number) => ({ nombre, unidades, precioCentavos: 100, codigoBarras: null });

  it("sin formas invita a agregarlas", () => {
    expect(textoAyudaFormas([])).toBe(
      "Agrega Paquete, Caja o Docena si también lo vendes así. El stock siempre se cuenta en unidades.",
    );
  });

  it("habla de la forma con más unidades, la primera en un empate", () => {
    expect(textoAyudaFormas([b("Paquete", 6), b("Caja", 12)])).toBe(
      "El stock siempre se cuenta en unidades. Si vendes una Caja, se descuentan 12.",
    );
    // Both have 12 units, so the stable sort leaves the Bulto first.
    expect(textoAyudaFormas([b("Bulto", 12), b("Caja", 12)])).toBe(
      "El stock siempre se cuenta en unidades. Si vendes un Bulto, se descuentan 12.",
    );
  });
});
