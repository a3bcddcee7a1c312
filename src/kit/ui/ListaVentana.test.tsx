/*
 * Mounts the list with real rows and checks which ones exist in the document, where they are
 * placed and what stands in when there are none. Positions are read from inline styles, so the
 * checks need no real layout.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ListaVentana } from "./ListaVentana";

const numeros = Array.from({ length: 10_000 }, (_, i) => i);
const fila = (n: number) => <span data-testid="fila">{`Producto ${n}`}</span>;

describe("ListaVentana", () => {
  it("mounts one screenful of ten thousand rows and follows the scroll", () => {
    render(<ListaVentana elementos={numeros} altoFila={80} clave={String} fila={fila} testid="lista" reserva={2} />);
    const montadas = screen.getAllByTestId("fila").length;
    // Loose bounds, because the count follows the measured height. With a height of 768, rows 0 to
    // 12 mount: ten to fill the view and two in reserve.
    expect(montadas).toBeGreaterThan(5);
    expect(montadas).toBeLessThan(30);
    expect(screen.getByText("Producto 0")).toBeTruthy();
    const lista = screen.getByTestId("lista");
    lista.scrollTop = 80 * 5000;
    // The list measures itself again on the scroll event, so moving `scrollTop` needs this to
    // redraw the rows.
    fireEvent.scroll(lista);
    expect(screen.queryByText("Producto 0")).toBeNull();
    expect(screen.getByText("Producto 5001")).toBeTruthy();
    expect(screen.getAllByTestId("fila").length).toBeLessThan(30);
  });

  it("lays a grid out in columns with its gaps and margins", () => {
    render(
      <ListaVentana
        elementos={[0, 1, 2]}
        altoFila={140}
        columnas={2}
        hueco={14}
        margenes={{ arriba: 10, izquierda: 20, derecha: 20 }}
        clave={String}
        fila={fila}
      />,
    );
    const celda = (n: number) => screen.getByText(`Producto ${n}`).parentElement as HTMLElement;
    // Items 0 and 1 share the first row at the top margin; item 2 starts the next one at 10 + 140
    // + 14 = 164.
    expect([celda(0).style.top, celda(1).style.top, celda(2).style.top]).toEqual(["10px", "10px", "164px"]);
    expect(celda(0).style.left).toBe("20px");
    // The exact place depends on the measured width, but even a cell of width 0 would start at 20
    // + 14.
    expect(Number.parseFloat(celda(1).style.left)).toBeGreaterThan(20);
  });

  it("shows the empty view instead of rows", () => {
    render(<ListaVentana elementos={[]} altoFila={80} clave={String} fila={fila} vacio={<p>Sin productos</p>} />);
    expect(screen.getByText("Sin productos")).toBeTruthy();
  });
});
