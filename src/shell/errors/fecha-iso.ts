import { dosDigitos } from "../../kit/formato";

// Date, optional time (with "T" or a blank), optional fraction, optional zone.
const patronIso =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO-8601 date-time as an instant; null when the text is not one (impossible days and times
 * included). Without a zone it is local time. Fractions below the millisecond are dropped.
 */
export function leerFechaIso(texto: string): Date | null {
  const m = patronIso.exec(texto.trim());
  if (!m) return null;
  const [anio, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hora, minuto, segundo] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, "0")) : 0;
  if (mes < 1 || mes > 12 || dia < 1 || hora > 23 || minuto > 59 || segundo > 59) return null;

  const zona = m[8];
  const fecha = new Date(0);
  if (zona) {
    fecha.setUTCFullYear(anio, mes - 1, dia);
    fecha.setUTCHours(hora, minuto, segundo, ms);
    if (fecha.getUTCDate() !== dia) return null;
    if (zona !== "Z" && zona !== "z") {
      const signo = zona[0] === "-" ? -1 : 1;
      const digitos = zona.slice(1).replace(":", "");
      const desfase = Number(digitos.slice(0, 2)) * 60 + Number(digitos.slice(2) || 0);
      fecha.setTime(fecha.getTime() - signo * desfase * 60_000);
    }
    return fecha;
  }
  fecha.setFullYear(anio, mes - 1, dia);
  fecha.setHours(hora, minuto, segundo, ms);
  return fecha.getDate() === dia ? fecha : null;
}

/** "2025-03-01T09:05:09.123": the local date-time in ISO-8601 form, without a zone. */
export function isoLocal(fecha: Date): string {
  const anio = String(fecha.getFullYear()).padStart(4, "0");
  const ms = String(fecha.getMilliseconds()).padStart(3, "0");
  return (
    `${anio}-${dosDigitos(fecha.getMonth() + 1)}-${dosDigitos(fecha.getDate())}` +
    `T${dosDigitos(fecha.getHours())}:${dosDigitos(fecha.getMinutes())}:${dosDigitos(fecha.getSeconds())}.${ms}`
  );
}
