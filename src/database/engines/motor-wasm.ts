import type {
  FabricaMotores,
  FilaSql,
  MotorSqlite,
  OpcionesSentencia,
  ResultadoEjecucion,
  SentenciaLote,
  ValorSql,
} from "../../platform/motor-sqlite";
import { type GestorBloqueos, tomarBloqueoPestana } from "./bloqueo-pestana";
import { validarNombreBaseDatos } from "./nombres";
import type { MensajeRespuestas, PeticionTrabajador, RespuestaTrabajador } from "./protocolo-wasm";

type SinId<T> = T extends unknown ? Omit<T, "id"> : never;

/** An SQLite error that came back from the Worker, with SQLite's result code when it had one. */
export class ErrorSqlite extends Error {
  constructor(
    mensaje: string,
    readonly codigo?: number,
  ) {
    super(mensaje);
    this.name = "ErrorSqlite";
  }
}

class CanalTrabajador {
  private readonly trabajador: Worker;
  private readonly pendientes = new Map<number, { resolver: (v: unknown) => void; rechazar: (e: Error) => void }>();
  private siguiente = 1;
  // Requests issued in one turn of the page's code travel in one message (and come back in one).
  private lote: PeticionTrabajador[] = [];

  constructor() {
    this.trabajador = new Worker(new URL("./trabajador-sqlite.ts", import.meta.url), { type: "module" });
    this.trabajador.onmessage = (e: MessageEvent<MensajeRespuestas>) => {
      for (const r of Array.isArray(e.data) ? e.data : [e.data]) this.responder(r);
    };
    this.trabajador.onerror = (e) => this.fallarTodo(new Error(e.message || "El trabajador de la base de datos falló."));
  }

  private responder(r: RespuestaTrabajador): void {
    const p = this.pendientes.get(r.id);
    if (!p) return;
    this.pendientes.delete(r.id);
    if (r.ok) p.resolver(r.valor);
    else p.rechazar(new ErrorSqlite(r.mensaje, r.codigo));
  }

  enviar(peticion: SinId<PeticionTrabajador>): Promise<unknown> {
    const id = this.siguiente++;
    return new Promise((resolver, rechazar) => {
      this.pendientes.set(id, { resolver, rechazar });
      if (this.lote.length === 0) queueMicrotask(() => this.despachar());
      this.lote.push({ ...peticion, id } as PeticionTrabajador);
    });
  }

  private despachar(): void {
    const lote = this.lote;
    this.lote = [];
    if (lote.length === 0) return;
    this.trabajador.postMessage(lote.length === 1 ? lote[0] : lote);
  }

  private fallarTodo(error: Error): void {
    for (const p of this.pendientes.values()) p.rechazar(error);
    this.pendientes.clear();
  }

  terminar(): void {
    this.lote = [];
    this.trabajador.terminate();
    this.fallarTodo(new Error("La base de datos se cerró."));
  }
}

/** The transaction mark travels only when set, so plain statements stay as small as they were. */
const marca = (opciones: OpcionesSentencia | undefined) => (opciones?.enTransaccion ? { enTransaccion: true } : {});

class MotorWasm implements MotorSqlite {
  constructor(
    private readonly canal: CanalTrabajador,
    private readonly alCerrar: () => void,
  ) {}

  ejecutar(sql: string, parametros: readonly ValorSql[] = [], opciones?: OpcionesSentencia): Promise<ResultadoEjecucion> {
    return this.canal.enviar({ tipo: "ejecutar", sql, parametros, ...marca(opciones) }) as Promise<ResultadoEjecucion>;
  }

  async ejecutarVarias(sqls: readonly string[], opciones?: OpcionesSentencia): Promise<void> {
    await this.canal.enviar({ tipo: "ejecutarVarias", sqls, ...marca(opciones) });
  }

  async ejecutarYConfirmar(sentencias: readonly SentenciaLote[]): Promise<void> {
    await this.canal.enviar({ tipo: "ejecutarYConfirmar", sentencias });
  }

  consultar(sql: string, parametros: readonly ValorSql[] = [], opciones?: OpcionesSentencia): Promise<FilaSql[]> {
    return this.canal.enviar({ tipo: "consultar", sql, parametros, ...marca(opciones) }) as Promise<FilaSql[]>;
  }

  async cerrar(): Promise<void> {
    try {
      await this.canal.enviar({ tipo: "cerrar" });
    } finally {
      this.canal.terminar();
      this.alCerrar();
    }
  }
}

/** The browser's engines, and the start of one database's Worker ahead of its first statement. */
export type FabricaMotoresWasm = FabricaMotores & {
  /**
   * Starts the Worker of `nombre` now — its script, the wasm compile and, once this tab holds the
   * database's lock, the OPFS pool — while the rest of start-up runs; the file itself still opens
   * with the first statement. While another tab owns the database the Worker waits for its lock.
   */
  preparar(nombre: string): void;
  vigilarEspera: NonNullable<FabricaMotores["vigilarEspera"]>;
};

type Preparado = { canal: CanalTrabajador; soltar: () => void; listo: Promise<boolean> };

/**
 * The browser's engines: each database runs in a Worker of its own on the opfs-sahpool VFS, and
 * only one tab may own a database (Web Locks).
 */
export function fabricaMotoresWasm(gestor: GestorBloqueos | undefined = globalThis.navigator?.locks): FabricaMotoresWasm {
  const abiertos = new Set<string>();
  // Workers started ahead, each holding its database's tab lock until it is opened.
  const preparados = new Map<string, Promise<Preparado | null>>();
  // The databases whose opening waits for another tab, and who follows that.
  const enEspera = new Set<string>();
  const oyentesEspera = new Set<{ nombre: string; oyente: (esperando: boolean) => void }>();
  const marcarEspera = (nombre: string, esperando: boolean) => {
    if (enEspera.has(nombre) === esperando) return;
    if (esperando) enEspera.add(nombre);
    else enEspera.delete(nombre);
    for (const o of [...oyentesEspera]) if (o.nombre === nombre) o.oyente(esperando);
  };
  /** Opening waits for the tab that owns the file and says so meanwhile; deleting does not wait. */
  const bloqueoEsperando = async (nombre: string) => {
    try {
      return await tomarBloqueoPestana(gestor, nombre, () => marcarEspera(nombre, true));
    } finally {
      marcarEspera(nombre, false);
    }
  };

  async function tomarPreparado(nombre: string): Promise<Preparado | null> {
    const preparado = preparados.get(nombre);
    if (!preparado) return null;
    preparados.delete(nombre);
    const p = await preparado;
    if (!p) return null;
    if (await p.listo) return p;
    // A pool that failed to start is not reused: opening tries afresh.
    p.canal.terminar();
    p.soltar();
    return null;
  }

  async function conBloqueo<T>(
    nombre: string,
    esperar: boolean,
    accion: (soltar: () => void, canal?: CanalTrabajador) => Promise<T>,
  ): Promise<T> {
    validarNombreBaseDatos(nombre);
    if (abiertos.has(nombre)) throw new Error(`La base de datos ${nombre} ya está abierta.`);
    const preparado = await tomarPreparado(nombre);
    const soltar = preparado?.soltar ?? (await (esperar ? bloqueoEsperando(nombre) : tomarBloqueoPestana(gestor, nombre)));
    try {
      return await accion(soltar, preparado?.canal);
    } catch (e) {
      soltar();
      throw e;
    }
  }

  return {
    preparar(nombre) {
      validarNombreBaseDatos(nombre);
      if (abiertos.has(nombre) || preparados.has(nombre)) return;
      // The script and the wasm start loading at once; the pool's files wait for this tab's lock.
      const canal = new CanalTrabajador();
      preparados.set(
        nombre,
        bloqueoEsperando(nombre).then(
          (soltar): Preparado => {
            const listo = canal.enviar({ tipo: "preparar", nombre }).then(
              () => true,
              () => false,
            );
            return { canal, soltar, listo };
          },
          () => {
            canal.terminar();
            return null;
          },
        ),
      );
    },
    vigilarEspera(nombre, oyente) {
      const o = { nombre, oyente };
      oyentesEspera.add(o);
      oyente(enEspera.has(nombre));
      return () => oyentesEspera.delete(o);
    },
    abrir: (nombre) =>
      conBloqueo(nombre, true, async (soltar, preparado) => {
        const canal = preparado ?? new CanalTrabajador();
        try {
          await canal.enviar({ tipo: "abrir", nombre });
        } catch (e) {
          canal.terminar();
          throw e;
        }
        abiertos.add(nombre);
        return new MotorWasm(canal, () => {
          abiertos.delete(nombre);
          soltar();
        });
      }),
    borrar: (nombre) =>
      conBloqueo(nombre, false, async (soltar, preparado) => {
        const canal = preparado ?? new CanalTrabajador();
        try {
          await canal.enviar({ tipo: "borrar", nombre });
        } finally {
          canal.terminar();
          soltar();
        }
      }),
  };
}
