/*
 * Exercises the PIN screen, the seller switch, the two edit forms, the current-seller strip and
 * the missing-PIN notice against real repositories in a test world. Each test starts from
 * conVendedores, which stores an owner and a seller over an empty base screen named "vacia"; a top
 * of "vacia" therefore means that whatever was opened has closed, or that nothing opened. Screens
 * are pushed on the navigator, whose promise settles with the closing result, and are then driven
 * by test id or visible text. Outcomes are checked on the screen, in the message bar and in the
 * stored rows.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CLAVE_VENDEDOR_ACTUAL } from "../../database/ajustes-claves";
import type { Vendedor } from "../../database/filas/tipos-fila";
import { repositorioAjustesProvider } from "../../database/proveedores";
import type { RelojFalso } from "../../platform/falsos";
import { claveBloqueoPin } from "../pin";
import { permisosIniciales } from "../permisos";
import { repositorioVendedoresProvider } from "../proveedores-vendedores";
import { AvisoFaltanPin } from "./aviso-faltan-pin";
import { BarraVendedorActual, HojaElegirVendedor, cambiarVendedor } from "./cambio-vendedor";
import { PantallaMiNombrePin } from "./PantallaMiNombrePin";
import { PantallaPin } from "./PantallaPin";
import { PantallaVendedor } from "./PantallaVendedor";
import { type Mundo, montarPantalla } from "./prueba-cuenta";

/**
 * Stands in for the reset flow and reports that no reset took place.
 */
const sinRestablecer = async () => false;

/**
 * The async act lets the work started by a key settle before the next key is pressed.
 */
async function tecla(t: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(`tecla_${t}`));
  });
}

/**
 * Keys go one after another, never in parallel, since each digit builds on the dots left by the
 * previous one.
 */
async function teclear(pin: string) {
  for (const d of pin) await tecla(d);
}

/**
 * Counts the filled dots among the four positions; getByTestId throws if one of them is missing,
 * so a short row cannot pass as an empty one.
 */
const puntosLlenos = () => [0, 1, 2, 3].filter((i) => screen.getByTestId(`punto_${i}`).dataset.lleno === "true").length;
const mensajePin = () => screen.getByTestId("mensaje_pin").textContent;

/** The owner Rosa (PIN 1234) and the seller Ana (PIN 4321), with their world. */
async function conVendedores(): Promise<{ m: Mundo; rosa: Vendedor; ana: Vendedor }> {
  // The base screen is trivial on purpose: its texts and test ids cannot be confused with those of
  // the screen under test.
  const m = await montarPantalla({ nombre: "vacia", construir: () => <p>vacía</p> }, { negocio: "Tienda Rosita" });
  const repo = m.store.get(repositorioVendedoresProvider);
  const negocioId = m.negocio?.id as string;
  // The owner is created before the seller, and creating her PIN also makes Rosa the current
  // person, which later tests rely on.
  const rosa = await repo.crearPinDueno(negocioId, "Rosa", "1234");
  const ana = await repo.crearVendedor(negocioId, "Ana", permisosIniciales, "4321");
  return { m, rosa, ana };
}

async function abrirPin(m: Mundo, vendedor: Vendedor) {
  // Assigned inside the act callback, which the type checker cannot follow, hence the definite
  // assignment mark. The promise settles only when the screen closes.
  let resultado!: Promise<unknown>;
  await act(async () => {
    resultado = m.navegador.push({ nombre: "PantallaPin", construir: () => <PantallaPin vendedor={vendedor} abrirRestablecer={sinRestablecer} /> });
  });
  await waitFor(() => screen.getByTestId("pantalla_pin"));
  // Wrapped: an async function would wait for the screen to close.
  return { resultado };
}

describe("PantallaPin", () => {
  it("a wrong PIN clears the dots and counts down; a fifth digit cannot be typed; the right PIN closes with true", async () => {
    const { m, ana } = await conVendedores();
    const { resultado } = await abrirPin(m, ana);
    // Erasing with no digit typed must leave the row empty rather than fail.
    await tecla("<");
    expect(puntosLlenos()).toBe(0);
    await teclear("43");
    expect(puntosLlenos()).toBe(2);
    await tecla("<");
    expect(puntosLlenos()).toBe(1);
    // One digit, the 4, is left, so three nines complete 4999. The fourth digit alone starts the
    // check: no confirm key is pressed. This first failure leaves 4 attempts.
    await teclear("999");
    await waitFor(() => expect(mensajePin()).toBe("PIN incorrecto. Te quedan 4 intentos."));
    expect(puntosLlenos()).toBe(0);
    await teclear("4321");
    await expect(resultado).resolves.toBe(true);
    // A right PIN does more than close the screen: it also stores Ana as the current seller.
    expect(await m.store.get(repositorioAjustesProvider).leerAjuste(CLAVE_VENDEDOR_ACTUAL)).toBe(ana.id);
  });

  it("reopened during a lock shows it at once, counts the minutes down and gives the keypad back at the end", async () => {
    const { m, ana } = await conVendedores();
    const reloj = m.plataforma.reloj as RelojFalso;
    // The lock ends 4 min 30 s from now, and the remaining time is rounded up: 4.5 shows as 5
    // minutes. After 4 minutes 0.5 is left and shows as 1; another 60 seconds pass the end by 30
    // seconds.
    const fin = reloj.ahora().getTime() + 4 * 60_000 + 30_000;
    // The end is stored as text in milliseconds under a key of Ana's own, before the screen opens,
    // so the lock has to come from storage and not from failures counted in this screen.
    await m.store.get(repositorioAjustesProvider).guardarAjuste(claveBloqueoPin(ana.id), String(fin));
    await abrirPin(m, ana);
    await waitFor(() => expect(mensajePin()).toContain("espera 5 minutos"));
    expect((screen.getByTestId("tecla_1") as HTMLButtonElement).disabled).toBe(true);
    act(() => reloj.avanzar(4 * 60_000));
    // The "e" after "minuto" tells the singular from "minutos". The limit of 2500 ms, above
    // waitFor's default of 1000, gives the screen time to notice the moved clock.
    await waitFor(() => expect(mensajePin()).toContain("espera 1 minuto e"), { timeout: 2500 });
    act(() => reloj.avanzar(60_000));
    await waitFor(() => expect(mensajePin()).toBe(""), { timeout: 2500 });
    expect((screen.getByTestId("tecla_1") as HTMLButtonElement).disabled).toBe(false);
  });

  it("without a PIN the keypad is off: the owner is offered to create one, a seller to ask the owner", async () => {
    const { m, rosa } = await conVendedores();
    // A copy of Rosa with the same prototype and empty PIN fields. Neither rosa nor her stored row
    // changes, so the screen's state here comes from the row it was handed.
    const sinPin = Object.assign(Object.create(Object.getPrototypeOf(rosa)), rosa, { pinHash: "", pinSal: "" }) as Vendedor;
    await abrirPin(m, sinPin);
    expect(mensajePin()).toBe("Todavía no tienes PIN. Créalo con la contraseña de tu cuenta.");
    expect((screen.getByTestId("tecla_1") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText("Crear mi PIN con mi contraseña")).toBeTruthy();
    // no account on this phone: the reset cannot start
    await act(async () => {
      fireEvent.click(screen.getByText("Crear mi PIN con mi contraseña"));
    });
    expect(m.barra()).toEqual({
      texto: "Para cambiar tu PIN necesitas tu cuenta con internet. Conéctate e intenta otra vez.",
      error: true,
    });
  });

  it("a seller removed while the screen is open: the refusal under the dots, and the back button still closes it", async () => {
    const { m, ana } = await conVendedores();
    const { resultado } = await abrirPin(m, ana);
    // The row is removed behind the open screen, which still holds the old Ana; the right PIN must
    // now be refused.
    await m.store.get(repositorioVendedoresProvider).quitarVendedor(ana);
    await teclear("4321");
    // Only the presence of a message is required, not its wording. The keypad stays enabled, so
    // this refusal is not treated as a lock.
    await waitFor(() => expect(mensajePin()).not.toBe(""));
    expect(puntosLlenos()).toBe(0);
    expect((screen.getByTestId("tecla_1") as HTMLButtonElement).disabled).toBe(false);
    await act(async () => {
      fireEvent.click(screen.getByLabelText("Atrás"));
    });
    // Going back yields undefined, which the caller can tell from the true of an accepted PIN.
    await expect(resultado).resolves.toBeUndefined();
  });
});

describe("the seller switch", () => {
  // The boundary of the scroll hint: four people show none, five do.
  it.each([
    [4, false],
    [5, true],
  ])("with %i people the sheet asks to scroll: %s", async (n, desliza) => {
    const { m, rosa, ana } = await conVendedores();
    // Ana is repeated to reach n: for 5 the list is Rosa, Ana and three more Anas. Only Rosa
    // matches actual, so "Vendiendo ahora" must appear once.
    const lista = [rosa, ana, ...Array.from({ length: n - 2 }, () => ana)];
    await act(async () => {
      void m.navegador.push({ modal: "hoja", construir: () => <HojaElegirVendedor lista={lista} actual={rosa} /> });
    });
    expect(screen.queryByText("Desliza para ver más vendedores") !== null).toBe(desliza);
    expect(screen.getAllByText("Vendiendo ahora")).toHaveLength(1);
  });

  it("choosing the current person or a seller without PIN opens no PIN screen", async () => {
    const { m, rosa } = await conVendedores();
    const repo = m.store.get(repositorioVendedoresProvider);
    await repo.crearVendedor(rosa.negocioId, "Beto", permisosIniciales, "1111");
    const beto = (await repo.vendedoresDelNegocio(rosa.negocioId)).find((v) => v.nombre === "Beto") as Vendedor;
    await repo.editarVendedor(beto, "Beto", permisosIniciales, "");
    // The closure names mensajes before its declaration on the next line; this works because it is
    // called only later, once the constant exists.
    const mensajero = { mostrarMensaje: (texto: string, o?: { error?: boolean }) => mensajes.push([texto, o?.error ?? false]), mostrarMensajeConAccion: () => {} };
    const mensajes: Array<[string, boolean]> = [];
    const contexto = { contenedor: m.contenedor, navegador: m.navegador, mensajero };
    // Rosa is current after creating her PIN: choosing her again does nothing
    let cambio!: Promise<void>;
    await act(async () => {
      // The promise is kept, not awaited here: it settles only after the click below, so awaiting
      // it inside act would hang the test.
      cambio = cambiarVendedor(contexto);
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId("vendedor_Rosa"));
    });
    // That this settles without any digit typed already shows no PIN screen is waiting.
    await cambio;
    expect([m.tope(), mensajes]).toEqual(["vacia", []]);
    // Beto's PIN is gone: no PIN screen, the sentence instead
    await m.store.get(repositorioAjustesProvider).guardarAjuste(CLAVE_VENDEDOR_ACTUAL, null);
    // Empties both PIN columns directly in the database, so the switch meets a stored seller who
    // has no PIN.
    const sinPinBeto = async () => {
      await repo.baseDatos.ejecutarSql("UPDATE vendedores SET pin_hash = '', pin_sal = '' WHERE id = ?", [beto.id]);
    };
    await sinPinBeto();
    await act(async () => {
      cambio = cambiarVendedor(contexto);
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId("vendedor_Beto"));
    });
    await cambio;
    expect(m.tope()).toBe("vacia");
    expect(mensajes).toEqual([["Beto todavía no tiene PIN. El dueño le pone uno en Más → Vendedores.", true]]);
  });
});

describe("seller and owner forms", () => {
  it("a new seller needs a valid PIN; an existing one keeps his PIN when the field stays empty", async () => {
    const { m, ana } = await conVendedores();
    await act(async () => {
      void m.navegador.push({ nombre: "nuevo", construir: () => <PantallaVendedor vendedor={null} /> });
    });
    fireEvent.change(screen.getByTestId("campo_nombre_vendedor"), { target: { value: "Luis" } });
    await act(async () => {
      fireEvent.click(screen.getByTestId("guardar_vendedor"));
    });
    expect(m.barra()).toEqual({ texto: "El PIN debe tener 4 números.", error: true });
    const repo = m.store.get(repositorioVendedoresProvider);
    // The refused save must leave no row behind; the list still reads owner first, then Ana.
    expect((await repo.vendedoresDelNegocio(ana.negocioId)).map((v) => v.nombre)).toEqual(["Rosa", "Ana"]);
    await act(async () => {
      // The first form is closed before the second opens: both use the id guardar_vendedor, and
      // getByTestId refuses two matches.
      m.navegador.pop();
    });
    await act(async () => {
      void m.navegador.push({ nombre: "editar", construir: () => <PantallaVendedor vendedor={ana} /> });
    });
    expect(screen.getByText("El PIN guardado no se puede ver. Escribe uno nuevo solo si lo quieres cambiar.")).toBeTruthy();
    // The note follows the unsaved switches. This click turns cancelling on and leaves stock
    // allowed, so stock is still mentioned; the next one turns stock off and the sentence falls
    // back to sales.
    fireEvent.click(screen.getByText("Anular ventas"));
    expect(screen.getByTestId("texto_anotado").textContent).toBe("Si Ana agrega stock, queda anotado con su nombre.");
    fireEvent.click(screen.getByText("Agregar stock"));
    expect(screen.getByTestId("texto_anotado").textContent).toBe("Cada venta de Ana queda anotada con su nombre.");
    await act(async () => {
      fireEvent.click(screen.getByTestId("guardar_vendedor"));
    });
    await waitFor(() => expect(m.tope()).toBe("vacia"));
    // Read again from the repository, because ana is the row as it was before the edit. An equal
    // pinHash shows that the empty field left the PIN alone.
    const guardada = (await repo.buscarVendedor(ana.id)) as Vendedor;
    expect([guardada.pinHash, guardada.puedeAnular, guardada.puedeAgregarStock]).toEqual([ana.pinHash, true, false]);
  });

  it("the owner's screen refuses a wrong or missing current PIN, also when only the name changes", async () => {
    const { m, rosa } = await conVendedores();
    await act(async () => {
      void m.navegador.push({ nombre: "mio", construir: () => <PantallaMiNombrePin dueno={rosa} /> });
    });
    // Only the name changes and the current PIN stays empty, yet the save must be refused.
    fireEvent.change(screen.getByTestId("campo_nombre_dueno"), { target: { value: "Rosa María" } });
    await act(async () => {
      fireEvent.click(screen.getByTestId("guardar_mi_pin"));
    });
    await waitFor(() => expect(m.barra()).toEqual({ texto: "Tu PIN actual no es correcto.", error: true }));
    // The name typed before the refusal is still in the form, so adding the PIN is enough for the
    // second save to store it.
    fireEvent.change(screen.getByTestId("campo_pin_actual"), { target: { value: "1234" } });
    await act(async () => {
      fireEvent.click(screen.getByTestId("guardar_mi_pin"));
    });
    await waitFor(() => expect(m.tope()).toBe("vacia"));
    const repo = m.store.get(repositorioVendedoresProvider);
    expect(((await repo.buscarVendedor(rosa.id)) as Vendedor).nombre).toBe("Rosa María");
  });
});

describe("the current-seller strip and the missing-PIN notice", () => {
  it("the strip follows the current seller and goes with the last seller", async () => {
    const { m, ana } = await conVendedores();
    await act(async () => {
      void m.navegador.push({ nombre: "tira", construir: () => <BarraVendedorActual /> });
    });
    await waitFor(() => expect(screen.getByTestId("barra_vendedor_actual").textContent).toContain("Estás como Rosa"));
    // Written straight to the settings while the strip is shown: it must change without being
    // opened again.
    await m.store.get(repositorioAjustesProvider).guardarAjuste(CLAVE_VENDEDOR_ACTUAL, ana.id);
    await waitFor(() => expect(screen.getByTestId("barra_vendedor_actual").textContent).toContain("Estás como Ana"));
    // the owner takes the phone back and removes the only seller
    await m.store.get(repositorioAjustesProvider).guardarAjuste(CLAVE_VENDEDOR_ACTUAL, null);
    // With no seller left the strip disappears, although the owner still exists.
    await m.store.get(repositorioVendedoresProvider).quitarVendedor(ana);
    await waitFor(() => expect(screen.queryByTestId("barra_vendedor_actual")).toBeNull());
  });

  it("the notice names who lacks a PIN and opens the sellers list", async () => {
    const { m, rosa, ana } = await conVendedores();
    await act(async () => {
      void m.navegador.push({ nombre: "aviso", construir: () => <AvisoFaltanPin vendedores={[rosa, ana]} /> });
    });
    // Both people do have PINs here: the notice names whoever it is given and does not check. The
    // owner is marked "(tú)".
    expect(screen.getByTestId("aviso_faltan_pin").textContent).toBe(
      "Faltan PIN: Rosa (tú) y Ana. El PIN no se guarda en el respaldo: crea primero el tuyo y luego ponle uno a cada vendedor. Toca aquí.",
    );
    await act(async () => {
      fireEvent.click(screen.getByTestId("aviso_faltan_pin"));
    });
    expect(m.tope()).toBe("PantallaVendedores");
    // The owner does not count towards the limit: Ana alone is 1 of 10, which leaves 9.
    await waitFor(() => expect(screen.getByTestId("contador_vendedores").textContent).toBe("Tienes 1 de 10 vendedores. Te quedan 9 lugares."));
  });
});
