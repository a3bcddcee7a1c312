/*
 * Renders the stack view over a real navigator and checks how pages, sheets and dialogs are
 * layered as entries come and go. Changes to the stack run inside act, so the DOM is up to date
 * when the helper reads each entry's layer and visibility back in document order.
 */
import { act, render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { Navegador, type Ruta } from "./navegador";
import { PilaNavegador } from "./vistas";

const ruta = (nombre: string, modal?: Ruta["modal"]): Ruta => ({ nombre, modal, construir: () => <p>{nombre}</p> });

/** The layer each entry is drawn in, and whether it can be seen. */
function capas() {
  // A covered page carries the hidden attribute and a covered modal carries data-cubierta, so
  // either one counts as out of sight.
  return [...document.querySelectorAll<HTMLElement>("[data-pagina]")].map((el) => ({
    nombre: el.dataset.pagina,
    capa: Number(el.style.zIndex),
    oculta: el.hidden || el.dataset.cubierta !== undefined,
  }));
}

it("draws a page pushed from a sheet above the sheet, and shows the sheet again when the page pops", async () => {
  const n = new Navegador(ruta("cobro"));
  render(<PilaNavegador navegador={n} />);
  // void makes the callback return undefined; given the push promise, act would wait for a page
  // that has not closed yet.
  act(() => void n.push(ruta("selector", "hoja")));
  act(() => void n.push(ruta("formulario")));
  expect(capas()).toEqual([
    { nombre: "cobro", capa: 1, oculta: true },
    { nombre: "selector", capa: 2, oculta: true },
    { nombre: "formulario", capa: 3, oculta: false },
  ]);
  expect(screen.getByText("selector").closest("[role=dialog]")?.getAttribute("aria-modal")).toBe("false");

  // a dialog from that page lies above it
  act(() => void n.push(ruta("confirmar", "dialogo")));
  expect(capas().map((c) => [c.nombre, c.capa, c.oculta])).toEqual([
    ["cobro", 1, true],
    ["selector", 2, true],
    ["formulario", 3, false],
    ["confirmar", 4, false],
  ]);

  // intentarPop is asynchronous, so act must be awaited. The first call closes the dialog and the
  // second the page over the sheet.
  await act(async () => void (await n.intentarPop()));
  await act(async () => void (await n.intentarPop()));
  expect(capas()).toEqual([
    { nombre: "cobro", capa: 1, oculta: false },
    { nombre: "selector", capa: 2, oculta: false },
  ]);
  expect(screen.getByText("selector").closest("[role=dialog]")?.getAttribute("aria-modal")).toBe("true");
});
