/** The four column kinds of the schema; no table has real or blob columns. */
export type TipoColumna = "texto" | "entero" | "booleano" | "fechaHora";

/** The value a row holds for a column kind (integers are JS numbers, date-times whole-second `Date`s). */
export type ValorDeTipo<T extends TipoColumna> = T extends "texto"
  ? string
  : T extends "entero"
    ? number
    : T extends "booleano"
      ? boolean
      : Date;

/** `negocio_id` → `negocioId`, at the type level. */
export type Camel<S extends string> = S extends `${infer A}_${infer B}` ? `${A}${Capitalize<Camel<B>>}` : S;

/** `negocio_id` → `negocioId`: every underscore followed by a letter becomes that letter in upper case. */
export function aCamel<S extends string>(nombre: S): Camel<S> {
  return nombre.replace(/_([a-zA-Z])/g, (_, letra: string) => letra.toUpperCase()) as Camel<S>;
}

/**
 * The declaration of one column. `R` (required at insert) is true for a NOT NULL column with no
 * default that the database does not number itself; the insert constructors take those as plain values.
 */
export type DefColumna<
  N extends string = string,
  T extends TipoColumna = TipoColumna,
  Nula extends boolean = boolean,
  R extends boolean = boolean,
  A extends boolean = boolean,
> = {
  readonly nombre: N;
  readonly campo: Camel<N>;
  readonly tipo: T;
  readonly nula: Nula;
  readonly porDefecto: ValorDeTipo<T> | null;
  readonly autoincremento: A;
  readonly requerida: R;
  /** PIN hashes and salts: masked in every text that can reach an error. */
  readonly secreta: boolean;
};

function columna<
  N extends string,
  T extends TipoColumna,
  Nula extends boolean,
  R extends boolean,
  A extends boolean = false,
>(
  nombre: N,
  tipo: T,
  nula: Nula,
  porDefecto: ValorDeTipo<T> | null,
  opciones: { autoincremento?: A; secreta?: boolean } = {},
): DefColumna<N, T, Nula, R, A> {
  const autoincremento = (opciones.autoincremento ?? false) as A;
  return Object.freeze({
    nombre,
    campo: aCamel(nombre),
    tipo,
    nula,
    porDefecto,
    autoincremento,
    requerida: (!nula && porDefecto === null && !autoincremento) as R,
    secreta: opciones.secreta ?? false,
  });
}

export function texto<N extends string>(nombre: N): DefColumna<N, "texto", false, true, false>;
export function texto<N extends string>(nombre: N, porDefecto: string): DefColumna<N, "texto", false, false, false>;
export function texto<N extends string>(nombre: N, porDefecto: string | null = null): DefColumna<N, "texto"> {
  return columna(nombre, "texto", false, porDefecto);
}

export const textoNulo = <N extends string>(nombre: N) => columna<N, "texto", true, false>(nombre, "texto", true, null);

export const textoSecreto = <N extends string>(nombre: N) =>
  columna<N, "texto", false, true>(nombre, "texto", false, null, { secreta: true });

export function entero<N extends string>(nombre: N): DefColumna<N, "entero", false, true, false>;
export function entero<N extends string>(nombre: N, porDefecto: number): DefColumna<N, "entero", false, false, false>;
export function entero<N extends string>(nombre: N, porDefecto: number | null = null): DefColumna<N, "entero"> {
  return columna(nombre, "entero", false, porDefecto);
}

export const enteroNulo = <N extends string>(nombre: N) =>
  columna<N, "entero", true, false>(nombre, "entero", true, null);

/** The queue's own counter: INTEGER PRIMARY KEY AUTOINCREMENT, never given by the caller. */
export const claveAutoincremento = <N extends string>(nombre: N) =>
  columna<N, "entero", false, false, true>(nombre, "entero", false, null, { autoincremento: true });

/** Every boolean column of the schema has a default. */
export const booleano = <N extends string>(nombre: N, porDefecto: boolean) =>
  columna<N, "booleano", false, false>(nombre, "booleano", false, porDefecto);

export const fechaHora = <N extends string>(nombre: N) =>
  columna<N, "fechaHora", false, true>(nombre, "fechaHora", false, null);

export const fechaHoraNula = <N extends string>(nombre: N) =>
  columna<N, "fechaHora", true, false>(nombre, "fechaHora", true, null);

/** The constraint text of a column: the boolean CHECK, the queue's key, or none. */
export function restriccionColumna(def: DefColumna): string | null {
  if (def.tipo === "booleano") return `CHECK ("${def.nombre}" IN (0, 1))`;
  if (def.autoincremento) return "PRIMARY KEY AUTOINCREMENT";
  return null;
}

function literalSql(valor: string | number | boolean | Date): string {
  if (typeof valor === "boolean") return valor ? "1" : "0";
  if (typeof valor === "number") return String(valor);
  if (typeof valor === "string") return `'${valor.replaceAll("'", "''")}'`;
  return String(Math.trunc(Math.floor(valor.getTime()) / 1000));
}

/** The column clause of CREATE TABLE and ALTER TABLE … ADD COLUMN. */
export function clausulaColumna(def: DefColumna): string {
  const tipoSql = def.tipo === "texto" ? "TEXT" : "INTEGER";
  let clausula = `"${def.nombre}" ${tipoSql}${def.nula ? " NULL" : " NOT NULL"}`;
  if (def.porDefecto !== null) clausula += ` DEFAULT ${literalSql(def.porDefecto)}`;
  const restriccion = restriccionColumna(def);
  if (restriccion !== null) clausula += ` ${restriccion}`;
  return clausula;
}
