/*
 * Frames the reports screen: tabs, period bar, the chosen section and a share button. The stored
 * section number and the user's permissions go through two pure functions, which give the tabs on
 * offer and the section really shown. Tabs and section body wait until the seller restriction is
 * known, since both depend on it. The section, the share action and the highlighted tab all use
 * the effective number, not the stored one.
 */
import { useAtom, useAtomValue } from "jotai";
import { Permiso } from "../../accounts/permisos";
import { puedeProvider } from "../../accounts/proveedores-vendedores";
import { useContenedor } from "../../kit/ambito";
import { estadoAsincrono } from "../../kit/estado-asincrono";
import { useNavegador } from "../../kit/navegacion";
import { AndamioPagina } from "../../kit/ui/andamio";
import { TituloPantalla } from "../../kit/ui/partes";
import { textoRangoPeriodo } from "../periodos";
import { periodoReporteProvider, seccionReporteProvider, vendedorReporteProvider, vendedorRestringidoProvider } from "../proveedores";
import { abrirHojaFechas, BarraPeriodos } from "./BarraPeriodos";
import { BotonCompartir, compartirSeccionReporte, useContextoCompartirReporte } from "./compartir";
import { BotonElegirFechas, Cargando, PestanasSeccion } from "./paneles";
import estilos from "./reportes.module.css";
import { SeccionFiados } from "./seccion-fiados";
import { SeccionGastos, SeccionResultado, SeccionVentas } from "./secciones";
import { atributosPieFijo } from "../../kit/ui/mensajes";

/**
 * The position in this array is the section number, used likewise by the two functions below and
 * by the component array in PantallaReportes. A new order must be applied to all of them at once.
 */
const etiquetasSeccion = ["Ventas", "Gastos", "Resultado", "Fiados"];

/** The tabs a user gets: Gastos only unrestricted, Resultado only with costs too. */
export function seccionesDisponibles(restringido: boolean, verCostos: boolean): number[] {
  // Returns section numbers in tab order. A restricted user gets [0, 3] whatever verCostos says;
  // an unrestricted one gets [0, 1, 3], or [0, 1, 2, 3] with costs.
  return [0, ...(restringido ? [] : [1]), ...(!restringido && verCostos ? [2] : []), 3];
}

/** The section shown: a stored one the user may not see falls back to Ventas (the stored number stays). */
export function seccionEfectiva(guardada: number, restringido: boolean, verCostos: boolean): number {
  // Must agree with seccionesDisponibles, so that a stored 0 to 3 always ends on a tab on offer. A
  // stored 2 without costs becomes 0; for a restricted user 1 and 2 become 0 and 3 stays 3.
  let e = guardada;
  if (!verCostos && e === 2) e = 0;
  if (restringido && e !== 3) e = 0;
  return e;
}

/**
 * Created once at module level: jotai identifies an atom by its object, so wrapping it during
 * render would subscribe to a new atom every time.
 */
const restringidoCargable = estadoAsincrono(vendedorRestringidoProvider);

export function PantallaReportes() {
  const { store, plataforma } = useContenedor();
  const compartir = useContextoCompartirReporte();
  const navegador = useNavegador();
  const periodo = useAtomValue(periodoReporteProvider);
  const [guardada, fijarSeccion] = useAtom(seccionReporteProvider);
  const vendedor = useAtomValue(vendedorReporteProvider);
  const verCostos = useAtomValue(puedeProvider(Permiso.verCostos));
  // Tabs and sections wait for the seller: none of a restricted seller's hidden figures may flash.
  const restriccion = useAtomValue(restringidoCargable);
  // A restriction that is still loading or has failed isn't a value, so in both cases the tabs
  // stay hidden and the loading notice stands in for the section.
  const listo = restriccion.tipo === "valor";
  // A loaded null means no restriction. Before loading this is false, just as for an unrestricted
  // user, so it must not decide what to show without listo.
  const restringido = listo && restriccion.valor !== null;
  const disponibles = seccionesDisponibles(restringido, verCostos);
  const efectiva = seccionEfectiva(guardada, restringido, verCostos);
  // Picks the component, not an element, so only the chosen section is mounted and runs its hooks.
  // A number outside 0 to 3 falls back to Ventas.
  const Seccion = [SeccionVentas, SeccionGastos, SeccionResultado, SeccionFiados][efectiva] ?? SeccionVentas;
  // PestanasSeccion works with tab positions, not section numbers, hence the translation both
  // ways. With [0, 1, 3] on offer, the third tab is position 2 and stores section 3.
  return (
    <AndamioPagina
      cabecera={
        <div className={estilos.cabecera}>
          <TituloPantalla
            titulo="Reportes"
            conAtras
            subtitulo={vendedor ? `Ventas de ${vendedor.nombre}` : undefined}
            accion={<BotonElegirFechas alTocar={() => void abrirHojaFechas(navegador, store, plataforma.reloj.ahora())} />}
          />
          {listo && (
            <PestanasSeccion
              etiquetas={disponibles.map((s) => etiquetasSeccion[s])}
              elegida={disponibles.indexOf(efectiva)}
              alElegir={(i) => fijarSeccion(disponibles[i])}
            />
          )}
          <BarraPeriodos />
        </div>
      }
      claseCuerpo={estilos.cuerpo}
      pie={
        <div className={estilos.pieCompartir} {...atributosPieFijo}>
          <BotonCompartir
            etiqueta="Compartir reporte"
            alTocar={() => void compartirSeccionReporte(compartir, store.get, efectiva, periodo)}
          />
        </div>
      }
    >
      <div className={estilos.contenidoReportes} data-testid="cuerpo_reportes">
        {periodo.tipo === "fechas" && <p className={estilos.rango}>{textoRangoPeriodo(periodo, true)}</p>}
        {listo ? <Seccion /> : <Cargando />}
      </div>
    </AndamioPagina>
  );
}
