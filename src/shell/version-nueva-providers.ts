import { atom } from "jotai";
import { selectAtom, unwrap } from "jotai/utils";
import { modoDuenoProvider } from "../accounts/proveedores-vendedores";
import { CLAVE_AVISO_VERSION_CERRADO, CLAVE_SIMULAR_VERSION_NUEVA } from "../database/ajustes-claves";
import { repositorioAjustesProvider } from "../database/proveedores";
import type { VersionApp } from "./arranque";
import { configPublicaProvider, mapaAjustesProvider } from "./configuracion";
import { type Contenedor, leerContenedor } from "../base/contenedor";
import {
  calcularVersionNueva,
  configSimulada,
  mismaVersionNueva,
  simulacionDeTexto,
  textoAvisoCerrado,
  type VersionNueva,
} from "./version-nueva";

declare module "../base/contenedor" {
  interface ServiciosContenedor {
    /** The start-up's version reader: read once per run, never fails. */
    leerVersionApp: () => Promise<VersionApp>;
  }
}

/** The installed version, read once per container. */
export const versionAppProvider = atom((get): Promise<VersionApp> => {
  const leer = leerContenedor(get).servicios.leerVersionApp;
  if (!leer) return Promise.reject(new Error("Falta el lector de la versión instalada."));
  return leer();
});

/** The phone's 64-bit processor architectures; empty when it has none or the channel fails. */
export const procesadoresProvider = atom(async (get): Promise<string[]> => {
  try {
    const lista = await leerContenedor(get).plataforma.infoApp.procesadores64();
    return Array.isArray(lista) ? lista.filter((p): p is string => typeof p === "string") : [];
  } catch {
    return [];
  }
});

/** Build setting: the whole update offer is on. */
export const ofertaActualizacionActiva = atom(true);

/** True only in a debug build. */
export const esVersionDepuracion = atom(import.meta.env.DEV === true);

/** How often the clock gives the time again, so that a silence ends by itself. */
export const INTERVALO_RELOJ_MS = 60_000;

const ultimaHora = atom<Date | null>(null);

/** The current local time: at once, then again every minute while anything listens. */
export const relojProvider = (() => {
  const reloj = atom(
    (get) => get(ultimaHora) ?? leerContenedor(get).plataforma.reloj.ahora(),
    (get, set) => set(ultimaHora, leerContenedor(get).plataforma.reloj.ahora()),
  );
  reloj.onMount = (tic) => {
    tic();
    const id = setInterval(tic, INTERVALO_RELOJ_MS);
    return () => clearInterval(id);
  };
  return reloj;
})();

// Inputs not read yet count as absent: the offer waits instead of suspending the home.
const mapaSinEspera = unwrap(mapaAjustesProvider, () => null);
const configSinEspera = unwrap(configPublicaProvider, () => null);
const versionSinEspera = unwrap(versionAppProvider, () => null);
const procesadoresSinEspera = unwrap(procesadoresProvider, () => null);

/** The simulated offer of the debug panel; always none in a release build. */
export const simulacionVersionProvider = atom((get) => {
  if (!get(esVersionDepuracion)) return null;
  return simulacionDeTexto(get(mapaSinEspera)?.get(CLAVE_SIMULAR_VERSION_NUEVA));
});

const versionNuevaCalculada = atom((get): VersionNueva | null => {
  if (!get(ofertaActualizacionActiva) || !get(modoDuenoProvider)) return null;
  const instalada = get(versionSinEspera);
  if (!instalada) return null;
  const mapa = get(mapaSinEspera) ?? new Map<string, string>();
  const simulacion = get(simulacionVersionProvider);
  const config = simulacion ? configSimulada(instalada, simulacion) : get(configSinEspera);
  if (!config) return null;
  const procesadores = get(procesadoresSinEspera) ?? [];
  return calcularVersionNueva(instalada, get(relojProvider), mapa.get(CLAVE_AVISO_VERSION_CERRADO), config, procesadores);
});

/** The update offer for the owner, or none; it follows the configuration, the settings and the clock. */
export const versionNuevaProvider = selectAtom(versionNuevaCalculada, (v) => v, mismaVersionNueva);

/** Closes the banner: it stays away 72 hours for this build (never for a compulsory offer). */
export function cerrarAvisoVersion(oferta: VersionNueva, contenedor: Contenedor): Promise<void> {
  const ahora = contenedor.plataforma.reloj.ahora();
  return contenedor.store
    .get(repositorioAjustesProvider)
    .guardarAjuste(CLAVE_AVISO_VERSION_CERRADO, textoAvisoCerrado(oferta.codigo, ahora));
}
