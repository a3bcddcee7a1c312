import { guardarAjusteEn } from "../database/ajustes";
import { CLAVE_FOTOS_NUBE_V1 } from "../database/ajustes-claves";
import type { BaseDatos } from "../database/base-datos";
import type { EjecutorSql } from "../database/base-datos-ejecutor";
import { leerEntero } from "../database/base-datos-valores";
import type { Reloj } from "../platform/contratos";
import { comprobarModoEscritura } from "./cambios";
import { TABLAS_SYNC } from "./fila-nube";

/** Queue rows added per table, and their sum. */
export type ConteoReenvio = Readonly<{ porTabla: ReadonlyMap<string, number>; total: number }>;

/**
 * Queues every row of the synchronised tables, except rows already waiting as an upsert, with one
 * statement per table; answers the rows queued per table. The bulk writes (the restore) queue this way.
 */
export async function encolarTodasLasFilas(tx: EjecutorSql, ahora: number): Promise<Map<string, number>> {
  const conteo = new Map<string, number>();
  for (const tabla of TABLAS_SYNC) {
    // NOT IN over the (never null) ids reads the queue once; a correlated NOT EXISTS would scan
    // it for every row, which took seconds for a shop's 10,000 rows.
    const n = await tx.ejecutarSql(
      "INSERT INTO cola_sync (tabla, registro_id, operacion, intentos, created_at) SELECT ?, t.id, 'upsert', 0, ? FROM " +
        `"${tabla}" t WHERE t.id NOT IN (SELECT c.registro_id FROM cola_sync c WHERE c.tabla = ? AND c.operacion = 'upsert')`,
      [tabla, ahora, tabla],
      ["cola_sync"],
    );
    conteo.set(tabla, n);
  }
  return conteo;
}

/** Queues every row of the business again ("Volver a subir todo"). */
export class ReenvioTotal {
  constructor(
    private readonly bd: BaseDatos,
    private readonly reloj: Reloj = { ahora: () => new Date() },
  ) {}

  /** Every row of every table (deleted-marked ones too), except rows that already wait as an upsert. */
  async reenviarTodo(): Promise<ConteoReenvio> {
    await comprobarModoEscritura();
    const ahora = Math.floor(this.reloj.ahora().getTime() / 1000);
    const porTabla = await this.bd.transaccion(async (tx) => {
      const conteo = await encolarTodasLasFilas(tx, ahora);
      await guardarAjusteEn(tx, CLAVE_FOTOS_NUBE_V1, null);
      return conteo;
    });
    let total = 0;
    for (const n of porTabla.values()) total += n;
    return { porTabla, total };
  }

  async contarRegistros(): Promise<number> {
    let total = 0;
    for (const tabla of TABLAS_SYNC) {
      const [fila] = await this.bd.consultarSql(`SELECT COUNT(*) AS n FROM "${tabla}"`);
      total += leerEntero(fila, "n");
    }
    return total;
  }
}
