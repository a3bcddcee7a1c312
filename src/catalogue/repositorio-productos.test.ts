/*
 * Exercises the product repository against a test database: the list and its search, creation with
 * initial stock and selling forms, edits by owner and seller, deletion, and stock movements. Tests
 * act through the repository and then read back either the list or the raw rows, so that a refused
 * call can be shown to have left nothing behind. Sellers are added after the product where one is
 * needed, because a seller may not create it. The last group starts two writes together and saves
 * copies that were read before a deletion.
 */
import { describe, expect, it } from "vitest";
import { TEXTO_SOLO_DUENO } from "../accounts/permisos";
import { ValorCampo } from "../database/filas/valor-campo";
import { buscarEnLista, patronContiene } from "./consulta-productos";
import { type Mundo, mundo, NEGOCIO } from "./prueba-catalogo";

/**
 * Takes the first result of the live query, which is enough for tests that do not follow later
 * changes.
 */
const lista = (m: Mundo, busqueda = "") => m.repo.consultaProductos(NEGOCIO, busqueda).primero();

/**
 * Stock is changed by adding signed movements, and the repository writes them inside the caller's
 * transaction, so the helper opens one.
 */
async function movimiento(m: Mundo, productoId: string, cantidad: number) {
  await m.bd.transaccion((tx) =>
    m.repo.registrarMovimientoStock(tx, { productoId, cantidad, tipo: "ajuste", nota: null, negocioId: NEGOCIO }),
  );
}

describe("lista de productos", () => {
  it("suma el stock, nombra la categoría viva y ordena por bytes", async () => {
    const m = await mundo();
    const bebidas = await m.repo.crearCategoria(NEGOCIO, "Bebidas");
    const vieja = await m.repo.crearCategoria(NEGOCIO, "Vieja");
    const apio = await m.producto({ nombre: "apio", categoriaId: bebidas });
    const zanahoria = await m.producto({ nombre: "Zanahoria", categoriaId: vieja });
    // An inactive product still belongs to the list; being deleted is what removes one.
    await m.producto({ nombre: "Árbol", activo: false });
    // An unknown category must not drop the product from the list; it appears with a null category
    // name.
    await m.producto({ nombre: "banana", categoriaId: "no-existe" });
    const borrado = await m.producto({ nombre: "Borrado" });
    await m.repo.eliminarProducto(borrado.id);
    // Deleting with null as the destination leaves the products of this category without one,
    // which is why the link is put back by SQL further down.
    await m.repo.eliminarCategoria(vieja, null);
    await movimiento(m, apio.id, 10);
    await movimiento(m, apio.id, -3);
    // Points the product at the deleted category again, so the list has to ignore the category's
    // name by its deleted mark and not merely for lack of a link.
    await m.bd.ejecutarSql("UPDATE productos SET categoria_id = ? WHERE id = ?", [vieja, zanahoria.id]);

    const filas = await lista(m);
    // Byte order puts capitals before lower case and accented letters after both: "Z" is 5A, "a"
    // is 61, "b" is 62, and "Á" starts with C3 in UTF-8. The stock of "apio" is 10 - 3 = 7, and
    // products without movements show 0.
    expect(filas.map((p) => [p.producto.nombre, p.stock, p.categoriaNombre])).toEqual([
      ["Zanahoria", 0, null],
      ["apio", 7, "Bebidas"],
      ["banana", 0, null],
      ["Árbol", 0, null],
    ]);
  });

  // The screen searches the whole list in memory: it must keep exactly what the statement keeps.
  it.each([
    ["  arr  ", ["Arroz blanco", "Barra"]],
    ["ARROZ", ["Arroz blanco"]],
    ["árbol", []],
    ["ÁRBOL", ["Árbol"]],
    ["rbo", ["Árbol"]],
    ["ñ", ["Piña 1.5 (x)"]],
    ["Ñ", []],
    ["7750", ["Barra"]],
    [" 7750 ", ["Barra"]],
    ["775", []],
    ["INT-9", ["Leche"]],
    ["int-9", []],
    ["r%a", ["Arroz blanco", "Barra"]],
    ["%", ["Arroz blanco", "Barra", "Leche", "Piña 1.5 (x)", "Árbol"]],
    ["_", ["Arroz blanco", "Barra", "Leche", "Piña 1.5 (x)", "Árbol"]],
    ["Z_B", ["Arroz blanco"]],
    ["b___o", []],
    ["b____o", ["Arroz blanco"]],
    ["_ñ_", ["Piña 1.5 (x)"]],
    ["1.5", ["Piña 1.5 (x)"]],
    ["1_5 (", ["Piña 1.5 (x)"]],
    ["1x5", []],
    ["(x)", ["Piña 1.5 (x)"]],
    ["x)%", ["Piña 1.5 (x)"]],
    ["[", []],
    ["a%a%a%a%a%a%a%a%a%a%z", []],
  ])("busca %j", async (busqueda, nombres) => {
    // The name matches anywhere, ignoring case for plain letters but not for accented ones, so
    // "árbol" misses "Árbol" while "rbo" finds it. Codes must match whole and with exact case:
    // "775" and "int-9" find nothing. Outer blanks are dropped.
    const m = await mundo();
    // `%` and `_` act as wildcards for any run and for one character. "blanco" has four letters
    // between "b" and "o", so "b____o" finds it and "b___o" does not. A dot, a parenthesis and "["
    // stand for themselves, so "1x5" does not match "1.5".
    await m.producto({ nombre: "Arroz blanco" });
    await m.producto({ nombre: "Barra", codigoBarras: "7750" });
    await m.producto({ nombre: "Leche", codigoInterno: "INT-9" });
    await m.producto({ nombre: "Árbol" });
    await m.producto({ nombre: "Piña 1.5 (x)" });
    expect((await lista(m, busqueda)).map((p) => p.producto.nombre)).toEqual(nombres);
    // The in-memory search starts from the unfiltered list and must return the same names in the
    // same order as the query above.
    expect(buscarEnLista(await lista(m), busqueda).map((p) => p.producto.nombre)).toEqual(nombres);
  });

  it("decide un patrón de muchos % sin volver atrás", () => {
    const muchos = patronContiene("a%a%a%a%a%a%a%a%a%a%z");
    // Eighty letters without a final "z" are the worst case: a matcher that went back at each `%`
    // would try a huge number of ways to split them before saying no.
    expect(muchos("a".repeat(80))).toBe(false);
    expect(muchos(`${"a".repeat(80)}z`)).toBe(true);
    // `_` stands for one whole character, not one UTF-16 unit. The emoji takes two units but
    // counts once, so it cannot fill both underscores; two emojis can.
    expect(patronContiene("a_%_z")("a😀z")).toBe(false);
    expect(patronContiene("a_%_z")("a😀😀z")).toBe(true);
  });

  it("vuelve a emitir tras un movimiento, con el stock nuevo", async () => {
    const m = await mundo();
    const p = await m.producto();
    const vistos: number[] = [];
    const parar = m.repo.consultaProductos(NEGOCIO).escuchar((l) => vistos.push(l[0].stock));
    // Waits for the first emission before moving stock. Otherwise the movement could land before
    // the first read, and 0 might not be seen on its own.
    await expect.poll(() => vistos).toEqual([0]);
    await movimiento(m, p.id, 4);
    await expect.poll(() => vistos).toEqual([0, 4]);
    // Ends the subscription, so that later changes no longer reach `vistos`.
    parar();
  });
});

describe("crear producto", () => {
  it("guarda la fila recortada con su Unidad al mismo precio", async () => {
    const m = await mundo();
    // Each text field shows one cleaning rule: outer blanks go from the name and barcode, and an
    // internal code made of blanks becomes null.
    const p = await m.producto({ nombre: "  Arroz  ", codigoBarras: " 7751 ", codigoInterno: "   ", precioCentavos: 250 });
    expect([p.nombre, p.codigoBarras, p.codigoInterno, p.precioCentavos, p.activo]).toEqual(["Arroz", "7751", null, 250, true]);
    // Reads the table directly to show that creating the product also stored its base form, at the
    // same 250 and with no cost or barcode.
    expect(await m.filas("SELECT * FROM presentaciones_producto WHERE producto_id = ?", [p.id])).toEqual([
      expect.objectContaining({
        nombre: "Unidad",
        unidades_por_presentacion: 1,
        precio_centavos: 250,
        costo_centavos: null,
        codigo_barras: null,
        activa: 1,
        negocio_id: NEGOCIO,
      }),
    ]);
  });

  it.each([
    ["nombre en blanco", { nombre: "   " }, false, "El nombre del producto es obligatorio."],
    ["precio negativo, aunque no sea el dueño", { precioCentavos: -1 }, true, "El precio no puede ser negativo."],
    ["un vendedor", {}, true, TEXTO_SOLO_DUENO],
  ])("rechaza %s", async (_caso, cambios, conVendedor, mensaje) => {
    const m = await mundo();
    // With a seller present the owner rule would refuse as well, so the negative price row proves
    // that the price is checked first. `cambiarPrecios` does not allow creating products.
    if (conVendedor) {
      await m.agregarDueno();
      await m.agregarVendedor("Beto", { cambiarPrecios: true });
    }
    await expect(m.producto(cambios)).rejects.toThrow(mensaje);
    // A refusal must leave no product row behind.
    expect(await m.filas("SELECT id FROM productos")).toEqual([]);
  });

  it("mantiene únicos los códigos de barras entre productos y presentaciones", async () => {
    const m = await mundo();
    // Stored as 111 without its blanks, which is what makes the later "111" a clash.
    const a = await m.producto({ nombre: "A", codigoBarras: " 111 " });
    const b = await m.producto({ nombre: "B" });
    await m.repo.presentaciones.crearPresentacion({
      negocioId: NEGOCIO,
      productoId: b.id,
      nombre: "Caja",
      unidades: 12,
      precioCentavos: 1000,
      codigoBarras: "222",
    });
    const codigo = "Ya existe un producto con ese código de barras.";
    await expect(m.producto({ nombre: "C", codigoBarras: "111" })).rejects.toThrow(codigo);
    // This code belongs to a box of another product, so products are checked against forms too.
    // The same kind of clash has a different message when a form is being saved.
    await expect(m.producto({ nombre: "C", codigoBarras: "222" })).rejects.toThrow(codigo);
    await expect(
      m.repo.presentaciones.crearPresentacion({
        negocioId: NEGOCIO,
        productoId: b.id,
        nombre: "Paquete",
        unidades: 6,
        precioCentavos: 500,
        codigoBarras: "111",
      }),
    ).rejects.toThrow("Ese código de barras ya lo usa otro producto o presentación.");
    // Another business, a different case or inner blank: other codes.
    await expect(m.producto({ nombre: "D", codigoBarras: "11 1" })).resolves.toBeTruthy();
    await expect(m.producto({ nombre: "E", negocioId: "otro", codigoBarras: "111" })).resolves.toBeTruthy();
    // A deleted product frees its code, and the codes of its presentations.
    await m.repo.eliminarProducto(a.id);
    // The box row is not marked by this test, yet its 222 becomes usable, because forms of a
    // deleted product are left out of the barcode check.
    await m.repo.eliminarProducto(b.id);
    await expect(m.producto({ nombre: "F", codigoBarras: "111" })).resolves.toBeTruthy();
    await expect(m.producto({ nombre: "G", codigoBarras: "222" })).resolves.toBeTruthy();
  });

  it.each([
    [false, 5, null, []],
    [true, 0, null, []],
    [true, 5, null, [{ tipo: "inicial", cantidad: 5, nota: null }]],
    [true, 24, "2 x Caja (12 u)", [{ tipo: "inicial", cantidad: 24, nota: "Stock inicial: 2 x Caja (12 u)" }]],
  ])("control %s, stock inicial %i, detalle %j", async (controlaStock, stockInicial, detalleStockInicial, esperado) => {
    const m = await mundo();
    // A first movement is written when stock is controlled and the amount is above zero. The
    // detail only feeds the note: 2 boxes of 12 arrive already converted to 24 units, and without
    // a detail the note is null.
    await m.producto({ controlaStock, stockInicial, detalleStockInicial });
    expect(await m.filas("SELECT tipo, cantidad, nota FROM movimientos_stock")).toEqual(esperado);
  });

  it("crea el producto con sus formas de vender de una vez, o nada", async () => {
    const m = await mundo();
    const datos = {
      negocioId: NEGOCIO,
      nombre: "Gaseosa",
      categoriaId: null,
      precioCentavos: 100,
      costoCentavos: 60,
      controlaStock: true,
      stockMinimo: 0,
      stockInicial: 12,
    };
    const caja = { nombre: "Caja", unidades: 12, precioCentavos: 1000, codigoBarras: null };
    // The second form clashes with the first one of the same call, so each must be visible to the
    // checks of the next. The message quotes the name without its blanks.
    await expect(
      m.repo.crearProductoConPresentaciones(datos, [caja, { ...caja, nombre: " caja ", unidades: 6 }]),
    ).rejects.toThrow('Este producto ya tiene una forma de vender llamada "caja".');
    // The product's own new code counts as taken when its box is checked, though nothing has been
    // committed yet.
    await expect(
      m.repo.crearProductoConPresentaciones({ ...datos, codigoBarras: "9" }, [{ ...caja, codigoBarras: "9" }]),
    ).rejects.toThrow("Ese código de barras ya lo usa otro producto o presentación.");
    // The failures come after the product has been written, so empty tables show that the product,
    // its Unidad and the initial movement were undone together.
    for (const tabla of ["productos", "presentaciones_producto", "movimientos_stock"]) {
      expect(await m.filas(`SELECT id FROM ${tabla}`)).toEqual([]);
    }

    const p = await m.repo.crearProductoConPresentaciones(datos, [caja, { ...caja, nombre: "Paquete", unidades: 6 }]);
    const formas = await m.repo.presentaciones.presentacionesDeProducto(p.id);
    expect(formas.map((f) => [f.nombre, f.unidadesPorPresentacion, f.costoCentavos])).toEqual([
      ["Unidad", 1, null],
      ["Paquete", 6, null],
      ["Caja", 12, null],
    ]);
    // Stock counts single units, so adding a box and a pack leaves the initial 12 as it was.
    expect(await m.repo.stockDeProducto(p.id)).toBe(12);
  });
});

describe("actualizar producto", () => {
  it.each([
    ["con cambiarPrecios cambia solo el precio", { cambiarPrecios: true }, { precioCentavos: 300 }, null],
    ["con cambiarPrecios no cambia el nombre", { cambiarPrecios: true }, { nombre: "Arroz integral" }, TEXTO_SOLO_DUENO],
    [
      "con cambiarPrecios no cambia precio y costo",
      { cambiarPrecios: true },
      { precioCentavos: 300, costoCentavos: 1 },
      TEXTO_SOLO_DUENO,
    ],
    [
      "sin cambiarPrecios no cambia el precio",
      {},
      { precioCentavos: 300 },
      "No tienes permiso para cambiar precios. Pídele al dueño.",
    ],
    ["sin cambiarPrecios guarda sin cambios", {}, {}, null],
  ])("un vendedor %s", async (_caso, permisos, cambios, mensaje) => {
    const m = await mundo();
    const p = await m.producto();
    // From here on the owner rules apply; the product was created earlier, while there were no
    // sellers.
    await m.agregarDueno();
    await m.agregarVendedor("Beto", permisos);
    // The whole product is sent, so the repository has to find out what changed. Price alone needs
    // `cambiarPrecios`, price together with cost needs the owner, and an identical copy needs
    // neither.
    const accion = m.repo.actualizarProducto(p.copiarCon(cambios));
    if (mensaje) {
      await expect(accion).rejects.toThrow(mensaje);
    } else {
      await accion;
    }
    // A refused edit must leave the original values, even those the seller could have changed
    // alone.
    const esperado = mensaje ? p : p.copiarCon(cambios);
    const [guardado] = await lista(m);
    expect([guardado.producto.nombre, guardado.producto.precioCentavos, guardado.producto.costoCentavos]).toEqual([
      esperado.nombre,
      esperado.precioCentavos,
      esperado.costoCentavos,
    ]);
    const [base] = await m.repo.presentaciones.presentacionesDeProducto(p.id);
    // The base Unidad follows the product's price, and stays put when the edit is refused.
    expect(base.precioCentavos).toBe(esperado.precioCentavos);
  });

  it("el dueño cambia todo; la Unidad borrada vuelve con el precio nuevo", async () => {
    const m = await mundo();
    const p = await m.producto();
    await m.agregarDueno();
    await m.agregarVendedor("Beto");
    // Adding the seller made that seller the current one; clearing the device settings lets the
    // edit below go through with the owner's rights.
    await m.bd.ejecutarSql("DELETE FROM ajustes_dispositivo");
    // A non-null `deleted_at` is enough to hide the base form, so the edit finds none to update.
    await m.bd.ejecutarSql("UPDATE presentaciones_producto SET deleted_at = 1 WHERE producto_id = ?", [p.id]);
    m.fijarHora(new Date(2025, 2, 13, 8, 0, 0));
    await m.repo.actualizarProducto(p.copiarCon({ nombre: "Arroz integral", precioCentavos: 420 }));
    const [guardado] = await lista(m);
    expect(guardado.producto.nombre).toBe("Arroz integral");
    expect(guardado.producto.updatedAt).toEqual(new Date(2025, 2, 13, 8, 0, 0));
    const formas = await m.repo.presentaciones.presentacionesDeProducto(p.id);
    // The edit inserts a new Unidad at 420 instead of bringing the old row back, whose price was
    // 150.
    expect(formas.map((f) => [f.nombre, f.precioCentavos])).toEqual([["Unidad", 420]]);
  });

  it("rechaza un código de otro producto y acepta el propio", async () => {
    const m = await mundo();
    await m.producto({ nombre: "A", codigoBarras: "1" });
    const b = await m.producto({ nombre: "B", codigoBarras: "2" });
    await expect(m.repo.actualizarProducto(b.copiarCon({ codigoBarras: ValorCampo.de("1") }))).rejects.toThrow(
      "Ya existe un producto con ese código de barras.",
    );
    // The copy still carries its own code 2, which must not count as taken by another product.
    await expect(m.repo.actualizarProducto(b.copiarCon({ precioCentavos: 5 }))).resolves.toBeUndefined();
    await expect(m.repo.actualizarProducto(b.copiarCon({ nombre: " " }))).rejects.toThrow(
      "El nombre del producto es obligatorio.",
    );
  });
});

describe("eliminar producto y movimientos", () => {
  it("borra con marca, solo el dueño, y un id desconocido no cambia nada", async () => {
    const m = await mundo();
    const p = await m.producto();
    // An unknown id resolves without an error and leaves the existing product untouched.
    await m.repo.eliminarProducto("no-existe");
    await m.agregarDueno();
    await m.agregarVendedor("Beto");
    await expect(m.repo.eliminarProducto(p.id)).rejects.toThrow(TEXTO_SOLO_DUENO);
    // Removing the seller's row lifts the refusal, so the same deletion now succeeds.
    await m.bd.ejecutarSql("DELETE FROM vendedores WHERE es_dueno = 0");
    await m.repo.eliminarProducto(p.id);
    expect(await lista(m)).toEqual([]);
    // The database keeps times in whole seconds while `getTime` gives milliseconds, hence the
    // division by 1000.
    const ahora = new Date(2025, 2, 12, 10, 0, 0).getTime() / 1000;
    expect(await m.filas("SELECT deleted_at, updated_at FROM productos")).toEqual([
      { deleted_at: ahora, updated_at: ahora },
    ]);
  });

  it("registra al vendedor actual, o a nadie sin vendedores", async () => {
    const m = await mundo();
    // The initial movement is written while no sellers exist, so its seller columns stay null even
    // after some are added.
    const p = await m.producto({ stockInicial: 3 });
    await m.agregarDueno();
    const beto = await m.agregarVendedor("Beto");
    await movimiento(m, p.id, -1);
    // `rowid` gives insertion order. The movement keeps the seller's name next to the id.
    expect(await m.filas("SELECT tipo, vendedor_id, vendedor_nombre FROM movimientos_stock ORDER BY rowid")).toEqual([
      { tipo: "inicial", vendedor_id: null, vendedor_nombre: null },
      { tipo: "ajuste", vendedor_id: beto, vendedor_nombre: "Beto" },
    ]);
  });
});

describe("escrituras a la vez y copias viejas", () => {
  // Collects the messages of the failed writes, so one comparison shows both how many failed and
  // why.
  const rechazos = (r: PromiseSettledResult<unknown>[]) =>
    r.flatMap((x) => (x.status === "rejected" ? [String((x.reason as Error).message)] : []));

  // The second write is a function, so it starts inside the test, beside the first one and on the
  // same world.
  it.each([
    ["dos productos nuevos", (m: Mundo) => m.producto({ nombre: "B", codigoBarras: "777" })],
    [
      "un producto nuevo y el cambio de otro",
      async (m: Mundo, otro: Awaited<ReturnType<Mundo["producto"]>>) =>
        m.repo.actualizarProducto(otro.copiarCon({ codigoBarras: ValorCampo.de("777") })),
    ],
  ])("%s con un mismo código: solo uno lo guarda", async (_caso, segundo) => {
    const m = await mundo();
    const otro = await m.producto({ nombre: "Otro" });
    // Neither write is awaited before the other begins. Whichever checks last must already see 777
    // in use, whether it comes from a new product or from an edit.
    const r = await Promise.allSettled([m.producto({ nombre: "A", codigoBarras: "777" }), segundo(m, otro)]);
    expect(rechazos(r)).toEqual(["Ya existe un producto con ese código de barras."]);
    expect(await m.filas("SELECT COUNT(*) AS n FROM productos WHERE codigo_barras = '777'")).toEqual([{ n: 1 }]);
  });

  it("guardar una copia tomada antes de eliminar el producto no lo revive", async () => {
    const m = await mundo();
    const p = await m.producto();
    await m.repo.eliminarProducto(p.id);
    // The copy predates the deletion and carries no deleted mark, so writing it whole would bring
    // the product back.
    await expect(m.repo.actualizarProducto(p.copiarCon({ precioCentavos: 999 }))).rejects.toThrow(
      "Este producto ya no existe.",
    );
    expect(await lista(m)).toEqual([]);
    // The stored row keeps its price of 150 and its mark, which shows that the refused save wrote
    // nothing.
    expect(await m.filas("SELECT precio_centavos, deleted_at IS NOT NULL AS borrado FROM productos")).toEqual([
      { precio_centavos: 150, borrado: 1 },
    ]);
  });

  it("una copia tomada antes de eliminar su categoría se guarda en la categoría a la que pasó", async () => {
    const m = await mundo();
    const vieja = await m.repo.crearCategoria(NEGOCIO, "Vieja");
    const nueva = await m.repo.crearCategoria(NEGOCIO, "Nueva");
    const p = await m.producto({ categoriaId: vieja });
    await m.repo.eliminarCategoria(vieja, nueva);
    // The copy still names the deleted category. Since the edit touches the price alone, the
    // category assigned by the deletion has to survive it.
    await m.repo.actualizarProducto(p.copiarCon({ precioCentavos: 300 }));
    const [guardado] = await lista(m);
    expect([guardado.producto.categoriaId, guardado.categoriaNombre, guardado.producto.precioCentavos]).toEqual([
      nueva,
      "Nueva",
      300,
    ]);
  });
});
