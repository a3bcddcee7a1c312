import urlLogoMono from "../../../assets/images/logo_quelp_mono.png?url";
import type { CodecImagen } from "../../platform/imagen";

/** A decoded picture for the printer: 4 bytes a pixel (red, green, blue, alpha), rows from the top. */
export type ImagenImprimible = Readonly<{ bytes: Uint8Array; ancho: number; alto: number }>;

/** The brand's monochrome logo decoded at `ancho` pixels, the height in proportion; a failure propagates. */
export async function cargarLogoMarcaImprimible(codec: CodecImagen, ancho: number): Promise<ImagenImprimible> {
  const { pixeles, ancho: a, alto } = await codec.decodificar(urlLogoMono, ancho);
  return { bytes: pixeles, ancho: a, alto };
}

/** The brand logo at the width the paper takes: 360 px on 80 mm, 280 px otherwise. */
export function anchoLogoImpresora(codec: CodecImagen, papelMm: number): Promise<ImagenImprimible> {
  return cargarLogoMarcaImprimible(codec, papelMm === 80 ? 360 : 280);
}
