import { claveBloqueoPin, claveFallosPin } from "./pin";

/** Five wrong PINs in a row lock the seller on this phone for five minutes. */
export const FALLOS_PARA_BLOQUEO = 5;
export const DURACION_BLOQUEO_MS = 5 * 60 * 1000;

export type ResultadoPin = Readonly<{
  ok: boolean;
  intentosRestantes: number;
  bloqueadoHasta: Date | null;
}>;

/** The device-settings rows the lockout keeps, read and written directly. */
export type ClavesDispositivo = {
  leerClave(clave: string): Promise<string | null>;
  guardarClave(clave: string, valor: string): Promise<void>;
  borrarClave(clave: string): Promise<void>;
};

const patronEntero = /^-?\d{1,16}$/;

/** A stored count or time that is not a whole number (never written here) reads as absent. */
function leerEntero(valor: string | null): number | null {
  return valor !== null && patronEntero.test(valor) ? Number(valor) : null;
}

/** The end of the lock in force, or null; a lock that has ended is removed when read. */
export async function bloqueoPinVigente(
  claves: ClavesDispositivo,
  idVendedor: string,
  ahora: Date,
): Promise<Date | null> {
  const clave = claveBloqueoPin(idVendedor);
  const guardado = await claves.leerClave(clave);
  if (guardado === null) return null;
  const fin = leerEntero(guardado);
  if (fin !== null && ahora.getTime() < fin) return new Date(fin);
  await claves.borrarClave(clave);
  return null;
}

/**
 * Records one verified attempt made while no lock is in force: a right PIN clears the count, a wrong
 * one counts, and the fifth in a row starts the lock.
 */
export async function anotarIntentoPin(
  claves: ClavesDispositivo,
  idVendedor: string,
  correcto: boolean,
  ahora: Date,
): Promise<ResultadoPin> {
  const claveFallos = claveFallosPin(idVendedor);
  if (correcto) {
    await claves.borrarClave(claveFallos);
    return { ok: true, intentosRestantes: FALLOS_PARA_BLOQUEO, bloqueadoHasta: null };
  }
  const previos = leerEntero(await claves.leerClave(claveFallos));
  const n = (previos !== null && previos > 0 ? previos : 0) + 1;
  if (n < FALLOS_PARA_BLOQUEO) {
    await claves.guardarClave(claveFallos, String(n));
    return { ok: false, intentosRestantes: FALLOS_PARA_BLOQUEO - n, bloqueadoHasta: null };
  }
  const fin = Math.floor(ahora.getTime() + DURACION_BLOQUEO_MS);
  await claves.borrarClave(claveFallos);
  await claves.guardarClave(claveBloqueoPin(idVendedor), String(fin));
  return { ok: false, intentosRestantes: 0, bloqueadoHasta: new Date(fin) };
}

export function resultadoBloqueado(fin: Date): ResultadoPin {
  return { ok: false, intentosRestantes: 0, bloqueadoHasta: fin };
}

/** Whole minutes left, rounded up and kept between 1 and 5. */
export function textoBloqueoPin(fin: Date, ahora: Date): string {
  const segundos = Math.trunc((fin.getTime() - ahora.getTime()) / 1000);
  const minutos = Math.min(5, Math.max(1, Math.ceil(segundos / 60)));
  return `Escribiste mal el PIN ${FALLOS_PARA_BLOQUEO} veces. Por seguridad, espera ${minutos} minuto${minutos === 1 ? "" : "s"} e intenta de nuevo.`;
}

export function textoPinIncorrecto(intentosRestantes: number): string {
  return `PIN incorrecto. Te quedan ${intentosRestantes} intento${intentosRestantes === 1 ? "" : "s"}.`;
}
