import type { Session, SupportedStorage } from "@supabase/auth-js";
import { AlmacenSesion, type AlmacenPlano } from "../accounts/almacen-sesion";
import type { AlmacenSeguro } from "../platform/contratos";
import type { ClienteSupabase } from "./cliente-supabase";

/** The build settings that name the backend: its endpoint and its publishable key. */
export type AjustesNube = Readonly<{ url: string; clavePublicable: string }>;

/** The backend client of the application, created once at start-up. */
export type ClienteNube = Readonly<{
  supabase: ClienteSupabase;
  /** The key under which the client keeps its sign-in (the legacy key of earlier installations too). */
  claveSesion: string;
  /** The client's current sign-in as it keeps it, read without the network; none when signed out. */
  sesionActual(): Session | null;
  /** Drops the stored sign-in without the network (sign-out's local part, before the client is told). */
  olvidarSesion(): Promise<void>;
}>;

/** `VITE_SUPABASE_URL` and `VITE_SUPABASE_PUBLISHABLE_KEY`; none when either is missing or empty. */
export function ajustesNubeDeEntorno(entorno: Record<string, unknown> = import.meta.env ?? {}): AjustesNube | null {
  const url = entorno.VITE_SUPABASE_URL;
  const clave = entorno.VITE_SUPABASE_PUBLISHABLE_KEY;
  if (typeof url !== "string" || typeof clave !== "string") return null;
  if (url.trim() === "" || clave.trim() === "") return null;
  return { url: url.trim(), clavePublicable: clave.trim() };
}

/** "sb-" + the first label of the endpoint's host name + "-auth-token". */
export function claveSesionAnterior(url: string): string {
  return `sb-${new URL(url).hostname.split(".")[0]}-auth-token`;
}

/** A store of texts in memory, for the client's other entries where the platform has no default. */
export function almacenEnMemoria(): AlmacenPlano & SupportedStorage {
  const mapa = new Map<string, string>();
  return {
    getItem: (k) => mapa.get(k) ?? null,
    setItem: (k, v) => void mapa.set(k, v),
    removeItem: (k) => void mapa.delete(k),
  };
}

/**
 * The client's store: its sign-in goes only through `AlmacenSesion`; its other entries (the PKCE
 * verifier) go to the platform's default store.
 */
export function almacenDelCliente(sesion: AlmacenSesion, claveSesion: string, otros: SupportedStorage): SupportedStorage {
  return {
    getItem: (k) => (k === claveSesion ? sesion.sesionGuardada() : otros.getItem(k)),
    setItem: (k, v) => (k === claveSesion ? sesion.guardarSesion(v) : otros.setItem(k, v)),
    removeItem: (k) => (k === claveSesion ? sesion.borrarSesion() : otros.removeItem(k)),
  };
}

function sesionDeTexto(texto: string | null): Session | null {
  if (texto === null) return null;
  try {
    const s = JSON.parse(texto) as Partial<Session> | null;
    return s && typeof s.access_token === "string" && s.user && typeof s.user.id === "string" ? (s as Session) : null;
  } catch {
    return null;
  }
}

export type OpcionesClienteNube = {
  ajustes: AjustesNube;
  almacenSeguro: AlmacenSeguro;
  /** The store the client uses by default (the browser's local storage); in memory when none. */
  almacenPlano?: (AlmacenPlano & SupportedStorage) | null;
  /** The network call; the platform's own by default (tests give their own). */
  fetch?: typeof fetch;
};

function almacenPlanoDelNavegador(): (AlmacenPlano & SupportedStorage) | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * Creates the session store and the backend client: PKCE, the sign-in kept only through the
 * store, automatic refresh, sign-ins returned through a link detected. It waits only for the
 * store to load: restoring and refreshing the sign-in go on in the background, so that the
 * application starts without network.
 */
export async function iniciarClienteNube(opciones: OpcionesClienteNube): Promise<ClienteNube> {
  const { ajustes } = opciones;
  const claveSesion = claveSesionAnterior(ajustes.url);
  const plano = opciones.almacenPlano === undefined ? almacenPlanoDelNavegador() : opciones.almacenPlano;
  const sesion = new AlmacenSesion(opciones.almacenSeguro, claveSesion, () => plano);
  // The client's code arrives while the session store opens: it is not part of the first bundle.
  const [{ ClienteSupabase }] = await Promise.all([import("./cliente-supabase"), sesion.inicializar()]);
  const supabase = new ClienteSupabase(ajustes.url, ajustes.clavePublicable, {
    ...(opciones.fetch ? { fetch: opciones.fetch } : {}),
    auth: {
      flowType: "pkce",
      storageKey: claveSesion,
      storage: almacenDelCliente(sesion, claveSesion, plano ?? almacenEnMemoria()),
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: true,
    },
  });
  return {
    supabase,
    claveSesion,
    sesionActual: () => sesionDeTexto(sesion.sesionGuardada()),
    olvidarSesion: () => sesion.borrarSesion(),
  };
}

/** Whether the backend client was initialised at start-up (false: cloud features are off). */
export function nubeLista(cliente: ClienteNube | null | undefined): cliente is ClienteNube {
  return cliente != null;
}

declare module "../base/contenedor" {
  interface ServiciosContenedor {
    /** The backend client created once at start-up; none when the build names no backend. */
    clienteNube: ClienteNube | null;
  }
}
