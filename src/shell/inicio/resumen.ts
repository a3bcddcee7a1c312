import { resumirVentas, type TotalesHistorial } from "../../sales/historial";
import { atom } from "jotai";
import { atomWithObservable } from "jotai/utils";
import { negocioProvider } from "../../accounts/proveedores-negocio";
import { fuenteFija, fuentePorDia, trasValor } from "../../sales/fuentes";
import { filtroVendedorHistorial, repositorioVentasProvider, ventasRangoProvider } from "../../sales/proveedores";
import { type AlmacenJotai, leerContenedor } from "../../base/contenedor";
import { pestanaInicioProvider } from "../../kit/proveedores-compartidos";

/** The greeting of the summary tab by the hour of `ahora`. */
export function saludo(ahora: Date): string {
  const hora = ahora.getHours();
  if (hora < 12) return "Hola, buenos días";
  if (hora >= 19) return "Hola, buenas noches";
  return "Hola, buenas tardes";
}

/** Today's figures (only the acting seller's when it is not the owner). */
export const resumenHoyProvider = atom((get): TotalesHistorial | Promise<TotalesHistorial> => {
  const ventas = get(ventasRangoProvider);
  return ventas instanceof Promise ? ventas.then(resumirVentas) : resumirVentas(ventas);
});

/**
 * The different products sold today, live; 0 without a business. The day follows the local date:
 * past midnight the count starts over for the new day.
 */
export const productosVendidosHoyProvider = atomWithObservable((get) => {
  const ventas = get(repositorioVentasProvider);
  const { reloj } = leerContenedor(get).plataforma;
  const negocio = get(negocioProvider);
  return trasValor(Promise.all([negocio, filtroVendedorHistorial(get)]), ([n, vendedorId]) =>
    n === null ? fuenteFija(0) : fuentePorDia(reloj, (dia) => ventas.contarProductosVendidos(n.id, vendedorId, dia)),
  );
});

/** Shows another tab of the home (0 Inicio, 1 Productos, 2 Historial, 3 Más). */
export function cambiarPestanaInicio(almacen: AlmacenJotai, indice: number): void {
  almacen.set(pestanaInicioProvider, indice);
}
