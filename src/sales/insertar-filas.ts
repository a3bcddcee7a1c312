import type { EjecutorSql, EscribibleDeTabla, TablaSql } from "../database/base-datos-ejecutor";
import { aValorSql, type ValorParametro } from "../database/base-datos-valores";

/** Rows per statement: far below SQLite's limit of bound variables, however wide the table. */
const FILAS_POR_SENTENCIA = 100;

/**
 * Inserts rows of one table with one statement per hundred rows instead of one per row (on the
 * phone every statement is a round trip to the database worker). Every row is checked as `insertar`
 * checks it, and must name the same columns, before any is written; the rows keep their order.
 */
export async function insertarFilas<T extends TablaSql>(
  ejecutor: EjecutorSql,
  tabla: T,
  filas: readonly EscribibleDeTabla<T>[],
): Promise<void> {
  if (filas.length === 0) return;
  let columnas: string[] | null = null;
  const valores: ValorParametro[][] = [];
  for (const fila of filas) {
    tabla.exigirIntegridad(fila, true);
    const mapa = fila.aColumnas(true);
    const nombres = [...mapa.keys()];
    columnas ??= nombres;
    if (nombres.length !== columnas.length || nombres.some((c, i) => c !== columnas?.[i])) {
      throw new Error(`Las filas de ${tabla.nombreTabla} de una misma inserción deben tener las mismas columnas.`);
    }
    valores.push([...mapa.values()].map(aValorSql));
  }
  if (!columnas || columnas.length === 0) throw new Error(`Una fila de ${tabla.nombreTabla} no tiene columnas.`);
  const lista = columnas.map((c) => `"${c}"`).join(", ");
  const marcas = `(${columnas.map(() => "?").join(", ")})`;
  for (let desde = 0; desde < valores.length; desde += FILAS_POR_SENTENCIA) {
    const tanda = valores.slice(desde, desde + FILAS_POR_SENTENCIA);
    const sql = `INSERT INTO "${tabla.nombreTabla}" (${lista}) VALUES ${tanda.map(() => marcas).join(", ")}`;
    await ejecutor.ejecutarSql(sql, tanda.flat(), [tabla.nombreTabla]);
  }
}
