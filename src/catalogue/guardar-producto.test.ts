/*
 * Runs the product form's save against a test database and an in-memory documents folder, then
 * reads the rows back to see what was really written. Most cases start from a form state, change a
 * few texts and pass it to the save, with no product for a new one or with the product as it was
 * opened for an edit. The opened product is a snapshot, which lets the last group change the
 * database between opening and saving. Field parsing and validation are checked directly, without
 * a database.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fijarMonedaActual } from "../kit/monedas";
import { archivosEnMemoria } from "../platform/archivos-memoria";
import {
  type EstadoFormularioProducto,
  estadoInicial,
  guardarPrecioFormulario,
  guardarProductoFormulario,
  leerEntero,
  type PresentacionEditable,
} from "./guardar-producto";
import { NEGOCIO, mundo } from "./prueba-catalogo";
import { validarPrecio } from "./validar-precio";

// The current currency is shared module state and one case below switches it to COP, so it is set
// again before each test. Under USD, "1,25" reads as 125 cents.
beforeEach(() => {
  fijarMonedaActual("USD");
});

/**
 * Built while the module loads, before any currency is set here; that works because a form without
 * a product has empty money texts and formats nothing. Name and sale price are filled in since
 * those are the fields a new product needs.
 */
const vacio: EstadoFormularioProducto = { ...estadoInicial(null, null), nombre: "Galletas", precioVenta: "0,50" };

async function preparar() {
  const m = await mundo();
  const documentos = archivosEnMemoria({ ahora: () => new Date() }).documentos;
  const entorno = { repo: m.repo, documentos, negocioId: NEGOCIO };
  const lista = async () => m.repo.consultaProductos(NEGOCIO).primero();
  const movimientos = () => m.filas("SELECT tipo, cantidad, nota FROM movimientos_stock ORDER BY rowid");
  // Returns the product with its stock and category name, the shape the form is opened with. The
  // result does not follow later writes, so a test must call it again to see what a save did.
  const abrir = async (nombre: string) => (await lista()).find((e) => e.producto.nombre === nombre) ?? null;
  return { m, entorno, lista, movimientos, abrir };
}

describe("guardar un producto nuevo", () => {
  // An empty text parses to null, which turns stock control off, while "0" parses to a real count
  // and turns it on. Neither yields a movement, because the initial stock is 0 in both. "5"
  // without a counting presentation is 5 x 1 units, and its note stays null.
  it.each([
    ["Existencias vacío: sin control y sin movimiento", { existencias: "" }, false, []],
    ["0: con control y sin movimiento", { existencias: "0" }, true, []],
    ["5 unidades: un inicial sin nota", { existencias: "5" }, true, [{ tipo: "inicial", cantidad: 5, nota: null }]],
  ] as const)("%s", async (_caso, cambios, controla, esperados) => {
    const w = await preparar();
    await guardarProductoFormulario(w.entorno, null, { ...vacio, ...cambios });
    const [p] = await w.lista();
    expect(p.producto.controlaStock).toBe(controla);
    expect(await w.movimientos()).toEqual(esperados);
  });

  // The typed 3 is multiplied by the 12 units of the counting presentation, so the stock is stored
  // as 36 single units and the note keeps how it was counted.
  it("counted in a 12-unit Caja: 36 units with the count's note, the Caja saved with it", async () => {
    const w = await preparar();
    const caja = { nombre: "Caja", unidades: 12, precioCentavos: 500, codigoBarras: null };
    const formas: PresentacionEditable[] = [{ existente: null, borrador: caja, cambiada: false, quitada: false }];
    await guardarProductoFormulario(w.entorno, null, { ...vacio, existencias: "3", formas, conteo: caja, categoria: "Dulces" });
    const [p] = await w.lista();
    expect(p.stock).toBe(36);
    expect(p.categoriaNombre).toBe("Dulces");
    expect(await w.movimientos()).toEqual([{ tipo: "inicial", cantidad: 36, nota: "Stock inicial: 3 x Caja (12 u)" }]);
    // The form listed just the Caja; the base "Unidad" is added by the creation itself.
    const formasGuardadas = await w.m.repo.presentaciones.presentacionesDeProducto(p.producto.id);
    expect(formasGuardadas.map((f) => [f.nombre, f.unidadesPorPresentacion])).toEqual([
      ["Unidad", 1],
      ["Caja", 12],
    ]);
  });

  // "unidad" clashes with the base "Unidad" because names are compared without regard to case. The
  // refusal undoes the product and its initial movement together, but the category was found or
  // created before that transaction began, so it survives.
  it("a presentation refused inside the create leaves no product (but the typed category stays)", async () => {
    const w = await preparar();
    const mala = { nombre: "unidad", unidades: 6, precioCentavos: 100, codigoBarras: null };
    const formas: PresentacionEditable[] = [{ existente: null, borrador: mala, cambiada: false, quitada: false }];
    await expect(
      guardarProductoFormulario(w.entorno, null, { ...vacio, existencias: "4", formas, categoria: "Nueva" }),
    ).rejects.toThrow(/ya existe/);
    expect(await w.m.filas("SELECT COUNT(*) AS n FROM productos")).toEqual([{ n: 0 }]);
    expect(await w.movimientos()).toEqual([]);
    expect(await w.m.filas("SELECT nombre FROM categorias")).toEqual([{ nombre: "Nueva" }]);
  });

  // The second save trims and matches "  caja " to the stored row, whose original spelling is
  // kept.
  it("a category typed in another letter case reuses the stored one", async () => {
    const w = await preparar();
    await guardarProductoFormulario(w.entorno, null, { ...vacio, categoria: "Caja" });
    await guardarProductoFormulario(w.entorno, null, { ...vacio, nombre: "Otro", categoria: "  caja " });
    expect(await w.m.filas("SELECT nombre FROM categorias")).toEqual([{ nombre: "Caja" }]);
  });
});

describe("guardar un producto existente", () => {
  // The stock is 3 in every row, and the last column lists the expected adjustments: 7 - 3 = 4, 3
  // - 3 = 0 which writes no row, and 10 - 3 = 7. With an empty text the adjustment step is skipped
  // altogether, so the counted stock is left as it was.
  it.each([
    ["cleared Existencias turns stock control off and writes nothing", true, "", false, []],
    ["a count on an untracked product turns it on with one ajuste of the difference", false, "7", true, [4]],
    ["the unchanged count writes nothing", true, "3", true, []],
    ["a new count writes the difference", true, "10", true, [7]],
  ] as const)("%s", async (_caso, controlaAntes, existencias, controlaDespues, ajustes) => {
    const w = await preparar();
    const creado = await w.m.producto({ nombre: "Arroz", controlaStock: true, stockInicial: 3 });
    // The product is created with control on so that its 3 units get recorded, and the flag is
    // then cleared directly in the table. This gives an untracked product that still has stock,
    // which is why typing 7 must write 4 and not 7.
    if (!controlaAntes) {
      await w.m.bd.ejecutarSql("UPDATE productos SET controla_stock = 0 WHERE id = ?", [creado.id], ["productos"]);
    }
    const abierto = await w.abrir("Arroz");
    if (!abierto) throw new Error("sin producto");
    const base = estadoInicial(abierto, null);
    await guardarProductoFormulario(w.entorno, abierto, { ...base, existencias });
    const despues = await w.abrir("Arroz");
    expect(despues?.producto.controlaStock).toBe(controlaDespues);
    // Filtering by type leaves out the initial movement of 3 made when the product was created.
    const hechos = await w.m.filas("SELECT cantidad, nota FROM movimientos_stock WHERE tipo = 'ajuste'");
    expect(hechos).toEqual(ajustes.map((c) => ({ cantidad: c, nota: "Cambio de existencias desde el formulario" })));
  });

  it("a removed presentation's name and code can be taken by a new one in the same save", async () => {
    const w = await preparar();
    const p = await w.m.producto({ nombre: "Leche" });
    const caja = await w.m.repo.presentaciones.crearPresentacion({
      negocioId: NEGOCIO,
      productoId: p.id,
      nombre: "Caja",
      unidades: 12,
      precioCentavos: 900,
      codigoBarras: "777",
    });
    const abierto = await w.abrir("Leche");
    if (!abierto) throw new Error("sin producto");
    const b = (n: string) => ({ nombre: n, unidades: 6, precioCentavos: 500, codigoBarras: "777" });
    // The names differ only in case and the codes are equal, so creating the new form while the
    // old one is live would clash. The save goes through the list twice, removals first. The new
    // entry is created even with `cambiada` false, as that flag matters only for stored
    // presentations.
    const formas: PresentacionEditable[] = [
      { existente: caja, borrador: b("Caja"), cambiada: false, quitada: true },
      { existente: null, borrador: b("caja"), cambiada: false, quitada: false },
    ];
    await guardarProductoFormulario(w.entorno, abierto, { ...estadoInicial(abierto, null), formas });
    const vivas = await w.m.repo.presentaciones.presentacionesDeProducto(p.id);
    expect(vivas.map((f) => [f.nombre, f.unidadesPorPresentacion, f.codigoBarras])).toEqual([
      ["Unidad", 1, null],
      ["caja", 6, "777"],
    ]);
  });

  // The old path comes from the opened product and is compared with the form's path once the row
  // has been updated. The new photo needs no file here, since the save just stores its path.
  it("a replaced photo is deleted from the documents folder after the save", async () => {
    const w = await preparar();
    await w.entorno.documentos.escribir("productos/vieja.jpg", new Uint8Array([1]));
    await w.m.producto({ nombre: "Pan", fotoPath: "productos/vieja.jpg" });
    const abierto = await w.abrir("Pan");
    if (!abierto) throw new Error("sin producto");
    await guardarProductoFormulario(w.entorno, abierto, { ...estadoInicial(abierto, null), fotoPath: "productos/nueva.jpg" });
    expect(await w.entorno.documentos.leer("productos/vieja.jpg")).toBeNull();
    expect((await w.abrir("Pan"))?.producto.fotoPath).toBe("productos/nueva.jpg");
  });

  // The seller added last is the one whose permission applies, so the order of these steps
  // matters. "1,00" equals the stored 100 cents and returns false before the repository is asked.
  // `p` keeps its price of 100 throughout, so "2,00" counts as a change and reaches the permission
  // check.
  it("a seller: the price alone, only with cambiarPrecios, nothing when it is unchanged", async () => {
    const w = await preparar();
    await w.m.agregarDueno();
    const p = await w.m.producto({ nombre: "Sal", precioCentavos: 100 });
    await w.m.agregarVendedor("Luis", { cambiarPrecios: true });
    expect(await guardarPrecioFormulario(w.m.repo, p, "1,00")).toBe(false);
    expect(await guardarPrecioFormulario(w.m.repo, p, "1,25")).toBe(true);
    expect((await w.abrir("Sal"))?.producto.precioCentavos).toBe(125);
    await w.m.agregarVendedor("Eva", { cambiarPrecios: false });
    await expect(guardarPrecioFormulario(w.m.repo, p, "2,00")).rejects.toThrow(
      "No tienes permiso para cambiar precios. Pídele al dueño.",
    );
  });
});

describe("campos", () => {
  // Blank text is an error only where the price is required; text that is not a number is refused
  // with an example in the current currency's format.
  it.each([
    ["", true, "Escribe el precio"],
    ["  ", false, null],
    ["1,50", true, null],
    ["abc", true, "Número no válido (ej. 1,50)"],
  ] as const)("precio %j requerido %s", (texto, requerido, esperado) => {
    expect(validarPrecio(texto, requerido)).toBe(esperado);
  });

  it("without decimals the example is 1500 units", () => {
    fijarMonedaActual("COP");
    expect(validarPrecio("x", true)).toBe("Número no válido (ej. 1500)");
  });

  // Nine digits are the limit, so a tenth gives null instead of a cut number. Surrounding blanks
  // and a minus sign are accepted, decimals are not.
  it.each([
    ["12", 12],
    [" 7 ", 7],
    ["-3", -3],
    ["123456789", 123456789],
    ["1234567890", null],
    ["1.5", null],
    ["", null],
  ] as const)("entero %j", (texto, esperado) => {
    expect(leerEntero(texto)).toBe(esperado);
  });
});

describe("con otras escrituras a la vez", () => {
  // Both saves start before either has finished, so looking the name up and creating it must act
  // as one step; otherwise each could find nothing and insert its own row. The surviving spelling
  // is not checked.
  it('"Caja" and "caja" saved at once give one category', async () => {
    const w = await preparar();
    await Promise.all([
      guardarProductoFormulario(w.entorno, null, { ...vacio, nombre: "Uno", categoria: "Caja" }),
      guardarProductoFormulario(w.entorno, null, { ...vacio, nombre: "Dos", categoria: "caja" }),
    ]);
    expect(await w.m.filas("SELECT COUNT(*) AS n FROM categorias")).toEqual([{ n: 1 }]);
  });

  it("a form opened before its product was deleted does not bring it back", async () => {
    const w = await preparar();
    await w.m.producto({ nombre: "Té" });
    const abierto = await w.abrir("Té");
    if (!abierto) throw new Error("sin producto");
    await w.m.repo.eliminarProducto(abierto.producto.id);
    // The save may either reject or end quietly, so a rejection is swallowed and the test rests on
    // the product list staying empty.
    await guardarProductoFormulario(w.entorno, abierto, { ...estadoInicial(abierto, null), nombre: "Té verde" }).catch(() => {});
    expect(await w.lista()).toEqual([]);
  });

  it("a form opened before its category was deleted does not bring the category back", async () => {
    const w = await preparar();
    const c = await w.m.repo.crearCategoria(NEGOCIO, "Bebidas");
    await w.m.producto({ nombre: "Jugo", categoriaId: c });
    const abierto = await w.abrir("Jugo");
    if (!abierto) throw new Error("sin producto");
    await w.m.repo.eliminarCategoria(c, null);
    // The opened form still carries the category's name as text, so this save looks up a name
    // whose row is already deleted. The row is then checked by its id, whatever the outcome of the
    // save.
    await guardarProductoFormulario(w.entorno, abierto, estadoInicial(abierto, null)).catch(() => {});
    expect(await w.m.filas("SELECT deleted_at IS NOT NULL AS borrada FROM categorias WHERE id = ?", [c])).toEqual([
      { borrada: 1 },
    ]);
  });
});
