/*
 * Lays out the inventory as an A4 landscape PDF in two passes. The first measures the header, the
 * rows and the totals, breaks them into pages, and stores each block as a drawing function in a
 * Maqueta, whose cursor moves down as blocks are placed. The second adds the real pages and runs
 * those functions, once the page count is known for the footers. Positions are in points with y
 * growing upwards, so moving down the page means subtracting.
 */
import fontkit from "@pdf-lib/fontkit";
import { PDFDocument, type PDFFont, type PDFImage, type PDFPage, rgb } from "pdf-lib";
import { dosDigitos, formatearDinero } from "../kit/formato";
import { partirLineas } from "../kit/partir-lineas";
import type { Plataforma } from "../platform/contratos";
import {
  type ExportadorXlsx,
  type FilaInventario,
  titulosInventario,
  unidadesEnStock,
  valorACosto,
  valorAPrecio,
} from "./inventario-xlsx";
import { asuntoInventario } from "./inventario";
import { fuentePdf, textoDibujable } from "./pdf";
import { guardadoOCreado } from "../database/guardado";

/**
 * Colours are written as alpha, red, green and blue bytes; colorPdf drops the alpha.
 */
const navy = 0xff102a43;
const gris = 0xff486581;
const grisClaro = 0xfff5f7fa;
const verde = 0xff0e7a52;
const blanco = 0xffffffff;

/**
 * 297 by 210 mm in points.
 */
const anchoPagina = 841.8897637795275;
const altoPagina = 595.275590551181;
const margen = 28;
const alturaLinea = 1.3;
const relleno = 4;
const tamanoTabla = 8.5;
/**
 * Shares of the free width, not points. They add up to 12.8, so the name column gets 2.4 × 785.89
 * / 12.8, about 147 points. The order and count must match the titles and the cells of celdasFila.
 */
const pesosColumnas = [2.4, 1.5, 1.3, 1.1, 1.0, 1.1, 0.9, 1.8, 0.9, 0.8];
// Price, cost, profit and stock sit at the right of their cells, each on one line: a figure wider
// than its cell is drawn smaller rather than broken or run into its neighbour.
const aLaDerecha = new Set([3, 4, 5, 6]);

type Celda = { lineas: string[]; tamano: number };

function colorPdf(argb: number) {
  return rgb(((argb >>> 16) & 0xff) / 255, ((argb >>> 8) & 0xff) / 255, (argb & 0xff) / 255);
}

/**
 * Runs after the whole layout is done, when the cursor has moved on, so a drawing function must
 * keep its own copy of its top position.
 */
type Dibujo = (pagina: PDFPage) => void;

/**
 * Pages as lists of pending drawings plus a cursor, arriba, which is the top of the next block. It
 * starts with one empty page, so there is a current page from the outset. Callers lower the cursor
 * themselves after adding a block.
 */
class Maqueta {
  readonly paginas: Dibujo[][] = [[]];
  arriba = altoPagina - margen;

  constructor(readonly abajo: number) {}

  get actual(): Dibujo[] {
    return this.paginas[this.paginas.length - 1];
  }

  nuevaPagina() {
    this.paginas.push([]);
    this.arriba = altoPagina - margen;
  }

  cabe(alto: number): boolean {
    // A block that ends exactly on the lower limit still fits. This only answers; the caller opens
    // the new page.
    return this.arriba - alto >= this.abajo;
  }
}

// Measuring through the font's shaper costs a full layout per call; thousands of cells are measured
// as the sum of their characters' advances, kept per font.
const avances = new WeakMap<PDFFont, Map<string, number>>();

/**
 * Adds up the advance of each character at size 1 and multiplies by the size, so one stored figure
 * serves every size: an advance of 0.6 is 5.1 points at 8.5.
 */
function anchoTexto(fuente: PDFFont, texto: string, tamano: number): number {
  const tabla = guardadoOCreado(avances, fuente, () => new Map<string, number>());
  let total = 0;
  for (const c of textoDibujable(fuente, texto)) {
    let a = tabla.get(c);
    // Compared with undefined because a width of 0 is a valid stored value.
    if (a === undefined) {
      a = fuente.widthOfTextAtSize(c, 1000) / 1000;
      tabla.set(c, a);
    }
    total += a;
  }
  return total * tamano;
}

function partir(fuente: PDFFont, texto: string, tamano: number, ancho: number): string[] {
  // Lines are broken with the same widths that later align them, so a broken line cannot measure
  // differently when it is drawn.
  return partirLineas(texto, ancho, (t) => anchoTexto(fuente, t, tamano));
}

function texto(pagina: PDFPage, t: string, fuente: PDFFont, tamano: number, color: number, x: number, arriba: number) {
  // pdf-lib places text by its baseline, while the layout works with line tops. Half the line
  // height reaches the middle and 0.36 of the size goes on to the baseline: at size 10, 6.5 + 3.6
  // = 10.1 below the top.
  const base = arriba - (tamano * alturaLinea) / 2 - tamano * 0.36;
  pagina.drawText(t, { x, y: base, size: tamano, font: fuente, color: colorPdf(color) });
}

/** Text PDF fonts cannot draw (controls) would make pdf-lib fail: they are left out. */
function limpio(t: string): string {
  // The line feed, U+000A, is the one control below U+0020 that stays.
  return t.replace(/[\u0000-\u0009\u000B-\u001F\u007F]/g, "");
}

function fechaHora(f: Date): string {
  return `${dosDigitos(f.getDate())}/${dosDigitos(f.getMonth() + 1)}/${f.getFullYear()} ${dosDigitos(f.getHours())}:${dosDigitos(f.getMinutes())}`;
}

/**
 * The positions matter: aLaDerecha refers to cells 3 to 6 by index. A product with no stock figure
 * shows a dash, which keeps it apart from a stock of 0.
 */
function celdasFila(f: FilaInventario): string[] {
  return [
    f.nombre,
    f.codigo,
    f.categoria,
    formatearDinero(f.precio),
    formatearDinero(f.costo),
    formatearDinero(f.precio - f.costo),
    f.stock === null ? "—" : String(f.stock),
    f.presentaciones,
    f.activo ? "Activo" : "Inactivo",
    f.stockBajo ? "Sí" : "No",
  ].map(limpio);
}

async function logoDe(p: Pick<Plataforma, "archivos">, doc: PDFDocument, ruta: string | null): Promise<PDFImage | null> {
  if (ruta == null || ruta === "") return null;
  try {
    const bytes = await p.archivos.documentos.leer(ruta);
    if (bytes === null) return null;
    // The format is told by the first two bytes, not by the file name; anything but PNG or JPEG
    // gives no logo. The await inside the try is needed for a failed embed to be caught here.
    if (bytes[0] === 0x89 && bytes[1] === 0x50) return await doc.embedPng(bytes);
    if (bytes[0] === 0xff && bytes[1] === 0xd8) return await doc.embedJpg(bytes);
  } catch {
    // An unreadable logo is left out.
  }
  return null;
}

// Cells are measured a character at a time, so they are drawn without kerning or contextual
// substitutions too; shaping every cell through the font's tables also took most of the time.
const sinRasgos = { kern: false, liga: false, calt: false, clig: false, rlig: false, dlig: false, ccmp: false, locl: false, mark: false, mkmk: false };

/** The products as an A4 landscape table with its totals; the header on the first page only. */
export async function pdfInventario(
  p: Pick<Plataforma, "archivos" | "lienzos">,
  datos: ExportadorXlsx,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  // pdf-lib needs fontkit registered before it can embed a font from a file.
  doc.registerFontkit(fontkit);
  const { regular, negrita } = await p.lienzos.fuentesInter();
  const R = await fuentePdf(doc, regular, { features: sinRasgos });
  const B = await fuentePdf(doc, negrita, { features: sinRasgos });
  doc.setAuthor(datos.negocio.nombre);
  doc.setTitle(asuntoInventario);
  doc.setProducer("QUELP POS");
  doc.setCreator("QUELP POS");
  const logo = await logoDe(p, doc, datos.negocio.logoPath);

  const libre = anchoPagina - 2 * margen;
  const altoPie = 8 * alturaLinea;
  // The lower limit is 28 + 10.4 + 8 = 46.4: the margin, one footer line and a gap above it.
  const m = new Maqueta(margen + altoPie + 8);

  // Header: logo, business name over the title, the date at the right.
  {
    const fecha = fechaHora(datos.fecha);
    const anchoFecha = anchoTexto(R, fecha, 10);
    const xTextos = margen + (logo ? 46 + 12 : 0);
    // What the logo and the date leave for the name, with 12 points of space before the date. The
    // floor of 1 keeps the width positive when a long date leaves nothing.
    const anchoTextos = Math.max(1, libre - (xTextos - margen) - anchoFecha - 12);
    const nombre = partir(B, limpio(datos.negocio.nombre), 16, anchoTextos);
    const altoTextos = nombre.length * 16 * alturaLinea + 12 * alturaLinea;
    // One name line and the title take 20.8 + 15.6 = 36.4, so beside a logo the 46 of the logo
    // decides; without one, the text does.
    const alto = Math.max(logo ? 46 : 0, altoTextos);
    const tope = m.arriba;
    m.actual.push((pagina) => {
      if (logo) {
        // The smaller ratio fits both sides in the 46-point square: a 200 × 100 logo becomes 46 ×
        // 23, centred in it.
        const escala = Math.min(46 / logo.width, 46 / logo.height);
        const w = logo.width * escala;
        const h = logo.height * escala;
        pagina.drawImage(logo, { x: margen + (46 - w) / 2, y: tope - alto / 2 - h / 2, width: w, height: h });
      }
      let y = tope - (alto - altoTextos) / 2;
      for (const l of nombre) {
        texto(pagina, l, B, 16, navy, xTextos, y);
        y -= 16 * alturaLinea;
      }
      texto(pagina, asuntoInventario, R, 12, gris, xTextos, y);
      texto(pagina, fecha, R, 10, gris, margen + libre - anchoFecha, tope - alto / 2 + (10 * alturaLinea) / 2);
    });
    m.arriba -= alto + 12;
  }

  // Table.
  const suma = pesosColumnas.reduce((s, w) => s + w, 0);
  const anchos = pesosColumnas.map((w) => (w * libre) / suma);
  const xs = anchos.map((_, i) => margen + anchos.slice(0, i).reduce((s, w) => s + w, 0));
  const paso = tamanoTabla * alturaLinea;
  // Texts wrap to the width of their column. Figures stay on one line and shrink instead: one 60
  // points wide with 50 free is set at 8.5 × 50 / 60, about 7.1. The titles pass false and so wrap
  // in every column.
  const lineasDe = (celdas: readonly string[], fuente: PDFFont, cifras: boolean): Celda[] =>
    celdas.map((c, i) => {
      const libreCelda = Math.max(1, anchos[i] - 2 * relleno);
      if (!cifras || !aLaDerecha.has(i)) return { lineas: partir(fuente, c, tamanoTabla, libreCelda), tamano: tamanoTabla };
      const ancho = anchoTexto(fuente, c, tamanoTabla);
      return { lineas: [c], tamano: ancho > libreCelda ? (tamanoTabla * libreCelda) / ancho : tamanoTabla };
    });
  // The cell with most lines sets the height of the row: two lines take 2 × 11.05 + 8 = 30.1.
  const altoDe = (celdas: Celda[]) => Math.max(...celdas.map((c) => c.lineas.length)) * paso + 2 * relleno;

  const lineasEncabezado = lineasDe(titulosInventario, B, false);
  const altoEncabezado = altoDe(lineasEncabezado);
  const ponerFila = (celdas: Celda[], alto: number, encabezado: boolean, fondo: number | null) => {
    const tope = m.arriba;
    m.actual.push((pagina) => {
      // The background goes first, since later drawing covers earlier drawing.
      if (fondo !== null) {
        pagina.drawRectangle({ x: margen, y: tope - alto, width: libre, height: alto, color: colorPdf(fondo) });
      }
      celdas.forEach(({ lineas: ls, tamano }, i) => {
        const fuente = encabezado ? B : R;
        let y = tope - relleno;
        for (const l of ls) {
          const w = anchoTexto(fuente, l, tamano);
          const x = aLaDerecha.has(i)
            ? xs[i] + anchos[i] - relleno - w
            : encabezado
              ? xs[i] + (anchos[i] - w) / 2
              : xs[i] + relleno;
          // A smaller figure keeps the middle of the cell's first line.
          const arribaLinea = y - ((tamanoTabla - tamano) * alturaLinea) / 2;
          texto(pagina, l, fuente, tamano, encabezado ? blanco : navy, x, arribaLinea);
          y -= paso;
        }
      });
    });
    m.arriba -= alto;
  };

  ponerFila(lineasEncabezado, altoEncabezado, true, navy);
  datos.filas.forEach((f, i) => {
    const lineas = lineasDe(celdasFila(f), R, true);
    const alto = altoDe(lineas);
    if (!m.cabe(alto)) {
      // The column titles are repeated at the top of each new page, before the row that did not
      // fit.
      m.nuevaPagina();
      ponerFila(lineasEncabezado, altoEncabezado, true, navy);
    }
    // Shading follows the product's position in the list, so it carries on across page breaks.
    ponerFila(lineas, alto, false, i % 2 === 1 ? grisClaro : null);
  });

  // Totals box.
  const lineasTotales: [string, PDFFont, number, number][] = [
    [`Productos: ${datos.filas.length}`, R, 10, navy],
    [`Unidades en stock: ${unidadesEnStock(datos.filas)}`, R, 10, navy],
    [`Valor del inventario a costo: ${formatearDinero(valorACosto(datos.filas))}`, R, 10, navy],
    [`Valor del inventario a precio de venta: ${formatearDinero(valorAPrecio(datos.filas))}`, B, 10, verde],
  ];
  // Must add up the same steps the drawing below takes: 12 + 14.3 + 4 + 4 × 13 + 12 = 94.3. A line
  // added to the list is counted by itself, but a changed gap has to change in both places.
  const altoCaja = 12 + 11 * alturaLinea + 4 + lineasTotales.reduce((s, l) => s + l[2] * alturaLinea, 0) + 12;
  // The gap of 14 separates the box from the table, so it is not needed at the top of a new page.
  if (!m.cabe(14 + altoCaja)) m.nuevaPagina();
  else m.arriba -= 14;
  {
    const tope = m.arriba;
    m.actual.push((pagina) => {
      cajaRedondeada(pagina, margen, tope - altoCaja, libre, altoCaja, 8, grisClaro);
      let y = tope - 12;
      texto(pagina, "Totales", B, 11, navy, margen + 12, y);
      y -= 11 * alturaLinea + 4;
      for (const [t, fuente, tamano, color] of lineasTotales) {
        texto(pagina, t, fuente, tamano, color, margen + 12, y);
        y -= tamano * alturaLinea;
      }
    });
    m.arriba -= altoCaja;
  }

  // Drawn only now, so that every footer knows the page count.
  const total = m.paginas.length;
  m.paginas.forEach((dibujos, i) => {
    const pagina = doc.addPage([anchoPagina, altoPagina]);
    for (const d of dibujos) d(pagina);
    // The top of the footer line, 38.4, lies 8 points under the lower limit of the content.
    const arribaPie = margen + altoPie;
    texto(pagina, "Hecho con QUELP POS", R, 8, gris, margen, arribaPie);
    const numero = `Página ${i + 1} de ${total}`;
    texto(pagina, numero, R, 8, gris, margen + libre - anchoTexto(R, numero, 8), arribaPie);
  });
  return doc.save();
}

function cajaRedondeada(pagina: PDFPage, x: number, y: number, w: number, h: number, r: number, color: number) {
  // SVG paths have y growing downwards: drawn from the top-left corner.
  const ruta =
    `M ${r} 0 H ${w - r} A ${r} ${r} 0 0 1 ${w} ${r} V ${h - r} A ${r} ${r} 0 0 1 ${w - r} ${h} ` +
    `H ${r} A ${r} ${r} 0 0 1 0 ${h - r} V ${r} A ${r} ${r} 0 0 1 ${r} 0 Z`;
  // Callers give the bottom-left corner, so the height is added to reach the top-left one the path
  // starts from.
  pagina.drawSvgPath(ruta, { x, y: y + h, color: colorPdf(color) });
}
