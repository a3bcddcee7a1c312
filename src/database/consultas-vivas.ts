import type { Atom, Getter } from "jotai";
import { atomWithObservable } from "jotai/utils";

export type OyenteCambios = (tablas: ReadonlySet<string>) => void;
/** Where a failure nobody awaits goes: the error log in the application. */
export type RegistrarFallo = (error: unknown) => void;

const alConsola: RegistrarFallo = (error) => console.error(error);

/** Each database's announcements: every write (a transaction once, after its commit) names the tables it touched. */
export class AvisosCambios {
  private readonly oyentes = new Set<OyenteCambios>();

  constructor(private readonly registrar: RegistrarFallo = alConsola) {}

  /** Hands a failure nobody awaits to the log; a log that fails itself is not allowed to stop anything. */
  registrarFallo(error: unknown): void {
    try {
      this.registrar(error);
    } catch {
      // nothing left to tell
    }
  }

  alCambiar(oyente: OyenteCambios): () => void {
    this.oyentes.add(oyente);
    return () => {
      this.oyentes.delete(oyente);
    };
  }

  avisar(tablas: Iterable<string>): void {
    const conjunto = new Set(tablas);
    if (conjunto.size === 0) return;
    // A failing listener must neither silence the others nor fail a write already committed.
    for (const oyente of [...this.oyentes]) {
      try {
        oyente(conjunto);
      } catch (error) {
        this.registrarFallo(error);
      }
    }
  }
}

/**
 * What a re-run may build on: its own previous answer and the tables written since that read began.
 * A part of the answer that reads none of those tables is still what the database holds.
 */
export type LecturaPrevia<T> = Readonly<{ valor: T; cambiadas: ReadonlySet<string> }>;

// Written as a method, so a query of rows stays usable where a query of rows-or-none is expected.
type Lector<T> = { leer(previa?: LecturaPrevia<T>): Promise<T> }["leer"];

type Observador<T> = { next?: (valor: T) => void; error?: (error: unknown) => void; complete?: () => void };

/**
 * A query that emits at once and again after each announced write to one of the tables it reads.
 * An answer that a newer write has made old is dropped, never emitted: the query runs again instead.
 * It is also a subscribable (`subscribe`), so `atomWithObservable` (or `atomoVivo`) turns it into an atom.
 * A re-run is handed its previous answer and the tables written since (none on the first read and
 * after a failure), so a reader of several statements may keep the parts no write touched.
 */
export class ConsultaViva<T> {
  readonly tablas: ReadonlySet<string>;

  constructor(
    private readonly avisos: AvisosCambios,
    tablas: Iterable<string>,
    private readonly leer: Lector<T>,
  ) {
    this.tablas = new Set(tablas);
  }

  /**
   * Starts listening; returns the function that stops it. A failed read goes to `alError`, or to the
   * error log without one; a callback that throws is logged and the query keeps emitting.
   */
  escuchar(alValor: (valor: T) => void, alError?: (error: unknown) => void): () => void {
    let activa = true;
    let pendiente = true;
    let corriendo = false;
    // The last answer read (emitted or not) and the tables written since that read began.
    let anterior: { valor: T } | null = null;
    let cambiadas = new Set<string>();
    const correr = async () => {
      corriendo = true;
      while (pendiente && activa) {
        pendiente = false;
        const previa = anterior ? { valor: anterior.valor, cambiadas } : undefined;
        cambiadas = new Set();
        let resultado: { valor: T } | { error: unknown };
        try {
          resultado = { valor: await this.leer(previa) };
          anterior = resultado;
        } catch (error) {
          resultado = { error };
          anterior = null;
        }
        // A write announced meanwhile makes this answer old: read again before emitting.
        if (pendiente || !activa) continue;
        try {
          if ("valor" in resultado) alValor(resultado.valor);
          else if (alError) alError(resultado.error);
          else this.avisos.registrarFallo(resultado.error);
        } catch (error) {
          this.avisos.registrarFallo(error);
        }
      }
      corriendo = false;
    };
    const dejarDeOir = this.avisos.alCambiar((tablas) => {
      let nuestra = false;
      for (const t of tablas) {
        if (!this.tablas.has(t)) continue;
        nuestra = true;
        cambiadas.add(t);
      }
      if (!nuestra) return;
      pendiente = true;
      if (!corriendo) void correr();
    });
    void correr();
    return () => {
      activa = false;
      dejarDeOir();
    };
  }

  /** The first answer: for callers that need the current value once. */
  primero(): Promise<T> {
    return new Promise((resolver, rechazar) => {
      const parar = this.escuchar(
        (v) => {
          parar();
          resolver(v);
        },
        (e) => {
          parar();
          rechazar(e);
        },
      );
    });
  }

  /** The same query with each answer transformed. */
  mapear<U>(transformar: (valor: T) => U): ConsultaViva<U> {
    return new ConsultaViva(this.avisos, this.tablas, async () => transformar(await this.leer()));
  }

  subscribe(observador: Observador<T> | ((valor: T) => void)): { unsubscribe: () => void } {
    const o = typeof observador === "function" ? { next: observador } : observador;
    const parar = this.escuchar(
      (v) => o.next?.(v),
      (e) => o.error?.(e),
    );
    return { unsubscribe: parar };
  }
}

/** An atom fed by a live query: it suspends until the first answer and then follows every new one. */
export function atomoVivo<T>(crear: (get: Getter) => ConsultaViva<T>): Atom<T | Promise<T>> {
  return atomWithObservable(crear);
}
