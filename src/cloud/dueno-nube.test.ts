/*
 * Runs consultarDuenoNube through a real ClienteSupabase whose fetch is replaced, so the request
 * building and answer parsing of the library take part in each case that has a client. The tests
 * pin the request sent, the mapping from backend states to owner answers, and the split between
 * network trouble and other failures. What they guard above all is that a doubtful answer does not
 * turn into esTuyo.
 */
import { describe, expect, it } from "vitest";
import type { ClienteNube } from "./cliente";
import { ClienteSupabase } from "./cliente-supabase";
import { consultarDuenoNube } from "./dueno-nube";

/** A client whose every request is answered by `responder` (the backend boundary). */
function clienteQueResponde(responder: (url: string, cuerpo: unknown) => Promise<Response>) {
  const pedidos: { url: string; cuerpo: unknown }[] = [];
  const supabase = new ClienteSupabase("http://nube.prueba", "clave-publicable", {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Requests are recorded before the responder runs, so they are kept even when it rejects or
    // never settles.
    fetch: async (entrada, init) => {
      const url = String(entrada);
      const cuerpo = init?.body ? JSON.parse(String(init.body)) : undefined;
      pedidos.push({ url, cuerpo });
      return responder(url, cuerpo);
    },
  });
  const cliente: ClienteNube = {
    supabase,
    claveSesion: "sb-nube-auth-token",
    sesionActual: () => null,
    olvidarSesion: async () => {},
  };
  return { cliente, pedidos };
}

const json = (valor: unknown, estado = 200) =>
  new Response(JSON.stringify(valor), { status: estado, headers: { "Content-Type": "application/json" } });

describe("consultarDuenoNube", () => {
  it("calls quelp_dueno_negocio with p_negocio only", async () => {
    const { cliente, pedidos } = clienteQueResponde(async () => json({ ok: true, estado: "es_tuyo" }));
    expect(await consultarDuenoNube(cliente, "n-1")).toBe("esTuyo");
    // Comparing the whole list proves that exactly one request went out and that its body held no
    // further parameter.
    expect(pedidos).toEqual([{ url: "http://nube.prueba/rest/v1/rpc/quelp_dueno_negocio", cuerpo: { p_negocio: "n-1" } }]);
  });

  // The rows past "conflicto" must fall to "error". "constructor" would find an inherited member
  // on a plain object, but a Map lookup finds nothing; the text "true" fails the strict comparison
  // with true, and arrays and bare strings are refused before any field is read.
  it.each([
    [{ ok: true, estado: "de_otra_cuenta" }, "deOtraCuenta"],
    [{ ok: true, estado: "sin_registro" }, "sinRegistro"],
    [{ ok: true, estado: "conflicto" }, "conflicto"],
    [{ ok: true, estado: "otro" }, "error"],
    [{ ok: true, estado: "constructor" }, "error"],
    [{ ok: true }, "error"],
    [{ ok: false, estado: "es_tuyo" }, "error"],
    [{ ok: "true", estado: "es_tuyo" }, "error"],
    [["es_tuyo"], "error"],
    ["es_tuyo", "error"],
  ])("answer %j → %s", async (respuesta, esperado) => {
    const { cliente } = clienteQueResponde(async () => json(respuesta));
    expect(await consultarDuenoNube(cliente, "n-1")).toBe(esperado);
  });

  // Browsers and Node word a failed fetch differently, and both have to be recognised as lost
  // connection. An HTTP error status means something did answer, so it gives "error".
  it.each([
    ["a missing procedure", async () => json({ code: "PGRST202", message: "Could not find the function" }, 404), "error"],
    ["a server failure", async () => json({ message: "upstream" }, 503), "error"],
    ["no connection (browser)", async () => Promise.reject(new TypeError("Failed to fetch")), "sinInternet"],
    ["no connection (Node)", async () => Promise.reject(new TypeError("fetch failed")), "sinInternet"],
  ])("%s → %s", async (_caso, responder, esperado) => {
    const { cliente } = clienteQueResponde(responder);
    expect(await consultarDuenoNube(cliente, "n-1")).toBe(esperado);
  });

  it("waits at most its limit, then answers sinInternet", async () => {
    // This promise never settles, so the 100 ms limit is the one thing that can end the call. The
    // bound of 2000 ms leaves room for a slow machine yet stays far below the default limit of
    // 12,000 ms.
    const { cliente } = clienteQueResponde(() => new Promise(() => {}));
    const inicio = Date.now();
    expect(await consultarDuenoNube(cliente, "n-1", 100)).toBe("sinInternet");
    expect(Date.now() - inicio).toBeLessThan(2000);
  });

  it("without a backend client answers error, never esTuyo", async () => {
    expect(await consultarDuenoNube(null, "n-1")).toBe("error");
  });
});
