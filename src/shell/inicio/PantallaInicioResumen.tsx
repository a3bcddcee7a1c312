/*
 * Draws the "Inicio" tab: greeting, business name, today's sales and the shortcuts to other
 * screens. PantallaInicioResumen reads the shared providers and builds a list of blocks, adding an
 * optional one only when its slot or route exists. Figures still loading fall back to zero or an
 * empty name, so the layout appears at once and fills in later. Taps either change the home's tab
 * in the store or push a named route on the navigator, and the context object carries what the
 * slot functions need.
 */
import iconoMas from "@material-symbols/svg-400/outlined/add.svg?raw";
import iconoReportes from "@material-symbols/svg-400/outlined/bar_chart.svg?raw";
import iconoClientes from "@material-symbols/svg-400/outlined/group.svg?raw";
import iconoCatalogo from "@material-symbols/svg-400/outlined/menu_book.svg?raw";
import iconoImpresora from "@material-symbols/svg-400/outlined/print.svg?raw";
import { type Atom, useAtomValue } from "jotai";
import type { ComponentType, ReactNode } from "react";
import { negocioProvider } from "../../accounts/proveedores-negocio";
import { modoDuenoProvider, puedeProvider, vendedorActualProvider, vendedoresProvider } from "../../accounts/proveedores-vendedores";
import { useContenedor } from "../../kit/ambito";
import { fechaConDia, formatearDinero } from "../../kit/formato";
import { useNavegador } from "../../kit/navegacion";
import { estadoAsincrono, valorO } from "../../kit/estado-asincrono";
import { type ContextoAccion, rutasInicio, useRanuras } from "../raiz-ranuras";
import { clasesTema, unirClases } from "../../kit/tema/tema";
import { LineaAjustada } from "../../kit/ui/ajuste";
import { IconoApp } from "../../kit/ui/foto";
import { Icono } from "../../kit/ui/Icono";
import { iconoCaja, iconoReloj } from "../../kit/ui/iconos";
import { useMensajes } from "../../kit/ui/mensajes";
import { abrirRutaNombrada, useRutasNombradas } from "../../kit/ui/rutas-nombradas";
import { EtapaGuia, guiaProvider } from "../onboarding/guia";
import { relojProvider } from "../version-nueva-providers";
import { abrirNuevaVenta, hayNuevaVenta } from "./nueva-venta";
import { cambiarPestanaInicio, productosVendidosHoyProvider, resumenHoyProvider, saludo } from "./resumen";
import estilos from "./resumen.module.css";
import { useTrasPrimerDibujo } from "../tras-dibujo";
import { AccesoRapido, ChipVendedor, TarjetaDato } from "./vistas";

/**
 * Wrapped once at module level, so TarjetaHoy and Contadores read the same atom and show the same
 * day's summary.
 */
const estadoNegocio = estadoAsincrono(negocioProvider);
const estadoVendedor = estadoAsincrono(vendedorActualProvider);
const estadoVendedores = estadoAsincrono(vendedoresProvider);
const estadoResumen = estadoAsincrono(resumenHoyProvider);
const estadoProductos = estadoAsincrono(productosVendidosHoyProvider);

/**
 * One shortcut tile; clave serves both as the React key and as the test id of its cell.
 */
type Acceso = { clave: string; icono: string; etiqueta: string; alTocar: () => void };

/** The shortcut tiles whose screens exist, in their fixed order; "Catálogo" only with its permission. */
function useAccesos(contexto: ContextoAccion): Acceso[] {
  const ranuras = useRanuras();
  const rutas = useRutasNombradas();
  const modoDueno = useAtomValue(modoDuenoProvider);
  // Read on each draw, even for an owner or when the route is missing, because a hook cannot be
  // called conditionally.
  const puedeCatalogo = useAtomValue(puedeProvider("catalogo"));
  const { contenedor, navegador } = contexto;
  // Only the table's own entries count; with "in", a name inherited from Object such as "toString"
  // would pass as a route.
  const hay = (nombre: string) => Object.hasOwn(rutas, nombre);
  // Returns the tap handler instead of opening at once. With guardarDemo set, a truthy answer from
  // the demo slot stops the tap there; if the slot is empty the optional call gives undefined and
  // the route opens. Catalogue and printer ask for this check, reports and clients do not.
  const abrir = (nombre: string, guardarDemo: boolean) => () => {
    if (guardarDemo && ranuras.avisarNoDisponibleEnDemo?.(contexto)) return;
    void abrirRutaNombrada(navegador, rutas, nombre);
  };
  // An entry whose condition fails becomes false and keeps its place until the filter at the end,
  // so the order never depends on which tiles exist.
  const accesos: Array<Acceso | false> = [
    Boolean(ranuras.PantallaProductos) && {
      clave: "acceso_productos",
      icono: iconoCaja,
      etiqueta: "Productos",
      alTocar: () => {
        ranuras.mostrarTodosLosProductos?.(contenedor);
        // Tabs are addressed by position in PantallaInicio's list: 1 is products and 2, used
        // below, is the history. Reordering that list would send these tiles to the wrong page.
        cambiarPestanaInicio(contenedor.store, 1);
      },
    },
    hay(rutasInicio.catalogo) &&
      (modoDueno || puedeCatalogo) && {
        clave: "acceso_catalogo",
        icono: iconoCatalogo,
        etiqueta: "Catálogo",
        alTocar: abrir(rutasInicio.catalogo, true),
      },
    Boolean(ranuras.PantallaHistorialVentas) && {
      clave: "acceso_historial",
      icono: iconoReloj,
      etiqueta: "Historial",
      alTocar: () => cambiarPestanaInicio(contenedor.store, 2),
    },
    hay(rutasInicio.reportes) && {
      clave: "acceso_reportes",
      icono: iconoReportes,
      etiqueta: "Reportes",
      alTocar: abrir(rutasInicio.reportes, false),
    },
    hay(rutasInicio.clientes) && {
      clave: "acceso_clientes",
      icono: iconoClientes,
      etiqueta: "Clientes",
      alTocar: abrir(rutasInicio.clientes, false),
    },
    hay(rutasInicio.impresora) && {
      clave: "acceso_impresora",
      icono: iconoImpresora,
      etiqueta: "Impresora",
      alTocar: abrir(rutasInicio.impresora, true),
    },
  ];
  // Drops the false entries, and the type guard tells TypeScript that only real tiles remain.
  return accesos.filter((a): a is Acceso => a !== false);
}

function TarjetaHoy({ ahora, boton }: { ahora: Date; boton: ReactNode }) {
  // null while there is no summary yet, which the card shows as a total of zero. Amounts are held
  // in cents until formatearDinero writes them.
  const resumen = valorO(useAtomValue(estadoResumen), null);
  return (
    <section className={estilos.hoy} data-testid="ventas_de_hoy">
      <p className={estilos.hoyEtiqueta}>Ventas de hoy</p>
      <LineaAjustada
        texto={formatearDinero(resumen?.totalCentavos ?? 0)}
        alinear="inicio"
        className={estilos.hoyTotal}
        testid="total_hoy"
      />
      <div className={estilos.hoyFecha}>
        <span className={estilos.hoyRaya} />
        <span className={estilos.hoyDia}>{fechaConDia(ahora)}</span>
        {boton}
      </div>
    </section>
  );
}

function Contadores() {
  const resumen = valorO(useAtomValue(estadoResumen), null);
  // Products sold come from their own provider, so this number can arrive before or after the
  // transaction count beside it.
  const productos = valorO(useAtomValue(estadoProductos), 0);
  return (
    <div className={estilos.contadores}>
      <TarjetaDato etiqueta="Transacciones" dato={String(resumen?.cantidad ?? 0)} />
      <TarjetaDato etiqueta="Productos" dato={String(productos)} />
    </div>
  );
}

type PropsInsignia = {
  Vista: ComponentType<{ pendientes: number }>;
  /**
   * The count may be a plain number or a promise, so it is read through estadoAsincrono.
   */
  pendientes: Atom<number | Promise<number>>;
};

/** The sync badge with the number of rows waiting for upload (0 until one arrives). */
function Insignia({ Vista, pendientes }: PropsInsignia) {
  // Counted once the home is on screen.
  const dibujada = useTrasPrimerDibujo();
  // Split in two components because a hook cannot be skipped: mounting InsigniaContada is what
  // subscribes to the count, and until the first drawing is done the badge shows 0 without
  // touching that atom.
  return dibujada ? <InsigniaContada Vista={Vista} pendientes={pendientes} /> : <Vista pendientes={0} />;
}

function InsigniaContada({ Vista, pendientes }: PropsInsignia) {
  const n = valorO(useAtomValue(estadoAsincrono(pendientes)), 0);
  return <Vista pendientes={n} />;
}

/** The "Inicio" tab: the day at a glance for whoever is selling. */
export function PantallaInicioResumen() {
  const contenedor = useContenedor();
  const navegador = useNavegador();
  const mensajero = useMensajes();
  const rutas = useRutasNombradas();
  const ranuras = useRanuras();
  const { TarjetaPrimerosPasos, TarjetaEstadoCaja, InsigniaSync, pendientesSyncProvider, cambiarVendedor, BotonRespaldo } =
    ranuras;
  const etapaGuia = useAtomValue(guiaProvider);
  const ahora = useAtomValue(relojProvider);
  const negocio = valorO(useAtomValue(estadoNegocio), null);
  const vendedor = valorO(useAtomValue(estadoVendedor), null);
  const modoDueno = useAtomValue(modoDuenoProvider);
  // The value is dropped on purpose: reading it keeps this tab subscribed to the list of sellers
  // for as long as it is mounted.
  useAtomValue(estadoVendedores);
  const contexto: ContextoAccion = { contenedor, navegador, mensajero };
  const accesos = useAccesos(contexto);

  // The order of the pushes is the order on screen. The fixed keys let React keep a block's state
  // when an optional one before it appears or goes.
  const bloques: ReactNode[] = [];
  if (TarjetaPrimerosPasos) bloques.push(<TarjetaPrimerosPasos key="primeros" />);
  // The backup button goes inside today's card and needs both an owner selling and its slot
  // filled; otherwise the card receives null and leaves the space empty.
  bloques.push(<TarjetaHoy key="hoy" ahora={ahora} boton={modoDueno && BotonRespaldo ? <BotonRespaldo /> : null} />, <Contadores key="contadores" />);
  if (TarjetaEstadoCaja) bloques.push(<TarjetaEstadoCaja key="caja" />);
  // Same test as the bottom bar uses for its "Vender", so the button is not offered when the sale
  // screen has no route.
  if (hayNuevaVenta(rutas)) {
    bloques.push(
      <button
        key="nueva"
        type="button"
        className={unirClases(clasesTema.botonElevado, estilos.nuevaVenta)}
        // The guided tour points at it while it waits for the first sale.
        data-testid={etapaGuia === EtapaGuia.nuevaVenta ? "guia_nueva_venta" : "nueva_venta"}
        onClick={() => abrirNuevaVenta(navegador, rutas)}
      >
        <Icono svg={iconoMas} tamano={26} />
        Nueva venta
      </button>,
    );
  }
  // With no tiles the container is left out too, so no empty grid takes up room among the blocks.
  if (accesos.length > 0) {
    bloques.push(
      <div key="accesos" className={estilos.accesos}>
        {accesos.map((a) => (
          <div key={a.clave} className={estilos.celda} data-testid={a.clave}>
            <AccesoRapido icono={a.icono} etiqueta={a.etiqueta} alTocar={a.alTocar} />
          </div>
        ))}
      </div>,
    );
  }

  // The name stays blank until the business is read. The chip needs a current seller and a way to
  // switch, and the sync badge both its view and its count; if either half is missing, nothing is
  // drawn for it.
  return (
    <div className={estilos.resumen} data-testid="inicio_resumen">
      <header className={estilos.cabecera}>
        <IconoApp tamano={50} />
        <div className={estilos.cabeceraTextos}>
          <p className={estilos.saludo}>{saludo(ahora)}</p>
          <h1 className={estilos.nombreNegocio}>{negocio?.nombre ?? ""}</h1>
          {vendedor && cambiarVendedor && (
            <div className={estilos.chip}>
              <ChipVendedor vendedor={vendedor} alTocar={() => void cambiarVendedor(contexto)} />
            </div>
          )}
        </div>
        {InsigniaSync && pendientesSyncProvider && <Insignia Vista={InsigniaSync} pendientes={pendientesSyncProvider} />}
      </header>
      <div className={estilos.bloques}>{bloques}</div>
    </div>
  );
}
