/*
 * Opens dialogs on a real navigator with a single page beneath and closes them the way a user
 * would, through the backdrop or the buttons. Each case holds the promise from mostrarDialogo,
 * closes the dialog, and then checks both the answer and what is left on screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Navegador, PilaNavegador } from "../navegacion";
import { CuadroDialogo, mostrarDialogo, useCerrarDialogo } from "./dialogos";

function Confirmar() {
  const cerrarDialogo = useCerrarDialogo();
  return (
    <CuadroDialogo
      titulo="¿Borrar el registro?"
      acciones={
        <>
          <button type="button" onClick={() => cerrarDialogo()}>
            Cancelar
          </button>
          <button type="button" onClick={() => cerrarDialogo(true)}>
            Borrar registro
          </button>
        </>
      }
    />
  );
}

function montar() {
  const navegador = new Navegador({ construir: () => <p>Inicio</p> });
  render(<PilaNavegador navegador={navegador} />);
  return navegador;
}

describe("dialogs", () => {
  // The third column is the expected answer: a tap outside and Cancelar both give no value, so
  // only the confirming button resolves to true.
  it.each([
    ["a tap outside", () => fireEvent.click(screen.getByTestId("velo_modal")), undefined],
    ["Cancelar", () => fireEvent.click(screen.getByText("Cancelar")), undefined],
    ["Borrar registro", () => fireEvent.click(screen.getByText("Borrar registro")), true],
  ])("a dismissible dialog closed by %s answers %s", async (_, cerrar, esperado) => {
    const navegador = montar();
    let respuesta!: Promise<boolean | undefined>;
    // The promise is stored rather than awaited here, because it settles only once the dialog
    // closes; awaiting it now would hang the test.
    act(() => {
      respuesta = mostrarDialogo<boolean>(navegador, () => <Confirmar />);
    });
    expect(screen.getByRole("dialog").textContent).toContain("¿Borrar el registro?");
    act(cerrar);
    await expect(respuesta).resolves.toBe(esperado);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("Inicio")).toBeTruthy();
  });

  it("a dialog that is not cerrable ignores taps outside and the back gesture; its buttons close it", async () => {
    const navegador = montar();
    let respuesta!: Promise<boolean | undefined>;
    act(() => {
      respuesta = mostrarDialogo<boolean>(navegador, () => <Confirmar />, { cerrable: false });
    });
    fireEvent.click(screen.getByTestId("velo_modal"));
    await act(async () => {
      await navegador.intentarPop();
    });
    expect(screen.getByRole("dialog")).toBeTruthy();
    // The refusal in puedeCerrar does not stop this button: it closes its own entry by id through
    // useCerrarDialogo.
    act(() => fireEvent.click(screen.getByText("Borrar registro")));
    await expect(respuesta).resolves.toBe(true);
  });
});
