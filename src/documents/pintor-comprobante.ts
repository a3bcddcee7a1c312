/*
 * Lays out a sale receipt from top to bottom, one row after another, on a cursor `y` shared by the
 * row methods. `pintarComprobante` puts the cursor at the top, walks the sections from heading to
 * footer and turns the final position into the height. Each row method lays its text out first,
 * paints it only when given a context, then moves the cursor, so the rows print in the order of
 * the calls. Rows with an amount go through `ajustarMonto`, and the others wrap inside fixed
 * columns.
 */
import { fechaCorta, formatearDinero } from "../kit/formato";
import type { Contexto2D, ImagenLienzo } from "../platform/lienzo";
import {
  atendioVisible,
  type ComprobanteVenta,
  datosClienteComprobante,
  esAnulada,
  esFiado,
  fechaHoraComprobante,
  formaPagoComprobante,
  impuestoIncluido,
  lineasEncabezadoComprobante,
  pieComprobante,
  saldoAnterior,
  textoInterno,
  textoMarcaQuelp,
  textoRecibidoCambio,
} from "./comprobante";
import { type Alineado, ajustarMonto, colorCss, maquetarParrafo, pintarParrafo } from "./parrafo";

export const anchoComprobante = 390;
/**
 * The columns depend on each other: text runs from 26 to 26 + 338 = 364, leaving 26 on the right
 * as well. Labels end at 26 + 186 = 212, and 12 further on, at 224, the value column starts; its
 * 140 end at 364 too. Changing one number means redoing the others.
 */
const X = 26;
const ANCHO_TEXTO = 338;
const X_VALOR = 224;
const ANCHO_VALOR = 140;
const ANCHO_ETIQUETA = 186;
const HUECO = 12;

export const colores = Object.freeze({
  navy: 0xff102a43,
  gris: 0xff486581,
  rojo: 0xffb42318,
  regla: 0xff9fb3c8,
});

type Opciones = { gap?: number; color?: number; alineacion?: Alineado; peso?: 400 | 700 };

/**
 * Lays the receipt out on a 390-wide canvas. Without a canvas it only measures, with exactly the same
 * advances, so the measuring pass and the drawing pass give the same height.
 */
export class PintorComprobante {
  /**
   * Top edge of the next row, not a text baseline. Every row method reads it and moves it down.
   */
  y = 0;

  constructor(
    readonly comprobante: ComprobanteVenta,
    readonly logo: ImagenLienzo | null,
    /** Measures text in both passes. */
    private readonly medidor: Contexto2D,
  ) {}

  parrafoComprobante(texto: string, color: number, peso: 400 | 700, tamano: number, alineacion: Alineado = "izquierda", ancho = ANCHO_TEXTO) {
    // Measures with `medidor`, never with the canvas being painted, so lines break at the same
    // words in both passes.
    return maquetarParrafo(this.medidor, texto, { tamano, peso, color: colorCss(color), alineacion }, ancho);
  }

  lineaTextoComprobante(ctx: Contexto2D | null, texto: string, tamano: number, o: Opciones = {}): void {
    const p = this.parrafoComprobante(texto, o.color ?? colores.navy, o.peso ?? 400, tamano, o.alineacion ?? "izquierda");
    if (ctx) pintarParrafo(ctx, p, X, this.y);
    // The advance stays outside the `if`: a paragraph 20 tall with the default gap moves the
    // cursor 24, painted or not.
    this.y += p.alto + (o.gap ?? 4);
  }

  filaComprobante(
    ctx: Contexto2D | null,
    etiqueta: string,
    valor: string,
    tamanoEtiqueta: number,
    tamanoValor: number,
    o: { gap?: number; color?: number; pesoEtiqueta?: 400 | 700; pesoValor?: 400 | 700 } = {},
  ): void {
    const color = o.color ?? colores.navy;
    const v = this.parrafoComprobante(valor, color, o.pesoValor ?? 400, tamanoValor, "izquierda", ANCHO_VALOR);
    const e = this.parrafoComprobante(etiqueta, color, o.pesoEtiqueta ?? 400, tamanoEtiqueta, "izquierda", ANCHO_ETIQUETA);
    if (ctx) {
      pintarParrafo(ctx, v, X_VALOR, this.y);
      pintarParrafo(ctx, e, X, this.y);
    }
    // The taller cell decides, since either may wrap: a label 40 tall beside a value 18 tall
    // advances 40 + 6 = 46.
    this.y += Math.max(v.alto, e.alto) + (o.gap ?? 6);
  }

  /**
   * A row whose value is an amount: as `filaComprobante` while the amount fits its column; a longer
   * one shrinks, then moves into the room the label leaves or under it, ending at the column's end.
   */
  filaMontoComprobante(
    ctx: Contexto2D | null,
    etiqueta: string,
    centavos: number,
    tamanoEtiqueta: number,
    tamanoValor: number,
    o: { gap?: number; color?: number; pesoEtiqueta?: 400 | 700; pesoValor?: 400 | 700 } = {},
  ): void {
    const color = o.color ?? colores.navy;
    const e = this.parrafoComprobante(etiqueta, color, o.pesoEtiqueta ?? 400, tamanoEtiqueta, "izquierda", ANCHO_ETIQUETA);
    // Three widths are offered: the 140 column, what the label leaves free, and the full 338. A
    // label 60 wide leaves 338 - 60 - 12 = 266.
    const v = ajustarMonto(
      this.medidor,
      formatearDinero(centavos),
      { tamano: tamanoValor, peso: o.pesoValor ?? 400, color: colorCss(color) },
      { caja: ANCHO_VALOR, junto: ANCHO_TEXTO - e.anchoMaximo - HUECO, fila: ANCHO_TEXTO },
    );
    const debajo = v.lugar === "debajo";
    if (ctx) {
      // Outside its column the amount is pinned by its right edge: one 200 wide starts at 364 -
      // 200 = 164.
      const x = v.lugar === "caja" ? X_VALOR : X + ANCHO_TEXTO - v.parrafo.anchoMaximo;
      pintarParrafo(ctx, v.parrafo, x, this.y + (debajo ? e.alto : v.dy));
      pintarParrafo(ctx, e, X, this.y);
    }
    // Under the label the two heights add up, while side by side the taller one counts: 20 and 24
    // give 44 or 24, before the gap.
    this.y += (debajo ? e.alto + v.alto : Math.max(v.alto, e.alto)) + (o.gap ?? 6);
  }

  lineaPunteada(ctx: Contexto2D | null): void {
    this.y += 6;
    if (ctx) {
      ctx.strokeStyle = colorCss(colores.regla);
      ctx.lineWidth = 1;
      ctx.beginPath();
      // Dashes 4 long start every 7, leaving 3 blank between them; 364 is the right edge of the
      // text, `X + ANCHO_TEXTO`.
      for (let x = X; x < 364; x += 7) {
        ctx.moveTo(x, this.y);
        ctx.lineTo(x + 4, this.y);
      }
      ctx.stroke();
    }
    // With the 6 added above, a rule takes 18 in all, drawn or not.
    this.y += 12;
  }

  /** Lays out (and draws, with a canvas) the whole receipt; answers its height. */
  pintarComprobante(ctx: Contexto2D | null = null): number {
    const { negocio, venta } = this.comprobante;
    const gris = { color: colores.gris };
    // Starting again from 28 lets the same instance measure first and paint afterwards; otherwise
    // the second pass would go on below the first.
    this.y = 28;
    if (this.logo) {
      // The logo is scaled to a height of 72 and keeps its proportions: 200 × 100 becomes 144 wide
      // and starts at (390 - 144) / 2 = 123. The cursor then moves 84, its height plus 12 of air.
      const ancho = (72 * this.logo.ancho) / this.logo.alto;
      if (ctx) ctx.drawImage(this.logo.fuente, (anchoComprobante - ancho) / 2, 28, ancho, 72);
      this.y += 84;
    }
    this.lineaTextoComprobante(ctx, negocio.nombre, 22, { peso: 700, alineacion: "centro", gap: 2 });
    for (const t of lineasEncabezadoComprobante(this.comprobante)) {
      this.lineaTextoComprobante(ctx, t, 13.5, { ...gris, alineacion: "centro", gap: 1 });
    }
    this.lineaPunteada(ctx);
    // These two captions are a row of their own; gap 0 keeps them right above the number and the
    // date.
    this.filaComprobante(ctx, "Comprobante", "Fecha", 13, 13, { ...gris, gap: 0 });
    this.filaComprobante(ctx, venta.numero, fechaHoraComprobante(this.comprobante), 17, 17, {
      pesoEtiqueta: 700,
      pesoValor: 700,
      gap: 6,
    });
    if (esAnulada(this.comprobante)) {
      this.lineaTextoComprobante(ctx, "*** VENTA ANULADA ***", 16, { peso: 700, color: colores.rojo, alineacion: "centro", gap: 4 });
    }
    // A sale with a null or empty customer name prints neither this block nor its rule.
    if (venta.clienteNombre != null && venta.clienteNombre !== "") {
      this.lineaPunteada(ctx);
      this.lineaTextoComprobante(ctx, `Cliente: ${venta.clienteNombre}`, 16, { peso: 700, gap: 2 });
      const datos = datosClienteComprobante(venta, " · ");
      if (datos !== null) this.lineaTextoComprobante(ctx, datos, 14, { ...gris, gap: 2 });
    }
    this.lineaPunteada(ctx);
    for (const l of this.comprobante.lineas) {
      // An item's 8 of air comes after its last row, so with a detail the amount row takes 0 and
      // the detail the 8.
      this.filaMontoComprobante(ctx, l.texto, l.monto, 16, 16, { gap: l.detalle !== null ? 0 : 8 });
      if (l.detalle !== null) this.lineaTextoComprobante(ctx, l.detalle, 13.5, { ...gris, gap: 8 });
    }
    this.lineaPunteada(ctx);
    this.filaMontoComprobante(ctx, "Subtotal", venta.subtotalCentavos, 14.5, 14.5, gris);
    // The discount is held as a positive number and negated only for printing; at zero the row is
    // left out.
    if (venta.descuentoCentavos > 0) this.filaMontoComprobante(ctx, "Descuento", -venta.descuentoCentavos, 14.5, 14.5, gris);
    if (venta.ivaCentavos > 0) {
      this.filaMontoComprobante(ctx, `${impuestoIncluido(negocio)} incluido`, venta.ivaCentavos, 14.5, 14.5, gris);
    }
    this.filaMontoComprobante(ctx, "TOTAL", venta.totalCentavos, 17, 26, { pesoEtiqueta: 700, pesoValor: 700 });
    if (esFiado(venta)) {
      this.filaComprobante(ctx, "Forma de pago", "A CRÉDITO", 14.5, 14.5, gris);
      this.lineaPunteada(ctx);
      this.filaMontoComprobante(ctx, "Saldo anterior", saldoAnterior(venta), 14.5, 14.5, gris);
      // The balance due adds this sale to the earlier debt: 1500 on top of 2000 shows 3500 cents.
      this.filaMontoComprobante(ctx, "SALDO PENDIENTE", venta.totalCentavos + saldoAnterior(venta), 16, 18, {
        pesoEtiqueta: 700,
        pesoValor: 700,
      });
      if (venta.fechaPrometida) {
        this.lineaTextoComprobante(ctx, `Pago prometido: ${fechaCorta(venta.fechaPrometida)}`, 14.5, { ...gris, gap: 2 });
      }
    } else {
      this.lineaTextoComprobante(ctx, `Pago: ${formaPagoComprobante(this.comprobante)}`, 14.5, { ...gris, gap: 2 });
    }
    const atendio = atendioVisible(this.comprobante);
    if (atendio !== null) this.lineaTextoComprobante(ctx, atendio, 14.5, { ...gris, gap: 2 });
    // Without change to give back, the received amount is not printed either.
    if (venta.cambioCentavos > 0) {
      const texto = textoRecibidoCambio(venta);
      const unaLinea = maquetarParrafo(this.medidor, texto, { tamano: 14.5 });
      // Received and change share one line up to exactly 338 wide. Beyond that they become two
      // amount rows, where each figure can shrink to fit instead of wrapping.
      if (unaLinea.anchoMaximo <= ANCHO_TEXTO) {
        this.lineaTextoComprobante(ctx, texto, 14.5, { ...gris, gap: 4 });
      } else {
        this.filaMontoComprobante(ctx, "Recibido", venta.recibidoCentavos, 14.5, 14.5, { ...gris, gap: 2 });
        this.filaMontoComprobante(ctx, "Cambio", venta.cambioCentavos, 14.5, 14.5, { ...gris, gap: 4 });
      }
    }
    this.lineaPunteada(ctx);
    this.lineaTextoComprobante(ctx, pieComprobante(negocio), 16, { peso: 700, alineacion: "centro", gap: 2 });
    this.lineaTextoComprobante(ctx, textoInterno, 12.5, { ...gris, alineacion: "centro", gap: 8 });
    if (negocio.mostrarLogoQuelp) {
      this.lineaTextoComprobante(ctx, textoMarcaQuelp, 12, { ...gris, alineacion: "centro", gap: 4 });
    }
    // The bottom margin of 22 is only in the answer; `y` itself stays at the end of the last row.
    return this.y + 22;
  }
}
