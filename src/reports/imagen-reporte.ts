/*
 * Lays out a report document as a tall single image and encodes it as PNG. imagenDocumento loads
 * the logo, runs PintorReporte once without a canvas to learn the height, creates a canvas of that
 * size and runs the same painter again to draw. Both runs share the measuring context and the
 * cursor y, which advances identically whether or not something is drawn. Coordinates are in
 * points on a page 390 wide, and only the final canvas is scaled by three.
 */
import { ajustarMonto, type EstiloParrafo, maquetarParrafo, pintarParrafo } from "../documents/parrafo";
import { palabrasConMontos } from "../kit/partir-lineas";
import type { Plataforma } from "../platform/contratos";
import type { Contexto2D, ImagenLienzo } from "../platform/lienzo";
import { type DocumentoReporte, lemaQuelp, textoPeriodoDocumento } from "./documento-reporte";

type ParaPintar = Pick<Plataforma, "archivos" | "codecImagen" | "lienzos">;

export const anchoReporte = 390;
export const escalaReporte = 3;
const X = 26;
/**
 * The margins are 26 on both sides: 26 + 338 = 364, the right edge used below, and 390 - 364 = 26.
 */
const anchoTexto = 338;
const navy = "#102A43";
const pizarra = "#486581";
const gris = "#9FB3C8";

/** The pen of one run over a document: the same steps measure (no canvas) and draw. */
export class PintorReporte {
  /**
   * Top of the next element in points; pintar resets it, so one painter can be run repeatedly.
   */
  y = 0;
  constructor(
    readonly documento: DocumentoReporte,
    readonly logo: ImagenLienzo | null,
    private readonly medidor: Contexto2D,
  ) {}

  /**
   * Navy is the default and estilo may override it. The cursor moves by height plus gap outside
   * the drawing condition, which keeps measuring and drawing in step.
   */
  private parrafo(ctx: Contexto2D | null, texto: string, estilo: EstiloParrafo, gap: number, x = X, ancho = anchoTexto) {
    const p = maquetarParrafo(this.medidor, texto, { color: navy, ...estilo }, ancho);
    if (ctx) pintarParrafo(ctx, p, x, this.y);
    this.y += p.alto + gap;
  }

  /**
   * Dashes 4 long starting every 7 points. The rule takes 18 points of height in both runs, 6
   * above and 12 below.
   */
  private regla(ctx: Contexto2D | null) {
    this.y += 6;
    if (ctx) {
      ctx.strokeStyle = gris;
      ctx.lineWidth = 1;
      ctx.beginPath();
      for (let x = X; x < 364; x += 7) {
        ctx.moveTo(x, this.y);
        ctx.lineTo(x + 4, this.y);
      }
      ctx.stroke();
    }
    this.y += 12;
  }

  /**
   * Width of the widest unbreakable piece, capped at 169, half the line. The 0 covers a text
   * without words, where Math.max over nothing would give -Infinity.
   */
  private palabraMasAncha(texto: string, estilo: EstiloParrafo): number {
    const anchos = palabrasConMontos(texto).map((p) => maquetarParrafo(this.medidor, p, estilo).anchoMaximo);
    return Math.min(anchoTexto / 2, Math.max(0, ...anchos));
  }

  /** Paints (or only measures, without canvas) and answers the height in points. */
  pintar(ctx: Contexto2D | null): number {
    const d = this.documento;
    this.y = 28;
    if (this.logo) {
      // Scaled to a height of 64 keeping proportions: 80 by 40 becomes 128 by 64, centred at x =
      // 131. The 76 added below include a gap of 12.
      const ancho = (this.logo.ancho * 64) / this.logo.alto;
      if (ctx) ctx.drawImage(this.logo.fuente, (anchoReporte - ancho) / 2, 28, ancho, 64);
      this.y += 76;
    }
    this.parrafo(ctx, d.negocio.nombre, { tamano: 22, peso: 700, alineacion: "centro" }, 2);
    this.parrafo(ctx, d.titulo, { tamano: 16, peso: 700, alineacion: "centro" }, 0);
    this.parrafo(ctx, textoPeriodoDocumento(d), { tamano: 14, color: pizarra, alineacion: "centro" }, 4);
    this.regla(ctx);
    for (const l of d.lineas) {
      const tamano = l.destacada ? 17 : 15.5;
      const estiloEtiqueta: EstiloParrafo = { tamano, peso: l.destacada ? 700 : 400, color: navy };
      // The value leaves its label room for its widest word (up to half the line), so the label
      // never breaks inside a word because of a long value.
      const valor = ajustarMonto(
        this.medidor,
        l.valor,
        { tamano, peso: 700, color: navy },
        { caja: anchoTexto - 12 - this.palabraMasAncha(l.etiqueta, estiloEtiqueta), fila: anchoTexto },
      );
      const debajo = valor.lugar === "debajo";
      const w = valor.parrafo.anchoMaximo;
      // Beside the value the label gets what is left: a value 100 wide leaves 338 - 100 - 12 =
      // 226. With the value underneath it has the full line, and the floor of 1 keeps the width
      // positive.
      const etiqueta = maquetarParrafo(this.medidor, l.etiqueta, estiloEtiqueta, debajo ? anchoTexto : Math.max(1, anchoTexto - w - 12));
      if (ctx) {
        pintarParrafo(ctx, etiqueta, X, this.y);
        // Right aligned by its measured width. Underneath, it starts where the label ends;
        // otherwise dy shifts it within the row.
        pintarParrafo(ctx, valor.parrafo, 364 - w, this.y + (debajo ? etiqueta.alto : valor.dy));
      }
      // Stacked heights add up, while side by side the taller one decides, so the next line cannot
      // overlap a label that wraps.
      this.y += debajo ? etiqueta.alto + valor.alto : Math.max(etiqueta.alto, valor.alto);
      if (l.detalle == null) this.y += 8;
      else this.parrafo(ctx, l.detalle, { tamano: 13.5, color: pizarra }, 8);
    }
    this.regla(ctx);
    for (const n of d.notas) this.parrafo(ctx, n, { tamano: 13, color: pizarra }, 6);
    if (d.negocio.mostrarLogoQuelp) {
      this.y += 4;
      this.parrafo(ctx, lemaQuelp, { tamano: 12, color: pizarra, alineacion: "centro" }, 4);
    }
    return this.y + 22;
  }
}

/** The logo at its own size; none when absent, missing, refused or undecodable. */
export async function cargarLogoReporte(p: ParaPintar, ruta: string | null): Promise<ImagenLienzo | null> {
  if (ruta == null || ruta === "") return null;
  try {
    const bytes = await p.archivos.documentos.leer(ruta);
    if (bytes === null) return null;
    // The await inside the try matters: a returned promise that rejected later would escape the
    // catch.
    return await p.lienzos.imagen(await p.codecImagen.decodificar(bytes));
  } catch {
    return null;
  }
}

/** Measured once, then painted at three times on a white canvas exactly as tall as the contents. */
export async function imagenDocumento(p: ParaPintar, d: DocumentoReporte): Promise<Uint8Array> {
  const logo = await cargarLogoReporte(p, d.negocio.logoPath);
  const pintor = new PintorReporte(d, logo, await p.lienzos.medidor());
  const h = pintor.pintar(null);
  // Canvas sizes are whole pixels, so a height of 250.2 points becomes 751.
  const lienzo = await p.lienzos.crear(anchoReporte * escalaReporte, Math.round(h * escalaReporte));
  const ctx = lienzo.contexto;
  // Scaling comes first so that the white fill and the painter both work in points; the fill must
  // precede the painter or it would cover the text.
  ctx.scale(escalaReporte, escalaReporte);
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, anchoReporte, h);
  pintor.pintar(ctx);
  return lienzo.aPng();
}
