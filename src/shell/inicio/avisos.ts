import { atom } from "jotai";
import { unwrap } from "jotai/utils";
import { tienePin } from "../../accounts/pin";
import { modoDuenoProvider, vendedoresProvider } from "../../accounts/proveedores-vendedores";
import type { Vendedor } from "../../database/filas/tipos-fila";

/**
 * The sellers who still need a PIN, in list order (the owner too when it has none); empty while
 * the business has no seller besides the owner.
 */
export function vendedoresSinPin<V extends { esDueno: boolean; pinHash: string; pinSal: string }>(
  vendedores: readonly V[] | null | undefined,
): V[] {
  const lista = vendedores ?? [];
  if (!lista.some((v) => !v.esDueno)) return [];
  return lista.filter((v) => !tienePin(v));
}

const vendedoresSinEspera = unwrap(vendedoresProvider, (): Vendedor[] => []);

/** The sellers who still need a PIN (the owner too when it has none); empty without other sellers. */
export const vendedoresSinPinProvider = atom((get): Vendedor[] => vendedoresSinPin(get(vendedoresSinEspera)));

/** What the home's PIN notice lists: read only in owner mode, empty otherwise. */
export const sinPinParaAvisoProvider = atom((get): Vendedor[] =>
  get(modoDuenoProvider) ? get(vendedoresSinPinProvider) : [],
);
