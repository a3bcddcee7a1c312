// Painted reports against reference pictures that were looked at. A difference keeps the new picture
// under test-results/reportes/; ACTUALIZAR_REFERENCIAS=1 writes new references.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { Negocio } from "../database/filas/tipos-fila";
import { fijarMonedaActual } from "../kit/monedas";
import { archivosEnMemoria } from "../platform/archivos-memoria";
import { relojFalso } from "../platform/falsos";
import { codecImagenNode } from "../platform/imagen-node";
import { lienzosNode } from "../platform/lienzo-node";
import type { DocumentoReporte } from "./documento-reporte";
import { documentoMasVendidos, documentoResultado } from "./documentos-seccion";
import { imagenDocumento } from "./imagen-reporte";
import { periodoHoy, periodoMes } from "./periodos";

const carpetaReferencias = path.join(path.dirname(fileURLToPath(import.meta.url)), "referencias");
/**
 * Three levels above the references is the folder that holds src, whatever directory the tests are
 * started from.
 */
const carpetaDiferencias = path.resolve(carpetaReferencias, "../../../test-results/reportes");
/**
 * Largest difference, out of 255, that a channel may show before its pixel counts as different.
 */
const toleranciaCanal = 24;
/**
 * A share of the whole picture: 0.2 %, or 2000 pixels in one of 1000 × 1000.
 */
const maxPixelesDistintos = 0.002;

/**
 * Decodes to RGBA, four bytes per pixel, by painting the picture at its own size. The new picture
 * and the reference both pass through here, so PNG compression plays no part in the comparison.
 */
async function pixeles(png: Uint8Array) {
  const img = await loadImage(Buffer.from(png));
  const c = createCanvas(img.width, img.height);
  c.getContext("2d").drawImage(img, 0, 0);
  return { ancho: img.width, alto: img.height, datos: c.getContext("2d").getImageData(0, 0, img.width, img.height).data };
}

async function compararConReferencia(nombre: string, png: Uint8Array) {
  const archivo = path.join(carpetaReferencias, `${nombre}.png`);
  if (process.env.ACTUALIZAR_REFERENCIAS === "1" || !existsSync(archivo)) {
    mkdirSync(carpetaReferencias, { recursive: true });
    writeFileSync(archivo, png);
    // A missing reference is written and the test still fails, so a new picture cannot pass before
    // someone has looked at it. With the variable set, the file is overwritten and nothing is
    // compared.
    if (process.env.ACTUALIZAR_REFERENCIAS !== "1") throw new Error(`Faltaba la referencia ${nombre}; revísala y vuelve a correr.`);
    return;
  }
  const [a, b] = await Promise.all([pixeles(png), pixeles(new Uint8Array(readFileSync(archivo)))]);
  // Must come before the loop, which reads both buffers at the same offsets; with different widths
  // those would be different pixels.
  expect([a.ancho, a.alto]).toEqual([b.ancho, b.alto]);
  let distintos = 0;
  for (let i = 0; i < a.datos.length; i += 4) {
    // The worst of the four channels decides: differences of 10, 30, 0 and 0 count the pixel once,
    // while four differences of 24 do not count it.
    if (Math.max(...[0, 1, 2, 3].map((k) => Math.abs(a.datos[i + k] - b.datos[i + k]))) > toleranciaCanal) distintos++;
  }
  const fraccion = distintos / (a.ancho * a.alto);
  // Written before the final expect, which throws and would otherwise leave no picture to look at.
  if (fraccion > maxPixelesDistintos) {
    mkdirSync(carpetaDiferencias, { recursive: true });
    writeFileSync(path.join(carpetaDiferencias, `${nombre}.png`), png);
  }
  expect(fraccion).toBeLessThanOrEqual(maxPixelesDistintos);
}

fijarMonedaActual("USD");
/**
 * A fixed moment, so the dates painted in the pictures do not depend on the day of the run; the
 * month report ends on 5 March.
 */
const hoy = new Date(2026, 2, 5, 10);

/**
 * The overrides are spread last, so a test names only the fields it changes.
 */
function negocio(c: Record<string, unknown> = {}): Negocio {
  return new Negocio({
    id: "n",
    nombre: "Minimarket Doña Rosa",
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
 * The logo is drawn here and kept in memory, so no image file is needed. It is stored for each
 * document, but only a business whose logoPath is "logo.png" refers to it.
 */
async function pintar(d: DocumentoReporte) {
  const archivos = archivosEnMemoria(relojFalso());
  const logo = createCanvas(120, 60);
  const ctx = logo.getContext("2d");
  ctx.fillStyle = "#12B886";
  ctx.fillRect(0, 0, 120, 60);
  ctx.fillStyle = "#102A43";
  ctx.fillRect(20, 15, 80, 30);
  await archivos.documentos.escribir("logo.png", new Uint8Array(logo.toBuffer("image/png")));
  return imagenDocumento({ archivos, codecImagen: codecImagenNode(), lienzos: lienzosNode() }, d);
}

describe("report pictures", () => {
  it("the month result without logo", async () => {
    // The figures describe a loss: 123450 of sales less 80000 of cost leaves 43450, against 150000
    // of expenses.
    const d = documentoResultado(negocio(), periodoMes(2026, 3, hoy), {
      resumen: { totalCentavos: 123450, cantidad: 20, costoCentavos: 80000 },
      gastos: { categorias: [{ categoria: "Arriendo", cantidad: 1, totalCentavos: 150000, porcentaje: 1000 }] },
    });
    await compararConReferencia("resultado-mes", await pintar(d));
  });

  it("the best sold with a logo, a long name and no brand line", async () => {
    // The totals come from the position, 4250 and then 1250, and only the product with boxes gets
    // an entry in its presentation map.
    const productos = [
      { nombre: "Leche entera de la Sierra Ecuatoriana, funda de un litro", unidades: 14, caja: 2 },
      { nombre: "Arroz", unidades: 1, caja: 0 },
    ].map((p, i) => ({
      productoId: String(i),
      nombre: p.nombre,
      totalCentavos: 4250 - i * 3000,
      unidades: p.unidades,
      porPresentacion: new Map(p.caja ? [["Caja", p.caja]] : []),
    }));
    const d = documentoMasVendidos(negocio({ logoPath: "logo.png", mostrarLogoQuelp: false }), periodoHoy(hoy), productos, false);
    await compararConReferencia("mas-vendidos-logo", await pintar(d));
  });
});
