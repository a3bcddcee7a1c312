/*
 * Checks that wrapping keeps a currency symbol, or a minus sign before it, on the same line as its
 * figures, in the painters' paragraphs, the PDF writer and the report's splitter. The widths are
 * measured from the text itself and not written as constants, so the cases hold whatever the
 * font's metrics.
 */
import { describe, expect, it } from "vitest";
import { lienzosNode } from "../platform/lienzo-node";
import { estiloTextoPdf, partirTexto } from "../reports/pdf-reporte";
import { maquetarParrafo } from "./parrafo";
import { EscritorPdf } from "./pdf";

// A line that ends exactly where the currency symbol would still fit, but not its figures.
const inicio = "Mercadería $ 12,00 · Gastos $ 4,14 · Te queda";
const texto = `${inicio} $ 3,86`;

describe("an amount at the end of a full line moves whole to the next", () => {
  it("in the painters' paragraphs", async () => {
    const ctx = await lienzosNode().medidor();
    const estilo = { tamano: 14 };
    // One pixel more than the line ending in "$": the symbol fits but " 3,86" does not, so a break
    // at the last blank that fits would part them.
    const ancho = maquetarParrafo(ctx, `${inicio} $`, estilo).anchoMaximo + 1;
    const p = maquetarParrafo(ctx, texto, estilo, ancho);
    expect(p.lineas.map((l) => l.texto)).toEqual([inicio, "$ 3,86"]);
    expect(p.lineas.every((l) => l.ancho <= ancho)).toBe(true);
  });

  it("in the receipt and report PDFs", async () => {
    const pdf = await EscritorPdf.crear(lienzosNode(), { autor: "Tienda", titulo: "Prueba" });
    const ancho = pdf.ancho(`${inicio} $`, "R", 10) + 0.5;
    expect(pdf.partir(texto, "R", 10, ancho)).toEqual([inicio, "$ 3,86"]);

    const [regular, negrita] = await Promise.all([pdf.doc.embedFont("Helvetica"), pdf.doc.embedFont("Helvetica-Bold")]);
    const e = estiloTextoPdf({ regular, negrita }, 11);
    const anchoReporte = e.fuente.widthOfTextAtSize(`Pierdes -`, 11) + 0.5;
    expect(partirTexto("Pierdes - $ 1.234,50", e, anchoReporte)).toEqual(["Pierdes", "- $ 1.234,50"]);
  });
});
