/*
 * Draws the menu and connects its rows to what they do. Account, cash shift, printer, fingerprint
 * and role are read from atoms and handed to filasMenuMas, which decides the rows and their order;
 * this component then adds icons, captions, badges and handlers. First-group rows open pages by
 * registered name, while several second-group rows run an action in place. Asynchronous values
 * fall back to a neutral one, so the menu can draw at once and fill in as they arrive.
 */
import iconoCorreo from "@material-symbols/svg-400/outlined/alternate_email.svg?raw";
import iconoReportes from "@material-symbols/svg-400/outlined/bar_chart.svg?raw";
import iconoVendedores from "@material-symbols/svg-400/outlined/badge.svg?raw";
import iconoErrores from "@material-symbols/svg-400/outlined/bug_report.svg?raw";
import iconoRespaldo from "@material-symbols/svg-400/outlined/download.svg?raw";
import iconoHuella from "@material-symbols/svg-400/outlined/fingerprint.svg?raw";
import iconoAyuda from "@material-symbols/svg-400/outlined/help.svg?raw";
import iconoResumen from "@material-symbols/svg-400/outlined/monitoring.svg?raw";
import iconoSalir from "@material-symbols/svg-400/outlined/logout.svg?raw";
import iconoCatalogo from "@material-symbols/svg-400/outlined/menu_book.svg?raw";
import iconoCliente from "@material-symbols/svg-400/outlined/person.svg?raw";
import iconoCajaRegistradora from "@material-symbols/svg-400/outlined/point_of_sale.svg?raw";
import iconoCategorias from "@material-symbols/svg-400/outlined/sell.svg?raw";
import iconoTienda from "@material-symbols/svg-400/outlined/storefront.svg?raw";
import iconoSync from "@material-symbols/svg-400/outlined/sync.svg?raw";
import iconoActualizar from "@material-symbols/svg-400/outlined/system_update_alt.svg?raw";
import { type Atom, atom, useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { huellaActivaProvider, huellaDisponibleProvider, alternarHuella } from "../../accounts/huella";
import { modoDuenoProvider, puedeProvider } from "../../accounts/proveedores-vendedores";
import { cuentaProvider } from "../../accounts/servicio-cuenta-providers";
import { useMontada } from "../../accounts/ui/formulario";
import { useNegocio, useVendedorActual, useVendedores } from "../../accounts/ui/usar-datos";
import { configImpresoraProvider } from "../../documents/printing/config-impresora";
import { useContenedor } from "../../kit/ambito";
import { estadoAsincrono, valorO } from "../../kit/estado-asincrono";
import { diferida, useNavegador } from "../../kit/navegacion";
import { clasesTema } from "../../kit/tema/tema";
import { iconoImpresora } from "../../kit/ui/iconos";
import { IconoApp } from "../../kit/ui/foto";
import { SitioBarra } from "../../kit/ui/andamio";
import { useMensajes, useRegistrarFallo } from "../../kit/ui/mensajes";
import { TituloPantalla } from "../../kit/ui/partes";
import { abrirRutaNombrada, useRutasNombradas } from "../../kit/ui/rutas-nombradas";
import { turnoAbiertoProvider } from "../../sales/cash/proveedores";
import { registrarOflFuentes } from "../arranque-licencias";
import { FilaMenu, FilaMenuInterruptor, PuntoEstado, SeccionMenu } from "../inicio/vistas";
import { textoVersionProvider } from "../onboarding/version";
import { type ContextoAccion, useRanuras } from "../raiz-ranuras";
import { abrirChatSoporte, MENSAJE_AYUDA } from "../soporte";
import { abrirPanelDepuracion } from "../ui/version-nueva-depuracion";
import { esVersionDepuracion, ofertaActualizacionActiva } from "../version-nueva-providers";
import { cerrarSesion } from "./cerrar-sesion";
import { type FilaPrimerGrupo, type FilaSegundoGrupo, filasMenuMas, rutasMas } from "./filas-mas";
import { colectorLicenciasBundle } from "./licencias-bundle";
import estilos from "./mas.module.css";

/**
 * The page is loaded through a dynamic import, so its code is not needed to draw the menu; the
 * then picks the named export out of the module.
 */
const PaginaLicencias = diferida(() => import("./PaginaLicencias").then((m) => m.PaginaLicencias));

/**
 * These wrapped atoms are made once at module level, so each render of the menu subscribes to the
 * same ones.
 */
const estadoCuenta = estadoAsincrono(cuentaProvider);
const estadoTurno = estadoAsincrono(turnoAbiertoProvider);
const estadoImpresora = estadoAsincrono(configImpresoraProvider);
const estadoHuellaDisponible = estadoAsincrono(huellaDisponibleProvider);
const estadoHuellaActiva = estadoAsincrono(huellaActivaProvider);
const puedeCatalogo = puedeProvider("catalogo");
/**
 * Stands in when no source of pending changes is plugged in, so that the hook below can read an
 * atom unconditionally, as the rules of hooks require.
 */
const sinPendientes: Atom<number> = atom(0);

/**
 * Gives the number of changes waiting to sync. With no source, or while there is no value yet, it
 * gives 0, which the menu shows as "Al día".
 */
function usePendientes(fuente: Atom<number | Promise<number>> | undefined): number {
  const estado = useAtomValue(estadoAsincrono(fuente ?? sinPendientes));
  return valorO(estado, 0);
}

/**
 * Typed over both row unions, so a row added to either one fails to compile until it has an icon
 * here. The captions below work the same way.
 */
const iconos: Readonly<Record<FilaPrimerGrupo | FilaSegundoGrupo, string>> = {
  caja: iconoCajaRegistradora,
  resumenDia: iconoResumen,
  miNegocio: iconoTienda,
  vendedores: iconoVendedores,
  impresora: iconoImpresora,
  respaldoArchivo: iconoRespaldo,
  sincronizacion: iconoSync,
  clientes: iconoCliente,
  reportes: iconoReportes,
  catalogo: iconoCatalogo,
  categorias: iconoCategorias,
  huella: iconoHuella,
  cambiarCorreo: iconoCorreo,
  ayuda: iconoAyuda,
  errores: iconoErrores,
  depuracion: iconoActualizar,
  cerrarSesion: iconoSalir,
};

/**
 * The caption is also the accessible name of the fingerprint switch, so changing that text changes
 * how the switch is found.
 */
const leyendas: Readonly<Record<FilaPrimerGrupo | FilaSegundoGrupo, string>> = {
  caja: "Caja",
  resumenDia: "Resumen del día",
  miNegocio: "Mi negocio y logo",
  vendedores: "Vendedores",
  impresora: "Impresora",
  respaldoArchivo: "Respaldo en archivo",
  sincronizacion: "Sincronización y respaldo",
  clientes: "Clientes",
  reportes: "Reportes",
  catalogo: "Catálogo digital",
  categorias: "Categorías",
  huella: "Entrar con huella",
  cambiarCorreo: "Cambiar correo",
  ayuda: "Ayuda y soporte",
  errores: "Registro de errores",
  depuracion: "Probar aviso de versión nueva (depuración)",
  cerrarSesion: "Cerrar sesión",
};

// Rows that open a printing, sharing, backup or cloud screen ask the demonstration first.
const conGuardaDemo: ReadonlySet<string> = new Set(["vendedores", "impresora", "respaldoArchivo", "sincronizacion", "catalogo"]);
/**
 * These rows are drawn without the trailing arrow. Membership affects the look alone, not what a
 * tap does.
 */
const sinFlecha: ReadonlySet<string> = new Set(["sincronizacion", "ayuda", "depuracion", "cerrarSesion"]);

/** The fourth tab of the home: who uses the phone, every other screen, the version and the licences. */
export function MenuMas() {
  const contenedor = useContenedor();
  const navegador = useNavegador();
  const mensajero = useMensajes();
  const registrar = useRegistrarFallo();
  const rutas = useRutasNombradas();
  const ranuras = useRanuras();
  const montada = useMontada();
  // Turns undefined into null, so the header below has a single "no business" case.
  const negocio = useNegocio() ?? null;
  const actual = useVendedorActual();
  const vendedores = useVendedores() ?? [];
  // With null as the fallback, an account that has not loaded counts as no account: the
  // fingerprint, e-mail and sign-out rows stay out until it arrives.
  const cuenta = valorO(useAtomValue(estadoCuenta), null);
  const turno = valorO(useAtomValue(estadoTurno), null);
  const impresora = valorO(useAtomValue(estadoImpresora), null);
  const huellaDisponible = valorO(useAtomValue(estadoHuellaDisponible), false);
  const huellaActiva = valorO(useAtomValue(estadoHuellaActiva), false);
  const modoDueno = useAtomValue(modoDuenoProvider);
  const catalogo = useAtomValue(puedeCatalogo);
  const esDepuracion = useAtomValue(esVersionDepuracion);
  const conOferta = useAtomValue(ofertaActualizacionActiva);
  // Both conditions are needed: a debug build with the update offer off does not get the trial
  // row.
  const depuracion = esDepuracion && conOferta;
  const version = useAtomValue(textoVersionProvider);
  const pendientes = usePendientes(ranuras.pendientesSyncProvider);
  // Bundles what the demonstration check needs to act on its own: the container, the navigator and
  // the messages.
  const contexto: ContextoAccion = { contenedor, navegador, mensajero };

  // The row rules live in a pure function, so everything it depends on is passed here and nothing
  // is decided again in the markup.
  const { primero, segundo } = filasMenuMas({
    modoDueno,
    conCuenta: cuenta !== null,
    puedeCatalogo: catalogo,
    huellaDisponible,
    depuracion,
    // Looks at own properties only, so a name inherited from Object.prototype, such as "toString",
    // never counts as a registered page.
    existe: (r) => Object.hasOwn(rutas, r),
  });
  // The list can include the owner, who is not counted: Rosa as owner with Ana, Beto and Carla
  // gives 3.
  const numVendedores = vendedores.filter((v) => !v.esDueno).length;

  // Returns the tap handler instead of running it, so it can be called while rendering. Its type
  // admits the rows that have a name in rutasMas.
  const abrir = (fila: FilaPrimerGrupo | "cambiarCorreo" | "errores") => () => {
    // A truthy answer means the demonstration took over the tap, and the page is not opened. When
    // the slot is not filled, the optional call gives undefined and the page opens.
    if (conGuardaDemo.has(fila) && ranuras.avisarNoDisponibleEnDemo?.(contexto)) return;
    void abrirRutaNombrada(navegador, rutas, rutasMas[fila]);
  };
  // Gives the piece at the end of a first-group row, or undefined for rows that have none. A count
  // of zero sellers shows nothing, not a "0".
  const extra = (fila: FilaPrimerGrupo): ReactNode => {
    if (fila === "caja") return <PuntoEstado enOrden={turno !== null} leyenda={turno ? "Abierta" : "Cerrada"} />;
    if (fila === "vendedores" && numVendedores > 0) return <span className={estilos.contador}>{numVendedores}</span>;
    // The MAC decides whether a printer counts as chosen. A stored name without it shows no pill,
    // and a MAC without a name shows the generic word.
    if (fila === "impresora" && impresora?.mac) {
      return (
        <span className={estilos.pildora} data-testid="pildora_impresora">
          {impresora.nombre ?? "Impresora"}
        </span>
      );
    }
    // Zero pending gives "Al día"; one or more gives "Pendiente", without the number.
    if (fila === "sincronizacion") return <PuntoEstado enOrden={pendientes === 0} leyenda={pendientes === 0 ? "Al día" : "Pendiente"} />;
    return undefined;
  };
  // Also returns a handler. Four rows have an action of their own; what remains after those checks
  // is "cambiarCorreo" and "errores", which the compiler narrows to and which open pages like the
  // first group.
  const accion = (fila: FilaSegundoGrupo) => (): void => {
    if (fila === "huella") {
      // Passes the state currently shown, so the toggle knows which way to go, and a function that
      // tells whether the menu is still mounted once its asynchronous work is done.
      void alternarHuella(contenedor.store, huellaActiva, { mensajero, sigueMostrada: montada });
    } else if (fila === "ayuda") {
      void abrirChatSoporte({ contenedor, mensajes: mensajero, sigueMostrada: montada }, MENSAJE_AYUDA);
    } else if (fila === "depuracion") {
      void abrirPanelDepuracion({ navegador, contenedor, sigueMostrada: montada });
    } else if (fila === "cerrarSesion") {
      // The failure recorder travels along, so that a backend error during sign-out is recorded
      // while the local steps go on.
      void cerrarSesion(contenedor.store, navegador, montada, registrar);
    } else {
      abrir(fila)();
    }
  };
  // Registers the sources at the moment of opening, before the page is pushed, because the page
  // reads the registry when it mounts. This runs again at each opening, under the same names.
  const abrirLicencias = () => {
    const registro = contenedor.servicios.registroLicencias;
    if (registro) {
      registrarOflFuentes(registro);
      registro.agregar("bibliotecas", colectorLicenciasBundle);
    }
    // The page is built here and not looked up among the named routes, so the link works whatever
    // pages are registered.
    void navegador.push({ nombre: "PaginaLicencias", construir: () => <PaginaLicencias /> });
  };

  // Tests for truthiness, so an account whose name is null or empty gives way to the business
  // name, and that one to an empty line.
  const primeraLinea = cuenta?.nombre ? cuenta.nombre : (negocio?.nombre ?? "");
  // A seller sees their own name even when the owner's account is present; the account's e-mail
  // appears in owner mode only.
  const segundaLinea = modoDueno ? (cuenta ? cuenta.email : "Sin cuenta") : `Vendedor: ${actual?.nombre ?? ""}`;

  return (
    <div className={estilos.menu} data-testid="menu_mas">
      <TituloPantalla titulo="Más" conAtras={false} />
      <div className={estilos.columna}>
        <div className={estilos.cabecera}>
          <IconoApp tamano={56} />
          <div className={estilos.cabeceraTextos}>
            <span className={estilos.linea1}>{primeraLinea}</span>
            <span className={estilos.linea2} data-testid="mas_cabecera_segunda_linea">
              {segundaLinea}
            </span>
          </div>
        </div>
        <div className={estilos.gap14} />
        <SeccionMenu
          filas={primero.map((f) => (
            <FilaMenu
              key={f}
              clave={f === "categorias" ? "mas_categorias" : `mas_${f}`}
              icono={iconos[f]}
              leyenda={leyendas[f]}
              alTocar={abrir(f)}
              conFlecha={!sinFlecha.has(f)}
              extra={extra(f)}
            />
          ))}
        />
        <div className={estilos.gap14} />
        <SeccionMenu
          filas={segundo.map((f) =>
            f === "huella" ? (
              <FilaMenuInterruptor
                key={f}
                clave={`mas_${f}`}
                icono={iconos[f]}
                leyenda={leyendas[f]}
                activo={huellaActiva}
                alCambiar={accion(f)}
              />
            ) : (
              <FilaMenu
                key={f}
                clave={`mas_${f}`}
                icono={iconos[f]}
                leyenda={leyendas[f]}
                alTocar={accion(f)}
                conFlecha={!sinFlecha.has(f)}
                peligro={f === "cerrarSesion"}
              />
            ),
          )}
        />
        <div className={estilos.gap16} />
        <p className={estilos.version}>{version}</p>
        <button
          type="button"
          className={`${clasesTema.botonTexto} ${estilos.licencias}`}
          data-testid="mas_licencias"
          onClick={abrirLicencias}
        >
          Licencias
        </button>
      </div>
      <SitioBarra />
    </div>
  );
}
