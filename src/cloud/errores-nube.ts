import { isAuthError, isAuthRetryableFetchError } from "@supabase/supabase-js";
import { esErrorDeRed, textoError } from "./red";
import { detalleLegible, esPaginaHtml, fraseEstadoHttp, reintentoEstado } from "./respuesta-servidor";

/** A refusal of a table or procedure request: the server's code (e.g. "PGRST202", "42501") and message. */
export type ErrorRest = Readonly<{ code: string; message: string; details?: unknown; hint?: unknown }>;

/** A refusal of the photo storage: its status code as text (e.g. "403") and message. */
export type ErrorStorage = Readonly<{ statusCode: string; message: string }>;

type Campos = { code?: unknown; message?: unknown; statusCode?: unknown; details?: unknown; hint?: unknown };

function campos(e: unknown): Campos | null {
  return e !== null && typeof e === "object" ? (e as Campos) : null;
}

export function esErrorStorage(e: unknown): e is ErrorStorage {
  const c = campos(e);
  return c !== null && (typeof c.statusCode === "string" || typeof c.statusCode === "number") && typeof c.message === "string";
}

/** A REST error carries a server code; the REST client's failed requests carry an empty one and are network failures. */
export function esErrorRest(e: unknown): e is ErrorRest {
  const c = campos(e);
  return (
    c !== null &&
    !esErrorStorage(e) &&
    !isAuthError(e) &&
    typeof c.code === "string" &&
    c.code !== "" &&
    typeof c.message === "string"
  );
}

/**
 * A failed answer that is no refusal of the server's own: a gateway's page, an empty or a foreign
 * body. Its message is the sentence for its status, with the body's readable part when it has one.
 */
export class ErrorRespuestaNube extends Error {
  override name = "ErrorRespuestaNube";
  constructor(
    readonly estado: number,
    readonly cuerpo: string,
  ) {
    const detalle = detalleLegible(cuerpo);
    super(
      `La nube ${fraseEstadoHttp(estado)} (código ${estado}).${reintentoEstado(estado)}` +
        (detalle === null ? "" : `\n\nDetalle de Supabase: código ${estado} — ${detalle}`),
    );
  }
}

export const TEXTO_RESPUESTA_AJENA =
  "Lo que llegó no es la respuesta de la nube: puede que este WiFi (de un café o de un hotel, por ejemplo) pida " +
  "iniciar sesión. Abre una página en el navegador para entrar al WiFi, o usa tus datos móviles, y vuelve a intentar. " +
  "Tus datos siguen guardados en el teléfono.";

/**
 * An answer that is not the one the call expects (an empty or cut body, a sign-in page of the
 * Wi-Fi, a JSON of another shape): it proves nothing, so nothing counts as done. A type error, as
 * an answer of the wrong type.
 */
export class ErrorRespuestaAjena extends TypeError {
  override name = "ErrorRespuestaAjena";
  constructor() {
    super(TEXTO_RESPUESTA_AJENA);
  }
}

/**
 * The REST client's error of an answer with status `estado`: a refusal with a server code stays as
 * it is; a successful status whose body the client could not read, or a page where a refusal would
 * be (a Wi-Fi's sign-in page), is `ErrorRespuestaAjena`; any other answer without a code (the client
 * keeps a body it cannot read as `message`) becomes `ErrorRespuestaNube`. A request that got no
 * answer (status 0) stays a network failure.
 */
export function errorDeRespuesta(error: unknown, estado: number | undefined): unknown {
  const c = campos(error);
  if (c === null || esErrorRest(error) || !estado) return error;
  const claves = Object.keys(c);
  const cuerpo =
    typeof c.message === "string" && claves.length === 1 && claves[0] === "message" ? c.message : JSON.stringify(error);
  // a server's own failures (5xx) come from its gateway, whose pages are worded by their status
  if (estado < 400 || (esPaginaHtml(cuerpo) && (estado < 500 || estado === 511))) return new ErrorRespuestaAjena();
  return new ErrorRespuestaNube(estado, cuerpo);
}

/**
 * The storage client's error: an answer it could not read as JSON is `ErrorRespuestaAjena`; a
 * request that failed on the way is that failure itself (a network failure, not the storage's).
 */
export function errorDeArchivos(error: unknown): unknown {
  const c = error !== null && typeof error === "object" ? (error as { name?: unknown; originalError?: unknown }) : null;
  if (c === null || c.name !== "StorageUnknownError" || c.originalError === undefined) return error;
  return c.originalError instanceof SyntaxError ? new ErrorRespuestaAjena() : c.originalError;
}

/** The procedure called, or the signature called, does not exist on the server. */
export function faltaRpcNube(e: unknown): boolean {
  return esErrorRest(e) && (e.code === "PGRST202" || e.code === "42883");
}

/** The server's `negocios` lacks one of its two newer columns. */
export function faltanColumnasNegocio(tabla: string, e: unknown): boolean {
  return (
    tabla === "negocios" &&
    esErrorRest(e) &&
    (e.code === "PGRST204" || e.code === "42703") &&
    (e.message.includes("pais") || e.message.includes("iva_centesimas"))
  );
}

export class ErrorSinInternet extends Error {
  override name = "ErrorSinInternet";
  constructor() {
    super("Sin internet");
  }
  override toString(): string {
    return "Sin internet";
  }
}

export class ErrorSesionVencida extends Error {
  override name = "ErrorSesionVencida";
  constructor() {
    super("Sesión vencida");
  }
  override toString(): string {
    return "Sesión vencida";
  }
}

export class ErrorFaltaScript extends Error {
  override name = "ErrorFaltaScript";
  constructor() {
    super("Falta el script 18 en Supabase");
  }
  override toString(): string {
    return "Falta el script 18 en Supabase";
  }
}

/** One finished Spanish sentence from the backend's refusal. */
export class ErrorNubeMensaje extends Error {
  override name = "ErrorNubeMensaje";
  constructor(readonly mensaje: string) {
    super(mensaje);
  }
  override toString(): string {
    return this.mensaje;
  }
}

/** Runs one backend call and turns its failures into the four kinds above; anything else propagates. */
export async function ejecutarEnNube<T>(llamada: () => PromiseLike<T>): Promise<T> {
  try {
    return await llamada();
  } catch (e) {
    if (esErrorRest(e)) {
      if (["PGRST202", "42883", "PGRST205"].includes(e.code)) throw new ErrorFaltaScript();
      if (e.message.includes("negocio_de_otra_cuenta")) {
        throw new ErrorNubeMensaje(
          "Este negocio es de otra cuenta. Ingresa con la cuenta dueña del negocio o escríbenos para ayudarte.",
        );
      }
      if (["28000", "PGRST301", "PGRST303", "401"].includes(e.code) || e.message.includes("sin_sesion")) {
        throw new ErrorSesionVencida();
      }
      throw new ErrorNubeMensaje(`${e.message} (código ${e.code})`);
    }
    if (isAuthError(e)) throw new ErrorSesionVencida();
    if (esErrorDeRed(e)) throw new ErrorSinInternet();
    throw e;
  }
}

/** The sentence shown for a failed upload or restore. */
export function textoErrorNube(e: unknown, estaCuenta?: string | null, negocio?: string | null): string {
  const cuenta = estaCuenta || "esta cuenta";
  const nombre = negocio == null ? "Este negocio" : `«${negocio}»`;
  if (esErrorStorage(e)) {
    const detalle = `\n\nDetalle de Supabase: código ${e.statusCode} — ${e.message}`;
    if (e.message.toLowerCase().includes("bucket not found")) {
      return (
        "Tus datos ya están en la nube, pero falta el lugar para las fotos. Ejecuta docs/supabase/06_fotos.sql en el SQL Editor de Supabase." +
        detalle
      );
    }
    if (String(e.statusCode) === "403" || e.message.includes("row-level security")) {
      return (
        "Tus datos ya están en la nube, pero la nube no deja guardar las fotos. Ejecuta (otra vez) docs/supabase/06_fotos.sql." +
        detalle
      );
    }
    return "Tus datos ya están en la nube, pero una foto no se pudo subir." + detalle;
  }
  if (esErrorRest(e)) {
    const detalle = `\n\nDetalle de Supabase: código ${e.code} — ${e.message}`;
    const rls = e.code === "42501" && e.message.includes("row-level security");
    if (e.message.includes("negocio_de_otra_cuenta")) {
      return (
        "Este teléfono tiene el negocio de otra cuenta: no se sube nada a la nube. Ingresa con la cuenta dueña de este negocio." +
        detalle
      );
    }
    if (rls && e.message.includes('"negocios"')) {
      return (
        `${nombre} ya está guardado en la nube con OTRA cuenta, no con ${cuenta}. Ingresa con la cuenta dueña de este negocio para respaldarlo.` +
        detalle
      );
    }
    if (rls) {
      return (
        `La nube no reconoce este negocio como de ${cuenta}, por eso no deja guardar sus datos. Ingresa con la cuenta dueña del negocio.` +
        detalle
      );
    }
    if (e.code === "42501") {
      return "Faltan permisos en la nube. Ejecuta docs/supabase/02_permisos.sql en el SQL Editor de Supabase." + detalle;
    }
    if (["PGRST205", "42P01", "PGRST204"].includes(e.code)) {
      return (
        "A la nube le falta una tabla o columna. Ejecuta en Supabase los archivos de docs/supabase/ (01 al 06 y 08 al 20) en orden." +
        detalle
      );
    }
    if (["PGRST301", "PGRST303", "401"].includes(e.code)) {
      return "Tu sesión venció. Vuelve a ingresar con tu correo." + detalle;
    }
    return "La nube rechazó un dato." + detalle;
  }
  if (e instanceof ErrorRespuestaNube || e instanceof ErrorRespuestaAjena) return e.message;
  // the sign-in client's 5xx carries the body it answered (a gateway's page, say) as its message
  if (isAuthRetryableFetchError(e) && e.status) return new ErrorRespuestaNube(e.status, e.message).message;
  return `No se pudo subir: ${textoDe(e)}`;
}

/** The text form of an error kind of this module is its fixed text; others their message. */
function textoDe(e: unknown): string {
  if (e instanceof ErrorSinInternet || e instanceof ErrorSesionVencida || e instanceof ErrorFaltaScript) {
    return e.toString();
  }
  if (e instanceof ErrorNubeMensaje) return e.mensaje;
  return textoError(e);
}
