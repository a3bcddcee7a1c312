import type { CompanionBase } from "../filas/companion";
import type { FilaBase } from "../filas/fila";
import { leerFila } from "../filas/fila";
import { ErrorDatosInvalidos, integridadDe } from "../filas/integridad";
import { aValorSql } from "../base-datos-valores";
import { compilarInsercion } from "../constructor-filas";
import { type CreadorFilas, creadorFilasSql } from "../engines/filas-sql";
import { combinarHash, hashValor, type MapaColumnas } from "../filas/valores";
import type { ValorSql } from "../../platform/motor-sqlite";
import { clausulaColumna, type DefColumna, restriccionColumna, type TipoColumna, type ValorDeTipo } from "./columnas";
import type { ColumnasDe, DefTabla, EntradaFila } from "./definicion";
import { guardadoOCreado } from "../guardado";

/** A column object: immutable, named by its table object's alias or else the table's name. */
export class Columna<T extends TipoColumna = TipoColumna, N extends boolean = boolean> {
  readonly nombre: string;
  readonly campo: string;
  /** The alias of its table object when that is an alias ("excluded"), else the table's name. */
  readonly nombreTabla: string;
  readonly tipo: T;
  readonly nula: N;
  readonly porDefecto: ValorDeTipo<T> | null;
  readonly restriccion: string | null;
  readonly autoincremento: boolean;

  constructor(
    readonly definicion: DefColumna<string, T, N>,
    nombreTabla: string,
  ) {
    this.nombre = definicion.nombre;
    this.campo = definicion.campo;
    this.nombreTabla = nombreTabla;
    this.tipo = definicion.tipo;
    this.nula = definicion.nula;
    this.porDefecto = definicion.porDefecto;
    this.restriccion = restriccionColumna(definicion);
    this.autoincremento = definicion.autoincremento;
    Object.freeze(this);
  }

  /** The column clause of CREATE TABLE and ADD COLUMN. */
  get clausula(): string {
    return clausulaColumna(this.definicion);
  }
}

export type ColumnaDe<C extends DefColumna> = Columna<C["tipo"], C["nula"]>;

/** One column member per column, camelCase. */
export type ColumnasTabla<D extends DefTabla> = {
  readonly [C in ColumnasDe<D> as C["campo"]]: ColumnaDe<C>;
};

/** Masks of column positions stay exact integers up to 2^52. */
const MAX_COLUMNAS_MASCARA = 52;
const PESOS = Array.from({ length: MAX_COLUMNAS_MASCARA }, (_, i) => 2 ** i);

// Per table: its compiled reader of change sets for inserts, and its maker of the stored record of
// every column, named as a read names them.
const registros = new WeakMap<DefTabla, CreadorFilas>();
const lectoresInsercion = new WeakMap<DefTabla, ReturnType<typeof compilarInsercion<ValorSql>>>();

/** Whether column `i` is in a mask of `exigirInsercion`. */
export const enMascara = (mascara: number, i: number): boolean => Math.floor(mascara / PESOS[i]) % 2 === 1;

const esMapaDeTexto = (x: unknown): x is Record<string, ValorSql> =>
  typeof x === "object" && x !== null && !Array.isArray(x) && !(x instanceof Uint8Array);

/**
 * The rule every table object follows: its database, its alias, lazily made column members, the
 * row builder and the integrity check. Equal when of the same class, alias-or-name and database.
 */
export abstract class TablaBase<D extends DefTabla = DefTabla, F extends FilaBase<D> = FilaBase<D>, C = CompanionBase<D>> {
  readonly #columnas = new Map<string, Columna>();

  /**
   * The row builder, also as a function value bound to this table object; an untyped call with
   * a first argument that is not a map, or a prefix that is not a text, fails with a TypeError.
   */
  readonly desdeFila: (fila: Record<string, ValorSql>, prefijo?: string | null) => F;

  constructor(
    readonly baseDatos: object,
    readonly alias: string | null = null,
  ) {
    this.desdeFila = (fila, prefijo) => {
      if (!esMapaDeTexto(fila)) throw new TypeError("desdeFila: la fila debe ser un mapa de columnas.");
      if (prefijo !== undefined && prefijo !== null && typeof prefijo !== "string") {
        throw new TypeError("desdeFila: el prefijo debe ser un texto.");
      }
      const clase = this.claseFila as new (campos: EntradaFila<D>) => F;
      return leerFila(clase, this.definicion, fila, prefijo);
    };
    Object.freeze(this);
  }

  private get estatico(): { definicion: D; claseFila: abstract new (...a: never[]) => F; claseCompanion: abstract new (...a: never[]) => C } {
    return this.constructor as unknown as TablaBase<D, F, C>["estatico"];
  }

  get definicion(): D {
    return this.estatico.definicion;
  }

  private get claseFila() {
    return this.estatico.claseFila;
  }

  get nombreTabla(): D["nombre"] {
    return this.definicion.nombre;
  }

  get nombreConAlias(): string {
    return this.alias ?? this.definicion.nombre;
  }

  /** The column object of a SQL column name, made once for this table object. */
  columnaPorNombre(nombre: string): Columna {
    let columna = this.#columnas.get(nombre);
    if (!columna) {
      const def = this.definicion.columnas.find((c) => c.nombre === nombre);
      if (!def) throw new Error(`La tabla ${this.nombreTabla} no tiene la columna ${nombre}.`);
      columna = new Columna(def, this.nombreConAlias);
      this.#columnas.set(nombre, columna);
    }
    return columna;
  }

  /** A new list of all column objects, in column order. */
  get columnas(): Columna[] {
    return this.definicion.columnas.map((c) => this.columnaPorNombre(c.nombre));
  }

  /** A new set holding the key column. */
  get clavePrimaria(): Set<Columna> {
    return new Set([this.columnaPorNombre(this.definicion.clave)]);
  }

  /** The same table on the same database, aliased "excluded" (the proposed row of an upsert). */
  crearAlias(): this {
    const Clase = this.constructor as new (baseDatos: object, alias: string | null) => this;
    return new Clase(this.baseDatos, "excluded");
  }

  /** Failures by field name, in column order; empty when the row or change set may be written. */
  validarIntegridad(valor: F | C, insertar = false): Map<string, string> {
    return integridadDe(this.definicion, this.escribible(valor), insertar);
  }

  /**
   * The check as every write runs it first: `ErrorDatosInvalidos` when anything failed. Answers the
   * columns it checked (`aColumnas(true)`), which an insert writes without reading them again.
   */
  exigirIntegridad(valor: F | C, insertar = false): MapaColumnas {
    const escribible = this.escribible(valor);
    const columnas = escribible.aColumnas(true);
    const fallos = integridadDe(this.definicion, escribible, insertar, columnas);
    if (fallos.size > 0) throw new ErrorDatosInvalidos(escribible, fallos);
    return columnas;
  }

  /**
   * `exigirIntegridad(valor, true)` as an insert wants it: the present columns as a mask of their
   * positions (see `enMascara`) and their values as bound, in column order. A change set is read
   * in one compiled pass; anything that fails goes through `exigirIntegridad`, which throws its error.
   */
  exigirInsercion(valor: F | C): { mascara: number; valores: ValorSql[] } {
    const escribible = this.escribible(valor);
    const def = this.definicion;
    if (def.columnas.length > MAX_COLUMNAS_MASCARA) throw new Error(`La tabla ${def.nombre} tiene demasiadas columnas.`);
    if (!("camposEnOrden" in escribible)) return this.insercionPorMapa(valor);
    const leer = guardadoOCreado(lectoresInsercion, def, () => compilarInsercion<ValorSql>(def.columnas));
    const valores: ValorSql[] = [];
    const mascara = leer(escribible, valores, aValorSql);
    return mascara === -1 ? this.insercionPorMapa(valor) : { mascara, valores };
  }

  private insercionPorMapa(valor: F | C): { mascara: number; valores: ValorSql[] } {
    const mapa = this.exigirIntegridad(valor, true);
    const columnas = this.definicion.columnas;
    const valores: ValorSql[] = [];
    let mascara = 0;
    for (let i = 0; i < columnas.length; i++) {
      if (!mapa.has(columnas[i].nombre)) continue;
      mascara += PESOS[i];
      valores.push(aValorSql(mapa.get(columnas[i].nombre)));
    }
    return { mascara, valores };
  }

  /** The row an insert of `valor` stores: the fields it wrote and, for the others, the defaults of the schema. */
  filaInsertada(valor: F | C): F {
    const def = this.definicion;
    const registro = guardadoOCreado(registros, def, () => creadorFilasSql(def.columnas.map((c) => c.nombre)));
    const { mascara, valores } = this.exigirInsercion(valor);
    const guardados = new Array<ValorSql>(def.columnas.length);
    let escrito = 0;
    for (let i = 0; i < guardados.length; i++) {
      guardados[i] = enMascara(mascara, i) ? valores[escrito++] : aValorSql(def.columnas[i].porDefecto);
    }
    return this.desdeFila(registro.crear(guardados));
  }

  /** Only a row of this table's row type or a change set of this table. */
  private escribible(valor: unknown): FilaBase<D> | CompanionBase<D> {
    const { claseFila, claseCompanion } = this.estatico;
    if (valor instanceof claseFila || valor instanceof claseCompanion) return valor as FilaBase<D> | CompanionBase<D>;
    throw new TypeError(`La tabla ${this.nombreTabla} no acepta ese valor.`);
  }

  igualA(otro: unknown): boolean {
    return (
      otro instanceof TablaBase &&
      otro.constructor === this.constructor &&
      otro.nombreConAlias === this.nombreConAlias &&
      otro.baseDatos === this.baseDatos
    );
  }

  /** Over the names only: a database object has no hash of its own, and equal tables still agree. */
  hash(): number {
    return combinarHash([hashValor(this.nombreConAlias), hashValor(this.nombreTabla)]);
  }
}

export type TablaDe<D extends DefTabla, F extends FilaBase<D>, C> = TablaBase<D, F, C> & ColumnasTabla<D>;

export type ClaseTabla<D extends DefTabla, F extends FilaBase<D>, C> = {
  new (baseDatos: object, alias?: string | null): TablaDe<D, F, C>;
  readonly definicion: D;
  readonly claseFila: new (campos: EntradaFila<D>) => F;
  readonly claseCompanion: abstract new (...a: never[]) => C;
};

/** The table-object class of a declaration, with one lazily made member per column. */
export function claseTabla<D extends DefTabla, F extends FilaBase<D>, C extends CompanionBase<D>>(
  def: D,
  claseFila: new (campos: EntradaFila<D>) => F,
  claseCompanion: abstract new (...a: never[]) => C,
): ClaseTabla<D, F, C> {
  class Tabla extends TablaBase<D, F, C> {
    static readonly definicion = def;
    static readonly claseFila = claseFila;
    static readonly claseCompanion = claseCompanion;
  }
  for (const c of def.columnas) {
    Object.defineProperty(Tabla.prototype, c.campo, {
      get(this: Tabla) {
        return this.columnaPorNombre(c.nombre);
      },
    });
  }
  return Tabla as unknown as ClaseTabla<D, F, C>;
}
