import { atom } from "jotai";
import { atomWithObservable } from "jotai/utils";
import { negocioProvider, repositorioNegocioProvider } from "../accounts/proveedores-negocio";
import { vendedorActualProvider } from "../accounts/proveedores-vendedores";
import { type Negocio, Venta, VentaItem } from "../database/filas/tipos-fila";
import { ValorCampo } from "../database/filas/valor-campo";
import { leerContenedor } from "../kit/contenedor";
import { repositorioVentasProvider } from "../sales/proveedores";
import { llenarComprobanteVenta } from "./comprobante";
import { imagenComprobanteVenta } from "./imagen-comprobante";

export type VentaDeMuestra = Readonly<{ venta: Venta; items: readonly VentaItem[] }>;

const nombreDeMuestra = "Rosa";

/** Two lines in memory, never stored: how a receipt looks before the first sale. */
export function ventaDeMuestra(negocio: Negocio, ahora: Date, vendedor: string): VentaDeMuestra {
  const venta = new Venta({
    id: "muestra",
    negocioId: negocio.id,
    serie: negocio.serieDispositivo,
    secuencia: 1,
    numero: `${negocio.serieDispositivo}-000001`,
    subtotalCentavos: 450,
    descuentoCentavos: 0,
    ivaCentavos: 0,
    totalCentavos: 450,
    metodoPagoNombre: "Efectivo",
    recibidoCentavos: 500,
    cambioCentavos: 50,
    estado: "completada",
    vendedorNombre: vendedor,
    createdAt: ahora,
    updatedAt: ahora,
  } as never);
  const item = (id: string, nombre: string, cantidad: number, precio: number) =>
    new VentaItem({
      id,
      ventaId: venta.id,
      nombre,
      cantidad,
      precioCentavos: precio,
      descuentoCentavos: 0,
      totalCentavos: cantidad * precio,
      presentacionNombre: "Unidad",
      unidadesPorPresentacion: 1,
    } as never);
  return Object.freeze({ venta, items: Object.freeze([item("m1", "Arroz 1 kg", 2, 125), item("m2", "Leche entera", 1, 200)]) });
}

/**
 * The sale the receipt options preview: the newest one with its lines (a missing seller name becomes
 * the current seller's), or a sample while the business has none.
 */
export const vistaPreviaComprobanteProvider = atomWithObservable((get) => {
  const ventas = get(repositorioVentasProvider);
  const repoNegocio = get(repositorioNegocioProvider);
  const bd = ventas.baseDatos;
  const reloj = leerContenedor(get).plataforma.reloj;
  return repoNegocio.sobreNegocio<VentaDeMuestra | null>(["ventas", "venta_items", "vendedores", "ajustes_dispositivo"], null, async (negocio) => {
    const vendedor = (await get(vendedorActualProvider))?.nombre ?? nombreDeMuestra;
    const filas = await bd.consultarSql(
      "SELECT id FROM ventas WHERE negocio_id = ? ORDER BY created_at DESC, secuencia DESC LIMIT 1",
      [negocio.id],
    );
    if (filas.length === 0) return ventaDeMuestra(negocio, reloj.ahora(), vendedor);
    const id = String(filas[0].id);
    const venta = await ventas.observarVenta(id).primero();
    if (!venta) return ventaDeMuestra(negocio, reloj.ahora(), vendedor);
    const conVendedor = venta.vendedorNombre == null ? venta.copiarCon({ vendedorNombre: ValorCampo.de(vendedor) }) : venta;
    return { venta: conVendedor, items: await ventas.itemsDeVenta(id) };
  });
});

/** The preview receipt as a PNG, drawn again whenever the business or the preview sale changes. */
export const imagenVistaPreviaComprobanteProvider = atom(async (get): Promise<Uint8Array | null> => {
  const negocio = await get(negocioProvider);
  const muestra = await get(vistaPreviaComprobanteProvider);
  if (!negocio || !muestra) return null;
  return imagenComprobanteVenta(leerContenedor(get).plataforma, llenarComprobanteVenta(negocio, muestra.venta, muestra.items));
});
