/*
 * Pure calculations and short texts shared by the reports. Amounts are integer centavos, and
 * divisions are brought back to integers by redondear. The result is built in steps:
 * gananciaEnVentas takes cost from sales, resultadoPeriodo then takes totalGastos, and
 * repartoPorCadaCien scales the same amounts to 10000 centavos sold. Nothing is stored or changed,
 * so calls may come in any order.
 */
import { formatearDinero, mesesCortos } from "../kit/formato";
import { pluralizar } from "../catalogue/textos-stock";
import type { GastosPeriodo, ProductoVendido, ResumenVentas } from "./registros";

/**
 * Both halves must describe the same period; nothing here checks it.
 */
export type DatosResultado = Readonly<{ resumen: ResumenVentas; gastos: GastosPeriodo }>;
/** Out of every 10000 centavos sold. */
export type RepartoPorCien = Readonly<{ mercaderia: number; gastos: number; queda: number }>;

/** To the nearest integer, halves away from zero. */
function redondear(x: number): number {
  // Math.round alone takes -1.5 to -1. Rounding the absolute value and restoring the sign gives
  // -2, so losses round like gains.
  return Math.sign(x) * Math.round(Math.abs(x));
}

const coloresMetodo: Readonly<Record<string, string>> = {
  Efectivo: "#102A43",
  Transferencia: "#12B886",
  Deuna: "#FFC83D",
  Tarjeta: "#9FB3C8",
};

const coloresCategoria: Readonly<Record<string, string>> = {
  Arriendo: "#102A43",
  Sueldos: "#12B886",
  Servicios: "#FFC83D",
  Transporte: "#4DABF7",
  Insumos: "#9775FA",
};

/** By the exact name: "efectivo" in small letters is another method. */
export function colorMetodoPago(metodo: string): string {
  // Object.hasOwn keeps a name such as "constructor" from finding an inherited member instead of
  // the fallback colour.
  return Object.hasOwn(coloresMetodo, metodo) ? coloresMetodo[metodo] : "#486581";
}

export function colorCategoriaGasto(categoria: string): string {
  return Object.hasOwn(coloresCategoria, categoria) ? coloresCategoria[categoria] : "#9FB3C8";
}

export function ventaPromedio(r: ResumenVentas): number {
  return r.cantidad === 0 ? 0 : redondear(r.totalCentavos / r.cantidad);
}

export function gananciaEnVentas(d: DatosResultado): number {
  return d.resumen.totalCentavos - d.resumen.costoCentavos;
}

export function totalGastos(g: GastosPeriodo): number {
  return g.categorias.reduce((s, c) => s + c.totalCentavos, 0);
}

export function cantidadGastos(g: GastosPeriodo): number {
  return g.categorias.reduce((s, c) => s + c.cantidad, 0);
}

/**
 * Counts expenses instead of adding amounts, so an expense of 0 centavos still counts as one.
 */
export function sinGastos(g: GastosPeriodo): boolean {
  return cantidadGastos(g) === 0;
}

export function resultadoPeriodo(d: DatosResultado): number {
  return gananciaEnVentas(d) - totalGastos(d.gastos);
}

export function resultadoSinDatos(d: DatosResultado): boolean {
  return d.resumen.cantidad === 0 && cantidadGastos(d.gastos) === 0;
}

/**
 * Null below 1 centavo of sales, where a share has no meaning.
 */
export function repartoPorCadaCien(d: DatosResultado): RepartoPorCien | null {
  const total = d.resumen.totalCentavos;
  if (total < 1) return null;
  const mercaderia = redondear((d.resumen.costoCentavos * 10000) / total);
  const gastos = redondear((totalGastos(d.gastos) * 10000) / total);
  // queda is the remainder, not a third rounding, so the parts always add up to 10000. Sales 1000,
  // cost 1500 and expenses 100 give 15000, 1000 and -6000.
  return Object.freeze({ mercaderia, gastos, queda: 10000 - mercaderia - gastos });
}

/**
 * ventas is the divisor, so callers must rule out 0 first.
 */
export function porcentajeGastosEnVentas(gastos: number, ventas: number): number {
  return redondear((gastos * 100) / ventas);
}

/** Tenths of a percent as "12,5 %". */
export function textoDecimas(porcentaje: number): string {
  // 125 splits into 12 and 5, giving "12,5 %"; the decimal is written even when it is 0.
  return `${Math.trunc(porcentaje / 10)},${Math.abs(porcentaje % 10)} %`;
}

export function textoCadaCien(): string {
  return formatearDinero(10000, { omitirCentavosCero: true });
}

/** "5 mar". */
export function diaMesCorto(fecha: Date): string {
  return `${fecha.getDate()} ${mesesCortos[fecha.getMonth()]}`;
}

/** "26 unidades · 2 cajas, 1 paca". */
export function detalleUnidadesVendidas(p: ProductoVendido): string {
  const base = `${p.unidades} ${p.unidades === 1 ? "unidad" : "unidades"}`;
  if (p.porPresentacion.size === 0) return base;
  // Each presentation name is pluralised by its own count, in the order the Map holds them.
  const partes = [...p.porPresentacion].map(([nombre, n]) => `${n} ${pluralizar(nombre, n)}`);
  return `${base} · ${partes.join(", ")}`;
}
