import { atom } from "jotai";

// Whether a restore is writing right now: the recovery page may not be left meanwhile.
let enCurso = false;

export function marcarRestauracionEnCurso(valor: boolean): void {
  enCurso = valor;
}

export function restauracionEnCurso(): boolean {
  return enCurso;
}

/**
 * True from the start of a restore until its result was left: the root gate keeps the recovery
 * page meanwhile, although the restored business is already there.
 */
export const recuperacionAbiertaAtom = atom(false);
