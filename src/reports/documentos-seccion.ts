/*
 * Turns sales, expense, receivable and product figures into printable documents, one exported
 * builder per report. Each builder makes label, value and detail lines with lineaReporte, formats
 * amounts held in centavos through dinero, and hands the lines and closing notes to
 * documentoReporte with the business and period. Derived figures come from figuras or from short
 * folds over the rows received; nothing is queried or kept between calls, so a document covers
 * just what the caller passes in. Sales and expenses replace their figures with a single sentence
 * when the period is empty, while the other builders map whatever rows they get.
 */
import type { CuentaPorCobrar } from "../customers/cuentas";
import type { Negocio } from "../database/filas/tipos-fila";
import { formatearDinero } from "../kit/formato";
import { type DocumentoReporte, documentoReporte, type LineaReporte, lineaReporte } from "./documento-reporte";
import {
  type DatosResultado,
  cantidadGastos,
  detalleUnidadesVendidas,
  diaMesCorto,
  gananciaEnVentas,
  porcentajeGastosEnVentas,
  repartoPorCadaCien,
  resultadoPeriodo,
  sinGastos,
  textoCadaCien,
  textoDecimas,
  totalGastos,
  ventaPromedio,
} from "./figuras";
import type { PeriodoReporte } from "./periodos";
import type { AbonosPorMetodo, GastosPeriodo, ProductoVendido, ResumenVentas, VentasPorMetodo, VentasPorVendedor } from "./registros";

const dinero = (centavos: number) => formatearDinero(centavos);

/**
 * Adds a plain "s" unless n is exactly 1, so 0 gives "0 ventas" and 1 gives "1 venta". Pass only
 * nouns that form their plural this way.
 */
function contar(n: number, palabra: string): string {
  return `${n} ${palabra}${n === 1 ? "" : "s"}`;
}

/**
 * The percentage is printed as received, in whole percents: 75 with one sale reads "75 % · 1
 * venta". Expense categories differ, since theirs arrives in tenths and goes through textoDecimas.
 */
function detalleMetodo(m: VentasPorMetodo): string {
  return `${m.porcentaje} % · ${contar(m.cantidad, "venta")}`;
}

const notaVentas = "Las ventas anuladas no se cuentan.";
/** Receivables and products beyond these get no line of their own in a document. */
const maximoLineasLista = 30;

/**
 * verCostos decides whether the profit line exists at all; no other line here reveals a cost.
 */
export function documentoReporteVentas(
  negocio: Negocio,
  periodo: PeriodoReporte,
  r: ResumenVentas,
  verCostos: boolean,
): DocumentoReporte {
  // Emptiness is judged by the number of sales, not by the amount, so sales that add up to 0
  // centavos still get their full lines.
  const lineas: LineaReporte[] =
    r.cantidad === 0
      ? [lineaReporte("No hubo ventas en este período.", "")]
      : [
          lineaReporte("Ventas", dinero(r.totalCentavos), null, true),
          lineaReporte("Número de ventas", String(r.cantidad)),
          lineaReporte("Venta promedio", dinero(ventaPromedio(r))),
          ...(verCostos ? [lineaReporte("Ganancia en ventas", dinero(r.totalCentavos - r.costoCentavos), "No incluye gastos", true)] : []),
        ];
  return documentoReporte(negocio, "Reporte de ventas", periodo, lineas, [notaVentas]);
}

/**
 * Starts from the lines and notes of documentoReporteVentas and replaces its title, so both
 * reports open with the same figures and follow the same verCostos rule.
 */
export function documentoVentas(
  negocio: Negocio,
  periodo: PeriodoReporte,
  r: ResumenVentas,
  metodos: readonly VentasPorMetodo[],
  titulo: string,
  verCostos: boolean,
): DocumentoReporte {
  const base = documentoReporteVentas(negocio, periodo, r, verCostos);
  // Methods without sales get no line here, whereas documentoPorMetodo lists every row it
  // receives. In an empty period the sentence about having no sales stands alone.
  const extra =
    r.cantidad === 0
      ? []
      : metodos.filter((m) => m.cantidad >= 1).map((m) => lineaReporte(m.metodo, dinero(m.totalCentavos), detalleMetodo(m)));
  return documentoReporte(negocio, titulo, periodo, [...base.lineas, ...extra], base.notas);
}

/**
 * totalVentas is in centavos and serves only to relate expenses to sales in the detail of the
 * total.
 */
export function documentoGastos(negocio: Negocio, periodo: PeriodoReporte, g: GastosPeriodo, totalVentas: number): DocumentoReporte {
  const notas = ["Gastos registrados en Caja. Las salidas de dinero no son gastos."];
  if (sinGastos(g)) return documentoReporte(negocio, "Gastos", periodo, [lineaReporte("No hubo gastos en este período.", "")], notas);
  const total = totalGastos(g);
  let detalle = `${contar(g.categorias.length, "categoría")} · ${contar(cantidadGastos(g), "gasto")}`;
  // The share divides by the sales, so it is added only from 1 centavo up. Expenses of 125 against
  // sales of 1000 add "13 % de tus ventas".
  if (totalVentas >= 1) detalle += ` · ${porcentajeGastosEnVentas(total, totalVentas)} % de tus ventas`;
  const lineas = [
    lineaReporte("Total de gastos", dinero(total), detalle, true),
    ...g.categorias.map((c) => lineaReporte(c.categoria, dinero(c.totalCentavos), textoDecimas(c.porcentaje))),
  ];
  return documentoReporte(negocio, "Gastos", periodo, lineas, notas);
}

export function documentoResultado(negocio: Negocio, periodo: PeriodoReporte, d: DatosResultado): DocumentoReporte {
  // Cost and expenses are negated so the column reads as a running sum: sales 1000, cost -600,
  // profit 400, expenses -150, result 250.
  const lineas = [
    lineaReporte("Ventas", dinero(d.resumen.totalCentavos)),
    lineaReporte("Costo de lo vendido", dinero(-d.resumen.costoCentavos)),
    lineaReporte("Ganancia en ventas", dinero(gananciaEnVentas(d)), null, true),
    lineaReporte("Gastos", dinero(-totalGastos(d.gastos))),
    lineaReporte(periodo.tipo === "mes" ? "Resultado del mes" : "Resultado", dinero(resultadoPeriodo(d)), null, true),
  ];
  // Null when sales are below 1 centavo; the breakdown line is then left out instead of dividing
  // by zero.
  const reparto = repartoPorCadaCien(d);
  if (reparto) {
    lineas.push(
      lineaReporte(
        `Por cada ${textoCadaCien()} que vendes`,
        "",
        `Mercadería ${dinero(reparto.mercaderia)} · Gastos ${dinero(reparto.gastos)} · Te queda ${dinero(reparto.queda)}`,
      ),
    );
  }
  return documentoReporte(negocio, "Resultado", periodo, lineas, [
    "Las ventas anuladas no se cuentan. Las salidas de caja no son gastos.",
  ]);
}

/**
 * Combines what customers still owe with the payments collected. The two totals are independent:
 * cobrado is not subtracted from porCobrar.
 */
export function documentoFiados(
  negocio: Negocio,
  periodo: PeriodoReporte,
  cuentas: readonly CuentaPorCobrar[],
  abonos: readonly AbonosPorMetodo[],
  titulo: string,
): DocumentoReporte {
  // Summed over all the accounts before the list is cut to maximoLineasLista. With 35 accounts the
  // heading counts and totals 35, though 30 lines follow.
  const porCobrar = cuentas.reduce((s, c) => s + c.saldoCentavos, 0);
  const cobrado = abonos.reduce((s, a) => s + a.totalCentavos, 0);
  const nAbonos = abonos.reduce((s, a) => s + a.cantidad, 0);
  const lineas = [
    lineaReporte("Por cobrar", dinero(porCobrar), contar(cuentas.length, "cliente"), true),
    ...cuentas.slice(0, maximoLineasLista).map((c) => {
      let detalle = `Desde el ${diaMesCorto(c.desde)}`;
      // The promised date is optional, and without it the detail ends at the date the debt began.
      if (c.fechaPrometida) detalle += ` · promete pagar el ${diaMesCorto(c.fechaPrometida)}`;
      return lineaReporte(c.cliente.nombre, dinero(c.saldoCentavos), detalle);
    }),
    lineaReporte("Abonos cobrados", dinero(cobrado), contar(nAbonos, "abono"), true),
    ...abonos.map((a) =>
      lineaReporte(a.metodo, dinero(a.totalCentavos), contar(a.cantidad, "abono") + (a.metodo === "Efectivo" ? " · entra a caja" : "")),
    ),
  ];
  return documentoReporte(negocio, titulo, periodo, lineas, [
    "Los abonos no suman a Ventas ni cambian el Resultado: la venta ya contó el día que se fió.",
  ]);
}

/**
 * Keeps the order of the rows; the role in the detail depends on esDueno alone.
 */
export function documentoPorVendedor(negocio: Negocio, periodo: PeriodoReporte, filas: readonly VentasPorVendedor[]): DocumentoReporte {
  const lineas = filas.map((v) =>
    lineaReporte(v.nombre, dinero(v.totalCentavos), `${v.esDueno ? "Dueño" : "Vendedor"} · ${contar(v.cantidad, "venta")}`),
  );
  return documentoReporte(negocio, "Por vendedor", periodo, lineas, [
    "Las ventas anuladas no se cuentan. Las de antes de crear vendedores aparecen a nombre del dueño.",
  ]);
}

export function documentoPorMetodo(negocio: Negocio, periodo: PeriodoReporte, filas: readonly VentasPorMetodo[]): DocumentoReporte {
  // Added up from the same rows listed below it, so the heading always equals the sum of the
  // lines.
  const total = filas.reduce((s, m) => s + m.totalCentavos, 0);
  const lineas = [
    lineaReporte("Total", dinero(total), null, true),
    ...filas.map((m) => lineaReporte(m.metodo, dinero(m.totalCentavos), detalleMetodo(m))),
  ];
  return documentoReporte(negocio, "Por forma de pago", periodo, lineas, [
    "El efectivo es lo que debe haber en la caja. Lo demás ya está en tu banco o en tu app.",
  ]);
}

/**
 * menosVendidos changes only the title. The caller must already have sorted productos in the
 * matching direction, because the first 30 are taken as they come.
 */
export function documentoMasVendidos(
  negocio: Negocio,
  periodo: PeriodoReporte,
  productos: readonly ProductoVendido[],
  menosVendidos: boolean,
): DocumentoReporte {
  // Cutting before numbering makes the rank the position in the received order, starting at 1.
  const lineas = productos
    .slice(0, maximoLineasLista)
    .map((p, i) => lineaReporte(`${i + 1}. ${p.nombre}`, dinero(p.totalCentavos), detalleUnidadesVendidas(p)));
  return documentoReporte(negocio, menosVendidos ? "Menos vendidos" : "Más vendidos", periodo, lineas, ["Se ordenan por dinero vendido."]);
}
