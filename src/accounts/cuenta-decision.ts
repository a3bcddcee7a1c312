import { atomFamily } from "jotai-family";
import { repositorioAjustesProvider } from "../database/proveedores";
import { proveedorRefrescable } from "../kit/proveedores-compartidos";
import {
  type AjustesDueno,
  type DecisionDueno,
  decidirDueno,
  esMismoDueno,
  guardarDuenoNegocio,
  leerDuenoNegocio,
  type RespuestaDueno,
} from "./dueno";
import { cuentaAlAbrirProvider, servicioCuentaProvider } from "./servicio-cuenta-providers";

export type ClaveDecisionDueno = Readonly<{ cuentaId: string; negocioId: string }>;

/** What the loader reads once: the settings store, the account service and the account latched at start. */
export type FuentesDecisionDueno = {
  ajustes: AjustesDueno;
  servicio: { consultarDuenoNube(negocioId: string): Promise<RespuestaDueno> };
  cuentaAlAbrir: string | null;
};

/**
 * Whether this account may use this business here. A stored record naming both decides without
 * the backend; otherwise the backend is asked, the record is read again (a business creation or a
 * restore may have written it meanwhile), and an adoption is recorded before it is answered.
 * Failures of the settings store reach the caller.
 */
export async function cargarDecisionDueno(
  fuentes: FuentesDecisionDueno,
  { cuentaId, negocioId }: ClaveDecisionDueno,
): Promise<DecisionDueno> {
  const mismaCuentaAlAbrir = fuentes.cuentaAlAbrir === cuentaId;
  const registro = await leerDuenoNegocio(fuentes.ajustes);
  if (registro !== null && esMismoDueno(registro, cuentaId, negocioId)) return "dejarEntrar";
  let respuesta: RespuestaDueno;
  try {
    respuesta = await fuentes.servicio.consultarDuenoNube(negocioId);
  } catch {
    respuesta = "error";
  }
  const actual = await leerDuenoNegocio(fuentes.ajustes);
  const decision = decidirDueno(cuentaId, actual, negocioId, respuesta, mismaCuentaAlAbrir);
  if (decision === "adoptar") await guardarDuenoNegocio(fuentes.ajustes, cuentaId, negocioId);
  return decision;
}

/** One decision per (account, business), kept until it is refreshed. */
export const decisionDuenoProvider = atomFamily(
  (clave: ClaveDecisionDueno) =>
    proveedorRefrescable((get) =>
      cargarDecisionDueno(
        {
          ajustes: get(repositorioAjustesProvider),
          servicio: get(servicioCuentaProvider),
          cuentaAlAbrir: get(cuentaAlAbrirProvider),
        },
        clave,
      ),
    ),
  (a, b) => a.cuentaId === b.cuentaId && a.negocioId === b.negocioId,
);
