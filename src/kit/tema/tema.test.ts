/*
 * Keeps the palette constant and the style sheet in step by reading the CSS as plain text.
 */
import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { paleta } from "./tema";

it("the style sheet declares every colour of the palette under its own name", () => {
  const hoja = readFileSync(new URL("./tema.css", import.meta.url), "utf8");
  for (const [nombre, valor] of Object.entries(paleta)) {
    // Each capital becomes a hyphen and its small letter: verdeOscuro is looked up as
    // --color-verde-oscuro.
    const propiedad = `--color-${nombre.replace(/[A-Z]/g, (l) => `-${l.toLowerCase()}`)}`;
    const declarado = new RegExp(`${propiedad}:\\s*(#[0-9a-fA-F]{6});`).exec(hoja)?.[1];
    expect([propiedad, declarado?.toUpperCase()]).toEqual([propiedad, valor]);
  }
});
