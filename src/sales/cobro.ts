import type { MetodoPago } from "../database/filas/tipos-fila";
import { monedaActual } from "../kit/monedas";

/** The first three quick cash amounts of the currency above the total ("Exacto" covers the total). */
export function montosRapidos(totalCentavos: number): number[] {
  return monedaActual()
    .billetesRapidos.filter((b) => b > totalCentavos)
    .slice(0, 3);
}

export function esEfectivoMetodo(metodo: MetodoPago | null): boolean {
  return metodo !== null && metodo.nombre.toLowerCase() === "efectivo";
}

export function esDeunaMetodo(metodo: MetodoPago | null): boolean {
  return metodo !== null && metodo.nombre.toLowerCase() === "deuna";
}

/**
 * The method in force at a rebuild: the chosen one while the list still holds its id, else the
 * first of the list (none for an empty list).
 */
export function metodoVigente(elegido: MetodoPago | null, metodos: readonly MetodoPago[]): MetodoPago | null {
  if (elegido) {
    const mismo = metodos.find((m) => m.id === elegido.id);
    if (mismo) return mismo;
  }
  return metodos[0] ?? null;
}

