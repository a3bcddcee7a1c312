/*
 * Answers the account requests: sign-up, e-mailed codes, sign-in, token refresh, password
 * recovery, account changes and logout. atenderAuth picks a handler by method and path and runs it
 * in one transaction, whose `tx` is passed on to the helpers so their reads and writes belong
 * together. Handlers read the body through cuerpoDe and texto and refuse a request by throwing
 * errorAuth. Sign-up leaves an unconfirmed user and sends a code; verificar, or the pkce grant in
 * token, later consumes what was sent, confirms the address and opens a session. Handlers that
 * need a signed-in caller start with sesionDelPortador, which ties the access token to a stored
 * session.
 */
import { createHash } from "node:crypto";
import type { PGlite } from "@electric-sql/pglite";
import {
  actualizarUsuario,
  cerrarSesiones,
  crearSesion,
  crearUsuario,
  type Ejecutor,
  esClave,
  type FilaUsuario,
  guardarFlujo,
  hashClave,
  hayCodigo,
  nuevoCodigo,
  rotarRefresco,
  type SesionGuardada,
  sesionPorId,
  usarCodigo,
  usarFlujo,
  usuarioJson,
  usuarioPorCorreo,
  usuarioPorId,
} from "./auth-usuarios";
import { validarClaveNueva } from "../src/accounts/validadores";
import type { Claves } from "./claves";
import type { Buzon, TipoCorreo } from "./correos";
import { errorAuth, type Peticion, type Respuesta, respuestaAuth, tokenPortador } from "./http";

export type ContextoAuth = {
  db: PGlite;
  claves: Claves;
  buzon: Buzon;
  /** Lifetime of an access token. */
  segundosToken: number;
};

const CORREO_VALIDO = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type Cuerpo = Record<string, unknown>;

/**
 * A body that is null, an array or a bare value becomes an empty object, so handlers report a
 * missing field instead of failing on a property read.
 */
function cuerpoDe(p: Peticion): Cuerpo {
  return p.cuerpo !== null && typeof p.cuerpo === "object" && !Array.isArray(p.cuerpo) ? (p.cuerpo as Cuerpo) : {};
}

/**
 * A value of the wrong type counts as absent: for {"email": 5} this gives undefined, and the
 * caller's missing-field check answers.
 */
function texto(c: Cuerpo, clave: string): string | undefined {
  const v = c[clave];
  return typeof v === "string" ? v : undefined;
}

/**
 * Returns the address exactly as typed; ignoring case is left to the queries, which compare in
 * lower case.
 */
function exigirCorreo(p: Peticion, correo: string | undefined): string {
  if (correo === undefined || correo === "")
    throw errorAuth(p, 422, "validation_failed", "An email address is required");
  if (!CORREO_VALIDO.test(correo)) throw errorAuth(p, 400, "email_address_invalid", `Email address "${correo}" is invalid`);
  return correo;
}

/** The same rule as the app's sign-up form, so every password the app accepts is accepted here. */
function exigirClaveFuerte(p: Peticion, clave: string | undefined): string {
  if (clave === undefined || clave === "") throw errorAuth(p, 422, "validation_failed", "A password is required");
  // Spreading the string counts code points, not UTF-16 units: seven emoji have a `length` of 14
  // but count as 7 here and are refused.
  if ([...clave].length < 8)
    throw errorAuth(p, 422, "weak_password", "Password should be at least 8 characters.", {
      weak_password: { reasons: ["length"] },
    });
  // null from validarClaveNueva means the password is accepted. Length has already been checked
  // above, so a refusal here is reported as a matter of characters.
  if (validarClaveNueva(clave) !== null)
    throw errorAuth(p, 422, "weak_password", "Password should contain at least one letter and one digit.", {
      weak_password: { reasons: ["characters"] },
    });
  return clave;
}

/**
 * Shared by the failures of verificar that follow the code lookup, so a wrong code, an expired one
 * and a vanished user get the same answer.
 */
const codigoInvalido = (p: Peticion) => errorAuth(p, 403, "otp_expired", "Token has expired or is invalid");

async function enviarCodigo(
  ctx: ContextoAuth,
  tx: Ejecutor,
  p: Peticion,
  usuario: FilaUsuario,
  tipo: TipoCorreo,
  para: string,
): Promise<void> {
  // nuevoCodigo overwrites the pending code of the same user and type, so only the latest message
  // of each type works.
  const codigo = await nuevoCodigo(tx, usuario.id, tipo, para);
  const reto = texto(cuerpoDe(p), "code_challenge");
  const metodo = texto(cuerpoDe(p), "code_challenge_method");
  // Only sign-up and recovery messages can carry an authorisation code, and only when the client
  // sent both PKCE fields. It is what the client later exchanges through the pkce grant of token.
  // Address changes are confirmed with the typed code alone.
  const codigoAutorizacion =
    reto && metodo && (tipo === "signup" || tipo === "recovery")
      ? await guardarFlujo(tx, usuario.id, reto, metodo, tipo)
      : undefined;
  ctx.buzon.enviar({ para, tipo, codigo, codigoAutorizacion });
}

/**
 * Builds the answer for a new session and for a refreshed one. `metodo` goes into the token's amr
 * claim, and session_id is what sesionDelPortador later uses to find the session again.
 */
async function respuestaSesion(
  ctx: ContextoAuth,
  tx: Ejecutor,
  usuario: FilaUsuario,
  sesion: { sesionId: string; refresco: string },
  metodo: string,
): Promise<Respuesta> {
  const ahora = Math.floor(Date.now() / 1000);
  const acceso = await ctx.claves.firmar(
    {
      aud: "authenticated",
      sub: usuario.id,
      email: usuario.email,
      phone: "",
      app_metadata: usuario.raw_app_meta_data,
      user_metadata: usuario.raw_user_meta_data,
      role: "authenticated",
      aal: "aal1",
      amr: [{ method: metodo, timestamp: ahora }],
      session_id: sesion.sesionId,
      is_anonymous: false,
    },
    ctx.segundosToken,
  );
  // The row is read again because iniciarSesion updates last_sign_in_at without keeping the
  // returned row; the `usuario` received here would show the previous sign-in.
  const actual = (await usuarioPorId(tx, usuario.id)) ?? usuario;
  return respuestaAuth({
    access_token: acceso,
    token_type: "bearer",
    expires_in: ctx.segundosToken,
    expires_at: ahora + ctx.segundosToken,
    refresh_token: sesion.refresco,
    user: usuarioJson(actual),
  });
}

/**
 * Opens a new session and records the sign-in time. A token refresh skips this function and calls
 * respuestaSesion directly, so it neither adds a session nor moves last_sign_in_at.
 */
async function iniciarSesion(ctx: ContextoAuth, tx: Ejecutor, usuario: FilaUsuario, metodo: string) {
  await actualizarUsuario(tx, usuario.id, { last_sign_in_at: new Date() });
  return respuestaSesion(ctx, tx, usuario, await crearSesion(tx, usuario.id, metodo), metodo);
}

/** The caller's session from its bearer token. */
async function sesionDelPortador(ctx: ContextoAuth, tx: Ejecutor, p: Peticion): Promise<SesionGuardada> {
  const token = tokenPortador(p);
  if (token === null) throw errorAuth(p, 401, "no_authorization", "This endpoint requires a valid Bearer token");
  const r = await ctx.claves.verificar(token);
  if (r === "vencido") throw errorAuth(p, 403, "bad_jwt", "invalid JWT: token is expired");
  // A good signature is not enough: the anonymous key is signed with the same secret but has the
  // role anon and no session_id, so it is refused here.
  if (r === "invalido" || r.role !== "authenticated" || typeof r.session_id !== "string")
    throw errorAuth(p, 403, "bad_jwt", "invalid JWT: unable to parse or verify signature");
  // Looking the session up on each call makes logout take effect at once, even for an access token
  // that has not yet expired.
  const sesion = await sesionPorId(tx, r.session_id);
  if (!sesion) throw errorAuth(p, 403, "session_not_found", "Session from session_id claim in JWT does not exist");
  return sesion;
}

async function registrar(ctx: ContextoAuth, tx: Ejecutor, p: Peticion): Promise<Respuesta> {
  const c = cuerpoDe(p);
  const correo = exigirCorreo(p, texto(c, "email"));
  const clave = exigirClaveFuerte(p, texto(c, "password"));
  const datos = c.data !== null && typeof c.data === "object" ? (c.data as Record<string, unknown>) : {};
  let usuario = await usuarioPorCorreo(tx, correo);
  // Only a confirmed account blocks the address. Signing up again before confirming replaces the
  // password and metadata of the same row, and the code sent below replaces the earlier one.
  if (usuario?.email_confirmed_at) throw errorAuth(p, 422, "user_already_exists", "User already registered");
  usuario =
    usuario === null
      ? await crearUsuario(tx, correo, clave, datos)
      : await actualizarUsuario(tx, usuario.id, {
          encrypted_password: await hashClave(clave),
          raw_user_meta_data: datos,
        });
  // The time is stored before the answer is built, so confirmation_sent_at appears in the returned
  // user.
  usuario = await actualizarUsuario(tx, usuario.id, { confirmation_sent_at: new Date() });
  await enviarCodigo(ctx, tx, p, usuario, "signup", usuario.email);
  return respuestaAuth(usuarioJson(usuario));
}

/**
 * Maps the type a client sends to the stored code types it may match. "email_change" covers two,
 * because the current and the new address each receive their own code, and usarCodigo reports
 * which one was used.
 */
const TIPOS_VERIFICACION: Record<string, readonly TipoCorreo[]> = {
  signup: ["signup"],
  email: ["signup"],
  recovery: ["recovery"],
  email_change: ["email_change_current", "email_change_new"],
};

async function verificar(ctx: ContextoAuth, tx: Ejecutor, p: Peticion): Promise<Respuesta> {
  const c = cuerpoDe(p);
  const tipos = TIPOS_VERIFICACION[texto(c, "type") ?? ""];
  if (!tipos) throw errorAuth(p, 400, "validation_failed", "Verify requires a verification type");
  const correo = texto(c, "email");
  const codigo = texto(c, "token");
  if (!correo || !codigo) throw errorAuth(p, 400, "validation_failed", "Verify requires an email and a token");
  const usado = await usarCodigo(tx, tipos, correo, codigo);
  if (!usado) throw codigoInvalido(p);
  let usuario = await usuarioPorId(tx, usado.usuarioId);
  if (!usuario) throw codigoInvalido(p);
  if (usado.tipo === "email_change_current" || usado.tipo === "email_change_new") {
    const otro = usado.tipo === "email_change_current" ? "email_change_new" : "email_change_current";
    // An address change needs both codes, in either order. usarCodigo has just removed this one,
    // so a remaining row for the other type means that address has not confirmed yet. hayCodigo
    // ignores age on purpose of this check: an expired code still holds the change back, rather
    // than letting one confirmation suffice.
    if (await hayCodigo(tx, usuario.id, otro)) {
      await actualizarUsuario(tx, usuario.id, { email_change_confirm_status: 1 });
      return respuestaAuth({
        msg: "Confirmation link accepted. Please proceed to confirm link sent to the other email",
        code: 200,
      });
    }
    const nuevo = usuario.email_change;
    if (!nuevo) throw codigoInvalido(p);
    // Checked again because another account may have taken the address since cambiarUsuario
    // accepted the request.
    const ocupado = await usuarioPorCorreo(tx, nuevo);
    if (ocupado && ocupado.id !== usuario.id)
      throw errorAuth(p, 422, "email_exists", "A user with this email address has already been registered");
    usuario = await actualizarUsuario(tx, usuario.id, {
      email: nuevo,
      email_change: null,
      email_change_sent_at: null,
      email_change_confirm_status: 0,
    });
  } else if (usuario.email_confirmed_at === null) {
    usuario = await actualizarUsuario(tx, usuario.id, { email_confirmed_at: new Date() });
  }
  // Each completed verification signs the user in; the method is kept with the session and
  // reappears in later refreshed tokens.
  return iniciarSesion(ctx, tx, usuario, usado.tipo === "recovery" ? "recovery" : "otp");
}

async function reenviar(ctx: ContextoAuth, tx: Ejecutor, p: Peticion): Promise<Respuesta> {
  const c = cuerpoDe(p);
  const correo = exigirCorreo(p, texto(c, "email"));
  const tipo = texto(c, "type");
  // For email_change the `email` field must be the account's current address, since that is what
  // the lookup below matches; the new one is read from the row.
  if (tipo !== "signup" && tipo !== "email_change")
    throw errorAuth(p, 400, "validation_failed", "Missing one of these types: signup, email_change");
  const usuario = await usuarioPorCorreo(tx, correo);
  if (tipo === "signup" && usuario && !usuario.email_confirmed_at) {
    await enviarCodigo(ctx, tx, p, await actualizarUsuario(tx, usuario.id, { confirmation_sent_at: new Date() }), "signup", usuario.email);
  } else if (tipo === "email_change" && usuario?.email_change) {
    // Both codes are issued anew, even if one address had already confirmed, so after a resend
    // both must confirm again.
    await enviarCodigo(ctx, tx, p, usuario, "email_change_current", usuario.email);
    await enviarCodigo(ctx, tx, p, usuario, "email_change_new", usuario.email_change);
  }
  // The same empty answer is given whether or not anything was sent, so unknown and already
  // confirmed addresses look alike.
  return respuestaAuth({});
}

async function recuperar(ctx: ContextoAuth, tx: Ejecutor, p: Peticion): Promise<Respuesta> {
  const correo = exigirCorreo(p, texto(cuerpoDe(p), "email"));
  const usuario = await usuarioPorCorreo(tx, correo);
  // the answer is the same for unknown addresses, so it tells nobody who has an account
  if (usuario) {
    await enviarCodigo(ctx, tx, p, await actualizarUsuario(tx, usuario.id, { recovery_sent_at: new Date() }), "recovery", usuario.email);
  }
  return respuestaAuth({});
}

async function token(ctx: ContextoAuth, tx: Ejecutor, p: Peticion): Promise<Respuesta> {
  const c = cuerpoDe(p);
  const concesion = p.consulta.get("grant_type");
  if (concesion === "password") {
    const usuario = await usuarioPorCorreo(tx, texto(c, "email") ?? "");
    const clave = texto(c, "password") ?? "";
    // An unknown address and a wrong password share one error. The unconfirmed case is tested
    // afterwards, so only someone who knows the password learns of it.
    if (!usuario || !(await esClave(clave, usuario.encrypted_password)))
      throw errorAuth(p, 400, "invalid_credentials", "Invalid login credentials");
    if (!usuario.email_confirmed_at) throw errorAuth(p, 400, "email_not_confirmed", "Email not confirmed");
    return iniciarSesion(ctx, tx, usuario, "password");
  }
  if (concesion === "refresh_token") {
    const r = await rotarRefresco(tx, texto(c, "refresh_token") ?? "");
    if (r === "no_existe")
      throw errorAuth(p, 400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
    if (r === "usado") throw errorAuth(p, 400, "refresh_token_already_used", "Invalid Refresh Token: Already Used");
    const usuario = await usuarioPorId(tx, r.usuarioId);
    if (!usuario) throw errorAuth(p, 400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
    // `r` carries the existing session's id and method plus the new refresh token, so the session
    // continues under its original sign-in method.
    return respuestaSesion(ctx, tx, usuario, r, r.metodo);
  }
  if (concesion === "pkce") {
    const flujo = await usarFlujo(tx, texto(c, "auth_code") ?? "");
    if (!flujo) throw errorAuth(p, 404, "flow_state_not_found", "invalid flow state, no valid flow state found");
    const verificador = texto(c, "code_verifier") ?? "";
    // The client kept the verifier and sent only the challenge earlier. Any method except "plain"
    // is treated as S256: SHA-256 of the verifier in base64url must equal the stored challenge.
    // guardarFlujo stores the method in lower case, so "PLAIN" also matches here.
    const calculado =
      flujo.metodo === "plain" ? verificador : createHash("sha256").update(verificador).digest("base64url");
    if (calculado !== flujo.reto)
      throw errorAuth(p, 403, "bad_code_verifier", "code challenge does not match previously saved code verifier");
    let usuario = await usuarioPorId(tx, flujo.usuarioId);
    if (!usuario) throw errorAuth(p, 404, "user_not_found", "User not found");
    // following the e-mailed link uses up its code
    await tx.query("delete from auth.one_time_tokens where user_id = $1 and tipo = $2", [usuario.id, flujo.tipo]);
    // Arriving with the authorisation code from the e-mail proves control of the address, so a
    // recovery link also confirms an account that never finished sign-up.
    if (!usuario.email_confirmed_at) usuario = await actualizarUsuario(tx, usuario.id, { email_confirmed_at: new Date() });
    return iniciarSesion(ctx, tx, usuario, flujo.tipo === "recovery" ? "recovery" : "email/signup");
  }
  throw errorAuth(p, 400, "validation_failed", "unsupported_grant_type");
}

async function leerUsuario(ctx: ContextoAuth, tx: Ejecutor, p: Peticion): Promise<Respuesta> {
  const sesion = await sesionDelPortador(ctx, tx, p);
  const usuario = await usuarioPorId(tx, sesion.usuarioId);
  if (!usuario) throw errorAuth(p, 404, "user_not_found", "User from sub claim in JWT does not exist");
  return respuestaAuth(usuarioJson(usuario));
}

async function cambiarUsuario(ctx: ContextoAuth, tx: Ejecutor, p: Peticion): Promise<Respuesta> {
  const sesion = await sesionDelPortador(ctx, tx, p);
  let usuario = await usuarioPorId(tx, sesion.usuarioId);
  if (!usuario) throw errorAuth(p, 404, "user_not_found", "User from sub claim in JWT does not exist");
  const c = cuerpoDe(p);
  // Tests for presence, not type: a password of null or 5 reaches exigirClaveFuerte as undefined
  // and gets an error instead of being ignored.
  if (c.password !== undefined) {
    const clave = exigirClaveFuerte(p, texto(c, "password"));
    if (await esClave(clave, usuario.encrypted_password))
      throw errorAuth(p, 422, "same_password", "New password should be different from the old password.");
    usuario = await actualizarUsuario(tx, usuario.id, { encrypted_password: await hashClave(clave) });
  }
  // Metadata is merged at the top level only: {a: 1, b: 2} with {b: 3} gives {a: 1, b: 3}, while a
  // nested object is replaced whole.
  if (c.data !== undefined && c.data !== null && typeof c.data === "object") {
    usuario = await actualizarUsuario(tx, usuario.id, {
      raw_user_meta_data: { ...usuario.raw_user_meta_data, ...(c.data as Record<string, unknown>) },
    });
  }
  if (c.email !== undefined) {
    const nuevo = exigirCorreo(p, texto(c, "email"));
    // A change of letter case alone counts as the same address, so nothing is stored or sent.
    if (nuevo.toLowerCase() !== usuario.email.toLowerCase()) {
      const ocupado = await usuarioPorCorreo(tx, nuevo);
      if (ocupado && ocupado.id !== usuario.id)
        throw errorAuth(p, 422, "email_exists", "A user with this email address has already been registered");
      // The new address only waits in email_change; `email` stays as it is, and keeps working for
      // sign-in, until verificar has seen both codes.
      usuario = await actualizarUsuario(tx, usuario.id, {
        email_change: nuevo,
        email_change_sent_at: new Date(),
        email_change_confirm_status: 0,
      });
      await enviarCodigo(ctx, tx, p, usuario, "email_change_current", usuario.email);
      await enviarCodigo(ctx, tx, p, usuario, "email_change_new", nuevo);
    }
  }
  return respuestaAuth(usuarioJson(usuario));
}

async function salir(ctx: ContextoAuth, tx: Ejecutor, p: Peticion): Promise<Respuesta> {
  const sesion = await sesionDelPortador(ctx, tx, p);
  // Without a scope, logout ends all the user's sessions, not just the caller's.
  await cerrarSesiones(tx, sesion, p.consulta.get("scope") ?? "global");
  return { estado: 204 };
}

type Manejador = (ctx: ContextoAuth, tx: Ejecutor, p: Peticion) => Promise<Respuesta>;

/**
 * Keys are the method, a space and the exact path after /auth/v1, so "GET /user" and "PUT /user"
 * reach different handlers.
 */
const RUTAS: Record<string, Manejador> = {
  "POST /signup": registrar,
  "POST /verify": verificar,
  "POST /resend": reenviar,
  "POST /recover": recuperar,
  "POST /token": token,
  "GET /user": leerUsuario,
  "PUT /user": cambiarUsuario,
  "POST /logout": salir,
};

/** Answers a request under /auth/v1 (`ruta` is the rest of the path); each one is one transaction. */
export async function atenderAuth(ctx: ContextoAuth, p: Peticion, ruta: string): Promise<Respuesta> {
  const manejador = RUTAS[`${p.metodo} ${ruta}`];
  if (!manejador) throw errorAuth(p, 404, "not_found", "Not Found");
  // A thrown error rolls back what the handler wrote. If PUT /user brings a new password and an
  // address already taken, the password change is undone too.
  return ctx.db.transaction((tx) => manejador(ctx, tx, p));
}
