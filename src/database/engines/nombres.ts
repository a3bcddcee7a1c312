/** The database file and the files SQLite keeps beside it. */
export const COMPANEROS_ARCHIVO = ["", "-wal", "-shm", "-journal"] as const;

/** Names become file names: only our own simple names are accepted. */
export function validarNombreBaseDatos(nombre: string): void {
  if (!/^[a-z0-9_]{1,64}$/.test(nombre)) throw new Error(`Nombre de base de datos no válido: ${nombre}`);
}

export function archivoBaseDatos(nombre: string): string {
  return `${nombre}.sqlite`;
}

/**
 * How a business file is opened, on the phone and in Node alike. Temporary tables, sorts and the
 * statement journals stay in memory: a statement of several rows (the lines of a sale in one
 * INSERT) journals itself for its own rollback, and in a file that doubled a sale's writes. A
 * write-ahead log: a commit appends its pages once, instead of each page's old copy written to a
 * journal as the statements run and the pages again at the commit. The connection is the file's
 * only one, so it holds the lock and keeps the log's index in its own memory (the browser's pool
 * has no shared memory for it). FULL syncs the log at every commit, so a confirmed sale survives
 * a power cut.
 */
export const PRAGMAS_ARCHIVO = [
  "PRAGMA temp_store = MEMORY",
  "PRAGMA locking_mode = EXCLUSIVE",
  "PRAGMA journal_mode = WAL",
  "PRAGMA synchronous = FULL",
] as const;
