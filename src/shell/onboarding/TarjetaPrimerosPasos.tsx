/*
 * Shows the home card that leads a new business through its first steps, and holds the functions
 * that open each step's screen. The card derives its rows from primerosPasosProvider and hides
 * while guiaProvider holds a tour stage, so starting a tour from the card also takes the card away
 * until the tour ends. Screens are reached by name through the registered routes, and a name that
 * is not registered leaves its step without a button. Closing the card and finishing the steps
 * both end in the same stored setting being cleared.
 */
import { rutaFormularioProducto } from "../../catalogue/ui/rutas";
import { useAtomValue, useStore } from "jotai";
import { useEffect } from "react";
import { CLAVE_PRIMEROS_PASOS } from "../../database/ajustes-claves";
import { baseDatosProvider, repositorioAjustesProvider } from "../../database/proveedores";
import type { AlmacenJotai } from "../../base/contenedor";
import { PasoPrimerosPasos } from "../inicio/vistas";
import { type Navegador, type Ruta, useNavegador } from "../../kit/navegacion";
import { rutasInicio } from "../raiz-ranuras";
import { Icono } from "../../kit/ui/Icono";
import { iconoCerrar } from "../../kit/ui/iconos";
import partes from "../../kit/ui/partes.module.css";
import { type RutasNombradas, useRutasNombradas } from "../../kit/ui/rutas-nombradas";
import { unirClases } from "../../kit/tema/tema";
import { useMontada } from "../../accounts/ui/formulario";
import { EtapaGuia, guiaProvider } from "./guia";
import { type PasoPrimeros, pasosPrimerosPasos, primerosPasosProvider, ultimaVentaId } from "./primeros-pasos";
import estilos from "./primeros-pasos.module.css";

/** The sale detail among the named routes: its builder takes the sale's id. */
export const rutaDetalleVenta = "PantallaDetalleVenta";
/**
 * RutasNombradas types its builders without arguments, so the route is cast to this shape before
 * it is given the id.
 */
export type ConstruirDetalleVenta = (ventaId: string) => Ruta;

/** Switches the card off for good (until the wizard switches it on again). */
export function cerrarPrimerosPasos(store: AlmacenJotai): Promise<void> {
  // Nothing hides the card directly: clearing the setting makes primerosPasosProvider yield null,
  // and the card then renders nothing.
  return store.get(repositorioAjustesProvider).guardarAjuste(CLAVE_PRIMEROS_PASOS, null);
}

/**
 * Object.hasOwn ignores inherited keys, so a name such as "toString" does not pass for a
 * registered route.
 */
const registrada = (rutas: RutasNombradas, nombre: string) => Object.hasOwn(rutas, nombre);

/** The tour starts only where its screen exists: a stage with nowhere to go would hide the card. */
function abrirConGuia(store: AlmacenJotai, navegador: Navegador, rutas: RutasNombradas, nombre: string, etapa: EtapaGuia) {
  if (!registrada(rutas, nombre)) return;
  // The stage is set before the push, so the new screen already finds it on its first render.
  store.set(guiaProvider, etapa);
  void navegador.push({ nombre, ...rutas[nombre]() });
}

export function abrirPrimerProducto(store: AlmacenJotai, navegador: Navegador, rutas: RutasNombradas): void {
  abrirConGuia(store, navegador, rutas, rutaFormularioProducto, EtapaGuia.nombre);
}

export function abrirPrimeraVenta(store: AlmacenJotai, navegador: Navegador, rutas: RutasNombradas): void {
  abrirConGuia(store, navegador, rutas, rutasInicio.vender, EtapaGuia.tocarProducto);
}

/** The newest sale's detail, where its receipt is printed or shared; nothing without a sale. */
export async function abrirUltimaVenta(
  store: AlmacenJotai,
  navegador: Navegador,
  rutas: RutasNombradas,
  sigueMostrada: () => boolean,
): Promise<void> {
  const id = await ultimaVentaId(store.get(baseDatosProvider));
  // These checks come after the await because the card may have been unmounted while the database
  // was read; pushing then would open a page over whatever the user has moved on to.
  if (id === null || !sigueMostrada() || !registrada(rutas, rutaDetalleVenta)) return;
  const construir = rutas[rutaDetalleVenta] as unknown as ConstruirDetalleVenta;
  void navegador.push({ nombre: rutaDetalleVenta, ...construir(id) });
}

/** The home's first-steps card: four steps to the first receipt, the current one with "Empezar". */
export function TarjetaPrimerosPasos() {
  const store = useStore();
  const navegador = useNavegador();
  const rutas = useRutasNombradas();
  const montada = useMontada();
  const estado = useAtomValue(primerosPasosProvider);
  const etapa = useAtomValue(guiaProvider);
  // The state can be null. Comparing with true makes null count as not finished, so the effect
  // below does not clear the switch before there is a state to judge by.
  const terminados = estado?.primerosPasosTerminados === true;

  // Must stay above the early return: hooks have to run in the same order on every render, and the
  // finished card returns null, so placed lower the effect would never run when it is needed.
  useEffect(() => {
    if (terminados) void cerrarPrimerosPasos(store);
  }, [terminados, store]);

  if (estado === null || etapa !== null || terminados) return null;

  // A step whose screen does not exist yet offers no "Empezar".
  const acciones: Record<NonNullable<PasoPrimeros["abrir"]>, (() => void) | null> = {
    producto: registrada(rutas, rutaFormularioProducto) ? () => abrirPrimerProducto(store, navegador, rutas) : null,
    venta: registrada(rutas, rutasInicio.vender) ? () => abrirPrimeraVenta(store, navegador, rutas) : null,
    ultimaVenta: registrada(rutas, rutaDetalleVenta) ? () => void abrirUltimaVenta(store, navegador, rutas, montada) : null,
  };
  const pasos = pasosPrimerosPasos(estado);
  // The current step is the first one not done, which need not match the count. With done, done,
  // not done, done, the index is 2 while completados is 3, so the third row gets the button and
  // the bar fills to 75%.
  const actual = pasos.findIndex((p) => !p.hecho);
  const completados = estado.pasosCompletados;

  return (
    <section className={estilos.tarjeta} data-testid="primeros_pasos">
      <div className={estilos.cabecera}>
        <h2 className={estilos.titulo}>Primeros pasos</h2>
        <span className={estilos.cuenta}>{`${completados} de 4`}</span>
        <button
          type="button"
          className={unirClases(partes.botonIcono, estilos.cerrar)}
          title="Cerrar"
          aria-label="Cerrar"
          data-testid="cerrar_primeros_pasos"
          onClick={() => void cerrarPrimerosPasos(store)}
        >
          <Icono svg={iconoCerrar} tamano={22} />
        </button>
      </div>
      <div
        className={estilos.barra}
        role="progressbar"
        aria-label="Primeros pasos"
        aria-valuemin={0}
        aria-valuemax={4}
        aria-valuenow={completados}
      >
        <div className={estilos.relleno} style={{ width: `${(completados / 4) * 100}%` }} />
      </div>
      <div className={estilos.filas}>
        {pasos.map((p, i) => (
          <div key={p.leyenda} className={estilos.fila}>
            <PasoPrimerosPasos
              leyenda={p.leyenda}
              hecho={p.hecho}
              actual={i === actual}
              alEmpezar={i === actual && p.abrir ? acciones[p.abrir] : null}
            />
          </div>
        ))}
      </div>
    </section>
  );
}
