/*
 * An in-memory printing channel driven by its own public fields. A test sets those fields or
 * replaces the `al…` callbacks, runs the code that prints, then reads the recorded calls and the
 * accepted bytes. Fields are read at call time, so a change made midway counts from the next call
 * on. The connected address is the shared state: connecting sets it, disconnecting clears it and
 * writing needs it.
 */
import type { CanalImpresora, ImpresoraCanal, PermisoImpresora, ResultadoBusqueda, TipoBusqueda } from "./impresora";

type Respuesta<A extends unknown[], R> = (...args: A) => R | Promise<R>;

/** A scripted printing channel: answers as its fields say and records every call. */
export type CanalImpresoraFalso = CanalImpresora & {
  impresoras: ImpresoraCanal[];
  permisoActual: PermisoImpresora;
  /** false: Bluetooth off; "falla": the channel does not answer. */
  encendido: boolean | "falla";
  tipos: TipoBusqueda[];
  direccionConectada: string | null;
  /** By default a printer of the list connects and an unknown address does not. */
  alConectar: Respuesta<[string], boolean>;
  alEscribir: Respuesta<[Uint8Array], boolean>;
  alBuscar: Respuesta<[TipoBusqueda], ResultadoBusqueda>;
  /** What "Abrir ajustes" answers. */
  pasosAjustes: string | null;
  readonly llamadas: string[];
  readonly escritos: Uint8Array[];
  volverAlFrente(): void;
};

export function canalImpresoraFalso(inicial: Partial<Pick<CanalImpresoraFalso, "impresoras">> = {}): CanalImpresoraFalso {
  const oyentes = new Set<() => void>();
  const c: CanalImpresoraFalso = {
    impresoras: inicial.impresoras ?? [],
    permisoActual: "concedido",
    encendido: true,
    tipos: ["serial", "ble"],
    direccionConectada: null,
    // Looks the address up in the current list, so printers added after creation connect too.
    alConectar: (d) => c.impresoras.some((i) => i.direccion === d),
    alEscribir: () => true,
    alBuscar: () => ({ tipo: "cancelada" }),
    pasosAjustes: null,
    llamadas: [],
    escritos: [],
    busquedas: () => c.tipos,
    async permiso() {
      c.llamadas.push("permiso");
      return c.permisoActual;
    },
    async bluetoothEncendido() {
      c.llamadas.push("encendido");
      if (c.encendido === "falla") throw new Error("sin respuesta");
      return c.encendido;
    },
    async emparejadas() {
      c.llamadas.push("emparejadas");
      // A copy, so a caller that sorts or empties its answer leaves the scripted list intact.
      return [...c.impresoras];
    },
    async conectar(direccion) {
      c.llamadas.push(`conectar ${direccion}`);
      const ok = await c.alConectar(direccion);
      if (ok) c.direccionConectada = direccion;
      return ok;
    },
    async desconectar() {
      c.llamadas.push("desconectar");
      c.direccionConectada = null;
      return true;
    },
    async conectada() {
      return c.direccionConectada;
    },
    async escribir(bytes) {
      c.llamadas.push("escribir");
      // The attempt is already recorded, but without a connection `alEscribir` is not consulted.
      if (c.direccionConectada === null) return false;
      const ok = await c.alEscribir(bytes);
      // Refused writes stay out of `escritos`, though `llamadas` shows them.
      if (ok) c.escritos.push(bytes);
      return ok;
    },
    async buscar(tipo) {
      c.llamadas.push(`buscar ${tipo}`);
      return c.alBuscar(tipo);
    },
    async abrirAjustes() {
      c.llamadas.push("ajustes");
      return c.pasosAjustes;
    },
    alVolverAlFrente(oyente) {
      oyentes.add(oyente);
      return () => oyentes.delete(oyente);
    },
    volverAlFrente() {
      // Iterates over a copy, so listeners may unsubscribe or subscribe others while being called.
      for (const o of [...oyentes]) o();
    },
  };
  return c;
}
