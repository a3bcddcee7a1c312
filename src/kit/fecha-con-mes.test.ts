/*
 * Checks short-month dates at both ends of the year, where an off-by-one on zero-based months
 * would show.
 */
import { describe, expect, it } from "vitest";
import { fechaConMes } from "./fecha-con-mes";

describe("fechaConMes", () => {
  it.each([
    [new Date(2025, 2, 5, 23, 59), "5 mar 2025"],
    [new Date(2024, 11, 12, 0, 0), "12 dic 2024"],
    [new Date(2026, 0, 1), "1 ene 2026"],
  ])("%s → %s", (fecha, texto) => {
    expect(fechaConMes(fecha)).toBe(texto);
  });
});
