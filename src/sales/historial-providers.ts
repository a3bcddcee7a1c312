import { atom } from "jotai";
import { atomWithObservable, unwrap } from "jotai/utils";
import { negocioProvider } from "../accounts/proveedores-negocio";
import { vendedoresProvider } from "../accounts/proveedores-vendedores";
import type { Negocio, Vendedor, Venta } from "../database/filas/tipos-fila";
import { leerContenedor } from "../base/contenedor";
import { estadoValor } from "../kit/proveedores-compartidos";
import { observarVentasPeriodo } from "./consulta-historial";
import { fuenteFija, fuentePorDia, trasValor } from "./fuentes";
import { type FiltroHistorial, filtroInicial, nombreDueno, rangoPeriodo } from "./historial";
import { filtroVendedorHistorial, repositorioVentasProvider } from "./proveedores";

/** The history's period; kept while the app runs. */
export const filtroHistorialProvider = estadoValor<FiltroHistorial>(filtroInicial);

/** The raw text of the search by sale number. */
export const busquedaHistorialProvider = estadoValor("");

/** The chosen seller's name; none for all sellers. */
export const vendedorFiltroHistorialProvider = estadoValor<string | null>(null);

const sinVendedores: Vendedor[] = [];
const vendedoresSinEspera = unwrap(vendedoresProvider, () => sinVendedores);

/** The name shown for sales without a seller name; none in a business without sellers. */
export const nombreDuenoProvider = atom((get) => nombreDueno(get(vendedoresSinEspera)));

/**
 * The period's sales, live and newest first (only the acting seller's unless the owner acts).
 * The range follows the local date: past midnight "Hoy", "Semana" and "Mes" move to the new day.
 */
export const ventasHistorialProvider = atomWithObservable((get) => {
  const bd = get(repositorioVentasProvider).baseDatos;
  const { reloj } = leerContenedor(get).plataforma;
  const filtro = get(filtroHistorialProvider);
  const negocio = get(negocioProvider) as Negocio | null | Promise<Negocio | null>;
  return trasValor(Promise.all([negocio, filtroVendedorHistorial(get)]), ([n, vendedorId]) =>
    n === null
      ? fuenteFija<Venta[]>([])
      : fuentePorDia(reloj, (ahora) => observarVentasPeriodo(bd, n.id, rangoPeriodo(filtro, ahora), vendedorId)),
  );
});
