/*
 * Drives the customer sheet through a real navigator and checks what its route resolves to for
 * each way of closing it. Each test builds its own world, mounts the sheet over a base page, then
 * taps as a user would. The answer arrives through `resultado` for the mounted sheet, or through
 * the promise of a later push. Rows are awaited before they are read, because the list loads
 * asynchronously.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Ruta } from "../../kit/navegacion";
import { montar, type MundoClientes, mundoClientes } from "./prueba-clientes";
import { SelectorCliente } from "./SelectorCliente";
import type { SeleccionCliente } from "./rutas-clientes";

const hoja = (clienteId?: string): Ruta => ({
  nombre: "SelectorCliente",
  modal: "hoja",
  construir: () => <SelectorCliente clienteId={clienteId} />,
});

/**
 * The async act also flushes the promise work and renders the click sets off, so the screen and
 * the stack can be read right after.
 */
async function tocar(el: HTMLElement) {
  await act(async () => {
    fireEvent.click(el);
  });
}

/**
 * Beto's phone is set so that the digits 099123 don't occur in it; the phone search below relies
 * on that.
 */
async function dos(m: MundoClientes) {
  const ana = await m.cliente("Ana");
  const beto = await m.cliente("Beto", { telefono: "0987654321" });
  return { ana, beto };
}

const filas = () => screen.queryAllByTestId("fila_cliente");

describe("SelectorCliente", () => {
  it("answers none when dismissed, an empty choice for «Sin cliente», and the customer of a row", async () => {
    const m = await mundoClientes();
    const { beto } = await dos(m);

    const fuera = await montar(m, hoja());
    await waitFor(() => expect(filas()).toHaveLength(2));
    await tocar(screen.getByTestId("velo_modal"));
    expect(await fuera.resultado).toBeUndefined();

    // Assigned inside act but awaited only after the tap: the push settles when the sheet closes,
    // so awaiting it here would hang.
    let sin!: Promise<SeleccionCliente | undefined>;
    await act(async () => {
      sin = fuera.navegador.push<SeleccionCliente>(hoja());
    });
    await tocar(await screen.findByTestId("sin_cliente"));
    // An empty object and not undefined, so a caller can tell "no customer" from a dismissal.
    expect(await sin).toEqual({});

    let eleccion!: Promise<SeleccionCliente | undefined>;
    await act(async () => {
      eleccion = fuera.navegador.push<SeleccionCliente>(hoja());
    });
    await waitFor(() => expect(filas()).toHaveLength(2));
    await tocar(screen.getByText("Beto Prueba"));
    expect((await eleccion)?.cliente?.id).toBe(beto.id);
  });

  it("marks the customer chosen so far and searches by phone digits", async () => {
    const m = await mundoClientes();
    const { beto } = await dos(m);
    await montar(m, hoja(beto.id));
    await waitFor(() => expect(filas()).toHaveLength(2));
    expect(filas().map((f) => f.dataset.elegida ?? null)).toEqual([null, "true"]);
    await act(async () => {
      fireEvent.change(screen.getByRole("searchbox"), { target: { value: "099 123" } });
    });
    // Retried because the previous two rows stay on screen while the new search loads.
    await waitFor(() => expect(screen.getAllByTestId("nombre_cliente").map((n) => n.textContent)).toEqual(["Ana Prueba"]));
  });

  it("creates a customer and chooses it in one go; back from the form leaves the sheet open", async () => {
    const m = await mundoClientes();
    const { navegador, resultado, nombres } = await montar(m, hoja());
    await tocar(await screen.findByTestId("nuevo_cliente_hoja"));
    expect(nombres()).toEqual(["base", "SelectorCliente", "FormularioCliente"]);
    await act(async () => {
      await navegador.intentarPop();
    });
    expect(nombres()).toEqual(["base", "SelectorCliente"]);

    await tocar(screen.getByTestId("nuevo_cliente_hoja"));
    const formulario = screen.getByTestId("formulario_cliente");
    const escribir = (clave: string, texto: string) =>
      fireEvent.change(within(formulario).getByTestId(`campo_${clave}`), { target: { value: texto } });
    await act(async () => {
      escribir("nombres", "Rosa");
      escribir("apellidos", "Pérez");
      escribir("telefono", "0991112222");
    });
    await tocar(within(formulario).getByTestId("guardar_cliente"));
    // The first visit to the form, left without saving, did not settle this promise; only the save
    // does.
    const eleccion = (await resultado) as SeleccionCliente;
    expect(eleccion.cliente?.nombre).toBe("Rosa Pérez");
    expect(nombres()).toEqual(["base"]);
  });
});
