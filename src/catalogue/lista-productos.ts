import type { Categoria, PresentacionProducto } from "../database/filas/tipos-fila";
import type { Contenedor } from "../base/contenedor";
import { formatearDinero } from "../kit/formato";
import { estadoValor } from "../kit/proveedores-compartidos";
import { esStockBajo, type ProductoConStock } from "./producto-con-stock";
import { stockEnPresentacionMayor } from "./textos-stock";

/** The products list's status filter, in this order. */
export const filtrosProductos = ["todos", "stockBajo", "inactivos"] as const;
export type FiltroProductos = (typeof filtrosProductos)[number];
export const FiltroProductos: { readonly [F in FiltroProductos]: F } = Object.freeze({
  todos: "todos",
  stockBajo: "stockBajo",
  inactivos: "inactivos",
});

export function textoFiltroProductos(filtro: FiltroProductos): string {
  return `FiltroProductos.${filtro}`;
}

/** The chosen status filter; it outlives the tab. */
export const filtroProductosProvider = estadoValor<FiltroProductos>(FiltroProductos.todos);

/**
 * The entries that pass the category test (none: all; "": without a live category; else that id)
 * and the status test, in the given order.
 */
export function filtrarProductos(
  lista: readonly ProductoConStock[],
  filtro: FiltroProductos,
  categoria: string | null,
): ProductoConStock[] {
  const salida: ProductoConStock[] = [];
  for (const e of lista) {
    const p = e.producto;
    if (categoria !== null) {
      if (categoria === "" ? p.categoriaId !== null && e.categoriaNombre !== null : p.categoriaId !== categoria) continue;
    }
    const pasa = filtro === "todos" ? p.activo : filtro === "inactivos" ? !p.activo : esStockBajo(e);
    if (pasa) salida.push(e);
  }
  return salida;
}

/** A chosen id that no live category has counts as none (the stored choice is left as it is). */
export function categoriaVigente(elegida: string | null, categorias: readonly Categoria[]): string | null {
  if (elegida === null || elegida === "") return elegida;
  return categorias.some((c) => c.id === elegida) ? elegida : null;
}

/** What the list says when nothing is left; the second line only for an empty catalogue. */
export function mensajeListaVacia(busqueda: string, filtro: FiltroProductos, categoria: string | null): string[] {
  if (busqueda !== "") return [`No se encontró "${busqueda}".`];
  if (categoria === null) {
    if (filtro === "inactivos") return ["No hay productos inactivos."];
    if (filtro === "stockBajo") return ["Ningún producto tiene stock bajo."];
    return ["Todavía no tienes productos.", 'Toca "Nuevo producto" para agregar el primero.'];
  }
  return ["No hay productos en esta categoría con este filtro."];
}

export type EstadoFila =
  | Readonly<{ tipo: "inactivo"; texto: "Inactivo" }>
  | Readonly<{ tipo: "bajo" | "normal"; texto: string }>
  | Readonly<{ tipo: "nada" }>;

/** The texts of one row of the products list. */
export type TextosFilaProducto = Readonly<{
  nombre: string;
  /** Barcode and category name, those present, or empty. */
  detalle: string;
  precio: string;
  estado: EstadoFila;
}>;

/** The stock in units, then the largest presentation that fits ("36 u. · 3 cajas"). */
export function textoStockFila(stock: number, presentaciones: readonly PresentacionProducto[] | undefined): string {
  const mayor = presentaciones ? stockEnPresentacionMayor(stock, presentaciones) : null;
  return mayor ? `${stock} u. · ${mayor}` : `${stock} u.`;
}

export function textosFilaProducto(
  e: ProductoConStock,
  presentaciones: readonly PresentacionProducto[] | undefined,
): TextosFilaProducto {
  const p = e.producto;
  const detalle = [p.codigoBarras, e.categoriaNombre].filter((t): t is string => Boolean(t)).join(" · ");
  let estado: EstadoFila;
  if (!p.activo) estado = { tipo: "inactivo", texto: "Inactivo" };
  else if (!p.controlaStock) estado = { tipo: "nada" };
  else if (e.stock <= p.stockMinimo) estado = { tipo: "bajo", texto: `${textoStockFila(e.stock, presentaciones)} · Bajo` };
  else estado = { tipo: "normal", texto: textoStockFila(e.stock, presentaciones) };
  return { nombre: p.nombre, detalle, precio: formatearDinero(p.precioCentavos), estado };
}

/** Whether the "Sin categoría" pill is offered. */
export function haySinCategoria(todos: readonly ProductoConStock[], elegida: string | null): boolean {
  return elegida === "" || todos.some((e) => e.categoriaNombre === null);
}

/** The home's "Productos" shortcut shows the whole list: the filter goes back to `todos`. */
export function mostrarTodosLosProductos(contenedor: Pick<Contenedor, "store">): void {
  contenedor.store.set(filtroProductosProvider, FiltroProductos.todos);
}
