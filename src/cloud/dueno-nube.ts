import type { RespuestaDueno } from "../accounts/dueno";
import { type ClienteNube, nubeLista } from "./cliente";
import { conLimite, esErrorDeRed } from "./red";

export const LIMITE_DUENO_MS = 12_000;

const ESTADOS: ReadonlyMap<unknown, RespuestaDueno> = new Map<unknown, RespuestaDueno>([
  ["es_tuyo", "esTuyo"],
  ["de_otra_cuenta", "deOtraCuenta"],
  ["sin_registro", "sinRegistro"],
  ["conflicto", "conflicto"],
]);

/**
 * Who owns a business, as the backend's `quelp_dueno_negocio` sees the signed-in account. It never
 * fails: a network failure or time-out is `sinInternet`, any other failure `error`. Without a
 * backend client the answer is `error` too, never `esTuyo`.
 */
export async function consultarDuenoNube(
  cliente: ClienteNube | null,
  negocioId: string,
  limiteMs = LIMITE_DUENO_MS,
): Promise<RespuestaDueno> {
  if (!nubeLista(cliente)) return "error";
  try {
    const { data, error } = await conLimite(limiteMs, (senal) =>
      cliente.supabase.rpc("quelp_dueno_negocio", { p_negocio: negocioId }).abortSignal(senal),
    );
    if (error) throw error;
    if (data === null || typeof data !== "object" || Array.isArray(data)) return "error";
    const respuesta = data as Record<string, unknown>;
    if (respuesta.ok !== true) return "error";
    return ESTADOS.get(respuesta.estado) ?? "error";
  } catch (e) {
    return esErrorDeRed(e) ? "sinInternet" : "error";
  }
}
