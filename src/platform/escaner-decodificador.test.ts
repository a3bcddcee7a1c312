/*
 * Runs the bundled barcode decoder for real in Node, on camera frames painted with generated
 * codes. The set-up loads one detector from the WebAssembly bytes; each decoding case then paints
 * a frame, maps the scan window into frame pixels and decodes that crop. The window mapping and
 * the UPC-E compression are also checked on their own with worked numbers.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { createCanvas, ImageData, loadImage } from "@napi-rs/canvas";
import bwipjs from "bwip-js/node";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { formatosEscaner, type VentanaEscaneo, ventanaEnVideo } from "./escaner";
import { comprimirUpcE, crearDetector, type Detector, decodificarVentana, type LienzoRecorte } from "./escaner-decodificador";

// The bundled decoder needs two browser classes; Node's canvas has one, the other is a plain record.
vi.stubGlobal("ImageData", ImageData);
vi.stubGlobal(
  "DOMRectReadOnly",
  class {
    constructor(
      readonly x: number,
      readonly y: number,
      readonly width: number,
      readonly height: number,
    ) {}
  },
);

let detector: Detector;
beforeAll(async () => {
  const archivo = createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm");
  const bytes = readFileSync(archivo);
  // A Node Buffer may be a view into a larger shared ArrayBuffer, so the slice hands over exactly
  // the file's bytes and nothing around them.
  detector = await crearDetector(formatosEscaner, {
    bytes: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  });
});

// A portrait phone preview over a landscape camera frame, as the back camera gives it.
const preview = { ancho: 360, alto: 800 };
const cuadro = { ancho: 1280, alto: 720 };
const ventana: VentanaEscaneo = {
  ventana: { x: 39.6, y: 233.9, ancho: 280.8, alto: 174.1 },
  anchoVista: preview.ancho,
  altoVista: preview.alto,
};

/** A camera frame with the code painted centred on (cx, cy), in frame pixels. */
async function cuadroCon(bcid: string, texto: string, cx: number, cy: number) {
  // Code 93 has mandatory check characters, which the generator adds only when asked.
  const png = await bwipjs.toBuffer({ bcid, text: texto, scale: 2, height: 10, includecheck: bcid === "code93" });
  const imagen = await loadImage(png);
  const lienzo = createCanvas(cuadro.ancho, cuadro.alto);
  const ctx = lienzo.getContext("2d");
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(0, 0, cuadro.ancho, cuadro.alto);
  ctx.drawImage(imagen, cx - imagen.width / 2, cy - imagen.height / 2);
  return lienzo;
}

/**
 * The 1 by 1 size does not matter: `decodificarVentana` resizes the canvas to the window before
 * drawing.
 */
const recorte = () => createCanvas(1, 1) as unknown as LienzoRecorte;

describe("ventanaEnVideo", () => {
  // The result is widened to whole pixels: the left edge 513.6 goes down to 513 and the right edge
  // 766.4 up to 767, which gives the width 254.
  it("maps the frame through the cover scaling: the sides of the landscape frame are cut", () => {
    // 800 / 720 is the scale: the frame is 1422 preview pixels wide, 531 of them cut on each side.
    expect(ventanaEnVideo(ventana, cuadro.ancho, cuadro.alto)).toEqual({ x: 513, y: 210, ancho: 254, alto: 158 });
    // A window larger than the preview is cut to the frame's own 100 by 100 pixels.
    expect(ventanaEnVideo({ ...ventana, ventana: { x: -500, y: -500, ancho: 2000, alto: 2000 } }, 100, 100)).toEqual({
      x: 0,
      y: 0,
      ancho: 100,
      alto: 100,
    });
  });
});

describe("the bundled decoder", () => {
  it.each([
    ["ean13", "7861000000017", "7861000000017"],
    ["ean8", "96385074", "96385074"],
    ["upca", "036000291452", "036000291452"],
    ["upce", "01234565", "01234565"],
    ["code128", "ABC-123", "ABC-123"],
    ["code39", "CODE39", "CODE39"],
    ["code93", "CODE93", "CODE93"],
    ["interleaved2of5", "12345678", "12345678"],
  ])("%s inside the scan window is read as the label prints it", async (bcid, texto, leido) => {
    // The mapped window starts at (513, 210) and measures 254 by 158, so (640, 289) is its centre.
    const c = await cuadroCon(bcid, texto, 640, 289);
    const codigos = await decodificarVentana(detector, recorte(), c, ventanaEnVideo(ventana, cuadro.ancho, cuadro.alto));
    expect(codigos.map((x) => x.valor)).toEqual([leido]);
  });

  it("a code outside the scan window is not read", async () => {
    // The window ends at y = 210 + 158 = 368, well above a code centred on y = 600.
    const c = await cuadroCon("ean13", "7861000000017", 640, 600);
    const rect = ventanaEnVideo(ventana, cuadro.ancho, cuadro.alto);
    expect(await decodificarVentana(detector, recorte(), c, rect)).toEqual([]);
    // The whole frame holds it, so the crop is what kept it out.
    expect(await decodificarVentana(detector, recorte(), c, { x: 0, y: 0, ...cuadro })).toHaveLength(1);
  });

  // The first four rows each take a different compression rule. In the first, manufacturer 12345
  // with product 00006 gives 12345 and 6, between the number system 0 and the check digit 5. The
  // last row has product 67890, which fits no rule, so the answer is null.
  it.each([
    ["012345000065", "01234565"],
    ["012000003455", "01234505"],
    ["012300000455", "01234535"],
    ["012340000054", "01234544"],
    ["012345678905", null],
  ])("UPC-A %s compresses to UPC-E %s", (a, e) => {
    expect(comprimirUpcE(a)).toBe(e);
  });
});
