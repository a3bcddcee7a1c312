import type { Atom } from "jotai";
import type { AlmacenJotai } from "../base/contenedor";

/**
 * A value kept outside React that a view can follow: `leer` gives it now, `suscribir`'s `aviso`
 * runs after every change. Keep one object per value (memoised), so followers do not resubscribe.
 */
export type Seguido<T> = Readonly<{
  leer(): T;
  suscribir(aviso: () => void): () => void;
}>;

/** An atom of `store` as a followed value. */
export function seguidoDeAtomo<T>(store: AlmacenJotai, atomo: Atom<T>): Seguido<T> {
  return {
    leer: () => store.get(atomo),
    suscribir: (aviso) => store.sub(atomo, aviso),
  };
}
