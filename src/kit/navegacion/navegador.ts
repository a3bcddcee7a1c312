import type { ReactNode } from "react";

export type TipoModal = "dialogo" | "hoja";

export type Ruta = {
  construir: () => ReactNode;
  /** Name of the page, for tests and named routes. */
  nombre?: string;
  /** Dialogs and bottom sheets are modal entries of the same stack. */
  modal?: TipoModal;
  /** A modal entry closes when the veil is tapped (true by default). */
  descartable?: boolean;
  /** Asked before a back gesture or back button closes the page; false keeps it open. */
  puedeCerrar?: () => boolean | Promise<boolean>;
};

export type Entrada = {
  readonly id: number;
  readonly ruta: Ruta;
  readonly cerrar: (resultado: unknown) => void;
};

type Oyente = () => void;

/** Our page stack: each push answers with the result its page is popped with. */
export class Navegador {
  private entradas: Entrada[] = [];
  private siguienteId = 1;
  private oyentes = new Set<Oyente>();

  constructor(primera?: Ruta) {
    if (primera) this.agregar(primera);
  }

  get pila(): readonly Entrada[] {
    return this.entradas;
  }

  get profundidad(): number {
    return this.entradas.length;
  }

  get tope(): Entrada | undefined {
    return this.entradas[this.entradas.length - 1];
  }

  suscribir(oyente: Oyente): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  push<R = unknown>(ruta: Ruta): Promise<R | undefined> {
    const promesa = this.agregar(ruta);
    this.avisar();
    return promesa as Promise<R | undefined>;
  }

  /** Closes the top entry with a result; the first page never closes. */
  pop(resultado?: unknown): boolean {
    if (this.entradas.length <= 1) return false;
    const tope = this.entradas[this.entradas.length - 1];
    this.entradas = this.entradas.slice(0, -1);
    tope.cerrar(resultado);
    this.avisar();
    return true;
  }

  /** The back gesture and back buttons: asks the top page first. */
  async intentarPop(resultado?: unknown): Promise<boolean> {
    const tope = this.tope;
    if (!tope || this.entradas.length <= 1) return false;
    if (tope.ruta.puedeCerrar && !(await tope.ruta.puedeCerrar())) return false;
    return this.cerrarEntrada(tope.id, resultado);
  }

  /** Closes the given entry (wherever it stands) with a result. */
  cerrarEntrada(id: number, resultado?: unknown): boolean {
    const i = this.entradas.findIndex((e) => e.id === id);
    if (i <= 0) return false;
    const entrada = this.entradas[i];
    this.entradas = this.entradas.filter((e) => e !== entrada);
    entrada.cerrar(resultado);
    this.avisar();
    return true;
  }

  reemplazar<R = unknown>(ruta: Ruta, resultadoAnterior?: unknown): Promise<R | undefined> {
    const anterior = this.entradas[this.entradas.length - 1];
    this.entradas = this.entradas.slice(0, -1);
    const promesa = this.agregar(ruta);
    anterior?.cerrar(resultadoAnterior);
    this.avisar();
    return promesa as Promise<R | undefined>;
  }

  popHastaPrimera(): void {
    if (this.entradas.length <= 1) return;
    const quitadas = this.entradas.slice(1);
    this.entradas = this.entradas.slice(0, 1);
    for (const e of quitadas.reverse()) e.cerrar(undefined);
    this.avisar();
  }

  quitarTodasMenosPrimeraYPush<R = unknown>(ruta: Ruta): Promise<R | undefined> {
    const quitadas = this.entradas.slice(1);
    this.entradas = this.entradas.slice(0, 1);
    for (const e of quitadas.reverse()) e.cerrar(undefined);
    const promesa = this.agregar(ruta);
    this.avisar();
    return promesa as Promise<R | undefined>;
  }

  /** Replaces the whole stack with one first page. */
  reiniciar(primera: Ruta): void {
    const quitadas = this.entradas;
    this.entradas = [];
    for (const e of quitadas.reverse()) e.cerrar(undefined);
    this.agregar(primera);
    this.avisar();
  }

  private agregar(ruta: Ruta): Promise<unknown> {
    return new Promise((resolver) => {
      let cerrada = false;
      this.entradas = [...this.entradas, {
        id: this.siguienteId++,
        ruta,
        cerrar: (resultado) => {
          if (cerrada) return;
          cerrada = true;
          resolver(resultado);
        },
      }];
    });
  }

  private avisar(): void {
    for (const o of [...this.oyentes]) o();
  }
}
