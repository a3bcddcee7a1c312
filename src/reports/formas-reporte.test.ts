/*
 * Renders report documents as an image and as a PDF, then inspects the real output. Images are
 * decoded again to check size, paper and ink; PDFs are written to a temporary folder and read back
 * with the command line tools pdfinfo and pdftotext, which must be installed. negocio, documento
 * and plataforma build the inputs, with files kept in memory and one good and one broken logo.
 * Numbered labels, values and details let the tests detect lines that are lost, repeated or split.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { Negocio } from "../database/filas/tipos-fila";
import { fijarMonedaActual } from "../kit/monedas";
import { archivosEnMemoria } from "../platform/archivos-memoria";
import { relojFalso } from "../platform/falsos";
import { codecImagenNode } from "../platform/imagen-node";
import { lienzosNode } from "../platform/lienzo-node";
import { documentoReporte, lineaReporte } from "./documento-reporte";
import { cargarLogoReporte, imagenDocumento, PintorReporte } from "./imagen-reporte";
import { periodoHoy } from "./periodos";
import { pdfDocumentoTexto } from "./pdf-reporte";

// Set before any test runs, as module state shared by the whole file.
fijarMonedaActual("USD");
/**
 * A fixed date keeps the period text constant: month 2 is March, hence "5 de marzo de 2026" in the
 * assertions.
 */
const hoy = new Date(2026, 2, 5, 10);
const carpeta = mkdtempSync(path.join(tmpdir(), "reporte-"));

/**
 * The overrides are spread last, so a test can replace any default, such as logoPath or
 * mostrarLogoQuelp. The cast lets the partial row through the type check.
 */
function negocio(c: Record<string, unknown> = {}): Negocio {
  return new Negocio({
    id: "n",
    nombre: "Ñandú Mercadería",
    moneda: "USD",
    pais: "EC",
    ivaPorcentaje: 15,
    ivaCentesimas: 1500,
    mostrarContacto: true,
    mostrarRuc: false,
    mostrarAtendio: true,
    mostrarLogoNegocio: true,
    mostrarLogoQuelp: true,
    controlaInventario: true,
    serieDispositivo: "A",
    createdAt: hoy,
    updatedAt: hoy,
    ...c,
  } as never);
}

/**
 * Creates fresh storage on each call. logo.png is a real 80 by 40 image and roto.png is plain
 * text, which reaches the decoder and makes it fail.
 */
async function plataforma() {
  const archivos = archivosEnMemoria(relojFalso());
  const lienzo = createCanvas(80, 40);
  const c = lienzo.getContext("2d");
  c.fillStyle = "#12B886";
  c.fillRect(0, 0, 80, 40);
  await archivos.documentos.escribir("logo.png", new Uint8Array(lienzo.toBuffer("image/png")));
  await archivos.documentos.escribir("roto.png", new TextEncoder().encode("no soy una imagen"));
  return { archivos, codecImagen: codecImagenNode(), lienzos: lienzosNode() };
}

function documento(n: number, c: Record<string, unknown> = {}) {
  const lineas = [
    lineaReporte("Ventas", "$ 1.234,50", null, true),
    ...Array.from({ length: n - 1 }, (_, i) => lineaReporte(`Línea ${i + 1} Mercadería`, `$ ${i},00`, `detalle ${i + 1}`)),
  ];
  return documentoReporte(negocio(c), "Más vendidos", periodoHoy(hoy), lineas, ["Se ordenan por dinero vendido."]);
}

/**
 * info is read at once, while texto runs pdftotext at each call. A page given to texto replaces
 * the range set by pagina; with neither, the whole document is read.
 */
function leerPdf(bytes: Uint8Array, nombre: string, pagina?: number) {
  const archivo = path.join(carpeta, nombre);
  writeFileSync(archivo, bytes);
  const rango = pagina === undefined ? [] : ["-f", String(pagina), "-l", String(pagina)];
  return {
    info: execFileSync("pdfinfo", [archivo], { encoding: "utf8" }),
    // The -layout option keeps label and value on one text row, which the row patterns in the
    // tests rely on.
    texto: (p?: number) =>
      execFileSync("pdftotext", ["-layout", ...(p === undefined ? rango : ["-f", String(p), "-l", String(p)]), archivo, "-"], { encoding: "utf8" }),
  };
}

describe("report image", () => {
  it.each([
    ["without logo", 3, {} as { logoPath?: string }],
    ["with a logo", 3, { logoPath: "logo.png" }],
    ["with 60 lines", 60, {}],
    ["with an undecodable logo", 3, { logoPath: "roto.png" }],
  ])("%s: 1170 wide and three times the measured height", async (_c, n, extra) => {
    const p = await plataforma();
    const d = documento(n, extra);
    const logo = await cargarLogoReporte(p, d.negocio.logoPath);
    // Passing null only measures, giving the height in points from which the pixel height is
    // expected.
    const h = new PintorReporte(d, logo, await p.lienzos.medidor()).pintar(null);
    const img = await loadImage(Buffer.from(await imagenDocumento(p, d)));
    expect([img.width, img.height]).toEqual([1170, Math.round(3 * h)]);
    const sinLogo = new PintorReporte(d, null, await p.lienzos.medidor()).pintar(null);
    // A drawn logo takes 64 points plus a gap of 12, hence 76. The broken one must leave the
    // height as if there were none.
    expect(h - sinLogo).toBeCloseTo(extra.logoPath === "logo.png" ? 76 : 0, 6);
    // White paper with dark ink on it.
    const ctx = createCanvas(img.width, img.height).getContext("2d");
    ctx.drawImage(img, 0, 0);
    const px = ctx.getImageData(0, 0, img.width, img.height).data;
    expect([...px.slice(0, 4)]).toEqual([255, 255, 255, 255]);
    let tinta = 0;
    // Pixels are RGBA, so i is red and i + 2 is blue. The navy text (16 and 67) passes both
    // limits, while the green logo (blue 134) does not, so a logo cannot stand in for missing
    // text.
    for (let i = 0; i < px.length; i += 4) if (px[i] < 80 && px[i + 2] < 120) tinta++;
    expect(tinta).toBeGreaterThan(1000);
  });

  it("measuring and drawing give one height", async () => {
    const p = await plataforma();
    const d = documento(12);
    const medidor = await p.lienzos.medidor();
    const pintor = new PintorReporte(d, null, medidor);
    const lienzo = await p.lienzos.crear(1170, 3000);
    // The same painter runs twice, which works because pintar resets y at its start. Exact
    // equality matters: the canvas is sized from the measured run.
    expect(pintor.pintar(lienzo.contexto)).toBe(pintor.pintar(null));
  });
});

describe("report PDF", () => {
  it("A4 with title, author and the lines in order", async () => {
    const p = await plataforma();
    // The broken logo must not stop the PDF; the first text row is then the business name.
    const { info, texto } = leerPdf(await pdfDocumentoTexto(p, documento(3, { logoPath: "roto.png" })), "corto.pdf");
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
    expect(info).toMatch(/Title:\s+Más vendidos · 5 de marzo de 2026/);
    expect(info).toMatch(/Author:\s+Ñandú Mercadería/);
    expect(info).toMatch(/Pages:\s+1/);
    // Trimmed and without blank rows, so the indexes below follow the printed order and not the
    // spacing.
    const filas = texto().split("\n").map((l) => l.trim()).filter(Boolean);
    expect(filas[0]).toBe("Ñandú Mercadería");
    expect(filas.slice(1, 3)).toEqual(["Más vendidos", "5 de marzo de 2026"]);
    expect(filas[3]).toMatch(/^Ventas\s+\$ 1\.234,50$/);
    expect(filas[4]).toMatch(/^Línea 1 Mercadería\s+\$ 0,00$/);
    expect(filas.filter((f) => f.startsWith("Hecho con QUELP POS"))).toHaveLength(1);
    expect(filas.at(-1)).toBe("Hecho con QUELP POS · Tu negocio. Tus ventas. Tu control.");
  });

  it("120 lines span pages, each label on the page of its value and detail; no brand when off", async () => {
    const p = await plataforma();
    const bytes = await pdfDocumentoTexto(p, documento(120, { mostrarLogoQuelp: false, logoPath: "logo.png" }));
    const { info, texto } = leerPdf(bytes, "largo.pdf");
    const paginas = Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
    expect(paginas).toBeGreaterThan(2);
    const vistas: number[] = [];
    for (let n = 1; n <= paginas; n++) {
      const t = texto(n);
      // Label, value and detail must match within the text of a single page; a line split by a
      // page break would not match and its number would be missing from vistas.
      for (const m of t.matchAll(/Línea (\d+) Mercadería\s+\$ (\d+),00\n\s*detalle (\d+)/g)) {
        expect([Number(m[2]) + 1, Number(m[3])]).toEqual([Number(m[1]), Number(m[1])]);
        vistas.push(Number(m[1]));
      }
    }
    // 119 because the first of the 120 lines is "Ventas". Equality with 1 to 119 rules out gaps,
    // repeats and changes of order.
    expect(vistas).toEqual(Array.from({ length: 119 }, (_, i) => i + 1));
    expect(texto()).not.toContain("Hecho con QUELP POS");
  });
});
