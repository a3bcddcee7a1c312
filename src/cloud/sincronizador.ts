/*
 * Pushes the phone's queue of changes to the cloud at the right moments and keeps the outcome in
 * one status atom. A ready account starts the interval and the network listener and pushes at
 * once; after that, growth of the queue, the interval and a returning connection all start the
 * same driver. The driver checks the account, the business and the ownership decision in that
 * order, and loads the upload code once they allow it. The `subiendo` flag in the shared status
 * keeps two pushes from overlapping, so each path out of a push must lower it, unless the
 * container is already disposed.
 */
import { atom } from "jotai";
import { RESET } from "jotai/utils";
import { decisionDuenoProvider } from "../accounts/cuenta-decision";
import type { CuentaUsuario } from "../accounts/cuenta";
import { RepositorioNegocio } from "../accounts/repositorio-negocio";
import { cuentaProvider, servicioCuentaProvider } from "../accounts/servicio-cuenta-providers";
import { leerEntero } from "../database/base-datos-valores";
import { atomoVivo } from "../database/consultas-vivas";
import { baseDatosProvider } from "../database/proveedores";
import { type Contenedor, leerContenedor } from "../base/contenedor";
import { conectividadProvider, hayConexion } from "../kit/proveedores-compartidos";
import { apiNubeProvider } from "./api-nube";
import { dispositivoActivoProvider } from "./dispositivo";
import { textoErrorNube } from "./errores-nube";
import type { RegistroErroresNube } from "./subida";

/**
 * Each growth of the queue restarts this wait, so a burst becomes one push: rows written at 0, 1
 * and 3 seconds go up together at second 7.
 */
export const DEMORA_SUBIDA_MS = 4_000;
export const PERIODO_SUBIDA_MS = 60_000;

export type EstadoSync = Readonly<{
  subiendo: boolean;
  /** When the last successful push ended. */
  ultimaSubida: Date | null;
  /**
   * A push cut by the network leaves this null and raises `sinInternet`, so success needs both to
   * be clear.
   */
  error: string | null;
  sinInternet: boolean;
  /** The e-mail of the account whose push last ran the queue push. */
  cuenta: string | null;
}>;

export const estadoSyncInicial: EstadoSync = Object.freeze({
  subiendo: false,
  ultimaSubida: null,
  error: null,
  sinInternet: false,
  cuenta: null,
});

/** A copy with the given fields; `ultimaSubida` and `cuenta` are always kept. */
export function copiarEstadoSync(
  e: EstadoSync,
  c: { subiendo?: boolean; sinInternet?: boolean; error?: string | null; limpiarError?: boolean },
): EstadoSync {
  // `limpiarError` wins over `error`. Leaving `error` out keeps the old text, while passing null
  // clears it, which is why it is compared with undefined instead of using `??`.
  return Object.freeze({
    ...e,
    subiendo: c.subiendo ?? e.subiendo,
    sinInternet: c.sinInternet ?? e.sinInternet,
    error: c.limpiarError ? null : c.error !== undefined ? c.error : e.error,
  });
}

export const TEXTO_SESION_INACTIVA =
  "Tu sesión no está activa en la nube. Cierra sesión en Más y vuelve a ingresar con tu correo y clave. Tus datos siguen en el teléfono.";
export const TEXTO_OTRA_CUENTA =
  "Este teléfono tiene el negocio de otra cuenta: no se sube nada a la nube. Ingresa con la cuenta dueña de este negocio.";
export const TEXTO_SIN_COMPROBAR =
  "Todavía no se pudo comprobar que este negocio sea de tu cuenta, así que no se sube nada a la nube. Revisa el internet; se intenta de nuevo solo.";

const conteoCola = atomoVivo((get) =>
  get(baseDatosProvider)
    .vigilarSql("SELECT COUNT(*) AS n FROM cola_sync", [], ["cola_sync"])
    .mapear((filas) => leerEntero(filas[0], "n")),
);

/** The live count of queued rows; always 0 in the demonstration. */
export const pendientesSyncProvider = atom((get): number | Promise<number> =>
  leerContenedor(get).esDemo ? 0 : get(conteoCola),
);

/** The worker's status, one per container. */
export const estadoSyncProvider = atom<EstadoSync>(estadoSyncInicial);

/**
 * Handles are `unknown` because browsers return numbers and Node returns objects; a handle may
 * only be given back to the timer that made it.
 */
export type Temporizador = {
  setTimeout(f: () => void, ms: number): unknown;
  clearTimeout(t: unknown): void;
  setInterval(f: () => void, ms: number): unknown;
  clearInterval(t: unknown): void;
};

// Looked up at each call, so that a test's fake timers take effect.
const temporizadorGlobal: Temporizador = {
  setTimeout: (f, ms) => globalThis.setTimeout(f, ms),
  clearTimeout: (t) => globalThis.clearTimeout(t as ReturnType<typeof setTimeout>),
  setInterval: (f, ms) => globalThis.setInterval(f, ms),
  clearInterval: (t) => globalThis.clearInterval(t as ReturnType<typeof setInterval>),
};

export type OpcionesSincronizador = {
  temporizador?: Temporizador;
  /** What the timers and events start; the push driver by default. */
  subir?: () => Promise<void>;
};

/**
 * A value still loading reads as undefined, and callers turn that into null or 0 without waiting.
 * An account that is loading therefore counts as signed out until its atom notifies.
 */
const valorListo = <T>(v: T | Promise<T>): T | undefined => (v instanceof Promise ? undefined : v);

/** Decides when the push runs and holds its status. */
export class SincronizadorAuto {
  private periodico: unknown = null;
  private demora: unknown = null;
  private redSub: (() => void) | null = null;
  private subs: Array<() => void> = [];
  private desechado = false;
  private readonly t: Temporizador;
  private readonly subir: () => Promise<void>;

  constructor(
    private readonly c: Contenedor,
    opciones: OpcionesSincronizador = {},
  ) {
    this.t = opciones.temporizador ?? temporizadorGlobal;
    this.subir = opciones.subir ?? (() => this.subirCambios());
    c.alDesechar(() => this.desechar());
    // Started after the read that created the worker, never inside it.
    queueMicrotask(() => this.arrancar());
  }

  get estado(): EstadoSync {
    return this.c.store.get(estadoSyncProvider);
  }

  private set estado(e: EstadoSync) {
    this.c.store.set(estadoSyncProvider, e);
  }

  get iniciado(): boolean {
    return this.periodico !== null;
  }

  private arrancar(): void {
    // The container can be disposed before this microtask runs. Subscribing then would leave
    // listeners that `desechar`, which has already run, could not remove.
    if (this.desechado) return;
    const store = this.c.store;
    // Runs at every notification of the account atom. `iniciar` tolerates repeated calls, so a
    // change of account keeps the running interval and just pushes again.
    const alCuenta = () => {
      const cuenta = valorListo(store.get(cuentaProvider)) ?? null;
      if (cuenta === null) {
        this.detener();
        return;
      }
      this.iniciar();
      void this.subir();
    };
    this.subs.push(store.sub(cuentaProvider, alCuenta));
    // Subscribing does not report the value already present, so the current account is handled by
    // hand once.
    alCuenta();
    // Rows queued before this point are the baseline and do not count as growth; the push started
    // by the account or the interval takes them.
    let anterior = valorListo(store.get(pendientesSyncProvider)) ?? 0;
    this.subs.push(
      store.sub(pendientesSyncProvider, () => {
        const nuevo = valorListo(store.get(pendientesSyncProvider)) ?? 0;
        // Only growth arms the delay. A push deletes rows as it goes, and a fall from 5 to 0 must
        // not start another. The baseline moves even while the worker is stopped, so it stays in
        // step with the queue.
        const subio = nuevo > anterior;
        anterior = nuevo;
        if (!subio || !this.iniciado) return;
        if (this.demora !== null) this.t.clearTimeout(this.demora);
        this.demora = this.t.setTimeout(() => {
          this.demora = null;
          void this.subir();
        }, DEMORA_SUBIDA_MS);
      }),
    );
  }

  iniciar(): void {
    if (this.periodico === null) {
      this.periodico = this.t.setInterval(() => {
        const n = valorListo(this.c.store.get(pendientesSyncProvider)) ?? 0;
        if (n > 0) void this.subir();
      }, PERIODO_SUBIDA_MS);
    }
    // Checked apart from the interval, so a subscription that failed earlier is tried again at the
    // next call while the interval keeps running.
    if (this.redSub !== null) return;
    try {
      const store = this.c.store;
      this.redSub = store.sub(conectividadProvider, () => {
        if (hayConexion(store.get(conectividadProvider))) void this.subir();
      });
    } catch {
      // without the network events the timers still push
    }
  }

  /**
   * Leaves the account and queue subscriptions in place, so a later sign-in can start the worker
   * again; only `desechar` ends those.
   */
  detener(): void {
    if (this.periodico !== null) this.t.clearInterval(this.periodico);
    if (this.demora !== null) this.t.clearTimeout(this.demora);
    this.periodico = null;
    this.demora = null;
    this.redSub?.();
    this.redSub = null;
  }

  private desechar(): void {
    // Raised before anything else, because a push may still be waiting on the network and checks
    // this flag before it writes the status.
    this.desechado = true;
    this.detener();
    for (const parar of this.subs) parar();
    this.subs = [];
  }

  /** Replaces the worker's status (the status screen's connection test clears the error this way). */
  cambiarEstado(cambio: Parameters<typeof copiarEstadoSync>[1]): void {
    if (!this.desechado) this.estado = copiarEstadoSync(this.estado, cambio);
  }

  /** The push driver: one push at a time; it never fails. */
  async subirCambios(): Promise<void> {
    if (this.estado.subiendo) return;
    try {
      await this.empujar();
    } catch (e) {
      // Lowering `subiendo` here matters: if it stayed true after a failure, every later push
      // would return at the first check.
      if (!this.desechado) this.estado = copiarEstadoSync(this.estado, { subiendo: false, error: textoErrorNube(e) });
    }
  }

  private async empujar(): Promise<void> {
    const store = this.c.store;
    const servicio = store.get(servicioCuentaProvider);
    if (servicio.cuentaActual() === null) return;
    const bd = store.get(baseDatosProvider);
    const negocio = await new RepositorioNegocio(bd).negocioActual();
    // The flag is checked again because two calls can both pass the first check while the business
    // is being read. No await separates this check from raising the flag, so only one goes on.
    if (negocio === null || this.estado.subiendo) return;
    this.estado = copiarEstadoSync(this.estado, { subiendo: true, sinInternet: false, limpiarError: true });
    let cuenta: CuentaUsuario | null;
    try {
      cuenta = await servicio.refrescarCuenta();
    } catch {
      // Any failure to refresh the account is shown as missing internet, without an error text. An
      // answer of null is different: the session is not active.
      this.cambiarEstado({ subiendo: false, sinInternet: true });
      return;
    }
    if (cuenta === null) {
      this.cambiarEstado({ subiendo: false, error: TEXTO_SESION_INACTIVA });
      return;
    }
    const miembro = decisionDuenoProvider({ cuentaId: cuenta.id, negocioId: negocio.id });
    let decision = await store.get(miembro);
    // This answer is not taken as final: the member is reset and asked once more. If it stays the
    // same, the push ends below with `TEXTO_SIN_COMPROBAR`.
    if (decision === "seguirSinSubir") {
      store.set(miembro, RESET);
      decision = await store.get(miembro);
    }
    if (this.desechado) return;
    if (decision === "dejarEntrar" || decision === "adoptar") {
      // The upload itself is fetched at the first push: the home does not carry it.
      const { ServicioSubida } = await import("./subida");
      const subida = new ServicioSubida({
        baseDatos: bd,
        api: store.get(apiNubeProvider),
        dispositivo: store.get(dispositivoActivoProvider),
        fotos: this.c.plataforma.archivos.documentos,
        registro: (this.c.servicios.registroErrores as RegistroErroresNube | undefined) ?? null,
        correo: cuenta.email,
        nombreNegocio: negocio.nombre,
      });
      const r = await subida.subirCola(negocio.id);
      if (this.desechado) return;
      const exito = r.error === null && !r.sinInternet;
      // Built in full because `copiarEstadoSync` cannot change `ultimaSubida` or `cuenta`. A
      // failed push keeps the earlier date but still records whose push it was.
      this.estado = Object.freeze({
        subiendo: false,
        ultimaSubida: exito ? this.c.plataforma.reloj.ahora() : this.estado.ultimaSubida,
        error: r.error,
        sinInternet: r.sinInternet,
        cuenta: cuenta.email,
      });
      return;
    }
    this.cambiarEstado({
      subiendo: false,
      error: decision === "bloquearOtraCuenta" ? TEXTO_OTRA_CUENTA : TEXTO_SIN_COMPROBAR,
    });
  }
}

/** The container's auto-sync worker, created at its first read and disposed with the container. */
export const sincronizadorProvider = atom((get) => new SincronizadorAuto(leerContenedor(get)));
