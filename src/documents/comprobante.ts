/*
 * Gathers a business, a sale and its items into one frozen receipt value and derives the texts
 * shown from it. llenarComprobanteVenta builds that value; the other functions read it, or its
 * business or sale, and change nothing. Optional parts come back as null, and the code that joins
 * them leaves those out. Amounts stay in centavos until formatearDinero writes them. The long chat
 * text at the end draws on most of the smaller helpers, so a change in one of them shows there
 * too.
 */
import { formatearPorcentaje } from "../accounts/impuesto-texto";
import { perfilActual, perfilPais } from "../accounts/perfiles-pais";
import type { Negocio, Venta, VentaItem } from "../database/filas/tipos-fila";
import { fechaCorta, formatearDinero, horaTexto } from "../kit/formato";
import { monedaPorCodigo } from "../kit/monedas";

export { formatearPorcentaje };

/** One item of a receipt: its label, an optional second line, and its amount in centavos. */
export type LineaComprobante = Readonly<{ texto: string; detalle: string | null; monto: number }>;

/** One sale's receipt: every printed, painted and written form is made from it. */
export type ComprobanteVenta = Readonly<{ negocio: Negocio; venta: Venta; lineas: readonly LineaComprobante[] }>;

export const textoPieDefecto = "¡Gracias por tu compra!";
export const textoInterno = "Comprobante interno · NO es factura";
export const textoMarcaQuelp = "Hecho con QUELP POS · Tu negocio. Tus ventas. Tu control.";

/** A plain unit line takes one row: the base presentation, one unit. */
export function esLineaUnidad(item: Pick<VentaItem, "unidadesPorPresentacion" | "presentacionNombre">): boolean {
  // Both tests must hold: a one-unit presentation with another name still takes two rows, so that
  // its name is shown.
  return item.unidadesPorPresentacion === 1 && item.presentacionNombre === "Unidad";
}

export function detalleLineaComprobante(
  item: Pick<VentaItem, "cantidad" | "presentacionNombre" | "unidadesPorPresentacion" | "precioCentavos">,
): string {
  // The unit count appears from 2 up: 3 boxes of 12 read "3 x Caja (12 u) a " and the price, while
  // a one-unit presentation has no bracket.
  const unidades = item.unidadesPorPresentacion >= 2 ? ` (${item.unidadesPorPresentacion} u)` : "";
  return `${item.cantidad} x ${item.presentacionNombre}${unidades} a ${formatearDinero(item.precioCentavos)}`;
}

export function llenarComprobanteVenta(negocio: Negocio, venta: Venta, items: readonly VentaItem[]): ComprobanteVenta {
  // Keeps the order of the items and takes each stored total as it is, without multiplying
  // quantity by price again. The freeze covers the lines and the outer object; negocio and venta
  // are the same objects the caller passed.
  const lineas = items.map((item): LineaComprobante =>
    esLineaUnidad(item)
      ? Object.freeze({ texto: `${item.cantidad} x ${item.nombre}`, detalle: null, monto: item.totalCentavos })
      : Object.freeze({ texto: item.nombre, detalle: detalleLineaComprobante(item), monto: item.totalCentavos }),
  );
  return Object.freeze({ negocio, venta, lineas: Object.freeze(lineas) });
}

export function esAnulada(c: ComprobanteVenta): boolean {
  return c.venta.estado === "anulada";
}

/**
 * Credit is known by the exact method name, capital letter included. The payment label and the
 * balance lines of the chat text both depend on this match.
 */
export function esFiado(venta: Venta): boolean {
  return venta.metodoPagoNombre === "Fiado";
}

/**
 * Turns null, undefined and blanks alike into "", so callers have one empty case to test.
 */
const recortado = (t: string | null | undefined) => (t ?? "").trim();

export function pieComprobante(negocio: Negocio): string {
  // Uses || and not ??, because a blank footer arrives here as "" and must also give way to the
  // default.
  return recortado(negocio.pieRecibo) || textoPieDefecto;
}

export function telefonoComprobante(negocio: Negocio): string | null {
  const t = recortado(negocio.telefono);
  return negocio.mostrarContacto && t !== "" ? `Tel. ${t}` : null;
}

export function direccionComprobante(negocio: Negocio): string | null {
  const d = recortado(negocio.direccion);
  return negocio.mostrarContacto && d !== "" ? d : null;
}

/**
 * The label depends on the country and on the trimmed length: in Peru 8 characters give DNI and
 * others RUC, in Ecuador 10 give C.I. and others RUC. Elsewhere the country profile names the
 * number.
 */
export function identificacionComprobante(negocio: Negocio): string | null {
  const r = recortado(negocio.ruc);
  if (!negocio.mostrarRuc || r === "") return null;
  if (negocio.pais === "PE") return r.length === 8 ? `DNI ${r}` : `RUC ${r}`;
  const perfil = perfilPais(negocio.pais);
  if (perfil.codigo !== "EC") return `${perfil.nombreIdFiscal} ${r}`;
  return r.length === 10 ? `C.I. ${r}` : `RUC ${r}`;
}

export function lineasEncabezadoComprobante(c: ComprobanteVenta): string[] {
  const n = c.negocio;
  // The order is fixed as identification, address, phone. The list can be empty, which callers
  // must check before they add a separator.
  return [identificacionComprobante(n), direccionComprobante(n), telefonoComprobante(n)].filter(
    (t): t is string => t !== null,
  );
}

export function formaPagoComprobante(c: ComprobanteVenta): string {
  return esFiado(c.venta) ? "A CRÉDITO" : (c.venta.metodoPagoNombre ?? "-");
}

export function fechaHoraComprobante(c: ComprobanteVenta): string {
  return `${fechaCorta(c.venta.createdAt)} ${horaTexto(c.venta.createdAt)}`;
}

export function tasaImpuesto(negocio: Negocio): number {
  // A stored rate of 0 hundredths counts as a rate and wins; only a missing one falls back to the
  // whole percentage, where 15 becomes 1500.
  return negocio.ivaCentesimas ?? negocio.ivaPorcentaje * 100;
}

export function impuestoIncluido(negocio: Negocio): string {
  const perfil = perfilPais(negocio.pais);
  return `${perfil.nombreImpuesto} ${formatearPorcentaje(tasaImpuesto(negocio), monedaPorCodigo(negocio.moneda))}%`;
}

export function etiquetaDocumentoCliente(identificacion: string): string {
  // Reads the profile active at the time of the call, not the country of a given business.
  if (perfilActual().codigo !== "EC") return "Doc.";
  return identificacion.length === 13 ? "RUC" : "CI";
}

export function datosClienteComprobante(venta: Venta, separador = " · "): string | null {
  const partes: string[] = [];
  const id = venta.clienteIdentificacion;
  // With both values present the result looks like "CI 0912345678 · 0991234567"; with neither it
  // is null, not an empty string.
  if (id != null && id !== "") partes.push(`${etiquetaDocumentoCliente(id)} ${id}`);
  if (venta.clienteTelefono != null && venta.clienteTelefono !== "") partes.push(venta.clienteTelefono);
  return partes.length === 0 ? null : partes.join(separador);
}

export function textoRecibidoCambio(venta: Venta): string {
  return `Recibido ${formatearDinero(venta.recibidoCentavos)} · Cambio ${formatearDinero(venta.cambioCentavos)}`;
}

export function logoNegocioVisible(negocio: Negocio): string | null {
  const ruta = negocio.logoPath;
  return negocio.mostrarLogoNegocio && ruta != null && ruta !== "" ? ruta : null;
}

/** The seller line of the image and PDF: any recorded name, an empty one included. */
export function atendioVisible(c: ComprobanteVenta): string | null {
  return c.negocio.mostrarAtendio && c.venta.vendedorNombre != null ? `Atendió: ${c.venta.vendedorNombre}` : null;
}

export function saldoAnterior(venta: Venta): number {
  return venta.saldoAnteriorCentavos ?? 0;
}

/** The file's data part keeps only letters, digits, "-" and "_", so no number can reach another folder. */
export function nombreArchivoComprobante(c: ComprobanteVenta, extension: string): string {
  // Characters are replaced one for one, so "001/25" gives "Comprobante_001_25.pdf".
  return `Comprobante_${c.venta.numero.replace(/[^A-Za-z0-9_-]/g, "_")}.${extension}`;
}

export function mensajeComprobante(c: ComprobanteVenta): string {
  const anulado = esAnulada(c) ? " (ANULADO)" : "";
  return (
    `Hola, gracias por tu compra en ${c.negocio.nombre}. Total: ${formatearDinero(c.venta.totalCentavos)}. ` +
    `Aquí está tu comprobante ${c.venta.numero}${anulado}. ${pieComprobante(c.negocio)}`
  );
}

export function textoComprobanteWhatsApp(c: ComprobanteVenta): string {
  const { negocio, venta } = c;
  const m = (x: number) => formatearDinero(x);
  let t = `Hola, gracias por tu compra en ${negocio.nombre}.\n`;
  t += `Comprobante ${venta.numero} (${fechaHoraComprobante(c)})${esAnulada(c) ? " — ANULADO" : ""}:\n`;
  for (const l of c.lineas) t += `• ${l.texto}${l.detalle !== null ? `, ${l.detalle}` : ""}: ${m(l.monto)}\n`;
  // The discount is stored as a positive amount and negated here for display; a zero discount adds
  // no line.
  if (venta.descuentoCentavos > 0) t += `Descuento: ${m(-venta.descuentoCentavos)}\n`;
  t += `Total: ${m(venta.totalCentavos)}\n`;
  // From here on no line ends in a break: each optional part below brings its own leading one, so
  // a skipped part leaves no gap.
  t += `Pago: ${formaPagoComprobante(c)}`;
  if (venta.clienteNombre != null && venta.clienteNombre !== "") t += `\nCliente: ${venta.clienteNombre}`;
  if (esFiado(venta)) {
    // The pending balance is this sale plus the earlier debt: a total of 500 over a previous 1200
    // shows 1700.
    t += `\nSaldo anterior: ${m(saldoAnterior(venta))}\nSALDO PENDIENTE: ${m(venta.totalCentavos + saldoAnterior(venta))}`;
    if (venta.fechaPrometida) t += `\nPago prometido: ${fechaCorta(venta.fechaPrometida)}`;
  }
  const atendio = atendioVisible(c);
  if (atendio !== null) t += `\n${atendio}`;
  const encabezado = lineasEncabezadoComprobante(c);
  if (encabezado.length > 0) t += `\n\n${encabezado.join(" · ")}`;
  return `${t}\n${pieComprobante(negocio)}`;
}
