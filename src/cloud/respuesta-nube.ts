// What the cloud's answers must be for a call to count as done.
import { ErrorRespuestaAjena } from "./errores-nube";

export const esObjeto = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);

/** A JSON list of rows, as every table request answers; anything else is not the cloud's answer. */
export function filasDeRespuesta(data: unknown): Record<string, unknown>[] {
  if (!Array.isArray(data) || !data.every(esObjeto)) throw new ErrorRespuestaAjena();
  return data;
}

/** The `id` of every row answered. */
export function idsDeRespuesta(data: unknown): string[] {
  return filasDeRespuesta(data).map((f) => {
    if (typeof f.id !== "string" && typeof f.id !== "number") throw new ErrorRespuestaAjena();
    return String(f.id);
  });
}
