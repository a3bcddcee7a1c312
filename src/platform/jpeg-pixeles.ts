/** RGBA pixels as a JPEG through an `OffscreenCanvas` (pages and workers alike); `calidad` from 0 to 1. */
export async function jpegDePixeles(rgba: Uint8ClampedArray<ArrayBuffer>, ancho: number, alto: number, calidad: number): Promise<Uint8Array> {
  const c = new OffscreenCanvas(ancho, alto);
  const ctx = c.getContext("2d");
  if (!ctx) throw new Error("Este navegador no puede dibujar imágenes.");
  // `ImageData` wraps the array at exactly `ancho * alto * 4` bytes (2 × 2 needs 16) and throws on
  // any other length, so a wrong size fails before encoding.
  ctx.putImageData(new ImageData(rgba, ancho, alto), 0, 0);
  return new Uint8Array(await (await c.convertToBlob({ type: "image/jpeg", quality: calidad })).arrayBuffer());
}

/**
 * Takes the same route as `jpegDePixeles` but without a quality, since PNG is lossless and keeps
 * the alpha that JPEG cannot hold.
 */
export async function pngDePixeles(rgba: Uint8ClampedArray<ArrayBuffer>, ancho: number, alto: number): Promise<Uint8Array> {
  const c = new OffscreenCanvas(ancho, alto);
  const ctx = c.getContext("2d");
  if (!ctx) throw new Error("Este navegador no puede dibujar imágenes.");
  ctx.putImageData(new ImageData(rgba, ancho, alto), 0, 0);
  return new Uint8Array(await (await c.convertToBlob({ type: "image/png" })).arrayBuffer());
}
