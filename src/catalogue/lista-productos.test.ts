/*
 * Checks what the products list shows: which entries pass the status and category filters, when
 * the "Sin categoría" pill appears, the message for an empty result and the texts of a row. The
 * data comes from a real repository over a test database, so category names and stock are those of
 * its live query, while the functions under test are called directly on that list.
 */
import { describe, expect, it } from "vitest";
import { fijarMonedaActual } from "../kit/monedas";
import {
  categoriaVigente,
  FiltroProductos,
  filtrarProductos,
  haySinCategoria,
  mensajeListaVacia,
  textosFilaProducto,
} from "./lista-productos";
import { NEGOCIO, mundo } from "./prueba-catalogo";

/**
 * Five products, each there for a different case: "Agua" has plenty of stock, "Bolo" sits in a
 * category about to be deleted, "Cola" is inactive, "Dulce" tracks no stock and "Eco" is exactly
 * at its minimum (3 of 3). The list is read only after the deletion, so it already shows "Bolo"
 * without a category.
 */
async function catalogo() {
  const m = await mundo();
  const viva = await m.repo.crearCategoria(NEGOCIO, "Bebidas");
  const borrada = await m.repo.crearCategoria(NEGOCIO, "Viejos");
  await m.producto({ nombre: "Agua", categoriaId: viva, stockInicial: 5 });
  await m.producto({ nombre: "Bolo", categoriaId: borrada, stockInicial: 0 });
  await m.producto({ nombre: "Cola", categoriaId: viva, activo: false, stockInicial: 2 });
  await m.producto({ nombre: "Dulce", controlaStock: false });
  await m.producto({ nombre: "Eco", categoriaId: viva, stockMinimo: 3, stockInicial: 3 });
  await m.repo.eliminarCategoria(borrada, null);
  const lista = await m.repo.consultaProductos(NEGOCIO).primero();
  return { m, lista, viva, borrada };
}

const nombres = (xs: { producto: { nombre: string } }[]) => xs.map((x) => x.producto.nombre);

describe("filtrarProductos", () => {
  it.each([
    // filter × category (none, "", a live id, a deleted one's id)
    ["todos", null, ["Agua", "Bolo", "Dulce", "Eco"]],
    ["stockBajo", null, ["Bolo", "Eco"]],
    ["inactivos", null, ["Cola"]],
    ["todos", "", ["Bolo", "Dulce"]],
    ["stockBajo", "", ["Bolo"]],
    ["inactivos", "", []],
    ["todos", "viva", ["Agua", "Eco"]],
    ["stockBajo", "viva", ["Eco"]],
    ["inactivos", "viva", ["Cola"]],
    ["todos", "borrada", []],
  ] as const)("%s con categoría %s", async (filtro, categoria, esperados) => {
    const { lista, viva, borrada } = await catalogo();
    // The table is built before any database exists, so it names the categories by word and the
    // real ids are put in here; null and "" pass through unchanged.
    const id = categoria === "viva" ? viva : categoria === "borrada" ? borrada : categoria;
    // "Dulce" is missing from every "stockBajo" row because it tracks no stock, and "Cola" because
    // it is inactive.
    expect(nombres(filtrarProductos(lista, FiltroProductos[filtro], id))).toEqual(esperados);
  });

  it("a deleted category's product counts as without category; the moved one keeps none", async () => {
    const { m, lista, viva, borrada } = await catalogo();
    // Deleting moved "Bolo" to no category: it is listed under "Sin categoría".
    expect(lista.find((e) => e.producto.nombre === "Bolo")?.producto.categoriaId).toBeNull();
    // Without those two, only "Agua", "Cola" and "Eco" remain, all in a live category, so the pill
    // has nothing to offer.
    expect(haySinCategoria(lista.filter((e) => e.producto.nombre !== "Bolo" && e.producto.nombre !== "Dulce"), null)).toBe(false);
    // While "" is the chosen category the pill stays even for an empty list, so the choice can
    // still be seen.
    expect(haySinCategoria([], "")).toBe(true);
    expect(haySinCategoria(lista, null)).toBe(true);
    // A chosen category deleted meanwhile shows every category again.
    const categorias = await m.repo.categoriasDelNegocio(NEGOCIO).primero();
    expect(categoriaVigente(viva, categorias)).toBe(viva);
    expect(categoriaVigente(borrada, categorias)).toBeNull();
    expect(categoriaVigente("", categorias)).toBe("");
    expect(categoriaVigente(null, categorias)).toBeNull();
  });

  it("a product whose category row was soft-deleted without moving it lists under Sin categoría", async () => {
    const m = await mundo();
    const c = await m.repo.crearCategoria(NEGOCIO, "Lácteos");
    await m.producto({ nombre: "Leche", categoriaId: c });
    // Plain SQL skips the repository's deletion, so the product keeps its category id while the
    // list finds no name for it.
    await m.bd.ejecutarSql("UPDATE categorias SET deleted_at = 1 WHERE id = ?", [c], ["categorias"]);
    const lista = await m.repo.consultaProductos(NEGOCIO).primero();
    expect(nombres(filtrarProductos(lista, FiltroProductos.todos, ""))).toEqual(["Leche"]);
    // The same product also passes by its old id, since that test compares ids only and does not
    // look at the category's name.
    expect(nombres(filtrarProductos(lista, FiltroProductos.todos, c))).toEqual(["Leche"]);
  });
});

describe("mensajes y textos de la lista", () => {
  it.each([
    ["ar", "todos", null, ['No se encontró "ar".']],
    ["ar", "inactivos", "c1", ['No se encontró "ar".']],
    ["", "inactivos", null, ["No hay productos inactivos."]],
    ["", "stockBajo", null, ["Ningún producto tiene stock bajo."]],
    ["", "todos", null, ["Todavía no tienes productos.", 'Toca "Nuevo producto" para agregar el primero.']],
    ["", "todos", "", ["No hay productos en esta categoría con este filtro."]],
  ] as const)("búsqueda %j, filtro %s, categoría %j", (busqueda, filtro, categoria, esperado) => {
    // The search text decides first: with "ar" the filter and the category no longer matter. The
    // filter has its own wording only when the category is null.
    expect(mensajeListaVacia(busqueda, filtro, categoria)).toEqual(esperado);
  });

  it("row texts: the price, the stock in the largest presentation, the low and inactive pills", async () => {
    // Set before any text is made, because the expected "$ 0,50" for 50 cents depends on the
    // current currency.
    fijarMonedaActual("USD");
    const m = await mundo();
    const caja = await m.producto({ nombre: "Galletas", codigoBarras: "786", precioCentavos: 50, stockInicial: 30 });
    await m.repo.presentaciones.crearPresentacion({
      negocioId: NEGOCIO,
      productoId: caja.id,
      nombre: "Caja",
      unidades: 12,
      precioCentavos: 500,
      codigoBarras: null,
    });
    await m.producto({ nombre: "Harina", stockInicial: 0 });
    await m.producto({ nombre: "Inactiva", activo: false });
    await m.producto({ nombre: "Jabón", controlaStock: false });
    const lista = await m.repo.consultaProductos(NEGOCIO).primero();
    const presentaciones = await m.repo.presentaciones.presentacionesDeProducto(caja.id);
    // The list comes by name, which is what ties each letter to its product.
    const [g, h, i, j] = lista;
    // 30 units hold two whole boxes of 12; the 6 left over are not mentioned, as the unit count
    // already covers them.
    expect(textosFilaProducto(g, presentaciones)).toEqual({
      nombre: "Galletas",
      detalle: "786",
      precio: "$ 0,50",
      estado: { tipo: "normal", texto: "30 u. · 2 cajas" },
    });
    expect(textosFilaProducto(g, undefined).estado).toEqual({ tipo: "normal", texto: "30 u." });
    // Zero stock against the default minimum of 0 counts as low, because the limit itself is
    // included.
    expect(textosFilaProducto(h, undefined).estado).toEqual({ tipo: "bajo", texto: "0 u. · Bajo" });
    // Being inactive is tested before stock, so this product does not read "Bajo" although its
    // stock of 0 is at its minimum.
    expect(textosFilaProducto(i, undefined).estado).toEqual({ tipo: "inactivo", texto: "Inactivo" });
    expect(textosFilaProducto(j, undefined).estado).toEqual({ tipo: "nada" });
  });
});
