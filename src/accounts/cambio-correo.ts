// What the e-mail change screen remembers between openings: which code of the pending change the
// backend already accepted, so that a used code is never sent again.
import type { RepositorioAjustes } from "../database/ajustes";
import { type CodigosAceptados, SIN_CODIGOS_ACEPTADOS } from "./servicio-cuenta";

/** Device setting: JSON {"correo": the pending new address in lower case, "actual": bool, "nuevo": bool}. */
export const CLAVE_CAMBIO_CORREO = "cambio_correo_aceptados";

/** The codes already accepted for the change to `correoNuevo`; none accepted for any other address. */
export async function leerCodigosAceptados(ajustes: RepositorioAjustes, correoNuevo: string): Promise<CodigosAceptados> {
  const texto = await ajustes.leerAjuste(CLAVE_CAMBIO_CORREO);
  if (!texto) return SIN_CODIGOS_ACEPTADOS;
  try {
    const r = JSON.parse(texto) as { correo?: unknown; actual?: unknown; nuevo?: unknown } | null;
    if (r === null || typeof r !== "object" || r.correo !== correoNuevo.trim().toLowerCase()) return SIN_CODIGOS_ACEPTADOS;
    return { actual: r.actual === true, nuevo: r.nuevo === true };
  } catch {
    return SIN_CODIGOS_ACEPTADOS;
  }
}

/** Remembers the accepted codes of the change to `correoNuevo`; none (or none accepted) forgets them. */
export async function guardarCodigosAceptados(
  ajustes: RepositorioAjustes,
  correoNuevo: string,
  aceptados: CodigosAceptados | null,
): Promise<void> {
  if (aceptados === null || (!aceptados.actual && !aceptados.nuevo)) {
    await ajustes.guardarAjuste(CLAVE_CAMBIO_CORREO, null);
    return;
  }
  const registro = { correo: correoNuevo.trim().toLowerCase(), actual: aceptados.actual, nuevo: aceptados.nuevo };
  await ajustes.guardarAjuste(CLAVE_CAMBIO_CORREO, JSON.stringify(registro));
}
