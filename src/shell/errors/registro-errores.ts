import { nuevoId as idAleatorio } from "../../database/ids";
import type { CarpetaArchivos, Reloj } from "../../platform/contratos";
import type { Contenedor } from "../../base/contenedor";
import { esErrorUsuario } from "../../base/error-usuario";
import {
  aJson,
  desdeJson,
  type EntradaError,
  limpiarTextoError,
  MAXIMO_MENSAJE,
  MAXIMO_PILA,
  ORIGEN_APP,
  textoDeFallo,
} from "./entrada-error";

export const ARCHIVO_ERRORES = "registro_errores.json";
export const MAXIMO_ENTRADAS = 50;

export type OpcionesRegistroErrores = {
  /** The folder of the log file: the documents folder. */
  carpeta: () => CarpetaArchivos | Promise<CarpetaArchivos>;
  /** The version text of new entries ("1.7.0+22"). */
  version: () => string | Promise<string>;
  reloj?: Reloj;
  nuevoId?: () => string;
};

/**
 * The error log: one per running application. Its writes run one after another, in call order,
 * each reading the file as the previous one left it; it never raises into the application.
 */
export class RegistroErrores {
  readonly carpeta: () => CarpetaArchivos | Promise<CarpetaArchivos>;
  readonly version: () => string | Promise<string>;
  /** The last queued write. */
  private cola: Promise<void> = Promise.resolve();
  private readonly reloj: Reloj;
  private readonly nuevoId: () => string;

  constructor(opciones: OpcionesRegistroErrores) {
    this.carpeta = opciones.carpeta;
    this.version = opciones.version;
    this.reloj = opciones.reloj ?? { ahora: () => new Date() };
    this.nuevoId = opciones.nuevoId ?? (() => idAleatorio());
  }

  /** Logs an unexpected failure; a rule failure (`ErrorUsuario`) is never logged. */
  registrarError(error: unknown, pila?: unknown, origen: string = ORIGEN_APP): Promise<void> {
    if (esErrorUsuario(error)) return Promise.resolve();
    return this.encolar(async () => {
      const mensaje = limpiarTextoError(textoDeFallo(error), { maximo: MAXIMO_MENSAJE });
      const entradas = await this.leerErrores();
      const ultima = entradas.at(-1);
      const ahora = this.reloj.ahora();
      if (ultima && ultima.mensaje === mensaje && ultima.origen === origen) {
        entradas[entradas.length - 1] = { ...ultima, cuando: ahora, veces: ultima.veces + 1, enviado: false };
      } else {
        entradas.push({
          id: this.nuevoId(),
          cuando: ahora,
          version: await this.version(),
          origen,
          mensaje,
          pila: pila == null ? "" : limpiarTextoError(String(pila), { maximo: MAXIMO_PILA }),
          veces: 1,
          enviado: false,
        });
      }
      await this.escribirErrores(entradas.slice(-MAXIMO_ENTRADAS));
    });
  }

  /** Every entry, oldest first; empty when the file is missing or cannot be read. */
  async leerErrores(): Promise<EntradaError[]> {
    try {
      const texto = await (await this.carpeta()).leerTexto(ARCHIVO_ERRORES);
      if (texto === null) return [];
      const lista: unknown = JSON.parse(texto);
      if (!Array.isArray(lista)) return [];
      return lista.map((o) => {
        if (o === null || typeof o !== "object" || Array.isArray(o)) throw new Error("Entrada que no es objeto.");
        return desdeJson(o as Record<string, unknown>);
      });
    } catch {
      return [];
    }
  }

  /** The entries not uploaded yet, in file order. */
  async erroresSinEnviar(): Promise<EntradaError[]> {
    return (await this.leerErrores()).filter((e) => !e.enviado);
  }

  /** Marks those entries as uploaded; ids that are not in the file change nothing. */
  marcarErroresEnviados(ids: Iterable<string>): Promise<void> {
    const marcar = new Set(ids);
    return this.encolar(async () => {
      const entradas = await this.leerErrores();
      await this.escribirErrores(entradas.map((e) => (marcar.has(e.id) ? { ...e, enviado: true } : e)));
    });
  }

  /** Deletes the log file; nothing when there is none. */
  borrarErrores(): Promise<void> {
    return this.encolar(async () => {
      await (await this.carpeta()).borrar(ARCHIVO_ERRORES);
    });
  }

  private async escribirErrores(entradas: readonly EntradaError[]): Promise<void> {
    await (await this.carpeta()).escribir(ARCHIVO_ERRORES, JSON.stringify(entradas.map(aJson)));
  }

  private encolar(paso: () => Promise<void>): Promise<void> {
    // A failed write is swallowed (and not logged): the next one still runs.
    const tarea = this.cola.then(paso).catch(() => {});
    this.cola = tarea;
    return tarea;
  }
}

/** The stack of a thrown value, when it carries one. */
export function pilaDe(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === "string" ? error.stack : null;
}

declare module "../../base/contenedor" {
  interface ServiciosContenedor {
    /** The application's one error log: the demonstration container is given the same one. */
    registroErrores: RegistroErrores;
  }
}

/** The application's error log, as a screen reaches it through its container. */
export function registro(contenedor: Contenedor): RegistroErrores {
  const r = contenedor.servicios.registroErrores;
  if (!r) throw new Error("Falta el registro de errores.");
  return r;
}
