import { compilarConstructor } from "../constructor-filas";
import type { FilaSql, ValorSql } from "../../platform/motor-sqlite";

/** Names the values of one result row; a later column of the same name wins. */
export type CreadorFilas = { readonly columnas: number; readonly crear: (valores: readonly ValorSql[]) => FilaSql };

/** A statement's row maker for its column names, kept while a row has as many values. */
export function creadorFilasSql(nombres: readonly string[]): CreadorFilas {
  const crear = compilarConstructor<ValorSql>(nombres, Object.prototype) as (valores: readonly ValorSql[]) => FilaSql;
  return { columnas: nombres.length, crear };
}

/**
 * The row maker cached for a statement, made again when its rows no longer have as many values:
 * SQLite prepares a statement again after a schema change, and "SELECT *" then has new columns.
 */
export function creadorVigente<S extends object>(
  cache: WeakMap<S, CreadorFilas>,
  sentencia: S,
  columnas: number,
  nombres: () => readonly string[],
): CreadorFilas {
  let creador = cache.get(sentencia);
  if (!creador || creador.columnas !== columnas) {
    creador = creadorFilasSql(nombres());
    cache.set(sentencia, creador);
  }
  return creador;
}
