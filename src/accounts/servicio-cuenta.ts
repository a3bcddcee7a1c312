import { type AuthError, isAuthApiError, isAuthError, isAuthRetryableFetchError, type User } from "@supabase/auth-js";
import { type ClienteNube, nubeLista } from "../cloud/cliente";
import { LIMITE_CONEXION_MS, probarConexionNube, type ResultadoConexion } from "../cloud/conexion";
import { consultarDuenoNube } from "../cloud/dueno-nube";
import { conLimite } from "../cloud/red";
import { type CuentaUsuario, cuentaDesdeUsuario, type ResultadoRegistro } from "./cuenta";
import type { RespuestaDueno } from "./dueno";

/** Time limits of the account's backend calls, in milliseconds. */
export type LimitesCuenta = Readonly<{ autenticacion: number; correoPendiente: number; dueno: number }>;
export const LIMITES_CUENTA: LimitesCuenta = { autenticacion: 20_000, correoPendiente: 15_000, dueno: 12_000 };

/** A sign-in expiring this soon is refreshed before the user is read. */
const MARGEN_REFRESCO_S = 30;

/** What an operation that needs the backend raises when the app was built without one. */
export class ErrorNubeNoLista extends Error {
  override name = "ErrorNubeNoLista";
  constructor() {
    super("Esta versión de la app no está conectada a la nube.");
  }
}

/** The two codes of an e-mail change: the one sent to the current address and the one sent to the new. */
export type CodigoCambioCorreo = "actual" | "nuevo";

/** Which codes of a pending e-mail change the backend has already accepted. */
export type CodigosAceptados = Readonly<Record<CodigoCambioCorreo, boolean>>;

export const SIN_CODIGOS_ACEPTADOS: CodigosAceptados = Object.freeze({ actual: false, nuevo: false });

export type OpcionesConfirmarCorreo = Readonly<{
  aceptados?: CodigosAceptados;
  alAceptar?: (cual: CodigoCambioCorreo) => void;
}>;

/** A stream of values (it can be given to `atomWithObservable`). */
export type Flujo<T> = {
  subscribe(observador: ((valor: T) => void) | { next?: (valor: T) => void }): { unsubscribe(): void };
};

/** The data of a client answer that carries no error. */
type Exito<R> = R extends { error: null; data: infer D } ? D : never;

/** The application's only door to the owner's account on the backend; every call has a time limit. */
export class ServicioCuenta {
  /** True only in the demonstration's subclass. */
  readonly esDemo: boolean = false;

  /** Told when `salir` has forgotten the local sign-in. */
  private readonly oyentesSalida = new Set<() => void>();

  constructor(
    readonly cliente: ClienteNube | null,
    private readonly limites: LimitesCuenta = LIMITES_CUENTA,
  ) {}

  get lista(): boolean {
    return nubeLista(this.cliente);
  }

  private nube(): ClienteNube {
    if (!nubeLista(this.cliente)) throw new ErrorNubeNoLista();
    return this.cliente;
  }

  /** One auth call with the sign-in time limit; its error is raised. */
  private async auth<R extends { data: unknown; error: AuthError | null }>(
    llamada: (c: ClienteNube) => PromiseLike<R>,
    limite = this.limites.autenticacion,
  ): Promise<Exito<R>> {
    const c = this.nube();
    const r = await conLimite(limite, () => llamada(c));
    if (r.error) throw r.error;
    return r.data as Exito<R>;
  }

  async crearCuenta(nombre: string, correo: string, clave: string): Promise<ResultadoRegistro> {
    const r = await this.auth((c) =>
      c.supabase.auth.signUp({ email: correo.trim(), password: clave, options: { data: { nombre: nombre.trim() } } }),
    );
    return r.session ? "listo" : "confirmarCorreo";
  }

  async confirmarCodigoRegistro(codigo: string, correo: string): Promise<void> {
    await this.auth((c) => c.supabase.auth.verifyOtp({ type: "signup", email: correo.trim(), token: codigo.trim() }));
  }

  async reenviarCodigoRegistro(correo: string): Promise<void> {
    await this.auth((c) => c.supabase.auth.resend({ type: "signup", email: correo.trim() }));
  }

  async ingresar(correo: string, clave: string): Promise<void> {
    await this.auth((c) => c.supabase.auth.signInWithPassword({ email: correo.trim(), password: clave }));
  }

  async enviarCodigoRecuperacion(correo: string): Promise<void> {
    await this.auth((c) => c.supabase.auth.resetPasswordForEmail(correo.trim()));
  }

  /** Verifies the recovery code (which signs the account in), then sets the new password. */
  async restablecerClave(correo: string, codigo: string, claveNueva: string): Promise<void> {
    await this.auth((c) => c.supabase.auth.verifyOtp({ type: "recovery", email: correo.trim(), token: codigo.trim() }));
    await this.auth((c) => c.supabase.auth.updateUser({ password: claveNueva }));
  }

  /** The backend e-mails one code to the current address and one to the new one. */
  async pedirCambioCorreo(correoNuevo: string): Promise<void> {
    await this.auth((c) => c.supabase.auth.updateUser({ email: correoNuevo.trim() }));
  }

  /**
   * Confirms the codes of an e-mail change; answers the e-mail the backend now holds. Each code is
   * verified once: one already accepted (`aceptados`) or left empty is not sent, and each one the
   * backend accepts is told to `alAceptar`. A refused code does not stop the other one, since the
   * refusal may be of a code a first try already used: when the account's address then is the new
   * one, the change is done; otherwise the first refusal is raised. A failure to reach the backend
   * stops at once.
   */
  async confirmarCambioCorreo(
    codigoActual: string,
    codigoNuevo: string,
    correoActual: string,
    correoNuevo: string,
    opciones: OpcionesConfirmarCorreo = {},
  ): Promise<string> {
    const aceptados = opciones.aceptados ?? SIN_CODIGOS_ACEPTADOS;
    const rechazos: unknown[] = [];
    const verificar = async (cual: CodigoCambioCorreo, codigo: string, correo: string) => {
      if (aceptados[cual] || codigo.trim() === "") return;
      try {
        await this.auth((c) => c.supabase.auth.verifyOtp({ type: "email_change", email: correo.trim(), token: codigo.trim() }));
      } catch (e) {
        if (!isAuthApiError(e)) throw e;
        rechazos.push(e);
        return;
      }
      opciones.alAceptar?.(cual);
    };
    await verificar("actual", codigoActual, correoActual);
    await verificar("nuevo", codigoNuevo, correoNuevo);
    let correo: string;
    try {
      const { user } = await this.auth((c) => c.supabase.auth.getUser());
      correo = user?.email ?? "";
    } catch (e) {
      throw rechazos.length > 0 ? rechazos[0] : e;
    }
    if (rechazos.length > 0 && correo.toLowerCase() !== correoNuevo.trim().toLowerCase()) throw rechazos[0];
    return correo;
  }

  /** The new e-mail of a change still waiting for its codes; none when there is none. */
  async correoPendiente(): Promise<string | null> {
    if (!nubeLista(this.cliente)) return null;
    const sesion = this.cliente.sesionActual();
    if (sesion === null) return null;
    const pendiente = (u: User | null | undefined) => (u?.new_email ? u.new_email : null);
    try {
      const { user } = await this.auth((c) => c.supabase.auth.getUser(), this.limites.correoPendiente);
      return pendiente(user);
    } catch {
      return pendiente(sesion.user);
    }
  }

  /**
   * The account as the backend confirms it now (refreshing a sign-in that has expired or is about
   * to); none when not signed in or when the backend refuses the sign-in. A network failure, a
   * time-out or any other failure is raised.
   */
  async refrescarCuenta(): Promise<CuentaUsuario | null> {
    if (!nubeLista(this.cliente)) return null;
    const sesion = this.cliente.sesionActual();
    if (sesion === null) return null;
    const rechazo = (e: unknown) => isAuthError(e) && !isAuthRetryableFetchError(e);
    try {
      const vence = sesion.expires_at ?? Number.POSITIVE_INFINITY;
      if (vence - Date.now() / 1000 < MARGEN_REFRESCO_S) await this.auth((c) => c.supabase.auth.refreshSession());
      const { user } = await this.auth((c) => c.supabase.auth.getUser());
      return cuentaDesdeUsuario(user);
    } catch (e) {
      if (rechazo(e)) return null;
      throw e;
    }
  }

  /**
   * Signs out on this phone only. The local sign-in is forgotten first, whatever happens next, and
   * the account stream says so at once; then the backend is asked to end it. Its answers 401, 403
   * and 404 count as done; any other failure (no connection included) is raised, with the phone
   * already signed out.
   */
  async salir(): Promise<void> {
    const c = this.nube();
    const token = c.sesionActual()?.access_token;
    await c.olvidarSesion();
    for (const oyente of [...this.oyentesSalida]) oyente();
    // With nothing stored, the client only drops its state and tells its listeners. It is not
    // awaited: offline, the client may hold its lock for a refresh that is still retrying.
    void c.supabase.auth.signOut({ scope: "local" }).catch(() => {});
    if (!token) return;
    const { error } = await conLimite(this.limites.autenticacion, () => c.supabase.auth.admin.signOut(token, "local"));
    if (error && !(isAuthApiError(error) && [401, 403, 404].includes(error.status))) throw error;
  }

  /** The account of the client's current sign-in; none when not ready or signed out. No network. */
  cuentaActual(): CuentaUsuario | null {
    return nubeLista(this.cliente) ? cuentaDesdeUsuario(this.cliente.sesionActual()?.user) : null;
  }

  /** First the current account, then one value for each change of the client's sign-in. */
  cambiosCuenta(): Flujo<CuentaUsuario | null> {
    return {
      subscribe: (observador) => {
        const next = typeof observador === "function" ? observador : (observador.next ?? (() => {}));
        next(this.cuentaActual());
        if (!nubeLista(this.cliente)) return { unsubscribe() {} };
        const { data } = this.cliente.supabase.auth.onAuthStateChange((evento, sesion) => {
          // the first value above already stands for the sign-in restored at start
          if (evento === "INITIAL_SESSION") return;
          next(cuentaDesdeUsuario(sesion?.user));
        });
        const alSalir = () => next(null);
        this.oyentesSalida.add(alSalir);
        return {
          unsubscribe: () => {
            data.subscription.unsubscribe();
            this.oyentesSalida.delete(alSalir);
          },
        };
      },
    };
  }

  consultarDuenoNube(negocioId: string): Promise<RespuestaDueno> {
    return consultarDuenoNube(this.cliente, negocioId, this.limites.dueno);
  }

  /** The cloud screens' connection check (12 s); it never fails. */
  probarConexionNube(): Promise<ResultadoConexion> {
    return probarConexionNube(this.cliente, LIMITE_CONEXION_MS);
  }
}

/** The e-mail of the account signed in to the client; none in the demonstration, when not ready, or signed out. */
export function correoCuentaActual(servicio: ServicioCuenta): string | null {
  if (servicio.esDemo || !nubeLista(servicio.cliente)) return null;
  return servicio.cliente.sesionActual()?.user.email ?? null;
}
