/*
 * Pins the initials drawn from a name and the balance chip's kind and text for negative, zero and
 * positive cents.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ChipSaldo, iniciales } from "./piezas";

// Only the first two words count, spaces and tabs both separate them, and a blank name gives "?".
describe("iniciales", () => {
  it.each([
    ["  ana   maría  lópez ", "AM"],
    ["rosa", "R"],
    ["", "?"],
    ["   ", "?"],
    ["élida\tquispe", "ÉQ"],
  ])("%j → %s", (nombre, esperado) => {
    expect(iniciales(nombre)).toBe(esperado);
  });
});

describe("ChipSaldo", () => {
  it.each([
    [-250, "aFavor", "A favor $ 2,50"],
    [0, "alDia", "Al día"],
    [250, "debe", "Debe $ 2,50"],
  ])("%i centavos: %s %j", (saldo, tipo, texto) => {
    render(<ChipSaldo saldoCentavos={saldo} />);
    const chip = screen.getByTestId("chip_saldo");
    expect(chip.dataset.tipo).toBe(tipo);
    expect(chip.textContent).toBe(texto);
  });
});
