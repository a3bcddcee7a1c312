import { isAuthRetryableFetchError } from "@supabase/auth-js";

/** What a failed request says in each browser and in Node's fetch. */
const FALLOS_DE_PETICION = new Set([
  "Failed to fetch",
  "fetch failed",
  "NetworkError when attempting to fetch resource.",
  "Load failed",
  "Network request failed",
  // the answer's body cut on the way (Node's fetch, then Chromium's)
  "terminated",
  "network error",
]);

/** Node's socket error codes for a peer that cannot be reached or went away. */
const CODIGOS_SOCKET = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "ETIMEDOUT",
  "EPIPE",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "UND_ERR_SOCKET",
  "UND_ERR_CLOSED",
  "UND_ERR_CONNECT_TIMEOUT",
  "UND_ERR_HEADERS_TIMEOUT",
  "UND_ERR_BODY_TIMEOUT",
]);

type ConCampos = { name?: unknown; message?: unknown; code?: unknown; cause?: unknown; status?: unknown };

function campos(e: unknown): ConCampos | null {
  return e !== null && typeof e === "object" ? (e as ConCampos) : null;
}

/** An error's text form: its message (the text itself for a string). */
export function textoError(e: unknown): string {
  if (typeof e === "string") return e;
  const c = campos(e);
  if (c && typeof c.message === "string" && c.message !== "") return c.message;
  if (e instanceof Error) return e.name;
  return String(e);
}

/** An expired time limit (ours, `AbortSignal.timeout`'s, or a request aborted by one). */
export function esTiempoAgotado(e: unknown): boolean {
  const c = campos(e);
  if (!c) return false;
  if (c.name === "TimeoutError") return true;
  // the REST client turns an aborted request into a plain error object
  return !(e instanceof Error) && typeof c.message === "string" && c.message.startsWith("TimeoutError: ");
}

function esFalloDeSocket(e: unknown, profundidad = 0): boolean {
  const c = campos(e);
  if (!c || profundidad > 3) return false;
  if (typeof c.code === "string" && CODIGOS_SOCKET.has(c.code)) return true;
  return esFalloDeSocket(c.cause, profundidad + 1);
}

/**
 * A socket failure, a failure of the request layer (in the browser's or Node's form, bare or as
 * the backend client wraps it), or an expired time limit.
 */
export function esFalloDeConexion(e: unknown): boolean {
  if (esTiempoAgotado(e) || esFalloDeSocket(e)) return true;
  const c = campos(e);
  if (!c) return false;
  const mensaje = typeof c.message === "string" ? c.message : "";
  if (e instanceof TypeError && FALLOS_DE_PETICION.has(mensaje)) return true;
  // the auth client's "no answer at all" (its status 0 means the request never got one)
  if (isAuthRetryableFetchError(e) && !e.status) return true;
  // the REST client's form of a request that threw: a plain object with an empty code
  if (!(e instanceof Error) && c.code === "") {
    const m = /^(TypeError|FetchError): (.*)$/s.exec(mensaje);
    if (m && (m[1] === "FetchError" || FALLOS_DE_PETICION.has(m[2]))) return true;
  }
  return false;
}

const PALABRAS_RED = ["SocketException", "ClientException", "Failed host lookup", "Connection closed", "Connection reset"];

/** Whether a failure means the backend was not reachable (time-outs included). */
export function esErrorDeRed(e: unknown): boolean {
  if (esFalloDeConexion(e)) return true;
  const texto = textoError(e);
  return PALABRAS_RED.some((p) => texto.includes(p));
}

/**
 * Runs `trabajo` with a time limit: past `ms` the result is a time-out failure (the signal's
 * reason, a "TimeoutError"), and the signal tells the request to stop.
 */
export function conLimite<T>(ms: number, trabajo: (senal: AbortSignal) => PromiseLike<T>): Promise<T> {
  const senal = AbortSignal.timeout(ms);
  return new Promise<T>((resolver, rechazar) => {
    const alVencer = () => rechazar(senal.reason);
    senal.addEventListener("abort", alVencer, { once: true });
    Promise.resolve()
      .then(() => trabajo(senal))
      .then(resolver, rechazar)
      .finally(() => senal.removeEventListener("abort", alVencer));
  });
}
