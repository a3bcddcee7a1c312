import { type Atom, atom } from "jotai";
import { unwrap } from "jotai/utils";

/**
 * What a screen sees of an asynchronous provider: its last value (kept while it computes again),
 * or its failure, and whether it is computing.
 */
export type EstadoAsincrono<T> =
  | Readonly<{ tipo: "valor"; valor: T; cargando: boolean }>
  | Readonly<{ tipo: "error"; error: unknown; cargando: boolean }>
  | Readonly<{ tipo: "cargando"; cargando: true }>;

type Resultado<T> = { tipo: "valor"; valor: T } | { tipo: "error"; error: unknown };

// Derived atoms are configuration, not state: one per source atom, shared by every store.
const estados = new WeakMap<Atom<unknown>, Atom<EstadoAsincrono<unknown>>>();

/** The provider's state without suspending: a failure becomes a value, a refresh keeps the last one. */
export function estadoAsincrono<T>(fuente: Atom<T | Promise<T>>): Atom<EstadoAsincrono<T>> {
  const hecho = estados.get(fuente);
  if (hecho) return hecho as Atom<EstadoAsincrono<T>>;
  const resuelto = atom((get): Resultado<T> | Promise<Resultado<T>> => {
    try {
      const v = get(fuente);
      if (v instanceof Promise) {
        return v.then(
          (valor: T): Resultado<T> => ({ tipo: "valor", valor }),
          (error: unknown): Resultado<T> => ({ tipo: "error", error }),
        );
      }
      return { tipo: "valor", valor: v };
    } catch (error) {
      return { tipo: "error", error };
    }
  });
  const sinEspera = unwrap(resuelto, (previo?: Resultado<T>): EstadoAsincrono<T> =>
    previo ? { ...previo, cargando: true } : { tipo: "cargando", cargando: true },
  );
  const estado = atom((get): EstadoAsincrono<T> => {
    const r = get(sinEspera);
    return "cargando" in r ? r : { ...r, cargando: false };
  });
  estados.set(fuente, estado as Atom<EstadoAsincrono<unknown>>);
  return estado;
}

/** The value when there is one, else the given default. */
export function valorO<T, D>(estado: EstadoAsincrono<T>, siNo: D): T | D {
  return estado.tipo === "valor" ? estado.valor : siNo;
}
