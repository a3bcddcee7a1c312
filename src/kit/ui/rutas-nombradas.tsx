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

/** Pushes the page of that name; nothing happens while no page is registered under it. */
export function abrirRutaNombrada<R = unknown>(
  navegador: Navegador,
  rutas: RutasNombradas,
  nombre: string,
): Promise<R | undefined> | undefined {
  const construir = Object.hasOwn(rutas, nombre) ? rutas[nombre] : undefined;
  if (!construir) return undefined;
  return navegador.push<R>({ nombre, ...construir() });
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
