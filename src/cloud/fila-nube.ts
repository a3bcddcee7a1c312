import type { DefTabla } from "../database/esquema/definicion";
import { definicionDe } from "../database/esquema/esquema";
import type { TablaSincronizada } from "../database/cola-automatica";
import type { FilaNube } from "./api-nube";

export {
  TABLA_FOTOS,
  TABLA_FOTOS_BORRAR,
  TABLAS_SINCRONIZADAS as TABLAS_SYNC,
  type TablaSincronizada as TablaSync,
} from "../database/cola-automatica";

/** The columns that may hold a local photo path. */
export const COLUMNAS_FOTO = ["logo_path", "qr_deuna_path", "foto_path"] as const;

/** A local row as the cloud takes it: ISO date-times, real booleans, never a PIN hash or salt. */
export function filaParaNube(def: DefTabla, fila: Readonly<Record<string, unknown>>): FilaNube {
  const nube: Record<string, unknown> = {};
  for (const columna of def.columnas) {
    const valor = fila[columna.nombre];
    if (def.nombre === "vendedores" && (columna.nombre === "pin_hash" || columna.nombre === "pin_sal")) {
      nube[columna.nombre] = "";
    } else if (valor === null || valor === undefined) {
      nube[columna.nombre] = null;
    } else if (columna.tipo === "fechaHora") {
      const segundos = valor instanceof Date ? valor.getTime() / 1000 : Number(valor);
      nube[columna.nombre] = new Date(segundos * 1000).toISOString();
    } else if (columna.tipo === "booleano") {
      nube[columna.nombre] = valor === 1 || valor === true;
    } else {
      nube[columna.nombre] = valor;
    }
  }
  return nube;
}

/**
 * The condition that keeps a read to this business's rows: `negocios` by its id, `venta_items`
 * through a sale of the business, every other table by its `negocio_id`.
 */
export function condicionNegocio(tabla: TablaSincronizada): string {
  if (tabla === "negocios") return "id = ?";
  if (tabla === "venta_items") return "venta_id IN (SELECT id FROM ventas WHERE negocio_id = ?)";
  if (!definicionDe(tabla).columnas.some((c) => c.nombre === "negocio_id")) {
    throw new Error(`La tabla ${tabla} no tiene negocio_id.`);
  }
  return "negocio_id = ?";
}
