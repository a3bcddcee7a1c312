/// <reference lib="webworker" />
// Encodes opaque page pixels as PNG (and, when asked, JPEG) off the page's thread.
import { jpegDePixeles, pngDePixeles } from "./jpeg-pixeles";
import { codificarPngOpaco } from "./png-opaco";
import type { PeticionPng, RespuestaPng } from "./png-trabajadores";

declare const self: DedicatedWorkerGlobalScope;

// The page hands pixels over without a copy only once it knows this script runs.
self.postMessage({ listo: true } satisfies RespuestaPng);

self.onmessage = async (e: MessageEvent<PeticionPng>) => {
  const { id, pixeles, ancho, alto, calidadJpeg } = e.data;
  try {
    const jpeg = calidadJpeg === undefined ? undefined : jpegDePixeles(new Uint8ClampedArray(pixeles), ancho, alto, calidadJpeg);
    const png = calidadJpeg === undefined ? await codificarPngOpaco(new Uint8Array(pixeles), ancho, alto) : await pngDePixeles(new Uint8ClampedArray(pixeles), ancho, alto);
    const j = await jpeg;
    self.postMessage({ id, png, jpeg: j } satisfies RespuestaPng, j ? [png.buffer, j.buffer] : [png.buffer]);
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies RespuestaPng);
  }
};
