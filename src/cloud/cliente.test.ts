/*
 * Checks that the backend client starts from its build settings, keeps the sign-in in the secure
 * store alone and sends REST and storage calls with the right credential. The start-up cases give
 * the client stores in memory and a fetch function in place of the network, so no request leaves
 * the process. They drive it through its public calls, then look at what landed in the secure map,
 * the plain store or the request headers. Each of them ends by stopping the client's refresh
 * timer, which would otherwise outlive the case.
 */
import { describe, expect, it } from "vitest";
import { CLAVE_SESION } from "../accounts/almacen-sesion";
import { almacenSeguroEnMemoria } from "../platform/almacen-seguro";
import { ajustesNubeDeEntorno, almacenEnMemoria, claveSesionAnterior, iniciarClienteNube, nubeLista } from "./cliente";

function seguroEnMemoria() {
  const seguro = almacenSeguroEnMemoria();
  return { mapa: seguro.valores, seguro };
}

const usuario = { id: "u-1", email: "ana@ejemplo.com", aud: "authenticated", app_metadata: {}, user_metadata: { nombre: "Ana" }, created_at: "" };
/**
 * `sesionActual` answers null for stored text without an `access_token` or a `user.id`, so both
 * must be here for a sign-in to count.
 */
const sesion = (vence: number) => ({
  access_token: "a.b.c",
  refresh_token: "r",
  token_type: "bearer",
  expires_in: 3600,
  expires_at: vence,
  user: usuario,
});
/**
 * Expiry is counted in whole seconds while `Date.now()` gives milliseconds: 1700000000500 becomes
 * 1700000000, plus 3600. An hour ahead, the stored sign-in needs no refresh, which the offline
 * case could not answer.
 */
const enUnaHora = () => Math.floor(Date.now() / 1000) + 3600;

/** The backend boundary: a fetch that answers the two auth calls used here. */
const respuestas = async (entrada: string | URL | Request) => {
  const url = String(entrada);
  // Only a password sign-in gets a session; any other auth call, such as the password reset, gets
  // an empty object with status 200.
  const cuerpo = url.includes("grant_type=password") ? sesion(enUnaHora()) : {};
  return new Response(JSON.stringify(cuerpo), { status: 200, headers: { "Content-Type": "application/json" } });
};

describe("backend client start-up", () => {
  // Both settings are needed, and one made only of spaces counts as missing. Spaces around a
  // usable value are trimmed, as in the last row.
  it.each([
    [{}, null],
    [{ VITE_SUPABASE_URL: "https://abc.supabase.co" }, null],
    [{ VITE_SUPABASE_URL: " ", VITE_SUPABASE_PUBLISHABLE_KEY: "k" }, null],
    [
      { VITE_SUPABASE_URL: " https://abc.supabase.co ", VITE_SUPABASE_PUBLISHABLE_KEY: "k " },
      { url: "https://abc.supabase.co", clavePublicable: "k" },
    ],
  ])("build settings %j → %j", (entorno, esperado) => {
    expect(ajustesNubeDeEntorno(entorno)).toEqual(esperado);
  });

  it.each([
    ["https://abcd.supabase.co", "sb-abcd-auth-token"],
    ["http://127.0.0.1:54321", "sb-127-auth-token"],
    ["http://localhost:54321", "sb-localhost-auth-token"],
  ])("the legacy session key of %s is %s", (url, clave) => {
    expect(claveSesionAnterior(url)).toBe(clave);
  });

  it("moves an earlier installation's sign-in into secure storage and starts with it, offline", async () => {
    const { mapa, seguro } = seguroEnMemoria();
    const plano = almacenEnMemoria();
    // Placed before start-up because the session store is opened once, inside
    // `iniciarClienteNube`; a sign-in put here later would not be moved.
    plano.setItem("sb-abcd-auth-token", JSON.stringify(sesion(enUnaHora())));
    const cliente = await iniciarClienteNube({
      ajustes: { url: "https://abcd.supabase.co", clavePublicable: "k" },
      almacenSeguro: seguro,
      almacenPlano: plano,
      // Rejects the way a browser's fetch does without a connection. Start-up must still resolve,
      // since it waits for the store and the client's code, not for the network.
      fetch: () => Promise.reject(new TypeError("Failed to fetch")),
    });
    expect(nubeLista(cliente)).toBe(true);
    expect(plano.getItem("sb-abcd-auth-token")).toBeNull();
    expect(JSON.parse(mapa.get(CLAVE_SESION)!)).toMatchObject({ user: { id: "u-1" } });
    expect(cliente.sesionActual()?.user.email).toBe("ana@ejemplo.com");
    await cliente.supabase.auth.stopAutoRefresh();
  });

  it("keeps the sign-in only in secure storage and the PKCE verifier in the plain store", async () => {
    const { mapa, seguro } = seguroEnMemoria();
    const plano = almacenEnMemoria();
    const cliente = await iniciarClienteNube({
      ajustes: { url: "https://abcd.supabase.co", clavePublicable: "k" },
      almacenSeguro: seguro,
      almacenPlano: plano,
      fetch: respuestas,
    });
    expect(cliente.sesionActual()).toBeNull();
    expect((await cliente.supabase.auth.signInWithPassword({ email: "ana@ejemplo.com", password: "x" })).error).toBeNull();
    expect(JSON.parse(mapa.get(CLAVE_SESION)!)).toMatchObject({ refresh_token: "r" });
    expect(plano.getItem("sb-abcd-auth-token")).toBeNull();
    expect(cliente.sesionActual()?.user.id).toBe("u-1");

    // Under PKCE the client saves a verifier when it asks for a reset. Its key is the session key
    // plus a suffix, so `almacenDelCliente` no longer matches it to the sign-in and sends it to
    // the plain store.
    await cliente.supabase.auth.resetPasswordForEmail("ana@ejemplo.com");
    expect(plano.getItem("sb-abcd-auth-token-code-verifier")).toBeTruthy();
    // The whole key list is compared, so a verifier written to the secure store as well would fail
    // here.
    expect([...mapa.keys()]).toEqual([CLAVE_SESION]);

    await cliente.olvidarSesion();
    expect(mapa.has(CLAVE_SESION)).toBe(false);
    // `olvidarSesion` clears the store without telling the client; this is null because
    // `sesionActual` reads the store.
    expect(cliente.sesionActual()).toBeNull();
    await cliente.supabase.auth.stopAutoRefresh();
  });

  it("sends REST and storage calls with the publishable key while signed out and with the account's token once signed in", async () => {
    const { seguro } = seguroEnMemoria();
    const autorizaciones: string[] = [];
    const cliente = await iniciarClienteNube({
      ajustes: { url: "https://abcd.supabase.co", clavePublicable: "k" },
      almacenSeguro: seguro,
      almacenPlano: almacenEnMemoria(),
      fetch: async (entrada, init) => {
        const cabeceras = new Headers(init?.headers);
        const url = String(entrada);
        // Only REST and storage calls are recorded; auth calls fall through to the canned answers,
        // or the sign-in below would get an empty list.
        if (url.includes("/rest/v1/") || url.includes("/storage/v1/")) {
          const parte = url.includes("/rest/v1/") ? "rest" : new URL(url).pathname;
          autorizaciones.push(`${parte} ${cabeceras.get("apikey")} ${cabeceras.get("Authorization")}`);
          return new Response("[]", { status: 200, headers: { "Content-Type": "application/json" } });
        }
        return respuestas(entrada);
      },
    });
    // The query is sent only when awaited; without `await` no request would be recorded.
    await cliente.supabase.from("configuracion_publica").select("clave");
    await cliente.supabase.auth.signInWithPassword({ email: "ana@ejemplo.com", password: "x" });
    await cliente.supabase.rpc("quelp_dueno_negocio", { p_negocio: "n-1" });
    expect((await cliente.supabase.storage.from("fotos").remove(["n-1/productos/a.png"])).error).toBeNull();
    // The `apikey` header stays `k` throughout, while the bearer changes from `k` to `a.b.c` after
    // the sign-in. The file's path travels in the body of the remove call, so the URL ends at the
    // bucket.
    expect(autorizaciones).toEqual([
      "rest k Bearer k",
      "rest k Bearer a.b.c",
      "/storage/v1/object/fotos k Bearer a.b.c",
    ]);
    await cliente.supabase.auth.stopAutoRefresh();
  });
});
