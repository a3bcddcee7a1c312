/*
 * Lays a report out as an A4 PDF and resolves to its bytes. Both font weights are loaded and
 * embedded first; then logo, headings, rows and notes go in reading order to one flowing column,
 * which holds the current page and a vertical cursor. A style bundles font, size and colour, so
 * the object that measures a text for wrapping is also the one that draws it. Positions are PDF
 * points with y growing upwards, so moving down the page means subtracting from the cursor.
 */
import fontkit from "@pdf-lib/fontkit";
import { type PDFFont, type PDFImage, PDFDocument, type PDFPage, rgb } from "pdf-lib";
import { partirLineas } from "../kit/partir-lineas";
import type { Plataforma } from "../platform/contratos";
import { fuentePdf } from "../documents/pdf";
import type { FabricaLienzos } from "../platform/lienzo";
import { type DocumentoReporte, encabezadoReporte, lemaQuelp, textoPeriodoDocumento } from "./documento-reporte";

type ParaPdf = Pick<Plataforma, "archivos" | "lienzos">;

export const paginaA4Reporte = Object.freeze({ ancho: 595.28, alto: 841.89 });
const margenLado = 56.69;
const margenVertical = 45.35;
/**
 * Width left between the side margins: 595.28 − 2 × 56.69 = 481.9 points. Wrapping, centring and
 * right alignment all measure against it.
 */
const libre = paginaA4Reporte.ancho - 2 * margenLado;
const alturaLinea = 1.3;
const navy = 0x102a43;
const pizarra = 0x486581;
const gris = 0x9fb3c8;

export type EstiloTextoPdf = Readonly<{ fuente: PDFFont; tamano: number; color: number }>;
type Fuentes = Readonly<{ regular: PDFFont; negrita: PDFFont }>;

/** The TrueType file of Inter at that weight, as the app ships it. */
export async function cargarFuenteInter(lienzos: Pick<FabricaLienzos, "fuentesInter">, peso: "Regular" | "Bold"): Promise<Uint8Array> {
  const { regular, negrita } = await lienzos.fuentesInter();
  return peso === "Bold" ? negrita : regular;
}

export function estiloTextoPdf(fuentes: Fuentes, tamano: number, o: { negrita?: boolean; color?: number } = {}): EstiloTextoPdf {
  return { fuente: o.negrita ? fuentes.negrita : fuentes.regular, tamano, color: o.color ?? navy };
}

/**
 * Splits a 0xRRGGBB number into the 0 to 1 channels pdf-lib takes: 0x102a43 becomes 16/255, 42/255
 * and 67/255.
 */
function colorPdf(c: number) {
  return rgb(((c >>> 16) & 0xff) / 255, ((c >>> 8) & 0xff) / 255, (c & 0xff) / 255);
}

/** Wraps at blanks by the font's advance widths, never inside an amount; a word too wide is broken between characters. */
export function partirTexto(texto: string, e: EstiloTextoPdf, ancho: number): string[] {
  return partirLineas(texto, ancho, (t) => e.fuente.widthOfTextAtSize(t, e.tamano));
}

/** The flowing A4 column: a cursor from the top margin that opens a page when the next piece does not fit. */
class Flujo {
  private pagina!: PDFPage;
  /**
   * Top edge of the next piece, measured from the bottom of the page; a fresh page starts it at
   * 841.89 − 45.35 = 796.54.
   */
  private y = 0;
  constructor(private readonly doc: PDFDocument) {
    this.nuevaPagina();
  }

  private nuevaPagina() {
    this.pagina = this.doc.addPage([paginaA4Reporte.ancho, paginaA4Reporte.alto]);
    this.y = paginaA4Reporte.alto - margenVertical;
  }

  /** Makes room for `alto` points, on a new page when this one is too full (unless it is still empty). */
  private reservar(alto: number) {
    // The exact comparison holds because nuevaPagina() sets the cursor with the same expression.
    // Without this test, a piece taller than a whole page would leave a blank page before it.
    const vacia = this.y === paginaA4Reporte.alto - margenVertical;
    if (!vacia && this.y - alto < margenVertical) this.nuevaPagina();
  }

  espacio(alto: number) {
    this.y -= alto;
  }

  private linea(texto: string, e: EstiloTextoPdf, x: number) {
    // The baseline lies 0.36 of the size below the middle of the line box: at size 10 the box is
    // 13 high and the baseline 6.5 + 3.6 = 10.1 under the cursor. The cursor itself is moved by
    // the callers.
    const base = this.y - (e.tamano * alturaLinea) / 2 - e.tamano * 0.36;
    this.pagina.drawText(texto, { x, y: base, size: e.tamano, font: e.fuente, color: colorPdf(e.color) });
  }

  /** A paragraph that may continue on the next page, line by line. */
  parrafo(texto: string, e: EstiloTextoPdf, centrado = false) {
    for (const t of partirTexto(texto, e, libre)) {
      this.reservar(e.tamano * alturaLinea);
      const x = centrado ? margenLado + (libre - e.fuente.widthOfTextAtSize(t, e.tamano)) / 2 : margenLado;
      this.linea(t, e, x);
      this.y -= e.tamano * alturaLinea;
    }
  }

  regla() {
    this.reservar(16);
    const y = this.y - 8;
    this.pagina.drawLine({ start: { x: margenLado, y }, end: { x: margenLado + libre, y }, thickness: 0.6, color: colorPdf(gris) });
    this.y -= 16;
  }

  imagen(imagen: PDFImage, alto: number) {
    this.reservar(alto);
    // Scales to the wanted height unless that is wider than the column: a 1000 × 100 picture at 50
    // high would be 500 wide, so it becomes 481.9 × 48.19. The cursor still drops by the full
    // height asked for.
    const ancho = Math.min((imagen.width * alto) / imagen.height, libre);
    const h = (ancho * imagen.height) / imagen.width;
    this.pagina.drawImage(imagen, { x: margenLado + (libre - ancho) / 2, y: this.y - h, width: ancho, height: h });
    this.y -= alto;
  }

  /** A label-and-value row with its detail under it: never split across pages. */
  bloque(etiqueta: string, ee: EstiloTextoPdf, valor: string, ev: EstiloTextoPdf, detalle: string | null, ed: EstiloTextoPdf) {
    const w = ev.fuente.widthOfTextAtSize(valor, ev.tamano);
    // The label wraps in what the unwrapped value leaves, less a gap of 10; the floor of 1 keeps
    // the width positive when the value fills the row.
    const lineasEtiqueta = partirTexto(etiqueta, ee, Math.max(1, libre - w - 10));
    const lineasDetalle = detalle == null ? [] : partirTexto(detalle, ed, libre);
    const altoFila = Math.max(lineasEtiqueta.length * ee.tamano, ev.tamano) * alturaLinea;
    // Reserved in one go, before anything is drawn, so that label, value and detail share a page.
    // The 8 is the 4 points of padding above plus the 4 below.
    this.reservar(8 + altoFila + lineasDetalle.length * ed.tamano * alturaLinea);
    this.y -= 4;
    const tope = this.y;
    if (valor !== "") this.linea(valor, ev, margenLado + libre - w);
    for (const t of lineasEtiqueta) {
      this.linea(t, ee, margenLado);
      this.y -= ee.tamano * alturaLinea;
    }
    // Counted from the saved top, not from where the label loop stopped, because the value may be
    // taller than the label lines.
    this.y = tope - altoFila;
    for (const t of lineasDetalle) {
      this.linea(t, ed, margenLado);
      this.y -= ed.tamano * alturaLinea;
    }
    this.y -= 4;
  }
}

async function imagenLogo(doc: PDFDocument, bytes: Uint8Array): Promise<PDFImage | null> {
  try {
    // The format is told by the leading bytes (89 50 for PNG, FF D8 for JPEG), not by the file
    // name; others give null. The await inside the try matters: without it a failed decode would
    // reject past the catch.
    if (bytes[0] === 0x89 && bytes[1] === 0x50) return await doc.embedPng(bytes);
    if (bytes[0] === 0xff && bytes[1] === 0xd8) return await doc.embedJpg(bytes);
  } catch {
    // A logo that cannot be decoded is left out, as in the image.
  }
  return null;
}

async function leerLogo(p: ParaPdf, ruta: string | null): Promise<Uint8Array | null> {
  if (ruta == null || ruta === "") return null;
  try {
    return await p.archivos.documentos.leer(ruta);
  } catch {
    return null;
  }
}

/** The document as an A4 PDF with Inter embedded; a font that cannot be read fails it. */
export async function pdfDocumentoTexto(p: ParaPdf, d: DocumentoReporte): Promise<Uint8Array> {
  const [regularTtf, negritaTtf] = await Promise.all([cargarFuenteInter(p.lienzos, "Regular"), cargarFuenteInter(p.lienzos, "Bold")]);
  const doc = await PDFDocument.create();
  // pdf-lib needs a fontkit registered before it can embed a custom font file, so this comes
  // before the fonts.
  doc.registerFontkit(fontkit);
  const fuentes = { regular: await fuentePdf(doc, regularTtf), negrita: await fuentePdf(doc, negritaTtf) };
  doc.setAuthor(d.negocio.nombre);
  doc.setTitle(encabezadoReporte(d));
  doc.setCreator("QUELP POS");
  doc.setProducer("QUELP POS");
  const bytesLogo = await leerLogo(p, d.negocio.logoPath);
  const logo = bytesLogo ? await imagenLogo(doc, bytesLogo) : null;
  const estilo = (tamano: number, o?: { negrita?: boolean; color?: number }) => estiloTextoPdf(fuentes, tamano, o);

  const f = new Flujo(doc);
  if (logo) {
    f.imagen(logo, 50);
    f.espacio(8);
  }
  f.parrafo(d.negocio.nombre, estilo(18, { negrita: true }), true);
  f.parrafo(d.titulo, estilo(13, { negrita: true }), true);
  f.parrafo(textoPeriodoDocumento(d), estilo(10.5, { color: pizarra }), true);
  f.regla();
  for (const l of d.lineas) {
    const tamano = l.destacada ? 12.5 : 11;
    f.bloque(l.etiqueta, estilo(tamano, { negrita: l.destacada }), l.valor, estilo(tamano, { negrita: true }), l.detalle, estilo(9.5, { color: pizarra }));
  }
  f.regla();
  for (const n of d.notas) f.parrafo(n, estilo(9.5, { color: pizarra }));
  if (d.negocio.mostrarLogoQuelp) {
    f.espacio(10);
    f.parrafo(lemaQuelp, estilo(8.5, { color: pizarra }), true);
  }
  return doc.save();
}
