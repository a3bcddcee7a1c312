/*
 * Runs the account providers in a real container over a Node database engine and follows them as
 * data changes. `seguir` mounts a provider and returns a reader, the tests write through the
 * repositories or raw SQL, and `vi.waitFor` retries until the live query has delivered. After each
 * test the subscriptions end before the container is disposed.
 */
import type { Atom } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fabricaMotoresNode } from "../database/engines/motor-node";
import { crearPlataformaFalsa } from "../platform/falsos";
import { type Contenedor, crearContenedor } from "../base/contenedor";
import { fijarMonedaActual, monedaActual } from "../kit/monedas";
import { permisosIniciales } from "./permisos";
import { perfilActual, fijarPerfilActual } from "./perfiles-pais";
import { requiereIngresoProvider } from "./proveedores-dueno";
import {
  metodosPagoProvider,
  metodosPagoTodosProvider,
  negocioProvider,
  negocioTieneVentasProvider,
  repositorioNegocioProvider,
} from "./proveedores-negocio";
import {
  avisarSinPermiso,
  modoDuenoProvider,
  puedeProvider,
  repositorioVendedoresProvider,
  vendedorActualProvider,
  vendedoresProvider,
} from "./proveedores-vendedores";

let c: Contenedor;
/**
 * Unsubscribe functions gathered by `seguir`; `splice(0)` in the cleanup runs them and empties the
 * list for the next test.
 */
const paradas: Array<() => void> = [];

beforeEach(() => {
  c = crearContenedor({ plataforma: crearPlataformaFalsa({ motores: fabricaMotoresNode() }) });
});

afterEach(async () => {
  for (const parar of paradas.splice(0)) parar();
  await c.desechar();
  // Currency and country profile are read without a container, so disposing one does not reset
  // them and the next test would start with the last values.
  fijarMonedaActual(null);
  fijarPerfilActual(null);
});

/** Keeps a provider mounted and answers its latest settled value. */
function seguir<T>(proveedor: Atom<T | Promise<T>>) {
  // The empty listener is enough: a mounted atom stays subscribed to its live query, so later
  // reads see new values.
  paradas.push(c.store.sub(proveedor, () => {}));
  return () => {
    const v = c.store.get(proveedor);
    // An observable atom holds a promise until its first value. Throwing here lets `vi.waitFor`
    // treat that state as "not yet" and try again.
    if (v instanceof Promise) throw new Error("todavía sin valor");
    return v;
  };
}

async function esperar<T>(leer: () => T, esperado: unknown) {
  await vi.waitFor(() => expect(leer()).toEqual(esperado));
}

describe("proveedores del negocio", () => {
  it("deliver the business and set the currency and country profile in force", async () => {
    const negocio = seguir(negocioProvider);
    const ventas = seguir(negocioTieneVentasProvider);
    const activos = seguir(metodosPagoProvider);
    const todos = seguir(metodosPagoTodosProvider);
    await esperar(negocio, null);
    await esperar(ventas, false);
    await esperar(todos, []);
    // No wait is needed: `negocioProvider` sets both before it delivers, so once null has arrived
    // the defaults are in force.
    expect([monedaActual().codigo, perfilActual().codigo]).toEqual(["USD", "EC"]);

    const repo = c.store.get(repositorioNegocioProvider);
    const n = await repo.crearNegocio(null, "Tienda", null, null, { pais: "CO" });
    await vi.waitFor(() => expect(negocio()?.id).toBe(n.id));
    expect([monedaActual().codigo, perfilActual().codigo]).toEqual(["COP", "CO"]);
    await vi.waitFor(() => expect(activos().map((m) => m.nombre)).toEqual(["Efectivo", "Transferencia", "Tarjeta", "Otros", "Fiado"]));
    // Five and not six, because Deuna is not listed for a business in Colombia.
    expect(todos()).toHaveLength(5);

    // The last argument names the changed table, matching the "ventas" that
    // `negocioTieneVentasProvider` watches.
    await repo.baseDatos.ejecutarSql(
      "INSERT INTO ventas (id, negocio_id, serie, secuencia, numero, subtotal_centavos, total_centavos, metodo_pago_nombre, created_at, updated_at) VALUES ('v1', ?, 'A', 1, 'A-000001', 100, 100, 'Efectivo', 0, 0)",
      [n.id],
      ["ventas"],
    );
    await esperar(ventas, true);

    // A deletion mark is enough for the business to count as gone, which also brings back the
    // default currency and profile.
    await repo.baseDatos.ejecutarSql("UPDATE negocios SET deleted_at = 1", [], ["negocios"]);
    await esperar(negocio, null);
    expect([monedaActual().codigo, perfilActual().codigo]).toEqual(["USD", "EC"]);
  });
});

describe("proveedores de vendedores", () => {
  it("follow owner mode, the current seller and its permissions", async () => {
    const vendedores = seguir(vendedoresProvider);
    const actual = seguir(vendedorActualProvider);
    const puedeAnular = seguir(puedeProvider("anular"));
    const puedeCaja = seguir(puedeProvider("caja"));
    const modoDueno = seguir(modoDuenoProvider);
    // Before the first value every control stays enabled.
    expect([puedeAnular(), modoDueno()]).toEqual([true, true]);
    await esperar(vendedores, []);
    await esperar(actual, null);

    const n = await c.store.get(repositorioNegocioProvider).crearNegocio(null, "Tienda", null, null);
    const repo = c.store.get(repositorioVendedoresProvider);
    const ana = await repo.crearPinDueno(n.id, "Ana", "1111");
    await vi.waitFor(() => expect(vendedores().map((v) => v.nombre)).toEqual(["Ana"]));
    // With the owner as the only seller there is still no current seller; Ana becomes current once
    // Beto exists.
    expect(actual()).toBeNull();

    const beto = await repo.crearVendedor(n.id, "Beto", permisosIniciales, "2222");
    await vi.waitFor(() => expect(actual()?.id).toBe(ana.id));
    expect([puedeAnular(), modoDueno()]).toEqual([true, true]);

    await repo.intentarPin(beto.id, "2222");
    await vi.waitFor(() => expect(actual()?.id).toBe(beto.id));
    // Beto has `permisosIniciales`, where `caja` is on and `anular` off, so the two providers must
    // disagree.
    expect([puedeAnular(), puedeCaja(), modoDueno()]).toEqual([false, true, false]);

    // Entering Ana's PIN makes her current before Beto is removed. With him gone the current
    // seller is null again, and null has the owner's rights.
    await repo.intentarPin(ana.id, "1111");
    await repo.quitarVendedor(beto);
    await esperar(actual, null);
    expect([puedeAnular(), modoDueno()]).toEqual([true, true]);
  });

  it("a control that is not allowed says why, as an error", () => {
    const mostrarMensaje = vi.fn();
    avisarSinPermiso({ mostrarMensaje }, "caja");
    expect(mostrarMensaje).toHaveBeenCalledWith("No tienes permiso para abrir ni cerrar la caja. Pídele al dueño.", {
      error: true,
    });
  });
});

describe("requiereIngresoProvider", () => {
  it("starts true in every container", async () => {
    // Changes the first container before the second is made, to show that the value is kept per
    // container.
    c.store.set(requiereIngresoProvider, false);
    const otro = crearContenedor({ plataforma: crearPlataformaFalsa({ motores: fabricaMotoresNode() }) });
    expect([c.store.get(requiereIngresoProvider), otro.store.get(requiereIngresoProvider)]).toEqual([false, true]);
    await otro.desechar();
  });
});
