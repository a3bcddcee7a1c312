import { atom, type WritableAtom } from "jotai";

/** The tour's stage as the sale screens move it (the shell hands in its own provider). */
export type GuiaVenta = WritableAtom<string | null, [string | null], void>;

/** Without a tour provider handed in, a stage of its own that nothing else reads. */
export const guiaSinTour: GuiaVenta = atom<string | null>(null);

/** Ends a tour left on the sale screen's own stages. */
export function terminarGuiaVenta(etapa: string | null): boolean {
  return etapa === "tocarProducto" || etapa === "verCarrito";
}
