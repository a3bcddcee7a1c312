import { rutaAsistenteNegocio, rutaAsistenteNegocioConCuenta } from "../accounts/ui/crear-mi-negocio";
import type { ModoEscaner } from "../catalogue/escaner";
import { mostrarTodosLosProductos } from "../catalogue/lista-productos";
import {
  FormularioProductoDiferido,
  type GuiaFormulario,
  PantallaCategoriasDiferida,
  rutaEscanerLeer,
  rutaEscanerVenta,
  rutaFormularioProducto,
  rutaPantallaCategorias,
} from "../catalogue/ui/rutas";
import { rutaFormularioCliente, rutaSelectorCliente } from "../customers/ui/rutas-clientes";
import type { Cliente } from "../database/filas/tipos-fila";
import { diferida } from "../kit/navegacion";
import { type RutasNombradas, rutaPantallaImpresora } from "../kit/ui/rutas-nombradas";
import { rutaAbrirCaja, rutaPantallaCaja, TarjetaEstadoCaja } from "../sales/cash/ui/TarjetaEstadoCaja";
import { paginaAsistenteNegocio } from "./onboarding/asistente/AsistenteNegocio";
import { guiaProvider } from "./onboarding/guia";
import { PantallaBienvenida, rutaRecuperarNegocio } from "./onboarding/PantallaBienvenida";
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
const PantallaCaja = diferida(() => import("../sales/cash/ui/PantallaCaja").then((m) => m.PantallaCaja));
const PantallaAbrirCaja = diferida(() =>
  import("../sales/cash/ui/PantallaAbrirCaja").then((m) => m.PantallaAbrirCaja),
);
const PantallaProductos = diferida(() =>
  import("../catalogue/ui/PantallaProductos").then((m) => m.PantallaProductos),
);

const PantallaEscaner = diferida<{ modo: ModoEscaner }>(() =>
  import("../catalogue/ui/escaner/PantallaEscaner").then((m) => m.PantallaEscaner),
);

/** The business recovery screen, also the root gate's page for a signed-in owner without a business. */
export const PantallaRecuperarNegocio = diferida(() =>
  import("../cloud/ui/PantallaRecuperarNegocio").then((m) => m.PantallaRecuperarNegocio),
);

/**
 * The screens other areas build, as the root places them. Each area adds its own line here when
 * its screen exists; until then the home shows nothing that would lead to it.
 */
export const ranurasApp: Ranuras = {
  PantallaBienvenida,
  TarjetaPrimerosPasos,
  TarjetaEstadoCaja,
  PantallaProductos,
  mostrarTodosLosProductos,
};

// Until the tour's layer exists a stage would only hide the first-steps card: the form ends it.
const guiaFormulario: GuiaFormulario = {
  etapa: guiaProvider,
  fijar: (set, etapa) => set(guiaProvider, ranurasApp.CapaGuia ? etapa : null),
};

/** The pages opened by name: the wizard, the printer, customers, and each area's screens. */
export const rutasApp: RutasNombradas = {
  [rutaAsistenteNegocio]: () => paginaAsistenteNegocio(1),
  [rutaAsistenteNegocioConCuenta]: () => paginaAsistenteNegocio(2),
  [rutaRecuperarNegocio]: () => ({ nombre: rutaRecuperarNegocio, construir: () => <PantallaRecuperarNegocio /> }),
  [rutaPantallaImpresora]: () => ({ construir: () => <PantallaImpresora /> }),
  [rutasInicio.clientes]: () => ({ construir: () => <ListaClientes /> }),
  // Opened with `abrirFormularioCliente` (optional customer to edit) and `abrirSelectorCliente`.
  [rutaFormularioCliente]: (cliente?: Cliente) => ({ construir: () => <FormularioCliente cliente={cliente} /> }),
  [rutaSelectorCliente]: (clienteId?: string | null) => ({
    modal: "hoja",
    construir: () => <SelectorCliente clienteId={clienteId} />,
  }),
  [rutaPantallaCaja]: () => ({ construir: () => <PantallaCaja /> }),
  [rutaAbrirCaja]: () => ({ construir: () => <PantallaAbrirCaja embebida={false} /> }),
  [rutaFormularioProducto]: () => ({ construir: () => <FormularioProductoDiferido guia={guiaFormulario} /> }),
  [rutaPantallaCategorias]: () => ({ construir: () => <PantallaCategoriasDiferida /> }),
  // The camera scanner: reading answers the code (or none); selling fills the cart and answers nothing.
  [rutaEscanerLeer]: () => ({ construir: () => <PantallaEscaner modo="leer" /> }),
  [rutaEscanerVenta]: () => ({ construir: () => <PantallaEscaner modo="venta" /> }),
};
