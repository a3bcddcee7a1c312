/*
 * Checks the documents built for each report section, then the chat text and file name made from a
 * document. Small hand-written figures go straight to the builders, with no database behind them,
 * and the resulting labels, values and details are compared as the user would read them. Amounts
 * go in as cents and come out as formatted text, which is why the currency is set before anything
 * else runs.
 */
import { describe, expect, it } from "vitest";
import type { CuentaPorCobrar } from "../customers/cuentas";
import { Negocio } from "../database/filas/tipos-fila";
import { fijarMonedaActual } from "../kit/monedas";
import { type DocumentoReporte, documentoReporte, lineaReporte, nombreArchivoReporte, textoReporte } from "./documento-reporte";
import {
  documentoFiados,
  documentoGastos,
  documentoMasVendidos,
  documentoPorMetodo,
  documentoPorVendedor,
  documentoResultado,
  documentoVentas,
} from "./documentos-seccion";
import { periodoFechas, periodoHoy, periodoMes } from "./periodos";

fijarMonedaActual("USD");
/**
 * 5 March 2026, as months count from 0.
 */
const hoy = new Date(2026, 2, 5, 10);
const dia = periodoHoy(hoy);

/**
 * The overrides are spread last, so they win over the defaults. The cast to never switches off
 * type checking of the row, so a wrong field name here goes unnoticed by the compiler.
 */
function negocio(c: Record<string, unknown> = {}): Negocio {
  return new Negocio({
    id: "n",
    nombre: "Tienda Rosita",
    moneda: "USD",
    pais: "EC",
    ivaPorcentaje: 15,
    ivaCentesimas: 1500,
    mostrarContacto: true,
    mostrarRuc: false,
    mostrarAtendio: true,
    mostrarLogoNegocio: true,
    mostrarLogoQuelp: true,
    controlaInventario: true,
    serieDispositivo: "A",
    createdAt: hoy,
    updatedAt: hoy,
    ...c,
  } as never);
}
const n = negocio();

const etiquetas = (d: DocumentoReporte) => d.lineas.map((l) => l.etiqueta);
/**
 * Percentages are whole numbers here, while the expense categories further down use tenths: 75
 * reads as 75 %, but 769 as 76,9 %. Tarjeta has no sales on purpose, since the section documents
 * treat such a method differently.
 */
const metodos = [
  { metodo: "Efectivo", cantidad: 3, totalCentavos: 3000, porcentaje: 75 },
  { metodo: "Tarjeta", cantidad: 0, totalCentavos: 0, porcentaje: 0 },
  { metodo: "Transferencia", cantidad: 1, totalCentavos: 1000, porcentaje: 25 },
];
/**
 * The total equals the sum of the methods above, 3000 + 0 + 1000, and so does the count, 3 + 0 +
 * 1.
 */
const conVentas = { totalCentavos: 4000, cantidad: 4, costoCentavos: 2500 };
const sinVentas = { totalCentavos: 0, cantidad: 0, costoCentavos: 0 };

describe("section documents", () => {
  // The first case passes methods and allows costs, yet expects a single sentence. The other two
  // differ only in the profit line, and both leave out Tarjeta, which sold nothing.
  it.each([
    ["no sales, methods ignored", sinVentas, true, ["No hubo ventas en este período."]],
    ["no cost permission", conVentas, false, ["Ventas", "Número de ventas", "Venta promedio", "Efectivo", "Transferencia"]],
    ["cost permission", conVentas, true, ["Ventas", "Número de ventas", "Venta promedio", "Ganancia en ventas", "Efectivo", "Transferencia"]],
  ] as const)("sales: %s", (_c, resumen, costos, esperadas) => {
    const d = documentoVentas(n, dia, resumen, metodos, "Ventas de Ana", costos);
    expect(d.titulo).toBe("Ventas de Ana");
    expect(etiquetas(d)).toEqual(esperadas);
    expect(d.notas).toEqual(["Las ventas anuladas no se cuentan."]);
    // Without sales the only line is a sentence with an empty value. Otherwise the last line is
    // Transferencia, which also checks the singular "1 venta".
    if (resumen.cantidad === 0) expect(d.lineas[0].valor).toBe("");
    else expect(d.lineas.at(-1)?.detalle).toBe("25 % · 1 venta");
  });

  it("by method keeps a method without sales; by seller names owner and seller", () => {
    // No summary is passed, so the total has to come from the methods themselves: 3000 + 0 + 1000
    // cents is $ 40,00.
    const m = documentoPorMetodo(n, dia, metodos);
    expect(m.lineas.map((l) => [l.etiqueta, l.valor, l.detalle, l.destacada])).toEqual([
      ["Total", "$ 40,00", null, true],
      ["Efectivo", "$ 30,00", "75 % · 3 ventas", false],
      ["Tarjeta", "$ 0,00", "0 % · 0 ventas", false],
      ["Transferencia", "$ 10,00", "25 % · 1 venta", false],
    ]);
    const v = documentoPorVendedor(n, dia, [
      { nombre: "Rosa", esDueno: true, cantidad: 5, totalCentavos: 500 },
      { nombre: "Ana", esDueno: false, cantidad: 1, totalCentavos: 100 },
    ]);
    expect(v.lineas.map((l) => l.detalle)).toEqual(["Dueño · 5 ventas", "Vendedor · 1 venta"]);
    // No sellers gives no lines at all, unlike the sales and expenses documents, which put a
    // sentence there.
    expect(documentoPorVendedor(n, dia, []).lineas).toEqual([]);
  });

  // 1300 of expenses against 10000 of sales is 13 %. With sales of 0 there is nothing to divide
  // by, so the share is left out of the detail.
  it.each([
    ["with sales", 10000, "2 categorías · 3 gastos · 13 % de tus ventas"],
    ["without sales", 0, "2 categorías · 3 gastos"],
  ])("expenses %s", (_c, ventas, detalle) => {
    const g = {
      categorias: [
        { categoria: "Arriendo", cantidad: 1, totalCentavos: 1000, porcentaje: 769 },
        { categoria: "Luz", cantidad: 2, totalCentavos: 300, porcentaje: 231 },
      ],
    };
    const d = documentoGastos(n, dia, g, ventas);
    expect(d.lineas[0]).toMatchObject({ etiqueta: "Total de gastos", valor: "$ 13,00", detalle, destacada: true });
    expect(d.lineas[1].detalle).toBe("76,9 %");
    // The sentence depends on the categories alone; it appears with sales as well as without.
    expect(etiquetas(documentoGastos(n, dia, { categorias: [] }, ventas))).toEqual(["No hubo gastos en este período."]);
  });

  it("result: five zero lines without figures; a negative remainder stays 'Te queda'", () => {
    // Unlike sales and expenses, an empty result still shows its lines, each at zero. The sixth
    // line, per 100 sold, is missing because there are no sales to relate it to.
    const vacio = documentoResultado(n, dia, { resumen: sinVentas, gastos: { categorias: [] } });
    expect(vacio.lineas.map((l) => l.valor)).toEqual(["$ 0,00", "$ 0,00", "$ 0,00", "$ 0,00", "$ 0,00"]);
    expect(vacio.lineas[4].etiqueta).toBe("Resultado");
    const mes = periodoMes(2026, 3, hoy);
    const d = documentoResultado(n, mes, {
      resumen: { totalCentavos: 10000, cantidad: 2, costoCentavos: 7000 },
      gastos: { categorias: [{ categoria: "Arriendo", cantidad: 1, totalCentavos: 5000, porcentaje: 1000 }] },
    });
    // 10000 - 7000 leaves 3000, and 3000 - 5000 gives -2000. Cost and expenses carry a minus as
    // amounts taken away. The last value is empty because that line tells its figures in its
    // detail.
    expect(d.lineas.map((l) => l.valor)).toEqual(["$ 100,00", "- $ 70,00", "$ 30,00", "- $ 50,00", "- $ 20,00", ""]);
    expect(d.lineas[4].etiqueta).toBe("Resultado del mes");
    expect(d.lineas[5].etiqueta).toBe("Por cada $ 100 que vendes");
    // Each amount is scaled to 100 of sales: 7000 of 10000 is 70, 5000 is 50, and the remainder is
    // 100 - 70 - 50 = -20.
    expect(d.lineas[5].detalle).toBe("Mercadería $ 70,00 · Gastos $ 50,00 · Te queda - $ 20,00");
  });

  it("credit: 45 debtors counted, 30 listed, payments by method", () => {
    // Only the first debtor has a promised date, so the first two lines show the detail with and
    // without it. The double cast allows accounts holding just the fields given here.
    const cuentas = Array.from({ length: 45 }, (_, i) => ({
      cliente: { nombre: `Cliente ${i + 1}` },
      saldoCentavos: 100,
      desde: new Date(2026, 2, 1),
      fechaPrometida: i === 0 ? new Date(2026, 2, 9) : null,
    })) as unknown as CuentaPorCobrar[];
    const d = documentoFiados(
      n,
      dia,
      cuentas,
      [
        { metodo: "Efectivo", cantidad: 2, totalCentavos: 500 },
        { metodo: "efectivo", cantidad: 1, totalCentavos: 100 },
      ],
      "Fiados · abonos de Ana",
    );
    // The total, 30 debtors, the payments total and one line for each of the two methods.
    expect(d.lineas).toHaveLength(1 + 30 + 1 + 2);
    // The total covers all 45 debtors, 45 × 100 cents, not just the 30 listed.
    expect(d.lineas[0]).toMatchObject({ valor: "$ 45,00", detalle: "45 clientes", destacada: true });
    expect(d.lineas[1].detalle).toBe("Desde el 1 mar · promete pagar el 9 mar");
    expect(d.lineas[2].detalle).toBe("Desde el 1 mar");
    // Skips the total and the 30 debtors. The payments add up to 2 + 1 = 3, and the mention of the
    // cash register goes with the exact spelling "Efectivo", not with "efectivo".
    expect(d.lineas.slice(31).map((l) => l.detalle)).toEqual(["3 abonos", "2 abonos · entra a caja", "1 abono"]);
  });

  it("best sold: 45 products give 30 numbered lines", () => {
    const productos = Array.from({ length: 45 }, (_, i) => ({
      productoId: String(i),
      nombre: `P${i + 1}`,
      totalCentavos: 100,
      unidades: 1,
      porPresentacion: new Map<string, number>(),
    }));
    // The last argument picks the title: false for best sold, true for least sold.
    const d = documentoMasVendidos(n, dia, productos, false);
    expect(d.titulo).toBe("Más vendidos");
    expect(d.lineas).toHaveLength(30);
    // The position is part of the label, and the last one shows that the list is cut after the
    // 30th product.
    expect([d.lineas[0].etiqueta, d.lineas[29].etiqueta, d.lineas[0].detalle]).toEqual(["1. P1", "30. P30", "1 unidad"]);
    expect(documentoMasVendidos(n, dia, [], true).titulo).toBe("Menos vendidos");
  });
});

describe("chat text and file name", () => {
  // One line of each shape: a value without detail, a sentence with an empty value, which must get
  // no colon, and a value with detail, which goes on an indented line of its own.
  const lineas = [
    lineaReporte("Ventas", "$ 40,00", null, true),
    lineaReporte("No hubo gastos en este período.", ""),
    lineaReporte("Efectivo", "$ 30,00", "75 % · 3 ventas"),
  ];
  // `final` is what follows the last line; the note stays whether or not the brand line is shown.
  it.each([
    [true, "\n\nUna nota.\n\nHecho con QUELP POS"],
    [false, "\n\nUna nota."],
  ])("brand line %s", (marca, final) => {
    const d = documentoReporte(negocio({ mostrarLogoQuelp: marca }), "Ventas", dia, lineas, ["Una nota."]);
    expect(textoReporte(d)).toBe(
      `*Tienda Rosita*\nVentas · 5 de marzo de 2026\n\nVentas: $ 40,00\nNo hubo gastos en este período.\nEfectivo: $ 30,00\n   75 % · 3 ventas${final}`,
    );
  });

  // Each replaced character becomes one underscore, so "../x/y" turns into "___x_y" and keeps no
  // dots or slashes. The expected name is written with its dots and then converted to make that
  // visible. The second case spans two months and takes its date from the first day.
  it.each([
    ["Fiados · abonos de Ana", periodoHoy(new Date(2026, 2, 1, 9)), "Reporte_Fiados___abonos_de_Ana_2026-03-01"],
    ["Más vendidos", periodoFechas(new Date(2026, 0, 7), new Date(2026, 1, 2)), "Reporte_M_s_vendidos_2026-01-07"],
    ["../x/y", dia, "Reporte_.._x_y_2026-03-05".replace(/\./g, "_")],
  ])("file name of %s", (titulo, periodo, nombre) => {
    expect(nombreArchivoReporte(documentoReporte(n, titulo, periodo, [], []))).toBe(nombre);
  });
});
