import type { DefTabla } from "../esquema/definicion";
import type { MapaColumnas } from "./valores";

export const FALLO_NULO =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const FALLO_REQUERIDO = "This value was required, but isn't present";

/** What the check and the write accept: a row (nulls left out) or a change set (its present fields). */
export type ValorEscribible = {
  aColumnas(omitirNulos: boolean): MapaColumnas;
  aTextoSeguro(): string;
};

/**
 * The integrity check of one table: a present null in a NOT NULL column, and, with `insertar`, each
 * required field left out. Field name → failure text, in column order; empty when it may be written.
 * `mapa` is the value's `aColumnas(true)` when the caller has it already.
 */
export function integridadDe(
  def: DefTabla,
  valor: ValorEscribible,
  insertar = false,
  mapa: MapaColumnas = valor.aColumnas(true),
): Map<string, string> {
  const fallos = new Map<string, string>();
  for (const c of def.columnas) {
    if (mapa.has(c.nombre)) {
      if (mapa.get(c.nombre) === null && !c.nula) fallos.set(c.campo, FALLO_NULO);
    } else if (insertar && c.requerida) {
      fallos.set(c.campo, FALLO_REQUERIDO);
    }
  }
  return fallos;
}

/** The refusal of a write whose value failed the integrity check; nothing of it reached the database. */
export class ErrorDatosInvalidos extends Error {
  constructor(
    valor: ValorEscribible,
    readonly fallos: ReadonlyMap<string, string>,
  ) {
    const lineas = [...fallos].map(([campo, texto]) => `• ${campo}: ${texto}\n`).join("");
    // The masked text form: PIN hashes and salts never reach an error.
    super(`Sorry, ${valor.aTextoSeguro()} cannot be used for that because: \n${lineas}`);
    this.name = "ErrorDatosInvalidos";
  }
}
