/*
 * Checks the loading placeholder and its replacement by resolving the import by hand.
 */
import { render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { diferida } from "./diferida";

it("shows a busy page until the screen's code arrives, then the screen with its props", async () => {
  // Replaced by the promise's resolver once the first render calls the loader, so delivering
  // before render would do nothing.
  let entregar: (c: (p: { titulo: string }) => React.ReactNode) => void = () => {};
  const Pantalla = diferida<{ titulo: string }>(() => new Promise((r) => (entregar = r)));
  const { container } = render(<Pantalla titulo="Productos" />);
  expect(container.querySelector("[aria-busy=true]")).not.toBeNull();
  entregar(({ titulo }) => <h1>{titulo}</h1>);
  expect(await screen.findByText("Productos")).toBeTruthy();
  expect(container.querySelector("[aria-busy=true]")).toBeNull();
});
