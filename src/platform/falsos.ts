import type { FabricaMotores } from "./motor-sqlite";
import { almacenSeguroEnMemoria } from "./almacen-seguro";
import { archivosEnMemoria } from "./archivos-memoria";
import type { Archivos, Enlaces, InfoApp, Plataforma, Portapapeles, Red, Reloj } from "./contratos";
import { enlacePermitido } from "./enlaces";
import { type CanalCompartirFalso, canalCompartirFalso } from "./canal-compartir";
import { type CompartirFalso, compartirFalso } from "./compartir";
import { type EscanerFalso, escanerFalso, type HapticosFalsos, hapticosFalsos } from "./escaner-falso";
import { codecImagenNode } from "./imagen-node";
import { lienzosNode } from "./lienzo-node";
import { type CanalImpresoraFalso, canalImpresoraFalso } from "./impresora-falsa";

export type RelojFalso = Reloj & {
  fijar(fecha: Date): void;
  avanzar(milisegundos: number): void;
};

/** A clock that moves only when told. */
export function relojFalso(inicio: Date = new Date(2025, 0, 15, 10, 0, 0)): RelojFalso {
  // Kept as a number, so changing a Date passed to `fijar` or received from `ahora` cannot move
  // the clock.
  let ms = inicio.getTime();
  return {
    ahora: () => new Date(ms),
    fijar: (fecha) => {
      ms = fecha.getTime();
    },
    avanzar: (milisegundos) => {
      // A negative amount moves the clock back.
      ms += milisegundos;
    },
  };
}

export type RedFalsa = Red & { cambiar(enLinea: boolean): void };

export function redFalsa(inicial = true): RedFalsa {
  let actual = inicial;
  // A set holds the same function once: registered twice, it is called once per change, and either
  // unsubscribe function removes it.
  const oyentes = new Set<(enLinea: boolean) => void>();
  return {
    enLinea: () => actual,
    alCambiar(oyente) {
      oyentes.add(oyente);
      return () => oyentes.delete(oyente);
    },
    cambiar(enLinea) {
      // Set before the listeners run, so one that calls `enLinea()` already reads the new value.
      actual = enLinea;
      // Goes through a copy, so a listener added during the round waits for the next change and
      // one removed during it is still called. Listeners also run when the value stays the same.
      for (const o of [...oyentes]) o(enLinea);
    },
  };
}

export type PortapapelesFalso = Portapapeles & { texto: string | null };

export function portapapelesFalso(): PortapapelesFalso {
  // The method writes to this same object, which is the one returned; a spread copy would keep
  // `texto` at null.
  const p: PortapapelesFalso = {
    texto: null,
    async copiarTexto(texto) {
      p.texto = texto;
    },
  };
  return p;
}

/** Links are checked as in the web build; the accepted ones are recorded instead of opened. */
export type EnlacesFalsos = Enlaces & { abiertos: string[]; fallar: boolean };

export function enlacesFalsos(): EnlacesFalsos {
  const e: EnlacesFalsos = {
    abiertos: [],
    fallar: false,
    puedeAbrir: async (url) => enlacePermitido(url),
    async abrir(url) {
      // Setting `fallar` makes even an accepted link answer false. Nothing is recorded in either
      // case, so `abiertos` holds just the links that answered true.
      if (!enlacePermitido(url) || e.fallar) return false;
      e.abiertos.push(url);
      return true;
    },
  };
  return e;
}

/**
 * For `version` and `modeloTelefono`, leaving the field out gives a default answer, while null is
 * itself the answer: the phone does not tell.
 */
export type RespuestasInfoApp = {
  version?: { nombre?: unknown; codigo?: unknown } | null;
  procesadores64?: string[];
  modeloTelefono?: string | null;
};

export function infoAppFalsa(r: RespuestasInfoApp = {}): InfoApp {
  return {
    // Compared with undefined because `??` would turn a deliberate null into version 0.1.0. `r` is
    // read at each call, so a test can change the answers later.
    versionApp: async () => (r.version === undefined ? { nombre: "0.1.0", codigo: 1 } : r.version),
    // A fresh array each time, so a caller that edits it does not alter later answers.
    procesadores64: async () => [...(r.procesadores64 ?? [])],
    modeloTelefono: async () => (r.modeloTelefono === undefined ? "Teléfono de prueba" : r.modeloTelefono),
  };
}

export type OpcionesPlataformaFalsa = {
  /** The database engines: the caller's (in Node, better-sqlite3 in memory). */
  motores: FabricaMotores;
  inicio?: Date;
  enLinea?: boolean;
  infoApp?: RespuestasInfoApp;
  /** Real folders when a test needs them (e.g. `archivosNode`); in memory otherwise. */
  archivos?: Archivos;
};

export type PlataformaFalsa = Plataforma & {
  reloj: RelojFalso;
  red: RedFalsa;
  portapapeles: PortapapelesFalso;
  enlaces: EnlacesFalsos;
  almacenSeguro: ReturnType<typeof almacenSeguroEnMemoria>;
  impresora: CanalImpresoraFalso;
  compartir: CompartirFalso;
  canalCompartir: CanalCompartirFalso;
  escaner: EscanerFalso;
  hapticos: HapticosFalsos;
};

/** A whole platform for one test: nothing is shared with another one. */
export function crearPlataformaFalsa(opciones: OpcionesPlataformaFalsa): PlataformaFalsa {
  // Without `inicio` the default parameter applies, 15 January 2025 at 10:00. Made before the rest
  // because the in-memory files need it; an `archivos` given by the caller does not receive this
  // clock.
  const reloj = relojFalso(opciones.inicio);
  return {
    archivos: opciones.archivos ?? archivosEnMemoria(reloj),
    almacenSeguro: almacenSeguroEnMemoria(),
    portapapeles: portapapelesFalso(),
    enlaces: enlacesFalsos(),
    red: redFalsa(opciones.enLinea ?? true),
    infoApp: infoAppFalsa(opciones.infoApp),
    motores: opciones.motores,
    reloj,
    impresora: canalImpresoraFalso(),
    codecImagen: codecImagenNode(),
    lienzos: lienzosNode(),
    compartir: compartirFalso(),
    canalCompartir: canalCompartirFalso(),
    escaner: escanerFalso(),
    hapticos: hapticosFalsos(),
  };
}
