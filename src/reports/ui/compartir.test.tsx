/*
 * Checks which document documentoSeccionReporte builds for a section number, a seller and the cost
 * permission, judged by its title and its number of lines. No store or database takes part: a fake
 * getter hands back canned figures, and the async ones are wrapped in promises as the code under
 * test awaits them.
 */
import type { Atom, Getter } from "jotai";
import { describe, expect, it } from "vitest";
import { Permiso } from "../../accounts/permisos";
import { puedeProvider } from "../../accounts/proveedores-vendedores";
import { cuentasPorCobrarProvider } from "../../customers/proveedores";
import { Negocio } from "../../database/filas/tipos-fila";
import { fijarMonedaActual } from "../../kit/monedas";
import { periodoHoy } from "../periodos";
import {
  abonosPorMetodoProvider,
  gastosPeriodoProvider,
  resumenVentasProvider,
  vendedorReporteProvider,
  ventasPorMetodoProvider,
} from "../proveedores";
import { documentoSeccionReporte } from "./compartir";

fijarMonedaActual("USD");
const hoy = new Date(2026, 2, 1, 10);
const periodo = periodoHoy(hoy);
const negocio = new Negocio({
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
} as never);

/**
 * The map is keyed by atom identity, so a lookup succeeds when a provider called with the shared
 * `periodo` gives back the same atom as here.
 */
function lector(vendedor: { nombre: string } | null, verCostos: boolean): Getter {
  const valores = new Map<Atom<unknown>, unknown>([
    [vendedorReporteProvider, vendedor],
    [puedeProvider(Permiso.verCostos), verCostos],
    [resumenVentasProvider(periodo), Promise.resolve({ totalCentavos: 1000, cantidad: 2, costoCentavos: 400 })],
    [ventasPorMetodoProvider(periodo), Promise.resolve([{ metodo: "Efectivo", cantidad: 2, totalCentavos: 1000, porcentaje: 100 }])],
    [gastosPeriodoProvider(periodo), Promise.resolve({ categorias: [] })],
    [cuentasPorCobrarProvider, Promise.resolve([])],
    [abonosPorMetodoProvider(periodo), Promise.resolve([])],
  ]);
  return ((a: Atom<unknown>) => {
    // An atom outside the map throws, so a section that starts to read another figure fails loudly
    // instead of working with undefined.
    if (!valores.has(a)) throw new Error("figura inesperada");
    return valores.get(a);
  }) as Getter;
}

describe("the document of the section on show", () => {
  // Columns are section, seller, cost permission, expected title and expected line count. Without
  // the cost permission Ventas drops from 5 lines to 4, and the unknown section 7 is treated as
  // Ventas.
  it.each([
    [0, null, true, "Ventas", 5],
    [0, { nombre: "Ana" }, false, "Ventas de Ana", 4],
    [1, null, true, "Gastos", 1],
    [2, null, true, "Resultado", 6],
    [3, null, true, "Fiados", 2],
    [3, { nombre: "Ana" }, false, "Fiados · abonos de Ana", 2],
    [7, null, false, "Ventas", 4],
  ])("section %i, seller %o: %s", async (seccion, vendedor, costos, titulo, lineas) => {
    const d = await documentoSeccionReporte(lector(vendedor, costos), negocio, seccion, periodo);
    expect([d.titulo, d.lineas.length]).toEqual([titulo, lineas]);
  });
});
