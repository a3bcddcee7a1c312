/*
 * Checks which blank goes and which stays when `sinAusentes` removes a character that the set
 * lacks.
 */
import { describe, expect, it } from "vitest";
import { sinAusentes } from "./pdf";

describe("a character the font cannot draw", () => {
  // Only these code points count as drawable, so both emoji are removed below while the blank and
  // í survive.
  const juego = new Set([..."Cola fría x1"].map((c) => c.codePointAt(0) ?? 0));
  it.each([
    ["between blanks leaves one", "Cola 🥤 fría", "Cola fría"],
    ["stuck to a word leaves the blank that was there", "Cola🥤 fría", "Cola fría"],
    ["at the start takes its blank", "🥤 Cola", "Cola"],
    ["at the end takes its blank", "Cola 🥤", "Cola"],
    ["in a run of several leaves one blank", "Cola 🥤 🧊 fría", "Cola fría"],
    ["elsewhere leaves a doubled blank typed by hand", "Cola  fría 🥤", "Cola  fría"],
  ])("%s", (_, texto, esperado) => {
    expect(sinAusentes(texto, juego)).toBe(esperado);
  });
});
