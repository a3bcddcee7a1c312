/*
 * Draws the bottom bar and keeps no state of its own: the caller passes the current tab's index
 * and learns of taps through two callbacks. Tab taps report an index, while the sell button has
 * its own callback and never counts as a tab.
 */
import { unirClases } from "../tema/tema";
import { Icono } from "./Icono";
import { iconoCaja, iconoCarrito, iconoCasa, iconoMenu, iconoReloj } from "./iconos";
import estilos from "./barra-pestanas.module.css";
import partes from "./partes.module.css";

type PropsBarra = {
  /** 0 Inicio, 1 Productos, 2 Historial, 3 Más. */
  pestanaActual: number;
  /**
   * Also called for the tab already shown: nothing here filters a repeated tap.
   */
  alElegir: (indice: number) => void;
  alVender: () => void;
};

function Pestana({
  indice,
  etiqueta,
  icono,
  actual,
  alElegir,
}: {
  indice: number;
  etiqueta: string;
  icono: string;
  actual: boolean;
  alElegir: (indice: number) => void;
}) {
  return (
    <button
      type="button"
      className={unirClases(estilos.pestana, partes.tinta, actual && estilos.actual)}
      aria-current={actual ? "page" : undefined}
      onClick={() => alElegir(indice)}
    >
      <Icono svg={icono} tamano={26} />
      <span className={estilos.etiqueta}>{etiqueta}</span>
    </button>
  );
}

/** The home's bottom bar: four tabs and the raised green sell button in the middle. */
export function BarraPestanas({ pestanaActual, alElegir, alVender }: PropsBarra) {
  // The index passed here is both what is compared with `pestanaActual` and what a tap reports, so
  // the numbers, not the drawing order, tie a tab to its screen.
  const pestana = (indice: number, etiqueta: string, icono: string) => (
    <Pestana
      indice={indice}
      etiqueta={etiqueta}
      icono={icono}
      actual={pestanaActual === indice}
      alElegir={alElegir}
    />
  );
  return (
    <nav className={estilos.barra}>
      {pestana(0, "Inicio", iconoCasa)}
      {pestana(1, "Productos", iconoCaja)}
      <button type="button" className={estilos.vender} onClick={alVender}>
        <span className={estilos.venderCaja}>
          <Icono svg={iconoCarrito} tamano={28} />
        </span>
        Vender
      </button>
      {pestana(2, "Historial", iconoReloj)}
      {pestana(3, "Más", iconoMenu)}
    </nav>
  );
}
