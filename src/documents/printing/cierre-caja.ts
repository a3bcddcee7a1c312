/*
 * Builds the ticket lines that sum up one cash shift: heading, opening and closing times, cash
 * movements in the drawer, the count with its difference, sales by method and a signature. Amounts
 * arrive in centavos from a ready-made summary and the shift's own row, and a local helper turns
 * each one into a label and a sum on one line of `ancho` letters. The array order is the order on
 * paper, so a section moves by moving its push.
 */
import type { Negocio, TurnoCaja } from "../../database/filas/tipos-fila";
import { fechaCorta, horaTexto } from "../../kit/formato";
import { efectivoEsperado, type ResumenTurno, type VentaMetodoTurno } from "../../sales/cash/resumen";
import { dineroTicket, type LineaTicket, lineaDosColumnas, lineaTicket, reglaTicket } from "./ticket";

export function cantidadVentasTexto(cantidad: number): string {
  return `${cantidad} ${cantidad === 1 ? "venta" : "ventas"}`;
}

type DatosTurno = Pick<
  TurnoCaja,
  "abiertoAt" | "cerradoAt" | "efectivoEsperadoCentavos" | "efectivoContadoCentavos" | "diferenciaCentavos" | "notaCierre"
>;

/** The printed summary of one cash shift: the drawer's expected cash, the count, the sales by method. */
export function lineasCierreCaja(
  ancho: number,
  negocio: Pick<Negocio, "nombre">,
  resumen: ResumenTurno,
  turno: DatosTurno,
  ventasPorMetodo: readonly VentaMetodoTurno[],
): LineaTicket[] {
  const regla = reglaTicket(ancho);
  const dos = (etiqueta: string, centavos: number, negrita = false) =>
    lineaTicket(lineaDosColumnas(etiqueta, dineroTicket(centavos), ancho), { negrita });
  const fechaHora = (f: Date) => `${fechaCorta(f)} ${horaTexto(f)}`;
  const l: LineaTicket[] = [
    lineaTicket(negocio.nombre.toUpperCase(), { negrita: true, centrada: true }),
    lineaTicket("CIERRE DE CAJA", { negrita: true, centrada: true }),
    regla,
    lineaTicket(`Apertura: ${fechaHora(turno.abiertoAt)}`),
  ];
  if (turno.cerradoAt) l.push(lineaTicket(`Cierre:   ${fechaHora(turno.cerradoAt)}`));
  l.push(regla, lineaTicket("EFECTIVO", { negrita: true }));
  l.push(dos("Inicial", resumen.efectivoInicial), dos("+ Ventas en efectivo", resumen.ventas), dos("+ Entradas", resumen.entradas));
  // Voided payments are netted here: 5000 received and 2000 voided prints 3000, while 5000 and
  // 5000 leaves the line out.
  if (resumen.abonos !== resumen.anulacionesAbono) l.push(dos("+ Abonos clientes", resumen.abonos - resumen.anulacionesAbono));
  l.push(dos("- Salidas", -resumen.salidas), dos("- Gastos", -resumen.gastos));
  if (resumen.anulaciones > 0) l.push(dos("- Anulaciones", -resumen.anulaciones));
  // The figure stored on the shift wins; the summary is used to compute one just when the stored
  // value is null.
  l.push(dos("Debería haber", turno.efectivoEsperadoCentavos ?? efectivoEsperado(resumen), true));
  if (turno.efectivoContadoCentavos != null) {
    const diferencia = turno.diferenciaCentavos ?? 0;
    // The sign picks the word: -500 prints "Falta", 500 "Sobra" and 0 "Cuadra".
    const etiqueta = diferencia === 0 ? "Cuadra" : diferencia < 0 ? "Falta" : "Sobra";
    l.push(dos("Contado", turno.efectivoContadoCentavos, true), dos(etiqueta, diferencia, true));
  }
  l.push(regla, lineaTicket("VENTAS DEL TURNO", { negrita: true }));
  // Both sums come from the same rows printed above them, so the foot agrees with the list; an
  // empty list still prints "0 ventas" and a zero total.
  let cantidad = 0;
  let total = 0;
  for (const m of ventasPorMetodo) {
    l.push(dos(`${m.metodo} (${m.cantidad})`, m.total));
    cantidad += m.cantidad;
    total += m.total;
  }
  l.push(dos(`Total (${cantidadVentasTexto(cantidad)})`, total, true));
  if (turno.notaCierre != null) l.push(regla, lineaTicket(`Nota: ${turno.notaCierre}`));
  l.push(regla, lineaTicket(`Firma: ${"_".repeat(20)}`));
  return l;
}
