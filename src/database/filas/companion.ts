import type { DefColumna } from "../esquema/columnas";
import type { ColumnasDe, DefTabla, ValorDeColumna } from "../esquema/definicion";
import { compilarLector, compilarRelleno } from "../constructor-filas";
import { textoCampo } from "./fila";
import { ValorCampo } from "./valor-campo";
import { combinarHash, hashValor, type MapaColumnas, type ValorColumna, valoresIguales } from "./valores";
import { guardadoOCreado } from "../guardado";

/** Every field of a change set: a `ValorCampo` per column. */
export type CamposCompanion<D extends DefTabla> = {
  readonly [C in ColumnasDe<D> as C["campo"]]: ValorCampo<ValorDeColumna<C>>;
};

/** Only tables keyed by text carry SQLite's row id field (never set, shown only in the text form). */
type TieneRowid<D extends DefTabla> = [Extract<ColumnasDe<D>, { autoincremento: true }>] extends [never] ? true : false;
type CampoRowid<D extends DefTabla> = TieneRowid<D> extends true ? { readonly rowid: ValorCampo<number> } : unknown;

/** The plain constructor: every field optional, absent when not given. */
export type EntradaCompanion<D extends DefTabla> = Partial<CamposCompanion<D>> & Partial<CampoRowid<D>>;

/** The insert constructor: required fields as plain values, every other field an optional `ValorCampo`. */
export type EntradaInsert<D extends DefTabla> = {
  readonly [C in ColumnasDe<D> as C["requerida"] extends true ? C["campo"] : never]: ValorDeColumna<C>;
} & {
  readonly [C in ColumnasDe<D> as C["requerida"] extends true ? never : C["campo"]]?: ValorCampo<ValorDeColumna<C>>;
};

type Campos = Record<string, ValorCampo>;

const tieneRowid = (def: DefTabla) => !def.columnas.some((c) => c.autoincremento);

/** A table's change-set fields in order (its row id last, where it has one) and their filler. */
type Forma = {
  readonly campos: readonly string[];
  readonly rellenar: (objeto: object, valores: readonly ValorCampo[]) => void;
  /** The columns' fields (no row id) in column order, read the same fast way. */
  readonly leer: (objeto: object) => ValorCampo[];
};

/** The input of the insert constructor: every field in the table's field order, already wrapped. */
const EN_ORDEN = Symbol("camposEnOrden");

// Made once per table: every change set of a table then shares one hidden class with fast
// fields, where filling some thirty computed keys one by one made each a slow dictionary.
const formas = new WeakMap<DefTabla, Forma>();
function formaDe(def: DefTabla): Forma {
  return guardadoOCreado(formas, def, () => {
    const campos = def.columnas.map((c) => c.campo);
    if (tieneRowid(def)) campos.push("rowid");
    return {
      campos,
      rellenar: compilarRelleno<ValorCampo>(campos),
      leer: compilarLector<ValorCampo>(def.columnas.map((c) => c.campo)),
    };
  });
}

/** The rule every change set follows: one immutable `ValorCampo` per column in column order. */
export abstract class CompanionBase<D extends DefTabla = DefTabla> {
  get definicion(): D {
    return (this.constructor as unknown as { readonly definicion: D }).definicion;
  }

  constructor(campos: EntradaCompanion<D> = {}) {
    const forma = formaDe(this.definicion);
    let valores = (campos as { [EN_ORDEN]?: ValorCampo[] })[EN_ORDEN];
    if (!valores) {
      const entrada = campos as Partial<Campos>;
      valores = new Array<ValorCampo>(forma.campos.length);
      for (let i = 0; i < valores.length; i++) valores[i] = entrada[forma.campos[i]] ?? ValorCampo.ausente;
    }
    forma.rellenar(this, valores);
    Object.freeze(this);
  }

  #campo(columna: DefColumna): ValorCampo {
    return (this as unknown as Campos)[columna.campo];
  }

  /** The field of every column, in column order (the row id left out). */
  camposEnOrden(): ValorCampo[] {
    return formaDe(this.definicion).leer(this);
  }

  /** Column name → value of every present field, in column order; a present null stays. The flag is ignored. */
  aColumnas(_omitirNulos?: boolean): MapaColumnas {
    const mapa: MapaColumnas = new Map();
    const columnas = this.definicion.columnas;
    const campos = this.camposEnOrden();
    for (let i = 0; i < columnas.length; i++) {
      if (campos[i].presente) mapa.set(columnas[i].nombre, campos[i].valor);
    }
    return mapa;
  }

  /** "VentasCompanion(id: Value(…), negocioId: Value.absent(), …, rowid: Value.absent())". */
  aTexto(): string {
    return this.formarTexto(false);
  }

  /** The text form with PIN hashes and salts as "•••": the only form that may reach an error or a log. */
  aTextoSeguro(): string {
    return this.formarTexto(true);
  }

  private formarTexto(ocultar: boolean): string {
    const partes = this.definicion.columnas.map((c) => {
      const campo = this.#campo(c);
      const texto = campo.presente ? `Value(${textoCampo(c, campo.valor, ocultar)})` : campo.aTexto();
      return `${c.campo}: ${texto}`;
    });
    if (tieneRowid(this.definicion)) partes.push(`rowid: ${(this as unknown as Campos).rowid.aTexto()}`);
    return `${this.definicion.nombreCompanion}(${partes.join(", ")})`;
  }

  toString(): string {
    return this.aTextoSeguro();
  }

  /** Equal when of the same table with equal column maps (the same columns present, equal values). */
  igualA(otro: unknown): boolean {
    if (otro === this) return true;
    if (!(otro instanceof CompanionBase) || otro.constructor !== this.constructor) return false;
    const a = [...this.aColumnas()];
    const b = [...otro.aColumnas()];
    return a.length === b.length && a.every(([k, v], i) => b[i][0] === k && valoresIguales(v, b[i][1]));
  }

  hash(): number {
    const mapa = this.aColumnas();
    return combinarHash([...mapa].flatMap(([k, v]) => [hashValor(k), hashValor(v)]));
  }

  /** A new change set with the given fields replaced and every other field kept. */
  protected conCampos(campos: EntradaCompanion<D>): this {
    const Clase = this.constructor as new (campos: EntradaCompanion<D>) => this;
    return new Clase({ ...(this as unknown as EntradaCompanion<D>), ...campos });
  }
}

export type CompanionDe<D extends DefTabla> = CompanionBase<D> & CamposCompanion<D> & CampoRowid<D>;

export type ClaseCompanion<D extends DefTabla> = {
  new (campos?: EntradaCompanion<D>): CompanionDe<D>;
  readonly definicion: D;
  /** The insert constructor. */
  insert<T>(this: new (campos: EntradaCompanion<D>) => T, campos: EntradaInsert<D>): T;
};

export function claseCompanion<D extends DefTabla>(def: D): ClaseCompanion<D> {
  class Companion extends CompanionBase<D> {
    static readonly definicion = def;

    static insert<T>(this: new (campos: EntradaCompanion<D>) => T, campos: EntradaInsert<D>): T {
      const dados = campos as unknown as Record<string, ValorColumna | ValorCampo | undefined>;
      const columnas = def.columnas;
      // The row id (where the table has one) stays absent.
      const valores = new Array<ValorCampo>(formaDe(def).campos.length).fill(ValorCampo.ausente);
      for (let i = 0; i < columnas.length; i++) {
        const c = columnas[i];
        const dado = dados[c.campo];
        if (c.requerida) {
          if (dado === undefined) throw new TypeError(`${def.nombreCompanion}.insert: falta ${c.campo}.`);
          valores[i] = ValorCampo.de(dado as ValorColumna);
        } else if (dado !== undefined) {
          valores[i] = dado as ValorCampo;
        }
      }
      return new this({ [EN_ORDEN]: valores } as unknown as EntradaCompanion<D>);
    }
  }
  Object.defineProperty(Companion, "name", { value: def.nombreCompanion });
  return Companion as unknown as ClaseCompanion<D>;
}
