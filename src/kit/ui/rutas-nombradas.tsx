import { createContext, type ReactNode, useContext } from "react";
import type { Navegador, Ruta } from "../navegacion";
import { paleta } from "../tema/tema";
import type { AccionMensaje } from "./control-mensajes";

/** Pages opened by name from shared code that cannot import them (they live in later subsystems). */
export type RutasNombradas = Readonly<Record<string, () => Ruta>>;

/** The printer screen's name among the named routes. */
export const rutaPantallaImpresora = "PantallaImpresora";

const ContextoRutas = createContext<RutasNombradas>({});

/** Placed at the root with the table of named pages. */
export function ProveedorRutasNombradas({ rutas, children }: { rutas: RutasNombradas; children: ReactNode }) {
  return <ContextoRutas.Provider value={rutas}>{children}</ContextoRutas.Provider>;
}

export function useRutasNombradas(): RutasNombradas {
  return useContext(ContextoRutas);
}

/** Whether some area registered a page under that name (controls that would open nothing stay hidden). */
export function hayRuta(rutas: RutasNombradas, nombre: string): boolean {
  return Object.hasOwn(rutas, nombre);
}

/**
 * Pushes the page of that name, built with the arguments given (a picker's current choice, a
 * form's row); nothing happens while no page is registered under it.
 */
export function abrirRutaNombrada<R = unknown>(
  navegador: Navegador,
  rutas: RutasNombradas,
  nombre: string,
  ...argumentos: unknown[]
): Promise<R | undefined> | undefined {
  if (!hayRuta(rutas, nombre)) return undefined;
  const construir = rutas[nombre] as (...a: unknown[]) => Ruta;
  return navegador.push<R>({ nombre, ...construir(...argumentos) });
}

/**
 * The "Elegir" action (amber) of "Primero elige tu impresora.": opens the printer screen on the
 * navigator captured when the printing flow started.
 */
export function accionElegirImpresora(navegador: Navegador, rutas: RutasNombradas): AccionMensaje {
  return {
    etiqueta: "Elegir",
    color: paleta.ambar,
    alTocar: () => void abrirRutaNombrada(navegador, rutas, rutaPantallaImpresora),
  };
}
