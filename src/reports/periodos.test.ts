/*
 * Checks how report periods are built from a given moment, how their days are counted and how they
 * are worded in Spanish, in a zone where some days last 23 or 25 hours. Expected ranges are
 * compared as short local dates with both ends inclusive, so a mismatch reads as a date, not a
 * timestamp. Moments are passed in, never read from the clock, which keeps the cases the same on
 * any day.
 */
import { afterAll, describe, expect, it } from "vitest";
import {
  diasPeriodo,
  etiquetaPeriodo,
  frasePeriodo,
  mesCortoPeriodo,
  type PeriodoReporte,
  periodoAyer,
  periodoEsteAnio,
  periodoFechas,
  periodoHoy,
  periodoMes,
  periodoMesPasado,
  periodoSemana,
  textoRangoPeriodo,
  ultimosTresMeses,
} from "./periodos";
import { fechaDiaMes } from "./textos-periodo";

// A zone with daylight saving: Santiago moves its clocks at midnight, the hardest case for "days".
// Set before the tables below build their dates.
const zonaAntes = process.env.TZ;
process.env.TZ = "America/Santiago";
afterAll(() => {
  process.env.TZ = zonaAntes;
});

/**
 * Takes the month as 1 to 12, so dia(2026, 3, 5) is 5 March; the bare `new Date(2026, 2, 5, …)`
 * calls in these tests count months from 0.
 */
const dia = (a: number, m: number, d: number) => new Date(a, m - 1, d);
const dias = (p: PeriodoReporte) => [fechaCortaDe(p.desde), fechaCortaDe(p.ultimoDia)];
const fechaCortaDe = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe("report periods", () => {
  it.each([
    ["a Monday: one day", new Date(2026, 2, 2, 15, 30), ["2026-3-2", "2026-3-2"], 1],
    ["a Sunday: seven days", new Date(2026, 2, 8, 23, 59), ["2026-3-2", "2026-3-8"], 7],
    ["a Wednesday at the month's start", new Date(2026, 3, 1, 9), ["2026-3-30", "2026-4-1"], 3],
  ])("the week of %s", (_caso, ahora, esperado, n) => {
    // For Wednesday 1 April the weekday number is 3, so Monday is day 1 − 3 + 1 = −1 of April,
    // which Date rolls back to 30 March.
    const p = periodoSemana(ahora);
    expect(p.tipo).toBe("semana");
    expect(dias(p)).toEqual(esperado);
    expect(diasPeriodo(p)).toBe(n);
  });

  it("on the 1st the month is one day and yesterday is the last day of the month before", () => {
    const ahora = new Date(2026, 4, 1, 8);
    const [, , actual] = ultimosTresMeses(ahora);
    expect(dias(actual)).toEqual(["2026-5-1", "2026-5-1"]);
    expect(dias(periodoAyer(ahora))).toEqual(["2026-4-30", "2026-4-30"]);
    // Yesterday has no type of its own: it is built as a chosen range of one day.
    expect(periodoAyer(ahora).tipo).toBe("fechas");
  });

  it("in January the three months reach into the previous year, whole but for the current one", () => {
    const ahora = new Date(2026, 0, 14, 12);
    // Two months before January is month −2 of 2026, which Date turns into November 2025; the year
    // in the short label has to follow it.
    expect(ultimosTresMeses(ahora).map((p) => [...dias(p), mesCortoPeriodo(p)])).toEqual([
      ["2025-11-1", "2025-11-30", "nov 2025"],
      ["2025-12-1", "2025-12-31", "dic 2025"],
      ["2026-1-1", "2026-1-14", "ene 2026"],
    ]);
    expect(dias(periodoMesPasado(ahora))).toEqual(["2025-12-1", "2025-12-31"]);
    expect(dias(periodoEsteAnio(ahora))).toEqual(["2026-1-1", "2026-1-14"]);
  });

  it.each([
    ["a leap year", 2024, "2024-2-29"],
    ["a common year", 2025, "2025-2-28"],
  ])("in March of %s last month ends on the right day", (_caso, anio, fin) => {
    // The end is day 0 of March, which Date resolves to the last day of February, so no leap year
    // rule is written anywhere.
    expect(dias(periodoMesPasado(new Date(anio, 2, 10)))).toEqual([`${anio}-2-1`, fin]);
  });

  it("a month is cut at today; hasta is always the day after the last day", () => {
    const p = periodoMes(2026, 3, new Date(2026, 2, 5, 18));
    expect(dias(p)).toEqual(["2026-3-1", "2026-3-5"]);
    expect(p.hasta.getTime()).toBe(dia(2026, 3, 6).getTime());
    // A month already over keeps its own end: 28 February is before 5 March, so nothing is cut.
    expect(dias(periodoMes(2026, 2, new Date(2026, 2, 5)))).toEqual(["2026-2-1", "2026-2-28"]);
  });

  it("a chosen range reduces to days and refuses Desde after Hasta", () => {
    // As moments, 22:10 is after 01:00 of the same day; the range is accepted only because the
    // times are dropped before the comparison.
    const p = periodoFechas(new Date(2026, 2, 5, 22, 10), new Date(2026, 2, 5, 1));
    expect([p.tipo, diasPeriodo(p)]).toEqual(["fechas", 1]);
    expect(() => periodoFechas(dia(2026, 3, 6), dia(2026, 3, 5))).toThrow('"Desde" no puede ser después de "Hasta".');
  });

  it("two periods of the same days are still two periods", () => {
    const ahora = new Date(2026, 2, 5, 10);
    // Report families keyed by the period find their members by identity, so choosing "Hoy" again
    // has to give a new object for the report to be computed afresh.
    expect(periodoHoy(ahora)).not.toBe(periodoHoy(ahora));
  });

  it.each([
    // DST ends on 6 April 2025 (a 25-hour day) and begins on 7 September 2025 (no 00:00 that day).
    ["the autumn change", dia(2025, 4, 1), dia(2025, 4, 10), 10],
    ["the spring change", dia(2025, 9, 1), dia(2025, 9, 10), 10],
    ["a whole year", dia(2025, 1, 1), dia(2025, 12, 31), 365],
  ])("diasPeriodo counts calendar days across %s", (_caso, a, b, n) => {
    const p = periodoFechas(a, b);
    // From 1 to 10 April the local midnights are nine days and one hour apart; counting on UTC
    // dates gives exactly 9, plus 1 for the inclusive end.
    expect(diasPeriodo(p)).toBe(n);
    expect(p.hasta.getDate()).toBe(b.getDate() === 31 ? 1 : b.getDate() + 1);
  });

  it("the day after a day that starts at 01:00 is still the next calendar day", () => {
    const p = periodoFechas(dia(2025, 9, 6), dia(2025, 9, 6));
    // Midnight does not exist on 7 September, so Date moves it to 01:00. Code that expects `hasta`
    // to fall at hour 0 would fail here.
    expect([p.hasta.getDate(), p.hasta.getHours()]).toEqual([7, 1]);
    expect(diasPeriodo(periodoFechas(dia(2025, 9, 7), dia(2025, 9, 7)))).toBe(1);
  });

  it.each([
    [dia(2026, 3, 5), dia(2026, 3, 5), false, "5 de marzo"],
    [dia(2026, 3, 5), dia(2026, 3, 5), true, "5 de marzo de 2026"],
    [dia(2026, 3, 1), dia(2026, 3, 7), false, "1 al 7 de marzo"],
    [dia(2026, 2, 28), dia(2026, 3, 6), false, "28 de febrero al 6 de marzo"],
    [dia(2025, 12, 30), dia(2026, 1, 2), false, "30 de diciembre de 2025 al 2 de enero de 2026"],
    [dia(2025, 12, 30), dia(2026, 1, 2), true, "30 de diciembre de 2025 al 2 de enero de 2026"],
  ])("textoRangoPeriodo(%s … %s, %s) = %s", (a, b, conAnio, texto) => {
    // Across two years both are written whatever the flag says, as the last two rows show.
    expect(textoRangoPeriodo(periodoFechas(a, b), conAnio)).toBe(texto);
  });

  it.each([
    [periodoHoy(new Date(2026, 2, 5, 9)), "hoy", "Hoy · 5 de marzo"],
    [periodoSemana(new Date(2026, 2, 7)), "esta semana", "Semana · 2 al 7 de marzo"],
    [periodoMes(2026, 3, new Date(2026, 2, 20)), "en marzo", "Mes · 1 al 20 de marzo"],
    [periodoFechas(dia(2026, 3, 5), dia(2026, 3, 5)), "el 5 de marzo de 2026", "5 de marzo"],
    [periodoFechas(dia(2026, 3, 1), dia(2026, 3, 7)), "del 1 al 7 de marzo de 2026", "1 al 7 de marzo"],
  ])("frasePeriodo and etiquetaPeriodo of %#", (p, frase, etiqueta) => {
    // Only a chosen range carries the year in its phrase, with "el" for one day and "del" for
    // several; its label has no type name in front.
    expect(frasePeriodo(p)).toBe(frase);
    expect(etiquetaPeriodo(p)).toBe(etiqueta);
  });

  it("fechaDiaMes pads day and month", () => {
    expect(fechaDiaMes(dia(2026, 3, 5))).toBe("05/03");
  });
});
