/*
 * Runs the catalogue's providers in a real container with a Node database engine, to see them
 * follow the business row, the search text and the writes. The first test has no business, so each
 * provider gives its empty value. The second adds one and then builds up products, presentations,
 * stock and a category in steps, where later expectations count on what earlier steps wrote.
 */
import { describe, expect, it } from "vitest";
import { baseDatosProvider } from "../database/proveedores";
import { fabricaMotoresNode } from "../database/engines/motor-node";
import { crearPlataformaFalsa } from "../platform/falsos";
import { crearContenedor } from "../base/contenedor";
import {
  busquedaProductosProvider,
  categoriasProvider,
  conteoPorCategoriaProvider,
  movimientosStockProvider,
  presentacionesPorProductoProvider,
  productosFiltradosProvider,
  productosProvider,
  repositorioProductosProvider,
} from "./proveedores";

function contenedor() {
  return crearContenedor({ plataforma: crearPlataformaFalsa({ motores: fabricaMotoresNode() }) });
}

const datos = (nombre: string) => ({
  negocioId: "n1",
  nombre,
  categoriaId: null,
  precioCentavos: 100,
  costoCentavos: 0,
  controlaStock: true,
  stockMinimo: 0,
  stockInicial: 0,
});

describe("proveedores del catálogo", () => {
  it("sin negocio dan listas y mapas vacíos", async () => {
    const c = contenedor();
    expect(await c.store.get(productosProvider)).toEqual([]);
    expect(await c.store.get(productosFiltradosProvider)).toEqual([]);
    expect(await c.store.get(categoriasProvider)).toEqual([]);
    expect(await c.store.get(conteoPorCategoriaProvider)).toEqual(new Map());
    expect(await c.store.get(presentacionesPorProductoProvider)).toEqual(new Map());
    await c.desechar();
  });

  it("siguen al negocio, a la búsqueda y a cada escritura", async () => {
    const c = contenedor();
    // The subscriptions keep both providers mounted for the whole test, so that changes reach them
    // between one read and the next.
    c.store.sub(productosProvider, () => undefined);
    c.store.sub(productosFiltradosProvider, () => undefined);
    expect(await c.store.get(productosProvider)).toEqual([]);
    const bd = c.store.get(baseDatosProvider);
    // Written as plain SQL; the last argument names the changed table, so the live business query
    // learns of it and the providers move on from their empty value.
    await bd.ejecutarSql(
      "INSERT INTO negocios (id, nombre, created_at, updated_at) VALUES ('n1', 'Tienda', 0, 0)",
      [],
      ["negocios"],
    );
    const repo = c.store.get(repositorioProductosProvider);
    const arroz = await repo.crearProducto({ ...datos("Arroz"), stockInicial: 3 });
    await repo.crearProducto(datos("Leche"));
    await repo.presentaciones.crearPresentacion({
      negocioId: "n1",
      productoId: arroz.id,
      nombre: "Saco",
      unidades: 50,
      precioCentavos: 4000,
    });

    const nombres = (l: readonly { producto: { nombre: string } }[] | undefined) => l?.map((p) => p.producto.nombre);
    // Polled, because a live query delivers its new result some time after the write has finished.
    await expect.poll(async () => nombres(await c.store.get(productosProvider))).toEqual(["Arroz", "Leche"]);
    expect(nombres(await c.store.get(productosFiltradosProvider))).toEqual(["Arroz", "Leche"]);

    c.store.set(busquedaProductosProvider, "lec");
    await expect.poll(async () => nombres(await c.store.get(productosFiltradosProvider))).toEqual(["Leche"]);
    // The searched list follows writes too.
    await repo.crearProducto(datos("Lechuga"));
    await expect.poll(async () => nombres(await c.store.get(productosFiltradosProvider))).toEqual(["Leche", "Lechuga"]);
    c.store.set(busquedaProductosProvider, "");

    // Adds 2 to the initial 3, which gives the 5 awaited below.
    await repo.ajustarStock(arroz, 2, true, null);
    await expect.poll(async () => (await c.store.get(productosProvider))[0].stock).toBe(5);

    const formas = await c.store.get(presentacionesPorProductoProvider);
    // All three products have an entry, though only "Saco" was created by hand: each product comes
    // with its own "Unidad".
    expect([...formas.keys()].length).toBe(3);
    expect(formas.get(arroz.id)?.map((p) => p.nombre)).toEqual(["Unidad", "Saco"]);

    const historial = movimientosStockProvider(arroz);
    // An equal copy must give the very same atom; otherwise a rebuilt product object would start a
    // second history query.
    expect(movimientosStockProvider(arroz.copiarCon({}))).toBe(historial);
    // The first text comes from the movement's note, since the fallback wording would have been
    // "Entrada: 2 u".
    expect((await c.store.get(historial)).map((l) => l.texto)).toEqual(["Entrada: 2 x Unidad", "Stock inicial: 3 u"]);

    await repo.crearCategoria("n1", "Granos");
    c.store.sub(categoriasProvider, () => undefined);
    await expect.poll(async () => (await c.store.get(categoriasProvider)).map((x) => x.nombre)).toEqual(["Granos"]);
    // The three products fall under the null key, and "Granos" has no entry because no product is
    // in it.
    expect(await c.store.get(conteoPorCategoriaProvider)).toEqual(new Map([[null, 3]]));
    // Each test disposes of the container it created, so nothing stays open for the next one.
    await c.desechar();
  });
});
