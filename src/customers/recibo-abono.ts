/*
 * Turns one payment into receipt lines for paper, a chat message and an image file name. The
 * figures come from the payment row itself, its earlier balance and its amount, so a receipt made
 * again later shows the same numbers whatever the customer has bought since. Paper and chat share
 * one calculation of the new balance, and the width calculation measures the same amount rows that
 * get printed, so these must change together.
 */
import type { Abono, Negocio } from "../database/filas/tipos-fila";
import { direccionComprobante, identificacionComprobante, telefonoComprobante } from "../documents/comprobante";
import { anchoTicket, dineroTicket, type LineaTicket, lineaDosColumnas, lineaTicket, reglaTicket } from "../documents/printing/ticket";
import { partirEnLineas, recortarTexto } from "../documents/ticket-venta";
import { fechaCorta, formatearDinero, horaTexto } from "../kit/formato";

/** The customer's balance right after this payment. */
export function saldoNuevoAbono(abono: Abono): number {
  // In centavos: 500 owed less 200 paid gives 300. Nothing is clamped, so a payment above the
  // earlier balance gives a negative figure.
  return abono.saldoAnteriorCentavos - abono.montoCentavos;
}

/** The receipt's amount rows: label, amount, and whether the row is bold. */
function filasMontoAbono(abono: Abono): [string, string, boolean][] {
  // The payment is negated so that the column reads as a sum: 5,00, then -2,00, then 3,00.
  return [
    ["Saldo anterior", dineroTicket(abono.saldoAnteriorCentavos), false],
    ["Abono", dineroTicket(-abono.montoCentavos), true],
    ["SALDO NUEVO", dineroTicket(saldoNuevoAbono(abono)), true],
  ];
}

/** The columns the receipt needs, at least `minimo`, so that no amount row cuts its label. */
export function columnasReciboAbono(abono: Abono, minimo: number): number {
  // The 1 keeps a space between label and amount. "Saldo anterior" with "5,00" needs 14 + 1 + 4 =
  // 19 columns, so a minimum of 32 wins; that row only asks for more once its amount passes 17
  // characters.
  return Math.max(minimo, ...filasMontoAbono(abono).map(([etiqueta, monto]) => anchoTicket(etiqueta) + 1 + anchoTicket(monto)));
}

/** The payment receipt for `ancho` paper columns (32 on 58 mm, 48 on 80 mm). */
export function lineasReciboAbono(abono: Abono, negocio: Negocio, { ancho = 32 }: { ancho?: number } = {}): LineaTicket[] {
  const centrada = { centrada: true };
  // Upper-cased before the cut, because upper-casing can lengthen a text ("ß" becomes "SS") and
  // push it past the paper width.
  const l: LineaTicket[] = [lineaTicket(recortarTexto(negocio.nombre.toUpperCase(), ancho), { negrita: true, centrada: true })];
  const id = identificacionComprobante(negocio);
  // A null detail adds no line at all, so a business without it gets no gap in the header.
  if (id !== null) l.push(lineaTicket(recortarTexto(id, ancho), centrada));
  const direccion = direccionComprobante(negocio);
  // The address may run over several lines, while the identification and the phone are each held
  // to one.
  if (direccion !== null) for (const d of partirEnLineas(direccion, ancho)) l.push(lineaTicket(d, centrada));
  const telefono = telefonoComprobante(negocio);
  if (telefono !== null) l.push(lineaTicket(recortarTexto(telefono, ancho), centrada));
  l.push(reglaTicket(ancho));
  l.push(lineaTicket("ABONO RECIBIDO", { negrita: true, centrada: true }));
  l.push(lineaTicket(`Recibo: ${abono.numero}`));
  // The payment's own time and not the current one, so a reprint keeps its date.
  l.push(lineaTicket(`Fecha: ${fechaCorta(abono.createdAt)} ${horaTexto(abono.createdAt)}`));
  // Only this mark tells a voided receipt apart; the amounts below stay as they were when the
  // payment was made.
  if (abono.estado === "anulado") l.push(lineaTicket("*** ABONO ANULADO ***", { negrita: true, centrada: true }));
  l.push(reglaTicket(ancho));
  for (const c of partirEnLineas(`Cliente: ${abono.clienteNombre}`, ancho)) l.push(lineaTicket(c, { negrita: true }));
  l.push(reglaTicket(ancho));
  for (const [etiqueta, monto, negrita] of filasMontoAbono(abono)) {
    l.push(lineaTicket(lineaDosColumnas(etiqueta, monto, ancho), { negrita }));
  }
  // `columnasReciboAbono` does not measure this row, so a long method name does not widen the
  // receipt.
  l.push(lineaTicket(lineaDosColumnas("Forma de pago", abono.metodoPagoNombre, ancho)));
  // Null and the empty string are treated alike: neither prints a seller line.
  const vendedor = abono.vendedorNombre ?? "";
  if (vendedor !== "") l.push(lineaTicket(recortarTexto(`Recibió: ${vendedor}`, ancho)));
  l.push(reglaTicket(ancho));
  l.push(lineaTicket("Comprobante interno", centrada));
  l.push(lineaTicket("NO es factura", centrada));
  l.push(lineaTicket("¡Gracias por tu pago!", { negrita: true, centrada: true }));
  return l;
}

/** The receipt as one chat message. */
export function textoReciboAbono(negocio: Negocio, abono: Abono): string {
  // Amounts carry the currency symbol here ("$ 2,00"), unlike the paper rows, which go through
  // `dineroTicket`.
  return (
    `Hola ${abono.clienteNombre}, recibimos tu abono de ${formatearDinero(abono.montoCentavos)} en ${negocio.nombre}` +
    ` (${abono.metodoPagoNombre}). Saldo anterior: ${formatearDinero(abono.saldoAnteriorCentavos)}.` +
    ` Saldo nuevo: ${formatearDinero(saldoNuevoAbono(abono))}. ¡Gracias!`
  );
}

/** The receipt's image file name. */
export function nombreArchivoReciboAbono(abono: Abono): string {
  // Payment AB-000001 gives "Recibo_AB-000001.png".
  return `Recibo_${abono.numero}.png`;
}
