/*
 * Takes payment for the cart: the seller picks a method and perhaps a customer, an amount or a
 * date, and finishing writes the sale, empties the cart and leaves the screen. What may be done is
 * derived anew on each render from those choices and from atoms for total, methods, register and
 * customer balance; no derived figure is kept in state. The bottom bar owns the busy flag and
 * hands its `ejecutar` up to `finalizarCobro`, which runs the write inside it. A refused write
 * therefore leaves cart, choices and screen as they were.
 */
import { atom, useAtomValue, useStore } from "jotai";
import { estadoAsincrono as loadable } from "../../kit/estado-asincrono";
import { useEffect, useRef, useState } from "react";
import { metodosPagoProvider, negocioProvider } from "../../accounts/proveedores-negocio";
import { modoDuenoProvider } from "../../accounts/proveedores-vendedores";
import type { EstadoCuentaCliente } from "../../customers/cuentas";
import { estadoCuentaProvider } from "../../customers/proveedores";
import type { Cliente, MetodoPago, Negocio } from "../../database/filas/tipos-fila";
import { useContenedor } from "../../kit/ambito";
import { formatearDinero, formatearDineroSimple, leerDinero } from "../../kit/formato";
import { monedaActual } from "../../kit/monedas";
import { useNavegador } from "../../kit/navegacion";
import { paleta, unirClases } from "../../kit/tema/tema";
import { type EjecutarAccion, useEjecutarAccion } from "../../kit/ui/accion";
import { FilaEtiquetaValor, TextoCifra } from "../../kit/ui/ajuste";
import { estiloBotonContorno, estiloBotonPrincipal } from "../../kit/ui/botones";
import { elegirFecha } from "../../kit/ui/elegir-fecha";
import { Icono } from "../../kit/ui/Icono";
import { iconoCalendario, iconoPuntoVenta, } from "../../kit/ui/iconos";
import { useMensajes } from "../../kit/ui/mensajes";
import { filtrarEdicion, formateadoresMonto, tecladoMonto } from "../../kit/ui/montos";
import { AndamioPagina } from "../../kit/ui/andamio";
import { CajaAviso, HojaContenido, TituloPantalla } from "../../kit/ui/partes";
import { useRutasNombradas, abrirRutaNombrada, hayRuta } from "../../kit/ui/rutas-nombradas";
import { carritoNotifierProvider, carritoProvider, descuentoCarritoProvider, totalCarritoProvider } from "../carrito-providers";
import { turnoAbiertoProvider } from "../cash/proveedores";
import { fechaConMes } from "../../kit/fecha-con-mes";
import { esDeunaMetodo, esEfectivoMetodo, metodoVigente, montosRapidos } from "../cobro";
import { repositorioVentasProvider } from "../proveedores";
import { abrirFormularioCliente, abrirSelectorCliente } from "../../customers/ui/rutas-clientes";
import { rutaAbrirCaja } from "../cash/ui/TarjetaEstadoCaja";
import { rutaPantallaVender } from "../rutas-venta";
import { abrirPantallaVentaRegistrada } from "./venta-registrada-ruta";
import { esMetodoFiado, faltaCedulaFiado } from "../totales";
import { SelectorClienteVenta, VistaPagoDeuna } from "./piezas-cobro";
import { BotonMetodoPago, BotonMontoRapido } from "./botones-pago";
import estilos from "./venta.module.css";

/** What the customer picker answers: a chosen customer, or none for "Sin cliente". */

const sinCuenta = atom<EstadoCuentaCliente | null>(null);
/**
 * One shared empty list for the time before the methods have loaded; `metodo` has nothing to pick
 * from until then and the ordinary finish button stays blocked.
 */
const sinMetodos: readonly MetodoPago[] = [];
/**
 * The page is reached by name, so the checkout does not import it and can test whether it is
 * registered at all.
 */
const rutaMiNegocio = "PantallaMiNegocio";
/**
 * Length of a day in milliseconds, 86,400,000, used to reckon the limits of the date dialog.
 */
const diaMs = 24 * 60 * 60 * 1000;

/**
 * Gives a ref that says whether the screen is still mounted, for use after an await. The effect
 * sets it to true again because React's strict mode runs cleanup and effect an extra time on the
 * same ref.
 */
function useMontada() {
  const montada = useRef(true);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);
  return montada;
}

/** The checkout: method, customer, cash received with change, Deuna QR, promised date, finish. */
export function PantallaCobro() {
  const store = useStore();
  const contenedor = useContenedor();
  const navegador = useNavegador();
  const rutas = useRutasNombradas();
  const { mostrarMensaje } = useMensajes();
  const montada = useMontada();

  // The seller's own pick, which may be null or may since have left the list. The rest of the
  // screen goes by `metodo`, which is worked out from it below.
  const [elegido, setElegido] = useState<MetodoPago | null>(null);
  // Holds the text as typed, not centavos, so that half-finished input stays possible. It survives
  // a change of method, which is why the finish step reads it for cash alone.
  const [texto, setTexto] = useState("");
  const [cliente, setCliente] = useState<Cliente | null>(null);
  // Also kept when the seller leaves "Fiado", so it is there on return; the finish step drops it
  // for other methods.
  const [fechaPrometida, setFechaPrometida] = useState<Date | null>(null);
  const cajaCambio = useRef<HTMLDivElement>(null);

  const total = useAtomValue(totalCarritoProvider);
  // Mi negocio is the owner's: a seller is not offered the way there.
  const dueno = useAtomValue(modoDuenoProvider);
  const metodosCarga = useAtomValue(loadable(metodosPagoProvider));
  const negocioCarga = useAtomValue(loadable(negocioProvider));
  const turno = useAtomValue(loadable(turnoAbiertoProvider));
  // Hooks must run on each render, so without a customer an atom holding null takes the place of
  // the account atom instead of skipping the call.
  const cuenta = useAtomValue(loadable(cliente ? estadoCuentaProvider(cliente.id) : sinCuenta));

  const metodos = metodosCarga.tipo === "valor" ? metodosCarga.valor : sinMetodos;
  // Chosen during the rebuild: a method that left the list gives way to the first one.
  const metodo = metodoVigente(elegido, metodos);
  const efectivo = esEfectivoMetodo(metodo);
  const deuna = esDeunaMetodo(metodo);
  const fiado = esMetodoFiado(metodo?.nombre);
  // Blocks cash once the register is known to be closed. While the answer is loading, or if it
  // failed, `turno.tipo` is not "valor" and cash is not held up.
  const cajaCerrada = efectivo && turno.tipo === "valor" && turno.valor === null;
  const recibido = leerDinero(texto);
  // Positive is change, negative is what is missing: with a total of 1250, 2000 gives 750 and 1000
  // gives -250. Null means the text could not be read as money.
  const cambio = recibido === null ? null : recibido - total;
  // Unreadable text does not count as short; `finalizarCobro` refuses it with a sentence of its
  // own.
  const corto = efectivo && cambio !== null && cambio < 0;
  // Falls back to 0 without a customer and while the account is loading, so the balance shown may
  // rise once the account arrives.
  const saldo = cuenta.tipo === "valor" && cuenta.valor !== null ? cuenta.valor.saldoCentavos : 0;
  // Credit needs a customer who has a cédula; a non-null answer of `faltaCedulaFiado` means that
  // it is missing.
  const fiadoBloqueado = fiado && (cliente === null || faltaCedulaFiado(cliente) !== null);
  const negocio: Negocio | null = negocioCarga.tipo === "valor" ? negocioCarga.valor : null;

  // The change is what the seller looks for after typing or tapping an amount.
  useEffect(() => {
    // The change box is absent for other methods and for unreadable text, hence the first `?.`.
    // The second covers environments such as jsdom where `scrollIntoView` does not exist.
    // "nearest" moves the page no further than needed.
    if (texto !== "") cajaCambio.current?.scrollIntoView?.({ block: "nearest" });
  }, [texto]);

  // Checks the amount, writes the sale and leaves the screen. `ejecutar` comes from the bottom bar
  // and carries its busy flag; `totalHabilitado` is the total that was on screen when the button
  // was drawn.
  const finalizarCobro = async (ejecutar: EjecutarAccion["ejecutar"], totalHabilitado: number) => {
    // Waits for the business instead of using the loaded copy, so a tap made before it has arrived
    // still works. Without a business or a method nothing is written.
    const n = await store.get(negocioProvider);
    if (!n || !metodo) return;
    // An empty cash field means the exact amount: a total of 1250 is stored as 1250 received.
    // Methods other than cash ignore text left over in the field.
    const recibidoVenta = efectivo && texto.trim() !== "" ? leerDinero(texto) : totalHabilitado;
    // Stands before `ejecutar`, so a bad amount does not start a save or mark the bar as busy.
    if (recibidoVenta === null) {
      mostrarMensaje("El monto recibido no es válido.", { error: true });
      return;
    }
    await ejecutar(
      async () => {
        // Repository, lines and discount are read from the store as the write starts, not taken
        // from the last render.
        const repo = store.get(repositorioVentasProvider);
        const lineas = store.get(carritoProvider);
        // If this call rejects, nothing below it runs: the cart is not emptied and the seller
        // stays here with the same choices. Credit sends null as the amount received, and a
        // promised date goes along with credit alone.
        const venta = await repo.registrarVenta(lineas, metodo, n, {
          cliente,
          recibidoCentavos: fiado ? null : recibidoVenta,
          descuentoCentavos: store.get(descuentoCarritoProvider),
          fechaPrometida: fiado ? fechaPrometida : null,
        });
        // The sale bench reads this mark.
        performance.mark("venta-registrada");
        // Comes after the write, so that a failure cannot lose the cart, and before the mounted
        // check, so that a stored sale is cleared from the cart even if the screen has closed
        // meanwhile.
        store.get(carritoNotifierProvider).vaciarCarrito();
        if (!montada.current) return;
        // The sale-done screen when it is there; otherwise a fresh sale screen and the sentence.
        if (abrirPantallaVentaRegistrada(navegador, rutas, venta.id)) return;
        // Without a registered sale page it returns to the first page; in both cases the sentence
        // below confirms the sale.
        if (hayRuta(rutas, rutaPantallaVender)) {
          void navegador.quitarTodasMenosPrimeraYPush({ nombre: rutaPantallaVender, ...rutas[rutaPantallaVender]() });
        } else navegador.popHastaPrimera();
        // Judges by the method name stored with the sale, not by what is selected on the screen.
        mostrarMensaje(esMetodoFiado(venta.metodoPagoNombre) ? "Venta fiada registrada" : "Venta registrada");
      },
      { cierraLaPantalla: true },
    );
  };

  const elegirClienteVenta = async () => {
    const r = await abrirSelectorCliente(navegador, rutas, cliente?.id ?? null);
    // No answer keeps the present customer, while an answer without a customer clears it.
    if (r && montada.current) setCliente(r.cliente ?? null);
  };

  // Opens the form on the chosen customer. The answer replaces the object in state, and that is
  // what lifts the block on credit, since the cédula is looked for on this object.
  const agregarCedulaVenta = async () => {
    if (!cliente) return;
    const r = await abrirFormularioCliente(navegador, rutas, cliente);
    // The form may answer something other than a customer, so just an object is accepted.
    if (r && typeof r === "object" && montada.current) setCliente(r);
  };

  const elegirFechaPrometida = async () => {
    // The time comes from the platform's clock and not from `new Date()`, so that tests can set
    // it.
    const ahora = contenedor.plataforma.reloj.ahora();
    // Offers days from now up to 365 days ahead. It opens on the date already chosen, or else a
    // week from now: on 7 March it proposes the 14th.
    const dia = await elegirFecha(navegador, {
      titulo: "Fecha prometida de pago",
      primera: ahora,
      ultima: new Date(ahora.getTime() + 365 * diaMs),
      inicial: fechaPrometida ?? new Date(ahora.getTime() + 7 * diaMs),
    });
    if (dia && montada.current) setFechaPrometida(dia);
  };

  // A chip fills the field with text, 2000 becoming "20,00", so chips and typing share one path
  // through `leerDinero`. The chip is then marked as selected because that text reads back as the
  // same centavos.
  const ponerMonto = (centavos: number) => setTexto(formatearDineroSimple(centavos));
  const filtros = formateadoresMonto();
  // Collects the reasons that block the ordinary finish button; a running save is added by the bar
  // itself.
  const deshabilitado = corto || metodo === null || cajaCerrada || fiadoBloqueado;
  return (
    <AndamioPagina
      data-testid="pantalla_cobro"
      cabecera={<TituloPantalla titulo="Cobrar" conAtras />}
      claseCuerpo={estilos.desplazable}
      pie={
        <PieCobro
          deuna={deuna}
          fiado={fiado}
          deshabilitado={deshabilitado}
          alVolver={() => void navegador.intentarPop()}
          alFinalizar={(ejecutar) => void finalizarCobro(ejecutar, total)}
        />
      }
    >
        <div className={estilos.columna} style={{ padding: 0 }}>
          {!deuna && (
            <div className={estilos.tarjetaTotal}>
              <p>Total a cobrar</p>
              <div data-testid="total_cobrar">
                <TextoCifra texto={formatearDinero(total)} tamano={44} color={paleta.blanco} />
              </div>
            </div>
          )}
          <p className={estilos.seccion}>Método de pago</p>
          <div className={estilos.rejillaMetodos}>
            {metodos.map((m) => (
              <BotonMetodoPago key={m.id} metodo={m} seleccionado={m.id === metodo?.id} alTocar={() => setElegido(m)} />
            ))}
          </div>
          <SelectorClienteVenta
            cliente={cliente}
            ventaFiada={fiado}
            saldoCentavos={saldo}
            totalCentavos={total}
            alElegir={() => void elegirClienteVenta()}
            alAgregarCedula={() => void agregarCedulaVenta()}
          />
          {fiado && (
            <>
              <p className={estilos.seccion}>Fecha prometida de pago (opcional)</p>
              <button
                type="button"
                className={unirClases(estiloBotonContorno, estilos.botonFecha)}
                data-testid="fecha_prometida"
                onClick={() => void elegirFechaPrometida()}
              >
                <Icono svg={iconoCalendario} tamano={22} color={paleta.navy} />
                {fechaPrometida ? fechaConMes(fechaPrometida) : "Elegir fecha"}
              </button>
            </>
          )}
          {deuna && (
            <VistaPagoDeuna
              rutaQr={negocio?.qrDeunaPath ?? null}
              totalCentavos={total}
              alIrANegocio={dueno && hayRuta(rutas, rutaMiNegocio) ? () => void abrirRutaNombrada(navegador, rutas, rutaMiNegocio) : null}
            />
          )}
          {cajaCerrada && (
            <>
              <CajaAviso
                clave="caja_cerrada"
                texto="La caja está cerrada. Ábrela con el efectivo inicial para cobrar en efectivo, o elige otra forma de pago."
              />
              {hayRuta(rutas, rutaAbrirCaja) && (
                <button
                  type="button"
                  className={estiloBotonContorno}
                  onClick={() => void abrirRutaNombrada(navegador, rutas, rutaAbrirCaja, false)}
                >
                  <Icono svg={iconoPuntoVenta} tamano={22} color={paleta.navy} />
                  Abrir caja
                </button>
              )}
            </>
          )}
          {efectivo && !cajaCerrada && (
            <>
              <p className={estilos.seccion}>Monto recibido</p>
              <label className={estilos.campoMonto}>
                <span>{monedaActual().simbolo}</span>
                <input
                  {...tecladoMonto()}
                  aria-label="Monto recibido"
                  data-testid="monto_recibido"
                  placeholder={formatearDineroSimple(total)}
                  value={texto}
                  onChange={(e) => setTexto(filtrarEdicion(filtros, texto, e.target.value))}
                />
              </label>
              <div className={estilos.chipsMonto}>
                <BotonMontoRapido etiqueta="Exacto" seleccionado={recibido === total} alTocar={() => ponerMonto(total)} />
                {montosRapidos(total).map((m) => (
                  <BotonMontoRapido
                    key={m}
                    etiqueta={formatearDinero(m, { omitirCentavosCero: true })}
                    seleccionado={recibido === m}
                    alTocar={() => ponerMonto(m)}
                  />
                ))}
              </div>
              {cambio !== null && (
                <div ref={cajaCambio} className={unirClases(estilos.cambio, corto && estilos.falta)} data-testid="caja_cambio">
                  <FilaEtiquetaValor
                    etiqueta={corto ? "Falta" : "Cambio a entregar"}
                    valor={formatearDinero(Math.abs(cambio))}
                    estiloEtiqueta={{ fontSize: 16, color: paleta.navy }}
                    estiloValor={{ fontSize: 28, fontWeight: 700, color: paleta.navy }}
                  />
                </div>
              )}
            </>
          )}
        </div>
    </AndamioPagina>
  );
}

type PropsPie = {
  deuna: boolean;
  fiado: boolean;
  /** Whether the sale cannot be finished yet, apart from a save under way. */
  deshabilitado: boolean;
  alVolver: () => void;
  /**
   * Receives the bar's own `ejecutar`, so the parent can do the saving while the busy state stays
   * in the bar.
   */
  alFinalizar: (ejecutar: EjecutarAccion["ejecutar"]) => void;
};

/** How long a sale may take before its finish button reads "Guardando…". */
const AVISO_GUARDANDO_MS = 100;

/**
 * The finish buttons, which own the save's busy flag: a tap on them redraws only this bar, so
 * the sale's statements are not kept waiting behind a rebuild of the whole checkout.
 */
function PieCobro({ deuna, fiado, deshabilitado, alVolver, alFinalizar }: PropsPie) {
  // A redraw while the sale is written costs the phone a whole frame between the sale's reads and
  // its writes, so "Guardando…" shows only once the save takes long enough to be seen.
  const { ocupado: guardando, ejecutar, estaOcupado } = useEjecutarAccion({ mostrarOcupadoTrasMs: AVISO_GUARDANDO_MS });
  // Saving takes precedence over the two other labels.
  const etiquetaFinal = guardando ? "Guardando…" : fiado ? "Finalizar venta fiada" : "Finalizar venta";
  return (
    <HojaContenido
      hijos={[
        deuna ? (
          <div key="deuna" className={estilos.dosBotones}>
            <button
              type="button"
              className={estiloBotonContorno}
              disabled={guardando}
              onClick={() => {
                // Asks for the state at this instant. `guardando` turns true with a delay of 100
                // ms, and in that gap the button is still enabled, so without this check Volver
                // would leave in the middle of a write.
                if (!estaOcupado()) alVolver();
              }}
            >
              Volver
            </button>
            <button
              type="button"
              className={estiloBotonPrincipal}
              disabled={guardando}
              data-testid="finalizar_venta"
              onClick={() => alFinalizar(ejecutar)}
            >
              {guardando ? "Guardando…" : "Pago recibido"}
            </button>
          </div>
        ) : (
          <button
            key="fin"
            type="button"
            className={estiloBotonPrincipal}
            disabled={guardando || deshabilitado}
            data-testid="finalizar_venta"
            onClick={() => alFinalizar(ejecutar)}
          >
            {etiquetaFinal}
          </button>
        ),
      ]}
    />
  );
}
