/*
 * Checks that a tab is built on first showing and stays mounted afterwards, by logging mounts in a
 * module-level list that the test empties before rendering.
 */
import { render, screen } from "@testing-library/react";
import { useState } from "react";
import { expect, it } from "vitest";
import { PilaPestanas } from "./vistas";

let montajes: string[] = [];
function Pestana({ nombre }: { nombre: string }) {
  // The initialiser runs on mount and not on later renders, so a tab that was dropped and rebuilt
  // would appear twice.
  useState(() => montajes.push(nombre));
  return <p>{nombre}</p>;
}

it("builds a tab the first time it is shown and keeps it alive afterwards", () => {
  montajes = [];
  const pestanas = ["Inicio", "Productos", "Historial"].map((n) => <Pestana key={n} nombre={n} />);
  const { rerender } = render(<PilaPestanas indice={0}>{pestanas}</PilaPestanas>);
  expect(montajes).toEqual(["Inicio"]);
  rerender(<PilaPestanas indice={2}>{pestanas}</PilaPestanas>);
  rerender(<PilaPestanas indice={0}>{pestanas}</PilaPestanas>);
  expect(montajes).toEqual(["Inicio", "Historial"]);
  expect(screen.getByText("Historial").closest("div")?.hidden).toBe(true);
});
