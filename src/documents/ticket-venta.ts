/*
 * Turns a stored sale into the ordered lines of a paper ticket. `lineasComprobanteVenta` walks
 * from the header through items, totals and payment to the footer, appending to one list, while
 * the other functions fit text to the paper. Widths are measured in printed columns through
 * `anchoTicket` and `caracteresTicket`, not in string length, because one character may print as
 * several. Amounts arrive in cents and become text through `dineroTicket`.
 */
import type { Negocio, Venta, VentaItem } from "../database/filas/tipos-fila";
import { fechaCorta, horaTexto } from "../kit/formato";
import {
  datosClienteComprobante,
  detalleLineaComprobante,
  direccionComprobante,
  esFiado,
  esLineaUnidad,
  identificacionComprobante,
  impuestoIncluido,
  pieComprobante,
  saldoAnterior,
  telefonoComprobante,
} from "./comprobante";
import {
  anchoTicket,
  caracteresTicket,
  dineroTicket,
  type LineaTicket,
  lineaDosColumnas,
  lineaTicket,
  reglaTicket,
} from "./printing/ticket";

/**
 * The text cut to `n` paper columns. Columns are counted as printed ("€" takes three) and a
 * character is never split, so an emoji is never cut in half.
 */
export function recortarTexto(texto: string, n: number): string {
  // Text that fits comes back unchanged. Otherwise it stops at the first character that would pass
  // the limit: "Precio 1 €" cut to 11 keeps the 9 columns of "Precio 1 ", since the sign needs 3
  // more.
  if (anchoTicket(texto) <= n) return texto;
  let salida = "";
  let usadas = 0;
  for (const c of caracteresTicket(texto)) {
    if (usadas + c.bytes.length > n) break;
    salida += c.texto;
    usadas += c.bytes.length;
  }
  return salida;
}

/** Splits a word into pieces of at most `ancho` columns (whole characters). */
function trozos(palabra: string, ancho: number): { llenos: string[]; resto: string } {
  // `llenos` are finished lines and `resto` is a tail that can still share its line with the next
  // word. At width 4, "abcdefghij" gives "abcd" and "efgh" with "ij" left over.
  const llenos: string[] = [];
  let actual = "";
  let usadas = 0;
  for (const c of caracteresTicket(palabra)) {
    if (usadas + c.bytes.length > ancho && actual !== "") {
      llenos.push(actual);
      actual = "";
      usadas = 0;
    }
    actual += c.texto;
    usadas += c.bytes.length;
  }
  // A last piece that fills the line exactly counts as full, so "abcdefgh" at width 4 leaves an
  // empty `resto`.
  if (usadas >= ancho && actual !== "") {
    llenos.push(actual);
    actual = "";
  }
  return { llenos, resto: actual };
}

/** Word wrapping to `ancho` columns; a word longer than the line is split into full pieces. */
export function partirEnLineas(texto: string, ancho: number): string[] {
  // Runs of blanks and line breaks count as one separator, and blank text gives an empty list, so
  // the caller prints no line for it.
  const salida: string[] = [];
  let actual = "";
  for (let palabra of texto.trim().split(/\s+/)) {
    if (anchoTicket(palabra) > ancho) {
      // The line in progress is closed before the long word's pieces are added, or the text would
      // come out in the wrong order.
      if (actual !== "") {
        salida.push(actual);
        actual = "";
      }
      const { llenos, resto } = trozos(palabra, ancho);
      salida.push(...llenos);
      palabra = resto;
    }
    if (palabra === "") continue;
    // The 1 is the joining blank. At width 12, "Av." and "Amazonas" need 3 + 1 + 8 = 12 and share
    // a line; "N34-12" would need 19 and starts a new one.
    if (actual !== "" && ancho >= anchoTicket(actual) + 1 + anchoTicket(palabra)) {
      actual += ` ${palabra}`;
    } else {
      if (actual !== "") salida.push(actual);
      actual = palabra;
    }
  }
  if (actual !== "") salida.push(actual);
  return salida;
}

export function lineasRecibidoCambio(recibidoCentavos: number, cambioCentavos: number, ancho: number): string[] {
  const a = `Recibido ${dineroTicket(recibidoCentavos)}`;
  const b = `Cambio ${dineroTicket(cambioCentavos)}`;
  const la = anchoTicket(a);
  const lb = anchoTicket(b);
  // At least one blank must separate the halves. With 16 and 13 columns, paper of 30 or more takes
  // one line, and at 32 the gap is 3 blanks; narrower paper gets a line for each amount.
  if (ancho < la + lb + 1) {
    return [
      lineaDosColumnas("Recibido", dineroTicket(recibidoCentavos), ancho),
      lineaDosColumnas("Cambio", dineroTicket(cambioCentavos), ancho),
    ];
  }
  return [a + " ".repeat(ancho - la - lb) + b];
}

/** The printed seller line: only a name that is there and not empty. */
export function atendioComprobante(negocio: Negocio, venta: Venta): string | null {
  // Null tells `lineasComprobanteVenta` to leave the line out, which also happens when the
  // business has switched it off.
  const nombre = venta.vendedorNombre;
  return negocio.mostrarAtendio && nombre != null && nombre !== "" ? `Atendió: ${nombre}` : null;
}

/** The sale ticket for `ancho` columns (32 on 58 mm paper, 48 on 80 mm). */
export function lineasComprobanteVenta(
  items: readonly VentaItem[],
  negocio: Negocio,
  venta: Venta,
  { ancho = 32 }: { ancho?: number } = {},
): LineaTicket[] {
  // The helpers below all append to this list, so the order of the calls is the order on paper.
  const l: LineaTicket[] = [];
  const simple = (t: string) => l.push(lineaTicket(t));
  const centrada = (t: string, negrita = false) => l.push(lineaTicket(t, { centrada: true, negrita }));
  const regla = () => l.push(reglaTicket(ancho));
  const fila = (izq: string, der: string, negrita = false) =>
    l.push(lineaTicket(lineaDosColumnas(izq, der, ancho), { negrita }));

  centrada(recortarTexto(negocio.nombre.toUpperCase(), ancho), true);
  const id = identificacionComprobante(negocio);
  if (id !== null) centrada(recortarTexto(id, ancho));
  const direccion = direccionComprobante(negocio);
  // The address wraps over as many lines as it needs, while name, identification and telephone are
  // cut to one.
  if (direccion !== null) for (const t of partirEnLineas(direccion, ancho)) centrada(t);
  const telefono = telefonoComprobante(negocio);
  if (telefono !== null) centrada(recortarTexto(telefono, ancho));
  regla();
  simple(`Comprobante: ${venta.numero}`);
  simple(`Fecha: ${fechaCorta(venta.createdAt)} ${horaTexto(venta.createdAt)}`);
  if (venta.estado === "anulada") centrada("*** VENTA ANULADA ***", true);
  if (venta.clienteNombre != null && venta.clienteNombre !== "") {
    regla();
    for (const t of partirEnLineas(`Cliente: ${venta.clienteNombre}`, ancho)) l.push(lineaTicket(t, { negrita: true }));
    const doc = datosClienteComprobante(venta, " - ");
    if (doc !== null) simple(recortarTexto(doc, ancho));
  }
  regla();
  for (const item of items) {
    // A unit line fits quantity, name and total in one row; any other item gets a second, indented
    // row with its detail.
    if (esLineaUnidad(item)) {
      fila(`${item.cantidad} x ${item.nombre}`, dineroTicket(item.totalCentavos));
    } else {
      fila(item.nombre, dineroTicket(item.totalCentavos));
      simple(recortarTexto(` ${detalleLineaComprobante(item)}`, ancho));
    }
  }
  regla();
  // The totals are printed as stored, not recomputed from the items. Discount and tax appear only
  // above zero, the discount with its sign turned negative and the tax as a part already included.
  fila("Subtotal", dineroTicket(venta.subtotalCentavos));
  if (venta.descuentoCentavos > 0) fila("Descuento", dineroTicket(-venta.descuentoCentavos));
  if (venta.ivaCentavos > 0) fila(`${impuestoIncluido(negocio)} incluido`, dineroTicket(venta.ivaCentavos));
  fila("TOTAL", dineroTicket(venta.totalCentavos), true);
  regla();
  if (esFiado(venta)) {
    fila("Forma de pago", "A CRÉDITO");
    regla();
    fila("Saldo anterior", dineroTicket(saldoAnterior(venta)));
    // The new balance adds this sale to the earlier debt: a sale of 500 cents over 1200 owed
    // prints 1700.
    fila("SALDO PENDIENTE", dineroTicket(venta.totalCentavos + saldoAnterior(venta)), true);
    if (venta.fechaPrometida) simple(`Pago prometido: ${fechaCorta(venta.fechaPrometida)}`);
  } else {
    simple(`Pago: ${venta.metodoPagoNombre ?? "-"}`);
  }
  const atendio = atendioComprobante(negocio, venta);
  if (atendio !== null) simple(recortarTexto(atendio, ancho));
  // With no change there is neither a "Recibido" nor a "Cambio" line, so an exact payment shows
  // only its method.
  if (venta.cambioCentavos > 0) {
    for (const t of lineasRecibidoCambio(venta.recibidoCentavos, venta.cambioCentavos, ancho)) simple(t);
  }
  regla();
  for (const t of partirEnLineas(pieComprobante(negocio), ancho)) centrada(t);
  centrada("Comprobante interno");
  centrada("NO es factura");
  return l;
}
