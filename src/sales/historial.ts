import { miembrosDe } from "../accounts/enumeracion";
import type { Vendedor, Venta } from "../database/filas/tipos-fila";
import { fechaCorta, horaTexto } from "../kit/formato";
import { fechaDiaMes } from "../reports/textos-periodo";
import { sumarTotalVentas } from "./anulacion";

const tiposPeriodo = ["hoy", "semana", "mes", "fecha"] as const;
export type TipoPeriodo = (typeof tiposPeriodo)[number];
export const TipoPeriodo = miembrosDe(tiposPeriodo);

/** The history's period: a kind, and the chosen day only with `fecha`. */
export type FiltroHistorial = Readonly<{ tipo: TipoPeriodo; fecha: Date | null }>;

export const filtroInicial: FiltroHistorial = Object.freeze({ tipo: TipoPeriodo.hoy, fecha: null });

/** How many completed sales a list holds and what they add up to. */
export type TotalesHistorial = Readonly<{ cantidad: number; totalCentavos: number }>;

/** Only completed sales count: voided ones stay in the lists but not in the figures. */
export function resumirVentas(ventas: readonly Pick<Venta, "estado" | "totalCentavos">[]): TotalesHistorial {
  let cantidad = 0;
  let totalCentavos = 0;
  for (const v of ventas) {
    if (v.estado !== "completada") continue;
    cantidad += 1;
    totalCentavos = sumarTotalVentas(totalCentavos, v);
  }
  return { cantidad, totalCentavos };
}

/**
 * The period's local date-times, `desde` inclusive and `hasta` exclusive. Days are calendar steps
 * (not 24-hour additions), so a daylight-saving change never shifts a day's edge.
 */
export function rangoPeriodo(filtro: FiltroHistorial, ahora: Date): { desde: Date; hasta: Date } {
  const a = ahora.getFullYear();
  const m = ahora.getMonth();
  const d = ahora.getDate();
  switch (filtro.tipo) {
    case "hoy":
      return { desde: new Date(a, m, d), hasta: new Date(a, m, d + 1) };
    case "semana": {
      // Monday is the first day: Sunday (getDay 0) is the 7th.
      const lunes = d - ((ahora.getDay() + 6) % 7);
      return { desde: new Date(a, m, lunes), hasta: new Date(a, m, lunes + 7) };
    }
    case "mes":
      return { desde: new Date(a, m, 1), hasta: new Date(a, m + 1, 1) };
    case "fecha": {
      const dia = filtro.fecha ?? ahora;
      const [fa, fm, fd] = [dia.getFullYear(), dia.getMonth(), dia.getDate()];
      return { desde: new Date(fa, fm, fd), hasta: new Date(fa, fm, fd + 1) };
    }
  }
}

/**
 * The name shown for sales that carry none: none when no seller is a non-owner (the business runs
 * without sellers); else the owner's name, or "Dueño" when the owner has no seller row.
 */
export function nombreDueno(vendedores: readonly Pick<Vendedor, "nombre" | "esDueno">[]): string | null {
  if (!vendedores.some((v) => !v.esDueno)) return null;
  return vendedores.find((v) => v.esDueno)?.nombre ?? "Dueño";
}

/** The chip's label and the summary's period label. */
export function etiquetaChipFecha(filtro: FiltroHistorial): string {
  return filtro.tipo === "fecha" && filtro.fecha ? fechaCorta(filtro.fecha) : "Fecha";
}

export function etiquetaPeriodo(filtro: FiltroHistorial, ahora: Date): string {
  switch (filtro.tipo) {
    case "hoy":
      return "Total del día";
    case "semana":
      return "Total de la semana";
    case "mes":
      return "Total del mes";
    case "fecha":
      return `Total del ${fechaCorta(filtro.fecha ?? ahora)}`;
  }
}

/** "3 ventas · Total del mes". */
export function textoResumen(totales: TotalesHistorial, etiqueta: string): string {
  return `${totales.cantidad} ${totales.cantidad === 1 ? "venta" : "ventas"} · ${etiqueta}`;
}

/** The time of the row, with the day and month before it on "Semana" and "Mes". */
export function textoHoraVenta(venta: Pick<Venta, "createdAt">, mostrarFecha: boolean): string {
  const hora = horaTexto(venta.createdAt);
  return mostrarFecha ? `${fechaDiaMes(venta.createdAt)} ${hora}` : hora;
}

/** The second line's text before the seller: "Anulada · 10:05" or "10:05 · Efectivo". */
export function textoBaseSubtitulo(venta: Pick<Venta, "estado" | "createdAt" | "metodoPagoNombre">, mostrarFecha: boolean): string {
  const hora = textoHoraVenta(venta, mostrarFecha);
  return venta.estado === "anulada" ? `Anulada · ${hora}` : `${hora} · ${venta.metodoPagoNombre ?? "-"}`;
}

export function normalizarBusqueda(texto: string): string {
  return texto.trim().toUpperCase();
}

export function textoSinResultados(busqueda: string): string {
  const b = normalizarBusqueda(busqueda);
  return b === "" ? "No hay ventas en este periodo." : `No se encontró la venta "${b}".`;
}

export type CuerpoHistorial = Readonly<{
  /** With the seller features on: each row's seller; otherwise none for every row. */
  vendedorDe: (venta: Venta) => string | null;
  /** Distinct sellers of the period in plain text order (empty with the features off). */
  vendedores: readonly string[];
  /** The seller choice in force: the kept one when it sold in the period, else none. */
  eleccion: string | null;
  totales: TotalesHistorial;
  filas: readonly Venta[];
  mostrarFecha: boolean;
}>;

type EntradaCuerpo = {
  ventas: readonly Venta[];
  filtro: FiltroHistorial;
  busqueda: string;
  vendedorElegido: string | null;
  nombreDueno: string | null;
  modoDueno: boolean;
};

// Plain code-unit order, as the names are compared everywhere else.
const ordenTexto = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * What the list shows of the period's sales: the seller filter first, then the summary, then the
 * search, so that a search never changes the summary.
 */
export function cuerpoHistorial(e: EntradaCuerpo): CuerpoHistorial {
  const conVendedores = e.nombreDueno !== null && e.modoDueno;
  const dueno = e.nombreDueno;
  const vendedorDe = (v: Venta): string | null => (conVendedores ? (v.vendedorNombre ?? dueno) : null);
  const vendedores = conVendedores
    ? [...new Set(e.ventas.map((v) => vendedorDe(v) as string))].sort(ordenTexto)
    : [];
  const eleccion = e.vendedorElegido !== null && vendedores.includes(e.vendedorElegido) ? e.vendedorElegido : null;
  const delVendedor = eleccion === null ? e.ventas : e.ventas.filter((v) => vendedorDe(v) === eleccion);
  const totales = resumirVentas(delVendedor);
  const b = normalizarBusqueda(e.busqueda);
  const filas = b === "" ? delVendedor : delVendedor.filter((v) => v.numero.includes(b));
  const mostrarFecha = e.filtro.tipo === "semana" || e.filtro.tipo === "mes";
  return { vendedorDe, vendedores, eleccion, totales, filas, mostrarFecha };
}
