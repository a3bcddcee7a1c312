/*
 * Checks how the decision on whether an account may use a business is loaded, recorded and cached.
 * The first group hands cargarDecisionDueno plain doubles, a map as settings store and a service
 * with a fixed answer, so a case can compare the decision, the record left behind and the
 * questions asked. The second group runs the same loader through a container and
 * decisionDuenoProvider, where the record written by the first decision changes the outcome after
 * a refresh.
 */
import { describe, expect, it } from "vitest";
import { CLAVE_NEGOCIO_DUENO } from "../database/ajustes-claves";
import { fabricaMotoresNode } from "../database/engines/motor-node";
import { repositorioAjustesProvider } from "../database/proveedores";
import type { Plataforma } from "../platform/contratos";
import { crearContenedor } from "../base/contenedor";
import { refrescarProvider } from "../kit/proveedores-compartidos";
import type { CuentaUsuario } from "./cuenta";
import { cargarDecisionDueno, decisionDuenoProvider } from "./cuenta-decision";
import type { AjustesDueno, RespuestaDueno } from "./dueno";
import type { Flujo, ServicioCuenta } from "./servicio-cuenta";

/**
 * The map is handed back next to the store so a test can inspect the record, or change it while a
 * decision is still loading.
 */
function ajustesEnMemoria(inicial?: string) {
  const mapa = new Map<string, string>();
  if (inicial !== undefined) mapa.set(CLAVE_NEGOCIO_DUENO, inicial);
  const ajustes: AjustesDueno = {
    leerAjuste: async (c) => mapa.get(c) ?? null,
    // Storing null removes the key, so a later read gives null again, just as for a key that was
    // not set.
    guardarAjuste: async (c, v) => void (v === null ? mapa.delete(c) : mapa.set(c, v)),
  };
  return { mapa, ajustes };
}

/** The backend's answer, counted; `antes` runs while the question is pending. */
function servicioQueResponde(respuesta: RespuestaDueno | Error, antes?: () => Promise<void>) {
  const preguntas: string[] = [];
  return {
    preguntas,
    servicio: {
      async consultarDuenoNube(negocioId: string) {
        // Noted before the wait and before the throw, so a question that fails still counts as
        // asked.
        preguntas.push(negocioId);
        await antes?.();
        if (respuesta instanceof Error) throw respuesta;
        return respuesta;
      },
    },
  };
}

describe("cargarDecisionDueno", () => {
  it.each([
    // record, account, answer, signed in at start, decision, record afterwards, backend asked
    ["A|N", "A", "sinInternet", false, "dejarEntrar", "A|N", false],
    ["A|N", "B", "esTuyo", false, "adoptar", "B|N", true],
    ["A|N", "B", "sinInternet", false, "bloquearOtraCuenta", "A|N", true],
    [undefined, "A", "sinRegistro", true, "adoptar", "A|N", true],
    [undefined, "A", "sinRegistro", false, "bloquearSoporte", undefined, true],
    [undefined, "A", "sinInternet", true, "seguirSinSubir", undefined, true],
    [undefined, "A", "sinInternet", false, "bloquearSinInternet", undefined, true],
    ["A|OTRO", "A", "esTuyo", false, "adoptar", "A|N", true],
    ["A|N|X", "A", "deOtraCuenta", true, "bloquearOtraCuenta", "A|N|X", true],
  ] as const)("record %s, account %s, backend %s, at start %s → %s", async (registro, cuenta, respuesta, alAbrir, decision, despues, preguntado) => {
    const { mapa, ajustes } = ajustesEnMemoria(registro);
    const { servicio, preguntas } = servicioQueResponde(respuesta);
    // "otra" matches neither account of the table, so a false in the fourth column means a fresh
    // sign-in under a different account from the one at start.
    const fuentes = { ajustes, servicio, cuentaAlAbrir: alAbrir ? cuenta : "otra" };
    expect(await cargarDecisionDueno(fuentes, { cuentaId: cuenta, negocioId: "N" })).toBe(decision);
    // Only an adoption writes. With "A|N", account B and "esTuyo" the record becomes "B|N"; with
    // "sinInternet" it stays "A|N".
    expect(mapa.get(CLAVE_NEGOCIO_DUENO)).toBe(despues);
    expect(preguntas.length > 0).toBe(preguntado);
  });

  it("a failing question counts as error", async () => {
    const { ajustes } = ajustesEnMemoria();
    const { servicio } = servicioQueResponde(new Error("roto"));
    // With no account at start the failure ends in a block; had "A" been latched, the same error
    // would give "seguirSinSubir".
    const fuentes = { ajustes, servicio, cuentaAlAbrir: null };
    expect(await cargarDecisionDueno(fuentes, { cuentaId: "A", negocioId: "N" })).toBe("bloquearSinInternet");
  });

  it("reads the record again after the backend answered", async () => {
    const { mapa, ajustes } = ajustesEnMemoria();
    // the business creation records its owner while the question is pending
    const { servicio } = servicioQueResponde("sinInternet", async () => void mapa.set(CLAVE_NEGOCIO_DUENO, "A|N"));
    // The first read finds no record and the second finds "A|N". Deciding on the first read alone
    // would turn "sinInternet" into "bloquearSinInternet".
    const fuentes = { ajustes, servicio, cuentaAlAbrir: null };
    expect(await cargarDecisionDueno(fuentes, { cuentaId: "A", negocioId: "N" })).toBe("dejarEntrar");
  });

  it("lets a failure of the settings store through", async () => {
    const ajustes: AjustesDueno = {
      // The read rejects outside the loader's try block, which covers only the backend question,
      // so "disco" reaches the caller instead of becoming the answer "error".
      leerAjuste: () => Promise.reject(new Error("disco")),
      guardarAjuste: async () => {},
    };
    const { servicio } = servicioQueResponde("esTuyo");
    await expect(cargarDecisionDueno({ ajustes, servicio, cuentaAlAbrir: null }, { cuentaId: "A", negocioId: "N" })).rejects.toThrow("disco");
  });
});

describe("decisionDuenoProvider", () => {
  it("decides once per account and business, records an adoption, and decides again when refreshed", async () => {
    const { servicio: respuesta, preguntas } = servicioQueResponde("esTuyo");
    const ana: CuentaUsuario = { id: "A", email: "ana@ejemplo.com", nombre: null };
    const flujo: Flujo<CuentaUsuario | null> = {
      subscribe(o) {
        // Accepts both observer forms, a bare function or an object with next, and emits the
        // account synchronously during subscribe.
        if (typeof o === "function") o(ana);
        else o.next?.(ana);
        return { unsubscribe() {} };
      },
    };
    const servicio = { ...respuesta, cambiosCuenta: () => flujo } as unknown as ServicioCuenta;
    const plataforma = { motores: fabricaMotoresNode(), reloj: { ahora: () => new Date() } } as Plataforma;
    const c = crearContenedor({ plataforma, servicios: { servicioCuenta: servicio } });
    try {
      const clave = { cuentaId: "B", negocioId: "N" };
      expect(await c.store.get(decisionDuenoProvider(clave))).toBe("adoptar");
      // A new object with equal fields must find the cached decision. If keys were compared by
      // identity, the loader would run again, find "B|N" and answer "dejarEntrar".
      expect(await c.store.get(decisionDuenoProvider({ cuentaId: "B", negocioId: "N" }))).toBe("adoptar");
      expect(preguntas).toEqual(["N"]);
      expect(await c.store.get(repositorioAjustesProvider).leerAjuste(CLAVE_NEGOCIO_DUENO)).toBe("B|N");

      refrescarProvider(c.store, decisionDuenoProvider);
      // now the record names this account: the backend is not asked again
      expect(await c.store.get(decisionDuenoProvider(clave))).toBe("dejarEntrar");
      expect(preguntas).toEqual(["N"]);
    } finally {
      // Runs even when an expectation above fails, so the container does not outlive the test.
      await c.desechar();
    }
  });
});
