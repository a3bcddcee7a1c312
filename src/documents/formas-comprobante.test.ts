/*
 * Sells products in a test world, turns each sale into a receipt, and renders it to PNG and PDF
 * bytes that independent readers open: loadImage for the picture, and the command line programs
 * pdfinfo and pdftotext, which must be on the path. PintorComprobante, called with no context,
 * returns the height without painting, and that number is what the picture's height is compared
 * with. Setup order matters: changes to the sale or the business go in before comprobanteDe,
 * because the receipt is read from stored data. The last block checks a PDF made from plain
 * pictures in the same way.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { archivosEnMemoria } from "../platform/archivos-memoria";
import { codecImagenNode } from "../platform/imagen-node";
import { lienzosNode } from "../platform/lienzo-node";
import { relojFalso } from "../platform/falsos";
import type { Contexto2D } from "../platform/lienzo";
import { archivoTemporal, pdfDeImagenes } from "./compartir-documentos";
import { textoRecibidoCambio } from "./comprobante";
import { cargarLogoComprobante, imagenComprobanteVenta } from "./imagen-comprobante";
import { pdfComprobanteVenta } from "./pdf-comprobante";
import { PintorComprobante } from "./pintor-comprobante";
import { cambiarNegocio, comprobanteDe, mundoComprobante } from "./prueba-comprobante";

/**
 * Made once when the module loads and shared by the tests, so each PDF is written under its own
 * name.
 */
const carpeta = mkdtempSync(path.join(tmpdir(), "comprobante-"));

/**
 * Files live in memory under a fake clock, while the codec and the canvases are real. The logo
 * tests keep one result in p because the logo must be read from the same store it was written to.
 */
function plataforma() {
  return { archivos: archivosEnMemoria(relojFalso()), codecImagen: codecImagenNode(), lienzos: lienzosNode() };
}

function leerPdf(bytes: Uint8Array, nombre: string) {
  // The readers take a path, so the bytes go to disk first. execFileSync throws when a program
  // exits with an error, so a PDF they cannot open fails the test before any text is compared. The
  // layout option keeps a label and its amount on one line.
  const archivo = path.join(carpeta, nombre);
  writeFileSync(archivo, bytes);
  return {
    info: execFileSync("pdfinfo", [archivo], { encoding: "utf8" }),
    texto: execFileSync("pdftotext", ["-layout", archivo, "-"], { encoding: "utf8" }),
    // Rotated text (the void mark) comes out only in reading order.
    crudo: execFileSync("pdftotext", ["-raw", archivo, "-"], { encoding: "utf8" }),
  };
}

/** The hex strings of every text-showing operator in the PDF's (deflated) content streams. */
function textosMostrados(pdf: Uint8Array): string[] {
  const textos: string[] = [];
  // Latin-1 maps each byte to one character and back, so binary streams survive the trip through a
  // string and the regular expression.
  for (const [, crudo] of Buffer.from(pdf).toString("latin1").matchAll(/\bstream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    let contenido: string;
    try {
      contenido = inflateSync(Buffer.from(crudo, "latin1")).toString("latin1");
    } catch {
      // A stream that does not inflate is searched as it stands.
      contenido = crudo;
    }
    for (const m of contenido.matchAll(/<([0-9A-Fa-f]*)>\s*Tj/g)) textos.push(m[1]);
  }
  return textos;
}

describe("imagen y PDF del comprobante", () => {
  it("un comprobante de contado: imagen 1170 de ancho y tan alta como lo medido; PDF de rollo legible", async () => {
    const mundo = await mundoComprobante();
    const leche = await mundo.producto({ nombre: "Leche", precio: 125 });
    const venta = await mundo.vender([leche], "Efectivo", { recibidoCentavos: 500 });
    const c = await comprobanteDe(mundo, venta);
    const p = plataforma();
    // Measured apart from the image, with null as the context. The picture must be this height
    // times three, rounded, just as 390 × 3 gives 1170.
    const h = new PintorComprobante(c, null, await p.lienzos.medidor()).pintarComprobante(null);
    const png = await imagenComprobanteVenta(p, c);
    const img = await loadImage(Buffer.from(png));
    expect([img.width, img.height]).toEqual([1170, Math.round(3 * h)]);

    const { info, texto } = leerPdf(await pdfComprobanteVenta(p, c), "contado.pdf");
    // 283.46 points are 100 mm, the width of the roll.
    expect(info).toMatch(/Page size:\s+283\.46 x/);
    expect(info).toMatch(/Title:\s+Comprobante A-000001/);
    expect(info).toMatch(/Author:\s+Tienda Rosita/);
    // Blank lines are dropped and the padding trimmed, so the positions below count lines with
    // text.
    const filas = texto.split("\n").map((l) => l.trim()).filter(Boolean);
    expect(filas.slice(0, 3)).toEqual(["Tienda Rosita", expect.stringMatching(/^Comprobante\s+Fecha$/), expect.stringMatching(/^A-000001\s+07\/03\/2025 10:00$/)]);
    // The price is 125 centavos and 500 were handed over, so the change is 375, written 3,75.
    expect(filas).toEqual(expect.arrayContaining([expect.stringMatching(/^TOTAL\s+\$ 1,25$/), "Pago: Efectivo", "Recibido $ 5,00 · Cambio $ 3,75"]));
    expect(filas.at(-1)).toBe("Hecho con QUELP POS · Tu negocio. Tus ventas. Tu control.");
  });
});

/**
 * Wraps a real context so that text is still measured by it, while pictures are noted instead of
 * drawn. Each entry holds the x, y, width and height of one drawImage call.
 */
function recorder(medidor: Contexto2D) {
  const imagenes: number[][] = [];
  const ctx = new Proxy(medidor, {
    get(objetivo, clave) {
      if (clave === "drawImage") return (_i: unknown, x: number, y: number, w: number, h: number) => imagenes.push([x, y, w, h]);
      // No receiver is passed, so accessors run on the real context. Methods are bound to it for
      // the same reason: native canvas methods reject a proxy as their this.
      const v = Reflect.get(objetivo, clave);
      return typeof v === "function" ? v.bind(objetivo) : v;
    },
    set(objetivo, clave, valor) {
      // Writes go to the real context too; otherwise a font set through the proxy would not affect
      // the next measurement.
      return Reflect.set(objetivo, clave, valor);
    },
  });
  return { ctx, imagenes };
}

function pngDe(ancho: number, alto: number): Uint8Array {
  const c = createCanvas(ancho, alto);
  const g = c.getContext("2d");
  g.fillStyle = "#12b886";
  g.fillRect(0, 0, ancho, alto);
  return new Uint8Array(c.toBuffer("image/png"));
}

describe("formas del comprobante en casos límite", () => {
  it("un logo 2:1 se dibuja 144 × 72 desde x = 123 y suma 84 de alto; el fiado anulado lleva la marca roja", async () => {
    const mundo = await mundoComprobante();
    const p = plataforma();
    // The file, the business row and the voiding all come before comprobanteDe, so the receipt
    // carries the logo path and the void state.
    await p.archivos.documentos.escribir("negocio/logo.png", pngDe(200, 100));
    await cambiarNegocio(mundo, { logo_path: "negocio/logo.png" });
    const pan = await mundo.producto({ nombre: "Pan", precio: 25 });
    const cliente = await mundo.cliente("Ana");
    const venta = await mundo.vender([pan], "Fiado", { cliente });
    await mundo.ventas.anularVenta(venta.id, "error");
    const c = await comprobanteDe(mundo, venta);

    const logo = await cargarLogoComprobante(p, "negocio/logo.png");
    const medidor = await p.lienzos.medidor();
    // The same receipt without its logo, so that the difference in height below comes from the
    // logo alone.
    const sinLogo = new PintorComprobante(c, null, medidor).pintarComprobante(null);
    const { ctx, imagenes } = recorder(medidor);
    const conLogo = new PintorComprobante(c, logo, medidor).pintarComprobante(ctx);
    // A 200 × 100 logo keeps its proportions at 144 × 72, centred on a width of 390: (390 − 144) /
    // 2 = 123. The 84 of extra height is those 72 plus 12 more.
    expect(imagenes).toEqual([[123, 28, 144, 72]]);
    expect(conLogo - sinLogo).toBe(84);

    const png = await loadImage(Buffer.from(await imagenComprobanteVenta(p, c)));
    expect([png.width, png.height]).toEqual([1170, Math.round(3 * conLogo)]);
    // A loaded picture gives no access to its pixels, so it is drawn on a canvas of the same size
    // first.
    const lienzo = createCanvas(png.width, png.height);
    lienzo.getContext("2d").drawImage(png, 0, 0);
    const { data } = lienzo.getContext("2d").getImageData(0, 0, png.width, png.height);
    // The translucent red word crosses the middle: reddish pixels (red well above green and blue).
    let rojizos = 0;
    // The sample is 120 rows around the middle and columns 300 to 869, centred on 585, half of
    // 1170.
    const y0 = Math.round(png.height / 2) - 60;
    for (let y = y0; y < y0 + 120; y++) {
      for (let x = 300; x < 870; x++) {
        // Pixels are stored row by row with four bytes each: red, green, blue and alpha. White
        // paper and grey text edges have equal channels, so they do not pass the test below.
        const i = (y * png.width + x) * 4;
        if (data[i] > 200 && data[i] - data[i + 1] > 25 && data[i] - data[i + 2] > 25) rojizos++;
      }
    }
    expect(rojizos).toBeGreaterThan(500);

    const { texto, crudo } = leerPdf(await pdfComprobanteVenta(p, c), "anulada.pdf");
    expect(texto).toContain("*** VENTA ANULADA ***");
    // Compares whole lines, so the VENTA ANULADA notice cannot satisfy it; the mark must be a line
    // of its own.
    expect(crudo.split("\n")).toContain("ANULADO");
    expect(texto).toMatch(/Pago: A CRÉDITO/);
    expect(texto).toMatch(/SALDO PENDIENTE\s+\$ 0,25/);
  });

  it("«Recibido … · Cambio …» en una línea hasta 40 letras, en dos filas desde 41 (imagen y PDF)", async () => {
    const mundo = await mundoComprobante();
    const p = plataforma();
    const leche = await mundo.producto({ nombre: "Leche", precio: 100 });
    const venta = await mundo.vender([leche], "Efectivo", { recibidoCentavos: 200 });
    // Overwrites the amounts of the stored sale and reads the receipt again. This reaches exact
    // text lengths without needing amounts that agree with the price.
    const con = async (recibido: number, cambio: number) => {
      await mundo.bd.ejecutarSql("UPDATE ventas SET recibido_centavos = ?, cambio_centavos = ? WHERE id = ?", [recibido, cambio, venta.id], ["ventas"]);
      return comprobanteDe(mundo, venta);
    };
    // 1234 centavos print as 12,34 and give 40 characters; 12345 print as 123,45 and give 41, the
    // first length that is split.
    const cuarenta = await con(100000000, 1234);
    const cuarentaYUna = await con(100000000, 12345);
    expect(textoRecibidoCambio(cuarenta.venta)).toHaveLength(40);
    const { texto: t40 } = leerPdf(await pdfComprobanteVenta(p, cuarenta), "r40.pdf");
    expect(t40).toContain("Recibido $ 1.000.000,00 · Cambio $ 12,34");
    const { texto: t41 } = leerPdf(await pdfComprobanteVenta(p, cuarentaYUna), "r41.pdf");
    expect(t41).toMatch(/Recibido\s+\$ 1\.000\.000,00\n\s*Cambio\s+\$ 123,45/);

    // The painted receipt: the one-line text is wider than 338 px, so two rows, a taller receipt.
    const medidor = await p.lienzos.medidor();
    // Both receipts differ just in their amounts, so extra height can come only from the second
    // row. The 10 demands more than a rounding difference.
    const corto = new PintorComprobante(await con(500, 100), null, medidor).pintarComprobante(null);
    const largo = new PintorComprobante(await con(99999999900, 99999999800), null, medidor).pintarComprobante(null);
    expect(largo).toBeGreaterThan(corto + 10);
  });

  it("un carácter que la fuente no tiene (un emoji en el nombre) se deja fuera del PDF en vez de una caja", async () => {
    const mundo = await mundoComprobante();
    const cola = await mundo.producto({ nombre: "Cola 🥤 fría", precio: 100 });
    const c = await comprobanteDe(mundo, await mundo.vender([cola], "Efectivo", { recibidoCentavos: 100 }));
    const pdf = await pdfComprobanteVenta(plataforma(), c);
    // The emoji had a space on both sides, so one or more may remain between the words.
    expect(leerPdf(pdf, "emoji.pdf").crudo).toMatch(/1 x Cola +fría/);
    // The font's missing-glyph box is glyph 0: no shown text may use it.
    const glifos = textosMostrados(pdf).flatMap((hex) => hex.match(/.{4}/g) ?? []);
    // Without this, finding no text at all would let the next check pass on an empty list.
    expect(glifos.length).toBeGreaterThan(50);
    expect(glifos).not.toContain("0000");
  });

  it("un logo que no se puede leer se deja fuera de la imagen y del PDF", async () => {
    const mundo = await mundoComprobante();
    const p = plataforma();
    // It begins with the first four bytes of a PNG, but what follows is not one, so decoding has
    // to fail.
    await p.archivos.documentos.escribir("negocio/logo.png", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]));
    await cambiarNegocio(mundo, { logo_path: "negocio/logo.png" });
    const leche = await mundo.producto({ nombre: "Leche", precio: 100 });
    const c = await comprobanteDe(mundo, await mundo.vender([leche], "Transferencia"));
    const sinLogo = new PintorComprobante(c, null, await p.lienzos.medidor()).pintarComprobante(null);
    const png = await loadImage(Buffer.from(await imagenComprobanteVenta(p, c)));
    // The height equals that of a receipt with no logo, so no blank space is kept for the failed
    // one.
    expect(png.height).toBe(Math.round(3 * sinLogo));
    const { info, texto } = leerPdf(await pdfComprobanteVenta(p, c), "logo-roto.pdf");
    expect(info).toMatch(/Pages:\s+1/);
    expect(texto.trim().split("\n")[0].trim()).toBe("Tienda Rosita");
  });
});

describe("PDF de imágenes", () => {
  it("tres imágenes dan tres páginas A4 llenas; un archivo que no es imagen falla", async () => {
    const p = plataforma();
    const archivos = [];
    // A tall, a wide and a square picture, so the page size cannot simply follow the picture's
    // shape.
    for (const [i, [w, h]] of [[100, 141], [300, 100], [50, 50]].entries()) {
      archivos.push(await archivoTemporal(p, `pagina${i + 1}.png`, pngDe(w, h)));
    }
    const { info } = leerPdf(await pdfDeImagenes(p, archivos, "Tienda Rosita", "Catálogo"), "imagenes.pdf");
    expect(info).toMatch(/Pages:\s+3/);
    expect(info).toMatch(/Page size:\s+595\.276 x 841\.89 pts \(A4\)/);
    expect(info).toMatch(/Author:\s+Tienda Rosita/);
    // The name ends in .png but the content is text: the content decides, and the error names the
    // file.
    const texto = await archivoTemporal(p, "nota.png", new TextEncoder().encode("hola"));
    await expect(pdfDeImagenes(p, [texto], "Tienda Rosita", "Catálogo")).rejects.toThrow("nota.png no es una imagen.");
  });
});
