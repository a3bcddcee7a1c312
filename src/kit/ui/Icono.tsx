import type { CSSProperties } from "react";

type DibujoIcono = { caja: string; trazos: string[] };

const dibujos = new Map<string, DibujoIcono>();

// The symbol files are our own bundled assets: only their view box and path data are taken, so
// nothing of the file reaches the page as markup.
function leerDibujo(svg: string): DibujoIcono {
  let dibujo = dibujos.get(svg);
  if (!dibujo) {
    const caja = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? "0 -960 960 960";
    const trazos = [...svg.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1]);
    dibujo = { caja, trazos };
    dibujos.set(svg, dibujo);
  }
  return dibujo;
}

type PropsIcono = {
  /** The symbol's SVG text, imported with `?raw` from `@material-symbols/svg-400/outlined/`. */
  svg: string;
  tamano?: number;
  /** Any CSS colour; the surrounding text colour when absent. */
  color?: string;
  /** Spoken name; without it the icon is decoration. */
  etiqueta?: string;
  className?: string;
  style?: CSSProperties;
};

/** A Material symbol drawn in the current text colour. */
export function Icono({ svg, tamano = 24, color, etiqueta, className, style }: PropsIcono) {
  const { caja, trazos } = leerDibujo(svg);
  return (
    <svg
      viewBox={caja}
      width={tamano}
      height={tamano}
      fill="currentColor"
      className={className}
      style={{ flex: "none", display: "block", color, ...style }}
      role={etiqueta ? "img" : undefined}
      aria-label={etiqueta}
      aria-hidden={etiqueta ? undefined : true}
      focusable="false"
    >
      {trazos.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
