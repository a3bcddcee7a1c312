import type { User } from "@supabase/auth-js";

/** The signed-in account as the application sees it. */
export type CuentaUsuario = Readonly<{
  id: string;
  /** Empty when the backend user has none. */
  email: string;
  /** The user metadata entry "nombre"; none when absent. */
  nombre: string | null;
}>;

/**
 * The account of a backend user; none without a user. A "nombre" that is not a text (this app
 * never writes one) reads as none, so the account still opens.
 */
export function cuentaDesdeUsuario(usuario: User | null | undefined): CuentaUsuario | null {
  if (!usuario) return null;
  const nombre = (usuario.user_metadata as Record<string, unknown> | undefined)?.nombre;
  return { id: usuario.id, email: usuario.email ?? "", nombre: typeof nombre === "string" ? nombre : null };
}

/** The result of a sign-up, in this order. */
export const resultadosRegistro = ["listo", "confirmarCorreo"] as const;
export type ResultadoRegistro = (typeof resultadosRegistro)[number];
export const ResultadoRegistro: { readonly [R in ResultadoRegistro]: R } = Object.freeze({
  listo: "listo",
  confirmarCorreo: "confirmarCorreo",
});

export function textoResultadoRegistro(resultado: ResultadoRegistro): string {
  return `ResultadoRegistro.${resultado}`;
}
