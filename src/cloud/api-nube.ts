import { atom } from "jotai";
import { VERSION_ESQUEMA } from "../database/esquema/esquema";
import { leerContenedor } from "../base/contenedor";
import { NoDisponibleEnDemo } from "../platform/no-disponible-demo";
import type { ClienteNube } from "./cliente";
import { ErrorRespuestaAjena, errorDeArchivos, errorDeRespuesta, faltaRpcNube, faltanColumnasNegocio } from "./errores-nube";
import { conLimite } from "./red";
import { esObjeto, filasDeRespuesta, idsDeRespuesta } from "./respuesta-nube";

export const LIMITE_TABLA_MS = 30_000;
export const LIMITE_FOTO_MS = 60_000;
export const BUCKET_FOTOS = "fotos";

export type AccionDispositivo = "consultar" | "registrar" | "tomar";

/** The backend's answer about the active phone of a business. */
export type EstadoDispositivo = Readonly<{
  respondio: boolean;
  activo: boolean;
  serie: string | null;
  activoId: string | null;
  activoNombre: string | null;
  activoSerie: string | null;
  activoUltimaVez: Date | null;
  seriesUsadas: readonly string[];
}>;

export const sinRespuestaDispositivo: EstadoDispositivo = Object.freeze({
  respondio: false,
  activo: false,
  serie: null,
  activoId: null,
  activoNombre: null,
  activoSerie: null,
  activoUltimaVez: null,
  seriesUsadas: Object.freeze([]),
});

export type FilaNube = Readonly<Record<string, unknown>>;

/** The backend data interface: the upload, the active-device service and the restore call it. */
export type ApiNube = {
  idsNegociosNube(): Promise<string[]>;
  subirFilas(tabla: string, filas: readonly FilaNube[]): Promise<void>;
  borrarFilasNube(tabla: string, ids: readonly string[]): Promise<void>;
  subirFotoNube(ruta: string, bytes: Uint8Array): Promise<void>;
  borrarFotoNube(ruta: string): Promise<void>;
  llamarRpcDispositivo(
    accion: AccionDispositivo,
    dispositivoId: string,
    negocioId: string,
    nombre: string,
    serie: string,
    versionApp?: string | null,
  ): Promise<EstadoDispositivo>;
  /** Only a backup file read into memory serves the two reads. */
  leerFilasNube(tabla: string): Promise<FilaNube[]>;
  bajarFotoNube(ruta: string): Promise<Uint8Array | null>;
};

type RespuestaRest = { data: unknown; error: unknown; status?: number };

/** A REST answer's data, its failure raised (a gateway's page worded by its status, a body it could not read as not the cloud's). */
async function datos(respuesta: PromiseLike<RespuestaRest>): Promise<unknown> {
  const { data, error, status } = await respuesta;
  if (error) throw errorDeRespuesta(error, status);
  return data;
}

/** A storage answer's data, its failure raised. */
async function datosArchivos(respuesta: PromiseLike<{ data: unknown; error: unknown }>): Promise<unknown> {
  const { data, error } = await respuesta;
  if (error) throw errorDeArchivos(error);
  return data;
}

// A uuid comes back in its canonical lower case.
const claveId = (id: unknown) => String(id).toLowerCase();

const textoONada = (v: unknown): string | null => (typeof v === "string" ? v : null);

/** Reads the device procedure's JSON object, which always tells `activo`; anything else is a type error. */
export function estadoDeRespuesta(respuesta: unknown): EstadoDispositivo {
  if (!esObjeto(respuesta) || !("activo" in respuesta)) throw new ErrorRespuestaAjena();
  const r = respuesta;
  const vez = typeof r.activo_ultima_vez === "string" ? new Date(r.activo_ultima_vez) : null;
  const series = Array.isArray(r.series_usadas) ? r.series_usadas : [];
  return Object.freeze({
    respondio: true,
    activo: r.activo === true,
    serie: textoONada(r.serie),
    activoId: textoONada(r.activo_id),
    activoNombre: textoONada(r.activo_nombre),
    activoSerie: textoONada(r.activo_serie),
    activoUltimaVez: vez && !Number.isNaN(vez.getTime()) ? vez : null,
    seriesUsadas: Object.freeze(series.map((s) => (typeof s === "string" ? s : JSON.stringify(s)))),
  });
}

/** "image/png" for a path ending in .png (any case), else "image/jpeg". */
export function tipoFoto(ruta: string): string {
  return ruta.toLowerCase().endsWith(".png") ? "image/png" : "image/jpeg";
}

/** The backend implementation: every call through the one backend client, each with its limit. */
export function crearApiNube(cliente: ClienteNube): ApiNube {
  const rest = cliente.supabase;
  const fotos = () => cliente.supabase.storage.from(BUCKET_FOTOS);
  // The server answers an upsert with an empty body unless asked for the rows: only the ids it
  // wrote back prove the write, so every row sent must be among them.
  const upsert = async (tabla: string, filas: readonly FilaNube[]) => {
    const escritos = await conLimite(LIMITE_TABLA_MS, (senal) =>
      datos(
        rest
          .from(tabla)
          .upsert(filas as FilaNube[], { onConflict: "id", ignoreDuplicates: false })
          .select("id")
          .abortSignal(senal),
      ),
    );
    const confirmados = new Set(idsDeRespuesta(escritos).map(claveId));
    if (!filas.every((f) => confirmados.has(claveId(f.id)))) throw new ErrorRespuestaAjena();
  };
  const rpc = (parametros: Record<string, unknown>) =>
    conLimite(LIMITE_TABLA_MS, (senal) => datos(rest.rpc("quelp_dispositivo", parametros).abortSignal(senal)));

  return {
    async idsNegociosNube() {
      const filas = await conLimite(LIMITE_TABLA_MS, (senal) =>
        datos(rest.from("negocios").select("id").abortSignal(senal)),
      );
      return idsDeRespuesta(filas);
    },
    async subirFilas(tabla, filas) {
      try {
        await upsert(tabla, filas);
      } catch (e) {
        if (!faltanColumnasNegocio(tabla, e)) throw e;
        const sinColumnas = filas.map(({ pais: _p, iva_centesimas: _i, ...resto }) => resto);
        await upsert(tabla, sinColumnas);
      }
    },
    async borrarFilasNube(tabla, ids) {
      // the deleted rows asked back only to know the answer is the server's: a row already gone is no row
      filasDeRespuesta(
        await conLimite(LIMITE_TABLA_MS, (senal) =>
          datos(
            rest
              .from(tabla)
              .delete()
              .in("id", ids as string[])
              .select("id")
              .abortSignal(senal),
          ),
        ),
      );
    },
    async subirFotoNube(ruta, bytes) {
      const subida = await conLimite(LIMITE_FOTO_MS, () =>
        datosArchivos(fotos().upload(ruta, bytes, { upsert: true, cacheControl: "3600", contentType: tipoFoto(ruta) })),
      );
      // the storage names the object it wrote
      if (!esObjeto(subida) || typeof subida.fullPath !== "string" || subida.fullPath === "") throw new ErrorRespuestaAjena();
    },
    async borrarFotoNube(ruta) {
      const borradas = await conLimite(LIMITE_TABLA_MS, () => datosArchivos(fotos().remove([ruta])));
      if (!Array.isArray(borradas)) throw new ErrorRespuestaAjena();
    },
    async llamarRpcDispositivo(accion, dispositivoId, negocioId, nombre, serie, versionApp) {
      const basicos = { p_negocio: negocioId, p_dispositivo: dispositivoId, p_nombre: nombre, p_serie: serie, p_accion: accion };
      let respuesta: unknown;
      try {
        respuesta = await rpc({ ...basicos, p_version_app: versionApp ?? null, p_version_esquema: VERSION_ESQUEMA });
      } catch (e) {
        if (!faltaRpcNube(e)) throw e;
        try {
          respuesta = await rpc(basicos);
        } catch (e2) {
          if (faltaRpcNube(e2)) return sinRespuestaDispositivo;
          throw e2;
        }
      }
      return estadoDeRespuesta(respuesta);
    },
    leerFilasNube: () => Promise.reject(new Error("La nube no sirve lecturas de filas.")),
    bajarFotoNube: () => Promise.reject(new Error("La nube no sirve lecturas de fotos.")),
  };
}

/** The demonstration's interface: every call fails with the demonstration's sentence. */
export class ApiNubeDemo implements ApiNube {
  private falla(): Promise<never> {
    return Promise.reject(new NoDisponibleEnDemo());
  }
  idsNegociosNube = () => this.falla();
  subirFilas = () => this.falla();
  borrarFilasNube = () => this.falla();
  subirFotoNube = () => this.falla();
  borrarFotoNube = () => this.falla();
  llamarRpcDispositivo = () => this.falla();
  leerFilasNube = () => this.falla();
  bajarFotoNube = () => this.falla();
}

/** Refuses every call: the build names no backend. */
function apiSinNube(): ApiNube {
  const falla = () => Promise.reject(new Error("Esta versión de la app no está conectada a la nube."));
  return {
    idsNegociosNube: falla,
    subirFilas: falla,
    borrarFilasNube: falla,
    subirFotoNube: falla,
    borrarFotoNube: falla,
    llamarRpcDispositivo: falla,
    leerFilasNube: falla,
    bajarFotoNube: falla,
  };
}

declare module "../base/contenedor" {
  interface ServiciosContenedor {
    /** The demonstration container passes its own. */
    apiNube: ApiNube;
  }
}

/** One `ApiNube` per container: the backend's, or the one the container was given. */
export const apiNubeProvider = atom((get): ApiNube => {
  const c = leerContenedor(get);
  if (c.servicios.apiNube) return c.servicios.apiNube;
  if (c.esDemo) return new ApiNubeDemo();
  return c.servicios.clienteNube ? crearApiNube(c.servicios.clienteNube) : apiSinNube();
});
