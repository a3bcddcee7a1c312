import { rutaAsistenteNegocio } from "../accounts/ui/crear-mi-negocio";
import { mostrarTodosLosProductos } from "../catalogue/lista-productos";
import {
  FormularioProductoDiferido,
  type GuiaFormulario,
  PantallaCategoriasDiferida,
  rutaPantallaCategorias,
} from "../catalogue/ui/rutas";
import { diferida } from "../kit/navegacion";
import { paginaAsistenteNegocio } from "./onboarding/asistente/AsistenteNegocio";
import { guiaProvider } from "./onboarding/guia";
import { PantallaBienvenida } from "./onboarding/PantallaBienvenida";
import { rutaFormularioProducto, TarjetaPrimerosPasos } from "./onboarding/TarjetaPrimerosPasos";
import type { Ranuras } from "./raiz-ranuras";
import type { RutasNombradas } from "../kit/ui/rutas-nombradas";

const PantallaProductos = diferida(() => import("../catalogue/ui/PantallaProductos").then((m) => m.PantallaProductos));

/**
 * The screens other areas build, as the root places them. Each area adds its own line here when
 * its screen exists; until then the home shows nothing that would lead to it.
 */
export const ranurasApp: Ranuras = { PantallaBienvenida, TarjetaPrimerosPasos, PantallaProductos, mostrarTodosLosProductos };

// Until the tour's layer exists a stage would only hide the first-steps card: the form ends it.
const guiaFormulario: GuiaFormulario = {
  etapa: guiaProvider,
  fijar: (set, etapa) => set(guiaProvider, ranurasApp.CapaGuia ? etapa : null),
};

/** The pages opened by name (the wizard; later the sale screen, the catalogue, reports, customers, the printer). */
export const rutasApp: RutasNombradas = {
  [rutaAsistenteNegocio]: () => paginaAsistenteNegocio(1),
  [rutaFormularioProducto]: () => ({ construir: () => <FormularioProductoDiferido guia={guiaFormulario} /> }),
  [rutaPantallaCategorias]: () => ({ construir: () => <PantallaCategoriasDiferida /> }),
};
