import { type CSSProperties, memo, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";
import estilos from "./lista-ventana.module.css";

type Margenes = Readonly<{ arriba: number; derecha: number; abajo: number; izquierda: number }>;

type PropsLista<T> = {
  elementos: readonly T[];
  /** Fixed height of every row (a grid row holds `columnas` items). */
  altoFila: number;
  columnas?: number;
  /** Space between rows and between columns. */
  hueco?: number;
  margenes?: Partial<Margenes>;
  clave: (elemento: T, indice: number) => string;
  /** Keep it stable (module-level or memoised): rows redraw only when their item or this changes. */
  fila: (elemento: T, indice: number) => ReactNode;
  /** Scrolls with the list, above its rows. */
  encabezado?: ReactNode;
  /** Shown instead of the rows when there are none. */
  vacio?: ReactNode;
  /** Rows mounted beyond each edge of the view, so a fast scroll shows no gap. */
  reserva?: number;
  clase?: string;
  testid?: string;
};

type PropsCelda<T> = {
  elemento: T;
  indice: number;
  estilo: CSSProperties;
  fila: (elemento: T, indice: number) => ReactNode;
};

const Celda = memo(function Celda<T>({ elemento, indice, estilo, fila }: PropsCelda<T>) {
  return (
    <div className={estilos.celda} style={estilo}>
      {fila(elemento, indice)}
    </div>
  );
}, (a, b) =>
  a.elemento === b.elemento &&
  a.indice === b.indice &&
  a.fila === b.fila &&
  a.estilo.top === b.estilo.top &&
  a.estilo.left === b.estilo.left &&
  a.estilo.width === b.estilo.width,
) as <T>(props: PropsCelda<T>) => ReactNode;

/**
 * A scrolling list (or grid) of fixed-height rows that mounts only the rows in view, so ten thousand
 * products cost one screenful of elements.
 */
export function ListaVentana<T>({
  elementos,
  altoFila,
  columnas = 1,
  hueco = 0,
  margenes = {},
  clave,
  fila,
  encabezado,
  vacio,
  reserva = 4,
  clase,
  testid,
}: PropsLista<T>) {
  const m = { arriba: 0, derecha: 0, abajo: 0, izquierda: 0, ...margenes };
  const desplazable = useRef<HTMLDivElement | null>(null);
  const cuerpo = useRef<HTMLDivElement | null>(null);
  const [vista, setVista] = useState({ desde: 0, alto: 0, ancho: 0 });

  const medir = useCallback(() => {
    const d = desplazable.current;
    const c = cuerpo.current;
    if (!d) return;
    const inicio = c ? c.offsetTop : 0;
    const alto = d.clientHeight || (typeof window !== "undefined" ? window.innerHeight : 800);
    const ancho = c?.clientWidth || d.clientWidth || (typeof window !== "undefined" ? window.innerWidth : 360);
    const desde = Math.max(0, d.scrollTop - inicio);
    setVista((v) => (v.desde === desde && v.alto === alto && v.ancho === ancho ? v : { desde, alto, ancho }));
  }, []);

  useLayoutEffect(() => {
    medir();
    const d = desplazable.current;
    if (!d || typeof ResizeObserver === "undefined") return;
    const observador = new ResizeObserver(medir);
    observador.observe(d);
    return () => observador.disconnect();
  }, [medir]);

  const filas = Math.ceil(elementos.length / columnas);
  const paso = altoFila + hueco;
  const altoTotal = filas === 0 ? 0 : m.arriba + filas * altoFila + (filas - 1) * hueco + m.abajo;
  const primera = Math.max(0, Math.floor((vista.desde - m.arriba) / paso) - reserva);
  const ultima = Math.min(filas - 1, Math.ceil((vista.desde + vista.alto - m.arriba) / paso) + reserva);
  const anchoCelda = Math.max(0, (vista.ancho - m.izquierda - m.derecha - (columnas - 1) * hueco) / columnas);

  const celdas: ReactNode[] = [];
  for (let r = primera; r <= ultima; r++) {
    for (let c = 0; c < columnas; c++) {
      const i = r * columnas + c;
      if (i >= elementos.length) break;
      const estilo: CSSProperties = {
        top: m.arriba + r * paso,
        left: m.izquierda + c * (anchoCelda + hueco),
        width: columnas === 1 ? `calc(100% - ${m.izquierda + m.derecha}px)` : anchoCelda,
        height: altoFila,
      };
      celdas.push(<Celda key={clave(elementos[i], i)} elemento={elementos[i]} indice={i} estilo={estilo} fila={fila} />);
    }
  }

  return (
    <div
      ref={desplazable}
      className={clase ? `${estilos.lista} ${clase}` : estilos.lista}
      onScroll={medir}
      data-testid={testid}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroller whose rows hold nothing focusable must take the focus itself, or a keyboard cannot scroll it
      tabIndex={0}
    >
      {encabezado}
      {elementos.length === 0 && vacio ? (
        vacio
      ) : (
        <div ref={cuerpo} className={estilos.cuerpo} style={{ height: altoTotal }}>
          {celdas}
        </div>
      )}
    </div>
  );
}
