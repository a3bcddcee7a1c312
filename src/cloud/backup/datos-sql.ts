// The backup's rows as the cloud takes them, written as JSON text by the engine itself: 200,000 rows
// then cross from the database's worker as one text per table, not as 200,000 objects.
import type { EjecutorSql } from "../../database/base-datos-ejecutor";
import type { DefColumna } from "../../database/esquema/columnas";
import type { DefTabla } from "../../database/esquema/definicion";

/** One column's value in the cloud row form (as `filaParaNube` gives it). */
function valorNube(def: DefTabla, c: DefColumna): string {
  const col = `"${c.nombre}"`;
  if (def.nombre === "vendedores" && (c.nombre === "pin_hash" || c.nombre === "pin_sal")) return "''";
  if (c.tipo === "booleano") return `CASE WHEN ${col} IS NULL THEN NULL WHEN ${col} = 1 THEN json('true') ELSE json('false') END`;
  // Whole seconds as UTC ISO-8601 with milliseconds, as Date.toISOString writes them.
  if (c.tipo === "fechaHora") return `strftime('%Y-%m-%dT%H:%M:%fZ', ${col}, 'unixepoch')`;
  return col;
}

/**
 * The SELECT that answers the whole table as one JSON array of cloud rows, keys in column order, in
 * UTF-8 bytes (the file's encoding: nothing is encoded again on the page).
 */
export function sqlTablaJson(def: DefTabla): string {
  const pares = def.columnas.map((c) => `'${c.nombre}', ${valorNube(def, c)}`).join(", ");
  return `SELECT CAST(json_group_array(json_object(${pares})) AS BLOB) AS filas FROM "${def.nombre}"`;
}

const VACIA = new TextEncoder().encode("[]");

/** The table's rows as the UTF-8 JSON text of an array ("[]" when empty). */
export async function tablaJson(ejecutor: EjecutorSql, def: DefTabla): Promise<Uint8Array> {
  const [fila] = await ejecutor.consultarSql(sqlTablaJson(def));
  const bytes = fila?.filas;
  if (bytes instanceof Uint8Array) return bytes;
  return typeof bytes === "string" ? new TextEncoder().encode(bytes) : VACIA;
}
