import { CLAVE_PRIMEROS_PASOS } from "../../../database/ajustes-claves";
import { guardarAjusteEn } from "../../../database/ajustes";
import type { EjecutorSql } from "../../../database/base-datos-ejecutor";
import type { RepositorioNegocio } from "../../../accounts/repositorio-negocio";
import { esDeuna, metodosPagoIniciales } from "../../../accounts/metodos-pago";
import { perfilPais } from "../../../accounts/perfiles-pais";
import { patronCorreo, validarClaveNueva, validarNombre, validarRepeticion } from "../../../accounts/validadores";
import { ErrorUsuario } from "../../../base/error-usuario";

/** 1 account, 2 business data, 3 logo, 4 configuration, 5 done. */
export type PasoAsistente = 1 | 2 | 3 | 4 | 5;

/** What the wizard keeps until its last action; nothing of it is stored before that. */
export type EstadoAsistente = Readonly<{
  paso: PasoAsistente;
  cuentaCreada: boolean;
  /** The e-mail of a sign-up that still waits for its e-mailed code. */
  correoPorConfirmar: string | null;
  nombre: string;
  correo: string;
  clave: string;
  repetirClave: string;
  nombreComercial: string;
  telefono: string;
  ciudad: string;
  tipoNegocio: string;
  logoPath: string | null;
  metodos: ReadonlySet<string>;
  controlaInventario: boolean;
  pais: string;
  moneda: string;
  /** The created business's name, for the done page. */
  nombreNegocio: string;
}>;

export function estadoInicialAsistente(pasoInicial: 1 | 2): EstadoAsistente {
  return {
    paso: pasoInicial,
    cuentaCreada: false,
    correoPorConfirmar: null,
    nombre: "",
    correo: "",
    clave: "",
    repetirClave: "",
    nombreComercial: "",
    telefono: "",
    ciudad: "",
    tipoNegocio: "Tienda / Minimarket",
    logoPath: null,
    metodos: new Set(["Efectivo", "Transferencia", "Tarjeta"]),
    controlaInventario: true,
    pais: "EC",
    moneda: "USD",
    nombreNegocio: "",
  };
}

/** The methods the configuration page offers for a country: "Deuna" only in Ecuador. */
export function metodosOfrecidos(pais: string): string[] {
  const enEcuador = perfilPais(pais).codigo === "EC";
  return metodosPagoIniciales.filter((m) => enEcuador || !esDeuna(m));
}

/** A new country and currency; outside Ecuador "Deuna" leaves the chosen methods. */
export function cambiarPaisAsistente(e: EstadoAsistente, pais: string, moneda: string): EstadoAsistente {
  const metodos = perfilPais(pais).codigo === "EC" ? e.metodos : new Set([...e.metodos].filter((m) => !esDeuna(m)));
  return { ...e, pais, moneda, metodos };
}

export function alternarMetodo(e: EstadoAsistente, nombre: string): EstadoAsistente {
  const metodos = new Set(e.metodos);
  if (metodos.has(nombre)) metodos.delete(nombre);
  else metodos.add(nombre);
  return { ...e, metodos };
}

/** Where the back step leads: the previous page, or out of the wizard from its start page and from the done page. */
export function destinoVolver(pasoInicial: number, paso: PasoAsistente): PasoAsistente | "cerrar" {
  if (pasoInicial >= paso || paso === 5) return "cerrar";
  return (paso - 1) as PasoAsistente;
}

export type ErroresCuenta = Readonly<Record<"nombre" | "correo" | "clave" | "repetirClave", string | null>>;

/** The account page's checks, run only when its button is pressed. */
export function validarCuentaAsistente(e: EstadoAsistente): ErroresCuenta {
  return {
    nombre: validarNombre(e.nombre),
    correo: patronCorreo.test(e.correo.trim()) ? null : "Escribe un correo válido",
    clave: validarClaveNueva(e.clave),
    repetirClave: validarRepeticion(e.clave)(e.repetirClave),
  };
}

export function validarNegocioAsistente(e: EstadoAsistente): { nombreComercial: string | null } {
  return { nombreComercial: e.nombreComercial.trim() === "" ? "Escribe el nombre de tu negocio" : null };
}

/** What the account page's "Continuar" does once its form is valid. */
export type DecisionCuenta =
  | { readonly tipo: "avanzar" }
  /** The account already waits for its code: the code screen again, and no second sign-up. */
  | { readonly tipo: "confirmar"; readonly correo: string }
  | { readonly tipo: "registrar"; readonly correo: string };

export function decidirCuenta(e: EstadoAsistente): DecisionCuenta {
  if (e.cuentaCreada) return { tipo: "avanzar" };
  const correo = e.correo.trim();
  if (correo === e.correoPorConfirmar) return { tipo: "confirmar", correo };
  return { tipo: "registrar", correo };
}

export const TEXTO_SIN_METODOS = "Elige al menos un método de pago.";

/**
 * The last action: the business with its six methods, the owner record and the first-steps switch
 * in one transaction, so a phone killed a moment later never keeps a business without its card.
 * Answers the created business's name.
 */
export async function crearNegocioAsistente(
  e: EstadoAsistente,
  servicios: { repositorio: RepositorioNegocio; cuentaId: string | null },
): Promise<string> {
  if (e.metodos.size === 0) throw new ErrorUsuario(TEXTO_SIN_METODOS);
  const negocio = await servicios.repositorio.crearNegocio(e.ciudad, e.nombreComercial, e.telefono, e.tipoNegocio, {
    cuentaId: servicios.cuentaId,
    moneda: e.moneda,
    pais: e.pais,
    metodos: e.metodos,
    logoPath: e.logoPath,
    controlaInventario: e.controlaInventario,
    enLaTransaccion: marcarPrimerosPasos,
  });
  return negocio.nombre;
}

/** Switches the home's first-steps card on, inside the caller's transaction. */
export function marcarPrimerosPasos(ejecutor: EjecutorSql): Promise<void> {
  return guardarAjusteEn(ejecutor, CLAVE_PRIMEROS_PASOS, "1");
}
