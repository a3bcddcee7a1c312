/*
 * Holds the declared schema against the independent transcription, first as names and statement
 * text, then as behaviour in a real SQLite engine. The text tests compare the generated CREATE
 * TABLE and ADD COLUMN statements character by character. The others run them in an in-memory
 * database and check defaults, constraints and key numbering through plain SQL. Each of those
 * opens its own database and closes it at the end, so no test depends on rows left by another.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { agregarColumnaSql, crearTablaSql, definicionesTablas, type NombreTabla } from "./esquema";
import { crearEsperado, tablasTranscritas } from "./esquema-transcrito-prueba";

/** SQLite keeps the statement without "IF NOT EXISTS" and the final semicolon. */
const comoGuarda = (sql: string) => sql.replace("CREATE TABLE IF NOT EXISTS", "CREATE TABLE").replace(/;$/, "");

/**
 * Runs the statements in declaration order, which is also the order the tables later have in
 * sqlite_master. The caller closes the database.
 */
function crearTodas(): Database.Database {
  const db = new Database(":memory:");
  for (const d of definicionesTablas) db.exec(crearTablaSql(d.nombre));
  return db;
}

describe("schema", () => {
  it("declares the 16 tables in creation order with their names, keys, columns and row fields", () => {
    expect(definicionesTablas.map((d) => [d.nombre, d.nombreFila, d.nombreCompanion, d.clave])).toEqual(
      tablasTranscritas.map((t) => [t.nombre, t.fila, t.companion, t.clave]),
    );
    // Tables are paired by index, which is sound only because the expectation above has already
    // matched the names in order. The table name passed to expect labels a failure.
    for (const [i, d] of definicionesTablas.entries()) {
      expect(d.columnas.map((c) => [c.nombre, c.campo]), d.nombre).toEqual(
        tablasTranscritas[i].columnas.map((c) => [c.nombre, c.campo]),
      );
    }
  });

  it.each(tablasTranscritas.map((t) => [t.nombre, t] as const))("CREATE TABLE text of %s", (nombre, t) => {
    expect(crearTablaSql(nombre as NombreTabla)).toBe(crearEsperado(t));
  });

  it("writes the statement of metodos_pago exactly", () => {
    // A mistake made alike in the generator and in `crearEsperado` would pass the comparison of
    // the two; this literal comes from neither.
    expect(crearTablaSql("metodos_pago")).toBe(
      'CREATE TABLE IF NOT EXISTS "metodos_pago" ("id" TEXT NOT NULL, "negocio_id" TEXT NOT NULL, "nombre" TEXT NOT NULL, ' +
        '"activo" INTEGER NOT NULL DEFAULT 1 CHECK ("activo" IN (0, 1)), "orden" INTEGER NOT NULL DEFAULT 0, ' +
        '"created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, PRIMARY KEY ("id"));',
    );
    expect(agregarColumnaSql("metodos_pago", "activo")).toBe(
      'ALTER TABLE "metodos_pago" ADD COLUMN "activo" INTEGER NOT NULL DEFAULT 1 CHECK ("activo" IN (0, 1));',
    );
    // Only the text is compared: SQLite does not run an ADD COLUMN that carries a PRIMARY KEY.
    expect(agregarColumnaSql("cola_sync", "id")).toBe(
      'ALTER TABLE "cola_sync" ADD COLUMN "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT;',
    );
    expect(() => agregarColumnaSql("ventas", "no_existe")).toThrow();
  });

  it("an empty SQLite file holds exactly those statements once the 16 are created", () => {
    const db = crearTodas();
    // SQLite creates sqlite_sequence by itself for the AUTOINCREMENT table, so it is left out; the
    // type filter drops the automatic indexes behind the text keys. Ordering by rowid gives
    // creation order.
    const filas = db
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid")
      .all() as { name: string; sql: string }[];
    expect(filas).toEqual(tablasTranscritas.map((t) => ({ name: t.nombre, sql: comoGuarda(crearEsperado(t)) })));
    db.close();
  });

  it("an added column goes to the end of the table with its full clause", () => {
    const db = new Database(":memory:");
    db.exec('CREATE TABLE "negocios" ("id" TEXT NOT NULL, "nombre" TEXT NOT NULL, PRIMARY KEY ("id"))');
    // The row goes in before the columns are added, so the reads below show that ADD COLUMN fills
    // existing rows from the default: n1 gets 0 and 'EC'.
    db.prepare("INSERT INTO negocios (id, nombre) VALUES ('n1', 'Tienda')").run();
    db.exec(agregarColumnaSql("negocios", "mostrar_ruc"));
    db.exec(agregarColumnaSql("negocios", "pais"));
    expect(db.prepare("SELECT mostrar_ruc, pais FROM negocios").get()).toEqual({ mostrar_ruc: 0, pais: "EC" });
    const columnas = db.prepare("PRAGMA table_info(negocios)").all() as { name: string }[];
    expect(columnas.map((c) => c.name)).toEqual(["id", "nombre", "mostrar_ruc", "pais"]);
    expect(() => db.prepare("UPDATE negocios SET mostrar_ruc = 2").run()).toThrow(/CHECK/);
    db.close();
  });

  it("reads back the declared defaults of an insert that names only the required columns", () => {
    const db = crearTodas();
    db.prepare("INSERT INTO negocios (id, nombre, created_at, updated_at) VALUES ('n1', 'Tienda', 1, 1)").run();
    // toEqual on SELECT * also fails on a missing or additional column, not just on a wrong
    // default.
    expect(db.prepare("SELECT * FROM negocios").get()).toEqual({
      id: "n1",
      nombre: "Tienda",
      ruc: null,
      telefono: null,
      direccion: null,
      moneda: "USD",
      pais: "EC",
      logo_path: null,
      qr_deuna_path: null,
      tipo_negocio: null,
      controla_inventario: 1,
      mostrar_logo_quelp: 1,
      iva_porcentaje: 0,
      iva_centesimas: null,
      pie_recibo: null,
      serie_dispositivo: "A",
      mostrar_logo_negocio: 1,
      mostrar_contacto: 1,
      mostrar_atendio: 1,
      mostrar_ruc: 0,
      created_at: 1,
      updated_at: 1,
      deleted_at: null,
    });
    db.prepare(
      "INSERT INTO ventas (id, negocio_id, serie, secuencia, numero, subtotal_centavos, total_centavos, created_at, updated_at) " +
        "VALUES ('v1', 'n1', 'A', 1, 'A-000001', 100, 100, 1, 1)",
    ).run();
    expect(
      db.prepare("SELECT estado, descuento_centavos, iva_centavos, recibido_centavos, cambio_centavos FROM ventas").get(),
    ).toEqual({ estado: "completada", descuento_centavos: 0, iva_centavos: 0, recibido_centavos: 0, cambio_centavos: 0 });
    db.prepare(
      "INSERT INTO venta_items (id, venta_id, nombre, cantidad, precio_centavos, total_centavos) VALUES ('i1', 'v1', 'Pan', 1, 100, 100)",
    ).run();
    expect(db.prepare("SELECT presentacion_nombre, unidades_por_presentacion FROM venta_items").get()).toEqual({
      presentacion_nombre: "Unidad",
      unidades_por_presentacion: 1,
    });
    db.prepare(
      "INSERT INTO vendedores (id, negocio_id, nombre, pin_hash, pin_sal, created_at, updated_at) VALUES ('s1', 'n1', 'Ana', '', '', 1, 1)",
    ).run();
    expect(db.prepare("SELECT * FROM vendedores").get()).toMatchObject({
      es_dueno: 0,
      puede_comprobantes: 1,
      puede_caja: 1,
      puede_agregar_stock: 1,
      puede_quitar_stock: 0,
      puede_anular: 0,
      puede_cambiar_precios: 0,
      puede_ver_costos: 0,
      puede_compartir_catalogo: 0,
    });
    db.close();
  });

  // Built while the suite is being collected, since it.each needs its cases then: one for each
  // boolean column of the transcription.
  const booleanas = tablasTranscritas.flatMap((t) =>
    t.columnas.filter((c) => c.kind === "boolean").map((c) => [t.nombre, c.nombre] as const),
  );

  it.each(booleanas)("the CHECK of %s.%s refuses 2", (tabla, columna) => {
    const db = crearTodas();
    // Only the CHECK is at stake: the other NOT NULL columns are given through defaults or values.
    const t = tablasTranscritas.find((x) => x.nombre === tabla)!;
    // The columns an insert must name. Every boolean has a default, so the tested column is never
    // among them and is not named twice.
    const requeridas = t.columnas.filter((c) => !c.nula && c.defecto === null && !c.auto);
    const nombres = [...requeridas.map((c) => c.nombre), columna];
    // The tested value must stay last, because the control insert below rewrites it by its place.
    // For activo of productos the list is 'x', 'x', 'x', 1, 1, 1, 2.
    const valores = [...requeridas.map((c) => (c.kind === "text" ? "'x'" : "1")), "2"];
    const sql = `INSERT INTO "${tabla}" (${nombres.map((n) => `"${n}"`).join(", ")}) VALUES (${valores.join(", ")})`;
    expect(() => db.prepare(sql).run()).toThrow(/CHECK constraint failed/);
    // The same insert with 1 passes, which proves that the 2 alone caused the refusal.
    expect(() => db.prepare(sql.replace(/2\)$/, "1)")).run()).not.toThrow();
    db.close();
  });

  it("refuses a NOT NULL column left empty and a repeated key", () => {
    const db = crearTodas();
    expect(() => db.prepare("INSERT INTO categorias (id, negocio_id, created_at, updated_at) VALUES ('c', 'n', 1, 1)").run()).toThrow(
      /NOT NULL/,
    );
    db.prepare("INSERT INTO ajustes_dispositivo (clave, valor) VALUES ('k', 'v')").run();
    // SQLite reports a repeated primary key as a UNIQUE failure.
    expect(() => db.prepare("INSERT INTO ajustes_dispositivo (clave, valor) VALUES ('k', 'w')").run()).toThrow(/UNIQUE/);
    db.close();
  });

  it("queue keys keep rising after the queue is emptied", () => {
    const db = crearTodas();
    const encolar = db.prepare("INSERT INTO cola_sync (tabla, registro_id, operacion, created_at) VALUES ('ventas', 'v', 'upsert', 1)");
    encolar.run();
    // The second insert gets key 2, so after the DELETE the next must be 3. Without AUTOINCREMENT,
    // SQLite would number an emptied table from 1 again.
    const primero = Number(encolar.run().lastInsertRowid);
    db.exec("DELETE FROM cola_sync");
    expect(Number(encolar.run().lastInsertRowid)).toBe(primero + 1);
    expect(db.prepare("SELECT intentos, ultimo_error FROM cola_sync").get()).toEqual({ intentos: 0, ultimo_error: null });
    db.close();
  });
});
