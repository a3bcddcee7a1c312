/*
 * Pins what table and column objects promise: stable column identity, aliasing, equality, fresh
 * collections, row reading and the type gate in front of writes. Most cases take their tables from
 * `tablasDePrueba`, while the equality case builds them on plain objects, because a database is
 * only ever compared by reference there. No case here issues SQL itself.
 */
import { describe, expect, it } from "vitest";
import { Venta } from "../filas/tipos-fila";
import { CategoriasCompanion, VentasCompanion } from "../filas/companions";
import { tablasDePrueba } from "../filas/muestras-prueba";
import { TablaNegocios, TablaVentas } from "./tablas";

describe("table objects", () => {
  it("reading a column member twice gives the same column object; the plain object has no alias", () => {
    const { ventas } = tablasDePrueba();
    // The first read creates the `Columna` and keeps it in the table's private map, which still
    // takes entries although the table object is frozen; a new object per read would fail `toBe`.
    expect(ventas.estado).toBe(ventas.estado);
    expect(ventas.alias).toBeNull();
    expect(ventas.nombreConAlias).toBe("ventas");
    expect(Object.isFrozen(ventas)).toBe(true);
  });

  it("column objects carry their name, table, kind, nullability, default and constraint", () => {
    const { metodosPago, colaSync, negocios } = tablasDePrueba();
    expect(metodosPago.activo).toMatchObject({
      nombre: "activo",
      nombreTabla: "metodos_pago",
      tipo: "booleano",
      nula: false,
      porDefecto: true,
      restriccion: 'CHECK ("activo" IN (0, 1))',
      autoincremento: false,
    });
    expect(colaSync.id).toMatchObject({ tipo: "entero", restriccion: "PRIMARY KEY AUTOINCREMENT", autoincremento: true });
    expect(negocios.moneda.clausula).toBe('"moneda" TEXT NOT NULL DEFAULT \'USD\'');
    expect(negocios.deletedAt).toMatchObject({ tipo: "fechaHora", nula: true, porDefecto: null, restriccion: null });
  });

  it("the excluded copy names excluded on itself and its columns, and is not the plain object", () => {
    const { ventas, baseDatos } = tablasDePrueba();
    const excluida = ventas.crearAlias();
    expect(excluida).toBeInstanceOf(TablaVentas);
    expect(excluida.baseDatos).toBe(baseDatos);
    expect([excluida.nombreConAlias, excluida.nombreTabla]).toEqual(["excluded", "ventas"]);
    // Columns take `nombreConAlias` when they are made, and each table object has its own map, so
    // the copy cannot rename the columns of `ventas`.
    expect(excluida.columnas.every((c) => c.nombreTabla === "excluded")).toBe(true);
    expect(ventas.estado.nombreTabla).toBe("ventas");
    expect(excluida.igualA(ventas)).toBe(false);
    const otra = ventas.crearAlias();
    expect(otra).not.toBe(excluida);
    expect(otra.igualA(excluida)).toBe(true);
    expect(otra.hash()).toBe(excluida.hash());
  });

  it("the same table on two databases gives unequal objects", () => {
    const a = new TablaVentas({});
    // Same class, same name and the very same database object; the next line passes another `{}`,
    // which is a different reference.
    expect(a.igualA(new TablaVentas(a.baseDatos))).toBe(true);
    expect(a.igualA(new TablaVentas({}))).toBe(false);
    expect(a.igualA(new TablaNegocios(a.baseDatos))).toBe(false);
    expect(a.igualA("ventas")).toBe(false);
  });

  it("columns and key are fresh collections each time", () => {
    const { ventas, ajustesDispositivo } = tablasDePrueba();
    expect(ventas.columnas.map((c) => c.nombre)).toHaveLength(31);
    expect(ventas.columnas[0]).toBe(ventas.id);
    const lista = ventas.columnas;
    // The getter maps the declaration into a new array on each read, so emptying this one leaves
    // the declaration's columns alone.
    lista.length = 0;
    expect(ventas.columnas).toHaveLength(31);
    const clave = ajustesDispositivo.clavePrimaria;
    expect([...clave]).toEqual([ajustesDispositivo.clave]);
    clave.clear();
    expect(ajustesDispositivo.clavePrimaria.size).toBe(1);
    expect([...ventas.clavePrimaria]).toEqual([ventas.id]);
  });

  it("desdeFila works as a function value and refuses untyped arguments of the wrong kind", () => {
    const { ajustesDispositivo } = tablasDePrueba();
    // Detached from its object on purpose: `desdeFila` is an arrow function set in the
    // constructor, so it needs no `this` at the call.
    const leer = ajustesDispositivo.desdeFila;
    expect([{ clave: "a", valor: "1" }].map((f) => leer(f).valor)).toEqual(["1"]);
    const sinTipo = leer as unknown as (...a: unknown[]) => unknown;
    expect(() => sinTipo("clave")).toThrow(TypeError);
    expect(() => sinTipo(null)).toThrow(TypeError);
    // The row is valid here; the prefix 3 is refused, as only a text, null or undefined passes.
    expect(() => sinTipo({ clave: "a", valor: "1" }, 3)).toThrow(TypeError);
  });

  it("the check and the writes accept only rows and change sets of their own table", () => {
    const { ventas } = tablasDePrueba();
    expect(() => ventas.validarIntegridad(new CategoriasCompanion() as never)).toThrow(TypeError);
    // Having an `aColumnas` method is not enough, since `escribible` tests with `instanceof`
    // before any column is read.
    expect(() => ventas.validarIntegridad({ aColumnas: () => new Map() } as never)).toThrow(TypeError);
    // An empty change set yields no failures because `insertar` defaults to false.
    expect(ventas.validarIntegridad(new VentasCompanion()).size).toBe(0);
    expect(Venta.definicion.nombre).toBe("ventas");
  });
});
