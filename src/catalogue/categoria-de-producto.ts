import type { EjecutorSql } from "../database/base-datos-ejecutor";
import { leerTextoONulo } from "../database/base-datos-valores";

/** The category a product points to as stored now (a deleted category's products were moved). */
export async function categoriaDeProducto(ejecutor: EjecutorSql, productoId: string): Promise<string | null> {
  const filas = await ejecutor.consultarSql("SELECT categoria_id FROM productos WHERE id = ?", [productoId]);
  return filas.length === 0 ? null : leerTextoONulo(filas[0], "categoria_id");
}
