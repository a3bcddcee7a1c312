// Test support: receipts of real stored sales over a fresh world.
import { fijarPerfilActual } from "../accounts/perfiles-pais";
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

/** The business as stored, with the changes given (written back, so repositories read them too). */
export async function cambiarNegocio(mundo: Mundo, cambios: Partial<Record<keyof Negocio, unknown>>): Promise<Negocio> {
  const negocio = Object.assign(Object.create(Object.getPrototypeOf(mundo.negocio)), mundo.negocio, cambios) as Negocio;
  await mundo.bd.insertarOReemplazar(mundo.bd.negocios, negocio);
  return negocio;
}

export async function comprobanteDe(mundo: Mundo, venta: Venta, negocio: Negocio = mundo.negocio): Promise<ComprobanteVenta> {
  const guardada = (await mundo.ventas.observarVenta(venta.id).primero()) ?? venta;
  return llenarComprobanteVenta(negocio, guardada, await mundo.ventas.itemsDeVenta(venta.id));
}
