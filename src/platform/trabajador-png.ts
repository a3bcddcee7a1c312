/// <reference lib="webworker" />
// Encodes opaque page pixels as PNG off the page's thread.
import { codificarPngOpaco } from "./png-opaco";
import type { PeticionPng, RespuestaPng } from "./png-trabajadores";

declare const self: DedicatedWorkerGlobalScope;

// The page hands pixels over without a copy only once it knows this script runs.
self.postMessage({ listo: true } satisfies RespuestaPng);

self.onmessage = async (e: MessageEvent<PeticionPng>) => {
  const { id, pixeles, ancho, alto } = e.data;
  try {
    const png = await codificarPngOpaco(new Uint8Array(pixeles), ancho, alto);
    self.postMessage({ id, png } satisfies RespuestaPng, [png.buffer]);
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies RespuestaPng);
  }
};
