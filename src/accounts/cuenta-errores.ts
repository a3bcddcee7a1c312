import { isAuthError, isAuthRetryableFetchError } from "@supabase/auth-js";
import { esFalloDeConexion, textoError } from "../cloud/red";
import { detalleLegible, fraseEstadoHttp, reintentoEstado } from "../cloud/respuesta-servidor";


export const TEXTO_SIN_CONEXION = "No hay conexión a internet. Revisa el WiFi o los datos.";
const TEXTO_YA_EXISTE = 'Ya existe una cuenta con ese correo. Usa "Ya tengo cuenta".';
const TEXTO_DEMASIADOS = "Demasiados intentos seguidos. Espera unos minutos y vuelve a intentar.";
const TEXTO_CODIGO = "El código no es correcto o ya venció. Revisa el correo más reciente o pide un código nuevo.";

/** The sentence for each error code of the auth service, compared as exact text. */
const TEXTOS_POR_CODIGO: ReadonlyMap<string, string> = new Map([
  ["invalid_credentials", "Correo o contraseña incorrectos."],
  ["user_already_exists", TEXTO_YA_EXISTE],
  ["email_exists", TEXTO_YA_EXISTE],
  ["email_not_confirmed", "Todavía no confirmaste tu correo. Escribe el código que te llegó."],
  ["weak_password", "La contraseña es muy débil. Usa al menos 8 caracteres, con letras y números."],
  ["email_address_invalid", "Ese correo no es válido."],
  ["over_email_send_rate_limit", TEXTO_DEMASIADOS],
  ["over_request_rate_limit", TEXTO_DEMASIADOS],
  ["signup_disabled", "El registro de cuentas nuevas está desactivado en Supabase."],
  ["otp_expired", TEXTO_CODIGO],
  ["otp_disabled", TEXTO_CODIGO],
  ["same_password", "La contraseña nueva debe ser distinta a la anterior."],
]);

const PALABRAS_SIN_CONEXION = ["SocketException", "ClientException", "Failed host lookup"];

/** The one sentence for a failed account operation. */
export function mensajeErrorCuenta(error: unknown): string {
  if (isAuthError(error)) {
    const texto = error.code === undefined ? undefined : TEXTOS_POR_CODIGO.get(error.code);
    if (texto !== undefined) return texto;
    if (isAuthRetryableFetchError(error)) {
      // status 0 means the request never got an answer
      if (!error.status) return TEXTO_SIN_CONEXION;
      // A gateway's page, an empty body: the sentence for the status instead of markup or "{}".
      const detalle = detalleLegible(error.message) ?? `${fraseEstadoHttp(error.status)}.${reintentoEstado(error.status)}`;
      return `El servidor de Supabase tuvo un error (código ${error.status}): ${detalle}`;
    }
    return `No se pudo completar: ${error.message}`;
  }
  const texto = textoError(error);
  if (esFalloDeConexion(error) || PALABRAS_SIN_CONEXION.some((p) => texto.includes(p))) return TEXTO_SIN_CONEXION;
  return `No se pudo completar: ${texto}`;
}

/** The e-mail change screen's variant: an address taken by another account has its own sentence. */
export function mensajeErrorCorreo(error: unknown): string {
  if (isAuthError(error) && (error.code === "email_exists" || error.code === "user_already_exists"))
    return "Ese correo ya es de otra cuenta. Usa un correo distinto.";
  return mensajeErrorCuenta(error);
}
