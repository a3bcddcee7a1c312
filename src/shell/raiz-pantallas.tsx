import { rutaAsistenteNegocio, rutaAsistenteNegocioConCuenta } from "../accounts/ui/crear-mi-negocio";
import { diferida } from "../kit/navegacion";
import { paginaAsistenteNegocio } from "./onboarding/asistente/AsistenteNegocio";
import { PantallaBienvenida, rutaRecuperarNegocio } from "./onboarding/PantallaBienvenida";
import { TarjetaPrimerosPasos } from "./onboarding/TarjetaPrimerosPasos";
import type { Ranuras } from "./raiz-ranuras";
import type { RutasNombradas } from "../kit/ui/rutas-nombradas";

/**
 * The screens other areas build, as the root places them. Each area adds its own line here when
 * its screen exists; until then the home shows nothing that would lead to it.
 */
/** The business recovery screen, also the root gate's page for a signed-in owner without a business. */
export const PantallaRecuperarNegocio = diferida(() =>
  import("../cloud/ui/PantallaRecuperarNegocio").then((m) => m.PantallaRecuperarNegocio),
);

export const ranurasApp: Ranuras = { PantallaBienvenida, TarjetaPrimerosPasos };

/** The pages opened by name (the wizard; later the sale screen, the catalogue, reports, customers, the printer). */
export const rutasApp: RutasNombradas = {
  [rutaAsistenteNegocio]: () => paginaAsistenteNegocio(1),
  [rutaAsistenteNegocioConCuenta]: () => paginaAsistenteNegocio(2),
  [rutaRecuperarNegocio]: () => ({ nombre: rutaRecuperarNegocio, construir: () => <PantallaRecuperarNegocio /> }),
};
