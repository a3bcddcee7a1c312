const mesesCortos = ["ene", "feb", "mar", "abr", "may", "jun", "jul", "ago", "sep", "oct", "nov", "dic"];

/** "5 mar 2025": day without a leading zero, the three-letter month and the year, in local time. */
export function fechaConMes(fecha: Date): string {
  return `${fecha.getDate()} ${mesesCortos[fecha.getMonth()]} ${fecha.getFullYear()}`;
}
