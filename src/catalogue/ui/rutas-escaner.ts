import type { Navegador } from "../../kit/navegacion";
import { abrirRutaNombrada, type RutasNombradas } from "../../kit/ui/rutas-nombradas";

/** The camera scanner in its reading mode, once it is registered: it answers the code read, or none. */
export const rutaEscanerLeer = "PantallaEscanerLeer";
/** The camera scanner selling: every code read goes into the cart. */
export const rutaEscanerVenta = "PantallaEscanerVenta";

/** Whether the scanner exists: its buttons show only then. */
export function hayEscaner(rutas: RutasNombradas): boolean {
  return Object.hasOwn(rutas, rutaEscanerLeer);
}

/** Reads one code with the scanner; none when it is missing or closed without one. */
export async function leerCodigo(navegador: Navegador, rutas: RutasNombradas): Promise<string | null> {
  const r = await abrirRutaNombrada<string>(navegador, rutas, rutaEscanerLeer);
  return typeof r === "string" && r !== "" ? r : null;
}
