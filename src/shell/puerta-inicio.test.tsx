import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { CuentaUsuario } from "../accounts/cuenta";
import { decisionDuenoProvider } from "../accounts/cuenta-decision";
import type { RespuestaDueno } from "../accounts/dueno";
import { requiereIngresoProvider } from "../accounts/proveedores-dueno";
import { repositorioNegocioProvider } from "../accounts/proveedores-negocio";
import { CLAVE_SESION_CERRADA } from "../database/ajustes-claves";
import { montarApp } from "./inicio/prueba-inicio";
import { refrescarProvider } from "../kit/proveedores-compartidos";
import { textoBloqueoDueno } from "./puerta";

function Bienvenida() {
  return <p data-testid="bienvenida">Hola</p>;
}

const ana: CuentaUsuario = { id: "cuenta-1", email: "ana@tienda.ec", nombre: "Ana" };

describe("PuertaInicio", () => {
  it("shows the loading page until the database answers, then the page without business", async () => {
    const m = await montarApp();
    expect(screen.getByTestId("puerta_cargando")).toBeTruthy();
    await m.esperar("sin_negocio");
    expect(screen.getByText("QUELP POS")).toBeTruthy();
  });

  it("shows the welcome screen when there is one, also after a sign-out", async () => {
    const m = await montarApp({ sesionCerrada: true, ranuras: { PantallaBienvenida: Bienvenida } });
    await m.esperar("bienvenida");
    expect(screen.queryByText("Bienvenido de nuevo")).toBeNull();
  });

  it("a business without account goes straight to the home, and creating the business moves there by itself", async () => {
    const m = await montarApp();
    await m.esperar("sin_negocio");
    await act(() => m.store.get(repositorioNegocioProvider).crearNegocio(null, "Tienda Rosita", null, null));
    await m.esperar("inicio_resumen");
    expect(screen.getByRole("heading", { name: "Tienda Rosita" })).toBeTruthy();
  });

  it("after an explicit sign-out shows the sign-in page, and a sign-in clears the flag and opens the home", async () => {
    const m = await montarApp({ negocio: "Tienda Rosita", sesionCerrada: true });
    await screen.findByText("Bienvenido de nuevo");
    expect(screen.queryByRole("button", { name: "Atrás" })).toBeNull();
    act(() => m.servicio.fijarCuenta(ana));
    await m.esperar("inicio_resumen");
    expect(await m.ajustes.leerAjuste(CLAVE_SESION_CERRADA)).toBeNull();
  });

  it("with fingerprint sign-in on asks for the lock sign-in at start, then lets the home show", async () => {
    const m = await montarApp({ negocio: "Tienda Rosita", cuenta: ana, huellaActiva: true });
    const candado = await m.esperar("candado");
    expect((candado.querySelector("input") as HTMLInputElement).value).toBe("ana@tienda.ec");
    act(() => m.store.set(requiereIngresoProvider, false));
    await m.esperar("inicio_resumen");
  });

  it("a blocking decision signs out once and the sign-in page explains why", async () => {
    const m = await montarApp({
      negocio: "Tienda Rosita",
      cuenta: ana,
      antes: (s) => {
        s.al.consultarDuenoNube = async () => "deOtraCuenta";
      },
    });
    const salir = vi.fn(async () => m.servicio.fijarCuenta(null));
    m.servicio.salir = salir;
    await screen.findByText("Bienvenido de nuevo", undefined, { timeout: 3000 });
    expect(salir).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("aviso_dueno").textContent).toBe(textoBloqueoDueno("bloquearOtraCuenta", "Tienda Rosita"));
    expect(await m.ajustes.leerAjuste(CLAVE_SESION_CERRADA)).toBe("1");
  });

  it("keeps the home while an allowing decision is computed again; a blocking one shows the account check", async () => {
    let responder: ((r: RespuestaDueno) => void) | null = null;
    const m = await montarApp({
      negocio: "Tienda Rosita",
      antes: (s) => {
        // Offline at the first look: the account that was already signed in goes on without uploading.
        s.al.consultarDuenoNube = () =>
          responder === null ? Promise.resolve("sinInternet") : new Promise((r) => (responder = r));
      },
      cuenta: ana,
    });
    m.servicio.salir = vi.fn(async () => {});
    await m.esperar("inicio_resumen");
    responder = () => {};
    act(() => refrescarProvider(m.store, decisionDuenoProvider));
    await vi.waitFor(() => expect(m.servicio.nombresLlamadas.filter((n) => n === "consultarDuenoNube")).toHaveLength(2));
    expect(screen.getByTestId("inicio_resumen")).toBeTruthy();
    act(() => responder!("deOtraCuenta"));
    await m.esperar("revisando_cuenta");
    expect(screen.getByText("Revisando tu cuenta…")).toBeTruthy();
  });
});
