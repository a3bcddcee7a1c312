/*
 * Checks the shared state holders: assigning and refreshing a value, refreshing a whole family or
 * a computed provider, and following the network. The first and network cases get their store from
 * a container, the latter with a fake network whose changes the test fires by hand.
 */
import { createStore } from "jotai";
import { atomFamily } from "jotai-family";
import { describe, expect, it } from "vitest";
import type { Plataforma, Red } from "../platform/contratos";
import { crearContenedor } from "../base/contenedor";
import {
  conectividadProvider,
  estadoValor,
  mismasConexiones,
  pestanaInicioProvider,
  proveedorRefrescable,
  refrescarProvider,
  type TipoConexion,
} from "./proveedores-compartidos";

function redDePrueba(inicial: boolean) {
  let enLinea = inicial;
  const oyentes = new Set<(en: boolean) => void>();
  const red: Red = {
    enLinea: () => enLinea,
    alCambiar(oyente) {
      oyentes.add(oyente);
      return () => oyentes.delete(oyente);
    },
  };
  const cambiar = (en: boolean) => {
    enLinea = en;
    // Looping over a copy lets a listener unsubscribe while it is being called. Repeated values
    // are sent too, so dropping them is left to the provider.
    for (const o of [...oyentes]) o(en);
  };
  return { red, cambiar, oyentes };
}

describe("EstadoValor and refrescarProvider", () => {
  it("starts at its initial value, answers the value assigned and goes back to it when refreshed", () => {
    // An empty platform is enough because this provider's value does not depend on it.
    const { store } = crearContenedor({ plataforma: {} as Plataforma });
    expect(store.get(pestanaInicioProvider)).toBe(0);
    expect(store.set(pestanaInicioProvider, 3)).toBe(3);
    expect(store.get(pestanaInicioProvider)).toBe(3);
    refrescarProvider(store, pestanaInicioProvider);
    expect(store.get(pestanaInicioProvider)).toBe(0);
    // Every container holds its own value.
    expect(createStore().get(pestanaInicioProvider)).toBe(0);
  });

  it("refreshes every member of a family and makes a computed provider compute again", () => {
    const store = createStore();
    const filtro = atomFamily((_clave: string) => estadoValor(""));
    store.set(filtro("ventas"), "agua");
    store.set(filtro("clientes"), "ana");
    // Refreshing a family walks the keys it already holds, here the two created by the assignments
    // above.
    refrescarProvider(store, filtro);
    expect([store.get(filtro("ventas")), store.get(filtro("clientes"))]).toEqual(["", ""]);

    let lecturas = 0;
    const contado = proveedorRefrescable(() => ++lecturas);
    // The second read comes from the store's cache, so the counter stays at 1. A refresh bumps the
    // version the provider reads, and the next read counts 2.
    expect([store.get(contado), store.get(contado)]).toEqual([1, 1]);
    refrescarProvider(store, contado);
    expect(store.get(contado)).toBe(2);
  });
});

describe("conectividadProvider", () => {
  it("follows the network while listened to and drops an event equal to the previous one", () => {
    const { red, cambiar, oyentes } = redDePrueba(true);
    const { store } = crearContenedor({ plataforma: { red } as Plataforma });
    const vistos: Array<readonly TipoConexion[]> = [];
    // Subscribing mounts the provider, which is what registers it with the network; dejar must
    // undo that registration.
    const dejar = store.sub(conectividadProvider, () => vistos.push(store.get(conectividadProvider)));
    expect(store.get(conectividadProvider)).toEqual(["other"]);
    // Starting from on line, the first true is dropped, false gives "none", its repeat is dropped,
    // true gives "other" and the last true is dropped: two notifications from five events.
    for (const en of [true, false, false, true, true]) cambiar(en);
    expect(vistos).toEqual([["none"], ["other"]]);
    dejar();
    expect(oyentes.size).toBe(0);
  });

  it("compares connection lists element by element", () => {
    expect(mismasConexiones(["wifi"], ["wifi"])).toBe(true);
    expect(mismasConexiones(["wifi"], ["wifi", "mobile"])).toBe(false);
    // Order counts: the same kinds in another order are a different list.
    expect(mismasConexiones(["wifi", "mobile"], ["mobile", "wifi"])).toBe(false);
  });
});
