// Test support: receipts of real stored sales over a fresh world.
import { fijarPerfilActual } from "../accounts/perfiles-pais";
import { RepositorioNegocio } from "../accounts/repositorio-negocio";
import { Negocio, type Venta } from "../database/filas/tipos-fila";
import { fijarMonedaActual } from "../kit/monedas";
import { crearMundo, type Mundo } from "../sales/prueba-ventas";
import { type ComprobanteVenta, llenarComprobanteVenta } from "./comprobante";

/** A business as receipts read it, with the given fields changed; made and changed at `fecha`. */
export function negocioPrueba(cambios: Record<string, unknown> = {}, fecha = new Date(2025, 2, 5, 14, 30, 0)): Negocio {
  return new Negocio({
    id: "n",
    nombre: "Tienda Rosita",
    moneda: "USD",
    pais: "EC",
    ivaPorcentaje: 15,
    ivaCentesimas: 1500,
    mostrarContacto: true,
    mostrarRuc: false,
    mostrarAtendio: true,
    mostrarLogoNegocio: true,
    mostrarLogoQuelp: true,
    controlaInventario: true,
    serieDispositivo: "A",
    createdAt: fecha,
    updatedAt: fecha,
    ...cambios,
  } as never);
}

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
