import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { loadImage } from "@napi-rs/canvas";
import { archivosEnMemoria } from "../platform/archivos-memoria";
import { codecImagenNode } from "../platform/imagen-node";
import { lienzosNode } from "../platform/lienzo-node";
import { relojFalso } from "../platform/falsos";
import { imagenComprobanteVenta } from "./imagen-comprobante";
import { pdfComprobanteVenta } from "./pdf-comprobante";
import { PintorComprobante } from "./pintor-comprobante";
import { cambiarNegocio, comprobanteDe, mundoComprobante } from "./prueba-comprobante";

const carpeta = mkdtempSync(path.join(tmpdir(), "comprobante-"));
afterAll(() => {});

function plataforma() {
  return { archivos: archivosEnMemoria(relojFalso()), codecImagen: codecImagenNode(), lienzos: lienzosNode() };
}

function leerPdf(bytes: Uint8Array, nombre: string) {
  const archivo = path.join(carpeta, nombre);
  writeFileSync(archivo, bytes);
  return {
    info: execFileSync("pdfinfo", [archivo], { encoding: "utf8" }),
    texto: execFileSync("pdftotext", ["-layout", archivo, "-"], { encoding: "utf8" }),
  };
}

describe("imagen y PDF del comprobante", () => {
  it("un comprobante de contado: imagen 1170 de ancho y tan alta como lo medido; PDF de rollo legible", async () => {
    const mundo = await mundoComprobante();
    const leche = await mundo.producto({ nombre: "Leche", precio: 125 });
    const venta = await mundo.vender([leche], "Efectivo", { recibidoCentavos: 500 });
    const c = await comprobanteDe(mundo, venta);
    const p = plataforma();
    const h = new PintorComprobante(c, null, await p.lienzos.medidor()).pintarComprobante(null);
    const png = await imagenComprobanteVenta(p, c);
    const img = await loadImage(Buffer.from(png));
    expect([img.width, img.height]).toEqual([1170, Math.round(3 * h)]);

    const { info, texto } = leerPdf(await pdfComprobanteVenta(p, c), "contado.pdf");
    expect(info).toMatch(/Page size:\s+283\.46 x/);
    expect(info).toMatch(/Title:\s+Comprobante A-000001/);
    expect(info).toMatch(/Author:\s+Tienda Rosita/);
    console.log(texto);
  });
});
