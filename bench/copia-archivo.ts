// The app holds its file alone (exclusive lock, its log's index in its own memory), so a baseline
// that reads the same data directly reads a copy, taken once the log is folded into the file.
import { copyFileSync } from "node:fs";
import { join } from "node:path";
import type { EjecutorSql } from "../src/database/base-datos-ejecutor";
import { NOMBRE_BASE_DATOS } from "../src/database/base-datos";
import { archivoBaseDatos } from "../src/database/engines/nombres";

let copias = 0;

/** A copy of the open database `nombre` in `carpeta`, with everything committed so far; answers its path. */
export async function copiarArchivoAbierto(bd: EjecutorSql, carpeta: string, nombre = NOMBRE_BASE_DATOS): Promise<string> {
  await bd.consultarSql("PRAGMA wal_checkpoint(TRUNCATE)");
  const copia = join(carpeta, `copia_${++copias}.sqlite`);
  copyFileSync(join(carpeta, archivoBaseDatos(nombre)), copia);
  return copia;
}
