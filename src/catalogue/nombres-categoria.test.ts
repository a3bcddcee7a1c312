/*
 * Checks the comparison key of category names, the milder folding used for renames and the
 * singular or plural product count.
 */
import { describe, expect, it } from "vitest";
import { normalizarNombre, plegarEspacios, textoProductos } from "./nombres-categoria";

describe("normalizarNombre", () => {
  it.each([
    ["  Bebidas  ", "bebidas"],
    ["LÁCTEOS", "lacteos"],
    ["Útiles   de\t aseo", "utiles de aseo"],
    ["Pingüino Ñandú", "pinguino ñandu"],
    ["àèìòù", "aeiou"],
    ["Crème brûlée", "creme brûlee"],
  ])("%j → %j", (texto, esperado) => {
    // Lower case comes before the accents, so "LÁCTEOS" passes through "lácteos". Letters outside
    // the accent table keep their marks, as the "û" in "brûlee" shows.
    expect(normalizarNombre(texto)).toBe(esperado);
  });

  it("solo pliega espacios al renombrar, sin tocar mayúsculas ni tildes", () => {
    expect(plegarEspacios("  Frutas \n y   Verduras ")).toBe("Frutas y Verduras");
  });
});

describe("textoProductos", () => {
  it.each([
    [0, "0 productos"],
    [1, "1 producto"],
    [2, "2 productos"],
  ])("%i → %s", (n, esperado) => {
    expect(textoProductos(n)).toBe(esperado);
  });
});
