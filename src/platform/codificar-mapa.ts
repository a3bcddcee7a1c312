export type PngYJpeg = { png: Uint8Array; jpeg: Uint8Array };

const bytes = async (c: OffscreenCanvas, type: string, quality?: number) =>
  new Uint8Array(await (await c.convertToBlob({ type, quality })).arrayBuffer());

/** A painted picture as PNG and as JPEG of `calidad` (0 to 1), by the browser's encoders; the bitmap is closed. */
export async function pngYJpegDeMapa(mapa: ImageBitmap, calidad: number): Promise<PngYJpeg> {
  const c = new OffscreenCanvas(mapa.width, mapa.height);
  const ctx = c.getContext("2d", { alpha: false });
  if (!ctx) throw new Error("Este navegador no puede dibujar imágenes.");
  ctx.drawImage(mapa, 0, 0);
  mapa.close();
  const [png, jpeg] = await Promise.all([bytes(c, "image/png"), bytes(c, "image/jpeg", calidad)]);
  return { png, jpeg };
}
