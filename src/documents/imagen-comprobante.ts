/*
 * Paints a receipt to PNG bytes in two passes of one painter. The first has no context and returns
 * the height, which sizes the canvas; the second draws on it. A voided sale then gets a slanted,
 * translucent word over the finished receipt.
 */
import type { Plataforma } from "../platform/contratos";
import type { ImagenLienzo } from "../platform/lienzo";
import { familiaLienzo } from "../platform/lienzo";
import { type ComprobanteVenta, esAnulada, logoNegocioVisible } from "./comprobante";
import { colorCss, maquetarParrafo, pintarParrafo } from "./parrafo";
import { anchoComprobante, colores, PintorComprobante } from "./pintor-comprobante";

type ParaPintar = Pick<Plataforma, "archivos" | "codecImagen" | "lienzos">;

/** The logo as a drawable picture at its own size; none when absent, missing or undecodable. */
export async function cargarLogoComprobante(p: ParaPintar, ruta: string | null): Promise<ImagenLienzo | null> {
  if (ruta === null) return null;
  try {
    const bytes = await p.archivos.documentos.leer(ruta);
    if (bytes === null) return null;
    return await p.lienzos.imagen(await p.codecImagen.decodificar(bytes));
  } catch {
    return null;
  }
}

export const escalaComprobante = 3;

/** The receipt as a PNG 1170 pixels wide: measured once, then painted at three times the size. */
export async function imagenComprobanteVenta(p: ParaPintar, comprobante: ComprobanteVenta): Promise<Uint8Array> {
  const logo = await cargarLogoComprobante(p, logoNegocioVisible(comprobante.negocio));
  const medidor = await p.lienzos.medidor();
  const pintor = new PintorComprobante(comprobante, logo, medidor);
  const h = pintor.pintarComprobante(null);
  // Canvas sizes are whole pixels, so the scaled height is rounded.
  const lienzo = await p.lienzos.crear(anchoComprobante * escalaComprobante, Math.round(h * escalaComprobante));
  const ctx = lienzo.contexto;
  // Set before any drawing, so the painter keeps working in the units it measured in.
  ctx.scale(escalaComprobante, escalaComprobante);
  ctx.fillStyle = "#ffffff";
  // Far taller than a receipt needs; the canvas clips the excess.
  ctx.fillRect(0, 0, anchoComprobante, 100000);
  pintor.pintarComprobante(ctx);
  if (esAnulada(comprobante)) {
    const marca = maquetarParrafo(medidor, "ANULADO", {
      tamano: 64,
      peso: 700,
      color: colorCss(colores.rojo, 0x40 / 255),
      familia: familiaLienzo,
    });
    ctx.save();
    // The origin moves to the centre, turns by half a radian, then steps back half the word's
    // size. In this order the word turns around its own middle.
    ctx.translate(anchoComprobante / 2, h / 2);
    ctx.rotate(-0.5);
    ctx.translate(-marca.anchoMaximo / 2, -marca.alto / 2);
    pintarParrafo(ctx, marca, 0, 0);
    ctx.restore();
  }
  return lienzo.aPng();
}
