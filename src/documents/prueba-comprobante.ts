// Test support: receipts of real stored sales over a fresh world.
import { fijarPerfilActual } from "../accounts/perfiles-pais";
import { RepositorioNegocio } from "../accounts/repositorio-negocio";
import type { Negocio, Venta } from "../database/filas/tipos-fila";
import { fijarMonedaActual } from "../kit/monedas";
import { crearMundo, type Mundo } from "../sales/prueba-ventas";
import { type ComprobanteVenta, llenarComprobanteVenta } from "./comprobante";

export async function mundoComprobante(opciones: Parameters<typeof crearMundo>[0] = {}) {
  const mundo = await crearMundo(opciones);
  fijarMonedaActual(mundo.negocio.moneda);
  fijarPerfilActual(mundo.negocio.pais);
  // Cash sales need an open register.
  await mundo.caja.abrirCaja(mundo.negocio.id, 0, null);
  return mundo;
}

/** Changes columns of the stored business (by column name) and answers it as read back. */
export async function cambiarNegocio(mundo: Mundo, columnas: Record<string, string | number | null>): Promise<Negocio> {
  for (const [columna, valor] of Object.entries(columnas)) {
    if (!/^[a-z_]+$/.test(columna)) throw new Error(columna);
    await mundo.bd.ejecutarSql(`UPDATE negocios SET ${columna} = ? WHERE id = ?`, [valor, mundo.negocio.id], ["negocios"]);
  }
  return (await new RepositorioNegocio(mundo.bd).negocioActual())!;
}

export async function comprobanteDe(mundo: Mundo, venta: Venta, negocio?: Negocio): Promise<ComprobanteVenta> {
  const guardada = (await mundo.ventas.observarVenta(venta.id).primero()) ?? venta;
  const actual = negocio ?? (await new RepositorioNegocio(mundo.bd).negocioActual())!;
  return llenarComprobanteVenta(actual, guardada, await mundo.ventas.itemsDeVenta(venta.id));
}
