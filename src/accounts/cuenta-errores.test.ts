/*
 * Pins the exact sentences a person reads when an account operation fails, and the text taken from
 * a server's error body. The tables cover known service codes, requests without an answer, gateway
 * failures with a status, and errors that do not come from the auth library. The e-mail change
 * variant is checked only where it differs and where it falls back to the general sentence.
 */
import {
  AuthApiError,
  AuthRetryableFetchError,
  AuthSessionMissingError,
  AuthWeakPasswordError,
} from "@supabase/auth-js";
import { describe, expect, it } from "vitest";
import { detalleErrorServidor } from "../cloud/respuesta-servidor";
import { mensajeErrorCorreo, mensajeErrorCuenta, TEXTO_SIN_CONEXION } from "./cuenta-errores";

/**
 * The message shows up in an expected sentence only when the code has no sentence of its own, as
 * with "Invalid_Credentials", whose capitals miss the exact match.
 */
const api = (code: string, mensaje = "mensaje del servidor") => new AuthApiError(mensaje, 400, code);
const ya = 'Ya existe una cuenta con ese correo. Usa "Ya tengo cuenta".';
const demasiados = "Demasiados intentos seguidos. Espera unos minutos y vuelve a intentar.";
const codigo = "El código no es correcto o ya venció. Revisa el correo más reciente o pide un código nuevo.";
/**
 * Longer than the 200 characters that a server detail may keep, so the cut becomes visible.
 */
const largo = "x".repeat(300);

describe("mensajeErrorCuenta", () => {
  // Order matters for retryable errors: status 0 gives the connection sentence, while 503 names
  // the status and adds the detail if it is readable. An empty "{}" or an HTML page is replaced by
  // the sentence for that status.
  it.each([
    [api("invalid_credentials"), "Correo o contraseña incorrectos."],
    [api("user_already_exists"), ya],
    [api("email_exists"), ya],
    [api("email_not_confirmed"), "Todavía no confirmaste tu correo. Escribe el código que te llegó."],
    [
      new AuthWeakPasswordError("Password should be at least 8 characters.", 422, ["length"]),
      "La contraseña es muy débil. Usa al menos 8 caracteres, con letras y números.",
    ],
    [api("email_address_invalid"), "Ese correo no es válido."],
    [api("over_email_send_rate_limit"), demasiados],
    [api("over_request_rate_limit"), demasiados],
    [api("signup_disabled"), "El registro de cuentas nuevas está desactivado en Supabase."],
    [api("otp_expired"), codigo],
    [api("otp_disabled"), codigo],
    [api("same_password"), "La contraseña nueva debe ser distinta a la anterior."],
    [api("Invalid_Credentials"), "No se pudo completar: mensaje del servidor"],
    [new AuthSessionMissingError(), "No se pudo completar: Auth session missing!"],
    [new AuthRetryableFetchError("Failed to fetch", 0), TEXTO_SIN_CONEXION],
    [
      new AuthRetryableFetchError('{"message":"upstream caído"}', 503),
      "El servidor de Supabase tuvo un error (código 503): upstream caído",
    ],
    [new AuthRetryableFetchError(largo, 503), `El servidor de Supabase tuvo un error (código 503): ${"x".repeat(200)}`],
    [
      new AuthRetryableFetchError("{}", 503),
      "El servidor de Supabase tuvo un error (código 503): no está disponible en este momento. Vuelve a intentar en unos minutos.",
    ],
    [
      new AuthRetryableFetchError("<!DOCTYPE html><html><body>Bad gateway</body></html>", 502),
      "El servidor de Supabase tuvo un error (código 502): no está disponible en este momento. Vuelve a intentar en unos minutos.",
    ],
    [new TypeError("Failed to fetch"), TEXTO_SIN_CONEXION],
    [new TypeError("fetch failed", { cause: Object.assign(new Error("c"), { code: "ENOTFOUND" }) }), TEXTO_SIN_CONEXION],
    [new DOMException("signal timed out", "TimeoutError"), TEXTO_SIN_CONEXION],
    [new Error("SocketException: OS Error"), TEXTO_SIN_CONEXION],
    [new Error("ClientException with x"), TEXTO_SIN_CONEXION],
    [new Error("Failed host lookup: 'x'"), TEXTO_SIN_CONEXION],
    // the cloud's own network test counts this one, the account's sentence does not
    [new Error("Connection reset by peer"), "No se pudo completar: Connection reset by peer"],
    [new Error("boom"), "No se pudo completar: boom"],
    ["texto suelto", "No se pudo completar: texto suelto"],
  ])("%o", (error, esperado) => {
    expect(mensajeErrorCuenta(error)).toBe(esperado);
  });
});

describe("mensajeErrorCorreo", () => {
  // The two codes for a taken address get the variant's own sentence; the last two rows show other
  // errors passing on to mensajeErrorCuenta unchanged.
  it.each([
    [api("email_exists"), "Ese correo ya es de otra cuenta. Usa un correo distinto."],
    [api("user_already_exists"), "Ese correo ya es de otra cuenta. Usa un correo distinto."],
    [api("otp_expired"), codigo],
    [new TypeError("Failed to fetch"), TEXTO_SIN_CONEXION],
  ])("%o", (error, esperado) => {
    expect(mensajeErrorCorreo(error)).toBe(esperado);
  });
});

describe("detalleErrorServidor", () => {
  // The first non-null value among msg, message and error_description wins, and a value that is
  // not text is written out as text. A body without these fields, or one that is not an object,
  // comes back as it is. The cut applies there too: the opening of the last body takes 12
  // characters, which leaves 188 of the 300 x.
  it.each([
    ['{"msg":"uno","message":"dos","error_description":"tres"}', "uno"],
    ['{"msg":null,"message":"dos","error_description":"tres"}', "dos"],
    ['{"error_description":"tres"}', "tres"],
    ['{"message":503}', "503"],
    ['{"message":{"a":1}}', '{"a":1}'],
    ['{"error":"otro"}', '{"error":"otro"}'],
    ['["msg"]', '["msg"]'],
    ['"texto"', '"texto"'],
    ["Bad Gateway", "Bad Gateway"],
    ["", ""],
    [largo, "x".repeat(200)],
    [`{"mensaje":"${largo}"}`, `{"mensaje":"${"x".repeat(188)}`],
  ])("%s", (cuerpo, esperado) => {
    expect(detalleErrorServidor(cuerpo)).toBe(esperado);
  });
});
