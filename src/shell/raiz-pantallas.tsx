import type { RutasNombradas } from "./ui/rutas-nombradas";
import type { Ranuras } from "./raiz-ranuras";

/**
 * The screens other areas build, as the root places them. Each area adds its own line here when
 * its screen exists; until then the home shows nothing that would lead to it.
 */
export const ranurasApp: Ranuras = {};

/** The pages opened by name (the sale screen, the catalogue, reports, customers, the printer). */
export const rutasApp: RutasNombradas = {};
