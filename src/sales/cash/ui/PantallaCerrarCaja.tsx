/*
 * Ends a cash shift in two screens and builds the route that joins them. The closing form compares
 * the counted cash with the expected cash while the user types, then hands the count and the note
 * to the cash repository. Once that call succeeds, the form is replaced by the result screen. The
 * result screen receives only the shift id and two flags, and loads the figures again by id, so an
 * earlier closing can be shown through the same route. Printing also works from the id and doesn't
 * use the figures on screen.
 */
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import { useMontada } from "../../../accounts/ui/formulario";
import type { TurnoCaja } from "../../../database/filas/tipos-fila";
import { useContenedor } from "../../../kit/ambito";
import { ErrorUsuario } from "../../../base/error-usuario";
import { estadoAsincrono, valorO } from "../../../kit/estado-asincrono";
import { formatearDinero, formatearDineroSimple, horaTexto, leerDinero } from "../../../kit/formato";
import { type Ruta, useNavegador } from "../../../kit/navegacion";
import { clasesTema, paleta } from "../../../kit/tema/tema";
import { useEjecutarAccion } from "../../../kit/ui/accion";
import { estiloBotonContorno, estiloBotonPrincipal } from "../../../kit/ui/botones";
import { Icono } from "../../../kit/ui/Icono";
import { useMensajes, useRegistrarFallo } from "../../../kit/ui/mensajes";
import { AndamioPagina } from "../../../kit/ui/andamio";
import { BotonAtras, TarjetaTocable, TituloPantalla } from "../../../kit/ui/partes";
import { useRutasNombradas } from "../../../kit/ui/rutas-nombradas";
import { textoError } from "../../../cloud/red";
import { esEfectivo } from "../../totales";
import { type DetalleTurno, detalleTurnoProvider, repositorioCajaProvider, resumenTurnoAbiertoProvider } from "../proveedores";
import { efectivoEsperado } from "../resumen";
import { abonosNetos, descripcionEsperado, franjaTurno, ventasNetas } from "../textos";
import estilos from "./caja.module.css";
import {
  BarraAccion,
  CajaDiferencia,
  CampoMonto,
  CampoTexto,
  EtiquetaCampo,
  FilaResumen,
  TarjetaEfectivoEsperado,
  TarjetaResumen,
} from "./componentes";
import { iconoCheck, iconoImprimir } from "./iconos-caja";
import { imprimirCierreCaja } from "./imprimir-cierre";

/**
 * Wrapped once at module level, so each render of the closing form subscribes to the same atom.
 */
const resumenAbierto = estadoAsincrono(resumenTurnoAbiertoProvider);

/** The closing result of a shift, right after closing it or from the previous closings. */
export function rutaCierreCaja(turnoId: string, recienCerrado: boolean, imprimir: boolean): Ruta {
  // The two flags carry the caller's situation. The closing form passes true and the state of its
  // print switch; the list of earlier closings passes false twice, so opening an old closing
  // prints nothing by itself.
  return {
    nombre: "PantallaCierreCaja",
    construir: () => <PantallaCierreCaja turnoId={turnoId} recienCerrado={recienCerrado} imprimir={imprimir} />,
  };
}

/**
 * Keeps the typed amount as text and derives the cents from it on each render, so the difference
 * and the button's disabled state can't drift from the field. The prop supplies the id of the
 * shift to close, while the expected cash comes from the open shift's summary.
 */
export function PantallaCerrarCaja({ turno }: { turno: TurnoCaja }) {
  const contenedor = useContenedor();
  const navegador = useNavegador();
  const montada = useMontada();
  const { ocupado, ejecutar } = useEjecutarAccion();
  // Null until the summary has a value. The expected amount is then null too, and the difference
  // box stays hidden.
  const resumen = valorO(useAtomValue(resumenAbierto), null);
  const [contado, setContado] = useState("");
  const [nota, setNota] = useState("");
  const [imprimir, setImprimir] = useState(true);
  const esperado = resumen ? efectivoEsperado(resumen) : null;
  const contadoCentavos = leerDinero(contado);
  // Both checks compare with null instead of testing truthiness, because 0 cents is a real amount.
  // With 2000 expected, typing "22" gives 2200 - 2000 = 200, a surplus; a negative result is a
  // shortfall.
  const diferencia = esperado !== null && contadoCentavos !== null ? contadoCentavos - esperado : null;

  const confirmarCierre = () =>
    void ejecutar(
      async () => {
        // Reads the field again inside the action. The button is already disabled for unreadable
        // text, but this check also narrows the type to a number for the repository call.
        const centavos = leerDinero(contado);
        if (centavos === null) throw new ErrorUsuario("Escribe el efectivo que contaste.");
        // Only the count and the note are sent. The difference worked out above is for display,
        // and the result screen shows the one stored on the shift.
        const cerrado = await contenedor.store.get(repositorioCajaProvider).cerrarCaja(turno.id, centavos, nota);
        // The shift is already closed here. If the user left during the wait, navigating now would
        // act on whatever screen is on top.
        if (!montada()) return;
        // Replaces the form instead of pushing over it, so going back can't return to a form for a
        // shift that is already closed.
        void navegador.reemplazar(rutaCierreCaja(cerrado.id, true, imprimir));
      },
      { cierraLaPantalla: true },
    );

  return (
    <AndamioPagina
      claseCuerpo={estilos.cuerpo}
      pie={
        <BarraAccion
          controles={[
            <button key="accion"
              type="button"
              className={estiloBotonPrincipal}
              disabled={ocupado || contadoCentavos === null}
              onClick={confirmarCierre}
            >
              {ocupado ? "Cerrando…" : "Confirmar cierre"}
            </button>,
          ]}
        />
      }
    >
        <div className={estilos.titulo}>
          <TituloPantalla titulo="Cerrar caja" conAtras />
        </div>
        <TarjetaEfectivoEsperado
          etiqueta="Efectivo esperado"
          monto={esperado}
          descripcion={resumen ? descripcionEsperado(resumen) : ""}
          acento={false}
        />
        <EtiquetaCampo texto="Cuenta el efectivo y escribe cuánto hay" />
        <CampoMonto valor={contado} alCambiar={setContado} autofoco etiquetaAccesible="Efectivo contado" />
        {diferencia !== null && <CajaDiferencia diferencia={diferencia} />}
        <EtiquetaCampo texto="Observación (opcional)" />
        <CampoTexto valor={nota} alCambiar={setNota} pista="Ej: faltó dar vuelto a un cliente" etiquetaAccesible="Observación" />
        <TarjetaTocable
          relleno={14}
          colorBorde={paleta.linea}
          anchoBorde={1}
          fondo={paleta.blanco}
          contenido={
            <label className={estilos.interruptorFila}>
              <span>Imprimir resumen de cierre</span>
              <input
                type="checkbox"
                role="switch"
                className={clasesTema.interruptor}
                checked={imprimir}
                aria-checked={imprimir}
                onChange={(e) => setImprimir(e.target.checked)}
              />
            </label>
          }
        />
    </AndamioPagina>
  );
}

/** "Cuadra", or the shortfall in red with an en dash, or the surplus in green. */
function valorDiferencia(diferencia: number): { texto: string; color: string } {
  // Zero is handled first, so the two branches below deal only with real differences. A negative
  // amount is negated before formatting because the dash is written by hand: -150 becomes "– "
  // plus the text for 150.
  if (diferencia === 0) return { texto: "Cuadra", color: paleta.navy };
  return diferencia < 0
    ? { texto: `– ${formatearDinero(-diferencia)}`, color: paleta.rojo }
    : { texto: `+ ${formatearDinero(diferencia)}`, color: paleta.verdeOscuro };
}

/**
 * Lays out the sum from opening cash to difference. Optional rows evaluate to false, null or an
 * empty string when they don't apply, and the final filter drops them. The customer payments row
 * disappears when payments and their cancellations are equal, for example 500 and 500. The
 * expected cash stored on the shift wins over a fresh calculation, which is used only when the
 * stored value is null or undefined.
 */
function FilasCierre({ detalle }: { detalle: DetalleTurno }) {
  const { turno, resumen } = detalle;
  // A shift with no stored difference is treated as 0 and therefore reads "Cuadra".
  const diferencia = valorDiferencia(turno.diferenciaCentavos ?? 0);
  const navy = paleta.navy;
  return (
    <TarjetaResumen
      filas={[
        <FilaResumen key="Efectivo inicial" etiqueta="Efectivo inicial" valor={formatearDinero(resumen.efectivoInicial)} color={navy} destacada={false} />,
        <FilaResumen key="Ventas en efectivo" etiqueta="Ventas en efectivo" valor={formatearDinero(ventasNetas(resumen))} color={navy} destacada={false} />,
        resumen.abonos !== resumen.anulacionesAbono && (
          <FilaResumen key="Abonos de clientes" etiqueta="Abonos de clientes" valor={formatearDinero(abonosNetos(resumen))} color={navy} destacada={false} />
        ),
        <FilaResumen
          key="Entradas / salidas / gastos"
          etiqueta="Entradas / salidas / gastos"
          valor={`+${formatearDineroSimple(resumen.entradas)} −${formatearDineroSimple(resumen.salidas)} −${formatearDineroSimple(resumen.gastos)}`}
          color={navy}
          destacada={false}
        />,
        <FilaResumen
          key="Esperado"
          etiqueta="Esperado"
          valor={formatearDinero(turno.efectivoEsperadoCentavos ?? efectivoEsperado(resumen))}
          color={navy}
          destacada
        />,
        <FilaResumen key="Contado" etiqueta="Contado" valor={formatearDinero(turno.efectivoContadoCentavos ?? 0)} color={navy} destacada />,
        <FilaResumen key="Diferencia" etiqueta="Diferencia" valor={diferencia.texto} color={diferencia.color} destacada />,
        turno.notaCierre && <FilaResumen key="Observación" etiqueta="Observación" valor={turno.notaCierre} color={navy} destacada={false} />,
      ].filter(Boolean)}
    />
  );
}

/**
 * Shows the stored result of one shift and offers to print it. The footer sits outside the
 * loading, error and value branches, so its two buttons are present in all three.
 */
export function PantallaCierreCaja({
  turnoId,
  recienCerrado,
  imprimir,
}: {
  turnoId: string;
  /**
   * Changes the way out: true hides the back arrow and makes the footer button return to the first
   * screen, false goes back one step.
   */
  recienCerrado: boolean;
  /**
   * Asks for one automatic print on arrival. The footer button prints whatever this value is.
   */
  imprimir: boolean;
}) {
  const navegador = useNavegador();
  const contenedor = useContenedor();
  const rutas = useRutasNombradas();
  const mensajero = useMensajes();
  const registrarFallo = useRegistrarFallo();
  // The provider is chosen by shift id, so the screen follows that shift whether or not another
  // one has been opened since.
  const estado = useAtomValue(estadoAsincrono(detalleTurnoProvider(turnoId)));
  // Shared by the button and the automatic print, so both take the same path and report through
  // the same messages.
  const imprimirResumen = () =>
    void imprimirCierreCaja({ contenedor, navegador, rutas, mensajero, registrarFallo }, turnoId);
  // The summary prints once, after the first frame, however often the screen redraws.
  const alPrimerCuadro = useRef(imprimirResumen);
  // Refreshed on each render because the effect below doesn't rerun when this function changes.
  // Without it, the timer would call the function from the render that started the effect.
  alPrimerCuadro.current = imprimirResumen;
  // Depends only on the flag. Adding the print function, which is new on each render, would start
  // another timer after every redraw and print again.
  useEffect(() => {
    if (!imprimir) return;
    const t = setTimeout(() => alPrimerCuadro.current(), 0);
    // Cancels a print that hasn't started if the screen goes away first. It also keeps React's
    // strict mode, which runs effects twice in development, from printing twice.
    return () => clearTimeout(t);
  }, [imprimir]);
  // After a fresh closing, the screens beneath belong to the finished shift, so the whole stack is
  // unwound to the first one. From the list of closings, a single pop returns to the list.
  const volver = () => (recienCerrado ? navegador.popHastaPrimera() : navegador.pop());
  let cuerpo: React.ReactNode;
  if (estado.tipo === "cargando") cuerpo = <div className={estilos.centro} aria-busy="true" />;
  else if (estado.tipo === "error") cuerpo = <div className={estilos.centro}>{textoError(estado.error)}</div>;
  else {
    // Cash is already covered by the rows above, so only the other methods are listed, each with
    // its total and separated by a dot. An empty list gets its own sentence.
    const otros = estado.valor.ventasPorMetodo.filter((v) => !esEfectivo(v.metodo));
    cuerpo = (
      <>
        {!recienCerrado && <BotonAtras />}
        <div className={estilos.resultadoCabeza}>
          <span className={estilos.circuloCheck}>
            <Icono svg={iconoCheck} tamano={40} color={paleta.blanco} />
          </span>
          <h1 className={estilos.resultadoTitulo}>Caja cerrada</h1>
          <span className={estilos.tarjetaSub}>{franjaTurno(estado.valor.turno, horaTexto)}</span>
        </div>
        <FilasCierre detalle={estado.valor} />
        <div className={estilos.otrosCobros}>
          <span className={estilos.otrosCobrosTitulo}>Otros cobros del día (no efectivo)</span>
          <span>
            {otros.length === 0
              ? "No hubo cobros con otros métodos."
              : otros.map((v) => `${v.metodo} ${formatearDinero(v.total)}`).join(" · ")}
          </span>
        </div>
      </>
    );
  }
  return (
    <AndamioPagina
      claseCuerpo={estilos.cuerpo}
      pie={
        <BarraAccion
          controles={[
            <button key="imprimir" type="button" className={estiloBotonPrincipal} onClick={imprimirResumen}>
              <Icono svg={iconoImprimir} tamano={22} color={paleta.blanco} />
              Imprimir resumen
            </button>,
            <button key="accion" type="button" className={estiloBotonContorno} onClick={volver}>
              {recienCerrado ? "Volver al inicio" : "Volver"}
            </button>,
          ]}
        />
      }
    >
      {cuerpo}
    </AndamioPagina>
  );
}
