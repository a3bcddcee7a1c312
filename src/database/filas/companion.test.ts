/*
 * Pins down how change sets behave, from building them to storing them in a real in-memory SQLite
 * database. A change set holds a `ValorCampo` per column, and the tests turn on the gap between an
 * absent field and a present null. The first group feeds change sets and rows to the table
 * objects' integrity check and reads the failures and the refusal text. The second covers column
 * maps, text, equality, copying and the insert reader. Two tests there replace the global
 * `Function` and must put it back, since later tests share it.
 */
import Database from "better-sqlite3";
import { describe, expect, it, vi } from "vitest";
import type { PermisosVendedor } from "../../accounts/permisos";
import { aValorSql } from "../base-datos-valores";
import { compilarInsercion } from "../constructor-filas";
import { crearTablaSql, definicionesTablas } from "../esquema/esquema";
import { enMascara } from "../esquema/tabla";
import type { FilaSql, ValorSql } from "../../platform/motor-sqlite";
import { type CompanionBase, claseCompanion } from "./companion";
import {
  CategoriasCompanion,
  ColaSyncCompanion,
  VendedoresCompanion,
  VentasCompanion,
} from "./companions";
import { ErrorDatosInvalidos, FALLO_NULO, FALLO_REQUERIDO } from "./integridad";
import { filaMuestra, insertarMapa, tablasDePrueba } from "./muestras-prueba";
import { ValorCampo } from "./valor-campo";

const tablas = tablasDePrueba();
const ahora = new Date(2025, 2, 7, 9, 5, 0);
/**
 * Called without its class throughout, so `ValorCampo.de` must not depend on `this`.
 */
const de = ValorCampo.de;

/**
 * Goes from the SQL table name to the table object and reads the static `claseCompanion` on that
 * object's class. An unknown name fails at the property access, as `find` then answers undefined.
 */
function claseCompanionDe(nombre: string): new (campos?: object) => CompanionBase {
  const tabla = tablas.todas.find((t) => t.nombreTabla === nombre)!;
  return (tabla.constructor as unknown as { claseCompanion: new (campos?: object) => CompanionBase }).claseCompanion;
}

/**
 * The nine fields a sale insert must give, as plain values. Columns with a default, such as
 * `estado`, and nullable ones are left out on purpose, so tests can see them stay absent.
 */
const ventaRequerida = {
  id: "v1",
  negocioId: "n1",
  serie: "A",
  secuencia: 1,
  numero: "A-000001",
  subtotalCentavos: 500,
  totalCentavos: 500,
  createdAt: ahora,
  updatedAt: ahora,
};

describe("integrity check", () => {
  const R = FALLO_REQUERIDO;
  const N = FALLO_NULO;
  // Of the nine required sale fields only `updatedAt` is present here, so an insert is short of
  // eight, while an update, which may leave fields out, has no failure.
  const estadoYFecha = new VentasCompanion({ estado: de("anulada"), updatedAt: de(ahora) });
  // Two rules meet in these cases. An absent required field fails only at insert, whereas a
  // present null in a NOT NULL column fails at insert and at update alike, with its own message.
  // The queue's `id` may be absent even at insert because the database numbers it.
  it.each([
    [
      "a plain sale change set at insert",
      "ventas",
      estadoYFecha,
      true,
      { id: R, negocioId: R, serie: R, secuencia: R, numero: R, subtotalCentavos: R, totalCentavos: R, createdAt: R },
    ],
    ["the same at update", "ventas", estadoYFecha, false, {}],
    ["an insert-constructor sale", "ventas", VentasCompanion.insert(ventaRequerida), true, {}],
    ["a present null in a NOT NULL column at insert", "categorias", new CategoriasCompanion({ nombre: de(null as never) }), true, {
      id: R,
      negocioId: R,
      nombre: N,
      createdAt: R,
      updatedAt: R,
    }],
    ["the same at update", "categorias", new CategoriasCompanion({ nombre: de(null as never) }), false, { nombre: N }],
    [
      "a present null in a nullable column",
      "ventas",
      VentasCompanion.insert({ ...ventaRequerida, clienteId: de(null), anuladaAt: de(null) }),
      true,
      {},
    ],
    ["a queue entry without its key", "cola_sync", ColaSyncCompanion.insert({ tabla: "ventas", registroId: "v1", operacion: "upsert", createdAt: ahora }), true, {}],
    ["a whole sale row at insert", "ventas", filaMuestra(tablas.ventas, true), true, {}],
    ["a whole sale row with values", "ventas", filaMuestra(tablas.ventas, false), true, {}],
  ])("%s", (_, tabla, valor, insertar, esperado) => {
    const t = tablas.todas.find((x) => x.nombreTabla === tabla)!;
    const fallos = t.validarIntegridad(valor as never, insertar);
    // Comparing entry lists rather than maps also checks the order: failures must come in column
    // order, which is how the expected objects are written.
    expect([...fallos]).toEqual(Object.entries(esperado));
  });

  // Which fields an insert must give, per table.
  it.each([
    ["negocios", "id nombre createdAt updatedAt"],
    ["metodos_pago", "id negocioId nombre createdAt updatedAt"],
    ["categorias", "id negocioId nombre createdAt updatedAt"],
    ["productos", "id negocioId nombre precioCentavos createdAt updatedAt"],
    ["movimientos_stock", "id negocioId productoId tipo cantidad createdAt"],
    ["clientes", "id negocioId nombre createdAt updatedAt"],
    ["ventas", "id negocioId serie secuencia numero subtotalCentavos totalCentavos createdAt updatedAt"],
    ["venta_items", "id ventaId nombre cantidad precioCentavos totalCentavos"],
    ["cola_sync", "tabla registroId operacion createdAt"],
    ["ajustes_dispositivo", "clave valor"],
    ["turnos_caja", "id negocioId abiertoAt efectivoInicialCentavos createdAt updatedAt"],
    ["movimientos_caja", "id negocioId turnoId tipo montoCentavos createdAt"],
    ["presentaciones_producto", "id productoId negocioId nombre precioCentavos createdAt updatedAt"],
    ["vendedores", "id negocioId nombre pinHash pinSal createdAt updatedAt"],
    [
      "abonos",
      "id negocioId clienteId clienteNombre numero montoCentavos metodoPagoNombre saldoAnteriorCentavos createdAt updatedAt",
    ],
    ["recordatorios", "id negocioId clienteId saldoCentavos createdAt"],
  ])("an empty %s change set at insert lacks exactly its required fields", (tabla, requeridos) => {
    // The lists above are in column order and the comparison is ordered, so moving a column in a
    // definition can break a case even when the required set stays the same.
    const t = tablas.todas.find((x) => x.nombreTabla === tabla)!;
    const vacio = new (claseCompanionDe(tabla))();
    expect([...t.validarIntegridad(vacio as never, true).keys()]).toEqual(requeridos.split(" "));
    // Without the flag the check works as for an update, where an absent field means the column is
    // left alone, so an empty change set passes.
    expect(t.validarIntegridad(vacio as never).size).toBe(0);
  });

  it("the refusal lists every failure, one line each, after the change set's text", () => {
    // `deletedAt` is a present null in a nullable column: the text shows it as `Value(null)`, but
    // it gets no failure line.
    const valor = new CategoriasCompanion({ nombre: de(null as never), deletedAt: de(null) });
    // Kept by hand so that both the class and the exact message can be checked. If nothing is
    // thrown it stays undefined and the class check fails.
    let error: unknown;
    try {
      tablas.categorias.exigirIntegridad(valor, true);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ErrorDatosInvalidos);
    expect((error as Error).message).toBe(
      "Sorry, CategoriasCompanion(id: Value.absent(), negocioId: Value.absent(), nombre: Value(null), " +
        "createdAt: Value.absent(), updatedAt: Value.absent(), deletedAt: Value(null), rowid: Value.absent()) " +
        "cannot be used for that because: \n" +
        `• id: ${R}\n• negocioId: ${R}\n• nombre: ${N}\n• createdAt: ${R}\n• updatedAt: ${R}\n`,
    );
    // As an update the four absent fields stop counting. The pattern is anchored at both ends, so
    // it accepts just the change set's line and the one for `nombre`.
    expect(() => tablas.categorias.exigirIntegridad(valor, false)).toThrow(/^Sorry, [^\n]+\n• nombre: [^\n]+\n$/);
    expect(() => tablas.ventas.exigirIntegridad(VentasCompanion.insert(ventaRequerida), true)).not.toThrow();
  });

  it("never shows a PIN hash or salt in the refusal", () => {
    const secreto = "9f8f60264a92a01d2fe69c38d4d41e0760795e47a187fcc9762d21e1f6ef75f2";
    const vendedor = new VendedoresCompanion({ pinHash: de(secreto), pinSal: de("00ff00ff00ff00ff00ff00ff00ff00ff") });
    expect(() => tablas.vendedores.exigirIntegridad(vendedor, true)).toThrow(/pinHash: Value\(•••\), pinSal: Value\(•••\)/);
    // The throw is already proved by the line before, so this block only has to look for pieces of
    // the two values in the error's text.
    try {
      tablas.vendedores.exigirIntegridad(vendedor, true);
    } catch (e) {
      expect(String(e)).not.toMatch(/9f86|00ff/);
    }
    const fila = filaMuestra(tablas.vendedores, true);
    // Checked as an update, only `nombre` fails, yet the refusal prints the whole change set. The
    // hash must therefore be masked even when its own field is in order.
    const sinNombre = new VendedoresCompanion({ nombre: de(null as never), pinHash: de(secreto) });
    expect(() => tablas.vendedores.exigirIntegridad(sinNombre)).toThrow(/^Sorry, VendedoresCompanion\(.*pinHash: Value\(•••\)/);
    // A template string goes through `toString`, which takes the masked form; `aTexto` would print
    // the value.
    expect(`${sinNombre}`).not.toContain(secreto);
    // A row can be refused too. Its text has no `Value(…)` around the fields, so the mask appears
    // bare.
    const deFila = new ErrorDatosInvalidos(fila, new Map([["nombre", N]])).message;
    expect(deFila).toContain("pinHash: •••, pinSal: •••");
    expect(deFila).not.toContain((fila as unknown as { pinHash: string }).pinHash);
  });
});

describe("change sets", () => {
  it("the column map follows column order, keeps present nulls and ignores the flag", () => {
    // Given as `updatedAt`, `estado`, `anuladaAt`, but the map must follow the table: `estado`,
    // `anulada_at`, `updated_at`.
    const cs = new VentasCompanion({ updatedAt: de(ahora), estado: de("anulada"), anuladaAt: de(null) });
    expect([...cs.aColumnas()]).toEqual([
      ["estado", "anulada"],
      ["anulada_at", null],
      ["updated_at", ahora],
    ]);
    expect([...cs.aColumnas(true)]).toEqual([...cs.aColumnas(false)]);
    // `rowid` is a field but not one of the definition's columns, so even a present one never
    // reaches the map, and so no statement built from it.
    expect(new VentasCompanion({ rowid: de(5) }).aColumnas().size).toBe(0);
  });

  it("text form: Value(…) for present fields, Value.absent() otherwise; rowid last but on the queue", () => {
    expect(new CategoriasCompanion({ nombre: de("Bebidas") }).aTexto()).toBe(
      "CategoriasCompanion(id: Value.absent(), negocioId: Value.absent(), nombre: Value(Bebidas), createdAt: Value.absent(), " +
        "updatedAt: Value.absent(), deletedAt: Value.absent(), rowid: Value.absent())",
    );
    const cola = ColaSyncCompanion.insert({ tabla: "ventas", registroId: "v1", operacion: "upsert", createdAt: ahora });
    expect(cola.aTexto()).toBe(
      "ColaSyncCompanion(id: Value.absent(), tabla: Value(ventas), registroId: Value(v1), operacion: Value(upsert), " +
        "intentos: Value.absent(), ultimoError: Value.absent(), createdAt: Value(2025-03-07 09:05:00.000))",
    );
    // The queue has an autoincrement column, so its change set has no `rowid` key at all, not
    // merely an absent one.
    expect("rowid" in cola).toBe(false);
    for (const d of definicionesTablas.filter((x) => x.nombre !== "cola_sync")) {
      // `toBe` asks for the one shared absent value, not a lookalike; the second argument names
      // the table when a case fails.
      expect((new (claseCompanionDe(d.nombre))() as unknown as { rowid: ValorCampo }).rowid, d.nombre).toBe(ValorCampo.ausente);
    }
  });

  it("equal when the same columns are present with equal values", () => {
    // Separate `Date` objects and a different key order: equality goes by value and by column
    // order, so neither may matter, for the hash either.
    const a = new VentasCompanion({ estado: de("anulada"), anuladaAt: de(new Date(ahora)) });
    const b = new VentasCompanion({ anuladaAt: de(new Date(ahora)), estado: de("anulada") });
    expect(a.igualA(b)).toBe(true);
    expect(a.hash()).toBe(b.hash());
    expect(a.igualA(new VentasCompanion({ estado: de("anulada"), anuladaAt: de(null) }))).toBe(false);
    expect(a.igualA(new VentasCompanion({ estado: de("anulada") }))).toBe(false);
    // Both column maps are empty, so only the comparison of classes tells these two apart.
    expect(new CategoriasCompanion().igualA(new VentasCompanion())).toBe(false);
    expect(Object.isFrozen(a)).toBe(true);
  });

  it("the insert constructor wraps required fields and refuses an untyped call without one", () => {
    const cs = VentasCompanion.insert({ ...ventaRequerida, clienteId: de("c1") });
    expect(cs).toBeInstanceOf(VentasCompanion);
    expect(cs.serie).toEqual(de("A"));
    expect(cs.estado).toBe(ValorCampo.ausente);
    // Drops `serie` alone. Without the check in `insert`, plain JavaScript callers could wrap
    // undefined as if it were a value.
    const { serie: _, ...sinSerie } = ventaRequerida;
    expect(() => VentasCompanion.insert(sinSerie as never)).toThrow(TypeError);
  });

  it("where the page forbids compiling code, change sets are still whole, frozen and of their class", () => {
    // Built before `Function` is replaced, to serve as the reference for the one built under the
    // ban.
    const compilado = VentasCompanion.insert({ ...ventaRequerida, clienteId: de("c1") });
    vi.stubGlobal("Function", () => {
      throw new EvalError("refused by the page policy");
    });
    try {
      // A table object of its own, so no filler is cached for it yet.
      const Clase = claseCompanion({ ...VentasCompanion.definicion });
      const cs = Clase.insert({ ...ventaRequerida, clienteId: de("c1") });
      expect(cs).toBeInstanceOf(Clase);
      expect(Object.isFrozen(cs)).toBe(true);
      expect(Object.keys(cs)).toEqual(Object.keys(compilado));
      expect([...cs.aColumnas()]).toEqual([...compilado.aColumnas()]);
      expect(new Clase({ estado: de("anulada") }).aTexto()).toBe(
        new VentasCompanion({ estado: de("anulada") }).aTexto().replace("VentasCompanion", Clase.definicion.nombreCompanion),
      );
    } finally {
      // In `finally`, so a failed expectation can't leave the broken `Function` in place for the
      // tests that follow.
      vi.unstubAllGlobals();
    }
  });

  it("the insert reader answers the same columns and bound values whether it was compiled or not", () => {
    const def = VentasCompanion.definicion;
    // The first case can be inserted, with a present null in a nullable column. The second holds a
    // null in NOT NULL `estado`, and the third lacks required fields; both must answer -1.
    const casos = [
      VentasCompanion.insert({ ...ventaRequerida, clienteId: de(null), descuentoCentavos: de(25) }),
      new VentasCompanion({ ...VentasCompanion.insert(ventaRequerida), estado: de(null) as unknown as ValorCampo<string> }),
      new VentasCompanion({ id: de("v1") }),
    ];
    // The reader pushes the bound values into the array it is handed and answers a mask of the
    // columns present, or -1. Turning the mask into names lets two readers be compared by meaning;
    // each case gets a fresh array.
    const leer = (lector: ReturnType<typeof compilarInsercion<ValorSql>>) =>
      casos.map((cs) => {
        const valores: ValorSql[] = [];
        const mascara = lector(cs, valores, aValorSql);
        return mascara === -1 ? -1 : { columnas: def.columnas.filter((_, i) => enMascara(mascara, i)).map((c) => c.nombre), valores };
      });
    const compilado = leer(compilarInsercion<ValorSql>(def.columnas));
    vi.stubGlobal("Function", () => {
      throw new EvalError("refused by the page policy");
    });
    try {
      expect(leer(compilarInsercion<ValorSql>(def.columnas))).toEqual(compilado);
    } finally {
      vi.unstubAllGlobals();
    }
    // Dates are bound as whole seconds. Computed from `ahora` because its local time gives another
    // number in each time zone.
    const segundos = Math.floor(ahora.getTime() / 1000);
    // Nine required columns plus `cliente_id` and `descuento_centavos` make eleven. The null
    // client is listed because it is present, while absent `estado` is left out so that the
    // database default applies.
    expect(compilado[0]).toEqual({
      columnas: ["id", "negocio_id", "serie", "secuencia", "numero", "cliente_id", "subtotal_centavos", "descuento_centavos", "total_centavos", "created_at", "updated_at"],
      valores: ["v1", "n1", "A", 1, "A-000001", null, 500, 25, 500, segundos, segundos],
    });
    expect(compilado.slice(1)).toEqual([-1, -1]);
  });

  it("an insert with only the required fields stores the declared defaults and NULLs", () => {
    const db = new Database(":memory:");
    for (const d of definicionesTablas) db.exec(crearTablaSql(d.nombre));
    insertarMapa(db, "ventas", VentasCompanion.insert(ventaRequerida).aColumnas());
    const cola = ColaSyncCompanion.insert({ tabla: "ventas", registroId: "v1", operacion: "upsert", createdAt: ahora });
    insertarMapa(db, "cola_sync", cola.aColumnas());
    // The same change set goes in twice without a key clash: `id` is absent, so SQLite numbers the
    // entries 1 and 2.
    insertarMapa(db, "cola_sync", cola.aColumnas());
    const venta = tablas.ventas.desdeFila(db.prepare("SELECT * FROM ventas").get() as FilaSql);
    expect(venta).toMatchObject({ estado: "completada", descuentoCentavos: 0, ivaCentavos: 0, recibidoCentavos: 0, cambioCentavos: 0 });
    // Survives storage in seconds because `ahora` has no milliseconds.
    expect(venta.createdAt).toEqual(ahora);
    const nulos = tablas.ventas.definicion.columnas.filter((c) => c.nula).map((c) => (venta as unknown as Record<string, unknown>)[c.campo]);
    expect(nulos.every((v) => v === null)).toBe(true);
    expect(db.prepare("SELECT id, intentos FROM cola_sync").all()).toEqual([
      { id: 1, intentos: 0 },
      { id: 2, intentos: 0 },
    ]);
    db.close();
  });

  // Mixes true and false, so the test can show that a refused permission is a present false, not
  // an absent field.
  const permisos: PermisosVendedor = {
    comprobantes: true,
    caja: false,
    agregarStock: true,
    quitarStock: false,
    anular: true,
    cambiarPrecios: false,
    verCostos: true,
    catalogo: true,
  };

  it("companionDePermisos holds exactly the eight permission columns; copiarCon puts four more on top", () => {
    const soloPermisos = VendedoresCompanion.companionDePermisos(permisos);
    expect([...soloPermisos.aColumnas()]).toEqual([
      ["puede_comprobantes", true],
      ["puede_caja", false],
      ["puede_agregar_stock", true],
      ["puede_quitar_stock", false],
      ["puede_anular", true],
      ["puede_cambiar_precios", false],
      ["puede_ver_costos", true],
      ["puede_compartir_catalogo", true],
    ]);
    const completo = soloPermisos.copiarCon({ nombre: de("Ana"), pinHash: de("h"), pinSal: de("s"), updatedAt: de(ahora) });
    // The four added fields fall into column order around the permissions, not after them.
    expect([...completo.aColumnas().keys()]).toEqual([
      "nombre",
      "pin_hash",
      "pin_sal",
      ...soloPermisos.aColumnas().keys(),
      "updated_at",
    ]);
    expect(completo).toBeInstanceOf(VendedoresCompanion);
    // The copy left its source untouched.
    expect(soloPermisos.nombre).toBe(ValorCampo.ausente);
    expect(soloPermisos.copiarCon({ puedeCaja: de(true) }).puedeCaja).toEqual(de(true));
    expect(new VendedoresCompanion().copiarCon({}).igualA(new VendedoresCompanion())).toBe(true);
  });
});
