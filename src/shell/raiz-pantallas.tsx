import { rutaAsistenteNegocio, rutaAsistenteNegocioConCuenta } from "../accounts/ui/crear-mi-negocio";
import type { ModoEscaner } from "../catalogue/escaner";
import { mostrarTodosLosProductos } from "../catalogue/lista-productos";
import { FormularioProductoDiferido, rutaFormularioProducto, rutaExportarInventario } from "../catalogue/ui/rutas";
import { PantallaCategoriasDiferida, rutaPantallaCategorias } from "../catalogue/ui/rutas-formulario";
import { rutaEscanerLeer, rutaEscanerVenta } from "../catalogue/ui/rutas-escaner";
import { rutaDetalleCliente, rutaEnvioRecordatorio, rutaFormularioCliente, rutaSelectorCliente } from "../customers/ui/rutas-clientes";
import type { Cliente } from "../database/filas/tipos-fila";
import { pendientesSyncProvider, sincronizadorProvider } from "../cloud/sincronizador";
import { IndicadorSync, rutaEstadoNube } from "../cloud/ui/IndicadorSync";
import { proveedoresAvisoRespaldo } from "../cloud/backup/aviso-respaldo";
import { AvisoRespaldo, BotonRespaldo } from "../cloud/ui/BotonRespaldo";
import { diferida, type Ruta, } from "../kit/navegacion";
import { type GuardiaRecuperar, guardiaRecuperar } from "../cloud/ui/restauracion-en-curso";
import { rutaPantallaRespaldoArchivo } from "./version-nueva";
import { rutaPanelCarrito } from "../sales/rutas-venta";
import type { GuiaVenta } from "../sales/ui/guia-venta";
import { type RutasNombradas, rutaPantallaImpresora } from "../kit/ui/rutas-nombradas";
import { rutaAbrirCaja, rutaPantallaCaja, TarjetaEstadoCaja } from "../sales/cash/ui/TarjetaEstadoCaja";
import { useAtomValue } from "jotai";
import { mapaAjustesProvider } from "./configuracion";
import { relojProvider } from "./version-nueva-providers";
import { useContenedor } from "../kit/ambito";
import { demoProvider } from "./demo/estado-demo";
import { avisarNoDisponibleEnDemo } from "../kit/ui/aviso-demo";
import { paginaAsistenteNegocio } from "./onboarding/asistente/pagina-asistente";
import { GuiaCarrito, GuiaFormularioProducto, GuiaInicio, GuiaVender, guiaFormulario } from "./onboarding/guia-pantallas";
import { guiaProvider } from "./onboarding/guia";
import { PantallaBienvenida as Bienvenida, rutaRecuperarNegocio } from "./onboarding/PantallaBienvenida";
import { rutaPantallaVentaRegistrada } from "../sales/ui/venta-registrada-ruta";
import { type ConstruirDetalleVenta, rutaDetalleVenta, TarjetaPrimerosPasos } from "./onboarding/TarjetaPrimerosPasos";
import { type Ranuras, rutasInicio } from "./raiz-ranuras";
import { AvisoFaltanPin } from "../accounts/ui/aviso-faltan-pin";
import type { ContextoCambio } from "../accounts/ui/cambio-vendedor";
import { AvatarVendedor } from "../accounts/ui/vendedores-partes";
import { rutasMas } from "./mas/filas-mas";

// Every screen below is fetched the first time it opens, in a chunk of its own.
const PantallaImpresora = diferida(() =>
  import("../documents/printing/ui/PantallaImpresora").then((m) => m.PantallaImpresora),
);
const ListaClientes = diferida(() => import("../customers/ui/ListaClientes").then((m) => m.ListaClientes));
const FormularioCliente = diferida(() =>
  import("../customers/ui/FormularioCliente").then((m) => m.FormularioCliente),
);
const DetalleCliente = diferida(() => import("../customers/ui/DetalleCliente").then((m) => m.DetalleCliente));
const EnvioRecordatorio = diferida(() =>
  import("../customers/ui/EnvioRecordatorio").then((m) => m.EnvioRecordatorio),
);
const SelectorCliente = diferida(() => import("../customers/ui/SelectorCliente").then((m) => m.SelectorCliente));
const PantallaCaja = diferida(() => import("../sales/cash/ui/PantallaCaja").then((m) => m.PantallaCaja));
const PantallaAbrirCaja = diferida(() =>
  import("../sales/cash/ui/PantallaAbrirCaja").then((m) => m.PantallaAbrirCaja),
);
// The cash frame's route name, typed against its own constant: a value import would pull the cash
// screens' module into the first bundle.
const rutaResumenDelDia: typeof import("../sales/cash/ui/accesos").rutaResumenDelDia = "PantallaResumenDelDia";
const PantallaReportes = diferida(() =>
  import("../reports/ui/PantallaReportes").then((m) => m.PantallaReportes),
);
const PantallaResumenDelDia = diferida(() =>
  import("../sales/cash/ui/accesos").then((m) => m.PantallaResumenDelDia),
);
const CuerpoResumenDelDia = diferida(() =>
  import("../reports/ui/ResumenDelDia").then((m) => m.CuerpoResumenDelDia),
);
const ExportarInventario = diferida(() =>
  import("../documents/ui/inventario-exportar").then((m) => m.ExportarInventario),
);
const PantallaCatalogo = diferida(() =>
  import("../documents/ui/catalogo/PantallaCatalogo").then((m) => m.PantallaCatalogo),
);
const PantallaProductos = diferida(() =>
  import("../catalogue/ui/PantallaProductos").then((m) => m.PantallaProductos),
);

const PantallaVentaRegistrada = diferida(() =>
  import("../sales/ui/venta-registrada").then((m) => m.PantallaVentaRegistrada),
);
// Owner-only: the owner's door comes in with the screen it guards.
const puertaDueno = () => import("../accounts/ui/solo-dueno").then((m) => m.soloDueno);
const EntradaRespaldo = diferida(() =>
  Promise.all([import("../cloud/ui/PantallaEstadoNube"), puertaDueno()]).then(([m, soloDueno]) => soloDueno(m.EntradaRespaldo)),
);
const PantallaRespaldoArchivo = diferida(() =>
  Promise.all([import("../cloud/ui/PantallaRespaldoArchivo"), puertaDueno()]).then(([m, soloDueno]) =>
    soloDueno(m.PantallaRespaldoArchivo),
  ),
);
const PantallaEscaner = diferida<{ modo: ModoEscaner }>(() =>
  import("../catalogue/ui/escaner/PantallaEscaner").then((m) => m.PantallaEscaner),
);

/** The business recovery screen, also the root gate's page for a signed-in owner without a business. */
export const PantallaRecuperarNegocio = diferida<{ guardia?: GuardiaRecuperar }>(() =>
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


// The backup reminders follow the shell's settings map and its minute clock.
const avisosRespaldo = proveedoresAvisoRespaldo({ ajustesMapa: mapaAjustesProvider, reloj: relojProvider });

function BotonRespaldoDelDia() {
  const alDia = useAtomValue(avisosRespaldo.respaldoAlDiaProvider);
  return <BotonRespaldo alDia={alDia} />;
}

// The seller switch comes with its first tap.
const cambiarVendedor = (contexto: ContextoCambio) =>
  import("../accounts/ui/cambio-vendedor").then((m) => m.cambiarVendedor(contexto));

/** The welcome screen with "Conoce la app" on the application's demonstration state. */
function PantallaBienvenida() {
  const { store } = useContenedor();
  return <Bienvenida abrirDemo={() => store.get(demoProvider).abrirDemo()} />;
}

const MenuMas = diferida(() => import("./mas/MenuMas").then((m) => m.MenuMas));
// The business settings with the receipt's own builders, both fetched when the screen first opens.
const PantallaMiNegocio = diferida(() =>
  import("./mi-negocio-comprobante").then((m) => m.PantallaMiNegocioConComprobante),
);
const PantallaCambiarCorreo = diferida(() =>
  import("../accounts/ui/PantallaCambiarCorreo").then((m) => m.PantallaCambiarCorreo),
);
const PantallaVendedores = diferida(() =>
  import("../accounts/ui/PantallaVendedores").then((m) => m.PantallaVendedores),
);
const PantallaErrores = diferida(() => import("./errors/ui/PantallaErrores").then((m) => m.PantallaErrores));

// Both take the customer id (the customers list, the receivables and the detail pass it).
const construirDetalleCliente = (clienteId: string): Ruta => ({ construir: () => <DetalleCliente clienteId={clienteId} /> });
const construirEnvioRecordatorio = (clienteId: string): Ruta => ({
  construir: () => <EnvioRecordatorio clienteId={clienteId} />,
});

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
  InsigniaSync: IndicadorSync,
  pendientesSyncProvider,
  sincronizadorProvider,
  MenuMas,
  AvisoFaltanPin,
  BotonRespaldo: BotonRespaldoDelDia,
  AvisoRespaldo,
  diasSinRespaldoProvider: avisosRespaldo.diasSinRespaldoProvider,
  AvatarVendedor,
  cambiarVendedor,
  CapaGuia: GuiaInicio,
  avisarNoDisponibleEnDemo,
};


/** The pages opened by name: the wizard, the printer, customers, and each area's screens. */
export const rutasApp: RutasNombradas = {
  [rutaAsistenteNegocio]: () => paginaAsistenteNegocio(1),
  [rutaAsistenteNegocioConCuenta]: () => paginaAsistenteNegocio(2),
  [rutaRecuperarNegocio]: () => {
    const guardia = guardiaRecuperar();
    return {
      nombre: rutaRecuperarNegocio,
      construir: () => <PantallaRecuperarNegocio guardia={guardia} />,
      puedeCerrar: () => !guardia.escribiendo,
    };
  },
  [rutaPantallaImpresora]: () => ({ construir: () => <PantallaImpresora /> }),
  [rutasInicio.clientes]: () => ({ construir: () => <ListaClientes /> }),
  // Opened with `abrirFormularioCliente` (optional customer to edit) and `abrirSelectorCliente`.
  [rutaFormularioCliente]: (cliente?: Cliente) => ({ construir: () => <FormularioCliente cliente={cliente} /> }),
  [rutaSelectorCliente]: (clienteId?: string | null) => ({
    modal: "hoja",
    construir: () => <SelectorCliente clienteId={clienteId} />,
  }),
  [rutaDetalleCliente]: construirDetalleCliente as unknown as () => Ruta,
  [rutaEnvioRecordatorio]: construirEnvioRecordatorio as unknown as () => Ruta,
  [rutaPantallaCaja]: () => ({ construir: () => <PantallaCaja /> }),
  // Opened with `abrirPantallaVentaRegistrada` and the stored sale's id.
  [rutaPantallaVentaRegistrada]: (ventaId?: string) => ({
    construir: () => <PantallaVentaRegistrada ventaId={ventaId ?? ""} />,
  }),
  // The "Más" menu's "Sincronización y respaldo" row.
  [rutaEstadoNube]: () => ({
    nombre: rutaEstadoNube,
    construir: () => <EntradaRespaldo />,
  }),
  [rutaPantallaRespaldoArchivo]: () => ({
    nombre: rutaPantallaRespaldoArchivo,
    construir: () => <PantallaRespaldoArchivo />,
  }),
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
  [rutaExportarInventario]: () => ({ modal: "dialogo", construir: () => <ExportarInventario /> }),
  [rutaDetalleVenta]: construirDetalleVenta as unknown as () => Ruta,
  [rutasMas.miNegocio]: () => ({ construir: () => <PantallaMiNegocio /> }),
  [rutasMas.vendedores]: () => ({ construir: () => <PantallaVendedores /> }),
  [rutasMas.cambiarCorreo]: () => ({ construir: () => <PantallaCambiarCorreo /> }),
  [rutasMas.errores]: () => ({ construir: () => <PantallaErrores /> }),
  [rutasInicio.reportes]: () => ({ construir: () => <PantallaReportes /> }),
  [rutasInicio.catalogo]: () => ({ construir: () => <PantallaCatalogo /> }),
  [rutaResumenDelDia]: () => ({ construir: () => <PantallaResumenDelDia Cuerpo={CuerpoResumenDelDia} /> }),
  // The camera scanner: reading answers the code (or none); selling fills the cart and answers nothing.
  [rutaEscanerLeer]: () => ({ construir: () => <PantallaEscaner modo="leer" /> }),
  [rutaEscanerVenta]: () => ({ construir: () => <PantallaEscaner modo="venta" /> }),
};
