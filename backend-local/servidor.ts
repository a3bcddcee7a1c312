import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { atenderAuth, type ContextoAuth } from "./auth-rutas";
import { abrirBase, cargarEsquema } from "./base";
import { Claves } from "./claves";
import { Buzon, type Correo, type TipoCorreo } from "./correos";
import { ErrorPeticion, leerPeticion, type Peticion, preflight, type Respuesta, responder } from "./http";
import { atenderRest, type ContextoRest } from "./rest-rutas";
import { atenderStorage } from "./storage-rutas";

export type OpcionesBackendLocal = {
  /** 0 (the default) takes a free port. */
  puerto?: number;
  /** Where data and the signing secret persist; none (the default) keeps everything in memory. */
  carpetaDatos?: string | null;
  /** Lifetime of an access token, 3600 s unless given. */
  segundosToken?: number;
  /** Where e-mails and diagnostics are printed. */
  escribir?: (linea: string) => void;
  /** Tests only: SQL run as the superuser after the scripts, to stand for an older server. */
  sqlVariante?: string;
};

export type BackendLocal = {
  /** The endpoint, as the app's build setting takes it. */
  readonly url: string;
  /** The publishable key (the anon role's token). */
  readonly claveAnonima: string;
  /** The e-mails sent so far, newest last. */
  correos(para?: string): Correo[];
  /** The newest code sent to `para` (of `tipo` when given). */
  ultimoCodigo(para: string, tipo?: TipoCorreo): string | undefined;
  detener(): Promise<void>;
};

/** The route that lets tests and the developer read e-mailed codes; never answered to a browser page. */
export const RUTA_CORREOS = "/__dev/correos";

/** Starts a local backend on 127.0.0.1 only; it is for development and tests, never for real data. */
export async function iniciarBackendLocal(opciones: OpcionesBackendLocal = {}): Promise<BackendLocal> {
  const escribir = opciones.escribir ?? ((l: string) => console.log(l));
  const carpeta = opciones.carpetaDatos ?? null;
  const db = await abrirBase(carpeta === null ? null : join(carpeta, "pg"));
  try {
    await cargarEsquema(db);
    if (opciones.sqlVariante) await db.exec(opciones.sqlVariante);
  } catch (e) {
    await db.close();
    throw e;
  }

  const servidor = createServer();
  await new Promise<void>((listo, fallo) => {
    servidor.once("error", fallo);
    servidor.listen(opciones.puerto ?? 0, "127.0.0.1", () => listo());
  });
  const url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;

  const claves = Claves.crear(carpeta, `${url}/auth/v1`);
  const claveAnonima = await claves.claveAnonima();
  const buzon = new Buzon(escribir);
  const ctxAuth: ContextoAuth = { db, claves, buzon, segundosToken: opciones.segundosToken ?? 3600 };
  const ctxRest: ContextoRest = { db, claves, tablas: new Map() };

  async function exigirClave(p: Peticion): Promise<void> {
    const clave = p.cabeceras.apikey;
    if (typeof clave !== "string" || clave === "")
      throw new ErrorPeticion({ estado: 401, cuerpo: { message: "No API key found in request" } });
    const r = await claves.verificar(clave);
    if (typeof r === "string" || r.role !== "anon")
      throw new ErrorPeticion({ estado: 401, cuerpo: { message: "Invalid API key" } });
  }

  async function atender(p: Peticion): Promise<Respuesta> {
    if (p.metodo === "OPTIONS") return preflight(p);
    if (p.ruta.startsWith("/auth/v1/")) {
      await exigirClave(p);
      return atenderAuth(ctxAuth, p, p.ruta.slice("/auth/v1".length));
    }
    if (p.ruta.startsWith("/rest/v1/")) {
      await exigirClave(p);
      return atenderRest(ctxRest, p, p.ruta.slice("/rest/v1".length));
    }
    if (p.ruta.startsWith("/storage/v1/")) {
      await exigirClave(p);
      return atenderStorage({ db, claves }, p, p.ruta.slice("/storage/v1/".length));
    }
    return { estado: 404, cuerpo: { message: "no Route matched with those values" } };
  }

  servidor.on("request", async (req, res) => {
    try {
      const p = await leerPeticion(req);
      if (p.ruta === RUTA_CORREOS && p.metodo === "GET") {
        responder(res, { estado: 200, cuerpo: buzon.lista(p.consulta.get("para") ?? undefined) }, false);
        return;
      }
      responder(res, await atender(p));
    } catch (e) {
      if (e instanceof ErrorPeticion) {
        responder(res, e.respuesta);
        return;
      }
      escribir(`[backend-local] error interno en ${req.method} ${req.url?.split("?")[0]}: ${(e as Error).message}`);
      responder(res, { estado: 500, cuerpo: { code: "unexpected_failure", message: "Unexpected failure" } });
    }
  });

  let detenido: Promise<void> | null = null;
  return {
    url,
    claveAnonima,
    correos: (para) => buzon.lista(para),
    ultimoCodigo(para, tipo) {
      const lista = buzon.lista(para).filter((c) => tipo === undefined || c.tipo === tipo);
      return lista.at(-1)?.codigo;
    },
    detener() {
      detenido ??= (async () => {
        await new Promise<void>((listo) => {
          servidor.close(() => listo());
          servidor.closeAllConnections();
        });
        await db.close();
      })();
      return detenido;
    },
  };
}
