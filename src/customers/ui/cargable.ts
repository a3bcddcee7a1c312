import { type Atom, atom } from "jotai";
import { unwrap } from "jotai/utils";

export type Cargado<T> =
  | Readonly<{ estado: "cargando" }>
  | Readonly<{ estado: "listo"; valor: T }>
  | Readonly<{ estado: "error"; error: unknown }>;

const cargando = Symbol("cargando");

/**
 * A provider's state without suspending: loading, its value or its error. While a new value loads
 * after a first one (a new search text), the previous value stays.
 */
export function cargable<T>(fuente: Atom<T | Promise<T>>): Atom<Cargado<T>> {
  const sinEspera = unwrap(fuente, (anterior?: T) => (anterior === undefined ? cargando : anterior));
  return atom((get): Cargado<T> => {
    try {
      const valor = get(sinEspera);
      return valor === cargando ? { estado: "cargando" } : { estado: "listo", valor: valor as T };
    } catch (error) {
      return { estado: "error", error };
    }
  });
}
