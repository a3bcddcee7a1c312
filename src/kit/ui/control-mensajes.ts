/** The message bar's state: one bar at a time, 4 s unless it carries an action. */

export const duracionMensaje = 4000;

export type AccionMensaje = {
  etiqueta: string;
  /** Text colour of the action (any CSS colour). */
  color?: string;
  alTocar: () => void;
};

export type BarraMensaje = {
  readonly id: number;
  readonly texto: string;
  readonly error: boolean;
  readonly accion?: AccionMensaje;
};

/** What screens use to report results and failures. */
export type Mensajero = {
  /** Hides the bar on screen at once and shows the text for 4 s (red when `error`). */
  mostrarMensaje(texto: string, opciones?: { error?: boolean }): void;
  /**
   * The same bar for a flow that may outlive its screen; with an action the bar stays until the
   * action is tapped or the bar is swiped away.
   */
  mostrarMensajeConAccion(texto: string, opciones?: { accion?: AccionMensaje; error?: boolean }): void;
};

type Reloj = {
  setTimeout: (f: () => void, ms: number) => unknown;
  clearTimeout: (t: unknown) => void;
};

const relojGlobal: Reloj = {
  setTimeout: (f, ms) => globalThis.setTimeout(f, ms),
  clearTimeout: (t) => globalThis.clearTimeout(t as ReturnType<typeof globalThis.setTimeout>),
};

export class ControlMensajes implements Mensajero {
  private barra: BarraMensaje | null = null;
  private siguienteId = 1;
  private temporizador: unknown = null;
  private oyentes = new Set<() => void>();

  constructor(private readonly reloj: Reloj = relojGlobal) {}

  get actual(): BarraMensaje | null {
    return this.barra;
  }

  suscribir(oyente: () => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  // Arrow members, so that screens may take them out of the object.
  readonly mostrarMensaje = (texto: string, opciones: { error?: boolean } = {}): void => {
    this.mostrar(texto, opciones.error ?? false, undefined);
  };

  readonly mostrarMensajeConAccion = (
    texto: string,
    opciones: { accion?: AccionMensaje; error?: boolean } = {},
  ): void => {
    this.mostrar(texto, opciones.error ?? false, opciones.accion);
  };

  /** Hides the bar with that id (a swipe, the end of its time); a newer bar stays. */
  ocultar(id: number): void {
    if (this.barra?.id !== id) return;
    this.pararTemporizador();
    this.barra = null;
    this.avisar();
  }

  /** Runs the bar's action and hides the bar. */
  tocarAccion(id: number): void {
    const barra = this.barra;
    if (barra?.id !== id || !barra.accion) return;
    this.ocultar(id);
    barra.accion.alTocar();
  }

  desechar(): void {
    this.pararTemporizador();
    this.barra = null;
    this.oyentes.clear();
  }

  private mostrar(texto: string, error: boolean, accion: AccionMensaje | undefined): void {
    this.pararTemporizador();
    const barra: BarraMensaje = { id: this.siguienteId++, texto, error, accion };
    this.barra = barra;
    if (!accion) this.temporizador = this.reloj.setTimeout(() => this.ocultar(barra.id), duracionMensaje);
    this.avisar();
  }

  private pararTemporizador(): void {
    if (this.temporizador !== null) this.reloj.clearTimeout(this.temporizador);
    this.temporizador = null;
  }

  private avisar(): void {
    for (const o of [...this.oyentes]) o();
  }
}
