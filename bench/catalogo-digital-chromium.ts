// The digital catalogue in Chromium on the production build (360×800, OPFS): one market page with
// photos painted and rasterised (photo decoding and the PNG and JPEG encoding apart), and 200 products with
// photos from what "Ver catálogo" runs to the PDF bytes written by the share screen.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { MedidaCatalogo, MedidaPagina } from "../test/paginas/bench-catalogo-digital";
import { conPaginaBench } from "./chromium";
import { mediana } from "./medir";

const PAGINAS = 15;
const CATALOGOS = 3;

const ms = (n: number) => `${n.toFixed(1)} ms`;
const rango = (v: number[]) => `mediana ${ms(mediana(v))}  (min ${ms(Math.min(...v))}, max ${ms(Math.max(...v))}, ${v.length} veces)`;

/**
 * Decodes a PNG at its natural size into RGBA bytes, four per pixel, row by row. Both images of
 * the comparison pass through here, so equal offsets mean the same pixel and channel.
 */
async function pixeles(png: Buffer) {
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  c.getContext("2d").drawImage(img, 0, 0);
  return Buffer.from(c.getContext("2d").getImageData(0, 0, img.width, img.height).data);
}

/** The browser's PDF read back by poppler: its pages, and page 1's image against the page's PNG. */
async function leerMuestra(m: { pdf: string; png: string }): Promise<string> {
  // The poppler tools work on files, so the sample is written to a folder of its own, which the
  // `finally` removes even when a tool fails.
  const dir = mkdtempSync(join(tmpdir(), "quelp-bench-pdf-"));
  try {
    const archivo = join(dir, "muestra.pdf");
    writeFileSync(archivo, Buffer.from(m.pdf, "base64"));
    const paginas = /Pages:\s+(\d+)/.exec(execFileSync("pdfinfo", [archivo], { encoding: "utf8" }))?.[1];
    // `pdfimages -list` prints two heading lines, so index 2 is the first image. Columns 3 to 7
    // are width, height, colour, components and bits per component, for example "1588 2246 rgb 3
    // 8".
    const tipo = execFileSync("pdfimages", ["-list", archivo], { encoding: "utf8" }).split("\n")[2]?.trim().split(/\s+/).slice(3, 8).join(" ");
    // Extracts the images of page 1 only; the tool numbers its output from 000, hence the file
    // name read next.
    execFileSync("pdfimages", ["-f", "1", "-l", "1", "-png", archivo, join(dir, "leida")]);
    const leida = await pixeles(readFileSync(join(dir, "leida-000.png")));
    const original = await pixeles(Buffer.from(m.png, "base64"));
    // Stops before the loop when the byte counts differ, since reading past the end of the shorter
    // buffer would turn the sum into NaN.
    if (leida.length !== original.length) return `muestra del navegador: ${paginas} páginas, imagen ${tipo}, de OTRO tamaño que su PNG`;
    let suma = 0;
    let lejos = 0;
    for (let i = 0; i < leida.length; i += 4) {
      // A pixel's difference is that of its worst colour channel; alpha is left out. For (200,
      // 100, 50) against (190, 140, 50) it is 40, which is added to the sum and counts as far;
      // exactly 32 would not.
      const d = Math.max(Math.abs(leida[i] - original[i]), Math.abs(leida[i + 1] - original[i + 1]), Math.abs(leida[i + 2] - original[i + 2]));
      suma += d;
      if (d > 32) lejos++;
    }
    const n = leida.length / 4;
    return `muestra del navegador leída por poppler: ${paginas} páginas, imagen ${tipo}; página 1 frente a su PNG: diferencia media ${(suma / n).toFixed(2)} de 255, ${((100 * lejos) / n).toFixed(2)} % de píxeles a más de 32`;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function correr(): Promise<void> {
  await conPaginaBench("bench-catalogo-digital.html", async (p) => {
    const paginas: MedidaPagina[] = [];
    // One unreported call first, so the cost of first use stays out of the samples.
    await p.evaluate(() => window.medirPagina());
    for (let i = 0; i < PAGINAS; i++) paginas.push(await p.evaluate(() => window.medirPagina()));
    console.log(`una página de feria, pintada y rasterizada: ${rango(paginas.map((m) => m.pintura))}`);
    // Looks for the worker's script among the resources the page has loaded. It is asked after the
    // measurements, when the script has had its chance to be requested, and only picks the label
    // printed below.
    const trabajador = await p.evaluate(() => performance.getEntriesByType("resource").some((e) => e.name.includes("trabajador-png")));
    const kb = (v: number[]) => `${Math.round(mediana(v) / 1024)} KB`;
    console.log(
      `  su PNG y el JPEG del PDF (1588 × 2246, ${trabajador ? "en un worker" : "SIN worker"}): ${rango(paginas.map((m) => m.archivos))}, PNG ${kb(paginas.map((m) => m.bytesPng))}, JPEG ${kb(paginas.map((m) => m.bytesJpeg))}`,
    );
    console.log(`  decodificar sus 9 fotos (a la vez) y el logo: ${rango(paginas.map((m) => m.fotos))}`);
    const catalogos: MedidaCatalogo[] = [];
    for (let i = 0; i < CATALOGOS; i++) catalogos.push(await p.evaluate(() => window.medirCatalogo()));
    // The page count and the PDF size come from the first run alone, while the times are medians
    // over all the runs.
    const c = catalogos[0];
    console.log(`200 productos con fotos (feria, ${c.numeroPaginas} páginas), de "Ver catálogo" al PDF: ${rango(catalogos.map((m) => m.total))}`);
    console.log(`  datos: ${rango(catalogos.map((m) => m.datos))}`);
    console.log(`  páginas (fotos, pintura, PNG, archivos): ${rango(catalogos.map((m) => m.paginas))}`);
    console.log(`  PDF escrito: ${rango(catalogos.map((m) => m.pdf))}, ${(c.bytesPdf / 1048576).toFixed(1)} MB`);
    // The sample is made after the timed runs, so it can't disturb them. It crosses from the page
    // as base64 strings, which `leerMuestra` turns back into bytes.
    console.log(`  ${await leerMuestra(await p.evaluate(() => window.muestraPdf()))}`);
  });
}
