import { tienePin } from "./pin";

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
