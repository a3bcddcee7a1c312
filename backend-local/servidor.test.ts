/*
 * Exercises the local backend from outside, mostly through the Supabase client and with plain
 * `fetch` where the client would add headers by itself. The REST and auth groups share one
 * backend, so what a test leaves behind is still there for the next; they keep apart by using
 * different e-mail addresses and, where rows are written, their own ids. The persistence test
 * starts two servers in turn over a temporary folder. Codes are read from the backend's own
 * mailbox, so no e-mail has to be delivered.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { validarClaveNueva } from "../src/accounts/validadores";
import { type BackendLocal, iniciarBackendLocal, RUTA_CORREOS } from "./servidor";

/**
 * Assigned in `beforeAll`. The helpers name it as a default parameter, which is evaluated at the
 * call and so sees the started backend.
 */
let backend: BackendLocal;

/**
 * Gives each client its own storage map, so several in one test act as separate devices: session
 * and PKCE verifier are not shared. Automatic refresh is off because a rotation in the background
 * would change the tokens that the tests compare.
 */
function cliente(b = backend): SupabaseClient {
  const memoria = new Map<string, string>();
  return createClient(b.url, b.claveAnonima, {
    auth: {
      flowType: "pkce",
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        getItem: (k) => memoria.get(k) ?? null,
        setItem: (k, v) => void memoria.set(k, v),
        removeItem: (k) => void memoria.delete(k),
      },
    },
    realtime: { transport: WebSocket as never },
  });
}

/**
 * Signs up, reads the code from the mailbox and verifies it. Afterwards `c` holds the session, so
 * its later calls run as that account; the session is returned for tests that need the tokens
 * themselves.
 */
async function cuentaConfirmada(c: SupabaseClient, correo: string, b = backend) {
  const r = await c.auth.signUp({ email: correo, password: "clave1234" });
  expect(r.error).toBeNull();
  const v = await c.auth.verifyOtp({ email: correo, token: b.ultimoCodigo(correo, "signup")!, type: "signup" });
  expect(v.error).toBeNull();
  return v.data.session!;
}

beforeAll(async () => {
  // The silent `escribir` keeps mails and diagnostics out of the test output. Starting opens a
  // database and loads the schema, hence the longer time limit.
  backend = await iniciarBackendLocal({ escribir: () => {} });
}, 60_000);
// The `?.` covers a failed start, where `backend` is still undefined and a second error would hide
// the first.
afterAll(() => backend?.detener());

const N1 = "11111111-0000-4000-8000-0000000000a1";
const N2 = "22222222-0000-4000-8000-0000000000b2";
const fila = (id: string, negocio: string, mensaje: string) => ({
  id,
  negocio_id: negocio,
  mensaje,
  veces: 1,
  creado_en: "2025-03-01T14:05:09.123Z",
});

describe("local backend, REST side", () => {
  it("answers selects, upserts, deletes and procedures for the calling account only", async () => {
    const a = cliente();
    const b = cliente();
    await cuentaConfirmada(a, "rest-a@ejemplo.com");
    await cuentaConfirmada(b, "rest-b@ejemplo.com");
    // Sends the business id alone; the owner is not in the body. The later steps rely on a owning
    // N1 and b owning N2.
    expect((await a.from("duenos_negocio").insert({ negocio_id: N1 })).error).toBeNull();
    expect((await b.from("duenos_negocio").insert({ negocio_id: N2 })).error).toBeNull();

    const e = ["e0000000-0000-4000-8000-000000000001", "e0000000-0000-4000-8000-000000000002"];
    expect((await a.from("errores_app").upsert([fila(e[0], N1, "uno"), fila(e[1], N1, "dos")])).error).toBeNull();
    // merge-duplicates replaces the row with the values sent
    const otra = await a.from("errores_app").upsert([fila(e[0], N1, "uno bis")], { onConflict: "id" });
    expect(otra.status).toBe(201);
    // Ordering by `mensaje` puts "dos" before "uno bis", so the expected list runs e[1], e[0],
    // against the order of insertion.
    const leidas = await a.from("errores_app").select("id, mensaje").eq("negocio_id", N1).order("mensaje");
    expect(leidas.data).toEqual([
      { id: e[1], mensaje: "dos" },
      { id: e[0], mensaje: "uno bis" },
    ]);
    // Reading another account's rows is no error: they are left out and the list is empty. Writing
    // there, further down, is refused.
    expect((await b.from("errores_app").select("id")).data).toEqual([]);
    // `single()` asks for one object through the Accept header, so `data` is the row itself and
    // not a list of one.
    const una = await a.from("errores_app").select("mensaje").in("id", [e[1]]).limit(1).single();
    expect(una.data).toEqual({ mensaje: "dos" });

    // another account's business: refused by row-level security, with the REST error shape
    const ajena = await b.from("errores_app").insert(fila("e0000000-0000-4000-8000-000000000003", N1, "x"));
    expect(ajena.status).toBe(403);
    expect(ajena.error).toMatchObject({ code: "42501", message: expect.stringContaining("row-level security") });

    expect(await a.rpc("quelp_dueno_negocio", { p_negocio: N1 })).toMatchObject({
      data: { ok: true, estado: "es_tuyo" },
    });
    expect((await b.rpc("quelp_dueno_negocio", { p_negocio: N1 })).data).toEqual({ ok: true, estado: "de_otra_cuenta" });

    // Even the owner is refused, and with an error: a delete that merely matched no rows would
    // have come back as a success.
    const borrar = await a.from("duenos_negocio").delete().in("negocio_id", [N1]);
    expect(borrar.error).toMatchObject({ code: "42501" });
    expect(borrar.status).toBe(403);
  });

  it("answers a write asked back with the rows written, in the selected columns only", async () => {
    const a = cliente();
    await cuentaConfirmada(a, "rest-d@ejemplo.com");
    // N1 and N2 may already have owners in the shared backend, so this test claims a business of
    // its own.
    const N3 = "33333333-0000-4000-8000-0000000000c3";
    expect((await a.from("duenos_negocio").insert({ negocio_id: N3 })).error).toBeNull();
    const e = ["e3000000-0000-4000-8000-000000000001", "e3000000-0000-4000-8000-000000000002"];
    // Without `select()` the client does not ask for the rows back: the status is still 201, but
    // `data` is null.
    const sola = await a.from("errores_app").upsert([fila(e[0], N3, "uno")], { onConflict: "id" });
    expect({ status: sola.status, data: sola.data }).toEqual({ status: 201, data: null });
    // one row merged and one new: both come back, with nothing but their id
    const ambas = await a.from("errores_app").upsert([fila(e[0], N3, "uno bis"), fila(e[1], N3, "dos")], { onConflict: "id" }).select("id");
    expect({ status: ambas.status, data: ambas.data }).toEqual({ status: 201, data: [{ id: e[0] }, { id: e[1] }] });
    // a delete answers the rows it removed: none for an id already gone
    const c = "c3000000-0000-4000-8000-000000000001";
    await a.from("categorias").insert({ id: c, negocio_id: N3, nombre: "Bebidas", created_at: "2025-03-01T10:00:00.000Z", updated_at: "2025-03-01T10:00:00.000Z" });
    // One id exists and one does not, so one row comes back. Asking for the rows also makes the
    // status 200 in place of 204.
    const borradas = await a.from("categorias").delete().in("id", [c, "c3000000-0000-4000-8000-000000000009"]).select("id");
    expect({ status: borradas.status, data: borradas.data }).toEqual({ status: 200, data: [{ id: c }] });
  });

  it("speaks the REST error codes the app tells apart", async () => {
    // Never signs in, so its calls carry the publishable key and run as anon.
    const anonimo = cliente();
    expect((await anonimo.from("no_existe").select("id")).error).toMatchObject({ code: "PGRST205" });
    expect((await anonimo.rpc("no_existe", { p_negocio: N1 })).error).toMatchObject({ code: "PGRST202" });
    const a = cliente();
    await cuentaConfirmada(a, "rest-c@ejemplo.com");
    // This account has not claimed N1, yet the answer is about the column: names are checked
    // against the catalog before Postgres gets to apply a policy.
    const columna = await a.from("errores_app").upsert([{ ...fila("e0000000-0000-4000-8000-000000000009", N1, "x"), pais: "EC" }]);
    expect(columna.error).toMatchObject({ code: "PGRST204", message: expect.stringContaining("'pais'") });
    // The same 42501 that gave a signed-in account 403 gives anon 401, which tells the app that
    // signing in may help.
    const anon = await anonimo.from("errores_app").select("id");
    expect(anon).toMatchObject({ status: 401, error: { code: "42501" } });
    expect((await anonimo.rpc("quelp_dueno_negocio", { p_negocio: N1 })).error).toMatchObject({ code: "42501" });
    // Here anon may read: an empty list, where a refusal would have left `data` null.
    expect((await anonimo.from("configuracion_publica").select("clave, valor")).data).toEqual([]);
  });
});

describe("local backend, auth side", () => {
  it("rotates refresh tokens, ends a signed-out session, and exchanges a PKCE code", async () => {
    const c = cliente();
    const s = await cuentaConfirmada(c, "auth-a@ejemplo.com");
    const r1 = await c.auth.refreshSession();
    expect(r1.error).toBeNull();
    expect(r1.data.session!.refresh_token).not.toBe(s.refresh_token);
    // the old refresh token is used up
    const viejo = await cliente().auth.refreshSession({ refresh_token: s.refresh_token });
    expect(viejo.error).toMatchObject({ code: "refresh_token_already_used" });

    const token = r1.data.session!.access_token;
    expect((await c.auth.getUser(token)).data.user?.email).toBe("auth-a@ejemplo.com");
    expect((await c.auth.signOut({ scope: "local" })).error).toBeNull();
    // The access token is far from its default 3600 s, so the refusal comes from the ended session
    // and not from expiry.
    expect((await c.auth.getUser(token)).error).toMatchObject({ name: "AuthSessionMissingError" });

    // the code verifier stays with the client that began the flow
    const p = cliente();
    await p.auth.signUp({ email: "auth-b@ejemplo.com", password: "clave1234" });
    const correo = backend.correos("auth-b@ejemplo.com").at(-1)!;
    expect(correo.codigoAutorizacion).toBeTruthy();
    // A client without the verifier must fail and must also leave the code unused, because the
    // next step exchanges the same one.
    expect((await cliente().auth.exchangeCodeForSession(correo.codigoAutorizacion!)).error).toBeTruthy();
    const canje = await p.auth.exchangeCodeForSession(correo.codigoAutorizacion!);
    expect(canje.error).toBeNull();
    // Nobody typed the code from the mail: the exchange alone confirms the address.
    expect(canje.data.user?.email_confirmed_at).toBeTruthy();
  });

  // Pairs a password with the reason for refusing it, null meaning accepted. "ñú12345" has 7
  // characters but 9 UTF-8 bytes and fails on length, so characters are counted. "ñú123456" passes
  // with ñ and ú as its letters, while "€€€€1234" is long enough but has none.
  it.each([
    ["ñú123456", null],
    ["Ñandú2024", null],
    ["clave123", null],
    ["clave12", "length"],
    ["ñú12345", "length"],
    ["abcdefgh", "characters"],
    ["12345678", "characters"],
    ["€€€€1234", "characters"],
  ])("takes the password %j exactly when the sign-up form does (%s)", async (clave, razon) => {
    const correo = `clave-${encodeURIComponent(clave).replace(/%/g, "")}@ejemplo.com`;
    const r = await cliente().auth.signUp({ email: correo, password: clave });
    // Holds the sign-up form's own validator to the same table, so a rule changed on one side
    // alone breaks the test.
    expect(validarClaveNueva(clave) === null).toBe(razon === null);
    if (razon === null) expect(r.error).toBeNull();
    else expect(r.error).toMatchObject({ code: "weak_password", reasons: [razon] });
  });

  it("refuses calls without the publishable key and lists e-mails on its development route", async () => {
    const sinClave = await fetch(`${backend.url}/auth/v1/user`);
    expect(sinClave.status).toBe(401);
    const falsa = await fetch(`${backend.url}/rest/v1/configuracion_publica`, { headers: { apikey: "x.y.z" } });
    expect(falsa.status).toBe(401);
    await cliente().auth.signUp({ email: "dev@ejemplo.com", password: "clave1234" });
    // Asks in capitals for an address signed up in lower case. The missing CORS header checked
    // next keeps a page of another origin from reading the codes.
    const r = await fetch(`${backend.url}${RUTA_CORREOS}?para=DEV@ejemplo.com`);
    expect(r.headers.get("access-control-allow-origin")).toBeNull();
    const lista = await r.json();
    expect(lista).toEqual([expect.objectContaining({ para: "dev@ejemplo.com", tipo: "signup", codigo: expect.stringMatching(/^\d{8}$/) })]);
  });
});

describe("local backend, persisted", () => {
  it("keeps accounts, data and its signing secret in its folder across restarts", async () => {
    const carpeta = mkdtempSync(join(tmpdir(), "quelp-backend-"));
    try {
      const primero = await iniciarBackendLocal({ carpetaDatos: carpeta, escribir: () => {} });
      const c = cliente(primero);
      const s = await cuentaConfirmada(c, "dura@ejemplo.com", primero);
      await c.from("duenos_negocio").insert({ negocio_id: N1 });
      // The first server must be closed before the second opens the same folder.
      await primero.detener();
      // The mask keeps the group and other bits: mode 0600 gives 0, while 0644 would leave 044 and
      // fail.
      expect(statSync(join(carpeta, "secreto-jwt")).mode & 0o077).toBe(0);

      const segundo = await iniciarBackendLocal({ carpetaDatos: carpeta, escribir: () => {} });
      try {
        // Each start takes a free port, so the URL can differ; the key must not, or an app built
        // with it would stop working after a restart.
        expect(segundo.claveAnonima).toBe(primero.claveAnonima);
        const d = cliente(segundo);
        // the token signed before the restart is still good
        expect((await d.auth.getUser(s.access_token)).data.user?.email).toBe("dura@ejemplo.com");
        expect((await d.auth.signInWithPassword({ email: "dura@ejemplo.com", password: "clave1234" })).error).toBeNull();
        expect((await d.rpc("quelp_dueno_negocio", { p_negocio: N1 })).data).toEqual({ ok: true, estado: "es_tuyo" });
      } finally {
        // Runs before the outer `finally` deletes the folder, even when an expectation fails, so
        // no open database loses its files.
        await segundo.detener();
      }
      expect(readdirSync(carpeta).sort()).toEqual(["pg", "secreto-jwt"]);
    } finally {
      rmSync(carpeta, { recursive: true, force: true });
    }
  }, 60_000);
});
