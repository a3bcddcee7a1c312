import { dosDigitos } from "../kit/formato";

/** "dd/mm" of the date-time's own (local) fields. */
export function fechaDiaMes(fecha: Date): string {
  return `${dosDigitos(fecha.getDate())}/${dosDigitos(fecha.getMonth() + 1)}`;
}
