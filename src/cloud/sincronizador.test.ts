/*
 * Checks when the automatic push starts, when it refuses to send and what its state says
 * afterwards. The timer tests replace the push with a counter and move a fake clock, so they see
 * how often it starts and send nothing. The refusal tests use an account service with fixed
 * answers. The last group runs real pushes against a local backend, with two phones that share one
 * business, and compares the queue and the state with what the cloud holds.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from "vitest";
import { type BackendLocal, iniciarBackendLocal } from "../../backend-local/servidor";
import type { CuentaUsuario } from "../accounts/cuenta";
import { guardarDuenoNegocio } from "../accounts/dueno";
import { RepositorioNegocio } from "../accounts/repositorio-negocio";
import { type Flujo, ServicioCuenta } from "../accounts/servicio-cuenta";
import { CLAVE_DISPOSITIVO_EN_PAUSA } from "../database/ajustes-claves";
import { fabricaMotoresNode } from "../database/engines/motor-node";
import { baseDatosProvider, repositorioAjustesProvider } from "../database/proveedores";
import { crearContenedor } from "../base/contenedor";
import { crearPlataformaFalsa } from "../platform/falsos";
import type { ClienteNube } from "./cliente";
import { usarEsteTelefono } from "./pausa";
import { clienteConectado, compararConNube, contarCola, filasNube, sembrarTienda } from "./prueba-nube";
import { TABLAS_SYNC } from "./fila-nube";
import { ReenvioTotal } from "./reenvio";
import {
  copiarEstadoSync,
  estadoSyncInicial,
  pendientesSyncProvider,
  SincronizadorAuto,
  sincronizadorProvider,
  TEXTO_OTRA_CUENTA,
  TEXTO_SESION_INACTIVA,
  TEXTO_SIN_COMPROBAR,
} from "./sincronizador";

describe("copiarEstadoSync", () => {
  it("keeps the last upload and account and clears the error only when asked", () => {
    const e = { ...estadoSyncInicial, ultimaSubida: new Date(5), cuenta: "a@b.ec", error: "x" };
    expect(copiarEstadoSync(e, { subiendo: true })).toEqual({ ...e, subiendo: true });
    // `limpiarError` wins over a new error given in the same call: with "y" and the flag together
    // the result is null.
    expect(copiarEstadoSync(e, { error: "y", limpiarError: true, sinInternet: true })).toEqual({ ...e, error: null, sinInternet: true });
  });
});

describe("pendientesSyncProvider", () => {
  it("counts the queue live, and is 0 in the demonstration whatever its queue holds", async () => {
    // The same row is queued in both modes, so the expected 1 and 0 differ by the demonstration
    // flag alone.
    for (const esDemo of [false, true]) {
      const c = crearContenedor({ plataforma: crearPlataformaFalsa({ motores: fabricaMotoresNode() }), esDemo });
      onTestFinished(() => c.desechar());
      await c.store.get(baseDatosProvider).ejecutarSql(
        "INSERT INTO cola_sync (tabla, registro_id, operacion, created_at) VALUES ('ventas', 'v', 'upsert', 1)",
      );
      const parar = c.store.sub(pendientesSyncProvider, () => {});
      await expect.poll(() => c.store.get(pendientesSyncProvider)).toBe(esDemo ? 0 : 1);
      parar();
    }
  });
});

/** An account service whose sign-in the test moves by hand. */
function cuentaManual() {
  let actual: CuentaUsuario | null = null;
  const oyentes = new Set<(c: CuentaUsuario | null) => void>();
  // A real service without a client, with just the two members replaced that tell who is signed
  // in.
  const servicio = Object.assign(new ServicioCuenta(null), {
    cuentaActual: () => actual,
    cambiosCuenta: (): Flujo<CuentaUsuario | null> => ({
      subscribe(o) {
        // A subscriber may be a function or an object; one without `next` gets a function that
        // does nothing.
        const next = typeof o === "function" ? o : (o.next ?? (() => {}));
        // The current account is delivered on subscribing, before any change, so a late subscriber
        // also learns who is signed in.
        next(actual);
        oyentes.add(next);
        return { unsubscribe: () => oyentes.delete(next) };
      },
    }),
  });
  return {
    servicio,
    poner(c: CuentaUsuario | null) {
      // The account changes before the listeners hear of it, so one that asks `cuentaActual`
      // during the notice gets the new value.
      actual = c;
      for (const o of oyentes) o(c);
    },
  };
}

describe("SincronizadorAuto timers", () => {
  // Later groups talk to a real local server and need real timers again.
  afterEach(() => vi.useRealTimers());

  async function mundo() {
    // Only the timeouts and intervals are faked. Date stays real, so moving the clock does not
    // change the time of day.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const cuenta = cuentaManual();
    const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode() });
    const c = crearContenedor({ plataforma, servicios: { servicioCuenta: cuenta.servicio } });
    onTestFinished(() => c.desechar());
    const bd = c.store.get(baseDatosProvider);
    let pushes = 0;
    // The push is replaced by a counter, so `pushes` tells how many times one was started and
    // nothing leaves the phone.
    const w = new SincronizadorAuto(c, { subir: async () => void pushes++ });
    const encolar = () =>
      bd.ejecutarSql("INSERT INTO cola_sync (tabla, registro_id, operacion, created_at) VALUES ('ventas', 'v', 'upsert', 1)");
    const vaciar = () => bd.ejecutarSql("DELETE FROM cola_sync");
    // The asynchronous form lets promises settle between timers, which the database reads behind a
    // push need.
    const esperar = (ms: number) => vi.advanceTimersByTimeAsync(ms);
    // Advancing by 0 ms lets the start-up work finish before a test begins to count.
    await esperar(0);
    return { c, w, cuenta, plataforma, encolar, vaciar, esperar, pushes: () => pushes };
  }

  const ana: CuentaUsuario = { id: "u1", email: "ana@tienda.ec", nombre: null };

  it("signing in pushes once with an empty queue, then every 60 s only while rows wait", async () => {
    const m = await mundo();
    expect(m.pushes()).toBe(0);
    m.cuenta.poner(ana);
    await m.esperar(0);
    expect(m.pushes()).toBe(1);
    // Two whole periods of 60 s pass with an empty queue and the count stays at 1. Once a row
    // waits, 4 s bring the second push and the following 60 s bring exactly one more; the counter
    // never empties the queue, so the row goes on waiting.
    await m.esperar(120_000);
    expect(m.pushes()).toBe(1);
    await m.encolar();
    await m.esperar(4_000);
    expect(m.pushes()).toBe(2);
    await m.esperar(60_000);
    expect(m.pushes()).toBe(3);
  });

  it("three rises within 4 s start one push, 4 s after the last; a fall starts nothing", async () => {
    const m = await mundo();
    m.cuenta.poner(ana);
    await m.esperar(0);
    const antes = m.pushes();
    // Rows arrive at 0, 1.5 and 3 s and the loop ends at 4.5 s. That is over 4 s after the first
    // row but 1.5 s after the last, so no push may have started. The next 2.5 s reach 7 s, which
    // is 4 s after the last row, and one push starts.
    for (let i = 0; i < 3; i++) {
      await m.encolar();
      await m.esperar(1_500);
    }
    expect(m.pushes()).toBe(antes);
    await m.esperar(2_500);
    expect(m.pushes()).toBe(antes + 1);
    await m.vaciar();
    // 5 s is longer than the 4 s delay, so a push set off by the fall would show. The whole test
    // lasts 12 s, well short of the 60 s period, which therefore cannot add one.
    await m.esperar(5_000);
    expect(m.pushes()).toBe(antes + 1);
  });

  it("network reports: no connection starts nothing, a connection starts a push", async () => {
    const m = await mundo();
    m.cuenta.poner(ana);
    await m.esperar(0);
    const antes = m.pushes();
    // The queue is empty here, so the push that follows the second report comes from the
    // connection and not from waiting rows.
    m.plataforma.red.cambiar(false);
    await m.esperar(0);
    expect(m.pushes()).toBe(antes);
    m.plataforma.red.cambiar(true);
    await m.esperar(0);
    expect(m.pushes()).toBe(antes + 1);
  });

  it("signing out cancels both timers and the subscription", async () => {
    const m = await mundo();
    m.cuenta.poner(ana);
    await m.esperar(0);
    await m.encolar();
    // After 1 s the delayed push still has 3 s to go, so the sign-out happens with that timer
    // running as well as the periodic one.
    await m.esperar(1_000);
    m.cuenta.poner(null);
    const antes = m.pushes();
    expect(m.w.iniciado).toBe(false);
    await m.encolar();
    m.plataforma.red.cambiar(false);
    m.plataforma.red.cambiar(true);
    // Three full periods go by after a new row and two network reports, the things that would
    // start a push for a signed-in account.
    await m.esperar(180_000);
    expect(m.pushes()).toBe(antes);
    // A count of 0 shows that the timers were cancelled, and not merely that they fired without
    // effect.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("subirCambios refusals before any upload", () => {
  it.each([
    ["deOtraCuenta", TEXTO_OTRA_CUENTA],
    ["conflicto", TEXTO_SIN_COMPROBAR],
    ["sinInternet", TEXTO_SIN_COMPROBAR],
  ] as const)("the backend answers %s: its sentence, the queue kept", async (respuesta, texto) => {
    const ana: CuentaUsuario = { id: "u1", email: "ana@tienda.ec", nombre: null };
    let preguntas = 0;
    const servicio = Object.assign(new ServicioCuenta(null), {
      cuentaActual: () => ana,
      refrescarCuenta: async () => ana,
      // Counts the questions, so the test can tell a single query from a repeated one.
      consultarDuenoNube: async () => {
        preguntas++;
        return respuesta;
      },
    });
    const c = crearContenedor({ plataforma: crearPlataformaFalsa({ motores: fabricaMotoresNode() }), servicios: { servicioCuenta: servicio } });
    onTestFinished(() => c.desechar());
    const bd = c.store.get(baseDatosProvider);
    await new RepositorioNegocio(bd).crearNegocio(null, "Tienda", null, null);
    // Fills the queue, so that the check at the end can show the refusal left the rows waiting.
    await new ReenvioTotal(bd).reenviarTodo();
    const w = new SincronizadorAuto(c, { subir: async () => {} });
    await w.subirCambios();
    // sinInternet stays false even when the answer is "sinInternet": the owner gets the sentence,
    // not the sign of a missing connection.
    expect(w.estado).toMatchObject({ subiendo: false, error: texto, sinInternet: false });
    // an undecided answer is asked once more before giving up
    expect(preguntas).toBe(respuesta === "sinInternet" ? 2 : 1);
    expect(await contarCola(bd)).toBeGreaterThan(0);
  });
});

describe("subirCambios with two phones of one business", () => {
  let backend: BackendLocal;
  // The order matters: the first test below reads clientes[0] as the first phone's client and
  // clientes[1] as the second's. A test placed before it that adds a client would shift both.
  const clientes: ClienteNube[] = [];
  beforeAll(async () => {
    backend = await iniciarBackendLocal({ escribir: () => {} });
  }, 60_000);
  afterAll(async () => {
    for (const c of clientes) await c.supabase.auth.stopAutoRefresh();
    await backend?.detener();
  });

  async function telefono(cliente: ClienteNube) {
    clientes.push(cliente);
    const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode(), infoApp: { modeloTelefono: null } });
    const c = crearContenedor({ plataforma, servicios: { clienteNube: cliente, servicioCuenta: new ServicioCuenta(cliente) } });
    onTestFinished(() => c.desechar());
    const bd = c.store.get(baseDatosProvider);
    // The worker comes from the container and its push is not replaced, unlike in the groups
    // above, so these tests really upload.
    const w = c.store.get(sincronizadorProvider);
    return { c, bd, w, plataforma, estado: () => w.estado };
  }

  it("the second phone is paused and sends nothing until it takes over; then the first is paused", async () => {
    const correo = "dos@tienda.ec";
    const a = await telefono(await clienteConectado(backend, correo));
    const { negocio } = await sembrarTienda(a.bd, a.plataforma.archivos.documentos);
    const cuentaId = (await new ServicioCuenta(clientes[0]).refrescarCuenta())!.id;
    await guardarDuenoNegocio(a.c.store.get(repositorioAjustesProvider), cuentaId, negocio.id);
    await new ReenvioTotal(a.bd).reenviarTodo();
    await a.w.subirCambios();
    expect(a.estado()).toMatchObject({ subiendo: false, error: null, sinInternet: false, cuenta: correo });
    expect(a.estado().ultimaSubida).not.toBeNull();

    // The second phone holds the same rows, not the first one's device settings.
    const b = await telefono(await clienteConectado(backend, correo, false));
    for (const t of TABLAS_SYNC) {
      for (const f of await a.bd.consultarSql(`SELECT * FROM "${t}"`)) {
        // The columns are taken from the row itself, so the copy needs no list of its own for each
        // table. OR IGNORE skips a row that clashes with one the second phone already has.
        const cols = Object.keys(f);
        await b.bd.ejecutarSql(
          `INSERT OR IGNORE INTO "${t}" (${cols.map((x) => `"${x}"`).join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`,
          cols.map((x) => f[x]),
        );
      }
    }
    await guardarDuenoNegocio(b.c.store.get(repositorioAjustesProvider), cuentaId, negocio.id);
    // The new name is a marker. While the cloud still says "Tienda Ana" the second phone has sent
    // nothing; when it says "Cambiado en B" the takeover has uploaded its rows.
    await b.bd.ejecutarSql("UPDATE negocios SET nombre = 'Cambiado en B'");
    await new ReenvioTotal(b.bd).reenviarTodo();
    await b.w.subirCambios();
    expect(b.estado().error).toMatch(/^Este negocio ahora está activo en «Teléfono [0-9A-F]{8}» \(última vez: /);
    expect(b.estado().error).not.toContain("no puede cobrar");
    expect((await filasNube(clientes[0], "negocios"))[0].nombre).toBe("Tienda Ana");
    // The pause is stored as a setting and not just held in the worker's state.
    expect(await b.c.store.get(repositorioAjustesProvider).leerAjuste(CLAVE_DISPOSITIVO_EN_PAUSA)).toBe("1");
    expect(await contarCola(b.bd)).toBeGreaterThan(0);

    // The takeover also sends what was waiting: the queue is empty right after it, with no
    // separate call to push.
    await usarEsteTelefono(b.c);
    expect(b.estado().error).toBeNull();
    expect(await contarCola(b.bd)).toBe(0);
    expect((await filasNube(clientes[1], "negocios"))[0].nombre).toBe("Cambiado en B");
    // The photo files were planted in the first phone's documents and only rows were copied, so
    // the comparison looks for them there.
    expect(await compararConNube(b.bd, clientes[1], a.plataforma.archivos.documentos, negocio.id)).toEqual([]);

    // The first phone needs no notice of the change: it learns that it has lost its place when it
    // next tries to push.
    await new ReenvioTotal(a.bd).reenviarTodo();
    await a.w.subirCambios();
    expect(a.estado().error).toMatch(/^Este negocio ahora está activo en «/);
  }, 60_000);

  it("a sign-in the backend no longer knows: the sentence, nothing sent", async () => {
    const cliente = await clienteConectado(backend, "tres@tienda.ec");
    const t = await telefono(cliente);
    await new RepositorioNegocio(t.bd).crearNegocio(null, "Tienda", null, null);
    await new ReenvioTotal(t.bd).reenviarTodo();
    const servicio = t.c.servicios.servicioCuenta!;
    // The two answers are used up in order, one for each push below. Null stands for a session the
    // backend no longer accepts, and the rejection for a request that got no answer.
    vi.spyOn(servicio, "refrescarCuenta").mockResolvedValueOnce(null).mockRejectedValueOnce(new TypeError("fetch failed"));
    await t.w.subirCambios();
    expect(t.estado()).toMatchObject({ subiendo: false, error: TEXTO_SESION_INACTIVA });
    await t.w.subirCambios();
    // The network failure replaces the earlier sentence: the error goes back to null and only
    // sinInternet tells what happened.
    expect(t.estado()).toMatchObject({ subiendo: false, error: null, sinInternet: true });
    expect(await contarCola(t.bd)).toBeGreaterThan(0);
  }, 60_000);
});
