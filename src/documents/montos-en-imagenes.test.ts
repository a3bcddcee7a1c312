/*
 * Paints receipts, payment receipts, reminders and reports with very large amounts, then checks
 * the pictures themselves: no ink in the margins, and the main amount and a label readable by the
 * tesseract program, which must be installed with its Spanish data. The currency in force is
 * shared global state, so the pictures are painted in sequence beforehand and kept in a map, and
 * the concurrent cases just read from it. The last group tests the fitting of an amount in its row
 * directly, by measured sizes and recorded paint calls.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { loadImage } from "@napi-rs/canvas";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fijarPerfilActual } from "../accounts/perfiles-pais";
import type { CompraConItems } from "../customers/cuentas";
import { imagenReciboAbono } from "../customers/envio-recibo-abono";
import { imagenRecordatorio } from "../customers/imagen-recordatorio";
import { Abono, type Cliente, type Negocio, Venta, VentaItem } from "../database/filas/tipos-fila";
import { formatearDinero, formatearDineroSimple, leerDinero, maxDigitosEnteros } from "../kit/formato";
import { fijarMonedaActual, type Moneda, monedas } from "../kit/monedas";
import { archivosEnMemoria } from "../platform/archivos-memoria";
import { relojFalso } from "../platform/falsos";
import { codecImagenNode } from "../platform/imagen-node";
import type { Contexto2D } from "../platform/lienzo";
import { lienzosNode } from "../platform/lienzo-node";
import { documentoReporte, lineaReporte } from "../reports/documento-reporte";
import { imagenDocumento } from "../reports/imagen-reporte";
import { periodoHoy } from "../reports/periodos";
import { llenarComprobanteVenta } from "./comprobante";
import { imagenComprobanteVenta } from "./imagen-comprobante";
import { ajustarMonto, maquetarParrafo } from "./parrafo";
import { PintorComprobante } from "./pintor-comprobante";
import { negocioPrueba } from "./prueba-comprobante";

const ahora = new Date(2026, 2, 5, 10);
// Sixty characters, with a word long enough to be broken when a label is squeezed.
const nombre60 = "Detergente superconcentrado para ropa blanca y de color, 3 l";
/**
 * One set of in-memory files, image codec and canvases serves the whole suite; just the pictures
 * meant for the character reader reach the disk.
 */
const p = { archivos: archivosEnMemoria(relojFalso(ahora)), codecImagen: codecImagenNode(), lienzos: lienzosNode() };
const carpeta = mkdtempSync(path.join(tmpdir(), "montos-"));
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

/** The largest amount a money field accepts in a currency: every integer digit it takes, all nines. */
function mayorMonto(m: Moneda): number {
  // Amounts are held in hundredths. If the limit were 3 digits, the result would be 99999 (999,99)
  // with decimals and 99900 without, since a currency without decimals still keeps its two last
  // places at zero.
  return (10 ** maxDigitosEnteros - 1) * 100 + (m.decimales > 0 ? 99 : 0);
}

const negocio = (moneda: string) => negocioPrueba({ moneda, direccion: "Av. Quito 12", telefono: "0991234567" }, ahora);

/**
 * Fields in `c` are spread last and so replace the defaults. Subtotal and total have no default,
 * so the caller has to give both.
 */
function venta(c: Record<string, unknown>): Venta {
  return new Venta({
    id: "v",
    negocioId: "n",
    serie: "A",
    secuencia: 1,
    numero: "A-000001",
    ivaCentavos: 0,
    descuentoCentavos: 0,
    recibidoCentavos: 0,
    cambioCentavos: 0,
    metodoPagoNombre: "Efectivo",
    estado: "completada",
    createdAt: ahora,
    updatedAt: ahora,
    ...c,
  } as never);
}

/**
 * With a quantity of 1 the unit price equals the total, so the large amount stands in both fields.
 */
function linea(totalCentavos: number): VentaItem {
  return new VentaItem({
    id: "i",
    ventaId: "v",
    nombre: nombre60,
    cantidad: 1,
    precioCentavos: totalCentavos,
    totalCentavos,
    presentacionNombre: "Unidad",
    unidadesPorPresentacion: 1,
    descuentoCentavos: 0,
  } as never);
}

type Imagen = "contado" | "fiado" | "abono" | "recordatorio" | "reporte";

/**
 * A picture of `monto` with its main amount, a label that must read whole beside it and, in logical
 * pixels, the margins nothing may touch.
 */
async function pintar(imagen: Imagen, n: Negocio, monto: number) {
  const descuento = 1000;
  const cambio = 5000;
  switch (imagen) {
    case "contado": {
      // The cash typed is the largest amount; the sale, with a discount, is the change less.
      const total = monto - cambio;
      // The figures agree with one another. For a `monto` of 4505000 the total is 4500000, the
      // subtotal 4501000 less 1000 of discount, and the cash 4505000 returns 5000.
      const v = venta({ subtotalCentavos: total + descuento, descuentoCentavos: descuento, totalCentavos: total, recibidoCentavos: monto, cambioCentavos: cambio });
      const png = await imagenComprobanteVenta(p, llenarComprobanteVenta(n, v, [linea(total + descuento)]));
      return { png, principal: formatearDinero(total), etiqueta: "TOTAL", margen: { izquierda: 25, derecha: 390 - 367 } };
    }
    case "fiado": {
      const v = venta({
        subtotalCentavos: monto + descuento,
        descuentoCentavos: descuento,
        totalCentavos: monto,
        metodoPagoNombre: "Fiado",
        clienteNombre: "Ana Torres",
        saldoAnteriorCentavos: monto,
        fechaPrometida: ahora,
      });
      const png = await imagenComprobanteVenta(p, llenarComprobanteVenta(n, v, [linea(monto + descuento)]));
      // The earlier balance and this sale are both `monto`, so the balance due is twice the
      // largest amount, more than one money field takes.
      return { png, principal: formatearDinero(2 * monto), etiqueta: "SALDO PENDIENTE", margen: { izquierda: 25, derecha: 390 - 367 } };
    }
    case "abono": {
      const a = new Abono({
        id: "a",
        negocioId: "n",
        clienteId: "c",
        clienteNombre: "Ana Torres",
        numero: "AB-000001",
        montoCentavos: monto,
        metodoPagoNombre: "Efectivo",
        // Several debts together can owe more than one amount field takes.
        saldoAnteriorCentavos: monto + 100000,
        estado: "vigente",
        createdAt: ahora,
        updatedAt: ahora,
      } as never);
      const png = await imagenReciboAbono(p, n, a);
      // The payment is looked for as a negative figure without its symbol, so here the minus sign
      // is the part that must stay with the digits.
      const principal = formatearDinero(-monto, { conSimbolo: false });
      return { png, principal, etiqueta: "Saldo anterior", margen: { izquierda: 23, derecha: 23, arriba: 23, abajo: 23 } };
    }
    case "recordatorio": {
      // The balance is the sum of two purchases, so the reader finds it nowhere else.
      const compra = (i: number): CompraConItems => ({
        venta: { id: `v${i}`, totalCentavos: i === 1 ? Math.floor(monto / 2) : Math.ceil(monto / 2), createdAt: ahora } as Venta,
        items: [{ id: `i${i}`, cantidad: 1, nombre: nombre60 } as VentaItem],
      });
      const png = await imagenRecordatorio(p, {
        negocio: n,
        cliente: { id: "c", nombre: "Ana Torres" } as Cliente,
        saldoCentavos: monto,
        comprasPendientes: [compra(1), compra(2)],
        abonosAplicados: [{ fecha: ahora, metodoPagoNombre: "Efectivo", montoCentavos: monto - 100 }],
        emitido: ahora,
        fechaAcordada: new Date(2026, 8, 15),
      });
      return { png, principal: formatearDinero(monto), etiqueta: "SALDO PENDIENTE", margen: { izquierda: 21, derecha: 360 - 339 } };
    }
    case "reporte": {
      const d = documentoReporte(
        n,
        "Más vendidos",
        periodoHoy(ahora),
        [lineaReporte("Ventas", formatearDinero(monto), null, true), lineaReporte(`1. ${nombre60}`, formatearDinero(monto - 100), "3 unidades")],
        ["Se ordenan por dinero vendido."],
      );
      const png = await imagenDocumento(p, d);
      // The label is one long word from inside the product's name. The reader's text keeps its
      // line breaks, so the word split over two lines would not match.
      return { png, principal: formatearDinero(monto), etiqueta: "superconcentrado", margen: { izquierda: 25, derecha: 390 - 367 } };
    }
  }
}

type Margen = { izquierda: number; derecha: number; arriba?: number; abajo?: number };

/** Pixels in the margins (logical pixels, three to one) that differ from their row's own background. */
async function tintaEnMargen(png: Uint8Array, m: Margen): Promise<number> {
  const imagen = await loadImage(Buffer.from(png));
  const { width: w, height: h } = imagen;
  // The shared context type lacks getImageData, so the cast adds it for this Node canvas.
  const lienzo = (await p.lienzos.crear(w, h)).contexto as Contexto2D & { getImageData(x: number, y: number, w: number, h: number): ImageData };
  lienzo.drawImage(imagen, 0, 0, w, h);
  const d = lienzo.getImageData(0, 0, w, h).data;
  // A logical margin of 25 becomes 75 real pixels. A missing top or bottom counts as 0, which
  // leaves no row wholly in the margin, so just the sides are looked at.
  const [izq, der, arr, aba] = [m.izquierda, m.derecha, m.arriba ?? 0, m.abajo ?? 0].map((x) => Math.floor(3 * x));
  let tinta = 0;
  for (let y = 0; y < h; y++) {
    // The row's first pixel is its background, so coloured bands that run to the edge do not count
    // as ink. This needs the leftmost pixel to be free of content.
    const fondo = y * w * 4;
    const enMargen = y < arr || y >= h - aba;
    for (let x = 0; x < w; x++) {
      if (!enMargen && x >= izq && x < w - der) continue;
      const i = fondo + x * 4;
      // The widest difference among red, green and blue decides, and alpha is ignored. A shade 35
      // away from the background passes; one 45 away counts.
      if (Math.max(...[0, 1, 2].map((c) => Math.abs(d[i + c] - d[fondo + c]))) > 40) tinta++;
    }
  }
  return tinta;
}

/** The picture's text as the character reader sees it, without blanks but line by line. */
async function leer(png: Uint8Array, nombre: string): Promise<string> {
  const ruta = path.join(carpeta, `${nombre}.png`);
  writeFileSync(ruta, png);
  // The "-" sends the text to standard output. One thread per process keeps the concurrent cases
  // from competing for the processor, and a failed run rejects and so fails its case.
  const { stdout } = await promisify(execFile)("tesseract", [ruta, "-", "-l", "spa"], { env: { ...process.env, OMP_THREAD_LIMIT: "1" } });
  // Blanks and tabs go, but line breaks stay, so an amount or label broken over two lines is still
  // noticed.
  return stdout.replace(/[ \t]+/g, "");
}

/**
 * Whether `texto` holds the whole amount, symbol and every figure, with no figure running on before
 * or after it. The reader takes a point for a comma now and then, and a letter's case wrongly.
 */
function contieneEntero(texto: string, monto: string): boolean {
  // Blanks are dropped as in the read text, and signs with a meaning in patterns are escaped: "$
  // 3,86" becomes \$3[.,]86.
  const m = Array.from(monto.replace(/\s+/g, ""), (c) => (c === "." || c === "," ? "[.,]" : c.replace(/[*+?^${}()|[\]\\/-]/g, "\\$&"))).join("");
  // The look-ahead turns down "$3,860" when "$3,86" is wanted. The look-behind does the same for a
  // figure, point or comma just before the amount.
  return new RegExp(`(?<![\\d.,])${m}(?![\\d])`, "i").test(texto);
}

const codigos = ["USD", "COP", "VES", "PEN", "MXN"] as const;
const imagenes: Imagen[] = ["contado", "fiado", "abono", "recordatorio", "reporte"];
const casos: { imagen: Imagen; codigo: string; monto: number }[] = [
  ...codigos.flatMap((codigo) => imagenes.map((imagen) => ({ imagen, codigo, monto: mayorMonto(monedas[codigo]) }))),
  // Ordinary amounts that already left their box: a sale in Venezuela, a balance in dollars.
  { imagen: "contado", codigo: "VES", monto: 4505000 },
  { imagen: "recordatorio", codigo: "USD", monto: 100123450 },
];
type Pintada = Awaited<ReturnType<typeof pintar>>;
const pintadas = new Map<string, Pintada>();
/**
 * Also the name of the picture's file on disk, so it must differ between cases that run at the
 * same time.
 */
const clave = (c: (typeof casos)[number]) => `${c.imagen}-${c.codigo}-${c.monto}`;

describe("every amount of every picture stays whole and inside it", () => {
  beforeAll(async () => {
    // Money texts follow the currency in force: the pictures are painted one at a time.
    for (const c of casos) {
      fijarMonedaActual(c.codigo);
      fijarPerfilActual("EC");
      // The expected text is formatted inside pintar, under the same currency as the picture. The
      // later checks compare stored text and do not depend on the currency then in force.
      pintadas.set(clave(c), await pintar(c.imagen, negocio(c.codigo), c.monto));
    }
    fijarMonedaActual("USD");
  }, 60_000);

  it.each(codigos)("the largest amount a money field takes in %s is the one the table paints", (codigo) => {
    fijarMonedaActual(codigo);
    const mayor = mayorMonto(monedas[codigo]);
    // Formatting and reading back must give the same number, and one more leading 9 must be
    // refused. Together they show that mayorMonto sits exactly at the field's limit.
    expect(leerDinero(formatearDineroSimple(mayor))).toBe(mayor);
    expect(leerDinero(`9${formatearDineroSimple(mayor)}`)).toBeNull();
    fijarMonedaActual("USD");
  });

  // In concurrent cases `expect` has to come from the test's own context, so that a soft failure
  // is put down to the right case.
  it.concurrent.for(casos)("$imagen in $codigo with $monto centavos", { timeout: 60_000 }, async (c, { expect }) => {
    const pintada = pintadas.get(clave(c));
    if (!pintada) throw new Error(clave(c));
    // Each check reports on its own, so a fault shows every way it spoils the picture.
    expect.soft(await tintaEnMargen(pintada.png, pintada.margen), "ink in the margin").toBe(0);
    const texto = await leer(pintada.png, clave(c));
    expect.soft(contieneEntero(texto, pintada.principal), `${pintada.principal} whole in ${texto}`).toBe(true);
    expect.soft(texto, "label whole").toContain(pintada.etiqueta.replace(/\s+/g, ""));
  });
});

describe("an amount fits its row", () => {
  it("keeps its size in its box, shrinks to three quarters, then moves beside or under the label", async () => {
    const medidor = await p.lienzos.medidor();
    const estilo = { tamano: 20, peso: 700 as const };
    const ancho = maquetarParrafo(medidor, "$ 1.234.567,89", estilo).anchoMaximo;
    // At size 20 the floor is 15. A box of 0.9 gives 18; one of 0.5 would need 10, so the amount
    // goes beside the label at 15. Room of 0.6 is less than the 0.75 needed there, so it drops
    // below at 20, and a row of 0.5 shrinks it to 10.
    const casosFila = [
      { espacio: { caja: ancho, fila: 400 }, lugar: "caja", tamano: 20 },
      { espacio: { caja: ancho * 0.9, fila: 400 }, lugar: "caja", tamano: 18 },
      { espacio: { caja: ancho * 0.5, junto: ancho, fila: 400 }, lugar: "junto", tamano: 15 },
      { espacio: { caja: ancho * 0.5, junto: ancho * 0.6, fila: 400 }, lugar: "debajo", tamano: 20 },
      { espacio: { caja: ancho * 0.5, fila: ancho * 0.5 }, lugar: "debajo", tamano: 10 },
    ] as const;
    for (const { espacio, lugar, tamano } of casosFila) {
      const m = ajustarMonto(medidor, "$ 1.234.567,89", estilo, espacio);
      expect([m.lugar, m.parrafo.lineas.length]).toEqual([lugar, 1]);
      // Zero decimal places accept a difference under 0.5, which leaves room for the quarter steps
      // of the fitting: 17.75 passes for 18.
      expect(m.parrafo.estilo.tamano).toBeCloseTo(tamano, 0);
      expect(m.parrafo.anchoMaximo).toBeLessThanOrEqual(lugar === "debajo" ? espacio.fila : lugar === "junto" ? ancho : espacio.caja);
    }
  });

  // The first amount keeps 26 px. The second shrinks to 19.75, just above the floor of 26 × 0.75 =
  // 19.5, and both start at the same x.
  it.each([
    ["$ 1,25", 125, 224, 26],
    ["Bs. 45.000,00", 4500000, 224, 19.75],
  ])("the receipt's TOTAL %s (%i centavos) is painted at x %i, %s px", async (texto, total, x, tamano) => {
    fijarMonedaActual(texto.startsWith("Bs.") ? "VES" : "USD");
    const medidor = await p.lienzos.medidor();
    const pintados: { t: string; x: number; fuente: string }[] = [];
    // Records the painted texts while the real context keeps its state. Writes go through to it,
    // so `o.font` is the font in force at that call, and its methods are bound to it because they
    // do not work with the proxy as `this`.
    const ctx = new Proxy(medidor, {
      get(o, k) {
        if (k === "fillText") return (t: string, x: number) => pintados.push({ t, x, fuente: o.font });
        const v = Reflect.get(o, k);
        return typeof v === "function" ? v.bind(o) : v;
      },
      set: (o, k, v) => Reflect.set(o, k, v),
    });
    const c = llenarComprobanteVenta(negocio("USD"), venta({ subtotalCentavos: total, totalCentavos: total }), [linea(total)]);
    new PintorComprobante(c, null, medidor).pintarComprobante(ctx);
    fijarMonedaActual("USD");
    // The sale's line, subtotal and total carry the same amount, so the last match painted is
    // taken as the TOTAL.
    const pintado = pintados.filter((p) => p.t === texto).at(-1);
    expect(pintado?.x).toBe(x);
    expect(pintado?.fuente).toMatch(new RegExp(`^${tamano}px`));
  });
});
