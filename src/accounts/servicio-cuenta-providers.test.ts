/*
 * Tests the account atoms in a real container, with the service replaced by a hand-driven stream.
 * `cuentas` builds that container and returns its store with an `emitir` function, so a test can
 * change the account and read the atoms straight afterwards. The cases cover which service the
 * container hands out and how the live account differs from the latched first id.
 */
import { describe, expect, it } from "vitest";
import type { Plataforma } from "../platform/contratos";
import { crearContenedor } from "../base/contenedor";
import type { CuentaUsuario } from "./cuenta";
import type { Flujo, ServicioCuenta } from "./servicio-cuenta";
import { cuentaAlAbrirProvider, cuentaProvider, servicioCuentaProvider } from "./servicio-cuenta-providers";

const plataforma = {} as Plataforma;
const ana: CuentaUsuario = { id: "A", email: "ana@ejemplo.com", nombre: "Ana" };
const beto: CuentaUsuario = { id: "B", email: "beto@ejemplo.com", nombre: null };

/** An account stream that starts with `inicial` and emits what the test says. */
function cuentas(inicial: CuentaUsuario | null) {
  let actual = inicial;
  const oyentes = new Set<(c: CuentaUsuario | null) => void>();
  const flujo: Flujo<CuentaUsuario | null> = {
    subscribe(o) {
      const f = typeof o === "function" ? o : (v: CuentaUsuario | null) => o.next?.(v);
      // Emitting during `subscribe` gives the atom a plain value at once; without it the first
      // read would be a pending promise, which the latch skips.
      f(actual);
      oyentes.add(f);
      return { unsubscribe: () => void oyentes.delete(f) };
    },
  };
  const servicio = { cambiosCuenta: () => flujo } as unknown as ServicioCuenta;
  const contenedor = crearContenedor({ plataforma, servicios: { servicioCuenta: servicio } });
  // Keeps the account atom mounted, so its stream stays subscribed and later `emitir` calls reach
  // the store.
  contenedor.store.sub(cuentaProvider, () => {});
  return {
    store: contenedor.store,
    emitir(c: CuentaUsuario | null) {
      actual = c;
      // Iterates over a copy, so listeners added or removed during delivery do not alter this
      // round.
      for (const o of [...oyentes]) o(c);
    },
  };
}

describe("account providers", () => {
  it("the container's service is the one it was given, or one over its backend client", () => {
    const dado = { cambiosCuenta: () => ({}) } as unknown as ServicioCuenta;
    expect(crearContenedor({ plataforma, servicios: { servicioCuenta: dado } }).store.get(servicioCuentaProvider)).toBe(dado);
    const c = crearContenedor({ plataforma, servicios: { clienteNube: null } });
    const propio = c.store.get(servicioCuentaProvider);
    expect(propio.lista).toBe(false);
    // The atom caches its value, so a second read must not build another service.
    expect(c.store.get(servicioCuentaProvider)).toBe(propio);
    expect(c.store.get(cuentaProvider)).toBeNull();
  });

  it("opened signed in: the account follows every change, the first one stays latched", () => {
    const { store, emitir } = cuentas(ana);
    // This read sets the latch to "A"; it has to come before the first `emitir`.
    expect(store.get(cuentaAlAbrirProvider)).toBe("A");
    emitir(null);
    expect(store.get(cuentaProvider)).toBeNull();
    emitir(beto);
    expect(store.get(cuentaProvider)).toEqual(beto);
    expect(store.get(cuentaAlAbrirProvider)).toBe("A");
  });

  it("opened signed out: a later sign-in leaves the latch at none", () => {
    const { store, emitir } = cuentas(null);
    // Mounted, the latch is recomputed on each account change, so this checks that a latched null
    // is not mistaken for an unset one.
    store.sub(cuentaAlAbrirProvider, () => {});
    expect(store.get(cuentaAlAbrirProvider)).toBeNull();
    emitir(ana);
    expect(store.get(cuentaProvider)).toEqual(ana);
    expect(store.get(cuentaAlAbrirProvider)).toBeNull();
  });
});
