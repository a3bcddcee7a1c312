import { type Atom, atom } from "jotai";
import { presentacionesPorProductoProvider, productosProvider } from "../catalogue/proveedores";
import { type AlmacenJotai, type Contenedor, leerContenedor } from "../base/contenedor";
import { estadoValor } from "../kit/proveedores-compartidos";
import { CarritoNotifier, type EstadoCarrito, type FuenteStock } from "./carrito";
import { type LineaCarrito, sumarTotalLinea } from "./totales";

/** The shared start value of integer states. */
export const nuevoEstadoCero = 0;

/** The open sale's lines; written only through `CarritoNotifier`. */
export const carritoProvider = atom<readonly LineaCarrito[]>([]);

/** The discount on the whole sale as the user set it. */
export const descuentoTotalProvider = estadoValor(nuevoEstadoCero);

/** The number shown on cart badges. */
export const cantidadCarritoProvider = atom((get) =>
  get(carritoProvider).reduce((suma, l) => suma + l.cantidad, 0),
);

/** Whether the cart holds a line: its followers redraw when that flips, not on every tap. */
export const hayLineasCarritoProvider = atom((get) => get(carritoProvider).length > 0);

export const subtotalCarritoProvider = atom((get) => get(carritoProvider).reduce(sumarTotalLinea, 0));

/** The discount applied: never more than the subtotal. */
export const descuentoCarritoProvider = atom((get) =>
  Math.min(get(descuentoTotalProvider), get(subtotalCarritoProvider)),
);

export const totalCarritoProvider = atom(
  (get) => get(subtotalCarritoProvider) - get(descuentoCarritoProvider),
);

function estadoEnAlmacen(store: AlmacenJotai): EstadoCarrito {
  return {
    lineas: () => store.get(carritoProvider),
    fijarLineas: (lineas) => store.set(carritoProvider, lineas),
    fijarDescuentoTotal: (centavos) => store.set(descuentoTotalProvider, centavos),
  };
}

/** Builds the notifier of a container's cart over the catalogue values it checks stock against. */
export function crearCarritoNotifier(store: AlmacenJotai, stock: FuenteStock): CarritoNotifier {
  return new CarritoNotifier(estadoEnAlmacen(store), stock);
}

/**
 * The catalogue's latest values for the stock check; both stay subscribed while the container
 * lives, so they are at hand when a line is added. A value still loading counts as none.
 */
function fuenteStockCatalogo(contenedor: Contenedor): FuenteStock {
  const { store } = contenedor;
  const dejar = [store.sub(productosProvider, () => {}), store.sub(presentacionesPorProductoProvider, () => {})];
  contenedor.alDesechar(() => {
    for (const d of dejar) d();
  });
  const ultimo = <T>(a: Atom<T | Promise<T>>): T | undefined => {
    const valor = store.get(a);
    return valor instanceof Promise ? undefined : valor;
  };
  return {
    presentacionesDe: (id) => ultimo(presentacionesPorProductoProvider)?.get(id),
    stockDe: (id) => ultimo(productosProvider)?.find((p) => p.producto.id === id)?.stock,
  };
}

/** The cart's operations; every change replaces the list in `carritoProvider`. */
export const carritoNotifierProvider = atom((get) => {
  const contenedor = leerContenedor(get);
  return crearCarritoNotifier(contenedor.store, fuenteStockCatalogo(contenedor));
});
