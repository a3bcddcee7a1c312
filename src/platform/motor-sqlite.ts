// The one contract every SQLite engine meets (wasm Worker in the browser, better-sqlite3 in Node):
// the platform record names its engine factory by it, and the engines of database/ fulfil it.
export type ValorSql = null | number | bigint | string | Uint8Array;
export type FilaSql = Record<string, ValorSql>;

export type ResultadoEjecucion = { cambios: number; ultimoId: number };

/**
 * `enTransaccion`: the statement belongs to a transaction; the engine refuses it, without running
 * it, when its connection has none open (the transaction's BEGIN failed).
 */
export type OpcionesSentencia = { readonly enTransaccion?: boolean };

/** One statement of a batch, with its bound values. */
export type SentenciaLote = { readonly sql: string; readonly parametros: readonly ValorSql[] };

export const TEXTO_SIN_TRANSACCION = "La sentencia no se ejecutó: su transacción no llegó a abrirse.";

export interface MotorSqlite {
  /** Runs one statement with bound parameters. */
  ejecutar(sql: string, parametros?: readonly ValorSql[], opciones?: OpcionesSentencia): Promise<ResultadoEjecucion>;
  /**
   * Runs statements without parameters in order, in one call to the engine (one message to the
   * browser's Worker instead of one each); stops at the first that fails and throws its error.
   * Optional: without it each statement runs through `ejecutar`.
   */
  ejecutarVarias?(sqls: readonly string[], opciones?: OpcionesSentencia): Promise<void>;
  /**
   * Runs the statements in order inside the open transaction, then commits it; at the first that
   * fails, rolls the transaction back and throws that failure. Refused, running nothing, when no
   * transaction is open. Optional: without it each statement and the COMMIT go one by one.
   */
  ejecutarYConfirmar?(sentencias: readonly SentenciaLote[]): Promise<void>;
  /** Runs one select; rows are read by column name. */
  consultar(sql: string, parametros?: readonly ValorSql[], opciones?: OpcionesSentencia): Promise<FilaSql[]>;
  cerrar(): Promise<void>;
}

/** Opens and deletes database files by name ("quelp_pos" → "quelp_pos.sqlite"). */
export interface FabricaMotores {
  abrir(nombre: string): Promise<MotorSqlite>;
  /** Deletes the file and its "-wal", "-shm" and "-journal" companions. */
  borrar(nombre: string): Promise<void>;
  /**
   * Follows whether opening `nombre` waits for another tab that owns the file: told at once and
   * at every change; answers the stop. Engines whose files no other tab can hold have none.
   */
  vigilarEspera?(nombre: string, oyente: (esperando: boolean) => void): () => void;
}
