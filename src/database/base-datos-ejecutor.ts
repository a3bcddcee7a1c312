import { type Condicion, type Orden, sqlColumna, sqlOrden } from "./base-datos-condiciones";
import { aValoresSql, aValorSql, type ValorParametro } from "./base-datos-valores";
import type { DefTabla } from "./esquema/definicion";
import { enMascara, type TablaBase } from "./esquema/tabla";
import type { CompanionBase } from "./filas/companion";
import type { FilaBase } from "./filas/fila";
import type { MapaColumnas } from "./filas/valores";
import type { FilaSql, MotorSqlite, ValorSql } from "../platform/motor-sqlite";
import { guardadoOCreado } from "./guardado";

/** Any table object of the schema. */
export type TablaSql = TablaBase<DefTabla, FilaBase<DefTabla>, CompanionBase<DefTabla>>;
/** The row type of a table object. */
export type FilaDeTabla<T extends TablaSql> = ReturnType<T["desdeFila"]>;
/** What the writes of a table accept: a row of its row type or one of its change sets. */
export type EscribibleDeTabla<T extends TablaSql> = Parameters<T["validarIntegridad"]>[0];

export type OpcionesSeleccion = {
  donde?: Condicion;
  ordenarPor?: readonly Orden[];
  limite?: number;
  desplazamiento?: number;
};

/** SELECT * over one table with its condition, order and limit. */
export function sqlSeleccion(tabla: TablaSql, o: OpcionesSeleccion = {}): { sql: string; parametros: ValorSql[] } {
  let sql = `SELECT * FROM "${tabla.nombreTabla}"`;
  const parametros: ValorSql[] = [];
  if (o.donde) {
    sql += ` WHERE ${o.donde.sql}`;
    parametros.push(...o.donde.parametros);
  }
  if (o.ordenarPor?.length) sql += ` ORDER BY ${sqlOrden(o.ordenarPor)}`;
  if (o.limite !== undefined || o.desplazamiento !== undefined) {
    sql += " LIMIT ? OFFSET ?";
    parametros.push(o.limite ?? -1, o.desplazamiento ?? 0);
  }
  return { sql, parametros };
}

export function unaFila<F>(filas: F[], tabla: string): F {
  if (filas.length !== 1) throw new Error(`Se esperaba una fila de ${tabla} y hubo ${filas.length}.`);
  return filas[0];
}

export function unaFilaONinguna<F>(filas: F[], tabla: string): F | null {
  if (filas.length > 1) throw new Error(`Se esperaba a lo más una fila de ${tabla} y hubo ${filas.length}.`);
  return filas[0] ?? null;
}

const patronEscritura = /^\s*(?:insert|replace|update|delete|with)\b/i;
const patronTablaEscrita =
  /^\s*(?:(?:insert|replace)(?:\s+or\s+[a-z]+)?\s+into|update(?:\s+or\s+[a-z]+)?|delete\s+from)\s+"?([a-z_][a-z0-9_]*)"?/i;

/** The table a raw write names (none for schema statements and selects); an error when it cannot be read. */
export function tablasEscritasPor(sql: string): string[] {
  if (!patronEscritura.test(sql)) return [];
  const tabla = patronTablaEscrita.exec(sql)?.[1];
  if (tabla === undefined) {
    throw new Error(`Una escritura en SQL debe nombrar las tablas que cambia: ${sql.slice(0, 60)}`);
  }
  return [tabla.toLowerCase()];
}

const valores = (mapa: MapaColumnas) => [...mapa.values()].map(aValorSql);

type PlantillaInsercion = {
  /** The quoted column names, comma-separated. */
  readonly lista: string;
  /** One row's placeholders: "(?, ?, …)". */
  readonly marcas: string;
  /** What follows the table's name in a one-row insert. */
  readonly cuerpo: string;
  /** Whole statements already made: by verb for one row, by row count for several. */
  readonly deUna: Map<string, string>;
  readonly deVarias: Map<number, string>;
};

// An insert's text depends only on which columns it writes: made once per table and mask, so the
// engine's cache of prepared statements also finds the same string again without hashing a new one.
const plantillas = new WeakMap<DefTabla, Map<number, PlantillaInsercion>>();

function plantillaInsercion(def: DefTabla, mascara: number): PlantillaInsercion {
  const deTabla = guardadoOCreado(plantillas, def, () => new Map<number, PlantillaInsercion>());
  return guardadoOCreado(deTabla, mascara, () => {
    const columnas = def.columnas.filter((_, i) => enMascara(mascara, i)).map((c) => `"${c.nombre}"`);
    const lista = columnas.join(", ");
    const marcas = `(${columnas.map(() => "?").join(", ")})`;
    const cuerpo = columnas.length === 0 ? "DEFAULT VALUES" : `(${lista}) VALUES ${marcas}`;
    // Whole rows leave their nulls out, so restored data can bring many sets: kept bounded.
    if (deTabla.size >= 256) deTabla.clear();
    return { lista, marcas, cuerpo, deUna: new Map(), deVarias: new Map() };
  });
}

/** Rows per statement of `insertarVarias`: far below SQLite's limit of bound variables, however wide the table. */
const FILAS_POR_SENTENCIA = 100;

/**
 * The statement API shared by the database and an open transaction. A function that must join
 * its caller's transaction takes an `EjecutorSql` and runs everything on it.
 */
export abstract class EjecutorSql {
  /** Runs `accion` on the engine; `tablas` are the tables it writes, announced once committed. */
  protected abstract correr<T>(accion: (motor: MotorSqlite) => Promise<T>, tablas: readonly string[]): Promise<T>;

  /** Rows per statement of `insertarVarias` on this executor. */
  protected get filasPorSentencia(): number {
    return FILAS_POR_SENTENCIA;
  }

  /**
   * Runs `cuerpo` as one transaction: committed when it ends, rolled back entirely when it (or a
   * joined inner transaction) fails, the failure reaching the caller unchanged. On an open
   * transaction this joins it. Do not call the database itself from inside `cuerpo`: use `tx`.
   */
  abstract transaccion<T>(cuerpo: (tx: EjecutorSql) => Promise<T>): Promise<T>;

  /**
   * The last writes of a transaction body. In a transaction of its own they are recorded first,
   * then sent to the engine together with the commit, which the engine makes only if every one of
   * them succeeded: the body then issues nothing more, and the writes' answers (row ids, rows
   * changed) are 0. Joined to an outer transaction, or outside any, they run as usual.
   */
  async escribirYConfirmar(escribir: (lote: EjecutorSql) => Promise<void>): Promise<void> {
    await escribir(this);
  }

  /**
   * A raw statement with positional `?` variables; `tablas` names the tables it writes. Without it a
   * write announces the one table it names, and a write whose table cannot be read that way is refused.
   * Answers the rows changed.
   */
  async ejecutarSql(sql: string, parametros: readonly ValorParametro[] = [], tablas?: readonly string[]): Promise<number> {
    const escritas = tablas ?? tablasEscritasPor(sql);
    const r = await this.correr((m) => m.ejecutar(sql, aValoresSql(parametros)), escritas);
    return r.cambios;
  }

  /**
   * Raw statements without variables, in order and in one call to the engine when it can (the
   * opening's schema steps); each write announces the table it names, as `ejecutarSql` does.
   */
  async ejecutarSqlVarias(sqls: readonly string[]): Promise<void> {
    if (sqls.length === 0) return;
    const escritas = [...new Set(sqls.flatMap(tablasEscritasPor))];
    await this.correr(async (m) => {
      if (m.ejecutarVarias) return m.ejecutarVarias(sqls);
      for (const sql of sqls) await m.ejecutar(sql);
    }, escritas);
  }

  /** A raw select with positional `?` variables; rows are read by column name. */
  consultarSql(sql: string, parametros: readonly ValorParametro[] = []): Promise<FilaSql[]> {
    return this.correr((m) => m.consultar(sql, aValoresSql(parametros)), []);
  }

  // Typed statements over the table objects.

  async seleccionar<T extends TablaSql>(tabla: T, opciones?: OpcionesSeleccion): Promise<FilaDeTabla<T>[]> {
    const { sql, parametros } = sqlSeleccion(tabla, opciones);
    const filas = await this.consultarSql(sql, parametros);
    return filas.map((f) => tabla.desdeFila(f) as FilaDeTabla<T>);
  }

  /** Exactly one row: an error when there is none or more. */
  async seleccionarUno<T extends TablaSql>(tabla: T, opciones?: OpcionesSeleccion): Promise<FilaDeTabla<T>> {
    return unaFila(await this.seleccionar(tabla, opciones), tabla.nombreTabla);
  }

  /** One row or none: an error only when there are more. */
  async seleccionarUnoONinguno<T extends TablaSql>(
    tabla: T,
    opciones?: OpcionesSeleccion,
  ): Promise<FilaDeTabla<T> | null> {
    return unaFilaONinguna(await this.seleccionar(tabla, opciones), tabla.nombreTabla);
  }

  private async insertarCon<T extends TablaSql>(
    verbo: string,
    tabla: T,
    valor: EscribibleDeTabla<T>,
    sufijo = "",
    extra: ValorSql[] = [],
  ): Promise<number> {
    const { mascara, valores: escritos } = tabla.exigirInsercion(valor);
    const plantilla = plantillaInsercion(tabla.definicion, mascara);
    let sql = sufijo === "" ? plantilla.deUna.get(verbo) : undefined;
    if (sql === undefined) {
      sql = `${verbo} "${tabla.nombreTabla}" ${plantilla.cuerpo}${sufijo}`;
      if (sufijo === "") plantilla.deUna.set(verbo, sql);
    }
    for (const v of extra) escritos.push(v);
    const r = await this.correr((m) => m.ejecutar(sql, escritos), [tabla.nombreTabla]);
    return r.ultimoId;
  }

  /** Inserts the present fields (absent ones take their defaults); answers SQLite's row id. */
  insertar<T extends TablaSql>(tabla: T, valor: EscribibleDeTabla<T>): Promise<number> {
    return this.insertarCon("INSERT INTO", tabla, valor);
  }

  /**
   * Inserts rows of one table with one statement per hundred rows instead of one per row (on the
   * phone every statement is a round trip to the database worker). Every row is checked as `insertar`
   * checks it, and must name the same columns, before any is written; the rows keep their order.
   */
  async insertarVarias<T extends TablaSql>(tabla: T, filas: readonly EscribibleDeTabla<T>[]): Promise<void> {
    if (filas.length === 0) return;
    let mascara = -1;
    const todas: ValorSql[][] = [];
    for (const fila of filas) {
      const insercion = tabla.exigirInsercion(fila);
      if (mascara === -1) mascara = insercion.mascara;
      else if (insercion.mascara !== mascara) {
        throw new Error(`Las filas de ${tabla.nombreTabla} de una misma inserción deben tener las mismas columnas.`);
      }
      todas.push(insercion.valores);
    }
    if (mascara === 0) throw new Error(`Una fila de ${tabla.nombreTabla} no tiene columnas.`);
    const plantilla = plantillaInsercion(tabla.definicion, mascara);
    const porSentencia = this.filasPorSentencia;
    for (let desde = 0; desde < todas.length; desde += porSentencia) {
      const tanda = todas.slice(desde, desde + porSentencia);
      let sql = plantilla.deVarias.get(tanda.length);
      if (sql === undefined) {
        sql = `INSERT INTO "${tabla.nombreTabla}" (${plantilla.lista}) VALUES ${tanda.map(() => plantilla.marcas).join(", ")}`;
        plantilla.deVarias.set(tanda.length, sql);
      }
      const sentencia = sql;
      const parametros: ValorSql[] = [];
      for (const valoresFila of tanda) for (const v of valoresFila) parametros.push(v);
      await this.correr((m) => m.ejecutar(sentencia, parametros), [tabla.nombreTabla]);
    }
  }

  /** Inserts, replacing a stored row with the same key. */
  insertarOReemplazar<T extends TablaSql>(tabla: T, valor: EscribibleDeTabla<T>): Promise<number> {
    return this.insertarCon("INSERT OR REPLACE INTO", tabla, valor);
  }

  /**
   * Inserts, or on a key conflict updates the stored row: with the inserted columns (named through
   * the "excluded" copy of the table), or with `actualizacion` when given.
   */
  insertarOActualizar<T extends TablaSql>(
    tabla: T,
    valor: EscribibleDeTabla<T>,
    actualizacion?: EscribibleDeTabla<T>,
  ): Promise<number> {
    const clave = `"${tabla.definicion.clave}"`;
    if (actualizacion) {
      tabla.exigirIntegridad(actualizacion, false);
      const mapa = actualizacion.aColumnas(false);
      if (mapa.size === 0) return this.insertarCon("INSERT OR IGNORE INTO", tabla, valor);
      const sets = [...mapa.keys()].map((c) => `"${c}" = ?`).join(", ");
      return this.insertarCon("INSERT INTO", tabla, valor, ` ON CONFLICT (${clave}) DO UPDATE SET ${sets}`, valores(mapa));
    }
    const excluido = tabla.crearAlias();
    const columnas = [...valor.aColumnas(true).keys()];
    const sets = columnas.map((c) => `"${c}" = ${sqlColumna(excluido.columnaPorNombre(c))}`).join(", ");
    const sufijo = sets ? ` ON CONFLICT (${clave}) DO UPDATE SET ${sets}` : ` ON CONFLICT (${clave}) DO NOTHING`;
    return this.insertarCon("INSERT INTO", tabla, valor, sufijo);
  }

  /** Writes the present fields of `cambios` into the matching rows; answers how many changed. */
  async actualizar<T extends TablaSql>(tabla: T, cambios: EscribibleDeTabla<T>, donde: Condicion): Promise<number> {
    tabla.exigirIntegridad(cambios, false);
    const mapa = cambios.aColumnas(false);
    if (mapa.size === 0) return 0;
    const sets = [...mapa.keys()].map((c) => `"${c}" = ?`).join(", ");
    const sql = `UPDATE "${tabla.nombreTabla}" SET ${sets} WHERE ${donde.sql}`;
    const r = await this.correr((m) => m.ejecutar(sql, [...valores(mapa), ...donde.parametros]), [tabla.nombreTabla]);
    return r.cambios;
  }

  /** Replaces the stored row with the same key by a whole row (every column written); false when none. */
  async reemplazar<T extends TablaSql>(tabla: T, fila: FilaDeTabla<T>): Promise<boolean> {
    const escribible = fila as EscribibleDeTabla<T>;
    tabla.exigirIntegridad(escribible, true);
    const mapa = escribible.aColumnas(false);
    const clave = tabla.definicion.clave;
    const sets = [...mapa.keys()].map((c) => `"${c}" = ?`).join(", ");
    const sql = `UPDATE "${tabla.nombreTabla}" SET ${sets} WHERE "${clave}" = ?`;
    const parametros = [...valores(mapa), aValorSql(mapa.get(clave) ?? null)];
    const r = await this.correr((m) => m.ejecutar(sql, parametros), [tabla.nombreTabla]);
    return r.cambios > 0;
  }

  /** Deletes the matching rows; answers how many. */
  async borrar(tabla: TablaSql, donde: Condicion): Promise<number> {
    const sql = `DELETE FROM "${tabla.nombreTabla}" WHERE ${donde.sql}`;
    const r = await this.correr((m) => m.ejecutar(sql, donde.parametros), [tabla.nombreTabla]);
    return r.cambios;
  }
}
