import type { TurnoCaja, Vendedor } from "../../database/filas/tipos-fila";
import { diasSemana, formatearDinero, formatearDineroSimple, mesesCortos } from "../../kit/formato";
import { esEfectivo, esMetodoFiado } from "../totales";
import type { ResumenTurno, VentaMetodoTurno } from "./resumen";

/** "Lunes 5 ene": weekday, day without leading zero, three-letter month. */
export function fechaConDiaCorta(fecha: Date): string {
  return `${diasSemana[(fecha.getDay() + 6) % 7]} ${fecha.getDate()} ${mesesCortos[fecha.getMonth()]}`;
}

const etiquetas: Readonly<Record<string, string>> = {
  venta: "Venta",
  anulacion: "Venta anulada",
  entrada: "Entrada",
  salida: "Salida",
  gasto: "Gasto",
  abono: "Abono de cliente",
  anulacion_abono: "Abono anulado",
};

/** The label of a cash movement kind; an unknown kind is shown as it is. */
export function etiquetaMovimientoCaja(tipo: string): string {
  return Object.hasOwn(etiquetas, tipo) ? etiquetas[tipo] : tipo;
}

export function minusculaInicial(texto: string): string {
  return texto === "" ? texto : texto[0].toLowerCase() + texto.slice(1);
}

/** "+ " before amounts of zero or more; a negative amount keeps the formatter's own sign. */
export function montoConMas(centavos: number): string {
  return centavos >= 0 ? `+ ${formatearDinero(centavos)}` : formatearDinero(centavos);
}

export function montoEnNegativo(centavos: number): string {
  return formatearDinero(-centavos);
}

/** What non-cash, non-credit sales brought in. */
export function totalOtrosMetodos(ventas: readonly VentaMetodoTurno[]): number {
  return ventas.filter((v) => !esEfectivo(v.metodo) && !esMetodoFiado(v.metodo)).reduce((s, v) => s + v.total, 0);
}

/** Who is recorded as responsible for a shift opened now. */
export function responsableTurno(vendedor: Pick<Vendedor, "nombre" | "esDueno"> | null, nombreCuenta: string | null): string {
  if (vendedor) return vendedor.esDueno ? `${vendedor.nombre} (dueño)` : vendedor.nombre;
  const nombre = (nombreCuenta ?? "").trim();
  return nombre === "" ? "Dueño" : `${nombre} (dueño)`;
}

/** The sales part of the cash, net of voids. */
export const ventasNetas = (r: ResumenTurno) => r.ventas - r.anulaciones;
export const abonosNetos = (r: ResumenTurno) => r.abonos - r.anulacionesAbono;

/** A part of the close screen's sum: " + ventas 12,50", or " – ventas 3,00" when it went negative. */
function parte(nombre: string, centavos: number): string {
  return centavos >= 0
    ? ` + ${nombre} ${formatearDineroSimple(centavos)}`
    : ` – ${nombre} ${formatearDineroSimple(-centavos)}`;
}

/** How the expected cash is made up, as the close screen writes it. */
export function descripcionEsperado(r: ResumenTurno): string {
  return (
    `Inicial ${formatearDineroSimple(r.efectivoInicial)}` +
    parte("ventas", ventasNetas(r)) +
    ` + entradas ${formatearDineroSimple(r.entradas)}` +
    (r.abonos !== r.anulacionesAbono ? parte("abonos", abonosNetos(r)) : "") +
    ` – salidas ${formatearDineroSimple(r.salidas)}` +
    ` – gastos ${formatearDineroSimple(r.gastos)}`
  );
}

/** A shift's opening and closing times ("Lunes 5 ene · 08:00 a 18:30"); without a closing time, the opening's. */
export function franjaTurno(turno: Pick<TurnoCaja, "abiertoAt" | "cerradoAt">, hora: (d: Date) => string): string {
  return `${fechaConDiaCorta(turno.abiertoAt)} · ${hora(turno.abiertoAt)} a ${hora(turno.cerradoAt ?? turno.abiertoAt)}`;
}

/** A previous closing's difference: its text and whether it is a shortfall. */
export function textoDiferenciaCierre(diferencia: number | null): { texto: string; falta: boolean } {
  const d = diferencia ?? 0;
  if (d === 0) return { texto: "Cuadra", falta: false };
  return d < 0 ? { texto: `Falta ${formatearDinero(-d)}`, falta: true } : { texto: `Sobra ${formatearDinero(d)}`, falta: false };
}
