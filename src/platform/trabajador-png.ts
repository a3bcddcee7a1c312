/// <reference lib="webworker" />
// Encodes opaque page pixels as PNG, or a painted bitmap as PNG and JPEG, off the page's thread.
import { pngYJpegDeMapa } from "./codificar-mapa";
import { codificarPngOpaco } from "./png-opaco";
import type { PeticionPng, RespuestaPng } from "./png-trabajadores";

declare const self: DedicatedWorkerGlobalScope;

// The page hands pixels over without a copy only once it knows this script runs.
self.postMessage({ listo: true } satisfies RespuestaPng);

self.onmessage = async (e: MessageEvent<PeticionPng>) => {
  const { id } = e.data;
  try {
    if ("mapa" in e.data) {
      const { png, jpeg } = await pngYJpegDeMapa(e.data.mapa, e.data.calidadJpeg);
      self.postMessage({ id, png, jpeg } satisfies RespuestaPng, [png.buffer, jpeg.buffer]);
      return;
    }
    const { pixeles, ancho, alto } = e.data;
    const png = await codificarPngOpaco(new Uint8Array(pixeles), ancho, alto);
    self.postMessage({ id, png } satisfies RespuestaPng, [png.buffer]);
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies RespuestaPng);
  }
};
