import { aValorSql, type ValorParametro } from "./base-datos-valores";
import type { ValorSql } from "../platform/motor-sqlite";
import type { Columna } from "./esquema/tabla";

type ColumnaSql = Pick<Columna, "nombre" | "nombreTabla">;

/** A column as it stands in SQL: "tabla"."columna" (the alias for an aliased table object). */
export function sqlColumna(c: ColumnaSql): string {
  return `"${c.nombreTabla}"."${c.nombre}"`;
}

/** A where-condition: SQL over our own column names, every value a bound parameter. */
export type Condicion = { readonly sql: string; readonly parametros: readonly ValorSql[] };

function comparar(columna: ColumnaSql, operador: string, valor: ValorParametro): Condicion {
  return { sql: `${sqlColumna(columna)} ${operador} ?`, parametros: [aValorSql(valor)] };
}

export const igual = (c: ColumnaSql, v: ValorParametro): Condicion =>
  v === null ? esNulo(c) : comparar(c, "=", v);
/**
 * Equality to a text written into the SQL, not bound: a partial index whose WHERE names that
 * text is usable only then. For the code's own constants; quotes are doubled all the same.
 */
export const igualConstante = (c: ColumnaSql, texto: string): Condicion => ({
  sql: `${sqlColumna(c)} = '${texto.replaceAll("'", "''")}'`,
  parametros: [],
});
export const distinto = (c: ColumnaSql, v: ValorParametro): Condicion =>
  v === null ? noEsNulo(c) : comparar(c, "<>", v);
export const mayor = (c: ColumnaSql, v: ValorParametro) => comparar(c, ">", v);
export const mayorOIgual = (c: ColumnaSql, v: ValorParametro) => comparar(c, ">=", v);
export const menor = (c: ColumnaSql, v: ValorParametro) => comparar(c, "<", v);
export const menorOIgual = (c: ColumnaSql, v: ValorParametro) => comparar(c, "<=", v);
/** LIKE with a bound pattern: its % and _ stay wildcards. */
export const como = (c: ColumnaSql, patron: string) => comparar(c, "LIKE", patron);

export function esNulo(c: ColumnaSql): Condicion {
  return { sql: `${sqlColumna(c)} IS NULL`, parametros: [] };
}

export function noEsNulo(c: ColumnaSql): Condicion {
  return { sql: `${sqlColumna(c)} IS NOT NULL`, parametros: [] };
}

/** Membership in a list; an empty list matches nothing. */
export function en(c: ColumnaSql, valores: readonly ValorParametro[]): Condicion {
  if (valores.length === 0) return { sql: "0", parametros: [] };
  return { sql: `${sqlColumna(c)} IN (${valores.map(() => "?").join(", ")})`, parametros: valores.map(aValorSql) };
}

function unir(operador: string, vacio: string, condiciones: readonly Condicion[]): Condicion {
  if (condiciones.length === 0) return { sql: vacio, parametros: [] };
  if (condiciones.length === 1) return condiciones[0];
  // Plain loops: conditions are joined for every statement of every repository.
  const union = ` ${operador} `;
  let sql = "";
  const parametros: ValorSql[] = [];
  for (let i = 0; i < condiciones.length; i++) {
    const c = condiciones[i];
    sql += i === 0 ? `(${c.sql})` : `${union}(${c.sql})`;
    for (const p of c.parametros) parametros.push(p);
  }
  return { sql, parametros };
}

export const y = (...condiciones: Condicion[]) => unir("AND", "1", condiciones);
export const o = (...condiciones: Condicion[]) => unir("OR", "0", condiciones);

export function no(c: Condicion): Condicion {
  return { sql: `NOT (${c.sql})`, parametros: c.parametros };
}

/** One term of an ORDER BY. */
export type Orden = { readonly columna: ColumnaSql; readonly descendente: boolean };
export const asc = (columna: ColumnaSql): Orden => ({ columna, descendente: false });
export const desc = (columna: ColumnaSql): Orden => ({ columna, descendente: true });

export function sqlOrden(orden: readonly Orden[]): string {
  return orden.map((o) => `${sqlColumna(o.columna)}${o.descendente ? " DESC" : " ASC"}`).join(", ");
}
