// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, onTestFinished } from "vitest";
import type { CuentaUsuario } from "../../accounts/cuenta";
import { type Flujo, ServicioCuenta } from "../../accounts/servicio-cuenta";
import { CLAVE_DISPOSITIVO_EN_PAUSA, CLAVE_DISPOSITIVO_OTRO_NOMBRE, CLAVE_DISPOSITIVO_OTRO_VEZ } from "../../database/ajustes-claves";
import { guardarAjusteEn } from "../../database/ajustes";
import { fabricaMotoresNode } from "../../database/engines/motor-node";
import { AmbitoContenedor } from "../../kit/ambito";
import { crearContenedor } from "../../base/contenedor";
import { Navegador, PilaNavegador } from "../../kit/navegacion";
import { AnfitrionMensajes } from "../../kit/ui/mensajes";
import { crearPlataformaFalsa } from "../../platform/falsos";
import { crearMundo } from "../../sales/prueba-ventas";
import type { ResultadoConexion } from "../conexion";
import { contarCola } from "../prueba-nube";
import { estadoSyncInicial, estadoSyncProvider } from "../sincronizador";
import { textoPausa } from "../subida";
import { IndicadorSync } from "./IndicadorSync";
import { PantallaEstadoNube } from "./PantallaEstadoNube";

const ana: CuentaUsuario = { id: "u1", email: "ana@tienda.ec", nombre: null };

/** A real container whose account service answers what the test sets. */
async function mundo(opciones: { cuenta?: CuentaUsuario | null; conexion?: ResultadoConexion } = {}) {
  // Only an omitted account falls back to Ana. An explicit null has to survive as "signed out",
  // which `??` would turn into Ana.
  const cuenta = opciones.cuenta === undefined ? ana : opciones.cuenta;
  // The overrides are laid over a real service, so any method not listed here keeps its real
  // behaviour.
  const servicio = Object.assign(new ServicioCuenta(null), {
    cuentaActual: () => cuenta,
    // Accepts either a bare function or an observer object, hands over the account once during the
    // subscription and never emits again.
    cambiosCuenta: (): Flujo<CuentaUsuario | null> => ({
      subscribe(o) {
        (typeof o === "function" ? o : (o.next ?? (() => {})))(cuenta);
        return { unsubscribe() {} };
      },
    }),
    probarConexionNube: async () => opciones.conexion ?? { estado: "conectado" as const, detalle: null },
    // every push stops at the sign-in check: the rows stay queued for the test to count
    refrescarCuenta: async () => null,
  });
  const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode() });
  const contenedor = crearContenedor({ plataforma, servicios: { servicioCuenta: servicio } });
  // Registered before the world is built, so the container is disposed of even when the set-up or
  // an expectation fails.
  onTestFinished(() => contenedor.desechar());
  const m = await crearMundo({ contenedor });
  // the shop's rows already went up: nothing waits
  await m.bd.ejecutarSql("DELETE FROM cola_sync");
  const navegador = new Navegador({ nombre: "base", construir: () => <p>Base</p> });
  render(
    <AmbitoContenedor contenedor={contenedor}>
      <AnfitrionMensajes>
        <PilaNavegador navegador={navegador} />
      </AnfitrionMensajes>
    </AmbitoContenedor>,
  );
  // The page is pushed on top of a base route, as in the app, and the push is not awaited; `act`
  // only flushes the drawing.
  await act(async () => {
    void navegador.push({ nombre: "PantallaEstadoNube", construir: () => <PantallaEstadoNube /> });
  });
  // Real time, not a fake clock: the short wait lets the page's asynchronous reads settle before a
  // test looks at the rows.
  await act(() => new Promise((r) => setTimeout(r, 20)));
  // Null means the row is not on the page at all, which differs from a row that is shown with "—".
  const valor = (clave: string) => screen.queryByTestId(`${clave}_valor`)?.textContent ?? null;
  return { ...m, contenedor, navegador, valor };
}

/**
 * A string name must match the whole label, so a button whose text changes to «Subiendo…» is no
 * longer found as «Subir ahora».
 */
const boton = (nombre: string) => screen.queryByRole("button", { name: nombre }) as HTMLButtonElement | null;

// Empties the page between tests, so that leftovers of one do not answer the queries of the next.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("PantallaEstadoNube", () => {
  // `as const` keeps each state as a literal, which `ResultadoConexion` needs. Only the "error"
  // row has a detail, and the notice prints it after a prefix: "JWT raro" becomes "Error: JWT
  // raro".
  it.each([
    ["conectado", null, "Conectado", "Tus ventas y productos se suben solos cuando hay internet. No necesitas hacer nada."],
    ["sinInternet", null, "Sin internet", "No se pudo llegar al servidor. Revisa que el teléfono tenga internet (WiFi o datos). Tus ventas siguen guardadas en el teléfono."],
    ["faltanTablas", null, "Faltan las tablas", "El servidor respondió, pero faltan las tablas. Ejecuta docs/supabase/01_tablas_quelp.sql en el SQL Editor de Supabase."],
    ["error", "JWT raro", "Error", "Error: JWT raro"],
  ] as const)("the server row and notice for %s", async (estado, detalle, fila, aviso) => {
    const m = await mundo({ conexion: { estado, detalle } });
    expect(m.valor("nube_servidor")).toBe(fila);
    expect(screen.getByTestId("nube_aviso_conexion").textContent).toBe(aviso);
    expect(m.valor("nube_cuenta")).toBe("ana@tienda.ec");
    // Zero follows from the queue emptied in `mundo`. With no push reported yet, the last upload
    // reads "—" and the session row is absent.
    expect(m.valor("nube_pendientes")).toBe("0");
    expect(m.valor("nube_ultima")).toBe("—");
    expect(screen.queryByTestId("nube_sesion")).toBeNull();
  });

  it("without an account: no upload buttons, the two account buttons", async () => {
    const m = await mundo({ cuenta: null });
    expect(m.valor("nube_cuenta")).toBe("Sin iniciar sesión");
    expect(screen.queryByTestId("nube_ultima")).toBeNull();
    expect(boton("Subir ahora")).toBeNull();
    expect(boton("Crear cuenta")).not.toBeNull();
    expect(boton("Ya tengo cuenta")).not.toBeNull();
    expect(screen.getByTestId("nube_aviso_conexion").textContent).toMatch(/^La app ya llega a tu nube\./);
  });

  it("while a push runs: both upload buttons disabled and «Subiendo…»; the outcome's rows after it", async () => {
    const m = await mundo();
    const s = m.contenedor.store;
    // The state is written straight into the store, so the page is tested against a running push
    // without starting one.
    await act(async () => {
      s.set(estadoSyncProvider, { ...estadoSyncInicial, subiendo: true });
    });
    expect(boton("Subiendo…")?.disabled).toBe(true);
    expect(boton("Volver a subir todo")?.disabled).toBe(true);
    expect(m.valor("nube_pendientes")).toBe("Subiendo…");
    // Spreading the initial state again drops `subiendo`, which ends the push. Months count from
    // 0, so `new Date(2025, 2, 7, 9, 5)` is expected as 07/03/2025 09:05.
    await act(async () => {
      s.set(estadoSyncProvider, {
        ...estadoSyncInicial,
        ultimaSubida: new Date(2025, 2, 7, 9, 5),
        cuenta: "ana@tienda.ec",
        sinInternet: true,
      });
    });
    expect(boton("Subir ahora")?.disabled).toBe(false);
    expect(m.valor("nube_ultima")).toBe("07/03/2025 09:05");
    expect(m.valor("nube_sesion")).toBe("Activa");
    expect(screen.getByTestId("nube_sin_internet")).toBeTruthy();
    // `sinInternet` stays true here and only the error is added, which shows that the error notice
    // takes the place of the one about the internet.
    await act(async () => {
      s.set(estadoSyncProvider, { ...s.get(estadoSyncProvider), error: "Otra cosa." });
    });
    expect(screen.getByTestId("nube_error").textContent).toBe("Otra cosa.");
    expect(screen.queryByTestId("nube_sin_internet")).toBeNull();
  });

  it("hides «Volver a subir todo» for a seller who is not the owner", async () => {
    const m = await mundo();
    await act(async () => {
      await m.actuarComo(await m.vendedor("Luis"));
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(boton("Volver a subir todo")).toBeNull();
    expect(boton("Subir ahora")).not.toBeNull();
  });

  it("a dismissed confirmation queues nothing; a confirmed one queues every row and says so", async () => {
    const m = await mundo();
    await act(async () => {
      fireEvent.click(boton("Volver a subir todo")!);
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.getByText("¿Volver a subir todo?")).toBeTruthy();
    // Seven is the number of rows `crearMundo` leaves to send. Seeding one more row there changes
    // this text, the queue count and the final message.
    expect(screen.getByText(/^Se volverán a enviar a la nube TODOS los datos de este teléfono \(7 registros:/)).toBeTruthy();
    await act(async () => {
      fireEvent.click(boton("Cancelar")!);
      await new Promise((r) => setTimeout(r, 20));
    });
    // Checked before the second attempt, so the seven rows counted later can only come from the
    // confirmed one.
    expect(await contarCola(m.bd)).toBe(0);
    await act(async () => {
      fireEvent.click(boton("Volver a subir todo")!);
      await new Promise((r) => setTimeout(r, 20));
    });
    await act(async () => {
      fireEvent.click(boton("Sí, volver a subir")!);
      await new Promise((r) => setTimeout(r, 50));
    });
    // The push that follows stops at the sign-in check, because `refrescarCuenta` answers null, so
    // all seven rows are still queued.
    expect(await contarCola(m.bd)).toBe(7);
    expect(screen.getByTestId("barra_mensaje").textContent).toContain(
      "Listo: 7 registros anotados. Se están subiendo; mira «Cambios por subir».",
    );
    // Both values are accepted, because the push may or may not have finished when the row is
    // read.
    expect(m.valor("nube_pendientes")).toMatch(/^(7|Subiendo…)$/);
  });

  it.each([
    ["paused, with the push's pause text", "pausa"],
    ["paused, its error cleared by the connection test", "registro"],
    ["failing with a sentence", "error"],
    ["without internet", "sinInternet"],
  ] as const)("%s: its own notice, never that all is well", async (_caso, como) => {
    const m = await mundo();
    const pausa = { nombre: "Caja 2", ultimaVez: new Date("2025-03-07T14:05:00.000Z") };
    await act(async () => {
      // Both paused cases store the pause in the settings, but only "pausa" also carries the error
      // text. In "registro" the error is null, so the page has to build the same sentence from the
      // stored name and time.
      if (como === "pausa" || como === "registro") {
        await guardarAjusteEn(m.bd, CLAVE_DISPOSITIVO_EN_PAUSA, "1");
        await guardarAjusteEn(m.bd, CLAVE_DISPOSITIVO_OTRO_NOMBRE, pausa.nombre);
        await guardarAjusteEn(m.bd, CLAVE_DISPOSITIVO_OTRO_VEZ, pausa.ultimaVez.toISOString());
      }
      const error = como === "pausa" ? textoPausa(pausa) : como === "error" ? "La nube rechazó un dato." : null;
      m.contenedor.store.set(estadoSyncProvider, { ...estadoSyncInicial, error, sinInternet: como === "sinInternet" });
      await new Promise((r) => setTimeout(r, 20));
    });
    // The connection test still answers "Conectado" in all four cases, so a reachable server alone
    // must not bring up the reassuring notice.
    expect(m.valor("nube_servidor")).toBe("Conectado");
    expect(document.body.textContent).not.toContain("No necesitas hacer nada.");
    expect(screen.queryByTestId("nube_aviso_conexion")).toBeNull();
    // Collects the three possible notices in one list, so a second one would fail the test. In
    // "pausa" the settings and the error say the same thing, and it must appear once.
    const avisos = screen.getAllByTestId(/^nube_(error|pausa|sin_internet)$/).map((e) => e.textContent);
    if (como === "pausa" || como === "registro") expect(avisos).toEqual([textoPausa(pausa)]);
    else expect(avisos).toHaveLength(1);
  });

  it("offers «Usar este teléfono» only while the phone is paused", async () => {
    const m = await mundo();
    expect(boton("Usar este teléfono")).toBeNull();
    await act(async () => {
      // The flag alone is enough to offer the button; the other phone's name and time are not
      // stored here.
      await guardarAjusteEn(m.bd, CLAVE_DISPOSITIVO_EN_PAUSA, "1");
      await new Promise((r) => setTimeout(r, 20));
    });
    // The first tap only opens the confirmation; the take-over is attempted once «Sí, usar este»
    // is pressed.
    await act(async () => {
      fireEvent.click(boton("Usar este teléfono")!);
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.getByText("El otro teléfono dejará de subir datos a la nube.")).toBeTruthy();
    await act(async () => {
      fireEvent.click(boton("Sí, usar este")!);
      await new Promise((r) => setTimeout(r, 50));
    });
    // this build names no backend: the take-over fails with a sentence and the pause stays
    const barra = screen.getByTestId("barra_mensaje");
    expect(barra.dataset.tipo).toBe("error");
    expect(barra.textContent).toContain("Esta versión de la app no está conectada a la nube.");
    // The button is offered only during a pause, so finding it again shows that the failed attempt
    // did not lift the pause.
    expect(boton("Usar este teléfono")).not.toBeNull();
  });
});

describe("IndicadorSync", () => {
  // The badge takes its count as a prop, so it renders without a container. Zero is the only count
  // that reads «Al día» here; three stands for rows still waiting.
  it.each([
    [0, "Al día"],
    [3, "Pendiente"],
  ])("%i rows waiting read «%s»", (n, texto) => {
    render(<IndicadorSync pendientes={n} />);
    expect(screen.getByTestId("indicador_sync").textContent).toBe(texto);
  });
});
