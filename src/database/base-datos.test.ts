/*
 * Checks how a database file reaches version 15: created new, upgraded from each of versions 1 to
 * 14, or opened from a higher version. Old files are built by `crearArchivoEnVersion` with the
 * rows of `filasDeVersion`, then a `BaseDatos` over the same engine factory upgrades them at its
 * first statement. The resulting schema is compared with that of a newly created file, and the
 * rows with the values the steps must leave. Files live as long as their factory, so a test that
 * reopens one has to keep the same `motores`.
 */
import { describe, expect, it } from "vitest";
import { BaseDatos, NOMBRE_BASE_DATOS } from "./base-datos";
import type { EjecutorSql } from "./base-datos-ejecutor";
import { crearArchivoEnVersion, type FilasFixtura, indicesDeActualizacion } from "./base-datos-fixturas";
import { fabricaMotoresNode } from "./engines/motor-node";
import { indicesRendimiento } from "./indices";
import type { FabricaMotores, FilaSql } from "../platform/motor-sqlite";

/**
 * In seconds, as the columns store it, while `AHORA_MS` is in milliseconds with half a second to
 * spare. A row written by an upgrade therefore carries 1,750,000,000, and a row that kept its old
 * stamp is easy to tell apart.
 */
const ANTES = 1_700_000_000;
const AHORA_MS = 1_750_000_000_500;
const reloj = { ahora: () => new Date(AHORA_MS) };

const NUEVE_INDICES = [
  "idx_productos_barras",
  "idx_productos_nombre",
  "idx_ventas_fecha",
  "idx_items_venta",
  "idx_stock_producto",
  "idx_movcaja_turno",
  "idx_present_producto",
  "idx_abonos_cliente",
  "idx_ventas_cliente",
];

/** The column clauses of each table as SQLite keeps them (an added column is appended to the text). */
async function esquemaDe(e: EjecutorSql): Promise<Map<string, Set<string>>> {
  // `sqlite_sequence` is left out because SQLite itself creates it to serve AUTOINCREMENT. Each
  // table becomes a set of clauses, so columns added at the end by an upgrade still equal those of
  // a table created complete.
  const filas = await e.consultarSql(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name",
  );
  return new Map(filas.map((f) => [String(f.name), new Set(clausulasDeColumna(String(f.sql)))]));
}

/**
 * Splits the body of a CREATE TABLE at the commas outside parentheses. In a clause such as
 * "activo" INTEGER CHECK ("activo" IN (0, 1)) the inner comma stands at level 2, so the clause
 * stays whole.
 */
function clausulasDeColumna(sql: string): string[] {
  const cuerpo = sql.slice(sql.indexOf("(") + 1, sql.lastIndexOf(")"));
  const partes: string[] = [];
  let nivel = 0;
  let actual = "";
  for (const ch of cuerpo) {
    if (ch === "(") nivel++;
    if (ch === ")") nivel--;
    if (ch === "," && nivel === 0) {
      partes.push(actual.trim());
      actual = "";
    } else actual += ch;
  }
  // No comma follows the last clause, so it is added after the loop.
  partes.push(actual.trim());
  // Column clauses start with a quoted name; table constraints such as FOREIGN KEY start with a
  // keyword and are left out.
  return partes.filter((p) => p.startsWith('"'));
}

/**
 * The name pattern also leaves out the indexes SQLite makes by itself for keys, which start with
 * sqlite_autoindex.
 */
async function indicesDe(e: EjecutorSql): Promise<string[]> {
  const filas = await e.consultarSql("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%'");
  // The performance indexes of every opening have their own tests.
  return filas.map((f) => String(f.name)).filter((n) => !Object.hasOwn(indicesRendimiento, n)).sort();
}

/**
 * Gives the first row only; with no rows the result is undefined, in spite of the declared type.
 */
const uno = async (e: EjecutorSql, sql: string, p: (string | number)[] = []): Promise<FilaSql> =>
  (await e.consultarSql(sql, p))[0];

/**
 * The reference for every upgrade: a separate factory means a new file, which the first statement
 * creates through `alCrear`.
 */
async function esquemaNuevo(): Promise<Map<string, Set<string>>> {
  const bd = new BaseDatos(fabricaMotoresNode(), { reloj });
  const esquema = await esquemaDe(bd);
  await bd.cerrar();
  return esquema;
}

describe("a new file", () => {
  it("ends at version 15 with the 16 tables in order, the nine indexes and an empty queue", async () => {
    const bd = new BaseDatos(fabricaMotoresNode(), { reloj });
    expect(bd.nombre).toBe(NOMBRE_BASE_DATOS);
    // The first statement of this test, so the file is created here, before the version is read.
    expect(await uno(bd, "PRAGMA user_version")).toEqual({ user_version: 15 });
    // Rows of `sqlite_master` are added as tables are created, so the rowid gives the creation
    // order, which must match `todasLasTablas`.
    const tablas = await bd.consultarSql(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
    );
    expect(tablas.map((t) => t.name)).toEqual(bd.todasLasTablas.map((t) => t.nombreTabla));
    expect(await indicesDe(bd)).toEqual([...NUEVE_INDICES].sort());
    expect(await uno(bd, "SELECT COUNT(*) AS n FROM cola_sync")).toEqual({ n: 0 });
    // SQLite keeps this setting for each connection, not in the file, so it has to be turned on at
    // every opening.
    expect(await uno(bd, "PRAGMA foreign_keys")).toEqual({ foreign_keys: 1 });
  });

  it("the demonstration database is another file with the same schema", async () => {
    // Both databases share the factory, so only the file name can keep their rows apart.
    const motores = fabricaMotoresNode();
    const app = new BaseDatos(motores, { reloj });
    const demo = BaseDatos.demostracion(motores, reloj);
    await app.ejecutarSql("INSERT INTO ajustes_dispositivo VALUES ('k', 'app')", [], ["ajustes_dispositivo"]);
    expect(demo.nombre).toBe("quelp_pos_demo");
    expect(await uno(demo, "SELECT COUNT(*) AS n FROM ajustes_dispositivo")).toEqual({ n: 0 });
    expect(await esquemaDe(demo)).toEqual(await esquemaDe(app));
  });

  it("opens once, at the first statement, and refuses statements after closing", async () => {
    let aperturas = 0;
    const base = fabricaMotoresNode();
    // Counts openings and passes each one on to the real factory.
    const motores: FabricaMotores = {
      ...base,
      abrir: (n) => {
        aperturas++;
        return base.abrir(n);
      },
    };
    const bd = new BaseDatos(motores, { reloj });
    expect(aperturas).toBe(0);
    // Three requests made before any opening has finished: the first opens the file and the others
    // wait for the same mutex, then find the engine ready.
    await Promise.all([bd.consultarSql("SELECT 1"), bd.consultarSql("SELECT 2"), bd.abrir()]);
    expect(aperturas).toBe(1);
    await bd.cerrar();
    // Closing drops the engine, and a closed database refuses to open another one.
    await expect(bd.consultarSql("SELECT 1")).rejects.toThrow(/cerrada/);
  });
});

/** A business n1 with some methods (older fixed ones as a file of that version had them), n2 with none. */
function filasDeVersion(v: number): FilasFixtura {
  const metodo = (id: string, nombre: string, orden: number, deleted_at: number | null = null) => ({
    id,
    negocio_id: "n1",
    nombre,
    activo: 1,
    orden,
    created_at: ANTES,
    updated_at: ANTES,
    deleted_at,
  });
  const metodos = [metodo("m1", "Transferencia", 0), metodo("m2", "Yape", 1), metodo("m3", "Efectivo", 2)];
  // A file holds only the fixed methods its version already had. At 3 or above, Deuna is there but
  // deleted and with orden 7, to show that a deleted method still counts as existing.
  if (v >= 2) metodos.push(metodo("m4", "Otros", 3));
  if (v >= 3) metodos.push(metodo("m5", "Deuna", 7, ANTES));
  if (v >= 13) metodos.push(metodo("m6", "Fiado", 6));
  // The product p1 is deleted and p2 is live, because the base presentation must be created for
  // both.
  const producto = (id: string, precio: number, deleted_at: number | null) => ({
    id,
    negocio_id: "n1",
    nombre: `Producto ${id}`,
    precio_centavos: precio,
    created_at: ANTES,
    updated_at: ANTES,
    deleted_at,
  });
  const unidad = (id: string, producto_id: string, precio: number) => ({
    id,
    producto_id,
    negocio_id: "n1",
    nombre: "Unidad",
    precio_centavos: precio,
    created_at: ANTES,
    updated_at: ANTES,
  });
  // The same rows are offered at every version, including values for columns that come later, such
  // as `nombres`. The empty `moneda` of n1 gives the step below 14 something to fill, and n2 is a
  // deleted business that starts without payment methods.
  return {
    negocios: [
      { id: "n1", nombre: "Tienda", moneda: "", created_at: ANTES, updated_at: ANTES },
      { id: "n2", nombre: "Cerrada", created_at: ANTES, updated_at: ANTES, deleted_at: ANTES },
    ],
    metodos_pago: metodos,
    productos: [producto("p1", 150, ANTES), producto("p2", 200, null)],
    presentaciones_producto: [unidad("u1", "p1", 150), unidad("u2", "p2", 200)],
    clientes: [{ id: "c1", negocio_id: "n1", nombre: "Ana", nombres: "Ana María", created_at: ANTES, updated_at: ANTES }],
    ventas: [
      {
        id: "v1",
        negocio_id: "n1",
        serie: "A",
        secuencia: 1,
        numero: "A-000001",
        subtotal_centavos: 200,
        total_centavos: 200,
        created_at: ANTES,
        updated_at: ANTES,
      },
    ],
    venta_items: [
      { id: "i1", venta_id: "v1", producto_id: "p2", nombre: "Producto p2", cantidad: 1, precio_centavos: 200, total_centavos: 200 },
    ],
    cola_sync: [{ tabla: "productos", registro_id: "p2", operacion: "upsert", created_at: ANTES }],
  };
}

/**
 * Writes the old file and returns a database that has not been opened yet: the upgrade waits for
 * the first statement. `conservar` names tables or columns the file has beyond those normal for
 * its version.
 */
async function abrirVersion(v: number, filas = filasDeVersion(v), conservar = {}) {
  const motores = fabricaMotoresNode();
  await crearArchivoEnVersion(motores, NOMBRE_BASE_DATOS, v, filas, conservar);
  return { motores, bd: new BaseDatos(motores, { reloj }) };
}

/**
 * Keyed by name, so two methods of one business with the same name would show as one; tests about
 * duplicates count rows instead.
 */
const ordenDe = async (bd: BaseDatos, negocio: string) =>
  Object.fromEntries(
    (await bd.consultarSql("SELECT nombre, orden FROM metodos_pago WHERE negocio_id = ? ORDER BY nombre", [negocio])).map(
      (f) => [f.nombre, f.orden],
    ),
  );

describe("upgrades", () => {
  const versiones = Array.from({ length: 14 }, (_, i) => i + 1);

  it.each(versiones)("a file at version %i opens at 15 with the promised schema and its rows", async (v) => {
    const nuevo = await esquemaNuevo();
    const { bd } = await abrirVersion(v);
    expect(await uno(bd, "PRAGMA user_version")).toEqual({ user_version: 15 });
    // the same columns with the same types, nullability, defaults and checks (order may differ)
    expect(await esquemaDe(bd)).toEqual(nuevo);
    // The expected names depend on the starting version, since an upgrade creates only the indexes
    // of the steps it runs.
    expect(await indicesDe(bd)).toEqual(indicesDeActualizacion(v).sort());
    // the file's queue survives the opening, with what the steps queued
    const cola = await bd.consultarSql("SELECT tabla, registro_id FROM cola_sync");
    expect(cola).toContainEqual({ tabla: "productos", registro_id: "p2" });
    // A set of the table and id pairs is as long as the queue only if no record was queued twice.
    expect(new Set(cola.map((f) => `${f.tabla} ${f.registro_id}`)).size).toBe(cola.length);

    // rows kept, with the values the steps promise
    expect(await uno(bd, "SELECT nombre, pais, moneda FROM negocios WHERE id = 'n1'")).toEqual({
      nombre: "Tienda",
      pais: "EC",
      moneda: v < 14 ? "USD" : "",
    });
    expect(await uno(bd, "SELECT COUNT(*) AS n FROM venta_items WHERE venta_id = 'v1'")).toEqual({ n: 1 });
    // Below 13 the column is new and the step copies `nombre` into it, giving "Ana"; from 13 on
    // the stored "Ana María" must remain.
    expect(await uno(bd, "SELECT nombres FROM clientes WHERE id = 'c1'")).toEqual({
      nombres: v < 13 ? "Ana" : "Ana María",
    });

    // exactly one live base presentation per product, deleted products included
    const unidades = await bd.consultarSql(
      "SELECT p.id, x.precio_centavos, x.unidades_por_presentacion, x.activa FROM productos p JOIN presentaciones_producto x ON x.producto_id = p.id AND x.nombre = 'Unidad' AND x.deleted_at IS NULL ORDER BY p.id",
    );
    // Below 7 these rows are made by the upgrade with the product's own price; from 7 on they are
    // those of the fixture.
    expect(unidades).toEqual([
      { id: "p1", precio_centavos: 150, unidades_por_presentacion: 1, activa: 1 },
      { id: "p2", precio_centavos: 200, unidades_por_presentacion: 1, activa: 1 },
    ]);

    // payment methods: the missing ones added, the fixed ones put in order whenever a step ran
    expect(await ordenDe(bd, "n1")).toEqual(
      v < 13
        ? { Transferencia: 1, Yape: 1, Efectivo: 0, Otros: 4, Deuna: 3, Fiado: 5 }
        : { Transferencia: 0, Yape: 1, Efectivo: 2, Otros: 3, Deuna: 7, Fiado: 6 },
    );
    // What n2 gains, each method with its position in `metodosPagoFijos`. From version 2, for
    // example, Otros is not added, while Deuna gets 3 and Fiado 5. Being deleted does not exempt
    // the business.
    const agregados: Record<string, number> = {};
    if (v < 2) agregados.Otros = 4;
    if (v < 3) agregados.Deuna = 3;
    if (v < 13) agregados.Fiado = 5;
    expect(await ordenDe(bd, "n2")).toEqual(agregados);
    // DISTINCT reduces all the added methods to one row if they share state and dates; from 13 on
    // nothing was added, so the list is empty.
    const nuevos = await bd.consultarSql(
      "SELECT DISTINCT activo, created_at, updated_at, deleted_at FROM metodos_pago WHERE negocio_id = 'n2'",
    );
    expect(nuevos).toEqual(
      v < 13 ? [{ activo: 1, created_at: Math.floor(AHORA_MS / 1000), updated_at: Math.floor(AHORA_MS / 1000), deleted_at: null }] : [],
    );
    await bd.cerrar();
  });

  it("a file at version 4 gets complete cash tables; one at 5 gets the columns 5 lacked", async () => {
    for (const v of [4, 5]) {
      const { bd } = await abrirVersion(v, {});
      // `table_info` lists columns in table order, which shows how each one arrived. From 4 the
      // table is created whole and the later column steps for it are skipped; from 5 two steps
      // append, first the two columns of the `v === 5` step and then the four of the step below 9.
      const turnos = (await bd.consultarSql("PRAGMA table_info(turnos_caja)")).map((f) => f.name);
      // created complete (v = 4) they stand in column order; added (v = 5) they come last
      const cola = turnos.slice(-6);
      expect(cola).toEqual(
        v === 4
          ? ["created_at", "updated_at", "abierto_por_id", "abierto_por_nombre", "cerrado_por_id", "cerrado_por_nombre"]
          : ["nota_apertura", "responsable", "abierto_por_id", "abierto_por_nombre", "cerrado_por_id", "cerrado_por_nombre"],
      );
      await bd.cerrar();
    }
  });

  it.each([9, 10, 11])("a file at version %i that already has the catalogue permission keeps it", async (v) => {
    // Adding a column that exists is an error in SQLite, so this opening works only because the
    // step looks for the column first.
    const { bd } = await abrirVersion(v, {}, { columnas: { vendedores: ["puede_compartir_catalogo"] } });
    expect(await esquemaDe(bd)).toEqual(await esquemaNuevo());
  });

  it("a file at version 12 keeps its payments table and rows, and still gets the indexes and Fiado", async () => {
    const filas = filasDeVersion(12);
    filas.abonos = [
      {
        id: "a1",
        negocio_id: "n1",
        cliente_id: "c1",
        cliente_nombre: "Ana",
        numero: "AB-000001",
        monto_centavos: 100,
        metodo_pago_nombre: "Efectivo",
        saldo_anterior_centavos: 300,
        created_at: ANTES,
        updated_at: ANTES,
      },
    ];
    // The table is already in the file with a payment, so the step must skip its creation and
    // still go on to the indexes and the payment method.
    const { bd } = await abrirVersion(12, filas, { tablas: ["abonos"] });
    expect(await uno(bd, "SELECT numero FROM abonos")).toEqual({ numero: "AB-000001" });
    // Only the two indexes of the step below 13: from version 12 no other step creates one.
    expect(await indicesDe(bd)).toEqual(["idx_abonos_cliente", "idx_ventas_cliente"]);
    expect((await ordenDe(bd, "n1")).Fiado).toBe(5);
  });

  it("a business that already has a Fiado method, even deleted, gets no second one", async () => {
    const filas = filasDeVersion(12);
    // Deleted, inactive and out of place, so that a match on live rows alone would miss it and add
    // a second Fiado to n1.
    filas.metodos_pago.push({
      id: "mf",
      negocio_id: "n1",
      nombre: "Fiado",
      activo: 0,
      orden: 9,
      created_at: ANTES,
      updated_at: ANTES,
      deleted_at: ANTES,
    });
    const { bd } = await abrirVersion(12, filas);
    const fiados = await bd.consultarSql("SELECT id, orden, updated_at FROM metodos_pago WHERE nombre = 'Fiado'");
    // The row found is moved from orden 9 to 5, its fixed place, but its `updated_at` stays as it
    // was.
    expect(fiados.filter((f) => f.id === "mf")).toEqual([{ id: "mf", orden: 5, updated_at: ANTES }]);
    expect(fiados).toHaveLength(2); // the other one is n2's
  });

  it("asegurarMetodoPago handles each business apart: a new method takes the count of its rows as orden", async () => {
    // At 15 no upgrade step runs, so the methods are still those of the fixture: six for n1 and
    // none for n2.
    const { bd } = await abrirVersion(15);
    await bd.asegurarMetodoPago("Yape");
    // In n1 the six existing rows, the deleted Deuna among them, give Cheque orden 6. In n2 Yape
    // was added first with 0, so Cheque gets 1.
    await bd.asegurarMetodoPago("Cheque");
    const n1 = await ordenDe(bd, "n1");
    expect(n1.Cheque).toBe(6);
    expect(await ordenDe(bd, "n2")).toEqual({ Yape: 0, Cheque: 1 });
    // queued for upload, one queue row for each (with the fixed methods whose order was written)
    const nuevos = await bd.consultarSql("SELECT id FROM metodos_pago WHERE length(id) = 36");
    // The fixture's ids are short, so the ids of 36 characters picked above belong to the methods
    // just added.
    const cola = await bd.consultarSql("SELECT registro_id FROM cola_sync WHERE tabla = 'metodos_pago'");
    expect(cola.map((f) => f.registro_id)).toEqual(expect.arrayContaining(nuevos.map((f) => f.id)));
    expect(new Set(cola.map((f) => f.registro_id)).size).toBe(cola.length);
  });

  it("running crearPresentacionesBase again adds nothing for products that have one", async () => {
    // The upgrade from 3 has already created a presentation for p1 and another for p2, so the
    // direct call below is the second run.
    const { bd } = await abrirVersion(3);
    await bd.crearPresentacionesBase();
    expect(await uno(bd, "SELECT COUNT(*) AS n FROM presentaciones_producto")).toEqual({ n: 2 });
  });

  it("a file above 15 runs no step, is written as 15, and drops queue rows of unknown tables", async () => {
    const motores = fabricaMotoresNode();
    const bd = new BaseDatos(motores, { reloj });
    // Reading the schema opens the database, which creates the file that is altered next.
    const esquema = await esquemaDe(bd);
    await bd.cerrar();
    // Goes straight to the engine, because a `BaseDatos` would bring the file back to 15 on
    // opening.
    const m = await motores.abrir(NOMBRE_BASE_DATOS);
    await m.ejecutar("INSERT INTO cola_sync (tabla, registro_id, operacion, created_at) VALUES ('x', 'y', 'upsert', 1)");
    await m.ejecutar("PRAGMA user_version = 16");
    await m.cerrar();
    const otra = new BaseDatos(motores, { reloj });
    // The stored 16 differs from 15 but is not below it, so the opening transaction only writes
    // the version.
    expect(await uno(otra, "PRAGMA user_version")).toEqual({ user_version: 15 });
    // The row for table x is dropped by `antesDeAbrir`, which runs at every opening, whether or
    // not there was an upgrade.
    expect(await uno(otra, "SELECT COUNT(*) AS n FROM cola_sync")).toEqual({ n: 0 });
    expect(await esquemaDe(otra)).toEqual(esquema);
  });

  it("a step that fails mid-upgrade leaves the file at its old version with its data; the next open upgrades it", async () => {
    const motores = fabricaMotoresNode();
    await crearArchivoEnVersion(motores, NOMBRE_BASE_DATOS, 1, filasDeVersion(1));
    // SQLite refuses the third step's first column once (say the disk filled up)
    let fallar = true;
    // Wraps the real factory so that one statement fails once. By then the steps for 2 and 3 have
    // run, so there are columns and payment methods to undo.
    const conFallo: FabricaMotores = {
      ...motores,
      abrir: async (nombre) => {
        const m = await motores.abrir(nombre);
        return {
          ...m,
          consultar: (s, p) => m.consultar(s, p),
          cerrar: () => m.cerrar(),
          ejecutar: (s, p) => {
            if (fallar && s.includes('ADD COLUMN "tipo_negocio"')) {
              fallar = false;
              return Promise.reject(new Error("database or disk is full"));
            }
            return m.ejecutar(s, p);
          },
        };
      },
    };
    const bd = new BaseDatos(conFallo, { reloj });
    // The caller of the first statement receives the engine's own error, since the opening happens
    // within that statement.
    await expect(bd.consultarSql("SELECT 1")).rejects.toThrow("database or disk is full");
    await bd.cerrar();

    // Read through the engine alone, because opening a `BaseDatos` here would run the upgrade
    // again and hide what the failure left.
    const m = await motores.abrir(NOMBRE_BASE_DATOS);
    expect(await m.consultar("PRAGMA user_version")).toEqual([{ user_version: 1 }]);
    const columnas = (await m.consultar("PRAGMA table_info(productos)")).map((f) => f.name);
    expect(columnas).not.toContain("codigo_interno");
    // Three methods and one queue row are what the version 1 file began with: the Otros and Deuna
    // added by the earlier steps, and what they queued, are gone.
    expect(await m.consultar("SELECT COUNT(*) AS n FROM metodos_pago")).toEqual([{ n: 3 }]);
    expect(await m.consultar("SELECT COUNT(*) AS n FROM cola_sync")).toEqual([{ n: 1 }]);
    await m.cerrar();

    // Uses the factory without the failure and a new object, as the first one is closed; the
    // upgrade starts again from version 1 and reaches the full schema.
    const otra = new BaseDatos(motores, { reloj });
    expect(await uno(otra, "PRAGMA user_version")).toEqual({ user_version: 15 });
    expect(await esquemaDe(otra)).toEqual(await esquemaNuevo());
  });
});
