/*
 * Draws the small pieces the wizard's pages share: the step bar and header, the page title and two
 * kinds of choice chip. They keep no state; the step, the choice and the callbacks arrive as
 * props, and a tap shows its effect once the parent renders again.
 */
import iconoCheck from "@material-symbols/svg-400/outlined/check.svg?raw";
import { paleta, unirClases } from "../../../kit/tema/tema";
import { Icono } from "../../../kit/ui/Icono";
import { BotonAtras } from "../../../kit/ui/partes";
import estilos from "./asistente.module.css";

/** Five equal segments: green up to the step, the given colour after it. */
export function BarraPasos({ paso, colorSiguientes = paleta.linea }: { paso: number; colorSiguientes?: string }) {
  // Segments are numbered from 1 and the current step counts as done: at step 3 the first three
  // are green and the last two take colorSiguientes. data-hecho carries the same condition as the
  // colour, so the two must change together.
  return (
    <div className={estilos.barraPasos} data-testid="barra_pasos">
      {[1, 2, 3, 4, 5].map((j) => (
        <span
          key={j}
          className={estilos.segmento}
          data-hecho={j <= paso}
          style={{ background: j <= paso ? paleta.verde : colorSiguientes }}
        />
      ))}
    </div>
  );
}

/** The back button, "Paso N de 5" and the step bar. */
export function EncabezadoPaso({ paso, alVolver }: { paso: number; alVolver: () => void }) {
  // Stepping back or closing is the caller's decision; the button only reports the tap.
  return (
    <div className={estilos.encabezado}>
      <div className={estilos.filaEncabezado}>
        <BotonAtras alTocar={alVolver} />
        <span className={estilos.numeroPaso}>{`Paso ${paso} de 5`}</span>
      </div>
      <BarraPasos paso={paso} />
    </div>
  );
}

export function TituloPaso({ titulo, subtitulo }: { titulo: string; subtitulo: string }) {
  return (
    <div className={estilos.tituloPaso}>
      <h1 className={estilos.tituloPasoTexto}>{titulo}</h1>
      <p className={estilos.subtituloPaso}>{subtitulo}</p>
    </div>
  );
}

/**
 * Shared by both chips. elegido is owned by the parent, so a chip does not toggle itself.
 */
type PropsChip = { etiqueta: string; elegido: boolean; alTocar: () => void };

export function ChipCategoria({ etiqueta, elegido, alTocar }: PropsChip) {
  // Used for a single choice: the parent compares one value with each label, so picking a chip
  // releases the previous one. aria-pressed tells screen readers what the class shows by colour.
  return (
    <button
      type="button"
      className={unirClases(estilos.chipCategoria, elegido && estilos.chipCategoriaElegida)}
      aria-pressed={elegido}
      onClick={alTocar}
    >
      {etiqueta}
    </button>
  );
}

export function ChipMetodoPago({ etiqueta, elegido, alTocar }: PropsChip) {
  // Used for a set of choices, where each chip switches on and off by itself. The check icon
  // exists only while chosen, so the state does not rest on style alone.
  return (
    <button
      type="button"
      className={unirClases(estilos.chipMetodo, elegido && estilos.chipMetodoElegido)}
      aria-pressed={elegido}
      onClick={alTocar}
    >
      {elegido && <Icono svg={iconoCheck} tamano={20} />}
      <span className={estilos.chipMetodoTexto}>{etiqueta}</span>
    </button>
  );
}
