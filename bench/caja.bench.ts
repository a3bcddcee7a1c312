// The open shift's figures after a cash sale, over 100,000 past sales and cash movements and an
// open shift of 300 sales: the sale, then the shift's summary and its sales by method read again,
// as the cash screen does after every sale; against the same statements on better-sqlite3.
import type Database from "better-sqlite3";
import type { TurnoCaja } from "../src/database/filas/tipos-fila";
import type { Caso } from "./medir";
import { type Directo, type Escenario, liberarApp, prepararApp, prepararDirecto, registrar } from "./ventas-historia.bench";

/**
 * Sales rung up before any figures are read. A case whose `correr` also sells adds one more each
 * time, so its shift grows from 300 while it is measured.
 */
const EN_TURNO = 300;
const REPETICIONES = 300;

type App = Escenario & { turno: TurnoCaja };
type Base = Directo & { cifras: () => void };

/**
 * Ties the first case to the last one, which names it in its `base` field; sharing the constant
 * keeps the two texts equal.
 */
const base = "venta y cifras del turno, sentencias directas";

/**
 * Rings up the sales one at a time and only then reads the open shift, so the row kept in `turno`
 * is a snapshot that `correr` hands to the summary calls unchanged.
 */
async function prepararTurno(): Promise<App> {
  const e = await prepararApp(100_000);
  for (let i = 0; i < EN_TURNO; i++) await registrar(e);
  const turno = await e.m.caja.turnoAbierto(e.m.negocio.id);
  if (!turno) throw new Error("sin turno");
  return { ...e, turno };
}

export const casos: Caso[] = [
  {
    nombre: base,
    preparar: (): Base => {
      const d = prepararDirecto(100_000);
      for (let i = 0; i < EN_TURNO; i++) d.venta();
      const db: Database.Database = d.db;
      const movimientos = db.prepare("SELECT * FROM movimientos_caja WHERE turno_id = ?");
      const ventas = db.prepare(
        "SELECT * FROM ventas WHERE negocio_id = ? AND estado = 'completada' AND created_at >= ? AND created_at <= ? ORDER BY created_at",
      );
      // Both bounds are fixed here, in Unix seconds: the window opens an hour ago and closes
      // 90,000 s later, which is 90,000 − 3,600 = 86,400 s, or 24 hours, from now. Sales made
      // while measuring therefore still fall inside it.
      const desde = Math.floor(Date.now() / 1000) - 3600;
      return {
        ...d,
        // Fetches the rows and drops them without adding up totals, so the figure covers the reads
        // alone.
        cifras: () => {
          movimientos.all(d.turno);
          ventas.all(d.negocio, desde, desde + 90_000);
        },
      };
    },
    correr: (d: Base) => {
      d.venta();
      d.cifras();
    },
    liberar: (d: Base) => d.cerrar(),
    repeticiones: REPETICIONES,
  },
  {
    nombre: "cifras del turno solas, sentencias directas",
    // Reuses the first case's preparation by position, so that case has to stay at index 0. The
    // lookup happens when this function is called, by which time `casos` has been assigned.
    preparar: (): Base => casos[0].preparar?.() as Base,
    correr: (d: Base) => d.cifras(),
    liberar: (d: Base) => d.cerrar(),
    repeticiones: REPETICIONES,
  },
  {
    nombre: "resumen del turno y ventas por método solos (la pantalla tras una venta)",
    base: "cifras del turno solas, sentencias directas",
    preparar: () => prepararTurno(),
    correr: async (e: App) => {
      await e.m.caja.resumenTurno(e.turno);
      await e.m.caja.ventasPorMetodoTurno(e.turno);
    },
    liberar: liberarApp,
    repeticiones: REPETICIONES,
  },
  {
    nombre: "venta en efectivo → resumen del turno y ventas por método, tras 100,000 ventas",
    base,
    preparar: () => prepararTurno(),
    correr: async (e: App) => {
      await registrar(e);
      await e.m.caja.resumenTurno(e.turno);
      await e.m.caja.ventasPorMetodoTurno(e.turno);
    },
    liberar: liberarApp,
    repeticiones: REPETICIONES,
  },
];
