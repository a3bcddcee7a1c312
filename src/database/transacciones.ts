import { EjecutorSql } from "./base-datos-ejecutor";
import type { MotorSqlite, OpcionesSentencia, ResultadoEjecucion, SentenciaLote, ValorSql } from "../platform/motor-sqlite";
import { guardadoOCreado } from "./guardado";

/**
 * The value of a settled promise, or its failure thrown again: reads a transaction sends together
 * (one trip to the phone's database Worker) are then checked in the order the rules give.
 */
export function cumplida<T>(r: PromiseSettledResult<T>): T {
  if (r.status === "rejected") throw r.reason;
  return r.value;
}

/** One per database: statements and transactions take turns in the order they were issued. */
export class Mutex {
  private cola: Promise<unknown> = Promise.resolve();

  exclusivo<T>(accion: () => Promise<T>): Promise<T> {
    const resultado = this.cola.then(accion);
    this.cola = resultado.catch(() => undefined);
    return resultado;
  }
}

/** The executor handed to a transaction's body; valid only while the body runs. */
export class TransaccionAbierta extends EjecutorSql {
  readonly tablasEscritas = new Set<string>();
  falloUnido: { error: unknown } | null = null;
  private terminada = false;
  /** Statements of the body now on the engine. */
  enVuelo = 0;
  /** Grows at every start and end of a statement of the body: a body that stops moving leaves it still. */
  progreso = 0;
  /** Committed by `escribirYConfirmar`, with the body's last writes. */
  confirmada = false;
  /** Inner transactions joined now: their writes are not the body's last. */
  private unidas = 0;

  private readonly motor: MotorSqlite;

  constructor(motor: MotorSqlite) {
    super();
    this.motor = dentroDeTransaccion(motor);
  }

  protected async correr<T>(accion: (motor: MotorSqlite) => Promise<T>, tablas: readonly string[]): Promise<T> {
    if (this.terminada) throw new Error("La transacción ya terminó: usa su ejecutor solo dentro de su cuerpo.");
    this.enVuelo++;
    this.progreso++;
    try {
      const resultado = await accion(this.motor);
      for (const t of tablas) this.tablasEscritas.add(t);
      return resultado;
    } finally {
      this.enVuelo--;
      this.progreso++;
    }
  }

  /** An inner transaction joins this one; its failure dooms the whole transaction even if caught. */
  async transaccion<T>(cuerpo: (tx: EjecutorSql) => Promise<T>): Promise<T> {
    this.unidas++;
    try {
      return await cuerpo(this);
    } catch (error) {
      this.falloUnido ??= { error };
      throw error;
    } finally {
      this.unidas--;
    }
  }

  /**
   * Records the writes (every check they make runs now, and a failure sends nothing), then sends
   * them with the commit in one call: on the phone that saves the database Worker's round trip
   * between the writes' answers and the COMMIT. The engine commits only if all of them succeeded.
   */
  override async escribirYConfirmar(escribir: (lote: EjecutorSql) => Promise<void>): Promise<void> {
    if (this.unidas > 0) {
      await escribir(this);
      return;
    }
    const lote = new LoteEscrituras();
    await escribir(lote);
    if (this.falloUnido) throw this.falloUnido.error;
    await this.correr(async (m) => {
      if (m.ejecutarYConfirmar) return m.ejecutarYConfirmar(lote.sentencias);
      for (const s of lote.sentencias) await m.ejecutar(s.sql, s.parametros);
      await m.ejecutar("COMMIT");
    }, [...lote.tablas]);
    this.confirmada = true;
    this.terminar();
  }

  terminar(): void {
    this.terminada = true;
  }

  /** The body has settled (its COMMIT or ROLLBACK may still be on the engine). */
  get cuerpoTerminado(): boolean {
    return this.terminada;
  }
}

// Made once per engine, not once per transaction.
const motoresEnTransaccion = new WeakMap<MotorSqlite, MotorSqlite>();

/** The engine with every statement marked as a transaction's: none runs unless one is open. */
function dentroDeTransaccion(motor: MotorSqlite): MotorSqlite {
  return guardadoOCreado(motoresEnTransaccion, motor, () => marcarEnTransaccion(motor));
}

function marcarEnTransaccion(motor: MotorSqlite): MotorSqlite {
  const enTx: OpcionesSentencia = { enTransaccion: true };
  // The engine's own methods are called at each statement, so a wrapper kept for it stays current.
  return {
    ejecutar: (sql, parametros) => motor.ejecutar(sql, parametros, enTx),
    consultar: (sql, parametros) => motor.consultar(sql, parametros, enTx),
    ...(motor.ejecutarVarias ? { ejecutarVarias: (sqls: readonly string[]) => motor.ejecutarVarias!(sqls, enTx) } : {}),
    ...(motor.ejecutarYConfirmar
      ? { ejecutarYConfirmar: (sentencias: readonly SentenciaLote[]) => motor.ejecutarYConfirmar!(sentencias) }
      : {}),
    cerrar: () => motor.cerrar(),
  };
}

const SIN_RESPUESTA: ResultadoEjecucion = { cambios: 0, ultimoId: 0 };

/** Writes recorded for `escribirYConfirmar`: each answers 0 at once and runs later with the commit. */
class Grabador implements MotorSqlite {
  readonly sentencias: SentenciaLote[] = [];

  async ejecutar(sql: string, parametros: readonly ValorSql[] = []): Promise<ResultadoEjecucion> {
    this.sentencias.push({ sql, parametros });
    return SIN_RESPUESTA;
  }

  async consultar(): Promise<never> {
    throw new Error("Las últimas escrituras de una transacción no leen: corren después, con su confirmación.");
  }

  async cerrar(): Promise<void> {}
}

class LoteEscrituras extends EjecutorSql {
  readonly tablas = new Set<string>();
  private readonly grabador = new Grabador();

  // The recorded statements reach the engine in one call however many they are, and a statement of
  // one row spares SQLite the journal a statement of several rows keeps for its own rollback.
  protected override get filasPorSentencia(): number {
    return 1;
  }

  get sentencias(): readonly SentenciaLote[] {
    return this.grabador.sentencias;
  }

  protected correr<T>(accion: (motor: MotorSqlite) => Promise<T>, tablas: readonly string[]): Promise<T> {
    for (const t of tablas) this.tablas.add(t);
    return accion(this.grabador);
  }

  async transaccion<T>(cuerpo: (tx: EjecutorSql) => Promise<T>): Promise<T> {
    return cuerpo(this);
  }
}

/** BEGIN … COMMIT around `cuerpo` on an engine the caller holds alone; ROLLBACK on any failure. */
export async function correrTransaccion<T>(
  motor: MotorSqlite,
  cuerpo: (tx: EjecutorSql) => Promise<T>,
  alAbrir?: (tx: TransaccionAbierta) => void,
): Promise<{ valor: T; tablas: ReadonlySet<string> }> {
  // The body starts without waiting for BEGIN's answer: its first statements travel right behind
  // it to the engine, which runs each only inside an open transaction, so a BEGIN that fails lets
  // none of them run outside one. That saves the browser's Worker one round trip per transaction.
  const inicio = motor.ejecutar("BEGIN");
  const falloInicio = inicio.then(
    () => null,
    (error: unknown) => ({ error }),
  );
  const tx = new TransaccionAbierta(motor);
  alAbrir?.(tx);
  try {
    const valor = await cuerpo(tx);
    await inicio;
    if (!tx.confirmada) {
      if (tx.falloUnido) throw tx.falloUnido.error;
      tx.terminar();
      await motor.ejecutar("COMMIT");
    }
    return { valor, tablas: tx.tablasEscritas };
  } catch (error) {
    tx.terminar();
    // SQLite may have rolled back on its own already; the body's error is the one that matters,
    // unless the transaction never opened.
    await motor.ejecutar("ROLLBACK").catch(() => undefined);
    const fallo = await falloInicio;
    throw fallo ? fallo.error : error;
  }
}

/** Statements straight on an engine the caller holds alone (the opening steps). */
export class EjecutorDirecto extends EjecutorSql {
  constructor(private readonly motor: MotorSqlite) {
    super();
  }

  protected correr<T>(accion: (motor: MotorSqlite) => Promise<T>): Promise<T> {
    return accion(this.motor);
  }

  async transaccion<T>(cuerpo: (tx: EjecutorSql) => Promise<T>): Promise<T> {
    return (await correrTransaccion(this.motor, cuerpo)).valor;
  }
}

export const TEXTO_ESPERA_CIRCULAR =
  "Se llamó a la base de datos desde dentro de una transacción abierta: esa sentencia esperaría a la misma transacción. Dentro del cuerpo usa su ejecutor (tx).";

type Espera = {
  rechazar: (error: Error) => void;
  /** The body had a statement on the engine when this wait began, so the body was not the caller. */
  conMotorOcupado: boolean;
  resuelta: boolean;
};

/**
 * Statements issued while a transaction body holds the lock wait behind it. One issued by that body
 * would wait for ever, so while such waits exist the body is watched once per turn of the event
 * loop: when it has nothing on the engine and has not moved since the last look, the oldest wait
 * issued while it was idle fails with a clear error (the body then resumes with that failure).
 * Bodies therefore await only their own `tx` (hash, read files, … before the transaction).
 */
export class VigiaEsperas {
  private tx: TransaccionAbierta | null = null;
  private esperas: Espera[] = [];
  private marcada: TransaccionAbierta | null = null;
  private marca = -1;
  private programada = false;

  abrir(tx: TransaccionAbierta): void {
    this.tx = tx;
    this.esperas = [];
  }

  cerrar(): void {
    this.tx = null;
    this.esperas = [];
  }

  /** Runs `accion` alone on the lock, watched when a transaction body holds it now. */
  esperar<T>(mutex: Mutex, accion: () => Promise<T>): Promise<T> {
    const tx = this.tx;
    if (!tx) return mutex.exclusivo(accion);
    return new Promise<T>((resolver, rechazar) => {
      const espera: Espera = { rechazar, conMotorOcupado: tx.enVuelo > 0, resuelta: false };
      this.esperas.push(espera);
      this.programar(tx);
      void mutex.exclusivo(async () => {
        if (espera.resuelta) return;
        espera.resuelta = true;
        try {
          resolver(await accion());
        } catch (error) {
          rechazar(error);
        }
      });
    });
  }

  private programar(tx: TransaccionAbierta): void {
    if (this.programada) return;
    this.programada = true;
    this.marcada = tx;
    this.marca = tx.progreso;
    setTimeout(() => this.revisar(), 0);
  }

  private revisar(): void {
    this.programada = false;
    const tx = this.tx;
    this.esperas = this.esperas.filter((e) => !e.resuelta);
    // A settled body only has its COMMIT or ROLLBACK left: the waits then run in their turn.
    if (!tx || tx.cuerpoTerminado || this.esperas.length === 0) return;
    // Judged only against a look at this same transaction one turn earlier.
    if (tx === this.marcada && tx.enVuelo === 0 && tx.progreso === this.marca) {
      const culpable = this.esperas.find((e) => !e.conMotorOcupado) ?? this.esperas[0];
      culpable.resuelta = true;
      this.esperas = this.esperas.filter((e) => e !== culpable);
      culpable.rechazar(new Error(TEXTO_ESPERA_CIRCULAR));
    }
    if (this.esperas.length > 0) this.programar(tx);
  }
}
