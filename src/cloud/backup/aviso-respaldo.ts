import { type Atom, atom, type Getter } from "jotai";
import { negocioProvider } from "../../accounts/proveedores-negocio";
import { CLAVE_RESPALDO_ARCHIVO_ULTIMO } from "../../database/ajustes-claves";
import { leerContenedor } from "../../base/contenedor";
import { estadoAsincrono, valorO } from "../../kit/estado-asincrono";
import { fechaCorta, horaTexto } from "../../kit/formato";

const DIA_MS = 24 * 60 * 60 * 1000;

/** After this many whole days without a file backup the owner is reminded. */
export const DIAS_AVISO_RESPALDO = 7;

/** Whole 24-hour periods from `desde` to `ahora`, the remainder dropped. */
export function diasDesde(desde: Date, ahora: Date): number {
  return Math.floor((ahora.getTime() - desde.getTime()) / DIA_MS);
}

/** The stored time of the last saved backup file; none when absent or not a valid time. */
export function leerUltimoRespaldo(texto: string | null | undefined): Date | null {
  if (!texto) return null;
  const fecha = new Date(texto);
  return Number.isNaN(fecha.getTime()) ? null : fecha;
}

export function respaldoAlDia(ultimo: Date | null, ahora: Date): boolean {
  return ultimo !== null && diasDesde(ultimo, ahora) < DIAS_AVISO_RESPALDO;
}

export function textoUltimoRespaldo(ultimo: Date | null, ahora: Date): string {
  if (ultimo === null) return "Nunca";
  const dias = diasDesde(ultimo, ahora);
  const cuando = dias === 0 ? "Hoy" : dias === 1 ? "Ayer" : `Hace ${dias} días`;
  return `${cuando} · ${fechaCorta(ultimo)} ${horaTexto(ultimo)}`;
}

/**
 * Days the backup is overdue, or none while it is not: counted from the last saved file, or, on a
 * phone that never saved one, from the day its business was created.
 */
export function diasSinRespaldo(ultimo: Date | null, negocioCreado: Date | null, ahora: Date): number | null {
  const referencia = ultimo ?? negocioCreado;
  if (referencia === null) return null;
  const dias = diasDesde(referencia, ahora);
  return dias < DIAS_AVISO_RESPALDO ? null : dias;
}

type MapaAjustes = ReadonlyMap<string, string>;

/** What the reminders follow: the live map of device settings and a clock that ticks each minute while watched. */
export type FuentesAvisoRespaldo = {
  ajustesMapa: Atom<MapaAjustes | Promise<MapaAjustes>>;
  reloj: Atom<Date>;
};

export type ProveedoresAvisoRespaldo = {
  /** The last saved backup file, in local time; none when there is none. */
  ultimoRespaldoArchivoProvider: Atom<Date | null>;
  diasSinRespaldoProvider: Atom<number | null>;
  /** The home button's state. */
  respaldoAlDiaProvider: Atom<boolean>;
};

/** The reminder's providers over the shell's settings map and clock; nothing waits or suspends. */
export function proveedoresAvisoRespaldo({ ajustesMapa, reloj }: FuentesAvisoRespaldo): ProveedoresAvisoRespaldo {
  const mapa = estadoAsincrono(ajustesMapa);
  const negocio = estadoAsincrono(negocioProvider);
  const ultimoRespaldoArchivoProvider = atom((get) => {
    const ajustes = valorO(get(mapa), null);
    return leerUltimoRespaldo(ajustes?.get(CLAVE_RESPALDO_ARCHIVO_ULTIMO));
  });
  // The clock's tick recomputes them each minute; a change of the settings or the business reads "now" again too.
  const ahora = (get: Getter) => {
    get(reloj);
    return leerContenedor(get).plataforma.reloj.ahora();
  };
  const diasSinRespaldoProvider = atom((get) => {
    // Until the settings are read nobody is nagged: a backup saved yesterday may be among them.
    if (get(mapa).tipo !== "valor") return null;
    const creado = valorO(get(negocio), null)?.createdAt ?? null;
    return diasSinRespaldo(get(ultimoRespaldoArchivoProvider), creado, ahora(get));
  });
  const respaldoAlDiaProvider = atom((get) => respaldoAlDia(get(ultimoRespaldoArchivoProvider), ahora(get)));
  return { ultimoRespaldoArchivoProvider, diasSinRespaldoProvider, respaldoAlDiaProvider };
}
