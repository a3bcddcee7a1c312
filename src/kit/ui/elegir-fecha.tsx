/*
 * Lets the user pick one day from a month grid shown in a modal dialog. The range and the
 * preselected day are first reduced to local midnights, and the dialog then keeps two separate
 * states, the chosen day and the month on view. Tapping a day only marks it; the confirm button
 * closes the dialog with it, and any other way out yields null. Days are compared by timestamp
 * throughout, so every date involved has to be at local midnight.
 */
import { useState } from "react";
import type { Navegador } from "../navegacion";
import { nombresMeses } from "../formato";
import { clasesTema, unirClases } from "../tema/tema";
import { mostrarDialogo, useCerrarDialogo } from "./dialogos";
import { Icono } from "./Icono";
import { iconoChevronDerecha, iconoChevronIzquierda } from "./iconos";
import estilos from "./elegir-fecha.module.css";
import partes from "./partes.module.css";

/**
 * Weeks start on Monday here while getDay starts on Sunday, so lookups use (getDay() + 6) % 7:
 * Sunday, 0, becomes 6, "dom".
 */
const diasCortos = ["lun", "mar", "mié", "jue", "vie", "sáb", "dom"];
const mesesCortos = ["ene", "feb", "mar", "abr", "may", "jun", "jul", "ago", "sept", "oct", "nov", "dic"];
/**
 * "M" appears twice, which is why the header cells take their keys from diasCortos.
 */
const inicialesSemana = ["L", "M", "M", "J", "V", "S", "D"];

/** The calendar day of a date-time, at local midnight. */
export function diaDe(fecha: Date): Date {
  return new Date(fecha.getFullYear(), fecha.getMonth(), fecha.getDate());
}

/**
 * Holds only for dates already at local midnight; two different hours of one day would compare as
 * different.
 */
function mismoDia(a: Date, b: Date): boolean {
  return a.getTime() === b.getTime();
}

/**
 * Both ends of the range can be chosen, and the time of day in any of these dates is ignored.
 */
type OpcionesFecha = {
  primera: Date;
  titulo: string;
  inicial: Date;
  ultima: Date;
  textoCancelar?: string;
  textoConfirmar?: string;
};

/** The shared calendar picker: answers the chosen day, or null when cancelled or dismissed. */
export async function elegirFecha(navegador: Navegador, opciones: OpcionesFecha): Promise<Date | null> {
  // Without this, a first date at 15:00 would disable its own day, since the grid's midnight cell
  // would come before it.
  const primera = diaDe(opciones.primera);
  const ultima = diaDe(opciones.ultima);
  const dia = diaDe(opciones.inicial);
  // A preselected day outside the range would be unreachable: it is brought inside.
  const inicial = new Date(Math.min(Math.max(dia.getTime(), primera.getTime()), ultima.getTime()));
  // The normalised dates come after the spread so that they override the raw ones in opciones.
  const elegida = await mostrarDialogo<Date>(
    navegador,
    () => <DialogoCalendario {...opciones} primera={primera} ultima={ultima} inicial={inicial} />,
    { nombre: "elegir_fecha" },
  );
  return elegida ?? null;
}

function DialogoCalendario({ primera, titulo, inicial, ultima, textoCancelar, textoConfirmar }: OpcionesFecha) {
  const cerrarDialogo = useCerrarDialogo();
  // Paging through months leaves this untouched, so confirming may return a day that is not on
  // view.
  const [elegida, setElegida] = useState(inicial);
  const [mes, setMes] = useState({ anio: inicial.getFullYear(), mes: inicial.getMonth() });
  const hoy = diaDe(new Date());

  // Puts months on one continuous scale, so that stepping and range checks work across years.
  // December 2024 is 2024 * 12 + 11 = 24299; one step gives 24300, which splits back into year
  // 2025 and month 0, January.
  const indiceMes = (anio: number, m: number) => anio * 12 + m;
  const actual = indiceMes(mes.anio, mes.mes);
  const moverMes = (paso: number) => {
    const i = actual + paso;
    setMes({ anio: Math.floor(i / 12), mes: i % 12 });
  };
  // Day 0 of the next month is the last day of this one: for February 2024 it gives 29. In
  // December the month index 12 rolls over to the next year.
  const diasDelMes = new Date(mes.anio, mes.mes + 1, 0).getDate();
  // Blank cells before day 1 in a Monday-first grid: 1 February 2024 is a Thursday, so (4 + 6) % 7
  // leaves 3.
  const hueco = (new Date(mes.anio, mes.mes, 1).getDay() + 6) % 7;

  return (
    <div className={estilos.calendario}>
      <div className={estilos.cabecera}>
        <p className={estilos.ayuda}>{titulo}</p>
        <p className={estilos.elegida} aria-live="polite">
          {`${diasCortos[(elegida.getDay() + 6) % 7]}, ${elegida.getDate()} de ${mesesCortos[elegida.getMonth()]}`}
        </p>
      </div>
      <div className={estilos.mes}>
        <p className={estilos.nombreMes}>{`${nombresMeses[mes.mes]} de ${mes.anio}`}</p>
        <button
          type="button"
          className={estilos.flecha}
          aria-label="Mes anterior"
          disabled={actual <= indiceMes(primera.getFullYear(), primera.getMonth())}
          onClick={() => moverMes(-1)}
        >
          <Icono svg={iconoChevronIzquierda} tamano={24} />
        </button>
        <button
          type="button"
          className={estilos.flecha}
          aria-label="Mes siguiente"
          disabled={actual >= indiceMes(ultima.getFullYear(), ultima.getMonth())}
          onClick={() => moverMes(1)}
        >
          <Icono svg={iconoChevronDerecha} tamano={24} />
        </button>
      </div>
      <div className={estilos.rejilla}>
        {inicialesSemana.map((l, i) => (
          <span key={diasCortos[i]} className={estilos.diaSemana} aria-hidden="true">
            {l}
          </span>
        ))}
        {Array.from({ length: hueco }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: blank cells before the first day never reorder
          <span key={`hueco${i}`} />
        ))}
        {Array.from({ length: diasDelMes }, (_, i) => {
          const dia = new Date(mes.anio, mes.mes, i + 1);
          const esElegida = mismoDia(dia, elegida);
          return (
            <button
              key={dia.getTime()}
              type="button"
              className={unirClases(
                estilos.dia,
                partes.tinta,
                mismoDia(dia, hoy) && estilos.hoy,
                esElegida && estilos.diaElegido,
              )}
              disabled={dia < primera || dia > ultima}
              aria-pressed={esElegida}
              aria-label={`${i + 1} de ${nombresMeses[mes.mes]} de ${mes.anio}`}
              onClick={() => setElegida(dia)}
            >
              {i + 1}
            </button>
          );
        })}
      </div>
      <div className={estilos.acciones}>
        <button type="button" className={clasesTema.botonTexto} onClick={() => cerrarDialogo()}>
          {textoCancelar ?? "Cancelar"}
        </button>
        <button type="button" className={clasesTema.botonTexto} onClick={() => cerrarDialogo(elegida)}>
          {textoConfirmar ?? "Aceptar"}
        </button>
      </div>
    </div>
  );
}
