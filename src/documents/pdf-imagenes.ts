import { degrees, drawImage, PDFRawStream } from "pdf-lib";
import { documentoPdf, imagenPdf, type MetaPdf } from "./pdf";

/** A PNG's own compressed pixels, as a PDF image can take them with the PNG predictor. */
export type PngDirecto = Readonly<{ ancho: number; alto: number; colores: 1 | 3; zlib: Uint8Array }>;

const firmaPng = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The pixel data of an 8-bit grey or RGB PNG without interlacing or transparency, its IDAT chunks
 * joined; none for any other PNG (palette, alpha, 16 bits…) or a file that is not whole.
 */
export function pngDirecto(bytes: Uint8Array): PngDirecto | null {
  if (bytes.length < 8 || firmaPng.some((b, i) => bytes[i] !== b)) return null;
  const vista = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let ancho = 0;
  let alto = 0;
  let colores: 1 | 3 = 3;
  const idat: Uint8Array[] = [];
  let o = 8;
  let entero = false;
  while (o + 12 <= bytes.length) {
    const largo = vista.getUint32(o);
    const tipo = String.fromCharCode(bytes[o + 4], bytes[o + 5], bytes[o + 6], bytes[o + 7]);
    const datos = o + 8;
    if (datos + largo + 4 > bytes.length) return null;
    if (o === 8) {
      if (tipo !== "IHDR" || largo !== 13) return null;
      ancho = vista.getUint32(datos);
      alto = vista.getUint32(datos + 4);
      const [profundidad, tipoColor, compresion, filtro, entrelazado] = bytes.subarray(datos + 8, datos + 13);
      if (ancho === 0 || alto === 0 || profundidad !== 8 || (tipoColor !== 0 && tipoColor !== 2)) return null;
      if (compresion !== 0 || filtro !== 0 || entrelazado !== 0) return null;
      colores = tipoColor === 2 ? 3 : 1;
    } else if (tipo === "tRNS") return null;
    else if (tipo === "IDAT") idat.push(bytes.subarray(datos, datos + largo));
    else if (tipo === "IEND") {
      entero = true;
      break;
    }
    o = datos + largo + 4;
  }
  if (!entero || idat.length === 0) return null;
  let zlib = idat[0];
  if (idat.length > 1) {
    zlib = new Uint8Array(idat.reduce((s, t) => s + t.length, 0));
    let at = 0;
    for (const t of idat) {
      zlib.set(t, at);
      at += t.length;
    }
  }
  // A zlib stream: deflate, a valid check of its two first bytes, no preset dictionary.
  if (zlib.length < 2 || (zlib[0] & 0x0f) !== 8 || ((zlib[0] << 8) | zlib[1]) % 31 !== 0 || zlib[1] & 0x20) return null;
  return Object.freeze({ ancho, alto, colores, zlib });
}

/**
 * One page of `ancho` × `alto` points per picture, each stretched over the whole page, in order. A
 * PNG that `pngDirecto` takes goes in as it is; other pictures are decoded and embedded; none when
 * a file is no picture.
 */
export async function pdfDeImagenesPaginas(
  imagenes: readonly Uint8Array[],
  meta: MetaPdf,
  { ancho, alto }: { ancho: number; alto: number },
): Promise<Uint8Array | { fallida: number }> {
  const doc = await documentoPdf(meta);
  const sinGiro = degrees(0);
  for (const [i, bytes] of imagenes.entries()) {
    const directo = pngDirecto(bytes);
    const pagina = doc.addPage([ancho, alto]);
    if (directo) {
      const { colores } = directo;
      const diccionario = doc.context.obj({
        Type: "XObject",
        Subtype: "Image",
        Width: directo.ancho,
        Height: directo.alto,
        BitsPerComponent: 8,
        ColorSpace: colores === 3 ? "DeviceRGB" : "DeviceGray",
        Filter: "FlateDecode",
        DecodeParms: { Predictor: 15, Colors: colores, BitsPerComponent: 8, Columns: directo.ancho },
      });
      const nombre = pagina.node.newXObject("Image", doc.context.register(PDFRawStream.of(diccionario, directo.zlib)));
      pagina.pushOperators(...drawImage(nombre, { x: 0, y: 0, width: ancho, height: alto, rotate: sinGiro, xSkew: sinGiro, ySkew: sinGiro }));
      continue;
    }
    const imagen = await imagenPdf(doc, bytes);
    if (imagen === null) return { fallida: i };
    pagina.drawImage(imagen, { x: 0, y: 0, width: ancho, height: alto });
  }
  return doc.save();
}
