import { GoTrueClient, type GoTrueClientOptions } from "@supabase/auth-js";
import { PostgrestClient } from "@supabase/postgrest-js";

type Fetch = typeof fetch;

export type OpcionesSupabase = {
  /** Sign-in options; the endpoint, the key's headers and the fetch are set here. */
  auth: Omit<GoTrueClientOptions, "url" | "headers" | "fetch">;
  /** The network call (tests give their own); the platform's `fetch` by default. */
  fetch?: Fetch;
};

/**
 * The parts of the backend's client that the app calls — sign-in and the REST tables and
 * procedures — without the realtime, storage and functions clients it never uses. REST calls carry
 * the signed-in account's access token, or the publishable key while signed out.
 */
export class ClienteSupabase {
  readonly auth: GoTrueClient;
  private readonly rest: PostgrestClient;

  constructor(url: string, clavePublicable: string, opciones: OpcionesSupabase) {
    const base = new URL(url.endsWith("/") ? url : `${url}/`);
    const red: Fetch = opciones.fetch ?? ((...args) => fetch(...args));
    this.auth = new GoTrueClient({
      ...opciones.auth,
      url: new URL("auth/v1", base).href,
      headers: { Authorization: `Bearer ${clavePublicable}`, apikey: clavePublicable },
      fetch: red,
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
  }

  from(tabla: string) {
    return this.rest.from(tabla);
  }

  rpc(funcion: string, argumentos: Record<string, unknown> = {}) {
    return this.rest.rpc(funcion, argumentos);
  }
}
