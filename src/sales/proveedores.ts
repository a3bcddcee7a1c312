import { atom, type Getter } from "jotai";
import { atomWithObservable } from "jotai/utils";
import { atomFamily } from "jotai-family";
import { negocioProvider } from "../accounts/proveedores-negocio";
import { repositorioVendedoresProvider, vendedorActualProvider } from "../accounts/proveedores-vendedores";
import type { Negocio, Vendedor, Venta, VentaItem } from "../database/filas/tipos-fila";
import { baseDatosProvider } from "../database/proveedores";
import { leerContenedor } from "../base/contenedor";
import { type Fuente, fuenteFija, fuentePorDia, trasValor } from "./fuentes";
import { RepositorioVentas } from "./repositorio-ventas";

export const repositorioVentasProvider = atom(
  (get) => new RepositorioVentas(get(baseDatosProvider), get(repositorioVendedoresProvider)),
);

/** One sale, live; none while it does not exist. */
export const ventaProvider = atomFamily((ventaId: string) =>
  atomWithObservable<Venta | null>((get) => get(repositorioVentasProvider).observarVenta(ventaId)),
);

/** One sale's lines, read once. */
export const itemsVentaProvider = atomFamily((ventaId: string) =>
  atom((get): Promise<VentaItem[]> => get(repositorioVentasProvider).itemsDeVenta(ventaId)),
);

export const ventaPendienteSubirProvider = atomFamily((ventaId: string) =>
  atomWithObservable<boolean>((get) => get(repositorioVentasProvider).ventaPendienteSubir(ventaId)),
);

/** The current seller's id when a seller who is not the owner acts; none otherwise. */
export function vendedorFiltrado(vendedor: Vendedor | null): string | null {
  return vendedor && !vendedor.esDueno ? vendedor.id : null;
}

/** The history's seller filter: only the acting seller's sales, unless the owner acts. */
export async function filtroVendedorHistorial(get: Getter): Promise<string | null> {
  return vendedorFiltrado(await get(vendedorActualProvider));
}

function ventasDeHoy(get: Getter, vendedorId: Promise<string | null> | null): Fuente<Venta[]> {
  const repo = get(repositorioVentasProvider);
  const { reloj } = leerContenedor(get).plataforma;
  const negocio = get(negocioProvider) as Negocio | null | Promise<Negocio | null>;
  return trasValor(Promise.all([negocio, vendedorId]), ([n, v]) =>
    n === null
      ? fuenteFija<Venta[]>([])
      : fuentePorDia(reloj, (dia) => repo.observarVentasDeHoy(n.id, v, dia)),
  );
}

/** Today's sales of the whole business (every seller), newest first. */
export const ventasDelDiaProvider = atomWithObservable((get) => ventasDeHoy(get, null));

/** Today's sales as the history shows them: only the acting seller's unless the owner acts. */
export const ventasRangoProvider = atomWithObservable((get) => ventasDeHoy(get, filtroVendedorHistorial(get)));
