import type { MovimientoCaja, TurnoCaja } from "../../database/filas/tipos-fila";

/** The only kinds of cash movement ever written. */
export const tiposMovimientoCaja = [
  "venta",
  "anulacion",
  "entrada",
  "salida",
  "gasto",
  "abono",
  "anulacion_abono",
] as const;
export type TipoMovimientoCaja = (typeof tiposMovimientoCaja)[number];

/** Cash in is stored positive ("venta", "entrada", "abono"), every other kind negative. */
export function montoConSigno(tipo: string, monto: number): number {
  return tipo === "venta" || tipo === "entrada" || tipo === "abono" ? monto : -monto;
}

/** A shift's cash by kind: sums of absolute amounts, never negative. */
export type ResumenTurno = Readonly<{
  efectivoInicial: number;
  ventas: number;
  anulaciones: number;
  entradas: number;
  salidas: number;
  gastos: number;
  abonos: number;
  anulacionesAbono: number;
}>;

const campoDeTipo: Readonly<Record<TipoMovimientoCaja, Exclude<keyof ResumenTurno, "efectivoInicial">>> = {
  venta: "ventas",
  anulacion: "anulaciones",
  entrada: "entradas",
  salida: "salidas",
  gasto: "gastos",
  abono: "abonos",
  anulacion_abono: "anulacionesAbono",
};

export function calcularResumenTurno(
  turno: Pick<TurnoCaja, "efectivoInicialCentavos">,
  movimientos: readonly Pick<MovimientoCaja, "tipo" | "montoCentavos">[],
): ResumenTurno {
  const r = {
    efectivoInicial: turno.efectivoInicialCentavos,
    ventas: 0,
    anulaciones: 0,
    entradas: 0,
    salidas: 0,
    gastos: 0,
    abonos: 0,
    anulacionesAbono: 0,
  };
  for (const m of movimientos) {
    const campo = Object.hasOwn(campoDeTipo, m.tipo) ? campoDeTipo[m.tipo as TipoMovimientoCaja] : null;
    if (campo) r[campo] += Math.abs(m.montoCentavos);
  }
  return Object.freeze(r);
}

/** The cash that should be in the drawer. */
export function efectivoEsperado(r: ResumenTurno): number {
  return (
    r.efectivoInicial +
    r.ventas +
    r.entradas +
    r.abonos -
    r.anulacionesAbono -
    r.salidas -
    r.gastos -
    r.anulaciones
  );
}

/** The opener-only closing rule; a shift opened without a seller counts as the owner's. */
export function textoSoloQuienAbrio(turno: Pick<TurnoCaja, "abiertoPorNombre">): string {
  const nombre = turno.abiertoPorNombre;
  if (nombre == null) return "Este turno lo abrió el dueño. Solo el dueño puede cerrarlo.";
  return `Este turno lo abrió ${nombre}. Solo ${nombre} o el dueño pueden cerrarlo.`;
}

export type VentaMetodoTurno = Readonly<{ metodo: string; cantidad: number; total: number }>;

const ordenMetodos = ["Efectivo", "Transferencia", "Tarjeta", "Deuna", "Otros", "Fiado"];

/** Groups sales by method name: the fixed list first, other names in their first-seen order. */
export function agruparVentasPorMetodo(
  ventas: readonly { metodoPagoNombre: string | null; totalCentavos: number }[],
): VentaMetodoTurno[] {
  const grupos = new Map<string, { cantidad: number; total: number }>();
  for (const v of ventas) {
    const metodo = v.metodoPagoNombre ?? "Sin método";
    const g = grupos.get(metodo) ?? { cantidad: 0, total: 0 };
    g.cantidad += 1;
    g.total += v.totalCentavos;
    grupos.set(metodo, g);
  }
  const posicion = (m: string) => {
    const i = ordenMetodos.indexOf(m);
    return i < 0 ? ordenMetodos.length : i;
  };
  // Array sort is stable, so names outside the list keep their first-seen order.
  return [...grupos]
    .map(([metodo, g]) => Object.freeze({ metodo, ...g }))
    .sort((a, b) => posicion(a.metodo) - posicion(b.metodo));
}

export function sumarCantidad(suma: number, x: { cantidad: number }): number {
  return suma + x.cantidad;
}

export function sumarTotal(suma: number, x: { total: number }): number {
  return suma + x.total;
}
