import type { Atom } from "jotai";
import type { Negocio, Venta, VentaItem } from "../../database/filas/tipos-fila";

/** What the inline preview shows of the receipt document built from the business and a sale. */
export type ResumenComprobante = Readonly<{
  /** The logo shown on the receipt, or none (the logo switch off, or no logo). */
  logoPath: string | null;
  /** The lines under the business name: tax id, address, phone. */
  encabezado: readonly string[];
  lineas: readonly Readonly<{ texto: string; detalle: string | null; montoCentavos: number }>[];
  /** The final message as printed. */
  pie: string;
}>;

/**
 * The receipt's own builders, which the documents area provides: the summary of the document for
 * the inline preview, and the PNG of the whole receipt for the preview sale.
 */
export type PiezasComprobante = Readonly<{
  resumir: (negocio: Negocio, venta: Venta, items: readonly VentaItem[]) => ResumenComprobante;
  imagenProvider: Atom<Promise<Uint8Array | null> | Uint8Array | null>;
}>;
