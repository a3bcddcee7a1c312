import { memo, type ReactNode } from "react";
import { paleta } from "../tema/tema";
import { type Tamano, useTamano } from "./medir";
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

function Area({
  nombre,
  recortado = false,
  dibujo,
}: {
  nombre: string;
  recortado?: boolean;
  dibujo: (t: Tamano) => ReactNode;
}) {
  const [ref, t] = useTamano<SVGSVGElement>();
  return (
    <svg
      ref={ref}
      className={recortado ? `${estilos.area} ${estilos.recortado}` : estilos.area}
      aria-hidden="true"
      data-pintor={nombre}
    >
      {t.ancho > 0 && t.alto > 0 && dibujo(t)}
    </svg>
  );
}

/** A dashed rounded outline (radius 18, dashes 5 with gaps of 4) walking the contour from its start. */
export const PintorBordePunteado = memo(function PintorBordePunteado({
  color,
  ancho,
}: {
  color: string;
  ancho: number;
}) {
  return (
    <Area
      nombre="borde-punteado"
      dibujo={(t) => (
        <path
          d={caminoRectRedondeado({ x: 0, y: 0, ancho: t.ancho, alto: t.alto }, 18)}
          fill="none"
          stroke={color}
          strokeWidth={ancho}
          strokeDasharray="5 4"
        />
      )}
    />
  );
});

/** A filled amber tag pointing right. */
export const PintorEtiquetaPrecio = memo(function PintorEtiquetaPrecio() {
  return (
    <Area
      nombre="etiqueta-precio"
      dibujo={(t) => (
        <polygon
          points={puntosEtiquetaPrecio(t.ancho, t.alto)
            .map(([x, y]) => `${x},${y}`)
            .join(" ")}
          fill={paleta.ambar}
        />
      )}
    />
  );
});

/** The colour with white stripes at 12 % rising to the right at 45°. */
export const PintorRayas = memo(function PintorRayas({ color }: { color: string }) {
  return (
    <Area
      nombre="rayas"
      recortado
      dibujo={(t) => (
        <>
          <rect width="100%" height="100%" fill={color} />
          {lineasRayas(t.ancho, t.alto).map((l) => (
            <line key={l.x1} {...l} stroke="#FFFFFF" strokeOpacity={0x1f / 255} strokeWidth={5} />
          ))}
        </>
      )}
    />
  );
});

/** The coach-mark veil: navy at 62 %, with the target's rounded hole outlined in amber. */
export const PintorGuia = memo(
  function PintorGuia({ hueco }: { hueco: Rect | null }) {
    return (
      <Area
        nombre="guia"
        recortado
        dibujo={(t) => (
          <>
            <path
              d={caminoVeloGuia(t.ancho, t.alto, hueco)}
              fill={paleta.navy}
              fillOpacity={0.62}
              fillRule="evenodd"
            />
            {hueco && (
              <path d={caminoRectRedondeado(hueco, 20)} fill="none" stroke={paleta.ambar} strokeWidth={4} />
            )}
          </>
        )}
      />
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
  return (
    <Area
      nombre="marco-escaner"
      dibujo={(t) => (
        <>
          <path
            d={caminoEsquinasMarco(t.ancho, t.alto)}
            fill="none"
            stroke={paleta.verde}
            strokeWidth={5}
            strokeLinecap="square"
          />
          <line {...lineaEscaneo(t.ancho, t.alto)} stroke={paleta.ambar} strokeWidth={3} strokeLinecap="round" />
        </>
      )}
    />
  );
});
