/*
 * Answers account calls without a backend: actions reject through one shared helper, while the
 * plain readings resolve or return as if signed out. The connection probe and the account stream
 * have fixed answers of their own. No state is kept between calls, so their order does not matter.
 */
import type { ResultadoConexion } from "../cloud/conexion";
import { NoDisponibleEnDemo } from "../platform/no-disponible-demo";
import type { CuentaUsuario, ResultadoRegistro } from "./cuenta";
import type { RespuestaDueno } from "./dueno";
import { type Flujo, ServicioCuenta } from "./servicio-cuenta";

/**
 * Rejects instead of throwing, so the failure arrives through the promise as a failed request
 * would; `Promise<never>` fits every return type below.
 */
const rechazar = (): Promise<never> => Promise.reject(new NoDisponibleEnDemo());

/**
 * The account service inside the demonstration: no backend client, so it can never read, change or
 * end the real sign-in; every call that would reach the backend fails with `NoDisponibleEnDemo`.
 */
export class ServicioCuentaDemo extends ServicioCuenta {
  override readonly esDemo = true;

  constructor() {
    super(null);
  }

  override crearCuenta(): Promise<ResultadoRegistro> {
    return rechazar();
  }
  override confirmarCodigoRegistro(): Promise<void> {
    return rechazar();
  }
  override reenviarCodigoRegistro(): Promise<void> {
    return rechazar();
  }
  override ingresar(): Promise<void> {
    return rechazar();
  }
  override enviarCodigoRecuperacion(): Promise<void> {
    return rechazar();
  }
  override restablecerClave(): Promise<void> {
    return rechazar();
  }
  override pedirCambioCorreo(): Promise<void> {
    return rechazar();
  }
  override confirmarCambioCorreo(): Promise<string> {
    return rechazar();
  }
  override salir(): Promise<void> {
    return rechazar();
  }
  override consultarDuenoNube(): Promise<RespuestaDueno> {
    return rechazar();
  }
  override async correoPendiente(): Promise<string | null> {
    return null;
  }
  override async refrescarCuenta(): Promise<CuentaUsuario | null> {
    return null;
  }
  /**
   * Resolves with an error result, so a caller must look at `estado`; nothing is thrown here.
   */
  override async probarConexionNube(): Promise<ResultadoConexion> {
    return { estado: "error", detalle: "Demostración" };
  }
  override cuentaActual(): CuentaUsuario | null {
    return null;
  }
  /** One value, no account, and nothing after it. */
  override cambiosCuenta(): Flujo<CuentaUsuario | null> {
    // The null is delivered inside `subscribe`, before it returns. No observer is stored, so
    // unsubscribing has nothing to undo.
    return {
      subscribe: (observador) => {
        // An observer object may lack `next`; the empty function keeps the call below valid.
        const next = typeof observador === "function" ? observador : (observador.next ?? (() => {}));
        next(null);
        return { unsubscribe() {} };
      },
    };
  }
}
