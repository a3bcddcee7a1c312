/*
 * Holds the ways into a register's past and present figures: the shortcut buttons, the list of
 * earlier closings and the frame around today's summary. A row in the list opens the shared
 * closing result by shift id, with no automatic print. The summary frame supplies the title, date
 * and expense button, while its figures come from a component passed in by the caller. Recording
 * an expense from there goes through the same movement form as the rest of the register, and only
 * with an open shift.
 */
import { useAtomValue } from "jotai";
import type { ComponentType } from "react";
import type { TurnoCaja } from "../../../database/filas/tipos-fila";
import { useContenedor } from "../../../kit/ambito";
import { estadoAsincrono, valorO } from "../../../kit/estado-asincrono";
import { fechaConDia, formatearDinero, horaTexto } from "../../../kit/formato";
import { useNavegador } from "../../../kit/navegacion";
import { paleta } from "../../../kit/tema/tema";
import { estiloBotonPrincipal } from "../../../kit/ui/botones";
import { Icono } from "../../../kit/ui/Icono";
import { iconoChevronDerecha } from "../../../kit/ui/iconos";
import { useMensajes } from "../../../kit/ui/mensajes";
import { AndamioPagina } from "../../../kit/ui/andamio";
import { TarjetaTocable, TituloPantalla } from "../../../kit/ui/partes";
import { abrirRutaNombrada, useRutasNombradas } from "../../../kit/ui/rutas-nombradas";
import { turnoAbiertoProvider, turnosCerradosProvider } from "../proveedores";
import { franjaTurno, textoDiferenciaCierre } from "../textos";
import estilos from "./caja.module.css";
import { BarraAccion } from "./componentes";
import { iconoGrafico, iconoHistorial, iconoMas } from "./iconos-caja";
import { abrirFormularioMovimiento } from "./PantallaMovimientoCaja";
import { rutaCierreCaja } from "./PantallaCerrarCaja";

/** The day summary's name among the named routes (its body comes with the reports). */
export const rutaResumenDelDia = "PantallaResumenDelDia";

/** "Resumen del día" (once the reports give it a body) and "Cierres anteriores". */
export function AccesosCaja() {
  // The summary button depends on the table of named routes: it is drawn only when that table
  // itself has an entry under the summary's name. The closings button needs no entry because it
  // builds its route here.
  const navegador = useNavegador();
  const rutas = useRutasNombradas();
  return (
    <div className={estilos.accesos}>
      {Object.hasOwn(rutas, rutaResumenDelDia) && (
        <button type="button" className={estilos.acceso} onClick={() => void abrirRutaNombrada(navegador, rutas, rutaResumenDelDia)}>
          <Icono svg={iconoGrafico} tamano={22} color={paleta.navy} />
          Resumen del día
        </button>
      )}
      <button
        type="button"
        className={estilos.acceso}
        onClick={() => void navegador.push({ nombre: "ListaCierresAnteriores", construir: () => <ListaCierresAnteriores /> })}
      >
        <Icono svg={iconoHistorial} tamano={22} color={paleta.navy} />
        Cierres anteriores
      </button>
    </div>
  );
}

/**
 * Created outside the component, so the list keeps one subscription target across renders.
 */
const cerradosCargables = estadoAsincrono(turnosCerradosProvider);

/**
 * Shows the closed shifts in the order the provider gives them; no sorting happens here. Each row
 * is keyed by shift id, so rows keep their identity when a new closing joins the list.
 */
export function ListaCierresAnteriores() {
  const cargable = useAtomValue(cerradosCargables);
  // Falls back to an empty array, so the code below can read the length and map without a null
  // check.
  const turnos = valorO(cargable, []);
  return (
    <AndamioPagina claseCuerpo={estilos.cuerpo}>
        <div className={estilos.titulo}>
          <TituloPantalla titulo="Cierres anteriores" conAtras />
        </div>
        {turnos.length === 0 ? (
          <p className={estilos.centro} style={{ color: paleta.grisAzul }}>
            Todavía no hay cierres.
          </p>
        ) : (
          <div className={estilos.lista}>
            {turnos.map((t) => (
              <FilaCierreAnterior key={t.id} turno={t} />
            ))}
          </div>
        )}
    </AndamioPagina>
  );
}

/**
 * Condenses one closing into its time span, counted cash and difference. A missing count is shown
 * as 0. Tapping passes false for both route flags, so the result screen has a back arrow, returns
 * here with one pop and prints only on request.
 */
export function FilaCierreAnterior({ turno }: { turno: TurnoCaja }) {
  const navegador = useNavegador();
  // The possibly null difference goes in unchanged, so the text helper decides how to word it. Its
  // shortfall flag picks red; a surplus or an exact match stays navy.
  const diferencia = textoDiferenciaCierre(turno.diferenciaCentavos);
  return (
    <TarjetaTocable
      relleno="14px 16px"
      colorBorde={paleta.linea}
      anchoBorde={1}
      fondo={paleta.blanco}
      alTocar={() => void navegador.push(rutaCierreCaja(turno.id, false, false))}
      contenido={
        <div className={estilos.tarjetaFila} data-testid="fila_cierre">
          <div className={estilos.tarjetaTextos}>
            <span className={estilos.tarjetaTitulo}>{franjaTurno(turno, horaTexto)}</span>
            <span className={estilos.tarjetaSub}>{`Contado ${formatearDinero(turno.efectivoContadoCentavos ?? 0)}`}</span>
          </div>
          <span className={estilos.movimientoMonto} style={{ color: diferencia.falta ? paleta.rojo : paleta.navy }}>
            {diferencia.texto}
          </span>
          <Icono svg={iconoChevronDerecha} tamano={22} color={paleta.grisAzul} />
        </div>
      }
    />
  );
}

/**
 * Follows the open shift itself, not its summary, because the expense button needs to know only
 * whether one exists.
 */
const turnoCargable = estadoAsincrono(turnoAbiertoProvider);

/** The frame of today's summary: its figures are the reports' view, handed in as `Cuerpo`. */
export function PantallaResumenDelDia({ Cuerpo }: { Cuerpo: ComponentType }) {
  // The container is used here for its platform clock, so the date in the subtitle follows the
  // clock the app was built with, which a test can replace.
  const contenedor = useContenedor();
  const { mostrarMensaje } = useMensajes();
  const navegador = useNavegador();
  const turno = useAtomValue(turnoCargable);
  // An expense belongs to an open shift, so the form is pushed only when the atom holds one.
  // Otherwise the user gets the message and stays on the summary.
  const registrarGasto = () => {
    if (!valorO(turno, null)) {
      mostrarMensaje("La caja está cerrada. Ábrela para registrar gastos.", { error: true });
      return;
    }
    // Opens the form with the expense kind selected, though the user can still switch. The promise
    // isn't awaited because nothing here depends on how the form ends.
    void abrirFormularioMovimiento(navegador, "gasto");
  };
  return (
    <AndamioPagina
      claseCuerpo={estilos.cuerpo}
      pie={
        <BarraAccion
          controles={[
            <button key="accion" type="button" className={estiloBotonPrincipal} onClick={registrarGasto}>
              <Icono svg={iconoMas} tamano={22} color={paleta.blanco} />
              Registrar gasto
            </button>,
          ]}
        />
      }
    >
        <div className={estilos.titulo}>
          <TituloPantalla titulo="Resumen del día" conAtras subtitulo={fechaConDia(contenedor.plataforma.reloj.ahora())} />
        </div>
        <Cuerpo />
    </AndamioPagina>
  );
}
