import { atom } from "jotai";

/** Shared by one recovery page and its route: while a restore writes, the page may not be left. */
export type GuardiaRecuperar = { escribiendo: boolean };

export function guardiaRecuperar(): GuardiaRecuperar {
  return { escribiendo: false };
}

/**
 * True from the start of a restore until its result was left: the root gate keeps the recovery
 * page meanwhile, although the restored business is already there.
 */
export const recuperacionAbiertaAtom = atom(false);
