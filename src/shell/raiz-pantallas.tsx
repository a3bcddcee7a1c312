import { rutaAsistenteNegocio, rutaAsistenteNegocioConCuenta } from "../accounts/ui/crear-mi-negocio";
import { mostrarTodosLosProductos } from "../catalogue/lista-productos";
import {
  FormularioProductoDiferido,
  type GuiaFormulario,
  PantallaCategoriasDiferida,
  rutaFormularioProducto,
  rutaPantallaCategorias,
} from "../catalogue/ui/rutas";
import { rutaFormularioCliente, rutaSelectorCliente } from "../customers/ui/rutas-clientes";
import type { Cliente } from "../database/filas/tipos-fila";
import { diferida, type Ruta } from "../kit/navegacion";
import { rutaPanelCarrito } from "../sales/rutas-venta";
import type { GuiaVenta } from "../sales/ui/guia-venta";
import { type RutasNombradas, rutaPantallaImpresora } from "../kit/ui/rutas-nombradas";
import { rutaAbrirCaja, rutaPantallaCaja, TarjetaEstadoCaja } from "../sales/cash/ui/TarjetaEstadoCaja";
import { useContenedor } from "../kit/ambito";
import { demoProvider } from "./demo/estado-demo";
import { avisarNoDisponibleEnDemo } from "./demo/ui-demo";
import { paginaAsistenteNegocio } from "./onboarding/asistente/AsistenteNegocio";
import { GuiaCarrito, GuiaFormularioProducto, GuiaInicio, GuiaVender } from "./onboarding/guia-pantallas";
import { guiaProvider } from "./onboarding/guia";
import { PantallaBienvenida as Bienvenida, rutaRecuperarNegocio } from "./onboarding/PantallaBienvenida";
import { type ConstruirDetalleVenta, rutaDetalleVenta, TarjetaPrimerosPasos } from "./onboarding/TarjetaPrimerosPasos";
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

/** The business recovery screen, also the root gate's page for a signed-in owner without a business. */
export const PantallaRecuperarNegocio = diferida(() =>
  import("../cloud/ui/PantallaRecuperarNegocio").then((m) => m.PantallaRecuperarNegocio),
);
const PantallaVender = diferida(() => import("../sales/ui/PantallaVender").then((m) => m.PantallaVender));
const PanelCarrito = diferida(() => import("../sales/ui/PanelCarrito").then((m) => m.PanelCarrito));
// The sale screens move the tour's stage through the shell's own provider.
const guiaVenta = guiaProvider as unknown as GuiaVenta;
const PantallaHistorialVentas = diferida(() =>
  import("../sales/ui/historial").then((m) => m.PantallaHistorialVentas),
);
const PantallaDetalleVenta = diferida(() => import("../sales/ui/detalle-venta").then((m) => m.PantallaDetalleVenta));
// Its builder takes the sale's id (the first-steps card and the customer detail pass it).
const construirDetalleVenta: ConstruirDetalleVenta = (ventaId) => ({
  construir: () => <PantallaDetalleVenta ventaId={ventaId} />,
});

/** The welcome screen with "Conoce la app" on the application's demonstration state. */
function PantallaBienvenida() {
  const { store } = useContenedor();
  return <Bienvenida abrirDemo={() => store.get(demoProvider).abrirDemo()} />;
}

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
  PantallaHistorialVentas,
  CapaGuia: GuiaInicio,
  avisarNoDisponibleEnDemo,
};

const guiaFormulario: GuiaFormulario = {
  etapa: guiaProvider,
  fijar: (set, etapa) => set(guiaProvider, etapa),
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
  // Opened by name only for a new product (the first steps); the tour's marks lie over it.
  [rutaFormularioProducto]: () => ({
    construir: () => (
      <GuiaFormularioProducto nuevo>
        <FormularioProductoDiferido guia={guiaFormulario} />
      </GuiaFormularioProducto>
    ),
  }),
  [rutaPantallaCategorias]: () => ({ construir: () => <PantallaCategoriasDiferida /> }),
  [rutasInicio.vender]: () => ({
    construir: () => (
      <GuiaVender>
        <PantallaVender guia={guiaVenta} />
      </GuiaVender>
    ),
  }),
  [rutaPanelCarrito]: () => ({
    construir: () => (
      <GuiaCarrito>
        <PanelCarrito guia={guiaVenta} />
      </GuiaCarrito>
    ),
  }),
  [rutaDetalleVenta]: construirDetalleVenta as unknown as () => Ruta,
};
