/*
 * Works out what a customer still owes from the account statement and words it as a reminder
 * message. `armarRecordatorio` takes the statement's balance as given, finds the purchases it
 * still covers and the payments that went towards them, and returns a frozen snapshot.
 * `textoRecordatorio` then writes the message from that snapshot alone, with no further queries.
 * Amounts are in centavos and dates are read in local time.
 */
import type { Cliente, Negocio, VentaItem } from "../database/filas/tipos-fila";
import { formatearDinero, nombresMeses } from "../kit/formato";
import {
  type CompraConItems,
  type EstadoCuentaCliente,
  fechaPrometidaMasTardia,
  ventasPendientes,
} from "./cuentas";

/**
 * One payment's share in the reminder, which can be less than the customer paid that day.
 */
export type AbonoAplicado = Readonly<{
  fecha: Date;
  metodoPagoNombre: string;
  /** The part of the payment that counts towards the pending purchases. */
  montoCentavos: number;
}>;

export type DatosRecordatorio = Readonly<{
  negocio: Negocio;
  cliente: Cliente;
  saldoCentavos: number;
  /** Oldest first. */
  comprasPendientes: readonly CompraConItems[];
  /** Oldest first. */
  abonosAplicados: readonly AbonoAplicado[];
  emitido: Date;
  /**
   * Taken from the pending purchases alone, so a promise on a settled purchase has no effect.
   */
  fechaAcordada: Date | null;
}>;

const porFechaAscendente = (a: { createdAt: Date }, b: { createdAt: Date }) =>
  a.createdAt.getTime() - b.createdAt.getTime();

/** The credit purchases not yet fully paid, oldest first; voided sales never count. */
export function comprasPendientes(estado: EstadoCuentaCliente): CompraConItems[] {
  // `filter` returns a new array, so the sort does not reorder the statement's own newest-first
  // list.
  const compras = estado.comprasFiadas
    .filter((c) => c.venta.estado !== "anulada")
    .sort((a, b) => porFechaAscendente(a.venta, b.venta));
  // Purchases are matched by object identity, so this relies on `ventasPendientes` returning the
  // same `venta` objects it was given, not copies.
  const pendientes = new Set(
    ventasPendientes(
      compras.map((c) => c.venta),
      estado.saldoCentavos,
    ),
  );
  return compras.filter((c) => pendientes.has(c.venta));
}

/**
 * Reducer for a sum of purchase totals; it needs a starting value of 0, which also makes an empty
 * list add up to 0.
 */
export function sumarMontos(suma: number, compra: CompraConItems): number {
  return suma + compra.venta.totalCentavos;
}

export function armarRecordatorio(
  negocio: Negocio,
  estado: EstadoCuentaCliente,
  ahora: Date = new Date(),
): DatosRecordatorio {
  const pendientes = comprasPendientes(estado);
  // Only the first pending purchase can be partly paid: this is what payments covered of it.
  let porCubrir = pendientes.reduce(sumarMontos, 0) - estado.saldoCentavos;
  // The arguments are swapped to get newest first: older payments went to older purchases, so the
  // latest ones are those that reached the pending purchases.
  const vigentes = estado.abonos
    .filter((a) => a.estado === "vigente")
    .sort((a, b) => porFechaAscendente(b, a));
  const aplicados: AbonoAplicado[] = [];
  for (const a of vigentes) {
    // Also stops at once when nothing was covered, so no entry with a zero or negative amount is
    // added.
    if (porCubrir < 1) break;
    // Example: pending purchases of 800 with 700 owed leave 100 to cover, so a latest payment of
    // 250 is listed as 100 and the loop ends.
    const monto = Math.min(a.montoCentavos, porCubrir);
    aplicados.push(
      Object.freeze({ fecha: a.createdAt, metodoPagoNombre: a.metodoPagoNombre, montoCentavos: monto }),
    );
    porCubrir -= monto;
  }
  // Collected newest first, but the snapshot promises oldest first.
  aplicados.reverse();
  // The freeze is shallow: the rows and lists inside are still the same mutable objects.
  return Object.freeze({
    negocio,
    cliente: estado.cliente,
    saldoCentavos: estado.saldoCentavos,
    comprasPendientes: pendientes,
    abonosAplicados: aplicados,
    emitido: ahora,
    fechaAcordada: fechaPrometidaMasTardia(pendientes.map((c) => c.venta)),
  });
}

/** "5 de marzo de 2025", in local time. */
export function fechaLarga(d: Date): string {
  // `getMonth` counts from 0, so `nombresMeses` must hold January at index 0.
  return `${d.getDate()} de ${nombresMeses[d.getMonth()]} de ${d.getFullYear()}`;
}

/**
 * Expects `a` no later than `b`, and writes only the parts that differ: "del 3 al 5 de marzo",
 * "del 28 de febrero al 3 de marzo", and both full dates across years. The year is compared first,
 * so that March of two different years is not taken for one month.
 */
export function rangoFechasCompras(a: Date, b: Date): string {
  if (a.getFullYear() !== b.getFullYear()) return `del ${fechaLarga(a)} al ${fechaLarga(b)}`;
  const mesB = nombresMeses[b.getMonth()];
  if (a.getMonth() === b.getMonth()) return `del ${a.getDate()} al ${b.getDate()} de ${mesB}`;
  return `del ${a.getDate()} de ${nombresMeses[a.getMonth()]} al ${b.getDate()} de ${mesB}`;
}

export function textoCantidadNombre(item: Pick<VentaItem, "cantidad" | "nombre">): string {
  return `${item.cantidad} x ${item.nombre}`;
}

/**
 * Uses the given names if they hold any text, otherwise the full name. If both are blank the
 * result is an empty string, not undefined, because splitting an empty text still gives one
 * element.
 */
export function primerNombre(datos: Pick<DatosRecordatorio, "cliente">): string {
  const nombres = (datos.cliente.nombres ?? "").trim();
  return (nombres !== "" ? nombres : datos.cliente.nombre).trim().split(/\s+/)[0];
}

/** The balance as `formatearDinero` writes it, with the dollar sign joined to the figure. */
export function montoRecordatorio(datos: Pick<DatosRecordatorio, "saldoCentavos">): string {
  // Turns "$ 12,50" into "$12,50"; it matches a plain space after the sign, so another kind of
  // space would stay.
  return formatearDinero(datos.saldoCentavos).replaceAll("$ ", "$");
}

const mismoDia = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * A single purchase is described by its items, as in "2 x Arroz, 1 x Azúcar y 3 x Leche"; several
 * are described by their dates alone, which keeps the message short.
 */
export function descripcionCompras(datos: Pick<DatosRecordatorio, "comprasPendientes">): string {
  const compras = datos.comprasPendientes;
  if (compras.length === 0) return "tus compras";
  if (compras.length === 1) {
    const textos = compras[0].items.map(textoCantidadNombre);
    if (textos.length === 0) return "tu compra";
    if (textos.length === 1) return textos[0];
    return `${textos.slice(0, -1).join(", ")} y ${textos[textos.length - 1]}`;
  }
  // Relies on the oldest-first order: in an unsorted list, the first and last entries would not be
  // the ends of the range.
  const primera = compras[0].venta.createdAt;
  const ultima = compras[compras.length - 1].venta.createdAt;
  // With sorted purchases, equal first and last days mean that all fall on that day, so one date
  // replaces the range.
  if (mismoDia(primera, ultima)) {
    return `tus compras del ${primera.getDate()} de ${nombresMeses[primera.getMonth()]}`;
  }
  return `tus compras ${rangoFechasCompras(primera, ultima)}`;
}

export function textoRecordatorio(datos: DatosRecordatorio): string {
  return (
    "Hola, " +
    primerNombre(datos) +
    ". 😊\n\nEsperamos que te encuentres muy bien.\n\nTe compartimos este pequeño recordatorio de tu saldo pendiente correspondiente a " +
    descripcionCompras(datos) +
    ", por un valor de " +
    montoRecordatorio(datos) +
    ".\n\nTe enviamos el detalle para que puedas tener presente esta información.\n\n¡Muchas gracias por tu confianza y preferencia! Estamos para servirte.\n" +
    datos.negocio.nombre
  );
}
