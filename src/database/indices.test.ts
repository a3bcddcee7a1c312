/*
 * Checks that opening a database leaves the performance indexes in place whatever state the file
 * was in, and that SQLite's planner picks them for the look-ups they serve. The first test opens
 * old, current and new files and compares the index names with the keys of `indicesRendimiento`;
 * the second asks for the plan of four queries on an empty database.
 */
import { describe, expect, it } from "vitest";
import { BaseDatos, NOMBRE_BASE_DATOS } from "./base-datos";
import type { EjecutorSql } from "./base-datos-ejecutor";
import { crearArchivoEnVersion } from "./base-datos-fixturas";
import { fabricaMotoresNode } from "./engines/motor-node";
import { indicesRendimiento } from "./indices";

const nombres = Object.keys(indicesRendimiento).sort();

/**
 * Leaves out the indexes that are not in `indicesRendimiento`, and sorts the rest because
 * `nombres` is sorted too.
 */
async function indicesPropios(e: EjecutorSql): Promise<string[]> {
  const filas = await e.consultarSql("SELECT name FROM sqlite_master WHERE type = 'index'");
  return filas.map((f) => String(f.name)).filter((n) => nombres.includes(n)).sort();
}

/**
 * EXPLAIN QUERY PLAN describes the query without running it, one row per step; the joined text
 * lets a test search all steps at once.
 */
async function plan(e: EjecutorSql, sql: string, parametros: string[]): Promise<string> {
  const filas = await e.consultarSql(`EXPLAIN QUERY PLAN ${sql}`, parametros);
  return filas.map((f) => String(f.detail)).join("; ");
}

describe("the performance indexes", () => {
  it("are made at every opening of a new, an upgraded and an already current file, without a new version", async () => {
    const motores = fabricaMotoresNode();
    // The file starts at version 9, so the first opening has to upgrade it before it makes the
    // indexes.
    await crearArchivoEnVersion(motores, NOMBRE_BASE_DATOS, 9, {});
    const bd = new BaseDatos(motores);
    expect(await indicesPropios(bd)).toEqual(nombres);
    expect((await bd.consultarSql("PRAGMA user_version"))[0]).toEqual({ user_version: 15 });
    // dropped by hand (or by an older build): back at the next opening, the version untouched
    for (const n of nombres) await bd.ejecutarSql(`DROP INDEX ${n}`);
    // one an older build made and a newer one replaces: gone at the next opening
    await bd.ejecutarSql("CREATE INDEX idx_turnos_abierto ON turnos_caja (negocio_id, estado)");
    await bd.cerrar();
    // The same factory is passed again, so this second database opens the file the first one
    // closed.
    const otra = new BaseDatos(motores);
    expect(await indicesPropios(otra)).toEqual(nombres);
    expect(await otra.consultarSql("SELECT name FROM sqlite_master WHERE name = 'idx_turnos_abierto'")).toEqual([]);
    expect((await otra.consultarSql("PRAGMA user_version"))[0]).toEqual({ user_version: 15 });
    await otra.cerrar();

    const nueva = new BaseDatos(fabricaMotoresNode());
    expect(await indicesPropios(nueva)).toEqual(nombres);
    await nueva.cerrar();
  });

  it.each([
    [
      "the next sale number",
      "SELECT COALESCE(MAX(secuencia), 0) + 1 AS siguiente FROM ventas WHERE negocio_id = ? AND serie = ?",
      ["n", "A"],
      "idx_ventas_serie_secuencia",
    ],
    [
      "a period's sales, newest first",
      'SELECT * FROM "ventas" WHERE ("ventas"."negocio_id" = ?) AND ("ventas"."created_at" >= ?) AND ("ventas"."created_at" < ?) ORDER BY "ventas"."created_at" DESC',
      ["n", "1", "2"],
      "idx_ventas_negocio_fecha",
    ],
    [
      "the void's stock movements",
      "SELECT * FROM movimientos_stock WHERE referencia_id = ? AND tipo = ?",
      ["v", "venta"],
      "idx_stock_referencia",
    ],
    [
      "the void's cash movements",
      "SELECT * FROM movimientos_caja WHERE venta_id = ? AND tipo = ?",
      ["v", "venta"],
      "idx_movcaja_venta",
    ],
  ])("%s is looked up through its index", async (_, sql, parametros, indice) => {
    const bd = new BaseDatos(fabricaMotoresNode());
    // Only the index name is looked for, so the rest of the plan's wording may differ between
    // SQLite releases.
    expect(await plan(bd, sql, parametros)).toContain(indice);
    await bd.cerrar();
  });
});
