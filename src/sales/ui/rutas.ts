import type { Navegador, Ruta } from "../../kit/navegacion";
import type { RutasNombradas } from "../../kit/ui/rutas-nombradas";

/** Whether another area registered that page. */
export function hayRuta(rutas: RutasNombradas, nombre: string): boolean {
  return Object.hasOwn(rutas, nombre);
}

/**
 * Pushes a named page whose builder takes arguments (a picker's current choice, a form's row);
 * nothing happens while no page is registered under that name.
 */
export function abrirRutaCon<R>(
  navegador: Navegador,
  rutas: RutasNombradas,
  nombre: string,
  ...argumentos: unknown[]
): Promise<R | undefined> | undefined {
  if (!hayRuta(rutas, nombre)) return undefined;
  const construir = rutas[nombre] as unknown as (...a: unknown[]) => Ruta;
  return navegador.push<R>({ nombre, ...construir(...argumentos) });
}
