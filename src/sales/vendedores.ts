import type { Permiso } from "../accounts/permisos";
import { RepositorioVendedores } from "../accounts/repositorio-vendedores";
import type { BaseDatos } from "../database/base-datos";
import type { EjecutorSql } from "../database/base-datos-ejecutor";
import type { Vendedor } from "../database/filas/tipos-fila";

/**
 * What sales, cash and customers need of the sellers: the current seller and the two guards, read on
 * the caller's executor when they run inside one of its transactions.
 */
export type GuardiasVendedor = {
  vendedorActual(negocioId: string, ejecutor?: EjecutorSql): Promise<Vendedor | null>;
  exigirPermiso(negocioId: string, permiso: Permiso, ejecutor?: EjecutorSql): Promise<void>;
  exigirDueno(negocioId: string, ejecutor?: EjecutorSql): Promise<void>;
};

export function guardiasDe(baseDatos: BaseDatos): GuardiasVendedor {
  return new RepositorioVendedores(baseDatos);
}

/** The seller's id and name as rows copy them; none for both without a current seller. */
export function quienActua(vendedor: Vendedor | null): { id: string | null; nombre: string | null } {
  return { id: vendedor?.id ?? null, nombre: vendedor?.nombre ?? null };
}
