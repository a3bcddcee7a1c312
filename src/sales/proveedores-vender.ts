import { atom } from "jotai";
import { atomWithObservable } from "jotai/utils";
import { negocioProvider } from "../accounts/proveedores-negocio";
import { productosProvider, repositorioProductosProvider } from "../catalogue/proveedores";
import type { ProductoConStock } from "../catalogue/producto-con-stock";
import type { Negocio } from "../database/filas/tipos-fila";
import { estadoValor } from "../kit/proveedores-compartidos";
import { carritoProvider } from "./carrito-providers";
import { fuenteFija, trasValor } from "./fuentes";

/** The sale screen's search text as typed; kept while the container lives. */
export const busquedaVentaProvider = estadoValor("");

/** The sale screen's category chip; none for "Todos". */
export const categoriaVentaProvider = estadoValor<string | null>(null);

/** Whether the demonstration's practice items were put in the cart (once per container). */
export const muestraGuiaCargadaProvider = estadoValor(false);

/** The products of the business for a non-blank search text (its own live query). */
const productosBuscadosVentaProvider = atomWithObservable((get) => {
  const repo = get(repositorioProductosProvider);
  const busqueda = get(busquedaVentaProvider);
  const negocio = get(negocioProvider) as Negocio | null | Promise<Negocio | null>;
  return trasValor(negocio, (n) =>
    n === null ? fuenteFija<ProductoConStock[]>([]) : repo.consultaProductos(n.id, busqueda),
  );
});

const activosDe = (lista: readonly ProductoConStock[], categoria: string | null) =>
  lista.filter((p) => p.producto.activo && (categoria === null || p.producto.categoriaId === categoria));

/**
 * The active products the grid shows, for the search text and the chosen category. A blank search
 * is the catalogue's own list (one query after each sale, not two); a category only filters it.
 */
export const productosVentaProvider = atom((get): ProductoConStock[] | Promise<ProductoConStock[]> => {
  const categoria = get(categoriaVentaProvider);
  const lista = get(busquedaVentaProvider).trim() === "" ? get(productosProvider) : get(productosBuscadosVentaProvider);
  return lista instanceof Promise ? lista.then((l) => activosDe(l, categoria)) : activosDe(lista, categoria);
});

/** Units in the cart per product, whatever the presentation (the tiles' badges). */
export const cuentasCarritoProvider = atom((get) => {
  const cuentas = new Map<string, number>();
  for (const l of get(carritoProvider)) cuentas.set(l.producto.id, (cuentas.get(l.producto.id) ?? 0) + l.cantidad);
  return cuentas;
});
