import type { AlmacenJotai } from "../../base/contenedor";
import { cuentasCarritoProvider } from "../proveedores-vender";
import { guardadoOCreado } from "../../database/guardado";

/** The badge counts of the sale grid, followed per product. */
export type CuentasPorProducto = {
  cuenta(productoId: string): number;
  /** `aviso` runs only when this product's count changes. */
  suscribir(productoId: string, aviso: () => void): () => void;
};

const porAlmacen = new WeakMap<AlmacenJotai, CuentasPorProducto>();

/**
 * One subscription to the cart's counts per store, shared by every tile on screen: a cart change
 * compares the counts once and wakes the tiles whose number moved, instead of every tile
 * re-reading the cart through an atom of its own.
 */
export function cuentasPorProducto(store: AlmacenJotai): CuentasPorProducto {
  return guardadoOCreado(porAlmacen, store, () => crearCuentas(store));
}

function crearCuentas(store: AlmacenJotai): CuentasPorProducto {
  const oyentes = new Map<string, Set<() => void>>();
  let vistas: ReadonlyMap<string, number> = new Map();
  let dejar: (() => void) | null = null;
  let total = 0;

  const revisar = () => {
    const antes = vistas;
    vistas = store.get(cuentasCarritoProvider);
    for (const [id, avisos] of oyentes) {
      if ((antes.get(id) ?? 0) !== (vistas.get(id) ?? 0)) for (const aviso of avisos) aviso();
    }
  };

  return {
    // Read from the store itself, so a count is right even before the first subscription.
    cuenta: (productoId) => store.get(cuentasCarritoProvider).get(productoId) ?? 0,
    suscribir(productoId, aviso) {
      let avisos = oyentes.get(productoId);
      if (!avisos) {
        avisos = new Set();
        oyentes.set(productoId, avisos);
      }
      avisos.add(aviso);
      total++;
      if (!dejar) {
        vistas = store.get(cuentasCarritoProvider);
        dejar = store.sub(cuentasCarritoProvider, revisar);
      }
      return () => {
        if (!avisos.delete(aviso)) return;
        if (avisos.size === 0) oyentes.delete(productoId);
        if (--total === 0 && dejar) {
          dejar();
          dejar = null;
        }
      };
    },
  };
}
