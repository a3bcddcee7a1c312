/*
 * Turns a customer's pending purchases, payments and balance into a PNG. imagenRecordatorio loads
 * the logo, runs the painter once without a canvas to learn the height, creates a canvas of that
 * size and runs the same painter again to paint. Both runs go through the same layout code and
 * share the vertical position y, so a step that moves y must do so whether or not there is a
 * context; otherwise the picture is cut off or ends in a blank strip. Coordinates are logical
 * pixels, and scaling is applied once, on the final canvas. Amounts are placed by their right edge
 * and drop under their texts when the row has no room.
 */
import {
  ajustarMonto,
  colorCss,
  type EspacioMonto,
  type EstiloParrafo,
  type MontoAjustado,
  maquetarParrafo,
  type Parrafo,
  pintarParrafo,
} from "../documents/parrafo";
import { fechaConMes } from "../kit/fecha-con-mes";
import { formatearDinero, mesesCortos } from "../kit/formato";
import type { Plataforma } from "../platform/contratos";
import type { Contexto2D, ImagenLienzo } from "../platform/lienzo";
import { fechaLarga, textoCantidadNombre, type DatosRecordatorio } from "./recordatorio";
import { iniciales } from "./iniciales";

/** The image is laid out 360 wide and rendered at three times that. */
export const anchoRecordatorio = 360;
const escala = 3;
/**
 * The margins are 22 on both sides of the 360, which leaves the 316 used as the default paragraph
 * width.
 */
const izquierda = 22;
const derecha = 338;
/**
 * The list, the hidden count and the hidden sum all cut at this number, so they stay in step when
 * it changes. Which purchases are listed depends on the order of comprasPendientes, which is not
 * sorted here.
 */
const maxCompras = 8;
/** Between an amount and the texts beside it. */
const hueco = 8;

const c = {
  navy: colorCss(0xff102a43),
  verde: colorCss(0xff12b886),
  verdeOscuro: colorCss(0xff0e7a52),
  ambar: colorCss(0xffffc83d),
  gris: colorCss(0xff486581),
  grisClaro: colorCss(0xffd9e2ec),
  verdeClaro: colorCss(0xffe6f7f1),
  pie: colorCss(0xfff5f7fa),
  blanco: "#ffffff",
};

// Shapes both canvases draw; the measuring pass never reaches them.
type Trazos = Contexto2D & {
  arc(x: number, y: number, r: number, desde: number, hasta: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void;
  closePath(): void;
  fill(): void;
  clip(): void;
};

/**
 * Only builds the path; the caller fills, strokes or clips it. The radius should not exceed half
 * the shorter side. At exactly half, the ends become round: 13 for the pill 26 high, and 23 makes
 * the logo's square of 46 a circle.
 */
function rectanguloRedondeado(ctx: Trazos, x0: number, y0: number, x1: number, y1: number, r: number) {
  ctx.beginPath();
  ctx.moveTo(x0 + r, y0);
  ctx.arcTo(x1, y0, x1, y1, r);
  ctx.arcTo(x1, y1, x0, y1, r);
  ctx.arcTo(x0, y1, x0, y0, r);
  ctx.arcTo(x0, y0, x1, y0, r);
  ctx.closePath();
}

/**
 * Whatever is left out becomes navy, left-aligned, weight 400 and unspaced, in a box 316 wide.
 * ancho is not part of the style, so it has no effect when passed for an amount.
 */
type OpcionesParrafo = {
  color?: string;
  alineacion?: "izquierda" | "centro" | "derecha";
  ancho?: number;
  peso?: 400 | 700;
  espaciado?: number;
};

/** Pending purchases beyond the eight listed. */
export function comprasOcultas(datos: DatosRecordatorio): number {
  return Math.max(0, datos.comprasPendientes.length - maxCompras);
}

/** The sum of the totals of the purchases beyond the eighth. */
export function montoComprasOcultas(datos: DatosRecordatorio): number {
  // With eight purchases or fewer the slice is empty and the sum is 0.
  return datos.comprasPendientes.slice(maxCompras).reduce((s, x) => s + x.venta.totalCentavos, 0);
}

function estiloRecordatorio(tamano: number, o: OpcionesParrafo): EstiloParrafo {
  return {
    tamano,
    peso: o.peso ?? 400,
    color: o.color ?? c.navy,
    alineacion: o.alineacion ?? "izquierda",
    alturaLinea: 1.3,
    espaciado: o.espaciado ?? 0,
  };
}

const diaMes = (d: Date) => `${d.getDate()} ${mesesCortos[d.getMonth()]}`;

/** Paints the reminder: without a canvas it only measures; both passes move `y` alike. */
export class PintorRecordatorio {
  /**
   * The top of the next row, in logical pixels. A pass sets it to 0 at its start and leaves it at
   * the total height.
   */
  private y = 0;

  constructor(
    private readonly datos: DatosRecordatorio,
    private readonly logo: ImagenLienzo | null,
    private readonly medidor: Contexto2D,
  ) {}

  /**
   * Text is measured on medidor in both passes, never on the target canvas, so lines break at the
   * same places when measuring and when painting.
   */
  parrafoRecordatorio(texto: string, tamano: number, o: OpcionesParrafo = {}): Parrafo {
    const p = maquetarParrafo(this.medidor, texto, estiloRecordatorio(tamano, o), o.ancho ?? 316);
    // Left-aligned text takes its own width; any other alignment fills the whole box.
    return (o.alineacion ?? "izquierda") === "izquierda" ? { ...p, anchoCaja: p.anchoMaximo } : p;
  }

  /** An amount set against its right edge, fitted into the room of its row. */
  montoRecordatorio(texto: string, tamano: number, o: OpcionesParrafo, espacio: EspacioMonto): MontoAjustado {
    // Alignment is forced to the left because callers place the amount themselves, subtracting its
    // measured width from the right edge.
    return ajustarMonto(this.medidor, texto, estiloRecordatorio(tamano, { ...o, alineacion: "izquierda" }), espacio);
  }

  /**
   * A row of texts at x with an amount whose right edge is `fin`: beside the texts, or under them
   * when it cannot stay whole beside them. Answers the height the row adds besides its gap.
   */
  private filaConMonto(ctx: Contexto2D | null, textos: Parrafo, monto: MontoAjustado, fin: number): number {
    // Does not move y; the caller adds the answer and its own gap. With texts 36 high and an
    // amount 20 high, the row adds 36 when they sit side by side and 56 when the amount goes
    // below.
    const debajo = monto.lugar === "debajo";
    if (ctx) pintarParrafo(ctx, monto.parrafo, fin - monto.parrafo.anchoMaximo, this.y + (debajo ? textos.alto : monto.dy));
    return debajo ? textos.alto + monto.alto : textos.alto;
  }

  /**
   * The parameter hueco hides the module constant of the same name: the default gap here is 2, not
   * 8.
   */
  lineaRecordatorio(ctx: Contexto2D | null, p: Parrafo, hueco = 2): void {
    if (ctx) pintarParrafo(ctx, p, izquierda, this.y);
    this.y += p.alto + hueco;
  }

  separadorRecordatorio(ctx: Contexto2D | null): void {
    this.y += 2;
    if (ctx) {
      ctx.strokeStyle = c.grisClaro;
      ctx.lineWidth = 1;
      ctx.beginPath();
      ctx.moveTo(izquierda, this.y);
      ctx.lineTo(derecha, this.y);
      ctx.stroke();
    }
    this.y += 10;
  }

  /** The whole image; answers its height in logical pixels. */
  pintarRecordatorio(lienzo: Contexto2D | null): number {
    // A bare cast: the canvas passed in must really offer arc, arcTo, closePath, fill and clip, or
    // painting fails at run time.
    const ctx = lienzo as Trazos | null;
    const d = this.datos;
    const negocio = d.negocio;
    // Without this reset the painting pass would begin where the measuring pass ended.
    this.y = 0;
    if (ctx) {
      ctx.fillStyle = c.navy;
      ctx.fillRect(0, 0, anchoRecordatorio, 84);
    }
    this.pintarLogo(ctx);

    // The pill is measured before the name because its width decides how much room the name gets.
    const etiqueta = this.parrafoRecordatorio("RECORDATORIO", 10.5, { peso: 700, ancho: 200, espaciado: 0.3 });
    const anchoPildora = etiqueta.anchoMaximo + 22;
    // The name starts at x 80, so 258 reaches the right margin at 338. A label 90 wide makes a
    // pill of 112 and leaves the name 138: it ends at 218, 8 before the pill at 226.
    const anchoNombre = 258 - anchoPildora - 8;
    const nombre = this.parrafoRecordatorio(negocio.nombre, 16.5, { peso: 700, color: c.blanco, ancho: anchoNombre });
    // Absent or blank parts are dropped before joining, so the dot appears only between two real
    // texts.
    const contacto = [negocio.direccion, negocio.telefono]
      .map((x) => (x ?? "").trim())
      .filter((x) => x !== "")
      .join(" · ");
    const lineaContacto =
      contacto === "" ? null : this.parrafoRecordatorio(contacto, 11.5, { color: c.grisClaro, ancho: anchoNombre });
    const alto = nombre.alto + (lineaContacto?.alto ?? 0);
    if (ctx) {
      // Name and contact are centred as one block in the band: 42 high together, they start at 21.
      const y0 = (84 - alto) / 2;
      pintarParrafo(ctx, nombre, 80, y0);
      if (lineaContacto) pintarParrafo(ctx, lineaContacto, 80, y0 + nombre.alto);
      ctx.fillStyle = c.ambar;
      rectanguloRedondeado(ctx, derecha - anchoPildora, 29, derecha, 55, 13);
      ctx.fill();
      pintarParrafo(ctx, etiqueta, derecha - anchoPildora + 11, 29 + (26 - etiqueta.alto) / 2);
    }

    // The header has a fixed height and does not move y, so the body starts 18 below the band
    // whatever the header holds.
    this.y = 102;
    this.lineaRecordatorio(ctx, this.parrafoRecordatorio("Para", 12, { color: c.gris }));
    this.lineaRecordatorio(ctx, this.parrafoRecordatorio(d.cliente.nombre, 20, { peso: 700 }));
    this.lineaRecordatorio(ctx, this.parrafoRecordatorio(`Emitido el ${fechaLarga(d.emitido)}`, 12, { color: c.gris }));
    this.y += 14;
    this.lineaRecordatorio(ctx, this.parrafoRecordatorio("COMPRAS PENDIENTES", 12, { peso: 700, color: c.gris, espaciado: 0.4 }), 8);

    d.comprasPendientes.slice(0, maxCompras).forEach(({ venta, items }, i) => {
      if (i > 0) this.separadorRecordatorio(ctx);
      const fecha = this.parrafoRecordatorio(diaMes(venta.createdAt), 12.5, { peso: 700, color: c.gris, ancho: 52 });
      // From x 74 to the right margin there are 264; taking off 100 for the amount and a gap of 8
      // leaves 156 for the item lines, one line per item before wrapping.
      const lineas = this.parrafoRecordatorio(items.map(textoCantidadNombre).join("\n"), 13.5, { ancho: 264 - 100 - 8 });
      const monto = this.montoRecordatorio(formatearDinero(venta.totalCentavos), 15, { peso: 700 }, {
        caja: 100,
        junto: derecha - (74 + lineas.anchoMaximo + hueco),
        fila: derecha - izquierda,
      });
      if (ctx) {
        pintarParrafo(ctx, fecha, izquierda, this.y + 1);
        pintarParrafo(ctx, lineas, 74, this.y);
      }
      // The += reads y before the call, so a change to y made inside filaConMonto would be lost.
      this.y += this.filaConMonto(ctx, lineas, monto, derecha) + 8;
    });

    const ocultas = comprasOcultas(d);
    if (ocultas > 0) {
      this.separadorRecordatorio(ctx);
      // The same split as in the purchase rows, but starting at the margin: 22 + 208 + 8 leaves
      // exactly 100 for the amount.
      const texto = this.parrafoRecordatorio(`y ${ocultas} compra${ocultas === 1 ? "" : "s"} más`, 13.5, {
        color: c.gris,
        ancho: 316 - 100 - 8,
      });
      const monto = this.montoRecordatorio(formatearDinero(montoComprasOcultas(d)), 15, { peso: 700 }, {
        caja: 100,
        junto: derecha - (izquierda + texto.anchoMaximo + hueco),
        fila: derecha - izquierda,
      });
      if (ctx) pintarParrafo(ctx, texto, izquierda, this.y);
      this.y += this.filaConMonto(ctx, texto, monto, derecha) + 8;
    }

    // With no payments the heading goes too. Unlike the purchases, payments are listed without a
    // limit.
    if (d.abonosAplicados.length > 0) {
      this.y += 8;
      this.lineaRecordatorio(ctx, this.parrafoRecordatorio("ABONOS REALIZADOS", 12, { peso: 700, color: c.gris, espaciado: 0.4 }), 6);
      for (const a of d.abonosAplicados) {
        const texto = this.parrafoRecordatorio(`${diaMes(a.fecha)} · ${a.metodoPagoNombre}`, 13.5, { color: c.gris, ancho: 198 });
        const monto = this.montoRecordatorio(`– ${formatearDinero(a.montoCentavos)}`, 14, { peso: 700, color: c.verdeOscuro }, {
          caja: 110,
          junto: derecha - (izquierda + texto.anchoMaximo + hueco),
          fila: derecha - izquierda,
        });
        if (ctx) pintarParrafo(ctx, texto, izquierda, this.y);
        this.y += this.filaConMonto(ctx, texto, monto, derecha) + 4;
      }
    }

    this.y += 12;
    const rotulo = this.parrafoRecordatorio("SALDO PENDIENTE", 12, { peso: 700, color: c.verdeOscuro, ancho: 170 });
    const acordada = d.fechaAcordada
      ? this.parrafoRecordatorio(`Fecha acordada: ${fechaConMes(d.fechaAcordada)}`, 11.5, { color: c.gris, ancho: 170 })
      : null;
    // The right edge of the wider text, which starts at 36. If that text is 110 wide the edge is
    // 146 and 324 − 146 − 8 = 170, capped at 160 for the balance; at the full 170 wide, only 110
    // remain.
    const finTextos = 36 + Math.max(rotulo.anchoMaximo, acordada?.anchoMaximo ?? 0);
    // The amount's box never reaches over the label or the date beside it.
    const saldo = this.montoRecordatorio(formatearDinero(d.saldoCentavos), 28, { peso: 700 }, {
      caja: Math.min(160, 324 - finTextos - hueco),
      fila: 324 - 36,
    });
    const saldoDebajo = saldo.lugar === "debajo";
    const altoTextos = rotulo.alto + (acordada?.alto ?? 0);
    // The 32 is 16 of padding above and below. Side by side the taller part sets the height;
    // stacked, the two heights add up.
    const altoCaja = (saldoDebajo ? altoTextos + saldo.alto : Math.max(altoTextos, saldo.alto)) + 32;
    if (ctx) {
      rectanguloRedondeado(ctx, izquierda, this.y, derecha, this.y + altoCaja, 16);
      ctx.fillStyle = c.verdeClaro;
      ctx.fill();
      ctx.strokeStyle = c.verde;
      ctx.lineWidth = 1.2;
      // Filling leaves the path in place, so the outline follows the same rounded box without
      // building it again.
      ctx.stroke();
      const y0 = saldoDebajo ? this.y + 16 : this.y + (altoCaja - altoTextos) / 2;
      pintarParrafo(ctx, rotulo, 36, y0);
      if (acordada) pintarParrafo(ctx, acordada, 36, y0 + rotulo.alto);
      // dy belongs to the side-by-side placement only; under the texts the balance starts right
      // where they end.
      const ySaldo = saldoDebajo ? y0 + altoTextos : this.y + (altoCaja - saldo.alto) / 2 + saldo.dy;
      pintarParrafo(ctx, saldo.parrafo, 324 - saldo.parrafo.anchoMaximo, ySaldo);
    }

    const pie = this.y + altoCaja + 18;
    const gracias = this.parrafoRecordatorio("¡Gracias por tu confianza y preferencia!", 13.5, { alineacion: "centro" });
    const marca = this.parrafoRecordatorio("Hecho con QUELP POS", 11, { color: c.gris, alineacion: "centro" });
    // Worked out in both passes, since this is the height the canvas is created with.
    const total = pie + 14 + gracias.alto + marca.alto + 14;
    if (ctx) {
      ctx.fillStyle = c.pie;
      ctx.fillRect(0, pie, anchoRecordatorio, total - pie);
      ctx.strokeStyle = c.grisClaro;
      ctx.lineWidth = 1;
      ctx.beginPath();
      ctx.moveTo(0, pie);
      ctx.lineTo(anchoRecordatorio, pie);
      ctx.stroke();
      // Centred paragraphs keep the full 316 box, so painting them from the left margin centres
      // them on 180, the middle of the picture.
      pintarParrafo(ctx, gracias, izquierda, pie + 14);
      pintarParrafo(ctx, marca, izquierda, pie + 14 + gracias.alto);
    }
    this.y = total;
    return total;
  }

  private pintarLogo(ctx: Trazos | null): void {
    // Skipping the measuring pass is harmless: the logo sits inside the fixed band and does not
    // touch y.
    if (!ctx) return;
    if (!this.logo) {
      ctx.fillStyle = c.verde;
      ctx.beginPath();
      // The disc covers 22 to 68 across and 19 to 65 down, the same circle the logo is clipped to.
      ctx.arc(45, 42, 23, 0, Math.PI * 2);
      ctx.fill();
      const letras = this.parrafoRecordatorio(iniciales(this.datos.negocio.nombre), 17, {
        peso: 700,
        alineacion: "centro",
        ancho: 46,
      });
      pintarParrafo(ctx, letras, izquierda, 19 + (46 - letras.alto) / 2);
      return;
    }
    // The clip lasts until restore; without the pair, whatever is painted later would show only
    // inside the circle.
    ctx.save();
    ctx.fillStyle = c.blanco;
    rectanguloRedondeado(ctx, 22, 19, 68, 65, 23);
    ctx.fill();
    ctx.clip();
    // Fitted whole into the square shrunk by 5 on every side.
    const lado = 36;
    // The smaller ratio keeps the proportions. A logo of 240 by 120 gets 0.15 and becomes 36 by
    // 18, painted at 27, 33.
    const k = Math.min(lado / this.logo.ancho, lado / this.logo.alto);
    const w = this.logo.ancho * k;
    const h = this.logo.alto * k;
    ctx.drawImage(this.logo.fuente, 27 + (lado - w) / 2, 24 + (lado - h) / 2, w, h);
    ctx.restore();
  }
}

type ParaPintar = Pick<Plataforma, "archivos" | "codecImagen" | "lienzos">;

/** The business logo decoded 240 px wide; none when absent, missing or undecodable. */
export async function cargarLogoRecordatorio(p: ParaPintar, ruta: string | null | undefined): Promise<ImagenLienzo | null> {
  if (!ruta || ruta.trim() === "") return null;
  try {
    const bytes = await p.archivos.documentos.leer(ruta);
    if (bytes === null) return null;
    // The await matters: returning the bare promise would let a failure of imagen escape the catch
    // and stop the whole reminder.
    return await p.lienzos.imagen(await p.codecImagen.decodificar(bytes, 240));
  } catch {
    return null;
  }
}

/** The reminder as a PNG 1080 pixels wide: measured once, then painted at three times the size. */
export async function imagenRecordatorio(p: ParaPintar, datos: DatosRecordatorio): Promise<Uint8Array> {
  const logo = await cargarLogoRecordatorio(p, datos.negocio.logoPath);
  const medidor = await p.lienzos.medidor();
  const pintor = new PintorRecordatorio(datos, logo, medidor);
  const altura = pintor.pintarRecordatorio(null);
  // A canvas needs whole pixels: a height of 400.5 gives 1201.5 and is rounded to 1202.
  const lienzo = await p.lienzos.crear(anchoRecordatorio * escala, Math.round(altura * escala));
  const ctx = lienzo.contexto;
  // Must come before any painting, since what follows uses logical coordinates.
  ctx.scale(escala, escala);
  ctx.fillStyle = c.blanco;
  // The body has no background of its own; without this fill it would stay transparent in the PNG.
  ctx.fillRect(0, 0, anchoRecordatorio, altura);
  pintor.pintarRecordatorio(ctx);
  return lienzo.aPng();
}
