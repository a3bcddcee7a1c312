/*
 * Checks the history's pure rules without a database: the edges of each period, the name given to
 * sales that carry none, and the rows, summary and texts of the list. Sales come from one builder
 * whose counter gives each a new id and minute, and the list cases override a shared set of
 * defaults. Dates are built in local time, as the rules themselves read them, so the expected
 * values don't depend on the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { Venta } from "../database/filas/tipos-fila";
import { fechaDiaMes } from "../reports/textos-periodo";
import {
  cuerpoHistorial,
  type FiltroHistorial,
  nombreDueno,
  rangoPeriodo,
  textoBaseSubtitulo,
  textoSinResultados,
} from "./historial";

/**
 * Takes the month from 1 to 12 and shifts it to the 0-based month of `Date`, so `d(2025, 3, 7)` is
 * 7 March.
 */
const d = (a: number, m: number, dia: number, h = 0, min = 0) => new Date(a, m - 1, dia, h, min);

describe("rangoPeriodo", () => {
  // Each row holds a label, the filter, the current time and the expected `desde` and `hasta`. On
  // Sunday 9 March `getDay()` is 0, so the rule steps back (0 + 6) % 7 = 6 days to Monday the 3rd.
  // On Saturday 1 March it steps back 5, to day -4 of March, which `Date` resolves to 24 February.
  it.each<[string, FiltroHistorial, Date, Date, Date]>([
    ["hoy", { tipo: "hoy", fecha: null }, d(2025, 3, 7, 15, 30), d(2025, 3, 7), d(2025, 3, 8)],
    ["semana on a Monday", { tipo: "semana", fecha: null }, d(2025, 3, 3, 9), d(2025, 3, 3), d(2025, 3, 10)],
    ["semana on a Sunday", { tipo: "semana", fecha: null }, d(2025, 3, 9, 23, 59), d(2025, 3, 3), d(2025, 3, 10)],
    ["semana across months", { tipo: "semana", fecha: null }, d(2025, 3, 1, 12), d(2025, 2, 24), d(2025, 3, 3)],
    ["mes in December", { tipo: "mes", fecha: null }, d(2025, 12, 31, 20), d(2025, 12, 1), d(2026, 1, 1)],
    ["fecha with a day", { tipo: "fecha", fecha: d(2024, 2, 29, 13) }, d(2025, 3, 7, 10), d(2024, 2, 29), d(2024, 3, 1)],
    ["fecha without a day", { tipo: "fecha", fecha: null }, d(2025, 3, 7, 10), d(2025, 3, 7), d(2025, 3, 8)],
  ])("%s", (_, filtro, ahora, desde, hasta) => {
    expect(rangoPeriodo(filtro, ahora)).toEqual({ desde, hasta });
  });
});

it("fechaDiaMes pads day and month", () => {
  expect([fechaDiaMes(d(2025, 3, 5, 23, 59)), fechaDiaMes(d(2025, 12, 31))]).toEqual(["05/03", "31/12"]);
});

/**
 * Shared by the whole file and never reset. It is also the minute of the sale, so past 59 sales
 * the hour would roll to 11 and the subtitle patterns, which expect 10, would fail.
 */
let n = 0;
/**
 * An omitted `metodo` means "Efectivo", while an explicit null stays null; that is why it is
 * compared with undefined instead of using `??`, which would turn null into cash.
 */
function venta(campos: { numero?: string; total?: number; estado?: string; vendedor?: string | null; metodo?: string | null } = {}) {
  n += 1;
  const t = d(2025, 3, 7, 10, n);
  return new Venta({
    id: `v${n}`,
    negocioId: "n",
    serie: "A",
    secuencia: n,
    numero: campos.numero ?? `A-${String(n).padStart(6, "0")}`,
    subtotalCentavos: campos.total ?? 100,
    descuentoCentavos: 0,
    ivaCentavos: 0,
    totalCentavos: campos.total ?? 100,
    recibidoCentavos: campos.total ?? 100,
    cambioCentavos: 0,
    estado: campos.estado ?? "completada",
    metodoPagoNombre: campos.metodo === undefined ? "Efectivo" : campos.metodo,
    vendedorNombre: campos.vendedor ?? null,
    createdAt: t,
    updatedAt: t,
  });
}

function vendedor(nombre: string, esDueno: boolean) {
  return { nombre, esDueno };
}

const hoy: FiltroHistorial = { tipo: "hoy", fecha: null };
/**
 * With `nombreDueno` null the seller features are off even though `modoDueno` is true, so a case
 * that needs them must pass a name.
 */
const base = { filtro: hoy, busqueda: "", vendedorElegido: null, nombreDueno: null, modoDueno: true };

describe("the list body", () => {
  it("counts only completed sales, and the search narrows the rows but never the summary", () => {
    const ventas = [
      venta({ numero: "A-000012", total: 500 }),
      venta({ numero: "A-000011", total: 300, estado: "anulada" }),
      venta({ numero: "A-000010", total: 200 }),
      venta({ numero: "A-000002", total: 50 }),
    ];
    const todo = cuerpoHistorial({ ...base, ventas });
    // 500 + 200 + 50 = 750 over three sales; the voided 300 adds to neither figure.
    expect(todo.totales).toEqual({ cantidad: 3, totalCentavos: 750 });
    // Trimmed and uppercased, the search becomes "A-00001", which is contained in the numbers
    // ending in 12, 11 and 10 but not in A-000002. The voided sale still appears as a row.
    const buscado = cuerpoHistorial({ ...base, ventas, busqueda: "  a-00001 " });
    expect(buscado.filas.map((v) => v.numero)).toEqual(["A-000012", "A-000011", "A-000010"]);
    expect(buscado.totales).toEqual(todo.totales);
    expect(cuerpoHistorial({ ...base, ventas, busqueda: "a-9" }).filas).toEqual([]);
    expect(textoSinResultados(" a-9 ")).toBe('No se encontró la venta "A-9".');
    expect(textoSinResultados("  ")).toBe("No hay ventas en este periodo.");
  });

  it.each([
    ["an owner with two sellers", [vendedor("Rosa", true), vendedor("Luis", false)], true, ["Luis", "Rosa"]],
    ["a seller who is not the owner", [vendedor("Rosa", true), vendedor("Luis", false)], false, []],
    ["no sellers", [], true, []],
    ["only the owner's row", [vendedor("Rosa", true)], true, []],
  ])("seller features for %s", (_, vendedores, modoDueno, nombres) => {
    const ventas = [venta({ vendedor: "Luis" }), venta({ vendedor: null }), venta({ vendedor: "Luis" })];
    // Both conditions must hold: a non-null owner name, which needs at least one non-owner seller,
    // and the owner acting. The second row has the name "Rosa" but fails on `modoDueno`, so the
    // names stay empty.
    const c = cuerpoHistorial({ ...base, ventas, nombreDueno: nombreDueno(vendedores), modoDueno });
    expect(c.vendedores).toEqual(nombres);
    expect(c.vendedorDe(ventas[1])).toBe(nombres.length > 0 ? "Rosa" : null);
  });

  it("a chosen seller narrows rows and summary; absent from the period, the choice is ignored", () => {
    const ventas = [venta({ vendedor: "Luis", total: 100 }), venta({ total: 200 }), venta({ vendedor: "Ana", total: 400 })];
    const conDueno = { ...base, nombreDueno: "Rosa", vendedorElegido: "Luis" };
    const luis = cuerpoHistorial({ ...conDueno, ventas });
    expect(luis.eleccion).toBe("Luis");
    expect(luis.totales).toEqual({ cantidad: 1, totalCentavos: 100 });
    // Dropping the first sale leaves only Rosa, by default, and Ana. "Luis" is no longer among the
    // period's sellers, so both remaining rows show instead of an empty list.
    const sinLuis = cuerpoHistorial({ ...conDueno, ventas: ventas.slice(1) });
    expect(sinLuis.eleccion).toBeNull();
    expect(sinLuis.filas).toHaveLength(2);
  });

  it("owner name: none without sellers, else the owner's row or 'Dueño'", () => {
    expect(nombreDueno([vendedor("Luis", false)])).toBe("Dueño");
    expect(nombreDueno([vendedor("Luis", false), vendedor("Rosa", true)])).toBe("Rosa");
  });

  // These sales are built while the table is read, before any test body runs, so the patterns
  // accept any minute rather than fix one.
  it.each([
    ["completed on Hoy", venta({ metodo: "Tarjeta" }), false, /^10:\d\d · Tarjeta$/],
    ["without a method", venta({ metodo: null }), false, /^10:\d\d · -$/],
    ["voided on Semana", venta({ estado: "anulada" }), true, /^Anulada · 07\/03 10:\d\d$/],
  ])("subtitle %s", (_, v, mostrarFecha, patron) => {
    expect(textoBaseSubtitulo(v, mostrarFecha)).toMatch(patron);
  });
});
