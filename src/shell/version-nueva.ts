import type { VersionApp } from "./arranque";
import { type ConfigPublica, desdeMapa } from "./configuracion";
import { leerFechaIso } from "./errors/fecha-iso";

/** An update offer. */
export type VersionNueva = Readonly<{
  /** Build offered: the larger of `versionUltima` and `versionMinima`. */
  codigo: number;
  nombre: string;
  notas: string;
  /** The package link, as the configuration gives it. */
  enlace: string;
  /** The link is the 64-bit package. */
  es64: boolean;
  /** The installed build is below `versionMinima`. */
  obligatoria: boolean;
}>;

/** The debug panel's simulated offers: one that can be closed, and a compulsory one. */
export type SimulacionVersion = "nueva" | "minima";

export const ARQUITECTURA_64 = "arm64-v8a";
/** A closed banner stays away this long for the same build. */
export const SILENCIO_AVISO_MS = 72 * 60 * 60 * 1000;
/** The scheme of the simulated offers' links: nothing is downloaded. */
export const ESQUEMA_SIMULADO = "simulada:";

/** The file backup page, which the update offer opens before the update. */
export const rutaPantallaRespaldoArchivo = "PantallaRespaldoArchivo";

/** A whole number written in decimal; null for anything else (the empty text too). */
export function numeroEntero(texto: string): number | null {
  return /^[+-]?\d+$/.test(texto) ? Number(texto) : null;
}

function enlaceAbsoluto(texto: string): string | null {
  if (texto === "") return null;
  try {
    new URL(texto);
    return texto;
  } catch {
    return null;
  }
}

/** The package for this phone: 64-bit when it takes it, else the universal one, else the 64-bit one. */
export function elegirEnlaceDescarga(
  config: ConfigPublica,
  procesadores: readonly string[],
): { enlace: string; es64: boolean } | null {
  const enlace64 = enlaceAbsoluto(config.urlApk);
  const universal = enlaceAbsoluto(config.urlApkUniversal);
  if (procesadores.includes(ARQUITECTURA_64) && enlace64) return { enlace: enlace64, es64: true };
  if (universal) return { enlace: universal, es64: false };
  if (enlace64) return { enlace: enlace64, es64: true };
  return null;
}

/** The stored closing of the banner: "build|UTC time". */
export function textoAvisoCerrado(codigo: number, ahora: Date): string {
  return `${codigo}|${ahora.toISOString()}`;
}

/** The closed banner read back; null (not closed) unless it is exactly a build and a time. */
export function leerAvisoCerrado(valor: string | null | undefined): { codigo: number; cuando: Date } | null {
  const partes = (valor ?? "").split("|");
  if (partes.length !== 2) return null;
  const codigo = numeroEntero(partes[0]);
  const cuando = leerFechaIso(partes[1]);
  return codigo === null || cuando === null ? null : { codigo, cuando };
}

/** Whether and which update to offer to this installed version now. */
export function calcularVersionNueva(
  instalada: VersionApp,
  ahora: Date,
  avisoCerrado: string | null | undefined,
  config: ConfigPublica,
  procesadores: readonly string[],
): VersionNueva | null {
  const minima = numeroEntero(config.versionMinima);
  const objetivo = Math.max(numeroEntero(config.versionUltima) ?? 0, minima ?? 0);
  if (instalada.codigo >= objetivo) return null;
  const descarga = elegirEnlaceDescarga(config, procesadores);
  if (!descarga) return null;
  const obligatoria = minima !== null && instalada.codigo < minima;
  if (!obligatoria) {
    const cerrado = leerAvisoCerrado(avisoCerrado);
    if (cerrado && cerrado.codigo === objetivo && ahora.getTime() - cerrado.cuando.getTime() < SILENCIO_AVISO_MS)
      return null;
  }
  return {
    codigo: objetivo,
    nombre: config.versionUltimaNombre,
    notas: config.notasVersion,
    enlace: descarga.enlace,
    es64: descarga.es64,
    obligatoria,
  };
}

export const notasSimuladas =
  "Esto es una PRUEBA de la franja: no hay ninguna versión nueva de verdad y no se baja nada.";

/** The configuration of a simulated offer, one build above the installed one. */
export function configSimulada(instalada: VersionApp, simulacion: SimulacionVersion): ConfigPublica {
  const siguiente = String(instalada.codigo + 1);
  return desdeMapa(
    new Map([
      ["version_ultima", siguiente],
      ["version_ultima_nombre", `${instalada.nombre} (prueba)`],
      ["version_minima", simulacion === "minima" ? siguiente : ""],
      ["url_apk", `${ESQUEMA_SIMULADO}//64bits`],
      ["url_apk_universal", `${ESQUEMA_SIMULADO}//universal`],
      ["notas_version", notasSimuladas],
    ]),
  );
}

/** The stored simulation setting: "nueva" or "minima", anything else none. */
export function simulacionDeTexto(valor: string | null | undefined): SimulacionVersion | null {
  return valor === "nueva" || valor === "minima" ? valor : null;
}

export function mismaVersionNueva(a: VersionNueva | null, b: VersionNueva | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.codigo === b.codigo &&
    a.nombre === b.nombre &&
    a.notas === b.notas &&
    a.enlace === b.enlace &&
    a.es64 === b.es64 &&
    a.obligatoria === b.obligatoria
  );
}
