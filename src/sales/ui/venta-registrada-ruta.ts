// The sale-done page is opened by name, so that the checkout does not pull its chunk in.
import type { Navegador, Ruta } from "../../kit/navegacion";
import { hayRuta, type RutasNombradas } from "../../kit/ui/rutas-nombradas";

export const rutaPantallaVentaRegistrada = "PantallaVentaRegistrada";

/** Puts the sale-done page of the stored sale straight above the home, removing every page between. */
export function abrirPantallaVentaRegistrada(
  navegador: Navegador,
  rutas: RutasNombradas,
  ventaId: string,
): Promise<unknown> | undefined {
  if (!hayRuta(rutas, rutaPantallaVentaRegistrada)) return undefined;
  const construir = rutas[rutaPantallaVentaRegistrada] as (ventaId: string) => Ruta;
  return navegador.quitarTodasMenosPrimeraYPush({ nombre: rutaPantallaVentaRegistrada, ...construir(ventaId) });
}
