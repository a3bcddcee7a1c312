/*
 * Pins the reminder rules to one fixed local moment, so the wording, the seven-day limit and the
 * reading of stored times give the same results whenever the tests run.
 */
import { describe, expect, it } from "vitest";
import { diasSinRespaldo, leerUltimoRespaldo, respaldoAlDia, textoUltimoRespaldo } from "./aviso-respaldo";

const HORA = 3_600_000;
const ahora = new Date(2025, 2, 8, 10, 0);
const hace = (horas: number) => new Date(ahora.getTime() - horas * HORA);

describe("backup reminders", () => {
  // Days are whole 24-hour periods, not calendar dates: 23 hours before 10:00 on the 8th falls on
  // the 7th, yet still reads "Hoy".
  it.each([
    [null, "Nunca"],
    [hace(23), "Hoy · 07/03/2025 11:00"],
    [hace(30), "Ayer · 07/03/2025 04:00"],
    [hace(72), "Hace 3 días · 05/03/2025 10:00"],
  ])("the last backup %s reads %s", (ultimo, texto) => {
    expect(textoUltimoRespaldo(ultimo, ahora)).toBe(texto);
  });

  // 167 hours floor to 6 days, so nothing is overdue; 168 give 7. The creation date can start the
  // count, but only a saved file turns the button true.
  it.each([
    // last file, business created, overdue days, button al día
    [hace(7 * 24 - 1), hace(400 * 24), null, true],
    [hace(7 * 24), hace(400 * 24), 7, false],
    [hace(30 * 24 + 5), hace(400 * 24), 30, false],
    [null, hace(7 * 24 - 1), null, false],
    [null, hace(9 * 24), 9, false],
    [null, null, null, false],
  ])("last %s, created %s: %s days overdue", (ultimo, creado, dias, alDia) => {
    expect(diasSinRespaldo(ultimo, creado, ahora)).toBe(dias);
    expect(respaldoAlDia(ultimo, ahora)).toBe(alDia);
  });

  it.each([
    ["2025-03-01T15:40:00.000Z", new Date(Date.UTC(2025, 2, 1, 15, 40))],
    ["ayer", null],
    ["", null],
    [null, null],
  ])("reads the stored time %s", (texto, fecha) => {
    expect(leerUltimoRespaldo(texto)).toEqual(fecha);
  });
});
