import { atom } from "jotai";
import { ErrorNubeNoLista } from "../accounts/servicio-cuenta";
import { type ClienteNube, nubeLista } from "../cloud/cliente";
import { conLimite } from "../cloud/red";
import { CLAVE_CONFIG_PUBLICA } from "../database/ajustes-claves";
import { atomoVivo } from "../database/consultas-vivas";
import { repositorioAjustesProvider } from "../database/proveedores";
import type { Contenedor } from "../base/contenedor";

/** The texts the backend publishes for every installation; a missing value is the empty text. */
export type ConfigPublica = Readonly<{
  /** Support chat number. */
  whatsappVentas: string;
  /** Build number of the newest package, as decimal text. */
  versionUltima: string;
  versionUltimaNombre: string;
  /** Lowest build still allowed, as decimal text. */
  versionMinima: string;
  /** Package for 64-bit ("arm64-v8a") phones. */
  urlApk: string;
  urlApkUniversal: string;
  notasVersion: string;
}>;

/** Each field with its key in the backend table and in the JSON form, in the stored order. */
const CLAVES = [
  ["whatsappVentas", "whatsapp_ventas"],
  ["versionUltima", "version_ultima"],
  ["versionUltimaNombre", "version_ultima_nombre"],
  ["versionMinima", "version_minima"],
  ["urlApk", "url_apk"],
  ["urlApkUniversal", "url_apk_universal"],
  ["notasVersion", "notas_version"],
] as const satisfies ReadonlyArray<readonly [keyof ConfigPublica, string]>;

export const TABLA_CONFIG_PUBLICA = "configuracion_publica";
/** The backend read's own limit, and the limit of the whole fetch-and-store. */
export const LIMITE_LECTURA_CONFIG_MS = 25_000;
export const LIMITE_OBTENER_CONFIG_MS = 8_000;

/** The seven texts from a key/value map, trimmed; keys of no field are ignored. */
export function desdeMapa(mapa: ReadonlyMap<string, string>): ConfigPublica {
  const config = {} as Record<keyof ConfigPublica, string>;
  for (const [campo, clave] of CLAVES) config[campo] = (mapa.get(clave) ?? "").trim();
  return config;
}

/** No configuration known. */
export const configVacia: ConfigPublica = desdeMapa(new Map());

/** The JSON text stored under `config_publica`: the seven keys in order, text values. */
export function aTextoJson(config: ConfigPublica): string {
  return JSON.stringify(Object.fromEntries(CLAVES.map(([campo, clave]) => [clave, config[campo]])));
}

function comoTexto(valor: unknown): string {
  if (typeof valor === "string") return valor;
  if (valor === null || valor === undefined) return "";
  if (typeof valor === "number" || typeof valor === "boolean") return String(valor);
  return JSON.stringify(valor);
}

/** The stored text back into a record; anything unreadable is the empty record. */
export function configDesdeTexto(texto: string | null | undefined): ConfigPublica {
  if (!texto) return configVacia;
  try {
    const objeto: unknown = JSON.parse(texto);
    if (objeto === null || typeof objeto !== "object" || Array.isArray(objeto)) return configVacia;
    return desdeMapa(new Map(Object.entries(objeto).map(([k, v]) => [k, comoTexto(v)])));
  } catch {
    return configVacia;
  }
}

/** The table's rows as a map: a null value is the empty text, a later repeated key wins. */
export function mapaDeFilas(filas: ReadonlyArray<{ clave: unknown; valor: unknown }>): Map<string, string> {
  const mapa = new Map<string, string>();
  for (const { clave, valor } of filas) {
    if (typeof clave === "string") mapa.set(clave, valor == null ? "" : String(valor));
  }
  return mapa;
}

/** Every row of the backend's public table, through the application's backend client. */
export async function leerConfigPublicaNube(
  cliente: ClienteNube | null,
  limiteMs = LIMITE_LECTURA_CONFIG_MS,
): Promise<ConfigPublica> {
  if (!nubeLista(cliente)) throw new ErrorNubeNoLista();
  const { data, error } = await conLimite(limiteMs, (senal) =>
    cliente.supabase.from(TABLA_CONFIG_PUBLICA).select("clave, valor").abortSignal(senal),
  );
  if (error) throw error;
  return desdeMapa(mapaDeFilas(data ?? []));
}

export type LimitesConfig = { totalMs?: number; lecturaMs?: number };

/** A fresh read of the backend table, stored under `config_publica`; none on any failure or time-out. */
export async function refrescarConfigPublica(
  contenedor: Contenedor,
  limites: LimitesConfig = {},
): Promise<ConfigPublica | null> {
  try {
    const cliente = contenedor.servicios.clienteNube ?? null;
    const leida = await conLimite(limites.totalMs ?? LIMITE_OBTENER_CONFIG_MS, () =>
      leerConfigPublicaNube(cliente, limites.lecturaMs),
    );
    const ajustes = contenedor.store.get(repositorioAjustesProvider);
    const texto = aTextoJson(leida);
    // The same copy is not written again: a write wakes every watcher of the settings.
    if ((await ajustes.leerAjuste(CLAVE_CONFIG_PUBLICA)) !== texto) await ajustes.guardarAjuste(CLAVE_CONFIG_PUBLICA, texto);
    return leida;
  } catch {
    return null;
  }
}

/**
 * The cached configuration when it holds a support number; otherwise a fresh read, stored. Any
 * failure or time-out answers none and leaves the stored copy as it was.
 */
export async function obtenerConfigPublica(
  contenedor: Contenedor,
  limites: LimitesConfig = {},
): Promise<ConfigPublica | null> {
  try {
    const ajustes = contenedor.store.get(repositorioAjustesProvider);
    const guardada = configDesdeTexto(await ajustes.leerAjuste(CLAVE_CONFIG_PUBLICA));
    if (guardada.whatsappVentas !== "") return guardada;
  } catch {
    return null;
  }
  return refrescarConfigPublica(contenedor, limites);
}

/**
 * Keeps the cached copy up to date for the update offer: a read at once when on line, and again
 * each time the network returns. Returns the function that stops it.
 */
export function mantenerConfigPublica(contenedor: Contenedor): () => void {
  const { red } = contenedor.plataforma;
  const parar = red.alCambiar((enLinea) => {
    if (enLinea) void refrescarConfigPublica(contenedor);
  });
  if (red.enLinea()) void refrescarConfigPublica(contenedor);
  return parar;
}

/** Every device setting, live: again after each change of the settings table. */
export const mapaAjustesProvider = atomoVivo((get) => get(repositorioAjustesProvider).ajustesComoMapa());

/** The cached public configuration, following the setting whenever it changes. */
export const configPublicaProvider = atom((get): ConfigPublica | Promise<ConfigPublica> => {
  const mapa = get(mapaAjustesProvider);
  const leer = (m: Map<string, string>) => configDesdeTexto(m.get(CLAVE_CONFIG_PUBLICA));
  return mapa instanceof Promise ? mapa.then(leer) : leer(mapa);
});
