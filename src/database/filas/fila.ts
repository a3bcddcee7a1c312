import type { DefColumna } from "../esquema/columnas";
import type {
  CamposFila,
  ColumnasDe,
  DefTabla,
  EntradaFila,
  NombreCampo,
  ValorDeColumna,
} from "../esquema/definicion";
import type { FilaSql } from "../motor";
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

/** What PIN hashes and salts read as in any text that can reach an error or a log. */
export const TEXTO_OCULTO = "•••";

/** A field's text in a text form; secret values are masked when `ocultar` asks for it. */
export function textoCampo(columna: DefColumna, valor: ValorColumna, ocultar: boolean): string {
  return ocultar && columna.secreta && valor !== null ? TEXTO_OCULTO : textoValor(valor);
}

type Campos = Record<string, ValorColumna>;

/**
 * The rule every row type follows: one immutable field per column in column order (none as null),
 * value equality and hash over all fields, and the text, JSON and column forms.
 */
export abstract class FilaBase<D extends DefTabla = DefTabla> {
  /** The table declaration, kept on the class, so the row's own keys are exactly its fields. */
  get definicion(): D {
    return (this.constructor as unknown as { readonly definicion: D }).definicion;
  }

  constructor(campos: EntradaFila<D>) {
    const entrada = campos as unknown as Campos;
    const propios = this as unknown as Campos;
    for (const c of this.definicion.columnas) {
      const valor = entrada[c.campo] ?? null;
      if (valor === null && !c.nula) throw new TypeError(`${this.definicion.nombreFila}: falta ${c.campo}.`);
      propios[c.campo] = valor;
    }
    Object.freeze(this);
  }

  #valor(columna: DefColumna): ValorColumna {
    return (this as unknown as Campos)[columna.campo];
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
    const partes = this.definicion.columnas.map((c) => `${c.campo}: ${textoCampo(c, this.#valor(c), ocultar)}`);
    return `${this.definicion.nombreFila}(${partes.join(", ")})`;
  }

  toString(): string {
    return this.aTextoSeguro();
  }

  /** Field names as keys in column order; date-times as milliseconds; none as null, key kept. */
  aJson(): Record<string, ValorJson> {
    const json: Record<string, ValorJson> = {};
    for (const c of this.definicion.columnas) json[c.campo] = jsonValor(this.#valor(c));
    return json;
  }

  toJSON(): Record<string, ValorJson> {
    return this.aJson();
  }

  /** SQL column name → value in column order; with `omitirNulos`, nullable columns holding none are left out. */
  aColumnas(omitirNulos: boolean): MapaColumnas {
    const mapa: MapaColumnas = new Map();
    for (const c of this.definicion.columnas) {
      const valor = this.#valor(c);
      if (omitirNulos && c.nula && valor === null) continue;
      mapa.set(c.nombre, valor);
    }
    return mapa;
  }

  igualA(otro: unknown): boolean {
    if (otro === this) return true;
    if (!(otro instanceof FilaBase) || otro.constructor !== this.constructor) return false;
    return this.definicion.columnas.every((c) => valoresIguales(this.#valor(c), otro.#valor(c)));
  }

  hash(): number {
    return combinarHash(this.definicion.columnas.map((c) => hashValor(this.#valor(c))));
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
  const efectivo = prefijo == null ? "" : `${prefijo}.`;
  const campos: Campos = {};
  for (const c of def.columnas) {
    const clave = efectivo + c.nombre;
    const valor = leerValor(c.tipo, Object.hasOwn(fila, clave) ? fila[clave] : null, clave);
    if (valor === null && !c.nula) throw new ErrorValorNulo(def.nombre, c.nombre);
    campos[c.campo] = valor;
  }
  return new clase(campos as unknown as EntradaFila<D>);
}
