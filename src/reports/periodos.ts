import { mesesCortos, nombresMeses } from "../kit/formato";

export const tiposPeriodoReporte = ["hoy", "semana", "mes", "fechas"] as const;
export type TipoPeriodoReporte = (typeof tiposPeriodoReporte)[number];

export function textoTipoPeriodo(tipo: TipoPeriodoReporte): string {
  return `TipoPeriodoReporte.${tipo}`;
}

/**
 * A run of whole local days: `desde` 00:00 of the first, `hasta` 00:00 of the day after the last.
 * Compared by identity only: a new period with the same days is a new period (its reports run again).
 */
export class PeriodoReporte {
  readonly tipo: TipoPeriodoReporte;
  readonly desde: Date;
  readonly hasta: Date;
  readonly ultimoDia: Date;
  constructor(tipo: TipoPeriodoReporte, desde: Date, ultimoDia: Date) {
    this.tipo = tipo;
    this.desde = desde;
    this.ultimoDia = ultimoDia;
    this.hasta = diaSiguiente(ultimoDia);
    Object.freeze(this);
  }
}

/** 00:00 of the day of `d`. */
export function diaDeFecha(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** 00:00 of the next calendar day (a calendar step, so a DST day of 23 or 25 hours is still one day). */
export function diaSiguiente(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
}

export function periodoHoy(ahora: Date): PeriodoReporte {
  const hoy = diaDeFecha(ahora);
  return new PeriodoReporte("hoy", hoy, hoy);
}

/** Monday of this week to today. */
export function periodoSemana(ahora: Date): PeriodoReporte {
  const hoy = diaDeFecha(ahora);
  const diaSemana = ((hoy.getDay() + 6) % 7) + 1;
  const lunes = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() - diaSemana + 1);
  return new PeriodoReporte("semana", lunes, hoy);
}

/** The month (1-12) of that year, its last day cut to today. */
export function periodoMes(anio: number, mes: number, hoy: Date): PeriodoReporte {
  const dia = diaDeFecha(hoy);
  const primero = new Date(anio, mes - 1, 1);
  let ultimo = new Date(anio, mes, 0);
  if (ultimo.getTime() > dia.getTime()) ultimo = dia;
  return new PeriodoReporte("mes", primero, ultimo);
}

/** Two months back, last month and this month, oldest first. */
export function ultimosTresMeses(ahora: Date): PeriodoReporte[] {
  return [2, 1, 0].map((k) => {
    const d = new Date(ahora.getFullYear(), ahora.getMonth() - k, 1);
    return periodoMes(d.getFullYear(), d.getMonth() + 1, ahora);
  });
}

export const TEXTO_DESDE_DESPUES_DE_HASTA = '"Desde" no puede ser después de "Hasta".';

export function periodoFechas(desde: Date, hasta: Date): PeriodoReporte {
  const a = diaDeFecha(desde);
  const b = diaDeFecha(hasta);
  if (a.getTime() > b.getTime()) throw new RangeError(TEXTO_DESDE_DESPUES_DE_HASTA);
  return new PeriodoReporte("fechas", a, b);
}

export function periodoAyer(ahora: Date): PeriodoReporte {
  const ayer = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() - 1);
  return periodoFechas(ayer, ayer);
}

export function periodoMesPasado(ahora: Date): PeriodoReporte {
  return periodoFechas(
    new Date(ahora.getFullYear(), ahora.getMonth() - 1, 1),
    new Date(ahora.getFullYear(), ahora.getMonth(), 0),
  );
}

export function periodoEsteAnio(ahora: Date): PeriodoReporte {
  return periodoFechas(new Date(ahora.getFullYear(), 0, 1), ahora);
}

/** Calendar days from `desde` to `ultimoDia` inclusive, counted on dates alone (DST never changes it). */
export function diasPeriodo(p: PeriodoReporte): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.max(1, Math.round((utc(p.ultimoDia) - utc(p.desde)) / 86_400_000) + 1);
}

const mismoDia = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "5 de marzo", "1 al 7 de marzo", "28 de febrero al 6 de marzo", across years with both years. */
export function textoRangoPeriodo(p: PeriodoReporte, conAnio: boolean): string {
  const a = p.desde;
  const b = p.ultimoDia;
  const [d1, m1, y1] = [a.getDate(), nombresMeses[a.getMonth()], a.getFullYear()];
  const [d2, m2, y2] = [b.getDate(), nombresMeses[b.getMonth()], b.getFullYear()];
  const sufijo = conAnio ? ` de ${y2}` : "";
  if (mismoDia(a, b)) return `${d1} de ${m1}${sufijo}`;
  if (y1 === y2 && a.getMonth() === b.getMonth()) return `${d1} al ${d2} de ${m2}${sufijo}`;
  if (y1 === y2) return `${d1} de ${m1} al ${d2} de ${m2}${sufijo}`;
  return `${d1} de ${m1} de ${y1} al ${d2} de ${m2} de ${y2}`;
}

const nombresTipo: Record<TipoPeriodoReporte, string | null> = { hoy: "Hoy", semana: "Semana", mes: "Mes", fechas: null };

export function etiquetaPeriodo(p: PeriodoReporte): string {
  const rango = textoRangoPeriodo(p, false);
  const nombre = nombresTipo[p.tipo];
  return nombre ? `${nombre} · ${rango}` : rango;
}

export function mesPeriodo(p: PeriodoReporte): string {
  return nombresMeses[p.desde.getMonth()];
}

export function mesCortoPeriodo(p: PeriodoReporte): string {
  return `${mesesCortos[p.desde.getMonth()]} ${p.desde.getFullYear()}`;
}

export function frasePeriodo(p: PeriodoReporte): string {
  switch (p.tipo) {
    case "hoy":
      return "hoy";
    case "semana":
      return "esta semana";
    case "mes":
      return `en ${mesPeriodo(p)}`;
    case "fechas":
      return `${diasPeriodo(p) === 1 ? "el " : "del "}${textoRangoPeriodo(p, true)}`;
  }
}
