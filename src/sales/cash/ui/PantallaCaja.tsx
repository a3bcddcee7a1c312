/*
 * Chooses between the opening form and the open shift, and draws the latter. The open shift comes
 * down as a prop, while its summary, movements and current seller are read from atoms, so the
 * figures follow the stored data. Sales by method are fetched with a refresh number that changes
 * with the sales and movements, because they only feed the notice about money that stays out of
 * the drawer. Closing is refused here, with a message, for sellers without the permission or who
 * did not open the shift.
 */
import { useAtomValue } from "jotai";
import { useMemo, useRef } from "react";
import { perfilActual } from "../../../accounts/perfiles-pais";
import { vendedorActualProvider } from "../../../accounts/proveedores-vendedores";
import type { TurnoCaja } from "../../../database/filas/tipos-fila";
import { estadoAsincrono, valorO } from "../../../kit/estado-asincrono";
import { formatearDinero, horaTexto } from "../../../kit/formato";
import { useNavegador } from "../../../kit/navegacion";
import { paleta, unirClases } from "../../../kit/tema/tema";
import { estiloBotonPrincipal } from "../../../kit/ui/botones";
import { useMensajes } from "../../../kit/ui/mensajes";
import { AndamioPagina } from "../../../kit/ui/andamio";
import { CajaAviso, TituloPantalla } from "../../../kit/ui/partes";
import { textoError } from "../../../cloud/red";
import { ventasDelDiaProvider } from "../../proveedores";
import {
  movimientosTurnoProvider,
  resumenTurnoAbiertoProvider,
  turnoAbiertoProvider,
  ventasPorMetodoTurnoProvider,
} from "../proveedores";
import { efectivoEsperado, textoSoloQuienAbrio } from "../resumen";
import { abonosNetos, montoConMas, montoEnNegativo, totalOtrosMetodos, ventasNetas } from "../textos";
import { AccesosCaja } from "./accesos";
import estilos from "./caja.module.css";
import {
  BarraAccion,
  BotonMovimiento,
  FilaMovimientoCaja,
  FilaResumen,
  TarjetaEfectivoEsperado,
  TarjetaResumen,
} from "./componentes";
import { iconoAbajo, iconoArriba, iconoRecibo } from "./iconos-caja";
import { PantallaAbrirCaja } from "./PantallaAbrirCaja";
import { PantallaCerrarCaja } from "./PantallaCerrarCaja";
import { abrirFormularioMovimiento } from "./PantallaMovimientoCaja";

/**
 * Wrapped once for the module, so renders share the same atoms instead of building new ones.
 */
const turnoEstado = estadoAsincrono(turnoAbiertoProvider);
const resumenEstado = estadoAsincrono(resumenTurnoAbiertoProvider);
const movimientosEstado = estadoAsincrono(movimientosTurnoProvider);
const ventasHoyEstado = estadoAsincrono(ventasDelDiaProvider);
const vendedorEstado = estadoAsincrono(vendedorActualProvider);

/** The cash register: the open-shift form while none is open, the open shift otherwise. */
export function PantallaCaja() {
  const estado = useAtomValue(turnoEstado);
  // Loading is kept apart from having no shift; otherwise the opening form would show before it is
  // known whether a shift is open.
  if (estado.tipo === "cargando") return <div className={estilos.centro} aria-busy="true" />;
  if (estado.tipo === "error") return <div className={estilos.centro}>{`Error: ${textoError(estado.error)}`}</div>;
  return estado.valor ? <VistaTurnoAbierto turno={estado.valor} /> : <PantallaAbrirCaja embebida />;
}

/**
 * A number that grows whenever today's sales or the shift's movements change, so the sales by
 * method are read again; it never comes back to a value seen before.
 */
function useNumeroRefresco(...fuentes: unknown[]): number {
  // The counter lives in a ref, so it survives renders, and the memo below raises it when a source
  // changes identity. The first render gives 1 and a new movements array 2; going back to the
  // earlier array gives 3, not 1. The sources are used directly as the dependency list, so a
  // caller must pass the same number of them, in the same order, on each render.
  const cuenta = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the sources are the dependencies
  return useMemo(() => ++cuenta.current, fuentes);
}

/**
 * Draws the shift it is given and leaves the writing to other screens: the movement buttons open
 * the form for their kind, and closing pushes PantallaCerrarCaja with this same shift.
 */
export function VistaTurnoAbierto({ turno }: { turno: TurnoCaja }) {
  const navegador = useNavegador();
  const { mostrarMensaje } = useMensajes();
  // Null until there is a summary: the rows are then left out and the expected-cash card gets null
  // instead of a misleading 0.
  const resumen = valorO(useAtomValue(resumenEstado), null);
  const movimientos = valorO(useAtomValue(movimientosEstado), []);
  // Not shown anywhere on this screen; it is read only so that a change in today's sales raises
  // the refresh number.
  const ventasHoy = valorO(useAtomValue(ventasHoyEstado), []);
  const vendedor = valorO(useAtomValue(vendedorEstado), null);
  const numero = useNumeroRefresco(ventasHoy, movimientos);
  // The number is part of the argument, so a higher one asks for a fresh result even though the
  // shift is the same. Until that arrives the list is empty and the notice shows a total of 0.
  const porMetodo = valorO(useAtomValue(estadoAsincrono(ventasPorMetodoTurnoProvider({ turno, numero }))), []);

  // With no current seller, or with one marked esDueno, neither refusal below applies, so the
  // owner can close a shift opened by someone else.
  const actuaOtro = vendedor != null && !vendedor.esDueno;
  const sinPermiso = actuaOtro && !vendedor.puedeCaja;
  // Separate from the permission: if seller 3 opened the shift, seller 5 is refused even with
  // puedeCaja.
  const noAbrio = actuaOtro && vendedor.id !== turno.abiertoPorId;
  // The permission is checked first, so a seller who fails both tests reads about the permission.
  // The button is dimmed in both cases but stays enabled, since the tap is what brings up the
  // reason.
  const cerrar = () => {
    if (sinPermiso) mostrarMensaje("No tienes permiso para abrir ni cerrar la caja. Pídele al dueño.", { error: true });
    else if (noAbrio) mostrarMensaje(textoSoloQuienAbrio(turno), { error: true });
    else void navegador.push({ nombre: "PantallaCerrarCaja", construir: () => <PantallaCerrarCaja turno={turno} /> });
  };

  // Non-breaking spaces keep the currency sign and the figure on one line inside the notice.
  const otros = formatearDinero(totalOtrosMetodos(porMetodo)).replace(/ /g, "\u00a0");
  // Deuna is named only under the EC country profile; the total beside it is computed the same way
  // for every country.
  const metodos = perfilActual().codigo === "EC" ? "Transferencias, Deuna y tarjeta" : "Transferencias y tarjeta";
  // Drops only the sales. Voids, abonos and their voids stay in the list along with entries,
  // withdrawals and expenses.
  const manuales = movimientos.filter((m) => m.tipo !== "venta");
  const verde = paleta.verdeOscuro;

  // Sales are shown net of voids: 1500 sold and 2000 voided give -500, which montoConMas writes
  // without a plus. The abonos row is false when abonos and their voids are equal, and
  // filter(Boolean) removes it before the card gets its rows.
  return (
    <AndamioPagina
      claseCuerpo={estilos.cuerpo}
      pie={
        <BarraAccion
          controles={[
            <button key="accion"
              type="button"
              className={unirClases(estiloBotonPrincipal, (sinPermiso || noAbrio) && estilos.atenuado)}
              onClick={cerrar}
            >
              Cerrar caja
            </button>,
          ]}
        />
      }
    >
        <div className={estilos.titulo}>
          <TituloPantalla
            titulo="Caja"
            conAtras={false}
            accion={
              <span className={estilos.pildora}>
                <span className={estilos.punto} />
                {`Abierta desde ${horaTexto(turno.abiertoAt)}`}
              </span>
            }
          />
        </div>
        <TarjetaEfectivoEsperado
          etiqueta="Efectivo esperado en caja"
          monto={resumen ? efectivoEsperado(resumen) : null}
          descripcion="Lo que debería haber en billetes y monedas"
          acento
        />
        {resumen && (
          <TarjetaResumen
            filas={[
              <FilaResumen key="Efectivo inicial" etiqueta="Efectivo inicial" valor={formatearDinero(resumen.efectivoInicial)} color={paleta.navy} destacada={false} />,
              <FilaResumen key="Ventas en efectivo" etiqueta="Ventas en efectivo" valor={montoConMas(ventasNetas(resumen))} color={verde} destacada />,
              <FilaResumen key="Entradas" etiqueta="Entradas" valor={montoConMas(resumen.entradas)} color={verde} destacada />,
              resumen.abonos !== resumen.anulacionesAbono && (
                <FilaResumen key="Abonos de clientes" etiqueta="Abonos de clientes" valor={montoConMas(abonosNetos(resumen))} color={verde} destacada />
              ),
              <FilaResumen key="Salidas" etiqueta="Salidas" valor={montoEnNegativo(resumen.salidas)} color={paleta.rojo} destacada />,
              <FilaResumen key="Gastos" etiqueta="Gastos" valor={montoEnNegativo(resumen.gastos)} color={paleta.rojo} destacada />,
            ].filter(Boolean)}
          />
        )}
        <CajaAviso texto={`${metodos} (${otros}) no entran a la caja de efectivo.`} clave="caja_otros_metodos" />
        <div className={estilos.botones}>
          <BotonMovimiento icono={iconoArriba} color={verde} etiqueta="Entrada" alTocar={() => void abrirFormularioMovimiento(navegador, "entrada")} />
          <BotonMovimiento icono={iconoAbajo} color={paleta.rojo} etiqueta="Salida" alTocar={() => void abrirFormularioMovimiento(navegador, "salida")} />
          <BotonMovimiento icono={iconoRecibo} color={paleta.navy} etiqueta="Gasto" alTocar={() => void abrirFormularioMovimiento(navegador, "gasto")} />
        </div>
        <h2 className={estilos.encabezado}>Movimientos de la caja</h2>
        {manuales.length === 0 ? (
          <p className={estilos.vacio}>Todavía no hay entradas, salidas ni gastos.</p>
        ) : (
          <div className={estilos.lista}>
            {manuales.map((m) => (
              <FilaMovimientoCaja key={m.id} movimiento={m} />
            ))}
          </div>
        )}
        <AccesosCaja />
    </AndamioPagina>
  );
}
