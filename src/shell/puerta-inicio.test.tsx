/*
 * Drives the start gate through the whole mounted app and checks which page it settles on for each
 * mix of business, account, sign-out flag, fingerprint lock and ownership decision. A test sets
 * the starting data through the options of `montarApp`, waits for a page by its test id, then
 * changes the account, a setting or a provider and expects the gate to move by itself. Ownership
 * answers come from a replaceable function of the faked account service. The last group adds named
 * routes, because there the gate also opens the wizard above itself.
 */
import { CLAVE_ASISTENTE_CUENTA } from "../database/ajustes-claves";
import { act, cleanup, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { CuentaUsuario } from "../accounts/cuenta";
import { decisionDuenoProvider } from "../accounts/cuenta-decision";
import type { RespuestaDueno } from "../accounts/dueno";
import { requiereIngresoProvider } from "../accounts/proveedores-dueno";
import { repositorioNegocioProvider } from "../accounts/proveedores-negocio";
import { CLAVE_SESION_CERRADA } from "../database/ajustes-claves";
import { rutaAsistenteNegocioConCuenta } from "../accounts/ui/crear-mi-negocio";
import { type MundoApp, montarApp } from "./inicio/prueba-inicio";
import { refrescarProvider } from "../kit/proveedores-compartidos";
import { textoBloqueoDueno } from "./puerta";
import { baseDatosProvider } from "../database/proveedores";
import { ActualizacionWeb } from "./version-nueva-web";

/**
 * Fills the optional welcome slot. Tests that leave the slot empty get the plain page without
 * business in the same situation.
 */
function Bienvenida() {
  return <p data-testid="bienvenida">Hola</p>;
}

const ana: CuentaUsuario = { id: "cuenta-1", email: "ana@tienda.ec", nombre: "Ana" };

describe("PuertaInicio", () => {
  it("reads started before the first render are taken over by the gate and let go with it", async () => {
    const m = await montarApp({ adelantar: true, ranuras: { PantallaBienvenida: Bienvenida } });
    await m.esperar("bienvenida");
    // Unmounting ends the gate's own subscriptions. If the early hold had not been let go when the
    // gate was drawn, its subscriptions would still be alive here and the write below would run
    // queries.
    cleanup();
    // Nothing watches the settings any more: a write wakes no query.
    const bd = m.store.get(baseDatosProvider);
    const consultas = vi.spyOn(bd, "consultarSql");
    await m.ajustes.guardarAjuste("prueba", "1");
    // That nothing happens cannot be polled for, so a late query gets a fixed time to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(consultas).not.toHaveBeenCalled();
  });

  it("the service worker is registered once, after the gate's first page is drawn", async () => {
    const actualizacionWeb = new ActualizacionWeb();
    const registrar = vi.fn();
    // Handing the callback over does not run it; it waits until the gate reports its first drawn
    // page.
    actualizacionWeb.registrarAlMostrar(registrar);
    const m = await montarApp({ actualizacionWeb, ranuras: { PantallaBienvenida: Bienvenida } });
    expect(registrar).not.toHaveBeenCalled();
    await m.esperar("bienvenida");
    await vi.waitFor(() => expect(registrar).toHaveBeenCalledTimes(1));
    // Reports the page a second time by hand, as the gate's effect may do again for a later page;
    // the registration must not repeat.
    actualizacionWeb.paginaMostrada();
    expect(registrar).toHaveBeenCalledTimes(1);
  });

  it("shows the loading page until the database answers, then the page without business", async () => {
    const m = await montarApp();
    // Looked up without waiting, while the gate's reads are still pending; a wait could miss the
    // loading page.
    expect(screen.getByTestId("puerta_cargando")).toBeTruthy();
    await m.esperar("sin_negocio");
    expect(screen.getByText("QUELP POS")).toBeTruthy();
  });

  it("shows the welcome screen when there is one, also after a sign-out", async () => {
    // The sign-out flag alone would suggest the sign-in page, but without a business there is
    // nothing to sign in to, so the welcome wins.
    const m = await montarApp({ sesionCerrada: true, ranuras: { PantallaBienvenida: Bienvenida } });
    await m.esperar("bienvenida");
    expect(screen.queryByText("Bienvenido de nuevo")).toBeNull();
  });

  it("a business without account goes straight to the home, and creating the business moves there by itself", async () => {
    const m = await montarApp();
    await m.esperar("sin_negocio");
    // Nothing navigates here: the new row changes the business the gate watches, and the gate
    // draws the home in its place.
    await act(() => m.store.get(repositorioNegocioProvider).crearNegocio(null, "Tienda Rosita", null, null));
    await m.esperar("inicio_resumen");
    expect(screen.getByRole("heading", { name: "Tienda Rosita" })).toBeTruthy();
  });

  it("after an explicit sign-out shows the sign-in page, and a sign-in clears the flag and opens the home", async () => {
    const m = await montarApp({ negocio: "Tienda Rosita", sesionCerrada: true });
    await screen.findByText("Bienvenido de nuevo");
    // As the gate's own page the sign-in has nothing below it to go back to.
    expect(screen.queryByRole("button", { name: "Atrás" })).toBeNull();
    // The gate listens to the account, so the change from none to this one also runs the handler
    // for account changes, not just a new render.
    act(() => m.servicio.fijarCuenta(ana));
    await m.esperar("inicio_resumen");
    expect(await m.ajustes.leerAjuste(CLAVE_SESION_CERRADA)).toBeNull();
  });

  it("with fingerprint sign-in on asks for the lock sign-in at start, then lets the home show", async () => {
    const m = await montarApp({ negocio: "Tienda Rosita", cuenta: ana, huellaActiva: true });
    const candado = await m.esperar("candado");
    // The lock page already carries the signed-in account's email, taken from the gate's page
    // choice.
    expect((candado.querySelector("input") as HTMLInputElement).value).toBe("ana@tienda.ec");
    // Sets the value directly, as the outcome of a sign-in, so only the gate's reaction is tested.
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
    // The spy has to clear the account as well as count: with the account still set, the gate
    // would stay on the account check and never reach the sign-in page.
    const salir = vi.fn(async () => m.servicio.fijarCuenta(null));
    m.servicio.salir = salir;
    // Allows more than the default second, since the decision, the sign-out and the stored flag
    // come one after another.
    await screen.findByText("Bienvenido de nuevo", undefined, { timeout: 3000 });
    expect(salir).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("aviso_dueno").textContent).toBe(textoBloqueoDueno("bloquearOtraCuenta", "Tienda Rosita"));
    expect(await m.ajustes.leerAjuste(CLAVE_SESION_CERRADA)).toBe("1");
  });

  it("keeps the home while an allowing decision is computed again; a blocking one shows the account check", async () => {
    // Works as a switch and as a handle: while null, a question is answered at once with
    // "sinInternet"; once set, the next question stays open and its resolver is stored here.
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
    // A sign-out that does nothing keeps the account in place, so the account check stays on
    // screen long enough to be seen.
    m.servicio.salir = vi.fn(async () => {});
    await m.esperar("inicio_resumen");
    // Any function will do; being no longer null is what makes the next question wait.
    responder = () => {};
    act(() => refrescarProvider(m.store, decisionDuenoProvider));
    // The second recorded question shows that the decision is being computed again, and its
    // resolver has replaced the empty function.
    await vi.waitFor(() => expect(m.servicio.nombresLlamadas.filter((n) => n === "consultarDuenoNube")).toHaveLength(2));
    // The earlier allowing value is kept while the new one loads, and the gate shows the account
    // check during loading only when it has no such value.
    expect(screen.getByTestId("inicio_resumen")).toBeTruthy();
    act(() => responder!("deOtraCuenta"));
    await m.esperar("revisando_cuenta");
    expect(screen.getByText("Revisando tu cuenta…")).toBeTruthy();
  });
});

describe("PuertaInicio: a signed-in owner on a phone without a business", () => {
  // The wizard's business page, as the app registers it.
  const rutas = {
    // The gate opens the wizard by this name, so a test without the entry would have no page to
    // push.
    [rutaAsistenteNegocioConCuenta]: () => ({ nombre: "Asistente", construir: () => <p data-testid="asistente_paso_2">Paso 2</p> }),
  };
  const pila = (m: MundoApp) => m.navegador.pila.map((e) => e.ruta.nombre);

  it("shows the recovery screen in place of the welcome; its button opens the wizard's business page above it", async () => {
    // An account without a business leads to the recovery page even though the welcome slot is
    // filled.
    const m = await montarApp({ cuenta: ana, rutas, ranuras: { PantallaBienvenida: Bienvenida } });
    await m.esperar("recuperar_negocio");
    expect(screen.getByRole("heading", { name: "Recupera tu negocio" })).toBeTruthy();
    expect(screen.queryByTestId("bienvenida")).toBeNull();
    // No wizard was remembered, so nothing is opened above the gate until the button is pressed.
    expect(pila(m)).toEqual(["PuertaInicio"]);
    await act(async () => screen.getByText("Crear mi negocio").click());
    await m.esperar("asistente_paso_2");
    expect(pila(m)).toEqual(["PuertaInicio", "Asistente"]);
    // Signing out on the way brings the welcome back.
    act(() => m.servicio.fijarCuenta(null));
    await m.esperar("bienvenida");
  });

  // The setting holds the id of the account whose wizard was left open. With "cuenta-1" signed in,
  // the stored "cuenta-1" resumes the wizard, while "cuenta-2" does not.
  it.each([
    ["this account's wizard was left open: it comes back at once", ana.id, ["PuertaInicio", "Asistente"]],
    ["another account's wizard was left open: the recovery screen alone", "cuenta-2", ["PuertaInicio"]],
  ])("%s", async (_, cuentaDelAsistente, esperada) => {
    const m = await montarApp({ cuenta: ana, rutas, ajustes: { [CLAVE_ASISTENTE_CUENTA]: cuentaDelAsistente } });
    await m.esperar("recuperar_negocio");
    // The wizard is pushed from an effect after the recovery page is drawn, so the stack is
    // polled.
    await vi.waitFor(() => expect(pila(m)).toEqual(esperada));
  });

  it("a wizard that remembers itself while the recovery screen is shown is not opened a second time", async () => {
    const m = await montarApp({ cuenta: ana, rutas });
    await m.esperar("recuperar_negocio");
    // The write makes the gate ask for the wizard to resume, but the recovery page decided that
    // once when it was first drawn and ignores the later change.
    await act(() => m.ajustes.guardarAjuste(CLAVE_ASISTENTE_CUENTA, ana.id));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(pila(m)).toEqual(["PuertaInicio"]);
  });
});
