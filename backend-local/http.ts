import type { IncomingMessage, ServerResponse } from "node:http";

const LIMITE_CUERPO = 1024 * 1024;
/** Photos go through storage: a larger body, kept as bytes. */
const LIMITE_CUERPO_ARCHIVO = 20 * 1024 * 1024;
const VERSION_API = "2024-01-01";

/** A request, read once: method, path, query, headers and the JSON body (undefined when empty). */
export type Peticion = {
  metodo: string;
  ruta: string;
  consulta: URLSearchParams;
  cabeceras: IncomingMessage["headers"];
  cuerpo: unknown;
  /** The body as it came (storage reads files from it). */
  bruto: Buffer;
};

/** Bodies that are files, not JSON: multipart forms and raw bytes of any non-JSON type. */
function esCuerpoArchivo(tipo: string | undefined): boolean {
  if (!tipo) return false;
  const t = tipo.toLowerCase();
  return t.startsWith("multipart/") || !(t.startsWith("application/json") || t.startsWith("text/plain"));
}

export type Respuesta = {
  estado: number;
  cuerpo?: unknown;
  cabeceras?: Record<string, string>;
};

export class ErrorPeticion extends Error {
  constructor(
    readonly respuesta: Respuesta,
    mensaje = "petición rechazada",
  ) {
    super(mensaje);
  }
}

export async function leerPeticion(req: IncomingMessage): Promise<Peticion> {
  const url = new URL(req.url ?? "/", "http://local");
  const partes: Buffer[] = [];
  let tamano = 0;
  const archivo = url.pathname.startsWith("/storage/v1/") && esCuerpoArchivo(req.headers["content-type"]);
  const limite = archivo ? LIMITE_CUERPO_ARCHIVO : LIMITE_CUERPO;
  for await (const parte of req) {
    tamano += (parte as Buffer).length;
    if (tamano > limite)
      throw new ErrorPeticion({ estado: 413, cuerpo: { message: "Request body too large" } });
    partes.push(parte as Buffer);
  }
  const bruto = Buffer.concat(partes);
  const texto = archivo ? "" : bruto.toString("utf8");
  let cuerpo: unknown;
  if (texto.trim() !== "") {
    try {
      cuerpo = JSON.parse(texto);
    } catch {
      throw new ErrorPeticion({
        estado: 400,
        cuerpo: { code: "PGRST102", message: "Empty or invalid json", details: null, hint: null },
      });
    }
  }
  return { metodo: req.method ?? "GET", ruta: url.pathname, consulta: url.searchParams, cabeceras: req.headers, cuerpo, bruto };
}

const CORS: Record<string, string> = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, PUT, PATCH, DELETE, OPTIONS",
  "Access-Control-Allow-Headers":
    "authorization, apikey, content-type, x-client-info, x-supabase-api-version, prefer, accept, accept-profile, content-profile, range, x-retry-count",
  "Access-Control-Expose-Headers": "content-range, x-supabase-api-version",
  "Access-Control-Max-Age": "600",
};

export function responder(res: ServerResponse, r: Respuesta, conCors = true): void {
  const cabeceras: Record<string, string> = { ...(conCors ? CORS : {}), ...r.cabeceras };
  if (r.cuerpo instanceof Uint8Array) {
    res.writeHead(r.estado, cabeceras).end(r.cuerpo);
    return;
  }
  if (r.cuerpo === undefined) {
    res.writeHead(r.estado, cabeceras).end();
    return;
  }
  const texto = JSON.stringify(r.cuerpo);
  res
    .writeHead(r.estado, { "Content-Type": "application/json; charset=utf-8", ...cabeceras })
    .end(texto);
}

/** A browser's preflight: every header it asks to send is allowed. */
export function preflight(p: Peticion): Respuesta {
  const pedidas = p.cabeceras["access-control-request-headers"];
  return typeof pedidas === "string" && pedidas !== ""
    ? { estado: 204, cabeceras: { "Access-Control-Allow-Headers": pedidas } }
    : { estado: 204 };
}

/** The bearer token of the request, if any. */
export function tokenPortador(p: Peticion): string | null {
  const valor = p.cabeceras.authorization;
  if (typeof valor !== "string") return null;
  const m = /^Bearer\s+(\S+)$/i.exec(valor);
  return m ? m[1] : null;
}

/** An auth error in the shape the client reads for the API version it asked for. */
export function errorAuth(p: Peticion, estado: number, codigo: string, mensaje: string, extra = {}): ErrorPeticion {
  const moderna = p.cabeceras["x-supabase-api-version"] === VERSION_API;
  const cuerpo = moderna
    ? { code: codigo, message: mensaje, ...extra }
    : { code: estado, error_code: codigo, msg: mensaje, ...extra };
  return new ErrorPeticion({ estado, cuerpo, cabeceras: { "X-Supabase-Api-Version": VERSION_API } }, mensaje);
}

export function respuestaAuth(cuerpo: unknown, estado = 200): Respuesta {
  return { estado, cuerpo, cabeceras: { "X-Supabase-Api-Version": VERSION_API } };
}
