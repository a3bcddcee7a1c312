/*
 * Drives followed values from a jotai store and checks how little React does in response. One
 * small component counts its renders around `TextoSeguido`, which should write to the page without
 * any; another records what it drew through `useSeguido`, which should render only for a new
 * result.
 */
import { act, render, screen } from "@testing-library/react";
import { atom, createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { type Seguido, seguidoDeAtomo } from "../seguido";
import { TextoSeguido, useSeguido } from "./TextoSeguido";

/**
 * A fresh store for each test, so a value set in one does not reach the next.
 */
const enteros = () => {
  const store = createStore();
  const a = atom(1);
  return { store, a, valor: seguidoDeAtomo(store, a) };
};
/**
 * Kept at module level so its identity is stable across renders, as `useSeguido` builds its reader
 * from it.
 */
const positivo = (n: number) => n > 0;

/**
 * Calls `alDibujar` during render on purpose: that is what makes each render countable.
 */
function Numero({ valor, alDibujar }: { valor: Seguido<number>; alDibujar: () => void }) {
  alDibujar();
  return <TextoSeguido valor={valor} formato={String} testid="numero" />;
}

function HayAlgo({ valor, alDibujar }: { valor: Seguido<number>; alDibujar: (hay: boolean) => void }) {
  const hay = useSeguido(valor, positivo);
  alDibujar(hay);
  return <span data-testid="hay">{hay ? "sí" : "no"}</span>;
}

describe("TextoSeguido", () => {
  it("writes each change into its own text node and lets go when it leaves", () => {
    const { store, a, valor } = enteros();
    let renders = 0;
    const { unmount } = render(<Numero valor={valor} alDibujar={() => renders++} />);
    // Held on to so that the test can tell a text changed in place from a node that was replaced,
    // and can still read it after the unmount.
    const nodo = screen.getByTestId("numero").firstChild;
    expect(nodo?.nodeValue).toBe("1");
    for (const n of [2, 30, 0]) {
      act(() => store.set(a, n));
      expect(screen.getByTestId("numero").textContent).toBe(String(n));
    }
    expect(screen.getByTestId("numero").firstChild).toBe(nodo);
    expect(renders).toBe(1);
    unmount();
    // Once unsubscribed, a change must not reach the removed node.
    act(() => store.set(a, 7));
    expect(nodo?.nodeValue).toBe("0");
  });

  it("shows a change made before it subscribed", () => {
    const { store, a, valor } = enteros();
    // The first render reads 1, moves the atom to 5 and still returns "1 u". Only the repaint on
    // subscribing brings "5 u", since no later change arrives to trigger one.
    const formato = (n: number) => {
      // The first render's read moves the value on, as a change between render and effect would.
      if (n === 1) store.set(a, 5);
      return `${n} u`;
    };
    render(<TextoSeguido valor={valor} formato={formato} testid="numero" />);
    expect(screen.getByTestId("numero").textContent).toBe("5 u");
  });

  it("redraws a follower only when what it chose changes", () => {
    const { store, a, valor } = enteros();
    const vistos: boolean[] = [];
    render(<HayAlgo valor={valor} alDibujar={(hay) => vistos.push(hay)} />);
    // 2 and 3 are still positive, so nothing is drawn; the first 0 draws false, the second changes
    // nothing, and 4 draws true again.
    for (const n of [2, 3, 0, 0, 4]) act(() => store.set(a, n));
    expect(vistos).toEqual([true, false, true]);
    expect(screen.getByTestId("hay").textContent).toBe("sí");
  });
});
