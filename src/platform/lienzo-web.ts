import urlInterBold from "../../assets/fonts/Inter-Bold.ttf?url";
import urlInterRegular from "../../assets/fonts/Inter-Regular.ttf?url";
import type { Contexto2D, FabricaLienzos } from "./lienzo";
import { familiaLienzo } from "./lienzo";
import { grupoPng } from "./png-trabajadores";

let cargadas: Promise<void> | null = null;

// The page's own Inter is a web subset; painters get the whole files, loaded once.
function cargarFuentes(): Promise<void> {
  cargadas ??= (async () => {
    const conjunto = (globalThis as unknown as { document?: Document }).document?.fonts;
    if (!conjunto) return;
    const caras = [
      new FontFace(familiaLienzo, `url(${urlInterRegular})`, { weight: "400" }),
      new FontFace(familiaLienzo, `url(${urlInterBold})`, { weight: "700" }),
    ];
    for (const cara of await Promise.all(caras.map((c) => c.load()))) conjunto.add(cara);
  })().catch((e) => {
    cargadas = null;
    throw e;
  });
  return cargadas;
}

function contexto(c: OffscreenCanvas, opaco = false): Contexto2D {
  const ctx = c.getContext("2d", { alpha: !opaco });
  if (!ctx) throw new Error("Este navegador no puede dibujar imágenes.");
  return ctx as unknown as Contexto2D;
}

/**
 * Canvases of the web build: `OffscreenCanvas`, PNG through `convertToBlob` (always RGBA); an
 * opaque canvas's pixels are encoded as RGB by a worker, and a page's PNG and JPEG are made by a
 * worker from its bitmap, so the page can paint on meanwhile.
 */
export function lienzosNavegador(): FabricaLienzos {
  const pngs = grupoPng();
  return {
    async crear(ancho, alto, opciones) {
      await cargarFuentes();
      const c = new OffscreenCanvas(Math.max(1, ancho), Math.max(1, alto));
      const ctx = contexto(c, opciones?.opaco);
      const aPng = opciones?.opaco
        ? () => {
            const { data } = (ctx as unknown as OffscreenCanvasRenderingContext2D).getImageData(0, 0, c.width, c.height);
            return pngs.codificar(data, c.width, c.height);
          }
        : async () => new Uint8Array(await (await c.convertToBlob({ type: "image/png" })).arrayBuffer());
      // The painted bitmap leaves the canvas without a copy; a worker makes both files.
      const aPngYJpeg = (calidad: number) => pngs.codificarMapa(c.transferToImageBitmap(), calidad);
      return { contexto: ctx, aPng, aPngYJpeg };
    },
    async medidor() {
      await cargarFuentes();
      return contexto(new OffscreenCanvas(1, 1));
    },
    async imagen(mapa) {
      const c = new OffscreenCanvas(mapa.ancho, mapa.alto);
      const ctx = c.getContext("2d");
      if (!ctx) throw new Error("Este navegador no puede dibujar imágenes.");
      ctx.putImageData(new ImageData(new Uint8ClampedArray(mapa.pixeles), mapa.ancho, mapa.alto), 0, 0);
      return { ancho: mapa.ancho, alto: mapa.alto, fuente: c };
    },
    async fuentesInter() {
      const [regular, negrita] = await Promise.all(
        [urlInterRegular, urlInterBold].map(async (url) => {
          const r = await fetch(url);
          if (!r.ok) throw new Error(`No se pudo leer la letra (${r.status}).`);
          return new Uint8Array(await r.arrayBuffer());
        }),
      );
      return { regular, negrita };
    },
  };
}
