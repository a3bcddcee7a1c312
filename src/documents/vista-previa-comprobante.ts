import { atom } from "jotai";
import { vistaPreviaComprobanteProvider } from "../accounts/comprobante-opciones";
import { negocioProvider } from "../accounts/proveedores-negocio";
import { leerContenedor } from "../base/contenedor";
import { llenarComprobanteVenta } from "./comprobante";
import { imagenComprobanteVenta } from "./imagen-comprobante";

/** The preview receipt as a PNG, drawn again whenever the business or the preview sale changes. */
export const imagenVistaPreviaComprobanteProvider = atom(async (get): Promise<Uint8Array | null> => {
  const negocio = await get(negocioProvider);
  if (!negocio) return null;
  const muestra = await get(vistaPreviaComprobanteProvider);
  return imagenComprobanteVenta(leerContenedor(get).plataforma, llenarComprobanteVenta(negocio, muestra.venta, muestra.items));
});
