/*
 * Turns the stock movements of one product into readable history lines. The live query reads the
 * product's movements and hands them to the line builder on each run, which gathers the owner's
 * name, the sale numbers and this product's sale lines first and then words each movement from
 * those maps. The builder keeps the order it is given, so the sorting belongs to the query's SQL.
 */
import type { BaseDatos } from "../database/base-datos";
import { en, igual, y } from "../database/base-datos-condiciones";
import { ConsultaViva } from "../database/consultas-vivas";
import type { MovimientoStock, Producto, VentaItem } from "../database/filas/tipos-fila";
import { textoItemVenta } from "./textos-stock";
import type { RepositorioVendedores } from "../accounts/repositorio-vendedores";

/** One readable line of a product's stock history. */
export type LineaHistorialStock = Readonly<{ movimiento: MovimientoStock; texto: string; quien: string }>;

/** What happened and who did it, per movement; sale numbers and lines are read for "venta" rows. */
export async function lineasHistorialStock(
  bd: BaseDatos,
  vendedores: RepositorioVendedores,
  producto: Producto,
  movimientos: readonly MovimientoStock[],
): Promise<LineaHistorialStock[]> {
  const dueno = await vendedores.duenoDelNegocio(producto.negocioId);
  const nombreDueno = dueno?.nombre ?? "Dueño";
  // Several movements may point to the same sale, so the ids are made unique, and movements
  // without a reference add none.
  const referencias = [...new Set(movimientos.flatMap((m) => (m.referenciaId === null ? [] : [m.referenciaId])))];
  const numeros = new Map<string, string>();
  const items = new Map<string, VentaItem[]>();
  // Without references both maps stay empty and no sale query runs.
  if (referencias.length > 0) {
    for (const v of await bd.seleccionar(bd.ventas, { donde: en(bd.ventas.id, referencias) })) numeros.set(v.id, v.numero);
    const ti = bd.ventaItems;
    // Limited to this product, so the other goods of the same sale stay out of its history.
    const delProducto = await bd.seleccionar(ti, { donde: y(en(ti.ventaId, referencias), igual(ti.productoId, producto.id)) });
    // Grouped by sale, because one sale may hold the product on several lines, which are later
    // joined with commas.
    for (const i of delProducto) items.set(i.ventaId, [...(items.get(i.ventaId) ?? []), i]);
  }
  return movimientos.map((m) => {
    const venta = m.referenciaId === null ? "" : (numeros.get(m.referenciaId) ?? "");
    // The sign is dropped because the wording carries it: without a note, -4 reads "Salida: 4 u".
    const cantidad = Math.abs(m.cantidad);
    let texto: string;
    if (m.tipo === "venta") {
      // When no sale number is found the text is just "Venta"; the trim removes the blank left
      // behind.
      texto = `Venta ${venta}`.trim();
      const lineas = m.referenciaId === null ? [] : (items.get(m.referenciaId) ?? []);
      if (lineas.length > 0) texto += ` · ${lineas.map(textoItemVenta).join(", ")}`;
    } else if (m.tipo === "anulacion") {
      texto = `Anulación ${venta}`.trim();
    } else if (m.tipo === "inicial") {
      texto = m.nota ?? `Stock inicial: ${cantidad} u`;
    } else {
      texto = m.nota ?? `${m.cantidad < 0 ? "Salida" : "Entrada"}: ${cantidad} u`;
    }
    return { movimiento: m, texto, quien: m.vendedorNombre ?? nombreDueno };
  });
}

/** The product's movements newest first (ties by insertion order), as lines; again after every movement. */
export function consultaMovimientosStock(
  bd: BaseDatos,
  vendedores: RepositorioVendedores,
  producto: Producto,
): ConsultaViva<LineaHistorialStock[]> {
  return new ConsultaViva(bd.avisos, ["movimientos_stock"], async () => {
    const filas = await bd.consultarSql(
      "SELECT * FROM movimientos_stock WHERE producto_id = ? ORDER BY created_at DESC, rowid DESC",
      [producto.id],
    );
    const movimientos = filas.map((f) => bd.movimientosStock.desdeFila(f));
    return lineasHistorialStock(bd, vendedores, producto, movimientos);
  });
}
