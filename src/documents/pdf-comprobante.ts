/*
 * Builds the sale receipt as a PDF by first listing its content as elements, top to bottom, and
 * then handing the whole list to the writer, which lays it out as one column. The small local
 * helpers append to that shared list, so the order of the calls is the order on paper. Optional
 * parts, such as logo, discount, tax, customer, credit and change, are left out when the sale has
 * nothing to show for them. The bytes are taken once the column has been laid out.
 */
import { fechaCorta, formatearDinero } from "../kit/formato";
import type { Plataforma } from "../platform/contratos";
import {
  atendioVisible,
  type ComprobanteVenta,
  datosClienteComprobante,
  esAnulada,
  esFiado,
  fechaHoraComprobante,
  formaPagoComprobante,
  impuestoIncluido,
  lineasEncabezadoComprobante,
  logoNegocioVisible,
  pieComprobante,
  saldoAnterior,
  textoInterno,
  textoMarcaQuelp,
  textoRecibidoCambio,
} from "./comprobante";
import { type ElementoPdf, EscritorPdf, puntosPorMm } from "./pdf";
import { colores } from "./pintor-comprobante";

/**
 * 100 mm in PDF points, at 72 points to the inch: 100 × 72 / 25.4 = 283.46.
 */
export const anchoRolloPt = 283.46;
const margenRollo = 8 * puntosPorMm;

/** The receipt as a one-page roll PDF 100 mm wide, as tall as its content. */
export async function pdfComprobanteVenta(
  p: Pick<Plataforma, "archivos" | "lienzos">,
  c: ComprobanteVenta,
): Promise<Uint8Array> {
  const { negocio, venta } = c;
  const pdf = await EscritorPdf.crear(p.lienzos, { autor: negocio.nombre, titulo: `Comprobante ${venta.numero}` });
  const ruta = logoNegocioVisible(negocio);
  // A logo that cannot be read becomes null and the receipt is made without it, so a lost picture
  // file does not stop the document.
  const bytesLogo = ruta === null ? null : await p.archivos.documentos.leer(ruta).catch(() => null);
  const logo = bytesLogo === null ? null : await pdf.imagen(bytesLogo);

  const m = (x: number) => formatearDinero(x);
  const { navy, gris, rojo, regla: colorRegla } = colores;
  const e: ElementoPdf[] = [];
  const regla = () => e.push({ tipo: "regla", color: colorRegla });
  const espacio = (alto: number) => e.push({ tipo: "espacio", alto });
  const fila = (etiqueta: string, valor: string, tamano: number, color: number = gris, fuente: "R" | "B" = "R") =>
    e.push({ tipo: "fila", etiqueta, valor, fuente, tamano, color });
  const texto = (t: string, fuente: "R" | "B", tamano: number, color: number, centrado = false) =>
    e.push({ tipo: "texto", texto: t, fuente, tamano, color, centrado });

  if (logo) {
    e.push({ tipo: "imagen", imagen: logo, alto: 48 });
    espacio(6);
  }
  texto(negocio.nombre, "B", 15, navy, true);
  for (const t of lineasEncabezadoComprobante(c)) texto(t, "R", 9, gris, true);
  regla();
  // Two rows work as a small table: captions in grey at size 8, their values in bold beneath.
  fila("Comprobante", "Fecha", 8);
  fila(venta.numero, fechaHoraComprobante(c), 11, navy, "B");
  if (esAnulada(c)) {
    espacio(4);
    texto("*** VENTA ANULADA ***", "B", 11, rojo, true);
  }
  regla();
  for (const l of c.lineas) {
    fila(l.texto, m(l.monto), 10.5, navy);
    if (l.detalle !== null) texto(l.detalle, "R", 9, gris);
    espacio(4);
  }
  regla();
  fila("Subtotal", m(venta.subtotalCentavos), 9.5);
  // The discount is stored as a positive number and shown as a negative one: 150 centavos print as
  // minus 1,50. Zero leaves the row out.
  if (venta.descuentoCentavos > 0) fila("Descuento", m(-venta.descuentoCentavos), 9.5);
  if (venta.ivaCentavos > 0) fila(`${impuestoIncluido(negocio)} incluido`, m(venta.ivaCentavos), 9.5);
  espacio(4);
  // Pushed directly because the amount is larger than its label, and the `fila` helper has no
  // argument for a second size.
  e.push({ tipo: "fila", etiqueta: "TOTAL", valor: m(venta.totalCentavos), fuente: "B", tamano: 12, tamanoValor: 16, color: navy });
  espacio(4);
  if (venta.clienteNombre != null && venta.clienteNombre !== "") {
    texto(`Cliente: ${venta.clienteNombre}`, "B", 10, navy);
    const datos = datosClienteComprobante(venta);
    if (datos !== null) texto(datos, "R", 9, gris);
  }
  texto(`Pago: ${formaPagoComprobante(c)}`, "R", 9.5, gris);
  if (esFiado(venta)) {
    fila("Saldo anterior", m(saldoAnterior(venta)), 9.5);
    // What the customer owes after this sale: a total of 1250 over an earlier balance of 500 shows
    // 1750 centavos.
    fila("SALDO PENDIENTE", m(venta.totalCentavos + saldoAnterior(venta)), 11, navy, "B");
    if (venta.fechaPrometida) texto(`Pago prometido: ${fechaCorta(venta.fechaPrometida)}`, "R", 9.5, gris);
  }
  const atendio = atendioVisible(c);
  if (atendio !== null) texto(atendio, "R", 9.5, gris);
  if (venta.cambioCentavos > 0) {
    const t = textoRecibidoCambio(venta);
    // Cash received and change share a line up to 40 characters; longer amounts get a row apiece.
    // With no change, neither is shown.
    if (t.length <= 40) texto(t, "R", 9.5, gris);
    else {
      fila("Recibido", m(venta.recibidoCentavos), 9.5);
      fila("Cambio", m(venta.cambioCentavos), 9.5);
    }
  }
  regla();
  texto(pieComprobante(negocio), "B", 10.5, navy, true);
  texto(textoInterno, "R", 8, gris, true);
  if (negocio.mostrarLogoQuelp) {
    espacio(4);
    texto(textoMarcaQuelp, "R", 7.5, gris, true);
  }
  // A voided sale is told twice: by the red line among the elements and by this mark, which goes
  // to the writer apart from them.
  const marca = esAnulada(c)
    ? { texto: "ANULADO", fuente: "B" as const, tamano: 40, color: rojo, opacidad: 0.25, angulo: 0.5 }
    : undefined;
  pdf.columna(anchoRolloPt, margenRollo, e, marca);
  return pdf.guardar();
}
