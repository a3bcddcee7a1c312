import { RepositorioNegocio } from "../accounts/repositorio-negocio";
import { CLAVE_DISPOSITIVO_EN_PAUSA } from "../database/ajustes-claves";
import { atomoVivo } from "../database/consultas-vivas";
import { baseDatosProvider } from "../database/proveedores";
import type { Contenedor } from "../base/contenedor";
import { ErrorUsuario } from "../base/error-usuario";
import { apiNubeProvider } from "./api-nube";
import { dispositivoActivoProvider } from "./dispositivo";
import { textoErrorNube } from "./errores-nube";
import { esErrorDeRed } from "./red";
import { sincronizadorProvider } from "./sincronizador";

const TEXTO_NO_SE_PUDO_TOMAR = "No se pudo activar este teléfono. Revisa el internet e intenta de nuevo.";

/** Whether another phone is the business's active one, as the last registration found. */
export const enPausaProvider = atomoVivo((get) =>
  get(baseDatosProvider)
    .vigilarSql("SELECT valor FROM ajustes_dispositivo WHERE clave = ?", [CLAVE_DISPOSITIVO_EN_PAUSA], ["ajustes_dispositivo"])
    .mapear((filas) => filas.length > 0),
);

/**
 * "Usar este teléfono": this phone takes over as the active one, then uploads. Every failure to
 * take over is a Spanish sentence for the message bar.
 */
export async function usarEsteTelefono(c: Contenedor): Promise<void> {
  const store = c.store;
  const negocio = await new RepositorioNegocio(store.get(baseDatosProvider)).negocioActual();
  if (negocio === null) return;
  let tomado: boolean;
  try {
    tomado = await store.get(dispositivoActivoProvider).tomarDispositivo(store.get(apiNubeProvider), negocio);
  } catch (e) {
    throw new ErrorUsuario(esErrorDeRed(e) ? TEXTO_NO_SE_PUDO_TOMAR : textoErrorNube(e));
  }
  if (!tomado) throw new ErrorUsuario(TEXTO_NO_SE_PUDO_TOMAR);
  await store.get(sincronizadorProvider).subirCambios();
}
