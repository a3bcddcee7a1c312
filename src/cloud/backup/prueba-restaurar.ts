// Test support: a backend for the restore whose only working call is the device procedure.
import { type ApiNube, sinRespuestaDispositivo } from "../api-nube";

const noSirve = () => Promise.reject(new Error("no se usa en la restauración"));

export const nubeConRpc = (llamarRpcDispositivo: ApiNube["llamarRpcDispositivo"]): ApiNube => ({
  idsNegociosNube: noSirve,
  subirFilas: noSirve,
  borrarFilasNube: noSirve,
  subirFotoNube: noSirve,
  borrarFotoNube: noSirve,
  leerFilasNube: noSirve,
  bajarFotoNube: noSirve,
  llamarRpcDispositivo,
});

/** The device procedure of one business: its phones by id with their letters; "tomar" keeps the letter sent. */
export function nubeDeTelefonos(telefonos = new Map<string, string>()) {
  const llamadas: string[] = [];
  const nube = nubeConRpc(async (accion, id, _negocio, _nombre, serie) => {
    llamadas.push(`${accion} ${serie}`);
    if (accion !== "consultar") telefonos.set(id, serie);
    return {
      ...sinRespuestaDispositivo,
      respondio: true,
      activo: accion !== "consultar",
      serie: telefonos.get(id) ?? null,
      seriesUsadas: [...new Set(telefonos.values())],
    };
  });
  return { nube, llamadas, telefonos };
}
