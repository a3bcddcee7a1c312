/*
 * Tests the business screen and the two receipt screens with a stored business called "Tienda
 * Rosita". Each test mounts one screen, acts on it through its test ids and then reads the
 * business row again, so what is checked is what was saved and not only what is drawn. Saves are
 * asynchronous, hence the waits around most stored values.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Negocio } from "../../database/filas/tipos-fila";
import { repositorioNegocioProvider } from "../proveedores-negocio";
import { FormularioDatosComprobante } from "./FormularioDatosComprobante";
import { PantallaMiNegocio } from "./PantallaMiNegocio";
import { PantallaOpcionesComprobante } from "./PantallaOpcionesComprobante";
import { type Mundo, montarPantalla } from "./prueba-cuenta";

/**
 * Reads the row afresh on each call; the cast holds because these tests mount with a business.
 */
const guardado = async (m: Mundo) => (await m.store.get(repositorioNegocioProvider).negocioActual()) as Negocio;

async function miNegocio() {
  const m = await montarPantalla({ nombre: "mi", construir: () => <PantallaMiNegocio /> }, { negocio: "Tienda Rosita" });
  // The screen may not be drawn at once, so the tests start only when it is present.
  await waitFor(() => screen.getByTestId("pantalla_mi_negocio"));
  return m;
}

describe("PantallaMiNegocio", () => {
  it("the tax switch on takes 15 % for Ecuador and offers another rate; off hides it", async () => {
    const m = await miNegocio();
    expect(screen.getByText("Mostrar IVA (15 %)")).toBeTruthy();
    expect(screen.queryByTestId("cambiar_porcentaje")).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByTestId("interruptor_impuesto"));
    });
    await waitFor(() => expect(screen.queryByTestId("cambiar_porcentaje")).not.toBeNull());
    // The rate is held in hundredths of a percent and as a plain percentage: 1500 / 100 = 15.
    expect([(await guardado(m)).ivaCentesimas, (await guardado(m)).ivaPorcentaje]).toEqual([1500, 15]);
    expect(screen.getByText("Encendido: el comprobante muestra el IVA incluido en el total")).toBeTruthy();
  });

  it("a second tap while a save runs does nothing, and the switches are off limits meanwhile", async () => {
    const m = await miNegocio();
    const repo = m.store.get(repositorioNegocioProvider);
    // Assigned inside the replaced save below, so it can be called only after the first tap has
    // started that save.
    let soltar!: () => void;
    // Bound to the repository, because the method is later called on its own and would otherwise
    // lose `this`.
    const original = repo.guardarNegocio.bind(repo);
    let llamadas = 0;
    repo.guardarNegocio = async (n) => {
      llamadas++;
      // Holds the save open until the test calls `soltar`, which makes the busy state observable.
      await new Promise<void>((r) => {
        soltar = r;
      });
      return original(n);
    };
    await act(async () => {
      fireEvent.click(screen.getByTestId("interruptor_inventario"));
    });
    // A different switch from the one tapped: one running save blocks the others too.
    expect((screen.getByTestId("interruptor_logo_quelp") as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByTestId("progreso_mi_negocio")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId("interruptor_inventario"));
    });
    // Still one call, so the second tap did not start another save.
    expect(llamadas).toBe(1);
    // the receipt card still opens its screen while the save runs
    await act(async () => {
      fireEvent.click(screen.getByTestId("personalizar_comprobante"));
    });
    expect(m.tope()).toBe("PantallaOpcionesComprobante");
    // Lets the held save continue into the original method, which writes the row.
    await act(async () => soltar());
    // False is the result of a single toggle; a second one taking effect would have turned it back
    // on.
    await waitFor(async () => expect((await guardado(m)).controlaInventario).toBe(false));
  });

  it("the Deuna card shows only in Ecuador, with its notice while the method is off", async () => {
    const m = await miNegocio();
    expect(screen.getByTestId("tarjeta_qr_deuna")).toBeTruthy();
    expect(screen.queryByText(/El método Deuna está apagado/)).toBeNull();
    const deuna = (await m.store.get(repositorioNegocioProvider).observarMetodosPago(false).primero()).find(
      (x) => x.nombre === "Deuna",
    );
    // Changed through the repository, not on the screen, so the notice can appear only if the
    // screen follows the stored methods.
    await m.store.get(repositorioNegocioProvider).activarMetodoPago(deuna?.id as string, false);
    await waitFor(() => expect(screen.getByText(/El método Deuna está apagado/)).toBeTruthy());
    await act(async () => {
      // Copies the current row and changes only country and currency, so the card's disappearance
      // comes from the business no longer being in Ecuador.
      await m.store.get(repositorioNegocioProvider).guardarNegocio((await guardado(m)).copiarCon({ pais: "PE", moneda: "PEN" }));
    });
    await waitFor(() => expect(screen.queryByTestId("tarjeta_qr_deuna")).toBeNull());
  });
});

describe("receipt options", () => {
  it("a switch saves the option alone; a second change while it saves is ignored", async () => {
    const m = await montarPantalla(
      { nombre: "op", construir: () => <PantallaOpcionesComprobante /> },
      { negocio: "Tienda Rosita" },
    );
    await waitFor(() => screen.getByTestId("opcion_contacto"));
    expect(screen.getByText("Todavía no cargaste un logo")).toBeTruthy();
    expect(screen.getByText("Escríbelo en «Logo y datos de contacto»")).toBeTruthy();
    // Both clicks fall in the same act, so the second arrives while the first save is still
    // running.
    await act(async () => {
      fireEvent.click(screen.getByTestId("opcion_contacto"));
      fireEvent.click(screen.getByTestId("opcion_atendio"));
    });
    await waitFor(async () => expect((await guardado(m)).mostrarContacto).toBe(false));
    // The ignored click leaves its option on, and it is not queued for later either.
    expect((await guardado(m)).mostrarAtendio).toBe(true);
    expect(screen.getByTestId("vista_previa_comprobante").textContent).toContain("$ 13,10");
  });

  it("the data form: the message is cut at 60 letters, a chip replaces it, an empty name refuses, an empty message stores none", async () => {
    const m = await montarPantalla(
      { nombre: "datos", construir: () => <FormularioDatosComprobante soloMensaje={false} /> },
      { negocio: "Tienda Rosita" },
    );
    await waitFor(() => screen.getByTestId("campo_mensaje_final"));
    const mensaje = screen.getByTestId("campo_mensaje_final") as HTMLInputElement;
    // With `soloMensaje` false the form has other fields as well, and the message does not take
    // the focus.
    expect(document.activeElement).not.toBe(mensaje);
    // Nothing is stored yet, as the null `pieRecibo` further down shows, so these 23 letters are a
    // default text offered by the form.
    expect(screen.getByTestId("contador_mensaje").textContent).toBe("23 de 60 letras");
    // Each emoji takes two UTF-16 units, so 70 of them have a `length` of 140. The limit must
    // count whole characters: cutting by `length` would leave only 30 emojis.
    fireEvent.change(mensaje, { target: { value: "😀".repeat(70) } });
    expect(screen.getByTestId("contador_mensaje").textContent).toBe("60 de 60 letras");
    fireEvent.click(screen.getByText("Dios te bendiga"));
    expect(mensaje.value).toBe("Dios te bendiga");
    // Spaces alone must count as an empty name.
    fireEvent.change(screen.getByTestId("campo_nombre_comercial"), { target: { value: "   " } });
    await act(async () => {
      fireEvent.click(screen.getByTestId("guardar_datos_comprobante"));
    });
    expect(screen.getByText("Escribe el nombre del negocio")).toBeTruthy();
    // The refused name stops the whole save, so the message chosen from the chip is not stored
    // either.
    expect((await guardado(m)).pieRecibo).toBeNull();
    fireEvent.change(screen.getByTestId("campo_nombre_comercial"), { target: { value: " Tienda Rosa " } });
    fireEvent.change(mensaje, { target: { value: "  " } });
    await act(async () => {
      fireEvent.click(screen.getByTestId("guardar_datos_comprobante"));
    });
    // A successful save closes the form, which brings the base screen back to the top.
    await waitFor(() => expect(m.tope()).toBe("base"));
    const n = await guardado(m);
    // The name is stored without its outer spaces, and a message of spaces alone is stored as
    // null, not as an empty text.
    expect([n.nombre, n.pieRecibo]).toEqual(["Tienda Rosa", null]);
  });
});
