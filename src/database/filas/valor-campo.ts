import { textoValor, type ValorColumna } from "./valores";

/**
 * One field of a change set: present with a value (null writes NULL) or absent (the column is left
 * out of the statement). Immutable; the absent wrapper is one shared constant.
 */
export class ValorCampo<T extends ValorColumna = ValorColumna> {
  static readonly ausente: ValorCampo<never> = new ValorCampo<never>(false, undefined as never);
  // Immutable, so one present null serves every column.
  static readonly #nulo: ValorCampo<null> = new ValorCampo<null>(true, null);

  private constructor(
    readonly presente: boolean,
    /** The value when present; meaningless when absent. */
    readonly valor: T,
  ) {
    Object.freeze(this);
  }

  static de<T extends ValorColumna>(valor: T): ValorCampo<T> {
    if (valor === null) return ValorCampo.#nulo as ValorCampo<T>;
    return new ValorCampo(true, valor);
  }

  aTexto(): string {
    return this.presente ? `Value(${textoValor(this.valor)})` : "Value.absent()";
  }

  toString(): string {
    return this.aTexto();
  }
}
