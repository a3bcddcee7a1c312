import type { useStore } from "jotai";
import { Permiso, textoSinPermiso } from "../../../accounts/permisos";
import { repositorioNegocioProvider } from "../../../accounts/proveedores-negocio";
import { repositorioVendedoresProvider } from "../../../accounts/proveedores-vendedores";
import { ErrorUsuario, esErrorUsuario } from "../../../base/error-usuario";

type Store = ReturnType<typeof useStore>;

export const textoSinPermisoCatalogo = textoSinPermiso(Permiso.catalogo);

/** The guard of every catalogue action: a business, then the owner or a seller with the permission. */
export async function exigirPermisoCatalogo(store: Store): Promise<void> {
  const negocio = await store.get(repositorioNegocioProvider).negocioActual();
  if (negocio === null) throw new ErrorUsuario("Todavía no hay negocio.");
  await store.get(repositorioVendedoresProvider).exigirPermiso(negocio.id, Permiso.catalogo);
}

export const textoDelFallo = (e: unknown) => (esErrorUsuario(e) ? e.message : e instanceof Error ? e.message : String(e));

/** "N productos · M páginas" and the preview's sentence count the featured product too. */
export const textoProductos = (d: number) => `${d} ${d === 1 ? "producto" : "productos"}`;
export const textoPaginas = (n: number) => `${n} ${n === 1 ? "página" : "páginas"}`;
