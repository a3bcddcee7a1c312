/*
 * Pins how `limpiarNombre` stores typed names, pair by pair, and that `nombreONulo` applies the
 * same cleaning before it decides there is no name.
 */
import { describe, expect, it } from "vitest";
import { limpiarNombre, nombreONulo } from "./textos";

describe("limpiarNombre", () => {
  it.each([
    ["  Tienda Lucía  ", "Tienda Lucía"],
    ["Tienda\tLucía", "Tienda Lucía"],
    ["Pan\nde\r\nyuca\r", "Pan de yuca"],
    ["Línea\u2028nueva\u2029y\u0085más\vy\fya", "Línea nueva y más y ya"],
    ["Quito\u202E", "Quito"],
    ["\u202Aa\u202Bb\u202Cc\u202Dd\u202Ee", "abcde"],
    ["\u2066a\u2067b\u2068c\u2069", "abc"],
    ["\u202E\t \u2069", ""],
    // Marks, joiners and letters of right-to-left scripts stay.
    ["\u200Fمتجر\u200D", "\u200Fمتجر\u200D"],
    ["Ñandú & Cía.", "Ñandú & Cía."],
  ])("%j → %j", (typed, stored) => {
    expect(limpiarNombre(typed)).toBe(stored);
  });

  it("nombreONulo reads absent and blank-after-cleaning as none", () => {
    expect(nombreONulo(null)).toBeNull();
    expect(nombreONulo(undefined)).toBeNull();
    // The override is removed, the break becomes a blank and trimming leaves nothing, so text with
    // no visible character reads as null too.
    expect(nombreONulo("\u202E\n")).toBeNull();
    expect(nombreONulo(" Ambato\u202E ")).toBe("Ambato");
  });
});
