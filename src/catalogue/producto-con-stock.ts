import type { Producto } from "../database/filas/tipos-fila";

/** A product of the list with its stock in units (signed, may be negative) and its category's name. */
export type ProductoConStock = Readonly<{
  producto: Producto;
  stock: number;
  /** None without a category, or when the category is missing or deleted. */
  categoriaNombre: string | null;
}>;

export { textoONulo } from "../kit/textos";

/** Active, tracking stock, and at or under its minimum. */
export function esStockBajo(p: ProductoConStock): boolean {
  return p.producto.activo && p.producto.controlaStock && p.stock <= p.producto.stockMinimo;
}
