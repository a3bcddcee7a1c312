import { useRef, useState } from "react";
import { unirClases } from "../../kit/tema/tema";
import { useMedicion } from "../../kit/ui/medir";
import estilos from "./dos-lineas.module.css";

/** Steps of the font size tried, from the text's own size down. */
const paso = 0.02;

type Props = {
  texto: string;
  className?: string;
  /** Most lines the text may take. */
  lineas?: number;
  /** The smallest size the text may take, as a fraction of its own; below it lines are cut with "…". */
  escalaMinima?: number;
  testid?: string;
};

/**
 * A text of at most `lineas` lines that breaks only between words: at its own size when every word
 * fits the width and the lines are enough, else at the largest smaller size (down to `escalaMinima`)
 * where they do, and only past that cut with an ellipsis.
 */
export function TextoLineasReducido({ texto, className, lineas = 2, escalaMinima = 0.78, testid }: Props) {
  const caja = useRef<HTMLSpanElement>(null);
  const gemelo = useRef<HTMLSpanElement>(null);
  const [escala, setEscala] = useState(1);

  const medir = () => {
    const g = gemelo.current;
    const ancho = caja.current?.clientWidth ?? 0;
    if (!g || ancho <= 0) return;
    let nueva = escalaMinima;
    for (let s = 1; s > escalaMinima; s = Math.round((s - paso) * 1000) / 1000) {
      g.style.fontSize = `${s}em`;
      const tamano = Number.parseFloat(getComputedStyle(g).fontSize);
      // Line height is fixed in the stylesheet, so the copy's height counts its lines.
      const cuantas = Math.round(g.getBoundingClientRect().height / (tamano * 1.25));
      if (g.scrollWidth <= g.clientWidth + 0.5 && cuantas <= lineas) {
        nueva = s;
        break;
      }
    }
    setEscala((e) => (e === nueva ? e : nueva));
  };
  useMedicion(medir, () => [caja.current]);

  return (
    <span ref={caja} className={unirClases(estilos.caja, className)} data-escala={escala}>
      <span
        className={estilos.texto}
        style={{ WebkitLineClamp: lineas, ...(escala < 1 ? { fontSize: `${escala}em` } : {}) }}
        data-testid={testid}
      >
        {texto}
      </span>
      {/* Drawn from an attribute: the copy is neither found by text nor read twice. */}
      <span ref={gemelo} className={estilos.gemelo} data-texto={texto} aria-hidden="true" />
    </span>
  );
}
