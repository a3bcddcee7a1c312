/** Why a code was e-mailed. */
export type TipoCorreo = "signup" | "recovery" | "email_change_current" | "email_change_new";

export type Correo = Readonly<{
  para: string;
  tipo: TipoCorreo;
  codigo: string;
  /** The PKCE code this e-mail's link would hand back, when the client started the flow with one. */
  codigoAutorizacion?: string;
  enviadoEn: string;
}>;

const ASUNTOS: Record<TipoCorreo, string> = {
  signup: "confirmar cuenta",
  recovery: "recuperar contraseña",
  email_change_current: "cambio de correo (dirección actual)",
  email_change_new: "cambio de correo (dirección nueva)",
};

/** There is no mail server: every e-mail is printed and kept for the development route. */
export class Buzon {
  private readonly enviados: Correo[] = [];

  constructor(private readonly escribir: (linea: string) => void) {}

  enviar(correo: Omit<Correo, "enviadoEn">): void {
    this.enviados.push({ ...correo, enviadoEn: new Date().toISOString() });
    this.escribir(`[correo] ${correo.para} · ${ASUNTOS[correo.tipo]} · código ${correo.codigo}`);
  }

  /** Newest last; only those sent to `para` when given. */
  lista(para?: string): Correo[] {
    const clave = para?.trim().toLowerCase();
    return this.enviados.filter((c) => clave === undefined || c.para.toLowerCase() === clave);
  }
}
