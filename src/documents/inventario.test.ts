/*
 * Checks the inventory export from the row texts up to the file handed over for sharing or
 * download. The early tests call plain functions; the later ones build a container over a fake
 * platform, fill its database and set the list's filter providers before exporting. Each test that
 * builds a container disposes of it at its end. The produced files are checked by running pdfinfo,
 * pdftotext and unzip, which must be installed where the tests run. The currency is state shared
 * between tests, so it is put back after each one.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { crearCategoria } from "../catalogue/categorias";
import { filtroProductosProvider } from "../catalogue/lista-productos";
import type { ProductoConStock } from "../catalogue/producto-con-stock";
import {
  busquedaProductosProvider,
  categoriaFiltroProvider,
  repositorioProductosProvider,
} from "../catalogue/proveedores";
import type { Contenedor } from "../base/contenedor";
import { fabricaMotoresNode } from "../database/engines/motor-node";
import type { Negocio, PresentacionProducto, Producto } from "../database/filas/tipos-fila";
import { baseDatosProvider } from "../database/proveedores";
import { crearContenedor } from "../base/contenedor";
import { formatearDinero } from "../kit/formato";
import { fijarMonedaActual } from "../kit/monedas";
import { crearPlataformaFalsa } from "../platform/falsos";
import {
  archivoInventario,
  cargarDatosInventario,
  desgloseStock,
  filaInventarioDe,
  nombreArchivoInventario,
} from "./inventario";
import { pdfInventario } from "./inventario-pdf";
import { type ContextoExportar, exportarInventario } from "./ui/inventario-exportar";
import type { FilaInventario } from "./inventario-xlsx";

afterEach(() => void fijarMonedaActual("USD"));

const caja = { nombre: "Caja", unidadesPorPresentacion: 12 };
const paquete = { nombre: "Paquete", unidadesPorPresentacion: 6 };
const unidad = { nombre: "Unidad", unidadesPorPresentacion: 1 };

describe("export rows", () => {
  // Larger forms are used first whatever their order in the list: 24 gives 2 cajas although
  // paquete comes before. In 27, two cajas take 24 and the 3 left are too few for a paquete. A
  // form of one unit adds nothing to say, hence the null for 30.
  it.each([
    [27, [unidad, paquete, caja], "2 cajas, 3 unidades"],
    [13, [caja], "1 caja, 1 unidad"],
    [24, [paquete, caja], "2 cajas"],
    [5, [caja, paquete], null],
    [0, [caja], null],
    [-3, [caja], null],
    [30, [unidad], null],
  ])("%i units in %j read %s", (u, formas, texto) => expect(desgloseStock(u, formas)).toBe(texto));

  // Accents are dropped, runs of other symbols become one underscore, and a name with nothing left
  // falls back to negocio. Month 2 is March; at 23:59 local time a date taken in UTC would already
  // be the next day in zones behind it.
  it.each([
    ["Tienda Ñandú & Cía.", "Inventario_Tienda_Nandu_Cia_2025-03-05"],
    ["  ¡¿&%$#!  ", "Inventario_negocio_2025-03-05"],
    ["Bodega 24/7", "Inventario_Bodega_24_7_2025-03-05"],
  ])("%s gives the file name %s", (negocio, nombre) =>
    expect(nombreArchivoInventario(negocio, new Date(2025, 2, 5, 23, 59))).toBe(nombre),
  );

  const producto = (p: Partial<Producto>, stock: number): ProductoConStock => ({
    producto: {
      id: "p1",
      nombre: "Arroz",
      codigoBarras: null,
      codigoInterno: null,
      precioCentavos: 150,
      costoCentavos: 100,
      controlaStock: true,
      stockMinimo: 5,
      activo: true,
      ...p,
    } as Producto,
    stock,
    categoriaNombre: null,
  });
  const presentaciones = [caja] as unknown as PresentacionProducto[];

  it("reads the code, the stock and the low-stock mark as the list does", () => {
    // An empty barcode counts as missing and the internal code takes its place. 13 units are one
    // caja of 12 and one unit, above the minimum of 5.
    expect(filaInventarioDe(producto({ codigoBarras: "", codigoInterno: "A-1" }, 13), presentaciones)).toMatchObject({
      codigo: "A-1",
      stock: 13,
      presentaciones: "1 caja, 1 unidad",
      stockBajo: false,
    });
    // The barcode wins when both codes exist, and a stock equal to the minimum of 5 is already
    // low.
    expect(filaInventarioDe(producto({ codigoBarras: "7701", codigoInterno: "A-1" }, 5), null)).toMatchObject({
      codigo: "7701",
      stockBajo: true,
      presentaciones: "",
    });
    // Without stock control the 40 units are ignored, so no breakdown and no low mark follow from
    // them.
    const sinControl = filaInventarioDe(producto({ controlaStock: false }, 40), presentaciones);
    expect(sinControl).toMatchObject({ stock: null, presentaciones: "", stockBajo: false, codigo: "", categoria: "" });
  });
});

function plataforma() {
  return crearPlataformaFalsa({ motores: fabricaMotoresNode() });
}

async function contenedorConProductos() {
  const c = crearContenedor({ plataforma: plataforma() });
  const bd = c.store.get(baseDatosProvider);
  await bd.ejecutarSql(
    "INSERT INTO negocios (id, nombre, moneda, created_at, updated_at) VALUES ('n1', 'Tienda Ñandú', 'USD', 0, 0)",
    [],
    ["negocios"],
  );
  const bebidas = await crearCategoria(bd, "n1", "Bebidas");
  const repo = c.store.get(repositorioProductosProvider);
  const crear = (nombre: string, cambios: Record<string, unknown>) =>
    repo.crearProducto({
      negocioId: "n1",
      nombre,
      categoriaId: bebidas,
      precioCentavos: 100,
      costoCentavos: 50,
      controlaStock: true,
      stockMinimo: 5,
      stockInicial: 20,
      ...cambios,
    });
  // Each product that the filter test leaves out fails for its own reason: Avena is low but has no
  // category, Cola has 20 units against a minimum of 5, and Jugo has 1 unit but no stock control.
  await crear("Agua grande", { stockInicial: 3 });
  await crear("Agua pequeña", { stockInicial: 2 });
  await crear("Avena", { categoriaId: null, stockInicial: 1 });
  await crear("Cola", {});
  await crear("Jugo", { stockInicial: 1, controlaStock: false });
  return c;
}

describe("what the export reads", () => {
  it("follows the list's search, status filter and category, in list order", async () => {
    const c = await contenedorConProductos();
    const categoria = (await c.store.get(repositorioProductosProvider).consultaProductos("n1").primero())[0].producto
      .categoriaId;
    c.store.set(filtroProductosProvider, "stockBajo");
    c.store.set(categoriaFiltroProvider, categoria);
    expect((await cargarDatosInventario(c)).filas.map((f) => f.nombre)).toEqual(["Agua grande", "Agua pequeña"]);
    // The search narrows the filters already set instead of replacing them. A search without
    // matches, further down, gives an empty list and not an error.
    c.store.set(busquedaProductosProvider, "peq");
    const datos = await cargarDatosInventario(c);
    expect(datos.filas.map((f) => f.nombre)).toEqual(["Agua pequeña"]);
    expect(datos.negocio.nombre).toBe("Tienda Ñandú");
    c.store.set(busquedaProductosProvider, "nada");
    expect((await cargarDatosInventario(c)).filas).toEqual([]);
    await c.desechar();
  });

  it("refuses a seller and a phone without a business", async () => {
    const sinNegocio = crearContenedor({ plataforma: plataforma() });
    await expect(cargarDatosInventario(sinNegocio)).rejects.toThrow("Todavía no hay negocio.");
    await sinNegocio.desechar();
    const c = await contenedorConProductos();
    const bd = c.store.get(baseDatosProvider);
    // v1 is an owner and v2 is not; the setting written below makes v2 the current seller, which
    // is what has to trigger the refusal.
    for (const [id, dueno] of [
      ["v1", 1],
      ["v2", 0],
    ] as const) {
      await bd.ejecutarSql(
        "INSERT INTO vendedores (id, negocio_id, nombre, es_dueno, pin_hash, pin_sal, created_at, updated_at) VALUES (?, 'n1', ?, ?, '', '', 0, 0)",
        [id, id, dueno],
        ["vendedores"],
      );
    }
    await bd.ejecutarSql("INSERT OR REPLACE INTO ajustes_dispositivo (clave, valor) VALUES ('vendedor_actual', 'v2')", [], [
      "ajustes_dispositivo",
    ]);
    await expect(cargarDatosInventario(c)).rejects.toThrow("Solo el dueño puede hacer esto. Pídele al dueño.");
    await c.desechar();
  });

  it("writes the file under the temporary inventory folder, replacing one of the same name", async () => {
    const p = plataforma();
    await archivoInventario(p, "a.xlsx", new Uint8Array([1]));
    // The second content differs in length, so reading back exactly 2 and 3 rules out both
    // appended and kept bytes.
    const archivo = await archivoInventario(p, "a.xlsx", new Uint8Array([2, 3]));
    expect(archivo.ruta).toBe("inventario/a.xlsx");
    expect(await p.archivos.temporales.leer(archivo.ruta)).toEqual(new Uint8Array([2, 3]));
  });
});

describe("the PDF table", () => {
  it("flows 60 products over landscape pages with the header once and the page line on each", async () => {
    // The long names wrap and 60 rows overrun one page. The first two rows carry a null and a
    // negative stock, the cases the totals have to skip.
    const filas: FilaInventario[] = Array.from({ length: 60 }, (_, i) => ({
      nombre: `Producto ${String(i + 1).padStart(2, "0")} con un nombre largo que se parte en su columna`,
      codigo: `77${i}`,
      categoria: "Bebidas",
      precio: 150,
      costo: 100,
      stock: i === 0 ? null : i === 1 ? -4 : 2,
      presentaciones: "",
      activo: true,
      stockBajo: false,
    }));
    fijarMonedaActual("USD");
    // The logo path points at no file, and the PDF has to come out all the same.
    const negocio = { nombre: "Tienda Ñandú", logoPath: "no/existe.png" } as Negocio;
    const bytes = await pdfInventario(plataforma(), { negocio, filas, fecha: new Date(2025, 2, 5, 9, 7) });
    const ruta = join(mkdtempSync(join(tmpdir(), "inventario-")), "i.pdf");
    writeFileSync(ruta, bytes);
    const info = execFileSync("pdfinfo", [ruta]).toString();
    expect(info).toMatch(/Title:\s+Inventario de productos/);
    expect(info).toMatch(/Author:\s+Tienda Ñandú/);
    expect(info).toMatch(/Page size:\s+841\.89 x 595\.2\d* pts \(A4\)/);
    const paginas = Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
    expect(paginas).toBeGreaterThan(1);
    // pdftotext ends each page with a form feed, so the split leaves an empty piece after the last
    // page, which the slice drops.
    const textos = execFileSync("pdftotext", ["-layout", ruta, "-"]).toString().split("\f").slice(0, paginas);
    textos.forEach((t, i) => {
      expect(t).toContain(`Página ${i + 1} de ${paginas}`);
      // The header row repeats on every page the table reaches.
      if (t.includes("Producto ")) expect(t).toMatch(/Nombre\s+Código\s+Categoría/);
      expect(t.includes("05/03/2025 09:07")).toBe(i === 0);
    });
    const todo = textos.join("\n");
    for (const n of ["01", "30", "60"]) expect(todo).toContain(`Producto ${n}`);
    expect(todo).toContain("—");
    // 58 products of 2 units: the missing stock and the negative one count nothing.
    expect(todo).toContain("Unidades en stock: 116");
    // 116 units at 150 centavos make 17400.
    expect(todo).toContain(`Valor del inventario a precio de venta: ${formatearDinero(17400)}`);
  });

  it("keeps an eight-digit amount and a nine-digit stock whole in their cells, and a left-out emoji leaves one blank", async () => {
    // 9,999,999,999 centavos read 99.999.999,99 in the expected format. A cost of 0 makes the
    // profit as wide as the price, so two wide amounts and the stock have to share one line.
    const fila = (nombre: string, codigo: string): FilaInventario => ({
      nombre,
      codigo,
      categoria: "Bebidas",
      precio: 9_999_999_999,
      costo: 0,
      stock: 999_999_999,
      presentaciones: "",
      activo: true,
      stockBajo: false,
    });
    fijarMonedaActual("USD");
    const negocio = { nombre: "Tienda", logoPath: null } as Negocio;
    // The names differ by the emoji and one blank beside it, so the second row serves as the
    // measure for the first.
    const filas = [fila("Cola 🥤 fría", "7861"), fila("Cola fría", "7862")];
    const bytes = await pdfInventario(plataforma(), { negocio, filas, fecha: new Date(2025, 2, 5, 9, 7) });
    const ruta = join(mkdtempSync(join(tmpdir(), "inventario-")), "i.pdf");
    writeFileSync(ruta, bytes);
    const texto = execFileSync("pdftotext", ["-layout", ruta, "-"]).toString();
    const filaPdf = texto.split("\n").find((l) => l.includes("7861")) ?? "";
    // Price, cost, profit and stock on the product's line, with blank between each.
    expect(filaPdf).toMatch(/\$ 99\.999\.999,99 +\$ 0,00 +\$ 99\.999\.999,99 +999999999 /);
    // Text extraction turns any gap into one blank: the gap itself is measured, against the name typed without the emoji.
    const palabras = [...execFileSync("pdftotext", ["-bbox", ruta, "-"]).toString().matchAll(/xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)"[^>]*>([^<]*)</g)].map(
      ([, x0, y, x1, t]) => ({ x0: Number(x0), y: Number(y), x1: Number(x1), t }),
    );
    // The gap runs from the right edge of this word to the left edge of the next, with one pair
    // expected per row. Blanks kept on both sides of the emoji would widen the first gap beyond
    // the 0.2 points allowed.
    const huecos = palabras.flatMap((w, i) => (w.t === "Cola" && palabras[i + 1]?.t === "fría" ? [palabras[i + 1].x0 - w.x1] : []));
    expect(huecos).toHaveLength(2);
    expect(Math.abs(huecos[0] - huecos[1])).toBeLessThan(0.2);
  });
});

describe("the export from the list", () => {
  // Stands in for the screen: push notes the sheet's name and answers at once with the given
  // choice, where undefined means the sheet was dismissed. Errors get a prefix that sets them
  // apart from plain messages. The arrays are new on each call, so one container can serve several
  // runs.
  function contexto(c: Contenedor, eleccion: string | undefined, demo = false) {
    const mensajes: string[] = [];
    const hojas: string[] = [];
    const ctx = {
      contenedor: c,
      navegador: {
        push: async (r: { nombre?: string }) => {
          hojas.push(r.nombre ?? "");
          return eleccion;
        },
      },
      mensajero: { mostrarMensaje: (t: string, o?: { error?: boolean }) => mensajes.push(`${o?.error ? "error: " : ""}${t}`) },
      avisarNoDisponibleEnDemo: () => {
        if (demo) mensajes.push("demo");
        return demo;
      },
    } as unknown as ContextoExportar;
    return { ctx, mensajes, hojas };
  }
  const compartir = (c: Contenedor) => (c.plataforma as ReturnType<typeof plataforma>).compartir;

  it("shares the workbook of what the list shows and writes nothing without rows", async () => {
    const c = await contenedorConProductos();
    c.store.set(busquedaProductosProvider, "agua");
    const { ctx, mensajes, hojas } = contexto(c, "excel");
    await exportarInventario(ctx);
    expect(hojas).toEqual(["DialogoExportar"]);
    expect(mensajes).toEqual([]);
    const [peticion] = compartir(c).compartidos;
    expect(peticion.asunto).toBe("Inventario de productos");
    const [archivo] = peticion.archivos;
    expect(archivo.tipo).toBe("application/vnd.openxmlformats-officedocument.spreadsheetml.sheet");
    expect(archivo.nombre).toMatch(/^Inventario_Tienda_Nandu_\d{4}-\d{2}-\d{2}\.xlsx$/);
    const ruta = join(mkdtempSync(join(tmpdir(), "inventario-")), archivo.nombre);
    writeFileSync(ruta, archivo.bytes);
    // Tests each entry against its CRC. A bad archive makes unzip exit with an error, so
    // execFileSync throws and the test fails without an expect.
    execFileSync("unzip", ["-t", ruta]);
    expect(execFileSync("unzip", ["-p", ruta, "xl/worksheets/sheet1.xml"]).toString()).toContain("Agua pequeña");

    // Runs on the same container, so a second share or file would show up next to the first; both
    // counts must stay at 1.
    c.store.set(busquedaProductosProvider, "nada");
    const vacio = contexto(c, "pdf");
    await exportarInventario(vacio.ctx);
    expect(vacio.mensajes).toEqual(["error: No hay productos para exportar con este filtro."]);
    expect(compartir(c).compartidos).toHaveLength(1);
    expect((await c.plataforma.archivos.temporales.listar("inventario")).map((e) => e.nombre)).toEqual([archivo.nombre]);
    await c.desechar();
  });

  it("stops at the demonstration or a dismissed sheet, and reports a failure after its sentence", async () => {
    const c = await contenedorConProductos();
    // The demonstration stops before the sheet opens, so hojas stays empty; a dismissed sheet does
    // open and then ends without a message.
    const demo = contexto(c, "pdf", true);
    await exportarInventario(demo.ctx);
    expect([demo.mensajes, demo.hojas]).toEqual([["demo"], []]);
    const cerrada = contexto(c, undefined);
    await exportarInventario(cerrada.ctx);
    expect([cerrada.mensajes, cerrada.hojas]).toEqual([[], ["DialogoExportar"]]);
    // Setting an Error here makes the fake's share fail, and its message has to follow the fixed
    // opening of the notice.
    compartir(c).respuesta = new Error("El teléfono no respondió.");
    const fallo = contexto(c, "pdf");
    await exportarInventario(fallo.ctx);
    expect(fallo.mensajes).toEqual(["error: No se pudo exportar: El teléfono no respondió."]);
    await c.desechar();
  });

  it("without a print frame the PDF goes to the downloads", async () => {
    const c = await contenedorConProductos();
    const { ctx, mensajes } = contexto(c, "imprimir");
    await exportarInventario(ctx);
    expect(mensajes).toEqual([]);
    // Choosing to print ends in descargados here, not in compartidos. The five bytes checked below
    // are the signature that opens a PDF.
    const [pdf] = compartir(c).descargados;
    expect(pdf.tipo).toBe("application/pdf");
    expect(new TextDecoder().decode(pdf.bytes.slice(0, 5))).toBe("%PDF-");
    await c.desechar();
  });
});
