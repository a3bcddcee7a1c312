import type { Atom } from "jotai";
import { type ComponentType, createContext, type ReactNode, useContext } from "react";
import type { Vendedor } from "../database/filas/tipos-fila";
import type { Contenedor } from "../base/contenedor";
import type { Navegador } from "../kit/navegacion";
import type { Mensajero } from "../kit/ui/control-mensajes";
import { rutaPantallaImpresora } from "../kit/ui/rutas-nombradas";

/** What a screen action hands to a flow that opens screens or shows messages. */
export type ContextoAccion = { contenedor: Contenedor; navegador: Navegador; mensajero: Mensajero };

/**
 * The views that the root gate and the home place but that other areas build. A slot left empty
 * is not shown at all (no tile, tab or button leads to a missing screen).
 */
export type Ranuras = Readonly<
  Partial<{
    PantallaBienvenida: ComponentType;
    /** The home's tab pages 1 to 3. */
    PantallaProductos: ComponentType;
    PantallaHistorialVentas: ComponentType;
    MenuMas: ComponentType;
    /** The summary tab's cards. */
    TarjetaPrimerosPasos: ComponentType;
    TarjetaEstadoCaja: ComponentType;
    InsigniaSync: ComponentType<{ pendientes: number }>;
    pendientesSyncProvider: Atom<number | Promise<number>>;
    /** Watched by the home so that the auto-sync worker starts with it. */
    sincronizadorProvider: Atom<unknown>;
    /** The owner's notice of sellers who still need a PIN. */
    AvisoFaltanPin: ComponentType<{ vendedores: readonly Vendedor[] }>;
    /** The owner's backup button beside the date of the summary tab. */
    BotonRespaldo: ComponentType;
    /** The owner's reminder after a week without a backup file, and its days (none while not due). */
    AvisoRespaldo: ComponentType<{ dias: number }>;
    diasSinRespaldoProvider: Atom<number | null>;
    /** The guided tour's layer over the home; `conTarjeta` while the Inicio tab is shown. */
    CapaGuia: ComponentType<{ conTarjeta: boolean; children: ReactNode }>;
    /** The seller's round avatar (the seller chip shows it at 28). */
    AvatarVendedor: ComponentType<{ vendedor: Vendedor; diametro: number }>;
    /** The seller switch behind the seller chip. */
    cambiarVendedor: (contexto: ContextoAccion) => Promise<void>;
    /** The "Productos" shortcut shows the whole list: resets the list's filter first. */
    mostrarTodosLosProductos: (contenedor: Contenedor) => void;
    /** Inside the demonstration: shows its notice and answers true. */
    avisarNoDisponibleEnDemo: (contexto: ContextoAccion) => boolean;
  }>
>;

const ContextoRanuras = createContext<Ranuras>({});

export function ProveedorRanuras({ ranuras, children }: { ranuras: Ranuras; children: ReactNode }) {
  return <ContextoRanuras.Provider value={ranuras}>{children}</ContextoRanuras.Provider>;
}

export function useRanuras(): Ranuras {
  return useContext(ContextoRanuras);
}

/** Names of the pages that the home opens by name (`ProveedorRutasNombradas`). */
export const rutasInicio = Object.freeze({
  vender: "PantallaVender",
  catalogo: "PantallaCatalogo",
  reportes: "PantallaReportes",
  clientes: "ListaClientes",
  impresora: rutaPantallaImpresora,
});
