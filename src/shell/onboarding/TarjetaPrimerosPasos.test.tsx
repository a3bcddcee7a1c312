/*
 * Tests the first-steps card against the onboarding world's own store, settings and navigation.
 * The tests change stored data (a setting, a product, a sale) and then check what the card shows,
 * which route its button pushes and which tour stage is left in guiaProvider. Because the card
 * follows that data asynchronously, writes are wrapped in act and the results are awaited with
 * findBy or waitFor.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { repositorioNegocioProvider } from "../../accounts/proveedores-negocio";
import { CLAVE_PRIMEROS_PASOS, CLAVE_PRIMEROS_PASOS_COMPROBANTE } from "../../database/ajustes-claves";
import { repositorioAjustesProvider } from "../../database/proveedores";
import type { Ruta } from "../../kit/navegacion";
import type { RutasNombradas } from "../../kit/ui/rutas-nombradas";
import { EtapaGuia, guiaProvider } from "./guia";
import { montarOnboarding, tocar } from "./prueba-onboarding";
import { escritores } from "./prueba-primeros-pasos";
import { rutaFormularioProducto } from "../../catalogue/ui/rutas";
import { rutaDetalleVenta, TarjetaPrimerosPasos } from "./TarjetaPrimerosPasos";

const pagina = (texto: string) => () => ({ construir: () => <p>{texto}</p> });
/**
 * RutasNombradas types its builders without arguments, while the sale detail's builder takes an
 * id, so the cast has to go through unknown. The page prints the id so that a test can see which
 * sale was opened.
 */
const todas: RutasNombradas = {
  [rutaFormularioProducto]: pagina("Formulario"),
  PantallaVender: pagina("Vender"),
  [rutaDetalleVenta]: ((id: string) => ({ construir: () => <p>{`Detalle ${id}`}</p> })) as unknown as () => Ruta,
};

/**
 * The business is created here, so the first step is already done and the count starts at 1 de 4.
 * The switch is written after mounting, which means the card appears through an update and tests
 * have to wait for it.
 */
async function montar({ encendida = true, rutas = todas } = {}) {
  const m = await montarOnboarding(null, {
    rutas,
    primera: { nombre: "Inicio", construir: () => <TarjetaPrimerosPasos /> },
  });
  const negocio = await m.store.get(repositorioNegocioProvider).crearNegocio(null, "Tienda", null, null);
  const ajustes = m.store.get(repositorioAjustesProvider);
  if (encendida) await ajustes.guardarAjuste(CLAVE_PRIMEROS_PASOS, "1");
  const { venta, producto } = escritores(m.store, negocio.id);
  return { ...m, ajustes, venta, producto };
}

/**
 * Reads the step marks in display order, so one comparison covers both the state of the rows and
 * their sequence.
 */
const filas = () => [...screen.getByTestId("primeros_pasos").querySelectorAll("[data-marca]")].map((f) => f.getAttribute("data-marca"));

describe("TarjetaPrimerosPasos", () => {
  it("shows nothing until the wizard switched it on", async () => {
    const m = await montar({ encendida: false });
    // An absence gives no event to wait for. The 50 ms let pending reads finish; checked at once,
    // the card would be missing even if it were about to appear.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId("primeros_pasos")).toBeNull();
    await act(() => m.ajustes.guardarAjuste(CLAVE_PRIMEROS_PASOS, "1"));
    await screen.findByTestId("primeros_pasos");
  });

  it("a new business is at 1 of 4; Empezar on the product step starts the tour and opens the product form", async () => {
    const m = await montar();
    await screen.findByText("1 de 4");
    expect(filas()).toEqual(["hecho", "actual", "pendiente", "pendiente"]);
    expect(screen.getAllByTestId("empezar_primeros_pasos")).toHaveLength(1);
    await tocar(screen.getByTestId("empezar_primeros_pasos"));
    expect(m.store.get(guiaProvider)).toBe(EtapaGuia.nombre);
    expect(m.pila()).toEqual(["Inicio", rutaFormularioProducto]);
    // Hidden while the tour runs, back when it ends.
    expect(screen.queryByTestId("primeros_pasos")).toBeNull();
    await act(async () => {
      m.store.set(guiaProvider, null);
      m.navegador.pop();
    });
    expect(screen.getByTestId("primeros_pasos")).toBeTruthy();
  });

  it("with the product and the receipt done, the sale is the current step; Empezar opens the sale screen with the tour", async () => {
    const m = await montar();
    await act(async () => {
      await m.producto();
      await m.ajustes.guardarAjuste(CLAVE_PRIMEROS_PASOS_COMPROBANTE, "1");
    });
    await screen.findByText("3 de 4");
    // The receipt is marked done before any sale exists. Three steps are done, yet the current one
    // is the third row, because it is the first one not done.
    expect(filas()).toEqual(["hecho", "hecho", "actual", "hecho"]);
    await tocar(screen.getByTestId("empezar_primeros_pasos"));
    expect(m.store.get(guiaProvider)).toBe(EtapaGuia.tocarProducto);
    expect(m.pila()).toEqual(["Inicio", "PantallaVender"]);
  });

  it("the receipt step opens the newest sale's detail", async () => {
    const m = await montar();
    await act(async () => {
      await m.producto();
      await m.venta();
      await m.venta();
    });
    await screen.findByText("3 de 4");
    await tocar(screen.getByTestId("empezar_primeros_pasos"));
    // Two sales were written, and the id that reaches the builder is the second one's.
    await screen.findByText("Detalle venta-2");
    // Unlike the product and sale steps, this one opens its screen without starting the tour.
    expect(m.store.get(guiaProvider)).toBeNull();
  });

  it("a step whose screen does not exist yet offers no Empezar", async () => {
    await montar({ rutas: {} });
    await screen.findByText("1 de 4");
    expect(screen.queryByTestId("empezar_primeros_pasos")).toBeNull();
  });

  it("the close button switches it off for good", async () => {
    const m = await montar();
    await screen.findByText("1 de 4");
    await tocar(screen.getByTestId("cerrar_primeros_pasos"));
    await waitFor(() => expect(screen.queryByTestId("primeros_pasos")).toBeNull());
    expect(await m.ajustes.leerAjuste(CLAVE_PRIMEROS_PASOS)).toBeNull();
  });

  it("once all four steps are done it disappears and switches itself off", async () => {
    const m = await montar();
    await screen.findByText("1 de 4");
    await act(async () => {
      await m.producto();
      // One product and one sale take the card from 1 to 4, so a sale with this channel also
      // completes the receipt step.
      await m.venta({ canal: "whatsapp" });
    });
    // The card clears the setting from an effect, after rendering, so the stored value has to be
    // polled.
    await waitFor(async () => expect(await m.ajustes.leerAjuste(CLAVE_PRIMEROS_PASOS)).toBeNull());
    expect(screen.queryByTestId("primeros_pasos")).toBeNull();
  });
});
