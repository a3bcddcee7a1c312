/*
 * Holds both SQLite engines to the same expectations, then checks the tab lock against a small
 * imitation of Web Locks. The shared checks take any object with the engine methods, so the
 * better-sqlite3 engine and the wasm connection pass through identical assertions. The wasm side
 * is driven directly on an in-memory database, with no Worker or message channel between. Each
 * check creates its own table and therefore needs a database where that table does not exist yet.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { afterAll, describe, expect, it } from "vitest";
import type { MotorSqlite, ValorSql } from "../../platform/motor-sqlite";
import { ErrorOtraPestana, type GestorBloqueos, tomarBloqueoPestana } from "./bloqueo-pestana";
import { ConexionWasm } from "./conexion-wasm";
import { fabricaMotoresNode } from "./motor-node";

/**
 * The folder is shared, and the deletion test compares its whole listing, so a test that leaves a
 * file here would make that one fail.
 */
const carpeta = mkdtempSync(join(tmpdir(), "quelp-motores-"));
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

/** The same statements give the same answers on both engines. */
async function comprobarMotor(m: Pick<MotorSqlite, "ejecutar" | "consultar">) {
  await m.ejecutar("CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, texto TEXT, dato BLOB)");
  // The blob goes in as a plain Uint8Array, which the better-sqlite3 engine has to turn into a
  // Buffer before binding.
  expect(await m.ejecutar("INSERT INTO t (texto, dato) VALUES (?, ?)", ["uno", new Uint8Array([1, 2])])).toEqual({
    cambios: 1,
    ultimoId: 1,
  });
  await m.ejecutar("INSERT INTO t (texto) VALUES (?)", ["dos"]);
  // Without a WHERE the update touches both rows, hence 2 changes, and "uno" and "dos" become
  // "uno!" and "dos!".
  expect((await m.ejecutar("UPDATE t SET texto = texto || ?", ["!"])).cambios).toBe(2);
  // a statement that writes nothing reports no changes, whatever ran before it
  expect((await m.ejecutar("CREATE INDEX i ON t (texto)")).cambios).toBe(0);
  const filas = await m.consultar("SELECT id, texto, dato FROM t WHERE id >= ? ORDER BY id", [1]);
  expect(filas.map((f) => [f.id, f.texto])).toEqual([
    [1, "uno!"],
    [2, "dos!"],
  ]);
  // Spreading compares the bytes alone: better-sqlite3 returns a Buffer and the wasm build a
  // Uint8Array, which toEqual would tell apart.
  expect([...(filas[0].dato as Uint8Array)]).toEqual([1, 2]);
  expect(filas[1].dato).toBeNull();
  // the same text again reuses its prepared statement with new values
  expect((await m.consultar("SELECT id, texto, dato FROM t WHERE id >= ? ORDER BY id", [2])).length).toBe(1);
  await expect(m.ejecutar("INSERT INTO nada VALUES (1)")).rejects.toThrow(/no such table/);
  expect(await m.consultar("PRAGMA user_version")).toEqual([{ user_version: 0 }]);
}

/** Statements in one call run in order and stop at the first failure, on both engines. */
async function comprobarVarias(m: Required<Pick<MotorSqlite, "ejecutar" | "consultar" | "ejecutarVarias">>) {
  await m.ejecutarVarias(["CREATE TABLE v (n INTEGER)", "INSERT INTO v VALUES (1)", "INSERT INTO v VALUES (2)"]);
  // No transaction surrounds these statements, so the 3 written before the failure stays and the 5
  // after it is never reached: the table ends with 1, 2, 3.
  await expect(
    m.ejecutarVarias(["INSERT INTO v VALUES (3)", "INSERT INTO nada VALUES (4)", "INSERT INTO v VALUES (5)"]),
  ).rejects.toThrow(/no such table/);
  expect((await m.consultar("SELECT n FROM v ORDER BY n")).map((f) => f.n)).toEqual([1, 2, 3]);
  await m.ejecutarVarias([]);
}

/** Rows keep every column a reused statement reads, also after the table gained one. */
async function comprobarColumnas(m: Required<Pick<MotorSqlite, "ejecutar" | "consultar" | "ejecutarVarias">>) {
  const columnas = Array.from({ length: 20 }, (_, i) => `c${i}`);
  await m.ejecutarVarias([`CREATE TABLE ancha (${columnas.join(", ")})`]);
  // Each column holds its own index, c0 = 0 up to c19 = 19, so a value placed under the wrong name
  // shows up.
  await m.ejecutar(`INSERT INTO ancha VALUES (${columnas.map((_, i) => i).join(", ")})`);
  const esperada = Object.fromEntries(columnas.map((c, i) => [c, i]));
  expect(await m.consultar("SELECT * FROM ancha")).toEqual([esperada]);
  await m.ejecutarVarias(["ALTER TABLE ancha ADD COLUMN nueva TEXT DEFAULT 'sí'"]);
  // The same text reuses the cached statement, whose row maker was built for 20 columns. SQLite
  // now yields 21 values, and that mismatch makes the engine read the names again; with the old
  // row maker "nueva" would be missing.
  expect(await m.consultar("SELECT * FROM ancha")).toEqual([{ ...esperada, nueva: "sí" }]);
  // Two columns of one name: the later one wins; a name that is no identifier still reads.
  expect(await m.consultar(`SELECT c1 AS x, c2 AS x, c3 AS "a ""b"" \\" FROM ancha`)).toEqual([{ x: 2, 'a "b" \\': 3 }]);
}

describe("engines", () => {
  it.each([
    ["better-sqlite3", async () => fabricaMotoresNode().abrir("varias")],
    [
      "the wasm connection",
      async () => {
        const sqlite3 = await sqlite3InitModule();
        const c = new ConexionWasm(sqlite3, new sqlite3.oo1.DB(":memory:"));
        return {
          // The connection works synchronously and throws; the async wrapper turns a throw into
          // the rejected promise the shared checks expect.
          ejecutar: async (s: string, p: readonly ValorSql[] = []) => c.ejecutar(s, p),
          consultar: async (s: string, p: readonly ValorSql[] = []) => c.consultar(s, p),
          ejecutarVarias: async (sqls: readonly string[]) => c.ejecutarVarias(sqls),
        };
      },
    ],
  ])("%s runs several statements in one call, stopping at the first that fails", async (_, abrir) => {
    const m = await abrir();
    await comprobarVarias(m as Required<Pick<MotorSqlite, "ejecutar" | "consultar" | "ejecutarVarias">>);
    await comprobarColumnas(m as Required<Pick<MotorSqlite, "ejecutar" | "consultar" | "ejecutarVarias">>);
  });

  it("better-sqlite3 runs statements with bound values and reads rows by column name", async () => {
    const m = await fabricaMotoresNode().abrir("prueba");
    await comprobarMotor(m);
    await m.cerrar();
  });

  it("the wasm connection (the Worker's statements) answers the same, on SQLite's wasm build", async () => {
    const sqlite3 = await sqlite3InitModule();
    const c = new ConexionWasm(sqlite3, new sqlite3.oo1.DB(":memory:"));
    await comprobarMotor({
      ejecutar: async (s, p = []) => c.ejecutar(s, p),
      consultar: async (s, p = []) => c.consultar(s, p),
    });
    c.cerrar();
  });

  it("an in-memory database keeps its data across close and reopen until it is deleted", async () => {
    // The bytes of closed databases live inside this one factory, so every reopening below must go
    // through the same instance.
    const f = fabricaMotoresNode();
    const m = await f.abrir("memoria");
    await m.ejecutar("CREATE TABLE t (v TEXT)");
    await m.ejecutar("INSERT INTO t VALUES ('guardado')");
    await expect(f.abrir("memoria")).rejects.toThrow(/ya está abierta/);
    await expect(f.borrar("memoria")).rejects.toThrow(/está abierta/);
    // Closing is what stores the bytes and frees the name; until then both opening and deleting it
    // are refused.
    await m.cerrar();
    const otra = await f.abrir("memoria");
    expect(await otra.consultar("SELECT v FROM t")).toEqual([{ v: "guardado" }]);
    await otra.cerrar();
    await f.borrar("memoria");
    const nueva = await f.abrir("memoria");
    await expect(nueva.consultar("SELECT v FROM t")).rejects.toThrow(/no such table/);
    await nueva.cerrar();
  });

  it("a file database lives in its folder as name.sqlite; deleting removes the file and its companions", async () => {
    const f = fabricaMotoresNode({ carpeta });
    const m = await f.abrir("quelp_pos_demo");
    await m.ejecutar("CREATE TABLE t (v TEXT)");
    await m.cerrar();
    // The companions are written by hand so that deletion has all three to remove, whatever
    // closing the database left behind.
    for (const sufijo of ["-wal", "-shm", "-journal"]) writeFileSync(join(carpeta, `quelp_pos_demo.sqlite${sufijo}`), "");
    // A neighbour that must survive: deletion goes by exact file names, not by emptying the
    // folder.
    writeFileSync(join(carpeta, "otro.sqlite"), "");
    await f.borrar("quelp_pos_demo");
    expect(readdirSync(carpeta)).toEqual(["otro.sqlite"]);
    expect(existsSync(join(carpeta, "quelp_pos_demo.sqlite"))).toBe(false);
  });

  // The name is checked before any path is built from it, so "../fuera" never reaches the file
  // system.
  it.each(["../fuera", "con/barra", "", "Mayúsculas"])("refuses the database name %j", async (nombre) => {
    await expect(fabricaMotoresNode({ carpeta }).abrir(nombre)).rejects.toThrow(/no válido/);
  });
});

describe("one tab owns the database", () => {
  /**
   * Web Locks as the browser grants them: held until the callback's promise ends; with ifAvailable
   * a held lock answers null at once, otherwise the request queues behind the holder.
   */
  function gestorBloqueos(): GestorBloqueos {
    // A key present means the lock is held, even with an empty array; the array holds the waiting
    // requests in order of arrival.
    const colas = new Map<string, (() => void)[]>();
    return {
      async request(nombre, opciones, cuerpo) {
        const cola = colas.get(nombre);
        if (cola && opciones.ifAvailable) return cuerpo(null);
        if (cola) await new Promise<void>((turno) => cola.push(turno));
        else colas.set(nombre, []);
        try {
          return await cuerpo({ name: nombre });
        } finally {
          const siguiente = colas.get(nombre)?.shift();
          // The key stays while the lock passes to the next waiter, so no newcomer can take it in
          // between; it is removed only when nobody waits.
          if (siguiente) siguiente();
          else colas.delete(nombre);
        }
      },
    };
  }

  it("a second owner gets the Spanish message; after the release the lock can be taken again", async () => {
    const gestor = gestorBloqueos();
    const soltar = await tomarBloqueoPestana(gestor, "quelp_pos");
    const segunda = tomarBloqueoPestana(gestor, "quelp_pos");
    await expect(segunda).rejects.toBeInstanceOf(ErrorOtraPestana);
    await expect(segunda).rejects.toThrow("La aplicación ya está abierta en otra pestaña.");
    // another database is another lock
    (await tomarBloqueoPestana(gestor, "quelp_pos_demo"))();
    soltar();
    // Releasing only resolves a promise, and the manager frees the lock in later microtasks.
    // Without this turn the next request would still find it held and be refused.
    await new Promise((r) => setTimeout(r, 0));
    (await tomarBloqueoPestana(gestor, "quelp_pos"))();
  });

  it("a second tab that waits is told so and gets the lock once the first lets it go", async () => {
    const gestor = gestorBloqueos();
    const soltarPrimera = await tomarBloqueoPestana(gestor, "quelp_pos");
    let avisos = 0;
    let tomada = false;
    const segunda = tomarBloqueoPestana(gestor, "quelp_pos", () => avisos++).then((soltar) => {
      tomada = true;
      return soltar;
    });
    // Gives a wrongly granted lock time to show: the wait has been announced once, yet the lock is
    // not taken.
    await new Promise((r) => setTimeout(r, 0));
    expect([avisos, tomada]).toEqual([1, false]);
    soltarPrimera();
    // No timer is needed here, because the second request is already queued and receives the lock
    // directly.
    const soltarSegunda = await segunda;
    expect([avisos, tomada]).toEqual([1, true]);
    // and holds it: a third that does not wait is refused
    await expect(tomarBloqueoPestana(gestor, "quelp_pos")).rejects.toBeInstanceOf(ErrorOtraPestana);
    soltarSegunda();
  });
});
