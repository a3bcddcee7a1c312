import { perfilesPais } from "../accounts/perfiles-pais";
import type { Venta, VentaItem } from "../database/filas/tipos-fila";
import { fechaCorta, horaTexto } from "../kit/formato";
import { detalleLineaComprobante, esLineaUnidad } from "../documents/comprobante";

/** The label of a line on the detail and, for a line not in the base unit, its second line. */
export function etiquetaLineaDetalle(
  item: Pick<VentaItem, "nombre" | "cantidad" | "presentacionNombre" | "unidadesPorPresentacion" | "precioCentavos">,
): { etiqueta: string; detalle: string | null } {
  if (esLineaUnidad(item)) return { etiqueta: `${item.cantidad} × ${item.nombre}`, detalle: null };
  return { etiqueta: item.nombre, detalle: detalleLineaComprobante(item) };
}

/** Who served the sale: its seller, else the owner's name (in a business with sellers), else none. */
export function atendioVenta(venta: Pick<Venta, "vendedorNombre">, nombreDueno: string | null): string | null {
  return venta.vendedorNombre ?? nombreDueno;
}

/** International digits as written: "+593 99 123 4567"; "+" and the digits when no country fits. */
export function formatearTelefonoPais(numero: string): string {
  for (const p of perfilesPais) {
    if (!numero.startsWith(p.prefijoTelefono)) continue;
    const resto = numero.slice(p.prefijoTelefono.length);
    if (!p.patronCelular.test(resto)) continue;
    const piezas: string[] = [];
    let i = 0;
    for (const n of p.gruposCelular) {
      piezas.push(resto.slice(i, i + n));
      i += n;
    }
    return `+${p.prefijoTelefono} ${piezas.join(" ")}`;
  }
  return `+${numero}`;
}

const mismoDia = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The note of the receipt's last sharing, or none when it was never shared. */
export function textoRegistroCompartido(
  venta: Pick<Venta, "comprobanteCompartidoAt" | "comprobanteCanal" | "comprobanteNumero">,
  ahora: Date,
): string | null {
  const t = venta.comprobanteCompartidoAt;
  if (!t) return null;
  const cuando = mismoDia(t, ahora) ? `hoy ${horaTexto(t)}` : `el ${fechaCorta(t)} ${horaTexto(t)}`;
  const canal = venta.comprobanteCanal;
  if (canal === "pdf") return `Compartido como PDF ${cuando}`;
  const nombre = canal === "whatsapp" || canal === "imagen_whatsapp" ? "WhatsApp" : "otra app";
  const al = venta.comprobanteNumero ? ` al ${formatearTelefonoPais(venta.comprobanteNumero)}` : "";
  return `Compartido por ${nombre} ${cuando}${al}`;
}
