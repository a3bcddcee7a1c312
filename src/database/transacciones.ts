import { EjecutorSql } from "./base-datos-ejecutor";
import type { MotorSqlite } from "./motor";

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
class TransaccionAbierta extends EjecutorSql {
  readonly tablasEscritas = new Set<string>();
  falloUnido: { error: unknown } | null = null;
  private terminada = false;

  constructor(private readonly motor: MotorSqlite) {
    super();
  }

  protected async correr<T>(accion: (motor: MotorSqlite) => Promise<T>, tablas: readonly string[]): Promise<T> {
    if (this.terminada) throw new Error("La transacción ya terminó: usa su ejecutor solo dentro de su cuerpo.");
    const resultado = await accion(this.motor);
    for (const t of tablas) this.tablasEscritas.add(t);
    return resultado;
  }

  /** An inner transaction joins this one; its failure dooms the whole transaction even if caught. */
  async transaccion<T>(cuerpo: (tx: EjecutorSql) => Promise<T>): Promise<T> {
    try {
      return await cuerpo(this);
    } catch (error) {
      this.falloUnido ??= { error };
      throw error;
    }
  }

  terminar(): void {
    this.terminada = true;
  }
}

/** BEGIN … COMMIT around `cuerpo` on an engine the caller holds alone; ROLLBACK on any failure. */
export async function correrTransaccion<T>(
  motor: MotorSqlite,
  cuerpo: (tx: EjecutorSql) => Promise<T>,
): Promise<{ valor: T; tablas: ReadonlySet<string> }> {
  await motor.ejecutar("BEGIN");
  const tx = new TransaccionAbierta(motor);
  try {
    const valor = await cuerpo(tx);
    if (tx.falloUnido) throw tx.falloUnido.error;
    tx.terminar();
    await motor.ejecutar("COMMIT");
    return { valor, tablas: tx.tablasEscritas };
  } catch (error) {
    tx.terminar();
    // SQLite may have rolled back on its own already; the body's error is the one that matters.
    await motor.ejecutar("ROLLBACK").catch(() => undefined);
    throw error;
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
