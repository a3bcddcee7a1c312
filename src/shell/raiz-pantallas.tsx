import { rutaAsistenteNegocio, rutaAsistenteNegocioConCuenta } from "../accounts/ui/crear-mi-negocio";
import { rutaFormularioCliente, rutaSelectorCliente } from "../customers/ui/rutas-clientes";
import type { Cliente } from "../database/filas/tipos-fila";
import { diferida } from "../kit/navegacion";
import { type RutasNombradas, rutaPantallaImpresora } from "../kit/ui/rutas-nombradas";
import { paginaAsistenteNegocio } from "./onboarding/asistente/AsistenteNegocio";
import { PantallaBienvenida, rutaRecuperarNegocio } from "./onboarding/PantallaBienvenida";
import { rutaAbrirCaja, rutaPantallaCaja, TarjetaEstadoCaja } from "../sales/cash/ui/TarjetaEstadoCaja";
import { rutaPantallaVentaRegistrada } from "../sales/ui/venta-registrada-ruta";
import { TarjetaPrimerosPasos } from "./onboarding/TarjetaPrimerosPasos";
import { type Ranuras, rutasInicio } from "./raiz-ranuras";

// Every screen below is fetched the first time it opens, in a chunk of its own.
const PantallaImpresora = diferida(() =>
  import("../documents/printing/ui/PantallaImpresora").then((m) => m.PantallaImpresora),
);
const ListaClientes = diferida(() => import("../customers/ui/ListaClientes").then((m) => m.ListaClientes));
const FormularioCliente = diferida(() =>
  import("../customers/ui/FormularioCliente").then((m) => m.FormularioCliente),
);
const SelectorCliente = diferida(() => import("../customers/ui/SelectorCliente").then((m) => m.SelectorCliente));

/** The business recovery screen, also the root gate's page for a signed-in owner without a business. */
export const PantallaRecuperarNegocio = diferida(() =>
  import("../cloud/ui/PantallaRecuperarNegocio").then((m) => m.PantallaRecuperarNegocio),
);
const PantallaVentaRegistrada = diferida(() =>
  import("../sales/ui/venta-registrada").then((m) => m.PantallaVentaRegistrada),
);
const PantallaCaja = diferida(() => import("../sales/cash/ui/PantallaCaja").then((m) => m.PantallaCaja));
const PantallaAbrirCaja = diferida(() =>
  import("../sales/cash/ui/PantallaAbrirCaja").then((m) => m.PantallaAbrirCaja),
);

/**
 * The screens other areas build, as the root places them. Each area adds its own line here when
 * its screen exists; until then the home shows nothing that would lead to it.
 */
export const ranurasApp: Ranuras = { PantallaBienvenida, TarjetaPrimerosPasos, TarjetaEstadoCaja };

/** The pages opened by name: the wizard, the printer, customers, and each area's screens. */
export const rutasApp: RutasNombradas = {
  [rutaAsistenteNegocio]: () => paginaAsistenteNegocio(1),
  [rutaPantallaImpresora]: () => ({ construir: () => <PantallaImpresora /> }),
  [rutasInicio.clientes]: () => ({ construir: () => <ListaClientes /> }),
  // Opened with `abrirFormularioCliente` (optional customer to edit) and `abrirSelectorCliente`.
  [rutaFormularioCliente]: (cliente?: Cliente) => ({ construir: () => <FormularioCliente cliente={cliente} /> }),
  [rutaSelectorCliente]: (clienteId?: string | null) => ({
    modal: "hoja",
    construir: () => <SelectorCliente clienteId={clienteId} />,
  }),
  [rutaAsistenteNegocioConCuenta]: () => paginaAsistenteNegocio(2),
  [rutaRecuperarNegocio]: () => ({ nombre: rutaRecuperarNegocio, construir: () => <PantallaRecuperarNegocio /> }),
  [rutaPantallaCaja]: () => ({ construir: () => <PantallaCaja /> }),
  [rutaAbrirCaja]: () => ({ construir: () => <PantallaAbrirCaja embebida={false} /> }),
  // Opened with `abrirPantallaVentaRegistrada` and the stored sale's id.
  [rutaPantallaVentaRegistrada]: (ventaId?: string) => ({
    construir: () => <PantallaVentaRegistrada ventaId={ventaId ?? ""} />,
  }),
};
