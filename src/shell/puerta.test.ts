/*
 * Pins the rules of the entry gate at two levels. The pure functions, which choose the first page,
 * word a block and tell who is kept out, run from tables of inputs and expected results. The
 * functions that write, and the signed-out atom, run in a container that `mundo` builds anew for
 * each test, with the backend's sign-out replaced by a spy. What they did is read back through the
 * same store, so a test must use the `store` and `ajustes` of one `mundo` call together.
 */
import { describe, expect, it, onTestFinished, vi } from "vitest";
import type { CuentaUsuario } from "../accounts/cuenta";
import { decisionDuenoProvider } from "../accounts/cuenta-decision";
import { repositorioNegocioProvider } from "../accounts/proveedores-negocio";
import { avisoIngresoProvider } from "../accounts/servicio-cuenta-providers";
import { ServicioCuenta } from "../accounts/servicio-cuenta";
import { CLAVE_SESION_CERRADA, CLAVE_VENDEDOR_ACTUAL } from "../database/ajustes-claves";
import { fabricaMotoresNode } from "../database/engines/motor-node";
import type { Negocio } from "../database/filas/tipos-fila";
import { repositorioAjustesProvider } from "../database/proveedores";
import { crearPlataformaFalsa } from "../platform/falsos";
import { crearContenedor } from "../base/contenedor";
import { Navegador } from "../kit/navegacion";
import {
  alCambiarCuenta,
  bloqueaEntrada,
  cerrarSesionBloqueada,
  pantallaDeInicio,
  sesionCerradaProvider,
  textoBloqueoDueno,
} from "./puerta";

// Only whether there is a business matters to the rules.
const negocio = { id: "n1", nombre: "Tienda Rosita" } as Negocio;
/**
 * The id decides the wizard cases: a mark of "c1" resumes the wizard, "c2" does not. The email
 * must come back as `correo` when the lock is on.
 */
const cuenta: CuentaUsuario = { id: "c1", email: "ana@tienda.ec", nombre: "Ana" };

describe("pantallaDeInicio", () => {
  const recuperar = (reanudarAsistente: boolean) => ({ tipo: "recuperarNegocio", reanudarAsistente });
  // Columns after the title: business, signed-out flag, account, fingerprint on, sign-in required,
  // account of the wizard left open, expected page. Several rows satisfy more than one condition,
  // to fix the order of the rules. With the flag true and an account present, the sign-out rule is
  // passed over because it needs a null account, so the lock rule answers with `candado: true`.
  it.each([
    ["no business, even after a sign-out", null, true, null, false, false, null, { tipo: "bienvenida" }],
    ["no business, a wizard left by some account, nobody signed in", null, false, null, false, false, "c1", { tipo: "bienvenida" }],
    ["no business with an account and the lock on", null, false, cuenta, true, true, null, recuperar(false)],
    ["no business, the account's wizard left past its first page", null, false, cuenta, false, false, "c1", recuperar(true)],
    ["no business, another account's wizard left open", null, false, cuenta, false, false, "c2", recuperar(false)],
    ["signed out explicitly", negocio, true, null, false, true, null, { tipo: "ingreso", candado: false }],
    ["signed out with the fingerprint on", negocio, true, null, true, true, null, { tipo: "ingreso", candado: false }],
    ["fingerprint on, sign-in required", negocio, false, cuenta, true, true, null, { tipo: "ingreso", candado: true, correo: "ana@tienda.ec" }],
    ["the flag with an account: the lock rule decides", negocio, true, cuenta, true, true, null, { tipo: "ingreso", candado: true, correo: "ana@tienda.ec" }],
    ["fingerprint on, already signed in this run", negocio, false, cuenta, true, false, null, { tipo: "inicio" }],
    ["fingerprint off, sign-in required", negocio, false, cuenta, false, true, null, { tipo: "inicio" }],
    ["a business and no account", negocio, false, null, false, true, null, { tipo: "inicio" }],
    ["a business, its wizard's mark left behind", negocio, false, cuenta, false, false, "c1", { tipo: "inicio" }],
    ["no account and the fingerprint on", negocio, false, null, true, true, null, { tipo: "inicio" }],
  ] as const)("%s", (_caso, n, cerrada, c, huella, requiere, asistente, esperado) => {
    expect(pantallaDeInicio(n, cerrada, c, huella, requiere, asistente)).toEqual(esperado);
  });
});

describe("textoBloqueoDueno", () => {
  // The third sentence is also the fallback of `textoBloqueoDueno`: a decision that is neither of
  // the first two gets it.
  it.each([
    ["bloquearOtraCuenta", "Este teléfono tiene el negocio «Tienda Rosita» de otra cuenta. Ingresa con la cuenta de ese negocio."],
    [
      "bloquearSinInternet",
      "Para entrar con esta cuenta hace falta internet: se comprueba que el negocio «Tienda Rosita» sea suyo. Conéctate y vuelve a ingresar. Tus datos siguen guardados en este teléfono.",
    ],
    [
      "bloquearSoporte",
      "No pudimos confirmar que el negocio «Tienda Rosita» de este teléfono sea de esta cuenta. Escríbenos a soporte para ayudarte. Tus datos siguen guardados en este teléfono.",
    ],
  ] as const)("%s", (decision, texto) => {
    expect(textoBloqueoDueno(decision, "Tienda Rosita")).toBe(texto);
    expect(bloqueaEntrada(decision)).toBe(true);
  });

  it.each(["dejarEntrar", "adoptar", "seguirSinSubir"] as const)("%s lets the account in", (d) => {
    expect(bloqueaEntrada(d)).toBe(false);
  });
});

/**
 * `salir` stands in for the backend's sign-out, and by default it succeeds at once. Call this only
 * inside a running test, since `onTestFinished` ties the container's disposal to that test.
 */
async function mundo(salir: () => Promise<void> = async () => {}) {
  const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode() });
  // Without a backend client: no account, and the ownership question answers at once.
  const servicioCuenta = new ServicioCuenta(null);
  const salirFalso = vi.fn(salir);
  // Set on the instance, the spy hides the class's own method, and the container is given this
  // same instance, so the sign-out under test reaches the spy.
  servicioCuenta.salir = salirFalso;
  const contenedor = crearContenedor({ plataforma, servicios: { servicioCuenta } });
  onTestFinished(() => contenedor.desechar());
  const { store } = contenedor;
  const ajustes = store.get(repositorioAjustesProvider);
  return { store, ajustes, servicioCuenta: { salir: salirFalso } };
}

describe("cerrarSesionBloqueada", () => {
  it("completes its local part offline: notice, signed-out flag, no current seller, back to the first page", async () => {
    const { store, ajustes, servicioCuenta } = await mundo(async () => {
      throw new TypeError("Failed to fetch");
    });
    // Stored beforehand so that the null read at the end proves the seller was forgotten, not that
    // there never was one.
    await ajustes.guardarAjuste(CLAVE_VENDEDOR_ACTUAL, "v1");
    const navegador = new Navegador({ nombre: "puerta", construir: () => null });
    // A second page on the stack, so that ending with "puerta" alone shows the return to the first
    // page happened even though the sign-out threw.
    void navegador.push({ nombre: "ingreso", construir: () => null });
    await cerrarSesionBloqueada(store, "bloquearSinInternet", "Tienda Rosita", navegador);
    expect(servicioCuenta.salir).toHaveBeenCalledTimes(1);
    expect(store.get(avisoIngresoProvider)).toBe(textoBloqueoDueno("bloquearSinInternet", "Tienda Rosita"));
    expect(await ajustes.leerAjuste(CLAVE_SESION_CERRADA)).toBe("1");
    expect(await ajustes.leerAjuste(CLAVE_VENDEDOR_ACTUAL)).toBeNull();
    expect(navegador.pila.map((e) => e.ruta.nombre)).toEqual(["puerta"]);
  });

  it("runs once when a second block arrives while the first is signing out", async () => {
    // Doubles as the switch: while it is null, a call to `salir` stores its resolver here and
    // hangs; once set, later calls resolve at once.
    let soltar: (() => void) | null = null;
    // Only the first sign-out hangs until it is let go.
    const { store, servicioCuenta } = await mundo(() =>
      soltar ? Promise.resolve() : new Promise<void>((r) => (soltar = r)),
    );
    const primera = cerrarSesionBloqueada(store, "bloquearOtraCuenta", "Tienda Rosita");
    // The sign-out comes after two awaited writes. Without this wait `soltar` could still be null
    // when it is called below.
    await vi.waitFor(() => expect(servicioCuenta.salir).toHaveBeenCalled());
    // Returns at the in-progress check, before it touches the notice. That is why the notice still
    // carries the first block's sentence.
    await cerrarSesionBloqueada(store, "bloquearSoporte", "Tienda Rosita");
    soltar!();
    await primera;
    expect(servicioCuenta.salir).toHaveBeenCalledTimes(1);
    expect(store.get(avisoIngresoProvider)).toContain("de otra cuenta");
    // once it has ended, a new block runs again
    await cerrarSesionBloqueada(store, "bloquearSoporte", "Tienda Rosita");
    expect(servicioCuenta.salir).toHaveBeenCalledTimes(2);
  });
});

describe("alCambiarCuenta and sesionCerradaProvider", () => {
  // Columns: previous account, new account, whether the function acts. Null and undefined both
  // count as no previous account, while a direct change from "c0" to "c1" leaves the flag and the
  // decision alone.
  it.each([
    ["an account appears where there was none", null, cuenta, true],
    ["the first value already holds an account", undefined, cuenta, true],
    ["another account follows an account", { ...cuenta, id: "c0" }, cuenta, false],
    ["the account goes away", cuenta, null, false],
    ["still no account", null, null, false],
  ] as const)("%s", async (_caso, previa, nueva, actua) => {
    const { store, ajustes } = await mundo();
    await ajustes.guardarAjuste(CLAVE_SESION_CERRADA, "1");
    const repo = store.get(repositorioNegocioProvider);
    const n = await repo.crearNegocio(null, "Tienda Rosita", null, null);
    const clave = { cuentaId: cuenta.id, negocioId: n.id };
    // Kept to be compared by identity, so a recomputation shows even if it would reach the same
    // answer.
    const antes = store.get(decisionDuenoProvider(clave));
    await alCambiarCuenta(store, previa, nueva);
    expect(await ajustes.leerAjuste(CLAVE_SESION_CERRADA)).toBe(actua ? null : "1");
    expect(store.get(decisionDuenoProvider(clave)) !== antes).toBe(actua);
  });

  it("follows the setting: true exactly while it is \"1\"", async () => {
    const { store, ajustes } = await mundo();
    const valores: boolean[] = [];
    // An empty listener keeps the atom mounted, so it follows the settings from here on.
    store.sub(sesionCerradaProvider, () => {});
    expect(await store.get(sesionCerradaProvider)).toBe(false);
    store.sub(sesionCerradaProvider, () => {
      const v = store.get(sesionCerradaProvider);
      // The atom may hold a promise while the settings map loads; only settled values are
      // collected.
      if (typeof v === "boolean") valores.push(v);
    });
    await ajustes.guardarAjuste(CLAVE_SESION_CERRADA, "1");
    // Waiting for true before the next write makes the later false a real change, not a leftover
    // of the start.
    await vi.waitFor(() => expect(valores.at(-1)).toBe(true));
    // A value that is present but not "1" must read as signed in: the comparison is exact, not a
    // test for presence.
    await ajustes.guardarAjuste(CLAVE_SESION_CERRADA, "si");
    await vi.waitFor(() => expect(valores.at(-1)).toBe(false));
  });
});
