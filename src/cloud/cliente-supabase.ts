import { GoTrueClient, type GoTrueClientOptions } from "@supabase/auth-js";
import { PostgrestClient } from "@supabase/postgrest-js";
import type { StorageClient } from "@supabase/storage-js";

type Fetch = typeof fetch;
type Cubo = ReturnType<StorageClient["from"]>;

/** One bucket of the file storage: the calls the app makes, each answered once the client has arrived. */
export type CuboArchivos = {
  upload(...a: Parameters<Cubo["upload"]>): ReturnType<Cubo["upload"]>;
  remove(...a: Parameters<Cubo["remove"]>): ReturnType<Cubo["remove"]>;
  download(...a: Parameters<Cubo["download"]>): Promise<Awaited<ReturnType<Cubo["download"]>>>;
};

export type OpcionesSupabase = {
  /** Sign-in options; the endpoint, the key's headers and the fetch are set here. */
  auth: Omit<GoTrueClientOptions, "url" | "headers" | "fetch">;
  /** The network call (tests give their own); the platform's `fetch` by default. */
  fetch?: Fetch;
};

/**
 * The sign-in client words a 5xx answer from the answer object itself, which has no message of its
 * own (its text becomes "{}"): the body is read here and handed to it as that message.
 */
function conCuerpoDeFallo(red: typeof fetch): typeof fetch {
  return async (...argumentos) => {
    const respuesta = await red(...argumentos);
    if (respuesta.status >= 500) {
      let cuerpo = "";
      try {
        cuerpo = await respuesta.clone().text();
      } catch {
        // an unreadable body: the sentence for the status
      }
      Object.defineProperty(respuesta, "message", { value: cuerpo, configurable: true });
    }
    return respuesta;
  };
}

/**
 * The parts of the backend's client that the app calls — sign-in, the REST tables and procedures,
 * and the file storage fetched the first time a photo moves — without the realtime and functions
 * clients it never uses. REST and storage calls carry the signed-in account's access token, or the
 * publishable key while signed out.
 */
export class ClienteSupabase {
  readonly auth: GoTrueClient;
  private readonly rest: PostgrestClient;
  private readonly cargarArchivos: () => Promise<StorageClient>;

  constructor(url: string, clavePublicable: string, opciones: OpcionesSupabase) {
    const base = new URL(url.endsWith("/") ? url : `${url}/`);
    const red: Fetch = opciones.fetch ?? ((...args) => fetch(...args));
    this.auth = new GoTrueClient({
      ...opciones.auth,
      url: new URL("auth/v1", base).href,
      headers: { Authorization: `Bearer ${clavePublicable}`, apikey: clavePublicable },
      fetch: conCuerpoDeFallo(red),
    });
    const conSesion: Fetch = async (entrada, init) => {
      const { data } = await this.auth.getSession();
      const cabeceras = new Headers(init?.headers);
      if (!cabeceras.has("apikey")) cabeceras.set("apikey", clavePublicable);
      if (!cabeceras.has("Authorization"))
        cabeceras.set("Authorization", `Bearer ${data.session?.access_token ?? clavePublicable}`);
      return red(entrada, { ...init, headers: cabeceras });
    };
    this.rest = new PostgrestClient(new URL("rest/v1", base).href, { fetch: conSesion });
    let archivos: Promise<StorageClient> | null = null;
    this.cargarArchivos = () => {
      archivos ??= import("@supabase/storage-js").then(
        (m) => new m.StorageClient(new URL("storage/v1", base).href, {}, conSesion),
      );
      // A failed fetch of the code is tried again by the next call.
      archivos.catch(() => {
        archivos = null;
      });
      return archivos;
    };
  }

  /** The file storage (photos), as `storage.from(cubo)`. */
  get storage(): { from(cubo: string): CuboArchivos } {
    return { from: (cubo) => this.cubo(cubo) };
  }

  private cubo(nombre: string): CuboArchivos {
    const de = async () => (await this.cargarArchivos()).from(nombre);
    return {
      upload: async (...a) => (await de()).upload(...a),
      remove: async (...a) => (await de()).remove(...a),
      download: async (...a) => (await de()).download(...a),
    };
  }

  from(tabla: string) {
    return this.rest.from(tabla);
  }

  rpc(funcion: string, argumentos: Record<string, unknown> = {}) {
    return this.rest.rpc(funcion, argumentos);
  }
}
