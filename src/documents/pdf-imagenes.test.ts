/*
 * Checks how page pictures become a PDF: which PNGs can lend their compressed pixels directly, and
 * whether the finished file holds the right pages and pixels. The first group builds tiny PNGs by
 * hand to reach header variants and broken data. The second writes a real PDF to a temporary
 * folder and reads it back with pdfinfo, pdfimages and pdftoppm, which must be installed, so the
 * result does not rest on the code under test alone.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { zlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { codificarPngOpaco } from "../platform/png-opaco";
import { paginaA4 } from "./compartir-documentos";
import { pdfDeImagenesPaginas, pngDirecto } from "./pdf-imagenes";

const carpeta = mkdtempSync(path.join(tmpdir(), "pdf-imagenes-"));
const meta = { autor: "Tienda Rosita", titulo: "Catálogo" };

/** A PNG from its header fields and chunks; CRCs are left at zero (the reader does not look at them). */
function png(ihdr: { ancho: number; alto: number; profundidad?: number; color?: number; entrelazado?: number }, trozos: [string, Uint8Array][]) {
  // The 13 bytes of IHDR: width and height, big-endian as DataView writes by default, then depth,
  // colour type, compression, filter and interlacing. The defaults are 8 bits and type 2, which is
  // RGB.
  const cabecera = new Uint8Array(13);
  const v = new DataView(cabecera.buffer);
  v.setUint32(0, ihdr.ancho);
  v.setUint32(4, ihdr.alto);
  cabecera.set([ihdr.profundidad ?? 8, ihdr.color ?? 2, 0, 0, ihdr.entrelazado ?? 0], 8);
  const todos: [string, Uint8Array][] = [["IHDR", cabecera], ...trozos, ["IEND", new Uint8Array(0)]];
  const partes = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])];
  for (const [tipo, datos] of todos) {
    // Twelve bytes surround the data: length, type and CRC, four apiece. The length field counts
    // the data alone.
    const t = new Uint8Array(12 + datos.length);
    new DataView(t.buffer).setUint32(0, datos.length);
    t.set([...tipo].map((c) => c.charCodeAt(0)), 4);
    t.set(datos, 8);
    partes.push(t);
  }
  return new Uint8Array(Buffer.concat(partes));
}

/** Filtered rows of a w × h picture of `canales` bytes a pixel; every row filter 0. */
function filas(w: number, h: number, canales: number, pixel: (x: number, y: number, k: number) => number) {
  // A row takes one byte more than its pixels, for its filter. A 4 × 3 RGB picture needs (4 × 3 +
  // 1) × 3 = 39 bytes before compression.
  const d = new Uint8Array((w * canales + 1) * h);
  let o = 0;
  for (let y = 0; y < h; y++) {
    d[o++] = 0;
    for (let x = 0; x < w; x++) for (let k = 0; k < canales; k++) d[o++] = pixel(x, y, k);
  }
  return zlibSync(d);
}

async function rgba(png: Uint8Array) {
  const img = await loadImage(Buffer.from(png));
  const c = createCanvas(img.width, img.height);
  c.getContext("2d").drawImage(img, 0, 0);
  return { ancho: img.width, alto: img.height, datos: c.getContext("2d").getImageData(0, 0, img.width, img.height).data };
}

function guardar(nombre: string, bytes: Uint8Array) {
  const archivo = path.join(carpeta, nombre);
  writeFileSync(archivo, bytes);
  return archivo;
}

describe("a PNG's own data for a PDF", () => {
  // The largest value is 3 × 40 + 2 × 10 + 2 = 142, so nothing wraps in a byte.
  const zlib = filas(4, 3, 3, (x, y, k) => x * 40 + y * 10 + k);
  // Null means the data cannot go in as they are. What qualifies here is 8-bit grey or RGB, not
  // interlaced and with no transparency. The cut at 60 bytes falls inside the IDAT chunk, whose
  // data begin at byte 41.
  it.each([
    ["8-bit RGB", png({ ancho: 4, alto: 3 }, [["IDAT", zlib]]), { ancho: 4, alto: 3, colores: 3 }],
    ["8-bit grey", png({ ancho: 4, alto: 3, color: 0 }, [["IDAT", filas(4, 3, 1, (x) => x * 60)]]), { ancho: 4, alto: 3, colores: 1 }],
    ["with alpha", png({ ancho: 4, alto: 3, color: 6 }, [["IDAT", filas(4, 3, 4, () => 9)]]), null],
    ["a palette", png({ ancho: 4, alto: 3, color: 3 }, [["PLTE", new Uint8Array(3)], ["IDAT", zlib]]), null],
    ["16 bits", png({ ancho: 4, alto: 3, profundidad: 16 }, [["IDAT", zlib]]), null],
    ["interlaced", png({ ancho: 4, alto: 3, entrelazado: 1 }, [["IDAT", zlib]]), null],
    ["a transparent colour", png({ ancho: 4, alto: 3 }, [["tRNS", new Uint8Array(6)], ["IDAT", zlib]]), null],
    ["no pixel data", png({ ancho: 4, alto: 3 }, []), null],
    ["data that is not zlib", png({ ancho: 4, alto: 3 }, [["IDAT", new Uint8Array([1, 2, 3, 4])]]), null],
    ["cut short", png({ ancho: 4, alto: 3 }, [["IDAT", zlib]]).subarray(0, 60), null],
    ["not a PNG", new TextEncoder().encode("hola, esto no es una imagen"), null],
  ])("%s", (_, bytes, esperado) => {
    const d = pngDirecto(bytes);
    expect(d && { ancho: d.ancho, alto: d.alto, colores: d.colores }).toEqual(esperado);
  });

  it("joins split IDAT chunks into one zlib stream, skipping the chunks between them", () => {
    const partes = [zlib.subarray(0, 5), zlib.subarray(5, 9), zlib.subarray(9)];
    // PNG lets one zlib stream run over several IDAT chunks, so the pieces have meaning only when
    // joined in order. The gAMA chunk before them must leave no trace.
    const d = pngDirecto(png({ ancho: 4, alto: 3 }, [["gAMA", new Uint8Array(4)], ["IDAT", partes[0]], ["IDAT", partes[1]], ["IDAT", partes[2]]]));
    expect(d?.zlib).toEqual(zlib);
  });
});

describe("a PDF of page pictures", () => {
  it("keeps every pixel of an opaque page whose data go in as they are; other pictures still embed", async () => {
    // Photo-like noise, flat runs and hard edges, so every filter and the row predictor are used.
    const [w, h] = [397, 561];
    const c = createCanvas(w, h);
    const g = c.getContext("2d");
    const ruido = g.createImageData(w, h);
    for (let i = 0; i < ruido.data.length; i += 4) {
      const p = i / 4;
      const x = p % w;
      const y = Math.floor(p / w);
      // Noise fills the first 200 rows; below it lie two flat colours with a hard edge at x = 100.
      // Alpha is 255 throughout, and the pixel checks further down rely on this layout.
      ruido.data.set(y < 200 ? [(x * 7 + y * 13) % 256, (x * x + y) % 256, (p * 2654435761) >>> 24, 255] : [255, x < 100 ? 0 : 200, 40, 255], i);
    }
    g.putImageData(ruido, 0, 0);
    const pagina = await codificarPngOpaco(g.getImageData(0, 0, w, h).data, w, h);
    // Makes sure the page qualifies for direct use; the byte comparison below means nothing
    // otherwise.
    expect(pngDirecto(pagina)?.colores).toBe(3);
    const conAlfa = new Uint8Array(c.toBuffer("image/png"));
    const jpeg = new Uint8Array(c.toBuffer("image/jpeg"));

    const pdf = await pdfDeImagenesPaginas([pagina, conAlfa, jpeg], meta, paginaA4);
    // The result is either the bytes or an object naming the picture that failed, so this check
    // also narrows the type.
    if (!(pdf instanceof Uint8Array)) throw new Error("sin PDF");
    const archivo = guardar("paginas.pdf", pdf);
    expect(execFileSync("pdfinfo", [archivo], { encoding: "utf8" })).toMatch(/Pages:\s+3/);
    // The first two lines of the listing are its heading and a rule.
    const lista = execFileSync("pdfimages", ["-list", archivo], { encoding: "utf8" }).split("\n").slice(2).filter(Boolean);
    // page, num, type, width, height, color, comp, bpc, enc
    expect(lista.map((l) => l.trim().split(/\s+/).slice(0, 9).join(" "))).toEqual([
      `1 0 image ${w} ${h} rgb 3 8 image`,
      `2 1 image ${w} ${h} rgb 3 8 image`,
      `3 2 image ${w} ${h} rgb 3 8 jpeg`,
    ]);
    // The opaque page's compressed pixels are in the file byte for byte; the RGBA one was re-encoded.
    const datos = Buffer.from(pdf);
    // A match must lie beyond 0, since a PDF opens with its own header; -1 would mean the stream
    // was changed.
    expect(datos.indexOf(Buffer.from(pngDirecto(pagina)?.zlib ?? []))).toBeGreaterThan(0);
    // With IDAT right after IHDR, compressed data begin at 8 + 25 + 8 = 41, so this looks for
    // their first hundred bytes.
    expect(datos.indexOf(Buffer.from(conAlfa.subarray(41, 141)))).toBe(-1);

    // The first page's image, read back by an independent reader, has the PNG's very pixels.
    execFileSync("pdfimages", ["-f", "1", "-l", "1", "-png", archivo, path.join(carpeta, "leida")]);
    const leida = await rgba(new Uint8Array(readFileSync(path.join(carpeta, "leida-000.png"))));
    const original = await rgba(pagina);
    expect([leida.ancho, leida.alto]).toEqual([w, h]);
    expect(Buffer.from(leida.datos).equals(Buffer.from(original.datos))).toBe(true);
    // And the page as a viewer paints it, at the picture's own size (the flat part: a viewer smooths noise).
    execFileSync("pdftoppm", ["-f", "1", "-l", "1", "-scale-to-x", String(w), "-scale-to-y", String(h), "-png", archivo, path.join(carpeta, "vista")]);
    const vista = await rgba(new Uint8Array(readFileSync(path.join(carpeta, "vista-1.png"))));
    let distintos = 0;
    // Starts ten rows below the noise, out of reach of the viewer's smoothing. Single channel
    // values are counted, not pixels, and under one in a hundred may differ by more than 8, which
    // allows for the blurred edge between the two colours.
    for (let i = 210 * w * 4; i < vista.datos.length; i++) if (Math.abs(vista.datos[i] - original.datos[i]) > 8) distintos++;
    expect(distintos / (vista.datos.length - 210 * w * 4)).toBeLessThan(0.01);
    // The first pixel of row 400 lies in the left flat area, so its exact colour is known.
    expect([...vista.datos.subarray(400 * w * 4, 400 * w * 4 + 4)]).toEqual([255, 0, 40, 255]);
  });

  it("names the file that is no picture", async () => {
    const nota = new TextEncoder().encode("hola");
    // Sixteen bytes are a 2 × 2 picture at four bytes a pixel. The index counts from zero, so 1 is
    // the text file in second place.
    expect(await pdfDeImagenesPaginas([await codificarPngOpaco(new Uint8Array(16), 2, 2), nota], meta, paginaA4)).toEqual({ fallida: 1 });
  });
});
