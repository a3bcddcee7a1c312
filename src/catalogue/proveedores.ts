import { atom, type Getter } from "jotai";
import { atomWithObservable } from "jotai/utils";
import { atomFamily } from "jotai-family";
import { repositorioNegocioProvider } from "../accounts/proveedores-negocio";
import { repositorioVendedoresProvider } from "../accounts/proveedores-vendedores";
import { igual } from "../database/base-datos-condiciones";
import type { ConsultaViva } from "../database/consultas-vivas";
import type { Categoria, Negocio, PresentacionProducto, Producto } from "../database/filas/tipos-fila";
import { baseDatosProvider } from "../database/proveedores";
import { estadoValor } from "../kit/proveedores-compartidos";
import { buscarEnLista } from "./consulta-productos";
import type { LineaHistorialStock } from "./historial-stock";
import type { ProductoConStock } from "./producto-con-stock";
import { RepositorioPresentaciones } from "./repositorio-presentaciones";
import { RepositorioProductos } from "./repositorio-productos";

type Observable<T> = {
  subscribe(o: { next?: (v: T) => void; error?: (e: unknown) => void }): { unsubscribe: () => void };
};

/**
 * Follows the business row: without a business one value, `sinNegocio`; with one, the live query of
 * that business, started again when the business row names another business.
 */
function sobreNegocio<T>(
  negocio: ConsultaViva<Negocio | null>,
  consulta: (negocioId: string) => ConsultaViva<T>,
  sinNegocio: T,
): Observable<T> {
  return {
    subscribe(o) {
      let idActual: string | null | undefined;
      let interior: (() => void) | null = null;
      const exterior = negocio.subscribe({
        next: (n) => {
          const id = n?.id ?? null;
          if (id === idActual) return;
          idActual = id;
          interior?.();
          interior = null;
          if (id === null) o.next?.(sinNegocio);
          else interior = consulta(id).subscribe(o).unsubscribe;
        },
        error: (e) => o.error?.(e),
      });
      return {
        unsubscribe() {
          exterior.unsubscribe();
          interior?.();
        },
      };
    },
  };
}

const negocioVivo = (get: Getter) => get(repositorioNegocioProvider).observarNegocio();

export const repositorioProductosProvider = atom(
  (get) => new RepositorioProductos(get(baseDatosProvider), get(repositorioVendedoresProvider)),
);

export const repositorioPresentacionesProvider = atom(
  (get) => new RepositorioPresentaciones(get(baseDatosProvider), get(repositorioVendedoresProvider)),
);

/** The business's products with stock, by name; an empty list without a business. */
export const productosProvider = atomWithObservable((get) => {
  const repo = get(repositorioProductosProvider);
  return sobreNegocio<ProductoConStock[]>(negocioVivo(get), (id) => repo.consultaProductos(id), []);
});

/** The products list's search text. */
export const busquedaProductosProvider = estadoValor("");

/** The products list's category choice: none for all (the list screen applies it). */
export const categoriaFiltroProvider = estadoValor<string | null>(null);

/**
 * Like `productosProvider`, for the current search text. It applies the query's own search to the
 * whole list `productosProvider` already watches, so a keystroke runs no statement (the grouped stock
 * sum over every movement costs tens of milliseconds even for a short list), and it follows every
 * write as that list does.
 */
export const productosFiltradosProvider = atom((get): ProductoConStock[] | Promise<ProductoConStock[]> => {
  const todos = get(productosProvider);
  const busqueda = get(busquedaProductosProvider);
  return todos instanceof Promise ? todos.then((t) => buscarEnLista(t, busqueda)) : buscarEnLista(todos, busqueda);
});

/** Product id → its live presentations, fewest units first; products without any have no entry. */
export const presentacionesPorProductoProvider = atomWithObservable((get) => {
  const repo = get(repositorioPresentacionesProvider);
  const bd = repo.baseDatos;
  const t = bd.presentacionesProducto;
  const consulta = (negocioId: string) =>
    bd.vigilar(t, repo.consultarPresentaciones(igual(t.negocioId, negocioId))).mapear((filas) => {
      const mapa = new Map<string, PresentacionProducto[]>();
      for (const p of filas) mapa.set(p.productoId, [...(mapa.get(p.productoId) ?? []), p]);
      return mapa as ReadonlyMap<string, readonly PresentacionProducto[]>;
    });
  return sobreNegocio<ReadonlyMap<string, readonly PresentacionProducto[]>>(negocioVivo(get), consulta, new Map());
});

/** One product's stock history, newest first; products are the same key when their rows are equal. */
export const movimientosStockProvider = atomFamily(
  (producto: Producto) =>
    atomWithObservable<LineaHistorialStock[]>((get) => get(repositorioProductosProvider).movimientosStock(producto)),
  (a, b) => a.igualA(b),
);

/** The business's live categories by name; empty without a business. */
export const categoriasProvider = atomWithObservable((get) => {
  const repo = get(repositorioProductosProvider);
  return sobreNegocio<Categoria[]>(negocioVivo(get), (id) => repo.categoriasDelNegocio(id), []);
});

/** Category id (none: without category) → live products in it; empty without a business. */
export const conteoPorCategoriaProvider = atomWithObservable((get) => {
  const repo = get(repositorioProductosProvider);
  return sobreNegocio<Map<string | null, number>>(negocioVivo(get), (id) => repo.conteoPorCategoria(id), new Map());
});
