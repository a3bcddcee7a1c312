/*
 * Translates PostgREST-style query strings, Prefer headers and JSON bodies into pieces of SQL.
 * Column names are checked against the Tabla and quoted with `id`, while values are collected in a
 * Parametros. Placeholders are numbered in the order values are added, so the pieces of one
 * statement must share the same Parametros, and its `valores` must be sent with the final text.
 * Input that cannot be translated is thrown as an ErrorPeticion carrying a PostgREST or PostgreSQL
 * error code.
 */
import { ErrorPeticion } from "./http";

/** A table as the catalog describes it: column names with their SQL types, and its primary key. */
export type Tabla = { nombre: string; columnas: Map<string, string>; clave: string[] };

/** Quotes one of our own identifiers, already checked against the catalog. */
export const id = (nombre: string) => `"${nombre.replaceAll('"', '""')}"`;

export function errorRest(estado: number, code: string, message: string, details: string | null = null) {
  return new ErrorPeticion({ estado, cuerpo: { code, message, details, hint: null } }, message);
}

/** Builds SQL text whose every value is a bound parameter. */
export class Parametros {
  readonly valores: unknown[] = [];
  /**
   * The value is stored first, so the new length is its 1-based number: a first call with ("5",
   * "bigint") returns `$1::bigint`. `tipo` becomes part of the SQL text, so it must come from the
   * catalog or a literal, not from the request.
   */
  poner(valor: unknown, tipo?: string): string {
    this.valores.push(valor);
    return tipo ? `$${this.valores.length}::${tipo}` : `$${this.valores.length}`;
  }
}

/**
 * Returns the name unchanged, so that the check can be nested inside `id`, which by itself only
 * quotes.
 */
export function exigirColumna(tabla: Tabla, nombre: string): string {
  if (!tabla.columnas.has(nombre))
    throw errorRest(400, "42703", `column ${tabla.nombre}.${nombre} does not exist`);
  return nombre;
}

/** `select=*` or a list of columns. */
export function columnasSelect(tabla: Tabla, select: string | null): string {
  // A missing or blank select means all columns. Anything other than plain names, such as an
  // alias, is looked up as a column name and rejected with 42703.
  if (select === null || select.trim() === "" || select.trim() === "*") return "*";
  return select
    .split(",")
    .map((c) => id(exigirColumna(tabla, c.trim())))
    .join(", ");
}

/** Splits `a,"b,c",d` (the inside of an `in.(…)` list) respecting double quotes. */
export function partirLista(texto: string): string[] {
  // For `a,"b,c",d` the comma inside the quotes is kept, giving a, then b,c, then d. Empty text
  // gives one empty item, not an empty list, so callers must handle that case themselves.
  const partes: string[] = [];
  let actual = "";
  let entreComillas = false;
  for (let i = 0; i < texto.length; i++) {
    const c = texto[i];
    if (entreComillas) {
      // Inside quotes a backslash takes the next character literally, so an escaped quote does not
      // end the item.
      if (c === "\\" && i + 1 < texto.length) actual += texto[++i];
      else if (c === '"') entreComillas = false;
      else actual += c;
    } else if (c === '"') entreComillas = true;
    else if (c === ",") {
      partes.push(actual);
      actual = "";
    } else actual += c;
  }
  partes.push(actual);
  return partes;
}

const OPERADORES: Record<string, string> = { eq: "=", neq: "<>", gt: ">", gte: ">=", lt: "<", lte: "<=" };
/**
 * Query parameters with a meaning of their own; without this list they would be taken for column
 * filters.
 */
const RESERVADOS = new Set(["select", "order", "limit", "offset", "on_conflict", "columns"]);

/** The WHERE clause from the horizontal filters of the query string (`col=op.value`). */
export function condiciones(tabla: Tabla, consulta: URLSearchParams, ps: Parametros): string {
  // Repeated columns add up: for an integer column, `edad=gte.1&edad=lt.9` gives ` where "edad" >=
  // $1::integer and "edad" < $2::integer`. With no filters the result is empty text, so it can be
  // appended as it is.
  const partes: string[] = [];
  for (const [clave, valor] of consulta) {
    if (RESERVADOS.has(clave)) continue;
    const columna = id(exigirColumna(tabla, clave));
    const tipo = tabla.columnas.get(clave);
    let resto = valor;
    let negar = false;
    if (resto.startsWith("not.")) {
      negar = true;
      resto = resto.slice(4);
    }
    // Only the first dot separates operator and value, so `gt.1.5` compares with 1.5.
    const punto = resto.indexOf(".");
    const op = punto < 0 ? resto : resto.slice(0, punto);
    const operando = punto < 0 ? "" : resto.slice(punto + 1);
    let condicion: string;
    if (op in OPERADORES) condicion = `${columna} ${OPERADORES[op]} ${ps.poner(operando, tipo)}`;
    else if (op === "like" || op === "ilike")
      condicion = `${columna}::text ${op === "like" ? "like" : "ilike"} ${ps.poner(operando.replaceAll("*", "%"))}`;
    else if (op === "in") {
      const m = /^\((.*)\)$/.exec(operando);
      if (!m) throw errorRest(400, "PGRST100", `"failed to parse filter (${valor})" (line 1, column 1)`);
      // An empty list is handled apart because `in ()` is not valid SQL; `false` matches no row,
      // and `not.in.()` then matches all of them.
      const lista = m[1] === "" ? [] : partirLista(m[1]);
      condicion = lista.length === 0 ? "false" : `${columna} in (${lista.map((v) => ps.poner(v, tipo)).join(", ")})`;
    } else if (op === "is") {
      const literal = { null: "null", true: "true", false: "false", unknown: "unknown" }[operando];
      if (!literal) throw errorRest(400, "PGRST100", `"failed to parse filter (${valor})" (line 1, column 1)`);
      condicion = `${columna} is ${literal}`;
    } else throw errorRest(400, "PGRST100", `"failed to parse filter (${valor})" (line 1, column 1)`);
    partes.push(negar ? `not (${condicion})` : condicion);
  }
  return partes.length === 0 ? "" : ` where ${partes.join(" and ")}`;
}

/** `order=a.asc,b.desc.nullslast`, `limit` and `offset`. */
export function ordenYLimite(tabla: Tabla, consulta: URLSearchParams, ps: Parametros): string {
  let sql = "";
  const orden = consulta.get("order");
  if (orden) {
    // Each part becomes a quoted column plus its modifiers in the order given: `b.desc.nullslast`
    // gives `"b" desc nulls last`, with slice(5) cutting off the "nulls" prefix.
    const partes = orden.split(",").map((parte) => {
      const [col, ...mods] = parte.split(".");
      let texto = id(exigirColumna(tabla, col));
      for (const m of mods) {
        if (m === "asc" || m === "desc") texto += ` ${m}`;
        else if (m === "nullsfirst" || m === "nullslast") texto += ` nulls ${m.slice(5)}`;
        else throw errorRest(400, "PGRST100", `"failed to parse order (${orden})" (line 1, column 1)`);
      }
      return texto;
    });
    sql += ` order by ${partes.join(", ")}`;
  }
  for (const clave of ["limit", "offset"] as const) {
    const v = consulta.get(clave);
    if (v === null) continue;
    // Only digits are accepted, so negative numbers and decimals get a 400 here instead of an
    // error from the database.
    if (!/^\d+$/.test(v)) throw errorRest(400, "PGRST100", `"failed to parse ${clave} (${v})"`);
    sql += ` ${clave} ${ps.poner(Number(v), "bigint")}`;
  }
  return sql;
}

/** The `Prefer` header as a set of `clave=valor` texts. */
export function preferencias(cabecera: string | string[] | undefined): Set<string> {
  const texto = Array.isArray(cabecera) ? cabecera.join(",") : (cabecera ?? "");
  return new Set(
    texto
      .split(",")
      .map((s) => s.trim())
      .filter((s) => s !== ""),
  );
}

/** A JSON value as a parameter for a column of the given SQL type. */
export function valorParaColumna(valor: unknown, tipo: string): unknown {
  if (valor === null || valor === undefined) return null;
  // JavaScript arrays stay arrays only for SQL array columns; other objects and arrays are sent as
  // JSON text.
  if (typeof valor === "object") return tipo.endsWith("[]") && Array.isArray(valor) ? valor : JSON.stringify(valor);
  return valor;
}

/** INSERT (and upsert) of a JSON object or array of objects. */
export function sqlInsercion(
  tabla: Tabla,
  filas: Record<string, unknown>[],
  consulta: URLSearchParams,
  prefer: Set<string>,
  ps: Parametros,
): string {
  const dadas = consulta.get("columns");
  // Without `columns`, the list is the union of the keys of all rows, in order of first
  // appearance. Rows {a:1} and {b:2} give columns a and b, and each row lacks one of them. With
  // `columns`, keys outside that list are ignored.
  const nombres = dadas
    ? dadas.split(",").map((c) => c.trim().replace(/^"(.*)"$/, "$1"))
    : [...new Set(filas.flatMap((f) => Object.keys(f)))];
  for (const n of nombres)
    if (!tabla.columnas.has(n))
      throw errorRest(400, "PGRST204", `Could not find the '${n}' column of '${tabla.nombre}' in the schema cache`);
  // Decides what a row's missing key becomes: the column's default if the client asked for it,
  // otherwise a typed null. A key present with null stays null in both cases.
  const porDefecto = prefer.has("missing=default");
  const valores = filas.map(
    (f) =>
      `(${nombres
        .map((n) => {
          const tipo = tabla.columnas.get(n)!;
          if (!(n in f)) return porDefecto ? "default" : `null::${tipo}`;
          return ps.poner(valorParaColumna(f[n], tipo), tipo);
        })
        .join(", ")})`,
  );
  let sql =
    nombres.length === 0
      ? `insert into public.${id(tabla.nombre)} default values`
      : `insert into public.${id(tabla.nombre)} (${nombres.map(id).join(", ")}) values ${valores.join(", ")}`;
  const mezclar = prefer.has("resolution=merge-duplicates");
  if (mezclar || prefer.has("resolution=ignore-duplicates")) {
    const conflicto = consulta.get("on_conflict");
    // Without on_conflict the primary key is the target; a table that has none cannot be upserted
    // and is rejected below.
    const objetivo = conflicto ? conflicto.split(",").map((c) => exigirColumna(tabla, c.trim())) : tabla.clave;
    if (objetivo.length === 0) throw errorRest(400, "42P10", "there is no unique or exclusion constraint matching the ON CONFLICT specification");
    sql += ` on conflict (${objetivo.map(id).join(", ")})`;
    // Target columns are not updated, as they already match. If nothing else was sent, even a
    // merge ends in `do nothing`, because `do update set` needs at least one assignment.
    const cambiar = nombres.filter((n) => !objetivo.includes(n));
    sql +=
      mezclar && cambiar.length > 0
        ? ` do update set ${cambiar.map((n) => `${id(n)} = excluded.${id(n)}`).join(", ")}`
        : " do nothing";
  }
  return sql;
}
