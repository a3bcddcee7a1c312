import type { Abono, Cliente, Recordatorio, Venta, VentaItem } from "../database/filas/tipos-fila";

/** A customer with its balance: positive owes, zero settled, negative in the customer's favour. */
export type ClienteConSaldo = Readonly<{ cliente: Cliente; saldoCentavos: number }>;

/** A credit sale of the customer with its lines, in stored order. */
export type CompraConItems = Readonly<{ venta: Venta; items: readonly VentaItem[] }>;

/** One customer's statement; every list newest first. */
export type EstadoCuentaCliente = Readonly<{
  cliente: Cliente;
  saldoCentavos: number;
  comprasFiadas: readonly CompraConItems[];
  abonos: readonly Abono[];
  otrasCompras: readonly Venta[];
  recordatorios: readonly Recordatorio[];
}>;

export type CuentaPorCobrar = Readonly<{
  cliente: Cliente;
  saldoCentavos: number;
  /** When the oldest credit sale not yet fully paid was made. */
  desde: Date;
  fechaPrometida: Date | null;
}>;

/**
 * Payments settle the oldest credit first: of `ventas` (oldest first), those not yet covered by what
 * the payments have paid (their sum minus the balance). A partly paid sale is pending, and so is every
 * later one with a total above 0.
 */
export function ventasPendientes<T extends { totalCentavos: number }>(
  ventas: readonly T[],
  saldoCentavos: number,
): T[] {
  let cubierto = ventas.reduce((s, v) => s + v.totalCentavos, 0) - saldoCentavos;
  const pendientes: T[] = [];
  for (const v of ventas) {
    if (cubierto < v.totalCentavos) {
      pendientes.push(v);
      cubierto = 0;
    } else {
      cubierto -= v.totalCentavos;
    }
  }
  return pendientes;
}

/** The latest promised payment date among the sales, or none when none has one. */
export function fechaPrometidaMasTardia(ventas: readonly { fechaPrometida: Date | null }[]): Date | null {
  let ultima: Date | null = null;
  for (const v of ventas) {
    if (v.fechaPrometida && (!ultima || v.fechaPrometida.getTime() > ultima.getTime())) {
      ultima = v.fechaPrometida;
    }
  }
  return ultima;
}
