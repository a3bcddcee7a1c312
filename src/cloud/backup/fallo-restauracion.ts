// How a failed restore is worded: a failure of the phone's own database names tables, statements
// and values, so the owner gets a sentence and the error log gets the detail.
import { ErrorDatosInvalidos } from "../../database/filas/integridad";
import { ErrorFormatoValor, ErrorValorNulo } from "../../database/filas/valores";
import { textoErrorNube } from "../errores-nube";
import { ErrorRespaldo } from "./formato";

export const TEXTO_FALLO_BASE_DATOS =
  "No se pudieron guardar los datos del respaldo en este teléfono. No se cambió nada: vuelve a intentar.";

/** Hands a failure's detail to the error log. */
export type RegistrarFalloRestauracion = (error: unknown) => void;

/** SQLite's own errors (in the browser's engine and in Node's) and the rows the database's checks refuse. */
export function esFalloBaseDatos(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  return (
    e.name === "ErrorSqlite" ||
    e.name === "SqliteError" ||
    e instanceof ErrorDatosInvalidos ||
    e instanceof ErrorValorNulo ||
    e instanceof ErrorFormatoValor
  );
}

/** The database failure's sentence, its detail logged; none for any other failure. */
export function textoFalloBaseDatos(e: unknown, registrar?: RegistrarFalloRestauracion): string | null {
  if (!esFalloBaseDatos(e)) return null;
  try {
    registrar?.(e);
  } catch {
    // the log never stands in the way of the sentence
  }
  return TEXTO_FALLO_BASE_DATOS;
}

/** The sentence of a restore that failed inside: the file's, the database's, or the cloud's. */
export function textoFalloRestauracion(e: unknown, registrar?: RegistrarFalloRestauracion): string {
  if (e instanceof ErrorRespaldo) return e.mensaje;
  return textoFalloBaseDatos(e, registrar) ?? textoErrorNube(e);
}
