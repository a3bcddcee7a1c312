/*
 * Checks which failures count as network trouble and how a time limit ends a piece of work. The
 * table feeds esErrorDeRed the shapes that browsers, Node, the auth client and the REST client
 * give a failure, beside refusals and programming errors that must stay out. The conLimite cases
 * cover a result in time, a limit that passes first and a rejection of the work's own.
 */
import { AuthApiError, AuthRetryableFetchError } from "@supabase/auth-js";
import { describe, expect, it } from "vitest";
import { conLimite, esErrorDeRed } from "./red";

/**
 * The code sits on the cause and not on the error itself, so the socket check must follow `cause`
 * to find it.
 */
const conCausa = (mensaje: string, code: string) => new TypeError(mensaje, { cause: Object.assign(new Error("x"), { code }) });

describe("esErrorDeRed", () => {
  it.each([
    ["Chrome's failed fetch", new TypeError("Failed to fetch"), true],
    ["Firefox's failed fetch", new TypeError("NetworkError when attempting to fetch resource."), true],
    ["Safari's failed fetch", new TypeError("Load failed"), true],
    ["Node's failed fetch", conCausa("fetch failed", "ECONNREFUSED"), true],
    ["a Node socket error", Object.assign(new Error("read ECONNRESET"), { code: "ECONNRESET" }), true],
    ["the auth client's request without an answer", new AuthRetryableFetchError("Failed to fetch", 0), true],
    ["the auth client's 503", new AuthRetryableFetchError("{}", 503), false],
    ["an expired time limit", new DOMException("signal timed out", "TimeoutError"), true],
    [
      "the REST client's failed request",
      { message: "TypeError: fetch failed", details: "", hint: "", code: "" },
      true,
    ],
    ["the REST client's aborted request", { message: "TimeoutError: signal timed out", code: "" }, true],
    ["a REST refusal", { message: "permission denied for table x", code: "42501" }, false],
    ["an auth refusal", new AuthApiError("Invalid login credentials", 400, "invalid_credentials"), false],
    ["a text with Connection closed", new Error("Connection closed before full header"), true],
    ["a text with Connection reset", new Error("Connection reset by peer"), true],
    ["a text with Failed host lookup", "Failed host lookup: 'x.supabase.co'", true],
    ["another TypeError", new TypeError("x is not a function"), false],
    ["anything else", new Error("boom"), false],
  ])("%s → %s", (_caso, error, esperado) => {
    expect(esErrorDeRed(error)).toBe(esperado);
  });
});

describe("conLimite", () => {
  it("answers the work's result within the limit", async () => {
    expect(await conLimite(1000, async () => 7)).toBe(7);
  });

  it("fails with a time-out past the limit and aborts the work's signal", async () => {
    let senal: AbortSignal | undefined;
    const inicio = Date.now();
    // This work never settles and ignores its signal, so the limit alone can end the wait; without
    // that rejection the test would hang.
    const fallo = await conLimite(50, (s) => {
      senal = s;
      return new Promise(() => {});
    }).catch((e: unknown) => e);
    expect(fallo).toMatchObject({ name: "TimeoutError" });
    // The time-out must also pass as a network failure, which its name decides before any text is
    // compared.
    expect(esErrorDeRed(fallo)).toBe(true);
    expect(senal?.aborted).toBe(true);
    expect(Date.now() - inicio).toBeLessThan(1000);
  });

  it("passes the work's own failure through", async () => {
    await expect(conLimite(1000, async () => Promise.reject(new Error("propio")))).rejects.toThrow("propio");
  });
});
