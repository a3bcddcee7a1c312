/*
 * Checks the picker's size arithmetic and its file-name test as plain functions, with no picker
 * involved.
 */
import { describe, expect, it } from "vitest";
import { esNombrePng, medidasReducidas } from "./selector-imagen";

describe("medidasReducidas", () => {
  // 3000 × 1 at 800 wide gives a height of 0.27, which would round to 0 without the minimum of 1.
  it.each([
    [1600, 1200, 800, 800, 600],
    [800, 300, 800, 800, 300],
    [640, 480, 800, 640, 480],
    [3000, 1, 800, 800, 1],
    [1201, 1201, 1200, 1200, 1200],
  ])("%i × %i at most %i wide is %i × %i", (ancho, alto, max, a, h) => {
    expect(medidasReducidas(ancho, alto, max)).toEqual({ ancho: a, alto: h });
  });
});

it.each([
  ["logo.PNG", true],
  ["foto.png", true],
  ["foto.jpg", false],
  ["png", false],
  ["imagen.png.jpeg", false],
])("esNombrePng(%s) is %s", (nombre, png) => {
  expect(esNombrePng(nombre)).toBe(png);
});
