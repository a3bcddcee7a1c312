import { rutaAsistenteNegocio } from "../accounts/ui/crear-mi-negocio";
import { diferida } from "../kit/navegacion";
import { paginaAsistenteNegocio } from "./onboarding/asistente/AsistenteNegocio";
import { PantallaBienvenida } from "./onboarding/PantallaBienvenida";
import { type ConstruirDetalleVenta, rutaDetalleVenta, TarjetaPrimerosPasos } from "./onboarding/TarjetaPrimerosPasos";
import type { Ranuras } from "./raiz-ranuras";
import type { Ruta } from "../kit/navegacion";
import type { RutasNombradas } from "../kit/ui/rutas-nombradas";

/**
 * The screens other areas build, as the root places them. Each area adds its own line here when
 * its screen exists; until then the home shows nothing that would lead to it.
 */
const PantallaHistorialVentas = diferida(() => import("../sales/ui/historial").then((m) => m.PantallaHistorialVentas));
const PantallaDetalleVenta = diferida(() => import("../sales/ui/detalle-venta").then((m) => m.PantallaDetalleVenta));
// Its builder takes the sale's id (the first-steps card and the customer detail pass it).
const construirDetalleVenta: ConstruirDetalleVenta = (ventaId) => ({ construir: () => <PantallaDetalleVenta ventaId={ventaId} /> });

export const ranurasApp: Ranuras = { PantallaBienvenida, TarjetaPrimerosPasos, PantallaHistorialVentas };

/** The pages opened by name (the wizard; later the sale screen, the catalogue, reports, customers, the printer). */
export const rutasApp: RutasNombradas = {
  [rutaAsistenteNegocio]: () => paginaAsistenteNegocio(1),
  [rutaDetalleVenta]: construirDetalleVenta as unknown as () => Ruta,
};
