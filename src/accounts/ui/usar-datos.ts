import { useAtomValue } from "jotai";
import type { MetodoPago, Negocio, Vendedor } from "../../database/filas/tipos-fila";
import { estadoAsincrono, valorO } from "../../kit/estado-asincrono";
import { metodosPagoTodosProvider, negocioProvider, negocioTieneVentasProvider } from "../proveedores-negocio";
import { vendedorActualProvider, vendedoresProvider } from "../proveedores-vendedores";

// Read without suspending: a screen shows its progress while a value is not there yet.
const estadoNegocio = estadoAsincrono(negocioProvider);
const estadoVendedores = estadoAsincrono(vendedoresProvider);
const estadoVendedorActual = estadoAsincrono(vendedorActualProvider);
const estadoMetodos = estadoAsincrono(metodosPagoTodosProvider);
const estadoTieneVentas = estadoAsincrono(negocioTieneVentasProvider);

/** The business row; undefined while it is being read. */
export function useNegocio(): Negocio | null | undefined {
  return valorO(useAtomValue(estadoNegocio), undefined);
}

/** The sellers, owner first; undefined while they are being read. */
export function useVendedores(): readonly Vendedor[] | undefined {
  return valorO(useAtomValue(estadoVendedores), undefined);
}

export function useVendedorActual(): Vendedor | null {
  return valorO(useAtomValue(estadoVendedorActual), null);
}

export function useMetodosPagoTodos(): readonly MetodoPago[] {
  return valorO(useAtomValue(estadoMetodos), [] as MetodoPago[]);
}

/** Whether the business has sales; true while that is not known yet (the country stays locked). */
export function useTieneVentas(): boolean {
  return valorO(useAtomValue(estadoTieneVentas), true);
}
