/*
 * Pins the exact wording and layout of a sale's receipt in three forms: the chat text, the file
 * name and the fixed-width printed ticket. Small builders supply a business, a sale and an item
 * with defaults, and each case overrides just the fields it is about. Currency and country profile
 * are set once for the module before any business is built, and the expected labels and number
 * formats rest on them. Whole texts and line lists are mostly compared literally, so a changed
 * space or line order fails a test.
 */
import { describe, expect, it } from "vitest";
import { fijarPerfilActual } from "../accounts/perfiles-pais";
import { Venta, VentaItem } from "../database/filas/tipos-fila";
import { fijarMonedaActual } from "../kit/monedas";
import {
  datosClienteComprobante,
  esFiado,
  identificacionComprobante,
  impuestoIncluido,
  lineasEncabezadoComprobante,
  llenarComprobanteVenta,
  mensajeComprobante,
  nombreArchivoComprobante,
  pieComprobante,
  textoComprobanteWhatsApp,
} from "./comprobante";
import { negocioPrueba } from "./prueba-comprobante";
import { lineasComprobanteVenta, lineasRecibidoCambio, partirEnLineas, recortarTexto } from "./ticket-venta";

/**
 * Months count from zero, so this is 5 March, in local time; the receipts print it as 05/03/2025
 * 14:30.
 */
const ahora = new Date(2025, 2, 5, 14, 30, 0);
// Module-wide state that must be set before the `describe` bodies run, because one of them builds
// its business while the tests are being collected.
fijarMonedaActual("USD");
fijarPerfilActual("EC");

const negocio = (c: Record<string, unknown> = {}) => negocioPrueba(c, ahora);

/**
 * Overrides are spread last and win over the defaults. Nothing is recalculated, so a case that
 * changes one amount must also pass the others that depend on it.
 */
function venta(c: Record<string, unknown> = {}): Venta {
  return new Venta({
    id: "v",
    negocioId: "n",
    serie: "A",
    secuencia: 123,
    numero: "A-000123",
    subtotalCentavos: 1000,
    totalCentavos: 1000,
    ivaCentavos: 0,
    descuentoCentavos: 0,
    metodoPagoNombre: "Efectivo",
    estado: "completada",
    recibidoCentavos: 0,
    cambioCentavos: 0,
    createdAt: ahora,
    updatedAt: ahora,
    ...c,
  } as never);
}

/**
 * Two units at 500 cents make the 1000 of the default sale, so the two builders agree unless a
 * case overrides one of them.
 */
function item(c: Record<string, unknown> = {}): VentaItem {
  return new VentaItem({
    id: "i",
    ventaId: "v",
    nombre: "Leche",
    cantidad: 2,
    precioCentavos: 500,
    totalCentavos: 1000,
    presentacionNombre: "Unidad",
    unidadesPorPresentacion: 1,
    descuentoCentavos: 0,
    ...c,
  } as never);
}

describe("textos del comprobante", () => {
  // A blank footer counts as none and gets the default thanks; any other is trimmed.
  it.each([
    [{ pieRecibo: "   " }, "¡Gracias por tu compra!"],
    [{ pieRecibo: null }, "¡Gracias por tu compra!"],
    [{ pieRecibo: "  Vuelve pronto  " }, "Vuelve pronto"],
  ])("pie %o → %s", (c, esperado) => {
    expect(pieComprobante(negocio(c))).toBe(esperado);
  });

  // The label follows country and length: in PE 8 digits are a DNI and 11 a RUC, in EC 10 are a
  // C.I. and 13 a RUC. A hidden or blank number gives null, not an empty label.
  it.each([
    [{ mostrarRuc: false, ruc: "1790012345001" }, null],
    [{ mostrarRuc: true, ruc: "  " }, null],
    [{ mostrarRuc: true, pais: "PE", ruc: "12345678" }, "DNI 12345678"],
    [{ mostrarRuc: true, pais: "PE", ruc: "20123456789" }, "RUC 20123456789"],
    [{ mostrarRuc: true, pais: "CO", ruc: "900123456" }, "NIT 900123456"],
    [{ mostrarRuc: true, pais: "EC", ruc: "1710034065" }, "C.I. 1710034065"],
    [{ mostrarRuc: true, pais: "EC", ruc: "1790012345001" }, "RUC 1790012345001"],
  ])("identificación %o → %s", (c, esperado) => {
    expect(identificacionComprobante(negocio(c))).toBe(esperado);
  });

  // The order is fixed as identification, address, telephone; a blank field leaves no empty line
  // behind.
  it.each([
    [{ mostrarContacto: false, direccion: "Av. 1", telefono: "099" }, []],
    [{ mostrarContacto: true, direccion: " Av. 1 ", telefono: " " }, ["Av. 1"]],
    [{ mostrarContacto: true, mostrarRuc: true, ruc: "1790012345001", direccion: "Av. 1", telefono: "099" }, ["RUC 1790012345001", "Av. 1", "Tel. 099"]],
  ])("encabezado %o", (c, esperado) => {
    expect(lineasEncabezadoComprobante(llenarComprobanteVenta(negocio(c), venta(), []))).toEqual(esperado);
  });

  // Rates are in hundredths of a percent: 1250 prints as 12,5% and 1205 keeps both decimals. Zero
  // is a real rate, while null falls back to `ivaPorcentaje`. PE changes the name of the tax to
  // IGV.
  it.each([
    [{ ivaCentesimas: 1500 }, "IVA 15%"],
    [{ ivaCentesimas: 1250 }, "IVA 12,5%"],
    [{ ivaCentesimas: 1205 }, "IVA 12,05%"],
    [{ ivaCentesimas: 0 }, "IVA 0%"],
    [{ ivaCentesimas: null, ivaPorcentaje: 12 }, "IVA 12%"],
    [{ pais: "PE", moneda: "PEN", ivaCentesimas: 1800 }, "IGV 18%"],
  ])("impuesto %o → %s", (c, esperado) => {
    expect(impuestoIncluido(negocio(c))).toBe(esperado);
  });

  // The customer's number is labelled by its length too, here as "CI" without dots. A telephone
  // alone gets no label.
  it.each([
    [{ clienteTelefono: "0991234567" }, "0991234567"],
    [{ clienteIdentificacion: "1710034065", clienteTelefono: "099" }, "CI 1710034065 · 099"],
    [{ clienteIdentificacion: "1790012345001" }, "RUC 1790012345001"],
    [{}, null],
  ])("cliente %o → %s", (c, esperado) => {
    expect(datosClienteComprobante(venta(c))).toBe(esperado);
  });

  it("un método llamado fiado en minúsculas no es fiado; el nombre del archivo deja solo letras seguras", () => {
    // The payment name is matched with its capital letter; "Fiado" is what the credit cases below
    // use.
    expect(esFiado(venta({ metodoPagoNombre: "fiado" }))).toBe(false);
    const c = llenarComprobanteVenta(negocio(), venta(), []);
    expect(nombreArchivoComprobante(c, "png")).toBe("Comprobante_A-000123.png");
    // Each unsafe character becomes one underscore: "../A 1" turns into "___A_1", which follows
    // the underscore of the prefix. A receipt number therefore cannot add a folder to the path.
    expect(nombreArchivoComprobante(llenarComprobanteVenta(negocio(), venta({ numero: "../A 1" }), []), "pdf")).toBe(
      "Comprobante____A_1.pdf",
    );
  });

  it("los textos del chat: contado sin cliente, y fiado anulado con todo", () => {
    const contado = llenarComprobanteVenta(negocio({ direccion: "Av. 1", telefono: "099" }), venta({ vendedorNombre: null }), [item()]);
    // With no seller (null) the "Atendió" line is left out, and a blank line sets off the contact
    // details.
    expect(textoComprobanteWhatsApp(contado)).toBe(
      "Hola, gracias por tu compra en Tienda Rosita.\n" +
        "Comprobante A-000123 (05/03/2025 14:30):\n" +
        "• 2 x Leche: $ 10,00\n" +
        "Total: $ 10,00\n" +
        "Pago: Efectivo\n\n" +
        "Av. 1 · Tel. 099\n" +
        "¡Gracias por tu compra!",
    );
    const fiado = llenarComprobanteVenta(
      negocio({ mostrarContacto: false }),
      venta({
        estado: "anulada",
        metodoPagoNombre: "Fiado",
        descuentoCentavos: 100,
        clienteNombre: "Ana",
        saldoAnteriorCentavos: 250,
        fechaPrometida: new Date(2025, 2, 20),
        vendedorNombre: "",
      }),
      [item({ presentacionNombre: "Six", unidadesPorPresentacion: 6, cantidad: 1, precioCentavos: 1000 })],
    );
    // The pending balance is the earlier balance plus the total: 250 + 1000 = 1250 cents. The
    // discount is listed but not taken off again, since the total is printed as stored. Without
    // contact details their blank line goes as well.
    expect(textoComprobanteWhatsApp(fiado)).toBe(
      "Hola, gracias por tu compra en Tienda Rosita.\n" +
        "Comprobante A-000123 (05/03/2025 14:30) — ANULADO:\n" +
        "• Leche, 1 x Six (6 u) a $ 10,00: $ 10,00\n" +
        "Descuento: - $ 1,00\n" +
        "Total: $ 10,00\n" +
        "Pago: A CRÉDITO\n" +
        "Cliente: Ana\n" +
        "Saldo anterior: $ 2,50\n" +
        "SALDO PENDIENTE: $ 12,50\n" +
        "Pago prometido: 20/03/2025\n" +
        "Atendió: \n" +
        "¡Gracias por tu compra!",
    );
    expect(mensajeComprobante(fiado)).toBe(
      "Hola, gracias por tu compra en Tienda Rosita. Total: $ 10,00. Aquí está tu comprobante A-000123 (ANULADO). ¡Gracias por tu compra!",
    );
  });
});

describe("herramientas de líneas", () => {
  // The limit counts printed columns, not string length: "€" takes three, so "1 €" needs 5, while
  // an emoji takes one although it is two UTF-16 units. A character that does not fit whole is
  // dropped.
  it.each([
    ["hola", 10, "hola"],
    ["hola mundo", 4, "hola"],
    ["1 €", 4, "1 "],
    ["1 €", 5, "1 €"],
    ["a😀b", 1, "a"],
    ["a😀b", 2, "a😀"],
  ])("recortarTexto(%s, %i) → %s", (t, n, esperado) => {
    expect(recortarTexto(t, n)).toBe(esperado);
  });

  // "Amazonas y" fills its 10 columns exactly. A word longer than the line is cut into full
  // pieces, and its remainder shares a line with the next word, as in "p xy".
  it.each([
    ["   ", 10, []],
    ["Av. Amazonas y Colón", 10, ["Av.", "Amazonas y", "Colón"]],
    ["abcdefghijklmnop xy", 5, ["abcde", "fghij", "klmno", "p xy"]],
    // An emoji prints as one "?": two fit in two columns, and a pair is never split.
    ["ab 😀😀😀", 2, ["ab", "😀😀", "😀"]],
  ])("partirEnLineas(%s, %i)", (t, n, esperado) => {
    expect(partirEnLineas(t, n)).toEqual(esperado);
  });

  // Both amounts share a line when they fit: 13 + 8 spaces + 11 = 32. The long ones need 22 + 20 =
  // 42 before any gap, so they split at 32 columns and fit at 48.
  it.each([
    [500, 250, 32, [`Recibido 5,00${" ".repeat(8)}Cambio 2,50`]],
    [1234567800, 1234567000, 32, [`Recibido${" ".repeat(11)}12.345.678,00`, `Cambio${" ".repeat(13)}12.345.670,00`]],
    [1234567800, 1234567000, 48, [`Recibido 12.345.678,00${" ".repeat(6)}Cambio 12.345.670,00`]],
  ])("lineasRecibidoCambio(%i, %i, %i)", (r, c, ancho, esperado) => {
    expect(lineasRecibidoCambio(r, c, ancho)).toEqual(esperado);
  });
});

describe("el ticket de la venta", () => {
  // Shared by both widths. The address is chosen to wrap: up to "Colón," it takes exactly 32
  // columns, which pushes "Quito" to a second line.
  const n = negocio({ direccion: "Av. Amazonas N34-12 y Av. Colón, Quito", telefono: "0991234567", pieRecibo: "Vuelve pronto a Tienda Rosita" });
  const items = [item(), item({ nombre: "Cola", presentacionNombre: "Six pack", unidadesPorPresentacion: 6, cantidad: 1, precioCentavos: 400, totalCentavos: 400 })];

  it("a 32 columnas, una venta al contado con cambio", () => {
    // The amounts are consistent: 1000 + 400 = 1400, the tax contained in it at 15% is 1400 × 15 /
    // 115 ≈ 183, and 2000 - 1400 leaves 600 of change.
    const v = venta({ subtotalCentavos: 1400, totalCentavos: 1400, ivaCentavos: 183, recibidoCentavos: 2000, cambioCentavos: 600, vendedorNombre: "Rosa" });
    // Amounts end at column 32: "Subtotal" (8), 19 spaces and "14,00" (5). A single unit fits on
    // one line, while a pack adds a second with its size and price.
    expect(lineasComprobanteVenta(items, n, v, { ancho: 32 })).toEqual([
      { texto: "TIENDA ROSITA", negrita: true, centrada: true },
      { texto: "Av. Amazonas N34-12 y Av. Colón,", negrita: false, centrada: true },
      { texto: "Quito", negrita: false, centrada: true },
      { texto: "Tel. 0991234567", negrita: false, centrada: true },
      { texto: "-".repeat(32), negrita: false, centrada: false },
      { texto: "Comprobante: A-000123", negrita: false, centrada: false },
      { texto: "Fecha: 05/03/2025 14:30", negrita: false, centrada: false },
      { texto: "-".repeat(32), negrita: false, centrada: false },
      { texto: `2 x Leche${" ".repeat(18)}10,00`, negrita: false, centrada: false },
      { texto: `Cola${" ".repeat(24)}4,00`, negrita: false, centrada: false },
      { texto: " 1 x Six pack (6 u) a $ 4,00", negrita: false, centrada: false },
      { texto: "-".repeat(32), negrita: false, centrada: false },
      { texto: `Subtotal${" ".repeat(19)}14,00`, negrita: false, centrada: false },
      { texto: `IVA 15% incluido${" ".repeat(12)}1,83`, negrita: false, centrada: false },
      { texto: `TOTAL${" ".repeat(22)}14,00`, negrita: true, centrada: false },
      { texto: "-".repeat(32), negrita: false, centrada: false },
      { texto: "Pago: Efectivo", negrita: false, centrada: false },
      { texto: "Atendió: Rosa", negrita: false, centrada: false },
      { texto: `Recibido 20,00${" ".repeat(7)}Cambio 6,00`, negrita: false, centrada: false },
      { texto: "-".repeat(32), negrita: false, centrada: false },
      { texto: "Vuelve pronto a Tienda Rosita", negrita: false, centrada: true },
      { texto: "Comprobante interno", negrita: false, centrada: true },
      { texto: "NO es factura", negrita: false, centrada: true },
    ]);
  });

  it("a 48 columnas, un fiado anulado con cliente: bloque de cliente entre reglas y de crédito sin «Pago:»", () => {
    // No earlier balance is given, so the ticket must print 0,00 for it and 10,00 as pending.
    const v = venta({
      estado: "anulada",
      metodoPagoNombre: "Fiado",
      clienteNombre: "Ana Prueba",
      clienteIdentificacion: "1710034065",
      clienteTelefono: "0991234567",
      fechaPrometida: new Date(2025, 2, 20),
    });
    const textos = lineasComprobanteVenta([item()], n, v, { ancho: 48 }).map((l) => l.texto);
    const regla = "-".repeat(48);
    // The block is located from the date line, so the number of header lines above it does not
    // matter. A missing date gives -1 and an empty slice, which fails the comparison.
    const fecha = textos.indexOf("Fecha: 05/03/2025 14:30");
    expect(textos.slice(fecha, fecha + 6)).toEqual([
      "Fecha: 05/03/2025 14:30",
      "*** VENTA ANULADA ***",
      regla,
      "Cliente: Ana Prueba",
      "CI 1710034065 - 0991234567",
      regla,
    ]);
    // Checks that these lines are present, not their order or position.
    expect(textos).toEqual(
      expect.arrayContaining([
        `Forma de pago${" ".repeat(26)}A CRÉDITO`,
        `Saldo anterior${" ".repeat(30)}0,00`,
        `SALDO PENDIENTE${" ".repeat(28)}10,00`,
        "Pago prometido: 20/03/2025",
      ]),
    );
    // The colon matters: "Pago prometido:" is expected on this ticket and must not match.
    expect(textos.some((t) => t.startsWith("Pago:"))).toBe(false);
    // Every line has to fit the paper width, except the one with the receipt number, which is
    // exempt here.
    expect(textos.every((t) => t.length <= 48 || t.startsWith("Comprobante: "))).toBe(true);
  });
});
