/*
 * Checks the home's daily figures from the bottom up: the greeting, the count of different
 * products sold, the sum of sales, and the two live providers built on them. The counting tests
 * query a repository directly over a test world's database. The provider tests build that world on
 * a container, so sales made through the world show up in the container's store. Live values
 * arrive asynchronously, so those tests wait for an expected value instead of reading it once.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { fabricaMotoresNode } from "../../database/engines/motor-node";
import { crearPlataformaFalsa } from "../../platform/falsos";
import { RepositorioVentas } from "../../sales/repositorio-ventas";
import { crearMundo } from "../../sales/prueba-ventas";
import { crearContenedor } from "../../base/contenedor";
import { resumirVentas } from "../../sales/historial";
import { productosVendidosHoyProvider, resumenHoyProvider, saludo } from "./resumen";

describe("saludo", () => {
  it.each([
    [0, 0, "Hola, buenos días"],
    [11, 59, "Hola, buenos días"],
    [12, 0, "Hola, buenas tardes"],
    [18, 59, "Hola, buenas tardes"],
    [19, 0, "Hola, buenas noches"],
    [23, 59, "Hola, buenas noches"],
  ])("%i:%i", (h, m, texto) => {
    // The month is zero-based, so 2 is March. The rows sit on both sides of each change: 11:59 is
    // still morning, 12:00 is already afternoon.
    expect(saludo(new Date(2025, 2, 7, h, m))).toBe(texto);
  });
});

describe("contarProductosVendidos", () => {
  it("counts each product once, lines without product by name, and only today's completed sales of the seller asked", async () => {
    const m = await crearMundo();
    const [leche, pan, queso] = [await m.producto({ nombre: "Leche" }), await m.producto({ nombre: "Pan" }), await m.producto({ nombre: "Queso" })];
    // Reads the clock on each call, so the day asked for follows `m.avanzar`; a null seller counts
    // everybody's sales.
    const contar = (vendedorId: string | null = null) =>
      new RepositorioVentas(m.bd).contarProductosVendidos(m.negocio.id, vendedorId, m.ahora()).primero();

    // yesterday's sale of cheese does not count
    m.avanzar(-24 * 60 * 60);
    // The clock is a full day back only while this sale is made, then returns, so the count below
    // asks for the day after it.
    await m.vender([queso], "Tarjeta");
    m.avanzar(24 * 60 * 60);
    expect(await contar()).toBe(0);

    await m.vender([leche, pan], "Tarjeta");
    await m.vender([leche], "Tarjeta");
    // Milk was sold twice and bread once: three lines, two products.
    expect(await contar()).toBe(2);

    // two lines without product but with the same name count once, apart from any product
    for (const nombre of ["Recarga", "Recarga"]) {
      const v = await m.vender([queso], "Tarjeta");
      // The sale is made with cheese and its line is then rewritten in the table, so cheese itself
      // must not count. Both lines end up as "Recarga" without a product, which adds one: 2 + 1 =
      // 3.
      await m.bd.ejecutarSql("UPDATE venta_items SET producto_id = NULL, nombre = ? WHERE venta_id = ?", [nombre, v.id]);
    }
    expect(await contar()).toBe(3);

    // a voided sale's lines do not count
    const anulada = await m.vender([queso], "Tarjeta");
    // This is the first cheese line today that keeps its product, so the count rises from 3 to 4,
    // and voiding the sale takes it back to 3.
    expect(await contar()).toBe(4);
    await m.ventas.anularVenta(anulada.id, "Se equivocó de producto");
    expect(await contar()).toBe(3);

    const luis = await m.vendedor("Luis");
    await m.actuarComo(luis);
    await m.vender([queso, pan], "Tarjeta");
    expect(await contar(luis.id)).toBe(2);
    // Milk, bread, "Recarga" and cheese make four; bread counts once although two sellers sold it.
    expect(await contar()).toBe(4);
  });

  it("counts again after every sale", async () => {
    const m = await crearMundo();
    const leche = await m.producto({ nombre: "Leche" });
    const valores: number[] = [];
    const parar = new RepositorioVentas(m.bd).contarProductosVendidos(m.negocio.id, null, m.ahora()).escuchar((n) => valores.push(n));
    onTestFinished(parar);
    // The first 0 must arrive before the sale is made; otherwise a single count taken after it
    // could pass for a live update.
    await vi.waitFor(() => expect(valores).toEqual([0]));
    await m.vender([leche], "Tarjeta");
    // Only the last value is compared, so repeated counts on the way do not matter.
    await vi.waitFor(() => expect(valores.at(-1)).toBe(1));
  });
});

describe("resumirVentas", () => {
  it("adds up only the completed sales", () => {
    const ventas = [
      { estado: "completada", totalCentavos: 250 },
      { estado: "anulada", totalCentavos: 1000 },
      { estado: "completada", totalCentavos: 175 },
    ];
    // 250 + 175 = 425; the voided 1000 adds neither to the total nor to the number of sales.
    expect(resumirVentas(ventas)).toEqual({ cantidad: 2, totalCentavos: 425 });
    expect(resumirVentas([])).toEqual({ cantidad: 0, totalCentavos: 0 });
  });
});

describe("today's providers", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  async function mundoConContenedor() {
    const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode() });
    const contenedor = crearContenedor({ plataforma });
    onTestFinished(() => contenedor.desechar());
    const m = await crearMundo({ contenedor });
    return { m, store: contenedor.store, reloj: plataforma.reloj };
  }

  /** Follows a provider and answers its latest value once it is no longer a promise. */
  function seguir<T>(store: ReturnType<typeof crearContenedor>["store"], a: Parameters<typeof store.sub>[0]) {
    // An object rather than a plain value, so the caller sees what later notifications write into
    // it.
    const ultimo = { valor: undefined as T | undefined };
    const leer = () => {
      const v = store.get(a) as T | Promise<T>;
      if (!(v instanceof Promise)) ultimo.valor = v;
      else void v.then((x) => (ultimo.valor = x));
    };
    // Subscribing keeps the provider mounted but reports only later changes, hence the direct
    // `leer()` for the value it already has.
    onTestFinished(store.sub(a, leer));
    leer();
    return ultimo;
  }

  it("a seller who is not the owner sees only his own sales; the owner sees all", async () => {
    const { m, store } = await mundoConContenedor();
    const [leche, pan] = [await m.producto({ nombre: "Leche", precio: 150 }), await m.producto({ nombre: "Pan", precio: 25 })];
    await m.vendedor("Rosa", { esDueno: true });
    const luis = await m.vendedor("Luis");
    await m.vender([leche], "Tarjeta");
    const productos = seguir<number>(store, productosVendidosHoyProvider);
    const resumen = seguir<{ cantidad: number; totalCentavos: number }>(store, resumenHoyProvider);
    await vi.waitFor(() => expect([productos.valor, resumen.valor]).toEqual([1, { cantidad: 1, totalCentavos: 150 }]));

    await m.actuarComo(luis);
    await vi.waitFor(() => expect([productos.valor, resumen.valor]).toEqual([0, { cantidad: 0, totalCentavos: 0 }]));
    await m.vender([pan, pan], "Tarjeta");
    // Two bread lines in one sale: one product, one sale, 25 + 25 = 50. The milk sold before Luis
    // took over stays out.
    await vi.waitFor(() => expect([productos.valor, resumen.valor]).toEqual([1, { cantidad: 1, totalCentavos: 50 }]));

    await m.actuarComo(null);
    // With nobody acting, the figures cover all sales again: milk and bread, 150 + 50 = 200.
    await vi.waitFor(() => expect([productos.valor, resumen.valor]).toEqual([2, { cantidad: 2, totalCentavos: 200 }]));
  });

  it("past midnight the count starts over for the new day", async () => {
    const { m, store, reloj } = await mundoConContenedor();
    const leche = await m.producto({ nombre: "Leche" });
    reloj.fijar(new Date(2025, 2, 7, 23, 58, 0));
    await m.vender([leche], "Tarjeta");
    // Must come before `seguir`, so that timeouts started by the provider are fake ones. The date
    // is not faked; it comes from `reloj`.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const productos = seguir<number>(store, productosVendidosHoyProvider);
    await vi.waitFor(() => expect(productos.valor).toBe(1));
    // The clock moves first, so whatever timeout runs in the next 60 fake seconds already finds
    // the 8th, where nothing has been sold.
    reloj.fijar(new Date(2025, 2, 8, 0, 0, 1));
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(() => expect(productos.valor).toBe(0));
  });
});
