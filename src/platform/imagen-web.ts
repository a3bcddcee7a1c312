/*
 * Turns a picture into raw RGBA pixels in the browser. An address is fetched and raw bytes are
 * wrapped in a Blob, so both sources share one path: decode to a bitmap, draw it scaled, read the
 * canvas back.
 */
import { altoProporcional, type CodecImagen } from "./imagen";

/** `createImageBitmap` decodes, an `OffscreenCanvas` scales and hands back the pixels. */
export function codecImagenNavegador(): CodecImagen {
  return {
    async decodificar(origen, ancho) {
      let datos: Blob;
      if (typeof origen === "string") {
        const respuesta = await fetch(origen);
        if (!respuesta.ok) throw new Error(`No se pudo leer la imagen (${respuesta.status}).`);
        datos = await respuesta.blob();
      } else {
        datos = new Blob([origen as Uint8Array<ArrayBuffer>]);
      }
      const mapa = await createImageBitmap(datos);
      try {
        const w = ancho ?? mapa.width;
        // A 400×300 picture asked for at width 200 comes out 150 high.
        const h = ancho ? altoProporcional(mapa.width, mapa.height, ancho) : mapa.height;
        const lienzo = new OffscreenCanvas(w, h);
        const ctx = lienzo.getContext("2d");
        if (!ctx) throw new Error("Este navegador no puede dibujar imágenes.");
        ctx.imageSmoothingQuality = "high";
        ctx.drawImage(mapa, 0, 0, w, h);
        const { data } = ctx.getImageData(0, 0, w, h);
        return { pixeles: new Uint8Array(data.buffer, data.byteOffset, data.byteLength), ancho: w, alto: h };
      } finally {
        // Also runs when drawing throws, so the bitmap's memory is released without waiting for
        // garbage collection.
        mapa.close();
      }
    },
  };
}
