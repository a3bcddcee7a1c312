import { compilarConstructor } from "../constructor-filas";
import type { DefColumna } from "../esquema/columnas";
import type {
  CamposFila,
  ColumnasDe,
  DefTabla,
  EntradaFila,
  NombreCampo,
  ValorDeColumna,
} from "../esquema/definicion";
import type { FilaSql } from "../../platform/motor-sqlite";
import type { ValorCampo } from "./valor-campo";
import {
  combinarHash,
  ErrorValorNulo,
  hashValor,
  jsonValor,
  leerValor,
  type MapaColumnas,
  textoValor,
  type ValorColumna,
  type ValorJson,
  valoresIguales,
} from "./valores";
import { guardadoOCreado } from "../guardado";

/** What PIN hashes and salts read as in any text that can reach an error or a log. */
export const TEXTO_OCULTO = "•••";

/** A field's text in a text form; secret values are masked when `ocultar` asks for it. */
export function textoCampo(columna: DefColumna, valor: ValorColumna, ocultar: boolean): string {
  return ocultar && columna.secreta && valor !== null ? TEXTO_OCULTO : textoValor(valor);
}

type Campos = Record<string, ValorColumna>;

/** Makes a frozen row from its values in column order. */
type Constructor = (valores: ValorColumna[]) => object;

/** Per row prototype: the constructor of its rows, which share one hidden class, frozen too. */
const constructores = new WeakMap<object, Constructor>();

function constructorDe(def: DefTabla, prototipo: object): Constructor {
  return guardadoOCreado(constructores, prototipo, () => {
    const crear = compilarConstructor<ValorColumna>(
      def.columnas.map((c) => c.campo),
      prototipo,
    );
    return (valores: ValorColumna[]) => Object.freeze(crear(valores));
  });
}

const valorDe = (fila: object, columna: DefColumna): ValorColumna => (fila as Campos)[columna.campo];

/**
 * The rule every row type follows: one immutable field per column in column order (none as null),
 * value equality and hash over all fields, and the text, JSON and column forms. Row types add
 * methods only: the constructor answers the sealed row itself, so an instance field would fail.
 */
export abstract class FilaBase<D extends DefTabla = DefTabla> {
  /** The table declaration, kept on the class, so the row's own keys are exactly its fields. */
  get definicion(): D {
    return (this.constructor as unknown as { readonly definicion: D }).definicion;
  }

  constructor(campos: EntradaFila<D>) {
    const def = this.definicion;
    const entrada = campos as unknown as Campos;
    const valores: ValorColumna[] = new Array(def.columnas.length);
    for (let i = 0; i < def.columnas.length; i++) {
      const c = def.columnas[i];
      const valor = entrada[c.campo] ?? null;
      if (valor === null && !c.nula) throw new TypeError(`${def.nombreFila}: falta ${c.campo}.`);
      valores[i] = valor;
    }
    // biome-ignore lint/correctness/noConstructorReturn: the row is built by its table's constructor
    return constructorDe(def, new.target.prototype)(valores) as this;
  }

  /** The text form: "Venta(id: …, negocioId: …, …)". */
  aTexto(): string {
    return this.formarTexto(false);
  }

  /** The text form with PIN hashes and salts as "•••": the only form that may reach an error or a log. */
  aTextoSeguro(): string {
    return this.formarTexto(true);
  }

  private formarTexto(ocultar: boolean): string {
    const partes = this.definicion.columnas.map((c) => `${c.campo}: ${textoCampo(c, valorDe(this, c), ocultar)}`);
    return `${this.definicion.nombreFila}(${partes.join(", ")})`;
  }

  toString(): string {
    return this.aTextoSeguro();
  }

  /** Field names as keys in column order; date-times as milliseconds; none as null, key kept. */
  aJson(): Record<string, ValorJson> {
    const json: Record<string, ValorJson> = {};
    for (const c of this.definicion.columnas) json[c.campo] = jsonValor(valorDe(this, c));
    return json;
  }

  toJSON(): Record<string, ValorJson> {
    return this.aJson();
  }

  /** SQL column name → value in column order; with `omitirNulos`, nullable columns holding none are left out. */
  aColumnas(omitirNulos: boolean): MapaColumnas {
    const mapa: MapaColumnas = new Map();
    for (const c of this.definicion.columnas) {
      const valor = valorDe(this, c);
      if (omitirNulos && c.nula && valor === null) continue;
      mapa.set(c.nombre, valor);
    }
    return mapa;
  }

  igualA(otro: unknown): boolean {
    if (otro === this) return true;
    if (!(otro instanceof FilaBase) || otro.constructor !== this.constructor) return false;
    return this.definicion.columnas.every((c) => valoresIguales(valorDe(this, c), valorDe(otro, c)));
  }

  hash(): number {
    return combinarHash(this.definicion.columnas.map((c) => hashValor(valorDe(this, c))));
  }

  /** A new row with the allowed fields replaced: nullable ones through a `ValorCampo`, others plain. */
  protected copiar(cambios: object, permitidos: readonly string[]): this {
    const dados = cambios as Record<string, ValorColumna | ValorCampo | undefined>;
    const campos: Campos = { ...(this as unknown as Campos) };
    for (const c of this.definicion.columnas) {
      const dado = dados[c.campo];
      if (dado === undefined || !permitidos.includes(c.campo)) continue;
      if (!c.nula) campos[c.campo] = dado as ValorColumna;
      else if ((dado as ValorCampo).presente) campos[c.campo] = (dado as ValorCampo).valor;
    }
    const Clase = this.constructor as new (campos: Campos) => this;
    return new Clase(campos);
  }
}

export type FilaDe<D extends DefTabla> = FilaBase<D> & CamposFila<D>;

export type ClaseFila<D extends DefTabla, F extends FilaDe<D> = FilaDe<D>> = {
  new (campos: EntradaFila<D>): F;
  readonly definicion: D;
};

/** The row class of a table declaration; a row type extends it (adding `copiarCon` where it has one). */
export function claseFila<D extends DefTabla>(def: D): ClaseFila<D> {
  class Fila extends FilaBase<D> {
    static readonly definicion = def;
  }
  Object.defineProperty(Fila, "name", { value: def.nombreFila });
  return Fila as unknown as ClaseFila<D>;
}

/** The arguments of `copiarCon`: fields `K`, each optional; nullable ones as a `ValorCampo`. */
export type CambiosCopia<D extends DefTabla, K extends NombreCampo<D>> = {
  readonly [C in Extract<ColumnasDe<D>, { campo: K }> as C["campo"]]?: C["nula"] extends true
    ? ValorCampo<ValorDeColumna<C>>
    : ValorDeColumna<C>;
};

/** Per table and prefix: the key each column is read under, in column order, and whether the
 * key also names something every object inherits ("constructor"), which is not a stored column. */
type Claves = { claves: readonly string[]; heredadas: readonly boolean[] };
const clavesPorPrefijo = new WeakMap<DefTabla, Map<string, Claves>>();

function clavesDe(def: DefTabla, efectivo: string): Claves {
  const porPrefijo = guardadoOCreado(clavesPorPrefijo, def, () => new Map<string, Claves>());
  return guardadoOCreado(porPrefijo, efectivo, () => {
    const nombres = def.columnas.map((c) => efectivo + c.nombre);
    return { claves: nombres, heredadas: nombres.map((n) => n in Object.prototype) };
  });
}

/**
 * The row builder: each column read under the prefix ("ventas." + "id") or its bare name; a missing
 * key counts as none; none in a NOT NULL column stops with `ErrorValorNulo`.
 */
export function leerFila<D extends DefTabla, F>(
  clase: new (campos: EntradaFila<D>) => F,
  def: D,
  fila: FilaSql,
  prefijo?: string | null,
): F {
  const { claves, heredadas } = clavesDe(def, prefijo == null ? "" : `${prefijo}.`);
  const columnas = def.columnas;
  const valores: ValorColumna[] = new Array(columnas.length);
  for (let i = 0; i < columnas.length; i++) {
    const c = columnas[i];
    const clave = claves[i];
    const guardado = heredadas[i] && !Object.hasOwn(fila, clave) ? null : fila[clave];
    let valor: ValorColumna;
    // The usual stored forms first; every other one goes through the full value mapping.
    if (guardado === undefined || guardado === null) valor = null;
    else if (c.tipo === "texto" && typeof guardado === "string") valor = guardado;
    else if (c.tipo === "entero" && Number.isInteger(guardado)) valor = guardado as number;
    else valor = leerValor(c.tipo, guardado, clave);
    if (valor === null && !c.nula) throw new ErrorValorNulo(def.nombre, c.nombre);
    valores[i] = valor;
  }
  // The same row the class's constructor makes, without going through an entry object.
  return constructorDe(def, clase.prototype)(valores) as F;
}

/** Per table: its column positions with `updated_at` first, as every write of ours changes it. */
const ordenComparacion = new WeakMap<DefTabla, readonly number[]>();

function ordenDe(def: DefTabla): readonly number[] {
  return guardadoOCreado(ordenComparacion, def, () => {
    const posiciones = def.columnas.map((_, i) => i);
    const cambiante = def.columnas.findIndex((c) => c.nombre === "updated_at");
    return cambiante < 0 ? posiciones : [cambiante, ...posiciones.filter((i) => i !== cambiante)];
  });
}

/**
 * Whether a stored row reads as `fila` does: the builder would give equal fields. A list read again
 * after a write then keeps its unchanged rows instead of building them anew.
 */
export function coincideConGuardada(def: DefTabla, fila: object, guardada: FilaSql): boolean {
  const { claves, heredadas } = clavesDe(def, "");
  const columnas = def.columnas;
  const campos = fila as Campos;
  for (const i of ordenDe(def)) {
    const c = columnas[i];
    const clave = claves[i];
    const g = heredadas[i] && !Object.hasOwn(guardada, clave) ? null : guardada[clave];
    const actual = campos[c.campo];
    if (g === undefined || g === null) {
      if (actual !== null) return false;
    } else if (c.tipo === "texto" && typeof g === "string") {
      if (actual !== g) return false;
    } else if (c.tipo === "entero" && Number.isInteger(g)) {
      if (!Object.is(actual, g)) return false;
    } else if (c.tipo === "fechaHora" && Number.isInteger(g)) {
      if (!(actual instanceof Date) || actual.getTime() !== (g as number) * 1000) return false;
    } else {
      let leido: ValorColumna;
      try {
        leido = leerValor(c.tipo, g, clave);
      } catch {
        return false;
      }
      if (!valoresIguales(leido, actual)) return false;
    }
  }
  return true;
}
