import { mesesCortos } from "./formato";

/** "5 mar 2025": day without a leading zero, the three-letter month and the year, in local time. */
export function fechaConMes(fecha: Date): string {
  return `${fecha.getDate()} ${mesesCortos[fecha.getMonth()]} ${fecha.getFullYear()}`;
}
