/**
 * The web build's new version: the service worker's waiting copy. `main` ties it to the
 * service-worker registration; "Descargar" then reloads onto that copy instead of leaving the app.
 */
export class ActualizacionWeb {
  private aplicar: ((recargar?: boolean) => Promise<void>) | null = null;
  private esperando = false;
  private registrar: (() => void) | null = null;

  /**
   * The registration to run once the first page is on screen (`paginaMostrada`): the service
   * worker then copies every file of the app without competing with that page's own.
   */
  registrarAlMostrar(registrar: () => void): void {
    this.registrar = registrar;
  }

  /** The first page is drawn (or the wait gave up): the pending registration runs, once. */
  paginaMostrada(): void {
    const registrar = this.registrar;
    this.registrar = null;
    registrar?.();
  }

  /** The registration's "update function" (it activates the waiting copy and reloads). */
  vincular(aplicar: (recargar?: boolean) => Promise<void>): void {
    this.aplicar = aplicar;
  }

  /** Told by the registration when a new copy is installed and waits. */
  marcarEnEspera(): void {
    this.esperando = true;
  }

  get enEspera(): boolean {
    return this.esperando && this.aplicar !== null;
  }

  /** Activates the waiting copy and reloads the page onto it. */
  async recargar(): Promise<void> {
    await this.aplicar?.(true);
  }
}

declare module "../base/contenedor" {
  interface ServiciosContenedor {
    /** Only in the web build with a service worker. */
    actualizacionWeb: ActualizacionWeb;
  }
}
