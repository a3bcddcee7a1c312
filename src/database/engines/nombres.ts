/** The database file and the files SQLite keeps beside it. */
export const COMPANEROS_ARCHIVO = ["", "-wal", "-shm", "-journal"] as const;

/** Names become file names: only our own simple names are accepted. */
export function validarNombreBaseDatos(nombre: string): void {
  if (!/^[a-z0-9_]{1,64}$/.test(nombre)) throw new Error(`Nombre de base de datos no válido: ${nombre}`);
}

export function archivoBaseDatos(nombre: string): string {
  return `${nombre}.sqlite`;
}
