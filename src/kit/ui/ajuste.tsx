import { type CSSProperties, useRef, useState } from "react";
import { unirClases } from "../tema/tema";
import estilos from "./ajuste.module.css";
import { useMedicion } from "./medir";

type Alineacion = "inicio" | "centro" | "fin";

const origen: Record<Alineacion, string> = {
  inicio: "left center",
  centro: "center center",
  fin: "right center",
};

function anchoDe(el: Element | null): number {
  return el ? el.getBoundingClientRect().width : 0;
}


type PropsLinea = {
  texto: string;
  alinear: Alineacion;
  className?: string;
  style?: CSSProperties;
  testid?: string;
};

/**
 * One line that never wraps: at its natural size when it fits the width it gets, else scaled down
 * by one factor (width and height alike) until it does. Never enlarged.
 */
export function LineaAjustada({ texto, alinear, className, style, testid }: PropsLinea) {
  const caja = useRef<HTMLDivElement>(null);
  const gemelo = useRef<HTMLSpanElement>(null);
  const [medida, setMedida] = useState({ escala: 1, alto: 0 });

  const medir = () => {
    const natural = gemelo.current?.getBoundingClientRect();
    const disponible = anchoDe(caja.current);
    if (!natural || natural.width <= 0 || disponible <= 0) return;
    const escala = Math.min(1, disponible / natural.width);
    const alto = gemelo.current?.offsetHeight ?? 0;
    setMedida((m) => (m.escala === escala && m.alto === alto ? m : { escala, alto }));
  };
  useMedicion(medir, () => [caja.current, gemelo.current]);

  const reducida = medida.escala < 1;
  return (
    <div
      ref={caja}
      className={`${estilos.caja} ${estilos[alinear]}${className ? ` ${className}` : ""}`}
      style={{ ...style, height: reducida && medida.alto > 0 ? medida.alto * medida.escala : style?.height }}
      data-testid={testid}
      data-escala={medida.escala}
    >
      <span
        className={estilos.linea}
        style={reducida ? { transform: `scale(${medida.escala})`, transformOrigin: origen[alinear] } : undefined}
      >
        {texto}
      </span>
      <span ref={gemelo} className={estilos.gemelo} aria-hidden="true">
        {texto}
      </span>
    </div>
  );
}

/** `texto` on one line, scaled down to fit the space it gets and centred in it. */
export function TextoAjustado({ texto, style }: { texto: string; style?: CSSProperties }) {
  return <LineaAjustada texto={texto} alinear="centro" style={style} />;
}

/** A report figure: bold, on one line, fitted into its space and held against its right end. */
export function TextoCifra({ texto, tamano, color }: { texto: string; tamano: number; color: string }) {
  return (
    <LineaAjustada
      texto={texto}
      alinear="fin"
      className={estilos.cifra}
      style={{ fontSize: tamano, color }}
    />
  );
}

type PropsFila = {
  etiqueta: string;
  valor: string;
  estiloEtiqueta?: CSSProperties;
  estiloValor?: CSSProperties;
};

/** A label and a value on one line when both fit with 16 between them, else the value alone below, right-aligned. */
export function FilaEtiquetaValor({ etiqueta, valor, estiloEtiqueta, estiloValor }: PropsFila) {
  const caja = useRef<HTMLDivElement>(null);
  const gemeloEtiqueta = useRef<HTMLSpanElement>(null);
  const gemeloValor = useRef<HTMLSpanElement>(null);
  const [enUnaFila, setEnUnaFila] = useState(true);

  const medir = () => {
    const disponible = anchoDe(caja.current);
    if (disponible <= 0) return;
    const necesita = anchoDe(gemeloEtiqueta.current) + 16 + anchoDe(gemeloValor.current);
    // Sub-pixel layout units can leave a hair of difference at exactly the needed width.
    setEnUnaFila(disponible + 0.02 >= necesita);
  };
  useMedicion(medir, () => [caja.current, gemeloEtiqueta.current, gemeloValor.current]);

  const gemelos = (
    <>
      <span ref={gemeloEtiqueta} className={estilos.gemelo} style={estiloEtiqueta} aria-hidden="true">
        {etiqueta}
      </span>
      <span ref={gemeloValor} className={estilos.gemelo} style={estiloValor} aria-hidden="true">
        {valor}
      </span>
    </>
  );
  // One outer box in both layouts, so that the size watcher keeps its element.
  return (
    <div
      ref={caja}
      className={enUnaFila ? estilos.fila : estilos.columna}
      data-disposicion={enUnaFila ? "fila" : "columna"}
    >
      {enUnaFila ? (
        <>
          <span className={estilos.linea} style={estiloEtiqueta}>
            {etiqueta}
          </span>
          <span className={estilos.filaHueco} />
          <span className={estilos.linea} style={estiloValor}>
            {valor}
          </span>
        </>
      ) : (
        <>
          <span style={estiloEtiqueta}>{etiqueta}</span>
          <LineaAjustada texto={valor} alinear="fin" style={estiloValor} />
        </>
      )}
      {gemelos}
    </div>
  );
}

/** The thin ranking bar: a light-green track and a green fill from the left for `fraccion` (0 to 1). */
export function BarraProporcion({ fraccion }: { fraccion: number }) {
  const f = Number.isNaN(fraccion) ? 0 : Math.min(1, Math.max(0, fraccion));
  return (
    <div className={estilos.barra} data-fraccion={f}>
      {f > 0 && <div className={estilos.relleno} style={{ width: `${f * 100}%` }} />}
    </div>
  );
}

type PropsReducida = {
  texto: string;
  className?: string;
  /** The smallest size the text may take, as a fraction of its own; below it the end is cut with "…". */
  escalaMinima?: number;
  testid?: string;
};

/**
 * One line of a control's text that fits the width it gets: at its own size when it fits, else at a
 * smaller font size (down to `escalaMinima`), and only past that cut with an ellipsis.
 */
export function LineaReducida({ texto, className, escalaMinima = 0.78, testid }: PropsReducida) {
  const caja = useRef<HTMLSpanElement>(null);
  const gemelo = useRef<HTMLSpanElement>(null);
  const [escala, setEscala] = useState(1);

  const medir = () => {
    const natural = gemelo.current?.getBoundingClientRect().width ?? 0;
    const disponible = caja.current?.clientWidth ?? 0;
    if (natural <= 0 || disponible <= 0) return;
    // Half a pixel spare: the box's width is rounded, the text's is not.
    const nueva = natural <= disponible ? 1 : Math.max(escalaMinima, Math.floor(((disponible - 0.5) / natural) * 1000) / 1000);
    setEscala((e) => (e === nueva ? e : nueva));
  };
  useMedicion(medir, () => [caja.current, gemelo.current]);

  return (
    <span ref={caja} className={unirClases(estilos.reducida, className)} data-escala={escala}>
      <span
        className={estilos.reducidaTexto}
        style={escala < 1 ? { fontSize: `${escala}em` } : undefined}
        data-testid={testid}
      >
        {texto}
      </span>
      {/* Drawn from an attribute: the copy is neither found by text nor read twice. */}
      <span className={estilos.reducidaGemelo} aria-hidden="true">
        <span ref={gemelo} data-texto={texto} />
      </span>
    </span>
  );
}
