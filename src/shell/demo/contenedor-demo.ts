import { ServicioCuentaDemo } from "../../accounts/servicio-cuenta-demo";
import { ApiNubeDemo } from "../../cloud/api-nube";
import { NOMBRE_BASE_DATOS_DEMO } from "../../database/base-datos";
import type { OpcionesContenedor, ServiciosContenedor } from "../../base/contenedor";
import { almacenSeguroEnMemoria } from "../../platform/almacen-seguro";
import type { Plataforma } from "../../platform/contratos";
import { plataformaDemo } from "../../platform/plataforma-demo";

// Fetched with the demonstration's first opening, in a chunk of its own.

/**
 * What the demonstration container is made of: its own database file, an in-memory secure store,
 * a platform that lets nothing out (share, save, send, print) and services that refuse the backend.
 * It shares nothing with the real session.
 */
export function sobrescriturasDemo(
  plataforma: Plataforma,
  estado: ServiciosContenedor["estadoDemo"],
  heredados: Partial<ServiciosContenedor> = {},
): OpcionesContenedor {
  // The version reader, error log and the like carry over; the backend client and the fingerprint do not.
  const { clienteNube: _c, biometria: _b, servicioCuenta: _s, apiNube: _a, estadoDemo: _e, ...locales } = heredados;
  return {
    plataforma: plataformaDemo({ ...plataforma, almacenSeguro: almacenSeguroEnMemoria() }),
    esDemo: true,
    nombreBaseDatos: NOMBRE_BASE_DATOS_DEMO,
    servicios: { ...locales, servicioCuenta: new ServicioCuentaDemo(), apiNube: new ApiNubeDemo(), estadoDemo: estado },
  };
}
