/*
 * Tests the payment methods card on top of the real repository and store of the onboarding test
 * world. A small holder reads the methods from their provider and sends each switch change to the
 * repository under the run-action, so a test covers the full circle: tap, stored row, new provider
 * value, redrawn switch.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { useAtomValue } from "jotai";
import { describe, expect, it } from "vitest";
import { montarOnboarding, tocar } from "../../shell/onboarding/prueba-onboarding";
import { paleta } from "../../kit/tema/tema";
import { useEjecutarAccion } from "../../kit/ui/accion";
import { metodosPagoTodosProvider, repositorioNegocioProvider } from "../proveedores-negocio";
import { TarjetaMetodosPago } from "./metodos-pago";

/** A holder as the business screen is one: the switch runs the repository under the run-action. */
function Titular() {
  const metodos = useAtomValue(metodosPagoTodosProvider);
  const repo = useAtomValue(repositorioNegocioProvider);
  // The busy flag goes back into the card, so the switches are disabled while a change is being
  // stored.
  const { ocupado, ejecutar } = useEjecutarAccion();
  return (
    <TarjetaMetodosPago
      metodos={metodos}
      ocupado={ocupado}
      alCambiar={(m, activo) => void ejecutar(() => repo.activarMetodoPago(m.id, activo))}
    />
  );
}

async function montar(metodos: string[], pais = "EC") {
  const m = await montarOnboarding(null);
  // The chosen methods and the country are fixed when the business is created, so they must be
  // known before the screen is pushed.
  await m.store.get(repositorioNegocioProvider).crearNegocio(null, "Tienda", null, null, { pais, metodos: new Set(metodos) });
  await act(async () => {
    void m.navegador.push({ construir: () => <Titular /> });
  });
  await screen.findByText("Métodos de pago");
  return m;
}

/**
 * Looked up by the aria-label, which is the method's name, and queried again on each call so that
 * it reflects the latest render.
 */
const interruptor = (nombre: string) => screen.getByRole("switch", { name: nombre }) as HTMLInputElement;
const estados = () => screen.getAllByRole("switch").map((s) => [s.getAttribute("aria-label"), (s as HTMLInputElement).checked]);

describe("TarjetaMetodosPago", () => {
  it("lists the methods in their order with their switches; Deuna only in Ecuador", async () => {
    await montar(["Efectivo"]);
    // Only Efectivo was asked for, yet Fiado is on as well: a new business starts with it active.
    expect(estados()).toEqual([
      ["Efectivo", true],
      ["Transferencia", false],
      ["Tarjeta", false],
      ["Deuna", false],
      ["Otros", false],
      ["Fiado", true],
    ]);
    // The colour is set inline on the label, not on the input. Uppercasing keeps letter case out
    // of the comparison.
    const color = (n: string) => (interruptor(n).closest("label") as HTMLElement).style.color.toUpperCase();
    expect([color("Efectivo"), color("Tarjeta")]).toEqual([paleta.navy, paleta.grisAzul]);
  });

  it("outside Ecuador there is no Deuna row", async () => {
    await montar(["Efectivo"], "MX");
    expect(estados().map(([n]) => n)).toEqual(["Efectivo", "Transferencia", "Tarjeta", "Otros", "Fiado"]);
  });

  it("a switch stores the new value, and the last active method cannot be switched off", async () => {
    const m = await montar(["Efectivo"]);
    await tocar(interruptor("Tarjeta"));
    // The switch shows the stored value, so it changes only after the write has come back through
    // the provider.
    await waitFor(() => expect(interruptor("Tarjeta").checked).toBe(true));
    await tocar(interruptor("Tarjeta"));
    await waitFor(() => expect(interruptor("Tarjeta").checked).toBe(false));
    // Fiado has to go off first; otherwise Efectivo would not be the last active method and could
    // be switched off.
    await tocar(interruptor("Fiado"));
    await waitFor(() => expect(interruptor("Fiado").checked).toBe(false));
    await tocar(interruptor("Efectivo"));
    expect(m.barra()).toEqual({ texto: "Debe quedar al menos un método de pago activo.", error: true });
    expect(interruptor("Efectivo").checked).toBe(true);
    // Checks the table too, since an unchanged switch alone would not prove that the row was left
    // as it was.
    expect(await m.filas("SELECT nombre FROM metodos_pago WHERE activo = 1")).toEqual([{ nombre: "Efectivo" }]);
  });
});
