// Painted receipts against reference pictures that were looked at. A difference keeps the new picture
// and a diff under test-results/comprobantes/; ACTUALIZAR_REFERENCIAS=1 writes new references.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { archivosEnMemoria } from "../platform/archivos-memoria";
import { relojFalso } from "../platform/falsos";
import { codecImagenNode } from "../platform/imagen-node";
import { lienzosNode } from "../platform/lienzo-node";
import { imagenComprobanteVenta } from "./imagen-comprobante";
import { cambiarNegocio, comprobanteDe, mundoComprobante } from "./prueba-comprobante";

/**
 * Built from this module's own location, so the references are found whatever directory the tests
 * are started from.
 */
const carpetaReferencias = path.join(path.dirname(fileURLToPath(import.meta.url)), "referencias");
const carpetaDiferencias = path.resolve(carpetaReferencias, "../../../test-results/comprobantes");
/**
 * Largest difference per channel, on the 0 to 255 scale, that still counts as equal: 24 passes and
 * 25 marks the pixel as different.
 */
const toleranciaCanal = 24;
/**
 * A share of the picture, not a count: 0.002 lets 400 pixels differ in one of 400 x 500.
 */
const maxPixelesDistintos = 0.002;

/**
 * Decodes a PNG to raw RGBA, four bytes per pixel. Comparing pixels instead of file bytes keeps a
 * change in PNG compression from counting as a difference.
 */
async function pixeles(png: Uint8Array) {
  const img = await loadImage(Buffer.from(png));
  const c = createCanvas(img.width, img.height);
  c.getContext("2d").drawImage(img, 0, 0);
  return { ancho: img.width, alto: img.height, datos: c.getContext("2d").getImageData(0, 0, img.width, img.height).data };
}

async function compararConReferencia(nombre: string, png: Uint8Array) {
  const archivo = path.join(carpetaReferencias, `${nombre}.png`);
  // A missing reference is written and the test still fails, so a new picture cannot pass before
  // somebody has seen it; the next run compares against it. In update mode the file is overwritten
  // and nothing is compared.
  if (process.env.ACTUALIZAR_REFERENCIAS === "1" || !existsSync(archivo)) {
    mkdirSync(carpetaReferencias, { recursive: true });
    writeFileSync(archivo, png);
    if (process.env.ACTUALIZAR_REFERENCIAS !== "1") throw new Error(`Faltaba la referencia ${nombre}; revísala y vuelve a correr.`);
    return;
  }
  const [a, b] = await Promise.all([pixeles(png), pixeles(new Uint8Array(readFileSync(archivo)))]);
  // Must come before the loop, which uses one byte index for both pictures and would pair
  // unrelated pixels if the widths differed.
  expect([a.ancho, a.alto]).toEqual([b.ancho, b.alto]);
  const diff = createCanvas(a.ancho, a.alto);
  const dctx = diff.getContext("2d");
  const imagen = dctx.createImageData(a.ancho, a.alto);
  let distintos = 0;
  for (let i = 0; i < a.datos.length; i += 4) {
    // The worst of the four channels decides, alpha included, so a strong change in a single
    // colour is not averaged away.
    const d = Math.max(...[0, 1, 2, 3].map((k) => Math.abs(a.datos[i + k] - b.datos[i + k])));
    const malo = d > toleranciaCanal;
    if (malo) distintos++;
    // Differing pixels become solid red; the others keep the reference colour at low opacity, as a
    // faint background that shows where the red lies.
    imagen.data.set(malo ? [255, 0, 0, 255] : [b.datos[i], b.datos[i + 1], b.datos[i + 2], 60], i);
  }
  const fraccion = distintos / (a.ancho * a.alto);
  // The pictures are written before the assertion below, which throws and would otherwise leave
  // nothing to look at.
  if (fraccion > maxPixelesDistintos) {
    mkdirSync(carpetaDiferencias, { recursive: true });
    writeFileSync(path.join(carpetaDiferencias, `${nombre}.png`), png);
    dctx.putImageData(imagen, 0, 0);
    writeFileSync(path.join(carpetaDiferencias, `${nombre}-diferencia.png`), diff.toBuffer("image/png"));
  }
  expect(fraccion).toBeLessThanOrEqual(maxPixelesDistintos);
}

/**
 * Each call starts with empty in-memory files, so a test that stores a logo must paint with the
 * same object.
 */
function plataforma() {
  return { archivos: archivosEnMemoria(relojFalso()), codecImagen: codecImagenNode(), lienzos: lienzosNode() };
}

function logoDePrueba(): Uint8Array {
  const c = createCanvas(240, 120);
  const g = c.getContext("2d");
  g.fillStyle = "#12b886";
  g.fillRect(0, 0, 240, 120);
  g.fillStyle = "#102a43";
  g.fillRect(30, 30, 180, 60);
  return new Uint8Array(c.toBuffer("image/png"));
}

describe("comprobantes pintados frente a sus referencias", () => {
  it("venta al contado", async () => {
    const mundo = await mundoComprobante();
    const arroz = await mundo.producto({ nombre: "Arroz 1 kg", precio: 125 });
    const venta = await mundo.vender([arroz], "Transferencia");
    await compararConReferencia("contado", await imagenComprobanteVenta(plataforma(), await comprobanteDe(mundo, venta)));
  });

  it("venta fiada anulada", async () => {
    const mundo = await mundoComprobante();
    const pan = await mundo.producto({ nombre: "Pan de yuca", precio: 25 });
    const venta = await mundo.vender([pan], "Fiado", { cliente: await mundo.cliente("Ana") });
    // The sale is voided before `comprobanteDe`, which reads it back from the database; the
    // `venta` returned by `vender` dates from before the voiding.
    await mundo.ventas.anularVenta(venta.id, "error");
    await compararConReferencia("fiado-anulado", await imagenComprobanteVenta(plataforma(), await comprobanteDe(mundo, venta)));
  });

  it("con logo y cambio", async () => {
    const mundo = await mundoComprobante();
    const p = plataforma();
    // The file path must equal the `logo_path` stored in the next step, and both must be in place
    // before the receipt is painted.
    await p.archivos.documentos.escribir("negocio/logo.png", logoDePrueba());
    await cambiarNegocio(mundo, { logo_path: "negocio/logo.png", direccion: "Av. Amazonas N34-12", telefono: "0991234567" });
    const leche = await mundo.producto({ nombre: "Leche entera", precio: 130 });
    // Receiving 500 cents for a price of 130 makes the receipt carry an amount received and a
    // change.
    const venta = await mundo.vender([leche], "Efectivo", { recibidoCentavos: 500 });
    await compararConReferencia("logo-y-cambio", await imagenComprobanteVenta(p, await comprobanteDe(mundo, venta)));
  });
});
