/*
 * Stands in for the camera scanner and the vibration in tests, without any hardware. `crear` makes
 * controllers that keep their own state and listeners but share the scanner's settings and its
 * call log. A test sets the outcome of a start beforehand, starts a controller and then feeds it
 * detections, which reach the listeners only between a start that worked and a stop or release.
 */
import {
  type CodigoDetectado,
  type ControladorEscaner,
  type ErrorCamara,
  type EstadoCamara,
  type Escaner,
  estadoCamaraInicial,
  type FormatoCodigo,
  type Hapticos,
  type VentanaEscaneo,
} from "./escaner";

/** A camera driven by the test: it shows what the test tells it and reports what was asked of it. */
export type ControladorEscanerFalso = ControladorEscaner & {
  formatos: readonly FormatoCodigo[];
  /**
   * The last window handed to `fijarVentana`; null until the first one.
   */
  ventana: VentanaEscaneo | null;
  liberado: boolean;
  /** Feeds one detection, as the camera would (only while started). */
  detectar(...valores: string[]): void;
};

export type EscanerFalso = Escaner & {
  /** Every controller made, the newest last. */
  controladores: ControladorEscanerFalso[];
  /** The error the next starts meet; null starts the camera. */
  errorAlIniciar: ErrorCamara | null;
  /** Whether the started camera has a torch. */
  conLinterna: boolean;
  /**
   * Names of the calls in order, shared by all controllers of this scanner: "iniciar", "detener",
   * "linterna", "liberar" and "ajustes".
   */
  llamadas: string[];
  ultimo(): ControladorEscanerFalso;
};

export function escanerFalso(): EscanerFalso {
  const e: EscanerFalso = {
    controladores: [],
    errorAlIniciar: null,
    conLinterna: false,
    llamadas: [],
    // Throws when no controller was made, so a test fails with a clear reason instead of on an
    // undefined value.
    ultimo() {
      const c = e.controladores.at(-1);
      if (!c) throw new Error("El escáner no se abrió.");
      return c;
    },
    crear(formatos) {
      let estado: EstadoCamara = estadoCamaraInicial;
      const oyentesEstado = new Set<(s: EstadoCamara) => void>();
      const oyentes = new Set<(c: readonly CodigoDetectado[]) => void>();
      const fijar = (s: EstadoCamara) => {
        estado = s;
        // Walks a copy, so a listener may subscribe or unsubscribe during the call without
        // changing who hears this state.
        for (const o of [...oyentesEstado]) o(s);
      };
      const c: ControladorEscanerFalso = {
        formatos: [...formatos],
        ventana: null,
        liberado: false,
        conectarVista() {},
        async iniciar() {
          // Logged before the release check, so a start after release is recorded but changes no
          // state.
          e.llamadas.push("iniciar");
          if (c.liberado) return;
          // Read at each start, so a test can let one start fail, set null and have the next one
          // succeed.
          const error = e.errorAlIniciar;
          fijar(
            error
              ? { iniciada: false, linterna: "noDisponible", error }
              : { iniciada: true, linterna: e.conLinterna ? "apagada" : "noDisponible", error: null },
          );
        },
        async detener() {
          e.llamadas.push("detener");
          // An earlier error stays in the state; a later successful start clears it.
          fijar({ ...estado, iniciada: false, linterna: "noDisponible" });
        },
        fijarVentana(v) {
          c.ventana = v;
        },
        async alternarLinterna() {
          // A refused switch returns before the log, so "linterna" in `llamadas` means the torch
          // really changed.
          if (!estado.iniciada || estado.linterna === "noDisponible") return;
          e.llamadas.push("linterna");
          fijar({ ...estado, linterna: estado.linterna === "apagada" ? "encendida" : "apagada" });
        },
        estado: () => estado,
        alCambiarEstado(o) {
          oyentesEstado.add(o);
          return () => oyentesEstado.delete(o);
        },
        alDetectar(o) {
          oyentes.add(o);
          return () => oyentes.delete(o);
        },
        liberar() {
          e.llamadas.push("liberar");
          // The flag blocks later starts and detections; `estado` keeps answering the last state.
          c.liberado = true;
          oyentes.clear();
          oyentesEstado.clear();
        },
        detectar(...valores) {
          if (!estado.iniciada || c.liberado) return;
          // Every value is reported as EAN-13, whatever formats the controller was made for.
          const codigos = valores.map((valor) => ({ valor, formato: "ean_13" }));
          for (const o of [...oyentes]) o(codigos);
        },
      };
      e.controladores.push(c);
      return c;
    },
    async abrirAjustes() {
      e.llamadas.push("ajustes");
      return "Abre los ajustes.";
    },
  };
  return e;
}

export type HapticosFalsos = Hapticos & { pulsos: Array<"medio" | "fuerte"> };

export function hapticosFalsos(): HapticosFalsos {
  const h: HapticosFalsos = {
    pulsos: [],
    medio: () => void h.pulsos.push("medio"),
    fuerte: () => void h.pulsos.push("fuerte"),
  };
  return h;
}
