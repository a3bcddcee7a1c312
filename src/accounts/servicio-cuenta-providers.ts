import { atom } from "jotai";
import { atomWithObservable } from "jotai/utils";
import { leerContenedor } from "../base/contenedor";
import { estadoValor } from "../kit/proveedores-compartidos";
import type { CuentaUsuario } from "./cuenta";
import { ServicioCuenta } from "./servicio-cuenta";

declare module "../base/contenedor" {
  interface ServiciosContenedor {
    /** The account service; the demonstration gives its own. */
    servicioCuenta: ServicioCuenta;
  }
}

/** The container's account service, over the application's one backend client. */
export const servicioCuentaProvider = atom((get): ServicioCuenta => {
  const c = leerContenedor(get);
  return c.servicios.servicioCuenta ?? new ServicioCuenta(c.servicios.clienteNube ?? null);
});

/** The signed-in account, following every change of the sign-in; none when signed out. */
export const cuentaProvider = atomWithObservable((get) => get(servicioCuentaProvider).cambiosCuenta());

/** Latched once per container: whether and with what it was set. */
const cerrojoCuentaAlAbrir = atom(() => ({ fijado: false, id: null as string | null }));

/**
 * The id of the first account value seen since this provider was first read (none when that
 * value was none). It never changes afterwards while the application runs.
 */
export const cuentaAlAbrirProvider = atom((get): string | null => {
  const cerrojo = get(cerrojoCuentaAlAbrir);
  const cuenta: CuentaUsuario | null | Promise<CuentaUsuario | null> = get(cuentaProvider);
  if (!cerrojo.fijado && !(cuenta instanceof Promise)) {
    cerrojo.fijado = true;
    cerrojo.id = cuenta?.id ?? null;
  }
  return cerrojo.id;
});

/** The sentence the sign-in screen shows after the root gate signed the account out; none at first. */
export const avisoIngresoProvider = estadoValor<string | null>(null);
