import { atom } from "jotai";
import { atomWithObservable } from "jotai/utils";
import { atomFamily } from "jotai-family";
import { negocioProvider } from "../accounts/proveedores-negocio";
import { repositorioProductosProvider } from "../catalogue/proveedores";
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

/** The active products the grid shows, for the search text and the chosen category. */
export const productosVentaProvider = atomWithObservable((get) => {
  const repo = get(repositorioProductosProvider);
  const busqueda = get(busquedaVentaProvider);
  const categoria = get(categoriaVentaProvider);
  const negocio = get(negocioProvider) as Negocio | null | Promise<Negocio | null>;
  return trasValor(negocio, (n) =>
    n === null
      ? fuenteFija<ProductoConStock[]>([])
      : repo
          .consultaProductos(n.id, busqueda)
          .mapear((lista) =>
            lista.filter((p) => p.producto.activo && (categoria === null || p.producto.categoriaId === categoria)),
          ),
  );
});

/** Units in the cart per product, whatever the presentation (the tiles' badges). */
export const cuentasCarritoProvider = atom((get) => {
  const cuentas = new Map<string, number>();
  for (const l of get(carritoProvider)) cuentas.set(l.producto.id, (cuentas.get(l.producto.id) ?? 0) + l.cantidad);
  return cuentas;
});

/** One product's badge count; a tile follows only its own. */
export const cuentaProductoCarritoProvider = atomFamily((productoId: string) =>
  atom((get) => get(cuentasCarritoProvider).get(productoId) ?? 0),
);
