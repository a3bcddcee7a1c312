import { memo } from "react";
import { paleta } from "../tema/tema";
import { useTamano } from "./medir";
import estilos from "./pintores.module.css";
import {
  caminoEsquinasMarco,
  caminoRectRedondeado,
  caminoVeloGuia,
  lineaEscaneo,
  lineasRayas,
  puntosEtiquetaPrecio,
  type Rect,
} from "./pintores-geometria";

// Each painter draws over the whole area of its positioned parent; memo stands for "repaints only
// when its inputs differ".

/** A dashed rounded outline (radius 18, dashes 5 with gaps of 4) walking the contour from its start. */
export const PintorBordePunteado = memo(function PintorBordePunteado({
  color,
  ancho,
}: {
  color: string;
  ancho: number;
}) {
  const [ref, t] = useTamano<SVGSVGElement>();
  return (
    <svg ref={ref} className={estilos.area} aria-hidden="true" data-pintor="borde-punteado">
      {t.ancho > 0 && t.alto > 0 && (
        <path
          d={caminoRectRedondeado({ x: 0, y: 0, ancho: t.ancho, alto: t.alto }, 18)}
          fill="none"
          stroke={color}
          strokeWidth={ancho}
          strokeDasharray="5 4"
        />
      )}
    </svg>
  );
});

/** A filled amber tag pointing right. */
export const PintorEtiquetaPrecio = memo(function PintorEtiquetaPrecio() {
  const [ref, t] = useTamano<SVGSVGElement>();
  const puntos = puntosEtiquetaPrecio(t.ancho, t.alto)
    .map(([x, y]) => `${x},${y}`)
    .join(" ");
  return (
    <svg ref={ref} className={estilos.area} aria-hidden="true" data-pintor="etiqueta-precio">
      {t.ancho > 0 && <polygon points={puntos} fill={paleta.ambar} />}
    </svg>
  );
});

/** The colour with white stripes at 12 % rising to the right at 45°. */
export const PintorRayas = memo(function PintorRayas({ color }: { color: string }) {
  const [ref, t] = useTamano<SVGSVGElement>();
  return (
    <svg
      ref={ref}
      className={`${estilos.area} ${estilos.recortado}`}
      aria-hidden="true"
      data-pintor="rayas"
    >
      <rect width="100%" height="100%" fill={color} />
      {lineasRayas(t.ancho, t.alto).map((l) => (
        <line key={l.x1} {...l} stroke="#FFFFFF" strokeOpacity={0x1f / 255} strokeWidth={5} />
      ))}
    </svg>
  );
});

/** The coach-mark veil: navy at 62 %, with the target's rounded hole outlined in amber. */
export const PintorGuia = memo(
  function PintorGuia({ hueco }: { hueco: Rect | null }) {
    const [ref, t] = useTamano<SVGSVGElement>();
    return (
      <svg
        ref={ref}
        className={`${estilos.area} ${estilos.recortado}`}
        aria-hidden="true"
        data-pintor="guia"
      >
        <path
          d={caminoVeloGuia(t.ancho, t.alto, hueco)}
          fill={paleta.navy}
          fillOpacity={0.62}
          fillRule="evenodd"
        />
        {hueco && (
          <path d={caminoRectRedondeado(hueco, 20)} fill="none" stroke={paleta.ambar} strokeWidth={4} />
        )}
      </svg>
    );
  },
  (a, b) =>
    a.hueco === b.hueco ||
    (a.hueco !== null &&
      b.hueco !== null &&
      a.hueco.x === b.hueco.x &&
      a.hueco.y === b.hueco.y &&
      a.hueco.ancho === b.hueco.ancho &&
      a.hueco.alto === b.hueco.alto),
);

/** The scanner's aiming frame over its area: green corner brackets and the amber scan line. */
export const PintorMarcoEscaner = memo(function PintorMarcoEscaner() {
  const [ref, t] = useTamano<SVGSVGElement>();
  const linea = lineaEscaneo(t.ancho, t.alto);
  return (
    <svg ref={ref} className={estilos.area} aria-hidden="true" data-pintor="marco-escaner">
      {t.ancho > 0 && (
        <>
          <path
            d={caminoEsquinasMarco(t.ancho, t.alto)}
            fill="none"
            stroke={paleta.verde}
            strokeWidth={5}
            strokeLinecap="square"
          />
          <line {...linea} stroke={paleta.ambar} strokeWidth={3} strokeLinecap="round" />
        </>
      )}
    </svg>
  );
});
