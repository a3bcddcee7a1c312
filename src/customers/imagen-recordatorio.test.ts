/*
 * Checks the reminder picture from two sides. Some tests render a real PNG and hand it to an image
 * loader, pngcheck and tesseract, both of which must be installed on the machine. Others paint
 * through a recording context, which shows the exact texts and their letter spacing without
 * reading pixels. The helpers build purchases with predictable totals and dates, so the expected
 * sums and day labels follow from the position of a purchase. Several tests also compare the
 * measuring pass with the painted result, since the canvas height depends on the two agreeing.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import type { Cliente, Negocio, Venta, VentaItem } from "../database/filas/tipos-fila";
import { archivosEnMemoria } from "../platform/archivos-memoria";
import { relojFalso } from "../platform/falsos";
import { codecImagenNode } from "../platform/imagen-node";
import type { Contexto2D } from "../platform/lienzo";
import { lienzosNode } from "../platform/lienzo-node";
import type { CompraConItems } from "./cuentas";
import { comprasOcultas, imagenRecordatorio, montoComprasOcultas, PintorRecordatorio } from "./imagen-recordatorio";
import type { DatosRecordatorio } from "./recordatorio";

/**
 * Months count from zero, so 2 is March and dia(1) is painted as "1 mar".
 */
const dia = (n: number) => new Date(2025, 2, n, 10);
const negocio = { id: "n", nombre: "Minimarket Doña Rosa", moneda: "USD", pais: "EC", direccion: "Av. Quito 12", telefono: "0991234567", logoPath: null } as Negocio;
const cliente = { id: "c", nombre: "Ana Torres", telefono: "0991234567" } as Cliente;

/**
 * Purchase i costs 100·(i+1) cents and falls on day i+1: the ninth is 900 cents on 9 March, the
 * tenth 1000 on the 10th.
 */
function compras(n: number): CompraConItems[] {
  return Array.from({ length: n }, (_, i) => ({
    venta: { id: `v${i}`, totalCentavos: 100 * (i + 1), createdAt: dia(i + 1) } as Venta,
    items: [{ id: `i${i}`, cantidad: 2, nombre: "Arroz Flor 1 kg" } as VentaItem],
  }));
}

/**
 * The balance is the plain sum of the purchases. A test that adds payments must pass its own
 * saldoCentavos, since campos is spread last and nothing is subtracted here.
 */
function datos(n: number, campos: Partial<DatosRecordatorio> = {}): DatosRecordatorio {
  const c = compras(n);
  return {
    negocio,
    cliente,
    saldoCentavos: c.reduce((s, x) => s + x.venta.totalCentavos, 0),
    comprasPendientes: c,
    abonosAplicados: [],
    emitido: dia(20),
    fechaAcordada: null,
    ...campos,
  };
}

const plataforma = () => {
  const reloj = relojFalso(dia(20));
  return { archivos: archivosEnMemoria(reloj), codecImagen: codecImagenNode(), lienzos: lienzosNode() };
};

/** A context that records every text it paints, over a real canvas for measuring. */
function grabador() {
  // Ten pixels are enough: text metrics do not depend on the canvas size, and what is painted
  // outside is simply lost.
  const real = createCanvas(10, 10).getContext("2d") as unknown as Contexto2D;
  const textos: string[] = [];
  /** The letter spacing each text was painted with. */
  const espaciados = new Map<string, string | undefined>();
  const ctx = new Proxy(real, {
    get(o, k) {
      if (k === "fillText")
        return (t: string, x: number, y: number) => {
          // The spacing is read at the moment of painting, because the next paragraph may change
          // it. A text painted twice keeps only its last spacing.
          espaciados.set(t, o.letterSpacing);
          // push answers the new length, which is at least 1, so the real fillText always follows.
          return textos.push(t) && o.fillText(t, x, y);
        };
      // Methods are bound to the real context, since native canvas methods refuse to run with the
      // proxy as their receiver.
      const v = Reflect.get(o, k);
      return typeof v === "function" ? v.bind(o) : v;
    },
    // Writes go to the real context, so a font set through the proxy also governs what measureText
    // answers.
    set: (o, k, v) => Reflect.set(o, k, v),
  });
  return { ctx, textos, espaciados };
}

/**
 * The callback must finish synchronously: the folder is deleted as soon as it returns, or when it
 * throws.
 */
function conArchivo<T>(bytes: Uint8Array, f: (ruta: string) => T): T {
  const carpeta = mkdtempSync(join(tmpdir(), "quelp-recordatorio-"));
  try {
    const ruta = join(carpeta, "recordatorio.png");
    writeFileSync(ruta, bytes);
    return f(ruta);
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}

describe("reminder image", () => {
  it("is 1080 wide and as tall as measured; the PNG checker and the OCR read it", async () => {
    const p = plataforma();
    // Purchases of 100, 200 and 300 less a payment of 150 leave 450 cents, which the OCR must find
    // as 4,50.
    const d = datos(3, { abonosAplicados: [{ fecha: dia(5), metodoPagoNombre: "Efectivo", montoCentavos: 150 }], saldoCentavos: 450 });
    const medido = new PintorRecordatorio(d, null, await p.lienzos.medidor()).pintarRecordatorio(null);
    const png = await imagenRecordatorio(p, d);
    const imagen = await loadImage(Buffer.from(png));
    expect(imagen.width).toBe(1080);
    expect(imagen.height).toBe(Math.round(medido * 3));
    const leer = (bytes: Uint8Array) =>
      conArchivo(bytes, (ruta) =>
        execFileSync("tesseract", [ruta, "-", "-l", "spa", "--psm", "11"], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }),
      );
    conArchivo(png, (ruta) => expect(execFileSync("pngcheck", [ruta], { encoding: "utf8" })).toContain("OK"));
    const leido = leer(png);
    expect(leido).toContain("SALDO PENDIENTE");
    expect(leido).toContain("4,50");
    // The pill sits on the dark band: the reader is given the band alone.
    const banda = createCanvas(1080, 252);
    banda.getContext("2d").drawImage(imagen, 0, 0);
    expect(leer(banda.toBuffer("image/png"))).toContain("RECORDATORIO");
  }, 60_000);

  // Ten purchases hide the ninth and tenth, 900 + 1000 cents. Nine hide one and need the singular
  // wording, and eight must leave the summary line out.
  it.each([
    [10, 2, "y 2 compras más", 900 + 1000],
    [9, 1, "y 1 compra más", 900],
    [8, 0, null, 0],
  ])("%i pending purchases: %i beyond the eight listed", async (n, ocultas, linea, suma) => {
    const d = datos(n);
    expect(comprasOcultas(d)).toBe(ocultas);
    expect(montoComprasOcultas(d)).toBe(suma);
    const { ctx, textos } = grabador();
    new PintorRecordatorio(d, null, ctx).pintarRecordatorio(ctx);
    if (linea) expect(textos).toContain(linea);
    else expect(textos.some((x) => x.startsWith("y "))).toBe(false);
    // The eight oldest are listed, the ninth and later are not.
    expect(textos).toContain("1 mar");
    expect(textos).toContain("8 mar");
    expect(textos).not.toContain("9 mar");
  });

  it("without a logo the initials disc; without applied payments no payment section; the measure equals the drawing", async () => {
    const d = datos(2);
    const { ctx, textos } = grabador();
    const pintor = new PintorRecordatorio(d, null, ctx);
    const medido = pintor.pintarRecordatorio(null);
    // The same painter runs twice, which also proves that a pass starts from the top again instead
    // of going on below the last one.
    expect(pintor.pintarRecordatorio(ctx)).toBe(medido);
    expect(textos).toContain("MD");
    expect(textos).not.toContain("ABONOS REALIZADOS");
    expect(textos).toContain("Emitido el 20 de marzo de 2025");
  });

  it("spaces the letters of the three headings only, in the measure as in the drawing", () => {
    const d = datos(1, { abonosAplicados: [{ fecha: dia(5), metodoPagoNombre: "Efectivo", montoCentavos: 50 }] });
    const { ctx, espaciados } = grabador();
    new PintorRecordatorio(d, null, ctx).pintarRecordatorio(ctx);
    // Para and Ana Torres show that the spacing does not leak from a heading into the texts
    // painted around it.
    expect(Object.fromEntries(["RECORDATORIO", "COMPRAS PENDIENTES", "ABONOS REALIZADOS", "Para", "Ana Torres"].map((t) => [t, espaciados.get(t)]))).toEqual({
      RECORDATORIO: "0.3px",
      "COMPRAS PENDIENTES": "0.4px",
      "ABONOS REALIZADOS": "0.4px",
      Para: "0px",
      "Ana Torres": "0px",
    });
    // the pill is sized by the spaced label: 12 letters of 0.3 wider than the bare word
    const medidor = createCanvas(10, 10).getContext("2d");
    medidor.font = "700 10.5px Inter";
    const etiqueta = new PintorRecordatorio(d, null, ctx).parrafoRecordatorio("RECORDATORIO", 10.5, { peso: 700, espaciado: 0.3 });
    // Precision 1 allows a difference below 0.05, far less than the 3.6 that the spacing adds.
    expect(etiqueta.anchoMaximo).toBeCloseTo(medidor.measureText("RECORDATORIO").width + 12 * 0.3, 1);
  });

  it("a logo path whose file is gone paints the initials, without failing", async () => {
    const p = plataforma();
    const png = await imagenRecordatorio(p, datos(1, { negocio: { ...negocio, logoPath: "logos/no-esta.png" } as Negocio }));
    expect((await loadImage(Buffer.from(png))).width).toBe(1080);
  });
});
