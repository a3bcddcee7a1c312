/*
 * Stores and checks the data behind the accounts: users, e-mailed codes, sessions, refresh tokens
 * and PKCE flows, all in the auth schema. Each function takes the database or an open transaction,
 * so a caller can group several into one unit. Passwords are kept as salted scrypt hashes; codes
 * and tokens are kept as SHA-256 hashes, and their plain text exists only in the value returned on
 * creation. A code or flow is consumed by the same statement that finds it, whereas a used refresh
 * token stays behind, marked as revoked.
 */
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";
import type { PGlite, Transaction } from "@electric-sql/pglite";

/**
 * Only key, salt and output length are passed, so Node's default cost settings apply. The stored
 * string does not record them; changing the cost would make existing passwords fail.
 */
const scryptAsync = promisify(scrypt) as (clave: string, sal: Buffer, largo: number) => Promise<Buffer>;

/** How long an e-mailed code stays good. */
export const VIGENCIA_CODIGO_S = 3600;
/**
 * Digits per code, which gives 10^8 (100,000,000) possible codes.
 */
export const LARGO_CODIGO = 8;

export type Ejecutor = PGlite | Transaction;

/**
 * The property names are the column names of auth.users: rows are read straight into this type,
 * and actualizarUsuario writes its keys into SQL.
 */
export type FilaUsuario = {
  id: string;
  email: string;
  encrypted_password: string;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  /**
   * The address awaiting confirmation, or null when no change is under way.
   */
  email_change: string | null;
  email_change_sent_at: Date | null;
  /**
   * 1 once one of the two addresses has confirmed; back to 0 when a change starts or completes.
   */
  email_change_confirm_status: number;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
};

/**
 * Gives "scrypt$salt$hash". Base64url never contains "$", so esClave can split the parts again.
 * The random salt makes two hashes of the same password differ.
 */
export async function hashClave(clave: string): Promise<string> {
  const sal = randomBytes(16);
  const hash = await scryptAsync(clave, sal, 32);
  return `scrypt$${sal.toString("base64url")}$${hash.toString("base64url")}`;
}

export async function esClave(clave: string, guardada: string): Promise<boolean> {
  const [tipo, sal, hash] = guardada.split("$");
  if (tipo !== "scrypt" || !sal || !hash) return false;
  const esperado = Buffer.from(hash, "base64url");
  // The output length is taken from the stored hash because timingSafeEqual throws when its two
  // buffers differ in length.
  const calculado = await scryptAsync(clave, Buffer.from(sal, "base64url"), esperado.length);
  return timingSafeEqual(esperado, calculado);
}

/**
 * Unsalted on purpose of lookup: the same token always gives the same hash, so it can be found
 * with a plain equality in SQL.
 */
export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export function tokenAleatorio(): string {
  return randomBytes(32).toString("base64url");
}

/**
 * undefined rather than null, so that JSON leaves the field out of the answer altogether.
 */
function iso(d: Date | null): string | undefined {
  return d === null ? undefined : d.toISOString();
}

/** The user record as the auth API answers it. */
export function usuarioJson(u: FilaUsuario): Record<string, unknown> {
  return {
    id: u.id,
    aud: "authenticated",
    role: "authenticated",
    email: u.email,
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: "",
    confirmation_sent_at: iso(u.confirmation_sent_at),
    confirmed_at: iso(u.email_confirmed_at),
    recovery_sent_at: iso(u.recovery_sent_at),
    new_email: u.email_change ?? undefined,
    email_change_sent_at: iso(u.email_change_sent_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    identities: [],
    created_at: u.created_at.toISOString(),
    updated_at: u.updated_at.toISOString(),
    is_anonymous: false,
  };
}

export async function usuarioPorCorreo(db: Ejecutor, correo: string): Promise<FilaUsuario | null> {
  const r = await db.query<FilaUsuario>("select * from auth.users where lower(email) = lower($1)", [correo]);
  return r.rows[0] ?? null;
}

export async function usuarioPorId(db: Ejecutor, id: string): Promise<FilaUsuario | null> {
  const r = await db.query<FilaUsuario>("select * from auth.users where id = $1", [id]);
  return r.rows[0] ?? null;
}

/** Sets the given columns of a user (our own column names only) and returns the new row. */
export async function actualizarUsuario(
  db: Ejecutor,
  id: string,
  cambios: Partial<Record<keyof FilaUsuario, unknown>>,
): Promise<FilaUsuario> {
  const columnas = Object.keys(cambios);
  // Numbering starts at $2 because $1 is the id. {email: x, email_change: null} becomes "email =
  // $2, email_change = $3", followed by updated_at.
  const asignaciones = columnas.map((c, i) => `${c} = $${i + 2}`);
  const valores = columnas.map((c) => {
    const v = cambios[c as keyof FilaUsuario];
    // Metadata objects are sent as JSON text; dates and null must pass unchanged, though typeof
    // calls both "object".
    return v !== null && typeof v === "object" && !(v instanceof Date) ? JSON.stringify(v) : v;
  });
  const r = await db.query<FilaUsuario>(
    `update auth.users set ${[...asignaciones, "updated_at = now()"].join(", ")} where id = $1 returning *`,
    [id, ...valores],
  );
  // The id must exist: with no matching row this is undefined despite the declared type.
  return r.rows[0];
}

export async function crearUsuario(
  db: Ejecutor,
  correo: string,
  clave: string,
  metadatos: Record<string, unknown>,
): Promise<FilaUsuario> {
  const r = await db.query<FilaUsuario>(
    "insert into auth.users (email, encrypted_password, raw_user_meta_data) values ($1, $2, $3) returning *",
    [correo, await hashClave(clave), JSON.stringify(metadatos)],
  );
  return r.rows[0];
}

/** A new code for this user and purpose; it replaces the one sent before. */
export async function nuevoCodigo(db: Ejecutor, usuarioId: string, tipo: string, para: string): Promise<string> {
  let codigo = "";
  // Built digit by digit as text, so leading zeros survive: 00000042 keeps its eight characters.
  for (let i = 0; i < LARGO_CODIGO; i++) codigo += String(randomInt(10));
  // Replacing a code also resets created_at, so its hour starts again. `para` is stored in lower
  // case because usarCodigo compares it with lower($2).
  await db.query(
    `insert into auth.one_time_tokens (user_id, tipo, para, token_hash) values ($1, $2, $3, $4)
     on conflict (user_id, tipo) do update set para = excluded.para, token_hash = excluded.token_hash, created_at = now()`,
    [usuarioId, tipo, para.toLowerCase(), hashToken(codigo)],
  );
  return codigo;
}

/** The user whose pending code of one of `tipos`, sent to `para`, is `codigo`; the code is used up. */
export async function usarCodigo(
  db: Ejecutor,
  tipos: readonly string[],
  para: string,
  codigo: string,
): Promise<{ usuarioId: string; tipo: string } | null> {
  // Finding and deleting in one statement lets a code succeed only once. With 3600 seconds, a code
  // created at 10:00 is refused from 11:00 on; a refused code deletes nothing.
  const r = await db.query<{ user_id: string; tipo: string }>(
    `delete from auth.one_time_tokens
     where tipo = any($1::text[]) and para = lower($2) and token_hash = $3
       and created_at > now() - make_interval(secs => $4)
     returning user_id, tipo`,
    [tipos, para, hashToken(codigo), VIGENCIA_CODIGO_S],
  );
  const fila = r.rows[0];
  return fila ? { usuarioId: fila.user_id, tipo: fila.tipo } : null;
}

export async function hayCodigo(db: Ejecutor, usuarioId: string, tipo: string): Promise<boolean> {
  const r = await db.query("select 1 from auth.one_time_tokens where user_id = $1 and tipo = $2", [usuarioId, tipo]);
  return r.rows.length > 0;
}

export async function crearSesion(
  db: Ejecutor,
  usuarioId: string,
  metodo: string,
): Promise<{ sesionId: string; refresco: string }> {
  // The session comes first because the refresh token's row needs its id.
  const r = await db.query<{ id: string }>(
    "insert into auth.sessions (user_id, amr) values ($1, $2) returning id",
    [usuarioId, metodo],
  );
  const sesionId = r.rows[0].id;
  const refresco = tokenAleatorio();
  await db.query("insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)", [
    hashToken(refresco),
    sesionId,
  ]);
  return { sesionId, refresco };
}

export type SesionGuardada = { sesionId: string; usuarioId: string; metodo: string };

export async function sesionPorId(db: Ejecutor, sesionId: string): Promise<SesionGuardada | null> {
  const r = await db.query<{ id: string; user_id: string; amr: string }>(
    "select id, user_id, amr from auth.sessions where id = $1",
    [sesionId],
  );
  const s = r.rows[0];
  return s ? { sesionId: s.id, usuarioId: s.user_id, metodo: s.amr } : null;
}

/** Exchanges a refresh token for a new one in the same session; the old one stops working. */
export async function rotarRefresco(
  db: Ejecutor,
  refresco: string,
): Promise<(SesionGuardada & { refresco: string }) | "no_existe" | "usado"> {
  const r = await db.query<{ session_id: string; revoked: boolean }>(
    "select session_id, revoked from auth.refresh_tokens where token_hash = $1",
    [hashToken(refresco)],
  );
  const fila = r.rows[0];
  if (!fila) return "no_existe";
  // Used tokens stay in the table as revoked, which is how a repeated token is told apart from one
  // that was never issued.
  if (fila.revoked) return "usado";
  // A token whose session is gone counts as nonexistent, so logout also stops refreshing.
  const sesion = await sesionPorId(db, fila.session_id);
  if (!sesion) return "no_existe";
  await db.query("update auth.refresh_tokens set revoked = true where token_hash = $1", [hashToken(refresco)]);
  const nuevo = tokenAleatorio();
  await db.query("insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)", [
    hashToken(nuevo),
    sesion.sesionId,
  ]);
  return { ...sesion, refresco: nuevo };
}

/** Ends this session ("local"), every session of the user ("global"), or all but this one ("others"). */
export async function cerrarSesiones(db: Ejecutor, sesion: SesionGuardada, alcance: string): Promise<void> {
  if (alcance === "global")
    await db.query("delete from auth.sessions where user_id = $1", [sesion.usuarioId]);
  else if (alcance === "others")
    await db.query("delete from auth.sessions where user_id = $1 and id <> $2", [sesion.usuarioId, sesion.sesionId]);
  else await db.query("delete from auth.sessions where id = $1", [sesion.sesionId]);
}

/** Records a PKCE challenge for an e-mailed flow; returns the authorisation code the e-mail carries. */
export async function guardarFlujo(
  db: Ejecutor,
  usuarioId: string,
  reto: string,
  metodo: string,
  tipo: string,
): Promise<string> {
  // Sixteen random bytes give 32 hexadecimal characters; only their hash is stored.
  const codigo = randomBytes(16).toString("hex");
  await db.query(
    "insert into auth.flow_state (auth_code_hash, user_id, code_challenge, code_challenge_method, tipo) values ($1, $2, $3, $4, $5)",
    [hashToken(codigo), usuarioId, reto, metodo.toLowerCase(), tipo],
  );
  return codigo;
}

export async function usarFlujo(
  db: Ejecutor,
  codigo: string,
): Promise<{ usuarioId: string; reto: string; metodo: string; tipo: string } | null> {
  // Like a code, a flow is removed as it is read and lasts one hour. The caller still has to check
  // the verifier against `reto`.
  const r = await db.query<{ user_id: string; code_challenge: string; code_challenge_method: string; tipo: string }>(
    `delete from auth.flow_state where auth_code_hash = $1 and created_at > now() - make_interval(secs => $2)
     returning user_id, code_challenge, code_challenge_method, tipo`,
    [hashToken(codigo), VIGENCIA_CODIGO_S],
  );
  const f = r.rows[0];
  return f ? { usuarioId: f.user_id, reto: f.code_challenge, metodo: f.code_challenge_method, tipo: f.tipo } : null;
}
