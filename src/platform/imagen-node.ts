import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { altoProporcional, type CodecImagen } from "./imagen";

// Under a DOM test environment the global URL is the DOM's own: resolve the folder with path only.
const raiz = `${path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..")}${path.sep}`;

/** The Node codec for tests and benchmarks: bundled files are read from the project folder. */
export function codecImagenNode(): CodecImagen {
  return {
    async decodificar(origen, ancho) {
      const { createCanvas, loadImage } = await import("@napi-rs/canvas");
      const bytes = typeof origen === "string" ? await readFile(rutaDeRecurso(origen)) : Buffer.from(origen);
      const imagen = await loadImage(bytes);
      const w = ancho ?? imagen.width;
      const h = ancho ? altoProporcional(imagen.width, imagen.height, ancho) : imagen.height;
      const lienzo = createCanvas(w, h);
      const ctx = lienzo.getContext("2d");
      ctx.drawImage(imagen, 0, 0, w, h);
      const { data } = ctx.getImageData(0, 0, w, h);
      return { pixeles: new Uint8Array(data.buffer, data.byteOffset, data.byteLength), ancho: w, alto: h };
    },
  };
}

// "/assets/images/x.png" (as the bundler names a file during tests) → that file of the project.
function rutaDeRecurso(direccion: string): string {
  const limpia = direccion.split("?")[0].replace(/^\/@fs/, "");
  if (path.isAbsolute(limpia) && limpia.startsWith(raiz)) return limpia;
  const dentro = path.resolve(raiz, `.${limpia.startsWith("/") ? "" : "/"}${limpia}`);
  if (!dentro.startsWith(raiz)) throw new Error("Ruta de imagen fuera del proyecto.");
  return dentro;
}
