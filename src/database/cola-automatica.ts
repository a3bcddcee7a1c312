import type { EjecutorSql } from "./base-datos-ejecutor";
import type { EstrategiaMigracion } from "./base-datos-sql";

/** The tables copied to the cloud, in upload order (the restore and the backup file use it too). */
export const TABLAS_SINCRONIZADAS = [
  "negocios",
  "vendedores",
  "metodos_pago",
  "categorias",
  "clientes",
  "productos",
  "presentaciones_producto",
  "ventas",
  "venta_items",
  "movimientos_stock",
  "turnos_caja",
  "abonos",
  "recordatorios",
  "movimientos_caja",
] as const;

export type TablaSincronizada = (typeof TABLAS_SINCRONIZADAS)[number];

/** The queue's pseudo-tables: a photo to upload, a photo to delete in the cloud. */
export const TABLA_FOTOS = "_fotos";
export const TABLA_FOTOS_BORRAR = "_fotos_borrar";

const sincronizadas: ReadonlySet<string> = new Set(TABLAS_SINCRONIZADAS);

export const esTablaSincronizada = (tabla: string): tabla is TablaSincronizada => sincronizadas.has(tabla);

const OPERACIONES = [
  ["insert", "INSERT", "NEW", "upsert"],
  ["update", "UPDATE", "NEW", "upsert"],
  ["delete", "DELETE", "OLD", "delete"],
] as const;

/**
 * Every write of a synchronised row queues it in the statement that writes it, so in its
 * transaction, whatever wrote it (the typed writes, raw SQL, an inner transaction). A row has one
 * queue row at a time: a later write replaces an earlier one, at the end of the queue. Kept in place,
 * a row written again while a push was sending it would lose that write when the push deletes the
 * queue row it sent. The triggers live in the connection's temporary schema: the file is not
 * changed, and every opening makes them again.
 */
function disparadores(tabla: TablaSincronizada): { crear: string[]; borrar: string[] } {
  const crear: string[] = [];
  const borrar: string[] = [];
  for (const [sufijo, evento, fila, operacion] of OPERACIONES) {
    const nombre = `cola_${tabla}_${sufijo}`;
    crear.push(
      `CREATE TEMP TRIGGER IF NOT EXISTS ${nombre} AFTER ${evento} ON main."${tabla}" BEGIN ` +
        `DELETE FROM cola_sync WHERE registro_id = ${fila}.id AND tabla = '${tabla}'; ` +
        "INSERT INTO cola_sync (tabla, registro_id, operacion, intentos, created_at) " +
        `VALUES ('${tabla}', ${fila}.id, '${operacion}', 0, unixepoch()); END`,
    );
    borrar.push(`DROP TRIGGER IF EXISTS temp.${nombre}`);
  }
  return { crear, borrar };
}

const textos = TABLAS_SINCRONIZADAS.map(disparadores);
export const SQL_CREAR_COLA_AUTOMATICA: readonly string[] = textos.flatMap((t) => t.crear);
const SQL_BORRAR_COLA_AUTOMATICA: readonly string[] = textos.flatMap((t) => t.borrar);

/**
 * Queue rows of tables the push does not know are dropped at the opening (as the push's last step
 * does); the queue of the synchronised tables and photos waits for the next push.
 */
export const SQL_LIMPIAR_COLA = `DELETE FROM cola_sync WHERE tabla NOT IN (${[
  ...TABLAS_SINCRONIZADAS,
  TABLA_FOTOS,
  TABLA_FOTOS_BORRAR,
]
  .map((t) => `'${t}'`)
  .join(", ")})`;

/** The same strategy, with the queueing of every synchronised write made at every opening after its own step. */
export function conColaAutomatica<M>(estrategia: EstrategiaMigracion<M>): EstrategiaMigracion<M> {
  return {
    ...estrategia,
    async antesDeAbrir(detalles) {
      await estrategia.antesDeAbrir(detalles);
      await detalles.ejecutor.ejecutarSqlVarias(SQL_CREAR_COLA_AUTOMATICA);
    },
  };
}

/**
 * Runs `cuerpo` on `tx` with the row-by-row queueing off: a bulk write (the restore) queues its rows
 * itself, with one statement per table. Both steps are part of the transaction, so a failure puts
 * the queueing back as it was.
 */
export async function sinColaAutomatica<T>(tx: EjecutorSql, cuerpo: () => Promise<T>): Promise<T> {
  const [hay] = await tx.consultarSql("SELECT COUNT(*) AS n FROM sqlite_temp_master WHERE type = 'trigger' AND name LIKE 'cola\\_%' ESCAPE '\\'");
  if (Number(hay?.n ?? 0) === 0) return cuerpo();
  await tx.ejecutarSqlVarias(SQL_BORRAR_COLA_AUTOMATICA);
  const valor = await cuerpo();
  await tx.ejecutarSqlVarias(SQL_CREAR_COLA_AUTOMATICA);
  return valor;
}
