/*
 * Turns the pause keys of `ajustes_dispositivo` into a live notice and lets this phone take over
 * as the active one. The takeover looks up the current business, claims the device through the
 * cloud and uploads only once the claim has returned true. A failed claim reaches the caller as
 * `ErrorUsuario`, while errors from the lookup or the upload pass through unchanged.
 */
import { RepositorioNegocio } from "../accounts/repositorio-negocio";
import { CLAVE_DISPOSITIVO_EN_PAUSA, CLAVE_DISPOSITIVO_OTRO_NOMBRE, CLAVE_DISPOSITIVO_OTRO_VEZ } from "../database/ajustes-claves";
import { atomoVivo } from "../database/consultas-vivas";
import { baseDatosProvider } from "../database/proveedores";
import type { Contenedor } from "../base/contenedor";
import { ErrorUsuario } from "../base/error-usuario";
import { apiNubeProvider } from "./api-nube";
import { dispositivoActivoProvider } from "./dispositivo";
import { textoErrorNube } from "./errores-nube";
import { esErrorDeRed } from "./red";
import type { AvisoPausa } from "./subida";
import { sincronizadorProvider } from "./sincronizador";

const TEXTO_NO_SE_PUDO_TOMAR = "No se pudo activar este teléfono. Revisa el internet e intenta de nuevo.";

/** The pause record as the pause text needs it; none while this phone is not paused. */
export const avisoPausaProvider = atomoVivo((get) =>
  get(baseDatosProvider)
    .vigilarSql(
      "SELECT clave, valor FROM ajustes_dispositivo WHERE clave IN (?, ?, ?)",
      [CLAVE_DISPOSITIVO_EN_PAUSA, CLAVE_DISPOSITIVO_OTRO_NOMBRE, CLAVE_DISPOSITIVO_OTRO_VEZ],
      ["ajustes_dispositivo"],
    )
    .mapear((filas): AvisoPausa | null => {
      const valor = (clave: string) => filas.find((f) => f.clave === clave)?.valor;
      // The key's presence alone means paused: a row with an empty or null value still counts.
      if (valor(CLAVE_DISPOSITIVO_EN_PAUSA) === undefined) return null;
      const nombre = valor(CLAVE_DISPOSITIVO_OTRO_NOMBRE);
      const vez = valor(CLAVE_DISPOSITIVO_OTRO_VEZ);
      // Text that is no date, such as "ayer", gives a `Date` whose time is NaN, which the check
      // below turns into null.
      const fecha = typeof vez === "string" ? new Date(vez) : null;
      return {
        nombre: typeof nombre === "string" && nombre !== "" ? nombre : "otro teléfono",
        ultimaVez: fecha && !Number.isNaN(fecha.getTime()) ? fecha : null,
      };
    }),
);

/**
 * "Usar este teléfono": this phone takes over as the active one, then uploads. Every failure to
 * take over is a Spanish sentence for the message bar.
 */
export async function usarEsteTelefono(c: Contenedor): Promise<void> {
  const store = c.store;
  const negocio = await new RepositorioNegocio(store.get(baseDatosProvider)).negocioActual();
  // With no business there is nothing to claim, so the call ends without an error or an upload.
  if (negocio === null) return;
  let tomado: boolean;
  try {
    tomado = await store.get(dispositivoActivoProvider).tomarDispositivo(store.get(apiNubeProvider), negocio);
  } catch (e) {
    // Network failures are tested first because `textoErrorNube` would word them as a failed
    // upload ("No se pudo subir: …").
    throw new ErrorUsuario(esErrorDeRed(e) ? TEXTO_NO_SE_PUDO_TOMAR : textoErrorNube(e));
  }
  if (!tomado) throw new ErrorUsuario(TEXTO_NO_SE_PUDO_TOMAR);
  // Stays outside the `try`, so an upload error is not reported as a failed takeover, and nothing
  // here undoes the claim.
  await store.get(sincronizadorProvider).subirCambios();
}
