/*
 * Row classes are checked here against a real in-memory SQLite database, covering storage,
 * reading, equality, construction and copying. The main path builds a sample row, turns it into a
 * column map with aColumnas, binds and inserts that map, selects it again and hands the result to
 * desdeFila. Cases about odd stored values skip the second write: they take one stored sale and
 * change its raw columns in memory before reading it. The table objects are shared by all tests,
 * while each database is opened for a single use and must be closed by whoever opened it.
 */
import Database from "better-sqlite3";
import { describe, expect, it, vi } from "vitest";
import { crearTablaSql, definicionesTablas } from "../esquema/esquema";
import type { FilaSql } from "../../platform/motor-sqlite";
import { VentasCompanion } from "./companions";
import { claseFila, coincideConGuardada } from "./fila";
import { claseFilaDe, filaMuestra, insertarMapa, tablasDePrueba } from "./muestras-prueba";
import { Negocio, type Producto, Venta } from "./tipos-fila";
import { ValorCampo } from "./valor-campo";
import { ErrorFormatoValor, ErrorValorNulo } from "./valores";

const tablas = tablasDePrueba();

/**
 * The database lives only in memory, so every call starts with empty tables and nothing carries
 * over between tests. The caller closes it.
 */
function bdConTablas(): Database.Database {
  const db = new Database(":memory:");
  for (const d of definicionesTablas) db.exec(crearTablaSql(d.nombre));
  return db;
}

const leerTodo = (db: Database.Database, tabla: string) => db.prepare(`SELECT * FROM "${tabla}"`).all() as FilaSql[];

/** A stored `ventas` row, as SQLite gives it back. */
function ventaGuardada(cambios: Partial<Record<string, unknown>> = {}): FilaSql {
  const fila = filaMuestra(tablas.ventas, false).aColumnas(false);
  const db = bdConTablas();
  insertarMapa(db, "ventas", fila);
  const [leida] = leerTodo(db, "ventas");
  db.close();
  // The changes are laid over the row after it was read, so a test can present values the table
  // itself would refuse, such as NULL in a NOT NULL column.
  return { ...leida, ...cambios } as FilaSql;
}

describe("row types", () => {
  it.each(tablas.todas.map((t) => [t.nombreTabla, t] as const))(
    "%s: a row written to SQLite and read back with desdeFila equals the row",
    (nombre, tabla) => {
      const db = bdConTablas();
      const filas = [filaMuestra(tabla, false), filaMuestra(tabla, true)];
      // The queue's key is the database's own; the second sample takes the next one.
      if (nombre === "cola_sync") filas[1] = new (claseFilaDe(tabla))({ ...filas[1], id: (filas[0] as never as { id: number }).id + 1 });
      else filas[1] = new (claseFilaDe(tabla))({ ...filas[1], [tabla.definicion.columnas[0].campo]: "segunda" });
      // Fields holding none are left out of the INSERT, so the second sample also shows that an
      // omitted nullable column reads back as none.
      for (const fila of filas) insertarMapa(db, nombre, fila.aColumnas(true));
      const leidas = leerTodo(db, nombre).map((f) => tabla.desdeFila(f));
      db.close();
      // Rows are compared by position, so this relies on the SELECT returning them in insertion
      // order. Comparing the text forms first gives a readable difference when a field does not
      // survive.
      expect(leidas.map((f) => f.aTexto())).toEqual(filas.map((f) => f.aTexto()));
      leidas.forEach((f, i) => {
        expect(f.igualA(filas[i])).toBe(true);
        expect(f.hash()).toBe(filas[i].hash());
        // Key order matters as well as the names: the fields must sit on the object in column
        // order.
        expect(Object.keys(f)).toEqual(tabla.definicion.columnas.map((c) => c.campo));
      });
    },
  );

  it("reads the columns under a prefix, and a missing key counts as none", () => {
    const fila = ventaGuardada();
    const conPrefijo = Object.fromEntries(Object.entries(fila).map(([k, v]) => [`ventas.${k}`, v]));
    expect(tablas.ventas.desdeFila(conPrefijo, "ventas").igualA(tablas.ventas.desdeFila(fila))).toBe(true);
    // Without the prefix the lookup asks for "id" while the only key is "ventas.id". The missing
    // value counts as none, which a NOT NULL column refuses.
    expect(() => tablas.ventas.desdeFila(conPrefijo)).toThrow(ErrorValorNulo);
    expect(() => tablas.ventas.desdeFila(conPrefijo)).toThrow(/ventas\.id\b/);
    const { cliente_id: _, ...sinCliente } = fila;
    expect(tablas.ventas.desdeFila(sinCliente).clienteId).toBeNull();
  });

  it("a NULL in a nullable column gives none; in a NOT NULL column no row", () => {
    expect(tablas.ventas.desdeFila(ventaGuardada({ cliente_id: null })).clienteId).toBeNull();
    expect(() => tablas.ventas.desdeFila(ventaGuardada({ estado: null }))).toThrow(/ventas\.estado/);
  });

  // Numbers are cut toward zero, so -2.7 gives -2 and not -3, and 10.9 seconds becomes 10 and then
  // 10000 milliseconds. Integer texts may have spaces around them, and for a boolean only 0 and 0n
  // mean false.
  it.each([
    ["a boolean 2", "controla_stock", 2, "controlaStock", true],
    ["a boolean 0", "controla_stock", 0, "controlaStock", false],
    ["a boolean 0n", "controla_stock", 0n, "controlaStock", false],
    ["a real in an integer column", "stock_minimo", -2.7, "stockMinimo", -2],
    ["a 64-bit integer", "stock_minimo", 5n, "stockMinimo", 5],
    ["an integer text", "stock_minimo", " 42 ", "stockMinimo", 42],
    ["a number in a text column", "nombre", 5, "nombre", "5"],
    ["second 0", "created_at", 0, "createdAt", new Date(0)],
    ["second -86400", "created_at", -86400, "createdAt", new Date(-86_400_000)],
    ["a real second", "created_at", 10.9, "createdAt", new Date(10_000)],
  ])("reads %s by the value mapping", (_, columna, guardado, campo, esperado) => {
    const base = filaMuestra(tablas.productos, false).aColumnas(false);
    // The sample map still holds Date and boolean values, which SQLite never returns. They become
    // 1 here, because the integer reading behind date-time columns would refuse a Date and fail
    // the row before the column under test mattered.
    const fila = Object.fromEntries([...base].map(([k, v]) => [k, v instanceof Date ? 1 : typeof v === "boolean" ? 1 : v]));
    const leida = tablas.productos.desdeFila({ ...fila, [columna]: guardado } as FilaSql) as unknown as Record<string, unknown>;
    expect(leida[campo]).toEqual(esperado);
  });

  it("a text that is not an integer in an integer or date-time column fails the read", () => {
    // The whole text has to be an integer. Number.parseInt alone would accept "7a" as 7, so the
    // pattern check before it is what makes this read fail.
    expect(() => tablas.ventas.desdeFila(ventaGuardada({ secuencia: "7a" }))).toThrow(ErrorFormatoValor);
    expect(() => tablas.ventas.desdeFila(ventaGuardada({ created_at: "ayer" }))).toThrow(ErrorFormatoValor);
  });

  it("equality takes every field; none differs from 0; another type is unequal", () => {
    const a = tablas.ventas.desdeFila(ventaGuardada({ saldo_anterior_centavos: null }));
    const b = tablas.ventas.desdeFila(ventaGuardada({ saldo_anterior_centavos: 0 }));
    expect(a.igualA(b)).toBe(false);
    const otra = tablas.ventas.desdeFila(ventaGuardada({ saldo_anterior_centavos: null }));
    // Two separate objects are needed here, otherwise the equality below could pass on identity
    // alone.
    expect(otra).not.toBe(a);
    expect(otra.igualA(a)).toBe(true);
    expect(otra.hash()).toBe(a.hash());
    expect(a.igualA(null)).toBe(false);
    expect(a.igualA(new VentasCompanion())).toBe(false);
    // The spread copy has the same field values but is a plain object, so equal contents are not
    // enough without the class.
    expect(a.igualA({ ...a })).toBe(false);
    const cambiada = tablas.ventas.desdeFila(ventaGuardada({ created_at: 99 }));
    expect(cambiada.igualA(a)).toBe(false);
  });

  it("a date-time with a fraction of a second comes back cut to the whole second", () => {
    const escrito = new Date(2025, 2, 7, 10, 15, 30, 999);
    const fila = (filaMuestra(tablas.ventas, true) as Venta).aColumnas(true);
    // The row is frozen but its column map is not, so the date can be replaced here just before
    // binding.
    fila.set("created_at", escrito);
    const db = bdConTablas();
    insertarMapa(db, "ventas", fila);
    const leida = tablas.ventas.desdeFila(leerTodo(db, "ventas")[0]);
    db.close();
    expect(leida.createdAt).toEqual(new Date(2025, 2, 7, 10, 15, 30, 0));
    // The built row keeps its 999 milliseconds while the stored one has 0, so a freshly built row
    // need not equal itself after a round trip.
    expect(leida.igualA(new Venta({ ...leida, createdAt: escrito }))).toBe(false);
  });

  it.each([
    ["the same stored values", {}, true],
    ["another text", { estado: "anulada" }, false],
    ["another integer", { total_centavos: 1 }, false],
    ["another second", { created_at: 99 }, false],
    ["a value where there was none", { cliente_id: "c" }, false],
    ["none where there was a value", { anulada_at: null, motivo_anulacion: null, serie: null }, false],
    ["an integer stored as text, read alike", { total_centavos: "TOTAL" }, true],
  ])("a stored row matches a built one only when it reads alike: %s", (_, cambios, esperado) => {
    // The sample fills every nullable column, so the null case really removes values. Its integers
    // have the size 1000 * i + 7, so a total of 1 is sure to differ.
    const guardada = ventaGuardada();
    const fila = tablas.ventas.desdeFila(guardada);
    // TOTAL is a marker, since the case list is written before the stored total is known. It is
    // replaced by that total as text with a space on each side, so 7 would become " 7 ", which
    // reads as the same integer.
    const otra = Object.fromEntries(
      Object.entries({ ...guardada, ...cambios }).map(([k, v]) => [k, v === "TOTAL" ? ` ${guardada.total_centavos} ` : v]),
    ) as FilaSql;
    expect(coincideConGuardada(tablas.ventas.definicion, fila, otra)).toBe(esperado);
    // A match has to agree with full equality after reading, so the comparison with raw stored
    // values cannot be looser than igualA in this case.
    if (esperado) expect(tablas.ventas.desdeFila(otra).igualA(fila)).toBe(true);
  });

  it("rows are frozen and need every non-nullable field", () => {
    const fila = filaMuestra(tablas.negocios, true) as Negocio;
    expect(Object.isFrozen(fila)).toBe(true);
    expect(() => {
      // Module code runs in strict mode, where assigning to a frozen property throws instead of
      // being ignored.
      (fila as { nombre: string }).nombre = "otro";
    }).toThrow(TypeError);
    const { nombre: _, ...sinNombre } = fila;
    expect(() => new Negocio(sinNombre as never)).toThrow(TypeError);
    // An undefined nullable field is stored as null, so later comparisons and text forms meet a
    // single kind of none.
    expect(new Negocio({ ...fila, ruc: undefined }).ruc).toBeNull();
  });

  it("where the page forbids compiling code, rows are still built whole, frozen and of their class", () => {
    const muestra = filaMuestra(tablas.negocios, true) as Negocio;
    vi.stubGlobal("Function", () => {
      throw new EvalError("refused by the page policy");
    });
    try {
      // A class of its own, so no constructor is cached for it yet.
      const Clase = claseFila(tablas.negocios.definicion);
      const fila = new Clase({ ...muestra });
      expect(fila).toBeInstanceOf(Clase);
      expect(Object.isFrozen(fila)).toBe(true);
      expect(Object.keys(fila)).toEqual(tablas.negocios.definicion.columnas.map((c) => c.campo));
      expect(fila.aTexto()).toBe(muestra.aTexto());
    } finally {
      // The real Function must come back even when an assertion fails, or later tests would run
      // under the stub.
      vi.unstubAllGlobals();
    }
  });

  it("copiarCon replaces what it is given, a ValorCampo for nullable fields, and keeps the rest", () => {
    const fuente = new Negocio({ ...(filaMuestra(tablas.negocios, false) as Negocio) });
    expect(fuente.copiarCon().igualA(fuente)).toBe(true);
    // Nullable fields come wrapped so that "set to none" can be told apart from "not given". The
    // flag is negated rather than fixed, so it changes whatever the sample holds.
    const sinRuc = fuente.copiarCon({ ruc: ValorCampo.de(null), nombre: "Otra", mostrarRuc: !fuente.mostrarRuc });
    expect([sinRuc.ruc, sinRuc.nombre, sinRuc.mostrarRuc, sinRuc.telefono]).toEqual([
      null,
      "Otra",
      !fuente.mostrarRuc,
      fuente.telefono,
    ]);
    expect(fuente.copiarCon({ ruc: ValorCampo.ausente }).ruc).toBe(fuente.ruc);
    expect(fuente.copiarCon({ telefono: ValorCampo.de("099") }).telefono).toBe("099");
    // Fields outside the list stay, even from an untyped caller.
    expect(fuente.copiarCon({ serieDispositivo: "Z", logoPath: ValorCampo.de(null) } as never).igualA(fuente)).toBe(true);
    expect(fuente.nombre).not.toBe("Otra");

    const producto = filaMuestra(tablas.productos, false) as Producto;
    // The price column is not nullable, so its new value is passed bare, while the barcode needs
    // the wrapper to become null.
    const copia = producto.copiarCon({ codigoBarras: ValorCampo.de(null), precioCentavos: 150 });
    expect([copia.codigoBarras, copia.precioCentavos, copia.id]).toEqual([null, 150, producto.id]);
    const venta = filaMuestra(tablas.ventas, false) as Venta;
    expect(venta.copiarCon({ vendedorNombre: ValorCampo.de("Ana") }).vendedorNombre).toBe("Ana");
  });
});
