import { type Atom, atom } from "jotai";
import { unwrap } from "jotai/utils";

/** A provider value as a screen draws it: still loading, there, or failed. */
export type Carga<T> =
  | { readonly state: "loading" }
  | { readonly state: "hasData"; readonly data: T }
  | { readonly state: "hasError"; readonly error: unknown };

const CARGANDO: unique symbol = Symbol("cargando");
const cache = new WeakMap<Atom<unknown>, Atom<Carga<unknown>>>();

/**
 * Reads a provider without suspending the screen. While a new value loads the previous one stays
 * on screen (a new search keeps the grid until its answer comes).
 */
export function cargable<T>(fuente: Atom<T | Promise<T>>): Atom<Carga<T>> {
  const hecho = cache.get(fuente as Atom<unknown>);
  if (hecho) return hecho as Atom<Carga<T>>;
  const sinEspera = unwrap(fuente as Atom<Promise<T> | T>, (previo?: T | typeof CARGANDO) => previo ?? CARGANDO);
  const carga = atom((get): Carga<T> => {
    try {
      const v = get(sinEspera);
      return v === CARGANDO ? { state: "loading" } : { state: "hasData", data: v as T };
    } catch (error) {
      return { state: "hasError", error };
    }
  });
  cache.set(fuente as Atom<unknown>, carga as Atom<Carga<unknown>>);
  return carga;
}
