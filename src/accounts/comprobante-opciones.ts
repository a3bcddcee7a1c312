import { type Atom, atom } from "jotai";
import { desc, igual, y } from "../database/base-datos-condiciones";
import type { BaseDatos } from "../database/base-datos";
import { type Negocio, Venta, VentaItem } from "../database/filas/tipos-fila";
import { baseDatosProvider } from "../database/proveedores";
import { ValorCampo } from "../database/filas/valor-campo";
import { negocioProvider } from "./proveedores-negocio";
import { vendedorActualProvider } from "./proveedores-vendedores";

/** The receipt's final message is cut at this many letters (what a person counts, not code units). */
export const MAXIMO_MENSAJE_FINAL = 60;

const segmentador = new Intl.Segmenter("es", { granularity: "grapheme" });

export function contarLetras(texto: string): number {
  let n = 0;
  for (const _ of segmentador.segment(texto)) n++;
  return n;
}

/** The text cut to at most `maximo` letters; an emoji or an accented letter counts once. */
export function recortarLetras(texto: string, maximo: number = MAXIMO_MENSAJE_FINAL): string {
  let n = 0;
  let fin = 0;
  for (const s of segmentador.segment(texto)) {
    if (n === maximo) return texto.slice(0, fin);
    n++;
    fin = s.index + s.segment.length;
  }
  return texto;
}

/** The preview sale: a sale row and its lines. */
export type VentaVistaPrevia = Readonly<{ venta: Venta; items: readonly VentaItem[] }>;

export const VENDEDOR_MUESTRA = "Ana";

/** What the preview shows while the business has no completed sale. */
export function ventaMuestra(negocioId: string, vendedorNombre: string, ahora: Date): VentaVistaPrevia {
  const venta = new Venta({
    id: "muestra",
    negocioId,
    serie: "A",
    secuencia: 1,
    numero: "A-000001",
    clienteId: null,
    subtotalCentavos: 1310,
    descuentoCentavos: 0,
    ivaCentavos: 0,
    totalCentavos: 1310,
    metodoPagoId: null,
    metodoPagoNombre: "Efectivo",
    recibidoCentavos: 1310,
    cambioCentavos: 0,
    estado: "completada",
    anuladaAt: null,
    motivoAnulacion: null,
    createdAt: ahora,
    updatedAt: ahora,
    comprobanteCanal: null,
    comprobanteCompartidoAt: null,
    comprobanteNumero: null,
    vendedorId: null,
    vendedorNombre,
    anuladaPorId: null,
    anuladaPorNombre: null,
    clienteNombre: null,
    clienteIdentificacion: null,
    clienteTelefono: null,
    fechaPrometida: null,
    saldoAnteriorCentavos: null,
  });
  const item = (id: string, nombre: string, cantidad: number, precio: number, presentacion: string, unidades: number) =>
    new VentaItem({
      id,
      ventaId: "muestra",
      productoId: null,
      nombre,
      cantidad,
      precioCentavos: precio,
      descuentoCentavos: 0,
      totalCentavos: cantidad * precio,
      presentacionId: null,
      presentacionNombre: presentacion,
      unidadesPorPresentacion: unidades,
      costoCentavos: null,
    });
  return {
    venta,
    items: [item("m1", "Agua sin gas 600 ml", 2, 80, "Unidad", 1), item("m2", "Gaseosa 400 ml", 1, 1150, "Paquete", 12)],
  };
}

/** The last completed sale of the business (voided ones never), with its lines; none without one. */
export async function ultimaVentaCompletada(bd: BaseDatos, negocioId: string): Promise<VentaVistaPrevia | null> {
  const t = bd.ventas;
  const [venta] = await bd.seleccionar(t, {
    donde: y(igual(t.negocioId, negocioId), igual(t.estado, "completada")),
    ordenarPor: [desc(t.createdAt)],
    limite: 1,
  });
  if (!venta) return null;
  const items = await bd.seleccionar(bd.ventaItems, { donde: igual(bd.ventaItems.ventaId, venta.id) });
  return { venta, items };
}

/** The sale the receipt options preview: the last completed one, else the sample sale. */
export const vistaPreviaComprobanteProvider: Atom<Promise<VentaVistaPrevia>> = atom(async (get) => {
  const negocio: Negocio | null = await get(negocioProvider);
  const actual = await get(vendedorActualProvider);
  const nombreVendedor = actual?.nombre ?? VENDEDOR_MUESTRA;
  const bd = get(baseDatosProvider);
  if (negocio) {
    const ultima = await ultimaVentaCompletada(bd, negocio.id);
    if (ultima) {
      const venta = ultima.venta.vendedorNombre ? ultima.venta : ultima.venta.copiarCon({ vendedorNombre: ValorCampo.de(nombreVendedor) });
      return { venta, items: ultima.items };
    }
  }
  return ventaMuestra(negocio?.id ?? "", nombreVendedor, bd.reloj.ahora());
});
