// A PNG writer for pictures without transparency: 8-bit RGB, every row "Up"-filtered, one zlib
// stream from the runtime's own deflate (CompressionStream: browsers, workers and Node alike; on a
// catalogue page it beat fflate's fastest level in time and size). Unlike a canvas's own PNG
// (always RGBA), its data can go into a PDF as they are.

import { crc32 } from "./crc32";

const firma = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const trozoIdat = 1 << 20;

/** The RGB samples of an RGBA picture, each row led by filter 2 ("Up": the difference to the row above). */
export function filasFiltradas(rgba: Uint8Array | Uint8ClampedArray, ancho: number, alto: number): Uint8Array {
  const fila = ancho * 3 + 1;
  const salida = new Uint8Array(fila * alto);
  const paso = ancho * 4;
  let o = 0;
  for (let y = 0; y < alto; y++) {
    salida[o++] = 2;
    let i = y * paso;
    const fin = i + paso;
    if (y === 0) {
      for (; i < fin; i += 4) {
        salida[o] = rgba[i];
        salida[o + 1] = rgba[i + 1];
        salida[o + 2] = rgba[i + 2];
        o += 3;
      }
    } else {
      for (; i < fin; i += 4) {
        salida[o] = rgba[i] - rgba[i - paso];
        salida[o + 1] = rgba[i + 1] - rgba[i + 1 - paso];
        salida[o + 2] = rgba[i + 2] - rgba[i + 2 - paso];
        o += 3;
      }
    }
  }
  return salida;
}

async function desinflar(datos: Uint8Array): Promise<Uint8Array> {
  const flujo = new Blob([datos as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new CompressionStream("deflate"));
  return new Uint8Array(await new Response(flujo).arrayBuffer());
}

/** The PNG file of `rgba` (4 bytes a pixel, rows from the top) with its alpha dropped. */
export async function codificarPngOpaco(rgba: Uint8Array | Uint8ClampedArray, ancho: number, alto: number): Promise<Uint8Array> {
  if (rgba.length < ancho * alto * 4) throw new Error("Faltan píxeles para la imagen.");
  const zlib = await desinflar(filasFiltradas(rgba, ancho, alto));
  const trozos: { tipo: string; datos: Uint8Array }[] = [];
  const cabecera = new Uint8Array(13);
  const vista = new DataView(cabecera.buffer);
  vista.setUint32(0, ancho);
  vista.setUint32(4, alto);
  cabecera.set([8, 2, 0, 0, 0], 8);
  trozos.push({ tipo: "IHDR", datos: cabecera });
  for (let i = 0; i < zlib.length; i += trozoIdat) trozos.push({ tipo: "IDAT", datos: zlib.subarray(i, i + trozoIdat) });
  trozos.push({ tipo: "IEND", datos: new Uint8Array(0) });
  const salida = new Uint8Array(firma.length + trozos.reduce((s, t) => s + 12 + t.datos.length, 0));
  const escritor = new DataView(salida.buffer);
  salida.set(firma, 0);
  let o = firma.length;
  for (const t of trozos) {
    escritor.setUint32(o, t.datos.length);
    for (let k = 0; k < 4; k++) salida[o + 4 + k] = t.tipo.charCodeAt(k);
    salida.set(t.datos, o + 8);
    escritor.setUint32(o + 8 + t.datos.length, crc32(salida, o + 4, o + 8 + t.datos.length));
    o += 12 + t.datos.length;
  }
  return salida;
}
