/*
 * Exercises the sales, cash and customer providers through a real container and database, then the
 * daily source with a fake clock. Writes go through the helper world, and the tests wait until the
 * live queries deliver the expected value, since a provider may still hold an older one just after
 * a write. The cart case also waits for the catalogue first, because the stock check reads its
 * loaded values.
 */
import type { Atom } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { presentacionesPorProductoProvider, productosProvider } from "../catalogue/proveedores";
import { cuentasPorCobrarProvider, estadoCuentaProvider } from "../customers/proveedores";
import { fabricaMotoresNode } from "../database/engines/motor-node";
import { crearPlataformaFalsa, relojFalso } from "../platform/falsos";
import { crearContenedor } from "../base/contenedor";
import {
  carritoNotifierProvider,
  carritoProvider,
  cantidadCarritoProvider,
  descuentoCarritoProvider,
  descuentoTotalProvider,
  totalCarritoProvider,
} from "./carrito-providers";
import { movimientosTurnoProvider, resumenTurnoAbiertoProvider, turnoAbiertoProvider } from "./cash/proveedores";
import { fuenteFija, fuentePorDia } from "./fuentes";
import { ventasDelDiaProvider, ventasRangoProvider } from "./proveedores";
import { crearMundo } from "./prueba-ventas";

function contenedor() {
  return crearContenedor({ plataforma: crearPlataformaFalsa({ motores: fabricaMotoresNode() }) });
}

/** Subscribes and answers the provider's value as soon as it satisfies `listo`. */
function valorCuando<T>(
  c: ReturnType<typeof contenedor>,
  a: Atom<T | Promise<T>>,
  listo: (v: T) => boolean = () => true,
): Promise<T> {
  // Resolves on the first value that passes `listo`; if none does, it stays pending until the test
  // times out.
  return new Promise((resolver, rechazar) => {
    const revisar = () => {
      const v = c.store.get(a);
      // Once the promise settles, the store is read again rather than using the settled value,
      // because a newer one may have replaced it meanwhile.
      if (v instanceof Promise) v.then(revisar, rechazar);
      else if (listo(v)) {
        parar();
        resolver(v);
      }
    };
    const parar = c.store.sub(a, revisar);
    // A subscription reports only later changes, so a value that is already there has to be
    // checked by hand. It comes after `parar` is assigned, which `revisar` calls on success.
    revisar();
  });
}

// Restores the timers even when a test fails halfway, so fake time never leaks into the next one.
afterEach(() => vi.useRealTimers());

describe("providers over the container's database", () => {
  it("give empty values without a business", async () => {
    const c = contenedor();
    expect(await c.store.get(ventasDelDiaProvider)).toEqual([]);
    expect(await c.store.get(turnoAbiertoProvider)).toBeNull();
    expect(await c.store.get(resumenTurnoAbiertoProvider)).toBeNull();
    expect(await c.store.get(movimientosTurnoProvider)).toEqual([]);
    expect(await c.store.get(cuentasPorCobrarProvider)).toEqual([]);
    await c.desechar();
  });

  it("follow sales, the open shift and balances as they are written", async () => {
    const c = contenedor();
    const m = await crearMundo({ contenedor: c });
    const p = await m.producto({ precio: 400, controlaStock: false });
    const ana = await m.cliente("Ana");
    expect(await c.store.get(ventasDelDiaProvider)).toEqual([]);
    const turno = await m.caja.abrirCaja(m.negocio.id, 1000, null);
    await m.vender([p], "Efectivo");
    // Sold on credit: it is the 400 that Ana's balance shows further down.
    await m.vender([p], "Fiado", { cliente: ana });
    await m.actuarComo(await m.vendedor("Luis"));
    const deLuis = await m.vender([p], "Tarjeta");

    expect((await valorCuando(c, turnoAbiertoProvider, (t) => t !== null))?.id).toBe(turno.id);
    // Three sales of 400 are written, yet the shift's figure is 400 and not 1200: the credit and
    // card sales stay out of it.
    const resumen = await valorCuando(c, resumenTurnoAbiertoProvider, (r) => r?.ventas === 400);
    expect(resumen).toMatchObject({ efectivoInicial: 1000, ventas: 400 });
    await valorCuando(c, ventasDelDiaProvider, (l) => l.length === 3);
    // Luis is acting by now, so this list narrows to his one sale, while the day's list above
    // still holds all three.
    const soloLuis = await valorCuando(c, ventasRangoProvider, (l) => l.length === 1);
    expect(soloLuis[0].id).toBe(deLuis.id);
    const cuentas = await valorCuando(c, cuentasPorCobrarProvider, (l) => l.length === 1);
    expect(cuentas[0]).toMatchObject({ saldoCentavos: 400 });
    const estado = await valorCuando(c, estadoCuentaProvider(ana.id), (e) => e !== null);
    expect(estado?.saldoCentavos).toBe(400);
    await c.desechar();
  });

  it("keep the cart with its derived totals, the stock check on the catalogue's values", async () => {
    const c = contenedor();
    const m = await crearMundo({ contenedor: c });
    const leche = await m.producto({ nombre: "Leche", precio: 300, stock: 10 });
    const caja = await m.presentacion(leche, { nombre: "Caja", unidades: 12, precio: 3000 });
    const carrito = c.store.get(carritoNotifierProvider);
    // Once the catalogue's values are in, the notifier reads them.
    await valorCuando(c, presentacionesPorProductoProvider, (mapa) => mapa.get(leche.id)?.length === 2);
    await valorCuando(c, productosProvider, (l) => l.some((x) => x.stock === 10));
    // One box needs 12 units and only 10 are in stock, so the answer is the message and nothing is
    // added. Null means the item went in.
    expect(carrito.agregarAlCarrito(leche, caja)).toBe("Solo quedan 10 unidades de Leche.");
    expect(carrito.agregarProductoAlCarrito(leche)).toBeNull();
    expect(carrito.agregarProductoAlCarrito(leche)).toBeNull();
    c.store.set(descuentoTotalProvider, 1000);
    expect(c.store.get(cantidadCarritoProvider)).toBe(2);
    // The cart is worth 2 × 300 = 600, so a discount of 1000 is cut to 600 and the total stops at
    // 0 instead of going negative.
    expect(c.store.get(descuentoCarritoProvider)).toBe(600);
    expect(c.store.get(totalCarritoProvider)).toBe(0);
    carrito.vaciarCarrito();
    expect(c.store.get(carritoProvider)).toEqual([]);
    // Emptying the cart also resets the discount, which would otherwise carry over to the next
    // sale.
    expect(c.store.get(descuentoTotalProvider)).toBe(0);
    await c.desechar();
  });
});

describe("fuentePorDia", () => {
  it("starts again with the new day at local midnight", async () => {
    vi.useFakeTimers();
    // One minute before midnight, so the source sets its timer for 60,000 ms.
    const reloj = relojFalso(new Date(2025, 2, 7, 23, 59, 0));
    const dias: number[] = [];
    const sub = fuentePorDia(reloj, (dia) => fuenteFija(dia.getDate())).subscribe({ next: (d) => dias.push(d) });
    // The fake clock and the fake timers move separately. The clock goes first so that, when the
    // timer fires, the source reads the 8th; in the other order it would start again on the 7th.
    reloj.avanzar(60_000);
    vi.advanceTimersByTime(60_000);
    sub.unsubscribe();
    // A whole day passes after unsubscribing; a timer left running would add a third value.
    reloj.avanzar(24 * 3600_000);
    vi.advanceTimersByTime(24 * 3600_000);
    expect(dias).toEqual([7, 8]);
  });
});
