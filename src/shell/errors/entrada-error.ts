import { isoLocal, leerFechaIso } from "./fecha-iso";

/** One logged failure; repeats of it in a row are folded into `veces`. */
export type EntradaError = Readonly<{
  id: string;
  /** The latest occurrence. */
  cuando: Date;
  version: string;
  origen: string;
  mensaje: string;
  pila: string;
  veces: number;
  /** Uploaded since it last changed. */
  enviado: boolean;
}>;

export const ORIGEN_APP = "app";
export const MAXIMO_MENSAJE = 400;
export const MAXIMO_PILA = 1500;
/** Stack lines that the copied report keeps of each entry. */
export const LINEAS_PILA_REPORTE = 6;

/** The file's JSON object: always all eight keys, in this order. */
export function aJson(e: EntradaError): Record<string, unknown> {
  return {
    id: e.id,
    cuando: e.cuando.toISOString(),
    version: e.version,
    origen: e.origen,
    mensaje: e.mensaje,
    pila: e.pila,
    veces: e.veces,
    enviado: e.enviado,
  };
}

const texto = (v: unknown, siFalta: string) => (typeof v === "string" ? v : siFalta);

/** Reads a file object; fails without a text "id" or an ISO-8601 "cuando". */
export function desdeJson(objeto: Record<string, unknown>): EntradaError {
  const { id, cuando } = objeto;
  if (typeof id !== "string") throw new Error("Entrada sin id.");
  const fecha = typeof cuando === "string" ? leerFechaIso(cuando) : null;
  if (!fecha) throw new Error("Entrada sin fecha válida.");
  const veces = typeof objeto.veces === "number" && Number.isFinite(objeto.veces) ? Math.trunc(objeto.veces) : 1;
  return {
    id,
    cuando: fecha,
    version: texto(objeto.version, ""),
    origen: texto(objeto.origen, ORIGEN_APP),
    mensaje: texto(objeto.mensaje, ""),
    pila: texto(objeto.pila, ""),
    veces: Math.max(1, veces),
    enviado: objeto.enviado === true,
  };
}

// The database layer lists a statement's values after these words.
const patronParametros = /with parameters \[[^\]]*\]/gi;
const patronCorreo = /[A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+/g;
// Hashes, salts and keys; a run of decimal digits only is left to the number rule.
const patronHex = /[0-9A-Fa-f]{16,}/g;
const patronNumero = /\d{7,}/g;

/**
 * A failure text with personal data and secrets masked, cut to `maximo` UTF-16 units plus "…".
 */
export function limpiarTextoError(textoError: string, { maximo = MAXIMO_MENSAJE }: { maximo?: number } = {}): string {
  const limpio = textoError
    .replace(patronParametros, "with parameters [ocultos]")
    .replace(patronCorreo, "[correo]")
    .replace(patronHex, (run) => (/^\d+$/.test(run) ? run : "•••"))
    .replace(patronNumero, "[número]");
  return limpio.length <= maximo ? limpio : `${limpio.slice(0, maximo)}…`;
}

/** A failure's text form: an error's "Name: message", a text itself, other values as JSON. */
export function textoDeFallo(error: unknown): string {
  if (typeof error === "string") return error;
  if (error instanceof Error) return String(error);
  if (error !== null && typeof error === "object") {
    try {
      const json = JSON.stringify(error);
      if (json !== undefined && json !== "{}") return json;
    } catch {
      // circular or not serialisable: the plain form below
    }
  }
  return String(error);
}

/** The text copied for support: a header, then every entry oldest first, each after an empty line. */
export function textoErrores(entradas: readonly EntradaError[]): string {
  if (entradas.length === 0) return "Sin errores registrados.";
  let t = `Errores de QUELP POS (${entradas.length}):\n`;
  for (const e of entradas) {
    t += "\n";
    t += `${isoLocal(e.cuando)} · ${e.version} · ${e.origen}${e.veces >= 2 ? ` · x${e.veces}` : ""}\n`;
    t += `${e.mensaje}\n`;
    if (e.pila !== "") t += `${e.pila.split("\n").slice(0, LINEAS_PILA_REPORTE).join("\n")}\n`;
  }
  return t;
}
