import { rutaAsistenteNegocio } from "../accounts/ui/crear-mi-negocio";
import { paginaAsistenteNegocio } from "./onboarding/asistente/pagina-asistente";
import { PantallaBienvenida } from "./onboarding/PantallaBienvenida";
import { TarjetaPrimerosPasos } from "./onboarding/TarjetaPrimerosPasos";
import type { Ranuras } from "./raiz-ranuras";
import type { RutasNombradas } from "../kit/ui/rutas-nombradas";

/**
 * The screens other areas build, as the root places them. Each area adds its own line here when
 * its screen exists; until then the home shows nothing that would lead to it.
 */
export const ranurasApp: Ranuras = { PantallaBienvenida, TarjetaPrimerosPasos };

/** The pages opened by name (the wizard; later the sale screen, the catalogue, reports, customers, the printer). */
export const rutasApp: RutasNombradas = {
  [rutaAsistenteNegocio]: () => paginaAsistenteNegocio(1),
};
