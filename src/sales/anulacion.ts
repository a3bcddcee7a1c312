import { formatearDinero } from "../shell/formato";
import type { Venta } from "../database/filas/tipos-fila";

export function sumarTotalVentas(suma: number, venta: Pick<Venta, "totalCentavos">): number {
  return suma + venta.totalCentavos;
}

/** The void dialog's notice for a credit sale, given the balance the customer would have after it. */
export function textoAvisoAnularFiado(
  venta: Pick<Venta, "clienteNombre">,
  saldoTrasAnular: number | null,
): string | null {
  if (saldoTrasAnular === null) return null;
  if (saldoTrasAnular >= 0) {
    return `Es una venta fiada: la deuda de ${venta.clienteNombre} baja a ${formatearDinero(saldoTrasAnular)}.`;
  }
  return (
    `Es una venta fiada de ${venta.clienteNombre}. Ya abonó más de lo que quedaría debiendo: al anularla ` +
    `tendrá un saldo a favor de ${formatearDinero(-saldoTrasAnular)} (se ve en su detalle). Los abonos no se borran.`
  );
}
