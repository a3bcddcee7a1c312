import { rutaAsistenteNegocio } from "../accounts/ui/crear-mi-negocio";
import { paginaAsistenteNegocio } from "./onboarding/asistente/AsistenteNegocio";
import { PantallaBienvenida } from "./onboarding/PantallaBienvenida";
import { TarjetaPrimerosPasos } from "./onboarding/TarjetaPrimerosPasos";
import type { Ranuras } from "./raiz-ranuras";
import type { RutasNombradas } from "../kit/ui/rutas-nombradas";
import { diferida } from "../kit/navegacion";
import { rutaPanelCarrito } from "../sales/rutas-venta";
import type { GuiaVenta } from "../sales/ui/guia-venta";
import { guiaProvider } from "./onboarding/guia";
import { rutasInicio } from "./raiz-ranuras";

const PantallaVender = diferida(() => import("../sales/ui/PantallaVender").then((m) => m.PantallaVender));
const PanelCarrito = diferida(() => import("../sales/ui/PanelCarrito").then((m) => m.PanelCarrito));
// The sale screens move the tour's stage through the shell's own provider.
const guiaVenta = guiaProvider as unknown as GuiaVenta;

/**
 * The screens other areas build, as the root places them. Each area adds its own line here when
 * its screen exists; until then the home shows nothing that would lead to it.
 */
export const ranurasApp: Ranuras = { PantallaBienvenida, TarjetaPrimerosPasos };

/** The pages opened by name (the wizard; later the sale screen, the catalogue, reports, customers, the printer). */
export const rutasApp: RutasNombradas = {
  [rutaAsistenteNegocio]: () => paginaAsistenteNegocio(1),
  [rutasInicio.vender]: () => ({ construir: () => <PantallaVender guia={guiaVenta} /> }),
  [rutaPanelCarrito]: () => ({ construir: () => <PanelCarrito guia={guiaVenta} /> }),
};
