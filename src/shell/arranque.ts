import type { InfoApp } from "../platform/contratos";

/** The installed application's version: its name ("1.7.0") and build number. */
export type VersionApp = Readonly<{ nombre: string; codigo: number }>;

/** Answered whenever the app's channel gives no usable version; never kept. */
export const VERSION_APP_RESPALDO: VersionApp = Object.freeze({ nombre: "1.7.0", codigo: 22 });

// The version kept for the rest of the run, per channel: a test's own platform starts afresh.
const versionesLeidas = new WeakMap<InfoApp, VersionApp>();

function versionDe(respuesta: { nombre?: unknown; codigo?: unknown } | null | undefined): VersionApp | null {
  if (respuesta == null || typeof respuesta !== "object") return null;
  const { nombre, codigo } = respuesta;
  if (typeof nombre !== "string" || nombre === "") return null;
  if (typeof codigo !== "number" || !Number.isFinite(codigo)) return null;
  return Object.freeze({ nombre, codigo: Math.trunc(codigo) });
}

/**
 * The version from the app's channel, asked until it answers a name and a build number once; that
 * answer is kept for the run. Any other answer, or a failure, gives the fallback without keeping it.
 */
export async function leerVersionApp(canal: InfoApp): Promise<VersionApp> {
  const guardada = versionesLeidas.get(canal);
  if (guardada) return guardada;
  try {
    const version = versionDe(await canal.versionApp());
    if (version === null) return VERSION_APP_RESPALDO;
    versionesLeidas.set(canal, version);
    return version;
  } catch {
    return VERSION_APP_RESPALDO;
  }
}
