import type { AlmacenSeguro } from "../platform/contratos";

export const CLAVE_SESION = "quelp_sesion_supabase";

/** The plain preferences store where an earlier installation's client kept its sign-in. */
export type AlmacenPlano = {
  getItem(clave: string): string | null | Promise<string | null>;
  removeItem(clave: string): void | Promise<void>;
};

/** The owner's sign-in between runs, kept in secure storage; the backend client reads and writes it. */
export class AlmacenSesion {
  private sesion: string | null = null;

  constructor(
    private readonly seguro: AlmacenSeguro,
    readonly claveAnterior: string,
    private readonly obtenerPlano: () => AlmacenPlano | null = () => null,
  ) {}

  /** Loads once at start; never fails (a failure means starting signed out). */
  async inicializar(): Promise<void> {
    try {
      this.sesion = await this.seguro.leer(CLAVE_SESION);
    } catch {
      this.sesion = null;
    }
    if (this.sesion !== null) return;
    try {
      const plano = this.obtenerPlano();
      if (plano === null) return;
      const anterior = await plano.getItem(this.claveAnterior);
      if (typeof anterior !== "string") return;
      await this.guardarSesion(anterior);
      await plano.removeItem(this.claveAnterior);
    } catch {
      // a sign-in that cannot be moved is left where it was; this run starts signed out
      this.sesion = null;
    }
  }

  haySesion(): boolean {
    return this.sesion !== null;
  }

  sesionGuardada(): string | null {
    return this.sesion;
  }

  async guardarSesion(sesion: string): Promise<void> {
    this.sesion = sesion;
    await this.seguro.escribir(CLAVE_SESION, sesion);
  }

  async borrarSesion(): Promise<void> {
    this.sesion = null;
    await this.seguro.borrar(CLAVE_SESION);
  }
}
