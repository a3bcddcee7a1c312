import type { Navegador } from "../../kit/navegacion";
import { rutasInicio } from "../raiz-ranuras";
import { abrirRutaNombrada, type RutasNombradas } from "../../kit/ui/rutas-nombradas";

/** The one action behind "Vender", "Nueva venta" and the tour card's "Siguiente": the sale screen. */
export function abrirNuevaVenta(navegador: Navegador, rutas: RutasNombradas): void {
  void abrirRutaNombrada(navegador, rutas, rutasInicio.vender);
}

/** Whether the sale screen can be opened (until it exists, nothing offers it). */
export function hayNuevaVenta(rutas: RutasNombradas): boolean {
  return Object.hasOwn(rutas, rutasInicio.vender);
}
