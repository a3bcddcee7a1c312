/*
 * Registers a real credit sale and a payment through the sales test world, then checks the receipt
 * in its different forms: ticket lines, encoded printer data read back, chat text and PNG. Tests
 * start from `pago`, which returns the world and the payment row, so the figures come from the
 * repository and not from hand-written rows. The image test runs `pngcheck` and `tesseract` as
 * external programs, so both must be installed, the latter with its Spanish data.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import type { Abono } from "../database/filas/tipos-fila";
import { codificarDocumentoTicket } from "../documents/printing/codificador";
import { leerTicket, textosTicket } from "../documents/printing/prueba-impresora-virtual";
import { lienzosNode } from "../platform/lienzo-node";
import { crearMundo } from "../sales/prueba-ventas";
import { imagenReciboAbono } from "./envio-recibo-abono";
import { lineasReciboAbono, textoReciboAbono } from "./recibo-abono";

/**
 * By default Ana owes 500 centavos and pays 200, which leaves 300; the expected texts below rest
 * on these figures.
 */
async function pago(opciones: { monto?: number; anular?: boolean; vendedor?: string } = {}) {
  const m = await crearMundo();
  const ana = await m.cliente("Ana");
  await m.vender([await m.producto({ precio: 500, controlaStock: false })], "Fiado", { cliente: ana });
  // The seller takes over after the sale and before the payment, so it is the payment that carries
  // the seller's name. The permission to void lets the same seller go on to void it.
  if (opciones.vendedor) await m.actuarComo(await m.vendedor(opciones.vendedor, { puedeAnular: true }));
  let abono: Abono = await m.clientes.registrarAbono(ana, "Transferencia", opciones.monto ?? 200);
  if (opciones.anular) {
    await m.clientes.anularAbono(abono, "error");
    // Reads the payment back after voiding, so the receipt is built from the stored state and not
    // from the object `registrarAbono` returned.
    abono = await m.clientes.observarAbono(abono.id).primero() as Abono;
  }
  return { m, abono };
}

/**
 * Without `ancho` an empty options object is passed, so the receipt's own default of 32 columns
 * applies.
 */
const textos = (a: Abono, n: Parameters<typeof lineasReciboAbono>[1], ancho?: number) =>
  lineasReciboAbono(a, n, ancho ? { ancho } : {}).map((l) => l.texto);

describe("payment receipt lines", () => {
  it("a payment by the owner: header, amounts, no seller line, the closing lines centred", async () => {
    const { m, abono } = await pago();
    const l = lineasReciboAbono(abono, m.negocio);
    expect(l[0]).toEqual({ texto: "TIENDA ROSITA", negrita: true, centrada: true });
    const t = l.map((x) => x.texto);
    expect(t).toContain("ABONO RECIBIDO");
    expect(t).toContain("Recibo: AB-000001");
    expect(t).toContain("Cliente: Ana Prueba");
    // The padding is the width less both texts: "Saldo anterior" has 14 characters and "5,00" has
    // 4, which leaves 14 spaces in 32 columns.
    expect(t).toContain(`Saldo anterior${" ".repeat(32 - 14 - 4)}5,00`);
    expect(t).toContain(`Abono${" ".repeat(32 - 5 - 5)}-2,00`);
    expect(t).toContain(`SALDO NUEVO${" ".repeat(32 - 11 - 4)}3,00`);
    expect(t.some((x) => x.startsWith("Recibió:"))).toBe(false);
    expect(t).not.toContain("*** ABONO ANULADO ***");
    expect(l.slice(-3)).toEqual([
      { texto: "Comprobante interno", negrita: false, centrada: true },
      { texto: "NO es factura", negrita: false, centrada: true },
      { texto: "¡Gracias por tu pago!", negrita: true, centrada: true },
    ]);
    // A line longer than the paper would wrap on the printer and break the columns.
    expect(t.every((x) => x.length <= 32)).toBe(true);
  });

  // The second case pays 500 of 500, so the new balance must print as 0,00 and not vanish or turn
  // negative.
  it.each([
    ["voided, with a seller", { anular: true, vendedor: "Luis" }, ["*** ABONO ANULADO ***", "Recibió: Luis"]],
    ["the whole debt", { monto: 500 }, [`SALDO NUEVO${" ".repeat(32 - 11 - 4)}0,00`]],
  ])("%s", async (_caso, opciones, esperadas) => {
    const { m, abono } = await pago(opciones);
    const t = textos(abono, m.negocio);
    for (const e of esperadas) expect(t).toContain(e);
  });

  it("48 columns on 80 mm paper: rules and two-column lines take the whole width", async () => {
    const { m, abono } = await pago();
    const t = textos(abono, m.negocio, 48);
    expect(t).toContain("-".repeat(48));
    expect(t).toContain(`SALDO NUEVO${" ".repeat(48 - 11 - 4)}3,00`);
  });

  it("prints through the encoder as a printer reads it", async () => {
    const { m, abono } = await pago({ vendedor: "Luis" });
    // Both images are null, so the encoded ticket holds the text lines alone.
    const papel = leerTicket(codificarDocumentoTicket(lineasReciboAbono(abono, m.negocio), { imagenEncabezado: null, imagenPie: null }));
    const impresas = textosTicket(papel);
    expect(impresas).toContain("ABONO RECIBIDO");
    expect(impresas).toContain("Recibió: Luis");
    // Checks that bold and centring survive the encoding, which the plain texts above cannot show.
    expect(papel.find((e) => e.tipo === "linea" && e.texto === "ABONO RECIBIDO")).toMatchObject({ negrita: true, centrada: true });
  });

  it("the chat text carries amounts with the symbol", async () => {
    const { m, abono } = await pago();
    // The business name keeps its own case here, while the printed header upper-cases it.
    expect(textoReciboAbono(m.negocio, abono)).toBe(
      "Hola Ana Prueba, recibimos tu abono de $ 2,00 en Tienda Rosita (Transferencia). Saldo anterior: $ 5,00. Saldo nuevo: $ 3,00. ¡Gracias!",
    );
  });
});

describe("payment receipt image", () => {
  // Rendering plus two external processes can be slow, hence the limit of 60 seconds.
  it("is a valid PNG whose text reads back, 72 px of white margin around the lines", async () => {
    const { m, abono } = await pago();
    const png = await imagenReciboAbono({ lienzos: lienzosNode() }, m.negocio, abono);
    const imagen = await loadImage(Buffer.from(png));
    // 3 * 48 is 144, two margins of 72 px, so a wider image has room left for the lines.
    expect(imagen.width).toBeGreaterThan(3 * 48);
    const carpeta = mkdtempSync(join(tmpdir(), "quelp-recibo-"));
    try {
      const ruta = join(carpeta, "recibo.png");
      writeFileSync(ruta, png);
      // `execFileSync` throws when the program exits with an error, so a broken PNG fails here
      // even before its output is compared.
      expect(execFileSync("pngcheck", [ruta], { encoding: "utf8" })).toContain("OK");
      // The "-" sends the recognised text to standard output, and standard error is dropped to
      // keep messages out of the test log.
      const leido = execFileSync("tesseract", [ruta, "-", "-l", "spa"], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] });
      expect(leido).toContain("ABONO RECIBIDO");
    } finally {
      // Runs after a failed assertion too, so no temporary folder is left behind.
      rmSync(carpeta, { recursive: true, force: true });
    }
  }, 60_000);
});
