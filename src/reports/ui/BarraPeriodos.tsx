/*
 * Lets the user choose the period that the reports cover, held in one shared atom,
 * periodoReporteProvider. The bar writes a month, today or the week straight into that atom, and
 * any component reading the atom renders again with the new period. A free range takes a longer
 * path: abrirHojaFechas pushes a modal sheet, waits for its answer and only then stores it. The
 * sheet keeps its two dates in local state, so nothing outside it changes while the user is still
 * trying dates.
 */
import { useAtom, useAtomValue } from "jotai";
import { useLayoutEffect, useRef, useState } from "react";
import { useContenedor } from "../../kit/ambito";
import { fechaCorta } from "../../kit/formato";
import { type Navegador, useNavegador } from "../../kit/navegacion";
import { unirClases } from "../../kit/tema/tema";
import { estiloBotonPrincipal } from "../../kit/ui/botones";
import { useCerrarDialogo } from "../../kit/ui/dialogos";
import { elegirFecha } from "../../kit/ui/elegir-fecha";
import type { AlmacenJotai } from "../../base/contenedor";
import {
  diaDeFecha,
  diasPeriodo,
  mesCortoPeriodo,
  type PeriodoReporte,
  periodoAyer,
  periodoEsteAnio,
  periodoFechas,
  periodoHoy,
  periodoMesPasado,
  periodoSemana,
  ultimosTresMeses,
} from "../periodos";
import { periodoReporteProvider } from "../proveedores";
import { fechaDiaMes } from "../textos-periodo";
import { BotonPeriodo } from "./paneles";
import estilos from "./reportes.module.css";

/**
 * Compares by timestamp because the month periods are built anew on each render, so comparing the
 * objects or their Date fields with === would fail even for equal days.
 */
const mismosDias = (a: PeriodoReporte, b: PeriodoReporte) =>
  a.desde.getTime() === b.desde.getTime() && a.ultimoDia.getTime() === b.ultimoDia.getTime();

export function BarraPeriodos() {
  const { reloj } = useContenedor().plataforma;
  const [periodo, fijar] = useAtom(periodoReporteProvider);
  const fila = useRef<HTMLDivElement>(null);
  // This reading only decides which months are offered. The "Hoy" and "Semana" handlers ask the
  // clock again on tap, so a bar left on screen past midnight still picks the current day.
  const ahora = reloj.ahora();
  const meses = ultimosTresMeses(ahora);
  // "Hoy" and "Semana" share one button in the row; the pair of pills below appears only while one
  // of the two is the current kind.
  const hoySemana = periodo.tipo === "hoy" || periodo.tipo === "semana";

  // The end of the row holds "Hoy · Semana" and a chosen range: keep it in view when the kind changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the kind decides which labels the row ends with
  useLayoutEffect(() => {
    // scrollWidth is more than the largest possible offset, and the browser clamps it, which lands
    // the row at its far end. Running as a layout effect puts the jump before paint, so the row
    // isn't seen moving.
    const f = fila.current;
    if (f) f.scrollLeft = f.scrollWidth;
  }, [periodo.tipo]);

  return (
    <>
      <div className={estilos.meses} ref={fila} data-testid="barra_periodos">
        {meses.map((m) => {
          // The kind is checked before the days because a chosen range can cover exactly the same
          // days as a month, such as the 1st to the 31st of a 31-day month; only a period of kind
          // "mes" may light a month button.
          const elegido = periodo.tipo === "mes" && mismosDias(periodo, m);
          return (
            <button
              key={m.desde.getTime()}
              type="button"
              className={unirClases(estilos.mes, elegido && estilos.mesElegido)}
              aria-pressed={elegido}
              onClick={() => fijar(m)}
            >
              {mesCortoPeriodo(m)}
            </button>
          );
        })}
        <button
          type="button"
          className={unirClases(estilos.mes, hoySemana && estilos.mesElegido)}
          aria-pressed={hoySemana}
          onClick={() => {
            // Without this guard, tapping the button while "semana" is active would throw the user
            // back to today.
            if (!hoySemana) fijar(periodoHoy(reloj.ahora()));
          }}
        >
          Hoy · Semana
        </button>
        {periodo.tipo === "fechas" && (
          <button type="button" className={unirClases(estilos.mes, estilos.mesElegido)} aria-pressed>
            {diasPeriodo(periodo) === 1
              ? fechaDiaMes(periodo.desde)
              : `${fechaDiaMes(periodo.desde)} – ${fechaDiaMes(periodo.ultimoDia)}`}
          </button>
        )}
      </div>
      {hoySemana && (
        <div className={estilos.filaPildoras}>
          <BotonPeriodo etiqueta="Hoy" elegido={periodo.tipo === "hoy"} alTocar={() => fijar(periodoHoy(reloj.ahora()))} />
          <BotonPeriodo
            etiqueta="Semana"
            elegido={periodo.tipo === "semana"}
            alTocar={() => fijar(periodoSemana(reloj.ahora()))}
          />
        </div>
      )}
    </>
  );
}

/** "Elegir fechas": the sheet opens on the chosen range, or this month so far; its answer becomes the period. */
export async function abrirHojaFechas(navegador: Navegador, store: AlmacenJotai, ahora: Date): Promise<void> {
  // Read once, on opening. The sheet gets plain dates and doesn't follow later changes of the
  // atom.
  const actual = store.get(periodoReporteProvider);
  // Day 1 of the current month in local time: opened on 17 May, the sheet starts with 1 May to 17
  // May.
  const desde = actual.tipo === "fechas" ? actual.desde : new Date(ahora.getFullYear(), ahora.getMonth(), 1);
  const hasta = actual.tipo === "fechas" ? actual.ultimoDia : diaDeFecha(ahora);
  // The promise settles when the sheet closes, with the period that the sheet's main button hands
  // to cerrar.
  const elegido = await navegador.push<PeriodoReporte>({
    nombre: "HojaElegirFechas",
    modal: "hoja",
    // apertura fixes "today" for the life of the sheet: the presets and the latest day that can be
    // picked are all measured from it, so they agree with each other.
    construir: () => <HojaElegirFechas desde={desde} hasta={hasta} apertura={diaDeFecha(ahora)} />,
  });
  // Closing without an answer leaves the previous period in place.
  if (elegido) store.set(periodoReporteProvider, elegido);
}

/**
 * The desde and hasta props only seed the state; passing others to a mounted sheet would not move
 * its fields.
 */
export function HojaElegirFechas({ desde: desdeInicial, hasta: hastaInicial, apertura }: { desde: Date; hasta: Date; apertura: Date }) {
  const navegador = useNavegador();
  const cerrar = useCerrarDialogo();
  const [desde, setDesde] = useState(desdeInicial);
  const [hasta, setHasta] = useState(hastaInicial);
  // Both sides are reduced to their day first, so a time of day can't make a range invalid. Equal
  // days are allowed and count as a one-day range.
  const valido = diaDeFecha(desde).getTime() <= diaDeFecha(hasta).getTime();
  // The period is built only from dates in the right order. The 0 is never displayed, since an
  // invalid range shows the error line instead of the count.
  const n = valido ? diasPeriodo(periodoFechas(desde, hasta)) : 0;
  // A preset just fills in both fields. The report changes only when the user confirms with "Ver
  // reporte", so a preset can still be adjusted by hand.
  const preset = (p: PeriodoReporte) => {
    setDesde(p.desde);
    setHasta(p.ultimoDia);
  };
  const elegir = async (titulo: "Desde" | "Hasta") => {
    // The picker is limited to 1 January 2020 (months count from 0) through the opening day. It
    // doesn't limit one field by the other, so a reversed range can be entered and is caught by
    // valido.
    const dia = await elegirFecha(navegador, {
      titulo,
      primera: new Date(2020, 0, 1),
      ultima: apertura,
      inicial: titulo === "Desde" ? desde : hasta,
    });
    // A picker closed without a date keeps the field as it was.
    if (dia) (titulo === "Desde" ? setDesde : setHasta)(dia);
  };
  // An invalid range turns both fields red, since changing either one can mend it. Otherwise
  // "Desde" is green and "Hasta" has the neutral line colour.
  const borde = (campo: "Desde" | "Hasta") => (!valido ? "var(--color-rojo)" : campo === "Desde" ? "var(--color-verde)" : "var(--color-linea)");
  return (
    <div className={estilos.hoja} data-testid="hoja_fechas">
      <span className={estilos.asa} />
      <h2 className={estilos.hojaTitulo}>Elegir fechas</h2>
      <div className={estilos.filaPildoras}>
        <BotonPeriodo etiqueta="Ayer" elegido={false} alTocar={() => preset(periodoAyer(apertura))} />
        <BotonPeriodo etiqueta="Mes pasado" elegido={false} alTocar={() => preset(periodoMesPasado(apertura))} />
        <BotonPeriodo etiqueta="Este año" elegido={false} alTocar={() => preset(periodoEsteAnio(apertura))} />
      </div>
      <div className={estilos.campos}>
        {(["Desde", "Hasta"] as const).map((campo) => (
          <button
            key={campo}
            type="button"
            className={estilos.campoFecha}
            style={{ borderColor: borde(campo) }}
            onClick={() => void elegir(campo)}
            data-testid={`campo_${campo}`}
          >
            <span>{campo}</span>
            <span>{fechaCorta(campo === "Desde" ? desde : hasta)}</span>
          </button>
        ))}
      </div>
      {valido ? (
        <p className={estilos.lineaDias}>{`Son ${n} día${n === 1 ? "" : "s"}. Las ventas anuladas no se cuentan.`}</p>
      ) : (
        <p className={estilos.lineaError}>"Desde" no puede ser después de "Hasta". Cambia una de las fechas.</p>
      )}
      <button
        type="button"
        className={estiloBotonPrincipal}
        disabled={!valido}
        onClick={() => cerrar(periodoFechas(desde, hasta))}
      >
        Ver reporte
      </button>
    </div>
  );
}

/**
 * Read-only access to the shared period, for components that never set it.
 */
export function usePeriodo(): PeriodoReporte {
  return useAtomValue(periodoReporteProvider);
}
