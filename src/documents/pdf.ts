import fontkit from "@pdf-lib/fontkit";
import { degrees, type PDFFont, type PDFImage, PDFDocument, type PDFPage, rgb } from "pdf-lib";
import { partirLineas } from "../kit/partir-lineas";
import type { FabricaLienzos } from "../platform/lienzo";

export type FuentePdf = "R" | "B";
type Color = number;

/** One element of a PDF column, laid out top-down between the margins. */
export type ElementoPdf =
  | { tipo: "texto"; texto: string; fuente: FuentePdf; tamano: number; color: Color; centrado?: boolean }
  | {
      tipo: "fila";
      etiqueta: string;
      valor: string;
      fuente: FuentePdf;
      tamano: number;
      color: Color;
      fuenteValor?: FuentePdf;
      tamanoValor?: number;
    }
  | { tipo: "regla"; color: Color }
  | { tipo: "espacio"; alto: number }
  | { tipo: "imagen"; imagen: PDFImage; alto: number };

export type MarcaAguaPdf = { texto: string; fuente: FuentePdf; tamano: number; color: Color; opacidad: number; angulo: number };

export const puntosPorMm = 72 / 25.4;
const alturaLinea = 1.3;
const separacionFila = 8;

function colorPdf(argb: number) {
  return rgb(((argb >>> 16) & 0xff) / 255, ((argb >>> 8) & 0xff) / 255, (argb & 0xff) / 255);
}

export type MetaPdf = { autor: string; titulo: string };

/** An empty PDF with the app's author, title, producer and creator. */
export async function documentoPdf(meta: MetaPdf): Promise<PDFDocument> {
  const doc = await PDFDocument.create();
  doc.setAuthor(meta.autor);
  doc.setTitle(meta.titulo);
  doc.setProducer("QUELP POS");
  doc.setCreator("QUELP POS");
  return doc;
}

type OpcionesFuente = NonNullable<Parameters<PDFDocument["embedFont"]>[1]>;

/**
 * `texto` without the characters outside `juego`; where one stood between two blanks ("Cola 🥤 fría")
 * a single blank stays, and none where it began or ended the text.
 */
export function sinAusentes(texto: string, juego: ReadonlySet<number>): string {
  let salida = "";
  let quitado = false;
  for (const c of texto) {
    if (!juego.has(c.codePointAt(0) ?? 0)) {
      quitado = true;
      continue;
    }
    // The blank after a left-out character is dropped when a blank, or nothing, is already before it.
    if (quitado && c === " " && (salida === "" || salida.endsWith(" "))) continue;
    quitado = false;
    salida += c;
  }
  return quitado && salida.endsWith(" ") ? salida.slice(0, -1) : salida;
}

const juegos = new WeakMap<PDFFont, ReadonlySet<number>>();

/** What a font of `fuentePdf` draws of `texto`: the same text for any other font. */
export function textoDibujable(fuente: PDFFont, texto: string): string {
  const juego = juegos.get(fuente);
  return juego ? dibujable(texto, juego) : texto;
}

function dibujable(texto: string, juego: ReadonlySet<number>): string {
  for (const c of texto) if (!juego.has(c.codePointAt(0) ?? 0)) return sinAusentes(texto, juego);
  return texto;
}

/**
 * Embeds a TrueType font whose texts leave out every character it has no glyph for (an emoji in a
 * product name), in what is measured as in what is drawn, rather than drawing it as an empty box.
 * Line breaks stay: the page splits lines on them before it looks at glyphs.
 */
export async function fuentePdf(doc: PDFDocument, bytes: Uint8Array, opciones: OpcionesFuente = {}): Promise<PDFFont> {
  const fuente = await doc.embedFont(bytes, { subset: true, ...opciones });
  const juego = new Set(fuente.getCharacterSet());
  juego.add(0x0a).add(0x0d);
  juegos.set(fuente, juego);
  const codificar = fuente.encodeText.bind(fuente);
  const medir = fuente.widthOfTextAtSize.bind(fuente);
  return Object.assign(fuente, {
    encodeText: (texto: string) => codificar(dibujable(texto, juego)),
    widthOfTextAtSize: (texto: string, tamano: number) => medir(dibujable(texto, juego), tamano),
  });
}

/** A PNG or JPEG as an image of `doc`; none when its bytes are neither or cannot be read. */
export async function imagenPdf(doc: PDFDocument, bytes: Uint8Array): Promise<PDFImage | null> {
  try {
    if (bytes[0] === 0x89 && bytes[1] === 0x50) return await doc.embedPng(bytes);
    if (bytes[0] === 0xff && bytes[1] === 0xd8) return await doc.embedJpg(bytes);
  } catch {
    // An unreadable picture is left out, as the painted forms do.
  }
  return null;
}

/** A PDF document with Inter embedded; `columna` adds pages as tall as their content. */
export class EscritorPdf {
  private constructor(
    readonly doc: PDFDocument,
    private readonly fuentes: Record<FuentePdf, PDFFont>,
  ) {}

  static async crear(lienzos: Pick<FabricaLienzos, "fuentesInter">, meta: MetaPdf) {
    const doc = await documentoPdf(meta);
    doc.registerFontkit(fontkit);
    const { regular, negrita } = await lienzos.fuentesInter();
    const R = await fuentePdf(doc, regular);
    const B = await fuentePdf(doc, negrita);
    return new EscritorPdf(doc, { R, B });
  }

  /** A PNG or JPEG as a PDF image; none when its bytes are neither or cannot be read. */
  imagen(bytes: Uint8Array): Promise<PDFImage | null> {
    return imagenPdf(this.doc, bytes);
  }

  ancho(texto: string, fuente: FuentePdf, tamano: number): number {
    return this.fuentes[fuente].widthOfTextAtSize(texto, tamano);
  }

  /** Wraps at blanks to `ancho` points, never inside an amount; a word too wide is broken between characters. */
  partir(texto: string, fuente: FuentePdf, tamano: number, ancho: number): string[] {
    return partirLineas(texto, ancho, (t) => this.ancho(t, fuente, tamano));
  }

  private altoElemento(e: ElementoPdf, libre: number): number {
    switch (e.tipo) {
      case "texto":
        return this.partir(e.texto, e.fuente, e.tamano, libre).length * e.tamano * alturaLinea;
      case "fila": {
        const tv = e.tamanoValor ?? e.tamano;
        const anchoValor = this.ancho(e.valor, e.fuenteValor ?? e.fuente, tv);
        const etiqueta = this.partir(e.etiqueta, e.fuente, e.tamano, Math.max(1, libre - anchoValor - separacionFila));
        return Math.max(etiqueta.length * e.tamano * alturaLinea, tv * alturaLinea);
      }
      case "regla":
        return 12;
      case "espacio":
        return e.alto;
      case "imagen":
        return e.alto;
    }
  }

  /** One page `ancho` points wide and exactly as tall as the elements plus the margins. */
  columna(ancho: number, margen: number, elementos: readonly ElementoPdf[], marca?: MarcaAguaPdf): PDFPage {
    const libre = ancho - 2 * margen;
    const alto = elementos.reduce((s, e) => s + this.altoElemento(e, libre), 0) + 2 * margen;
    const pagina = this.doc.addPage([ancho, alto]);
    let arriba = alto - margen;
    const linea = (texto: string, fuente: FuentePdf, tamano: number, color: Color, x: number) => {
      const base = arriba - (tamano * alturaLinea) / 2 - tamano * 0.36;
      pagina.drawText(texto, { x, y: base, size: tamano, font: this.fuentes[fuente], color: colorPdf(color) });
    };
    for (const e of elementos) {
      const h = this.altoElemento(e, libre);
      if (e.tipo === "texto") {
        const paso = e.tamano * alturaLinea;
        const tope = arriba;
        for (const t of this.partir(e.texto, e.fuente, e.tamano, libre)) {
          const x = e.centrado ? margen + (libre - this.ancho(t, e.fuente, e.tamano)) / 2 : margen;
          linea(t, e.fuente, e.tamano, e.color, x);
          arriba -= paso;
        }
        arriba = tope;
      } else if (e.tipo === "fila") {
        const fv = e.fuenteValor ?? e.fuente;
        const tv = e.tamanoValor ?? e.tamano;
        const anchoValor = this.ancho(e.valor, fv, tv);
        const tope = arriba;
        linea(e.valor, fv, tv, e.color, margen + libre - anchoValor);
        for (const t of this.partir(e.etiqueta, e.fuente, e.tamano, Math.max(1, libre - anchoValor - separacionFila))) {
          linea(t, e.fuente, e.tamano, e.color, margen);
          arriba -= e.tamano * alturaLinea;
        }
        arriba = tope;
      } else if (e.tipo === "regla") {
        const y = arriba - 6;
        pagina.drawLine({
          start: { x: margen, y },
          end: { x: margen + libre, y },
          thickness: 0.6,
          color: colorPdf(e.color),
          dashArray: [3, 3],
        });
      } else if (e.tipo === "imagen") {
        const w = (e.imagen.width * e.alto) / e.imagen.height;
        const anchoImagen = Math.min(w, libre);
        const altoImagen = (anchoImagen * e.alto) / w;
        pagina.drawImage(e.imagen, { x: margen + (libre - anchoImagen) / 2, y: arriba - altoImagen, width: anchoImagen, height: altoImagen });
      }
      arriba -= h;
    }
    if (marca) {
      const fuente = this.fuentes[marca.fuente];
      const w = fuente.widthOfTextAtSize(marca.texto, marca.tamano);
      const hTexto = fuente.heightAtSize(marca.tamano, { descender: false });
      const cx = ancho / 2;
      const cy = alto / 2;
      const cos = Math.cos(marca.angulo);
      const sin = Math.sin(marca.angulo);
      pagina.drawText(marca.texto, {
        x: cx - (cos * w) / 2 + (sin * hTexto) / 2,
        y: cy - (sin * w) / 2 - (cos * hTexto) / 2,
        size: marca.tamano,
        font: fuente,
        color: colorPdf(marca.color),
        opacity: marca.opacidad,
        rotate: degrees((marca.angulo * 180) / Math.PI),
      });
    }
    return pagina;
  }

  guardar(): Promise<Uint8Array> {
    return this.doc.save();
  }
}
