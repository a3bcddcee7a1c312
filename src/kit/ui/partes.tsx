import { Children, type KeyboardEvent, type ReactNode, useId, useLayoutEffect, useRef } from "react";
import { useNavegador } from "../navegacion";
import { paleta, unirClases } from "../tema/tema";
import { LineaAjustada } from "./ajuste";
import { TextoConMontos } from "./dinero";
import { Icono } from "./Icono";
import { iconoAviso, iconoChevronIzquierda } from "./iconos";
import estilos from "./partes.module.css";
import { PintorBordePunteado } from "./pintores";

/** Enter and Space act like a tap on elements that behave as buttons. */
export function alTeclaComoToque(accion: (() => void) | undefined) {
  return (e: KeyboardEvent) => {
    if (!accion || (e.key !== "Enter" && e.key !== " ")) return;
    e.preventDefault();
    accion();
  };
}

/** The 46 × 46 back button; without `alTocar` it closes the current page if it may. */
export function BotonAtras({ alTocar }: { alTocar?: () => void }) {
  const navegador = useNavegador();
  const volverAtras = () => void navegador.intentarPop();
  return (
    <button
      type="button"
      className={unirClases(estilos.atras, estilos.tinta)}
      onClick={alTocar ?? volverAtras}
      aria-label="Atrás"
    >
      <Icono svg={iconoChevronIzquierda} tamano={28} />
    </button>
  );
}

type PropsTitulo = {
  titulo: string;
  conAtras: boolean;
  subtitulo?: string;
  accion?: ReactNode;
};

/** The title block at the top of a screen; the title shrinks on its one line instead of wrapping. */
export function TituloPantalla({ titulo, conAtras, subtitulo, accion }: PropsTitulo) {
  return (
    <header className={estilos.titulo}>
      {conAtras && <BotonAtras />}
      <div className={estilos.tituloTextos}>
        <h1 className={estilos.tituloTexto} style={{ fontSize: conAtras ? 26 : 30 }}>
          <LineaAjustada texto={titulo} alinear="inicio" />
        </h1>
        {subtitulo && <p className={estilos.subtitulo}>{subtitulo}</p>}
      </div>
      {accion != null && <div className={estilos.tituloAccion}>{accion}</div>}
    </header>
  );
}

/** Grey-blue counts and notes beside a title ("Página 1 de 3", "12 en total"). */
export function TextoSecundario({ texto }: { texto: string }) {
  return <span className={estilos.secundario}>{texto}</span>;
}

type PropsTarjetaTocable = {
  contenido: ReactNode;
  /** Inner spacing: pixels on every side, or a CSS padding. */
  relleno: number | string;
  colorBorde: string;
  anchoBorde: number;
  fondo: string;
  alTocar?: () => void;
};

/** The bordered card of lists, menus and choices (radius 18, no shadow); tappable only with an action. */
export function TarjetaTocable({ contenido, relleno, colorBorde, anchoBorde, fondo, alTocar }: PropsTarjetaTocable) {
  const estilo = { padding: relleno, borderColor: colorBorde, borderWidth: anchoBorde, background: fondo };
  if (!alTocar) {
    return (
      <div className={estilos.tarjeta} style={estilo}>
        {contenido}
      </div>
    );
  }
  // A div rather than a <button>, so that a card may hold controls of its own.
  return (
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      role="button"
      tabIndex={0}
      className={unirClases(estilos.tarjeta, estilos.tinta)}
      style={estilo}
      onClick={alTocar}
      onKeyDown={alTeclaComoToque(alTocar)}
    >
      {contenido}
    </div>
  );
}

/** `contenido` inside a dashed rounded outline (an area that still waits for content). */
export function TarjetaBorde({ contenido, color, ancho }: { contenido: ReactNode; color: string; ancho: number }) {
  return (
    <div className={estilos.tarjetaBorde}>
      <PintorBordePunteado color={color} ancho={ancho} />
      <div className={estilos.tarjetaBordeContenido}>{contenido}</div>
    </div>
  );
}

/** The amber notice box. */
export function CajaAviso({ texto, clave }: { texto: string; clave?: string }) {
  return (
    <div className={estilos.aviso} data-testid={clave}>
      <Icono svg={iconoAviso} tamano={24} color={paleta.navy} />
      <p className={estilos.avisoTexto}>
        <TextoConMontos texto={texto} />
      </p>
    </div>
  );
}

/** A selectable pill; the caller decides the selection. */
export function ChipOpcion({
  etiqueta,
  seleccionada,
  alTocar,
}: {
  etiqueta: string;
  seleccionada: boolean;
  alTocar: () => void;
}) {
  return (
    <button
      type="button"
      className={unirClases(estilos.chip, estilos.tinta, seleccionada && estilos.chipSeleccionada)}
      aria-pressed={seleccionada}
      onClick={alTocar}
    >
      {etiqueta}
    </button>
  );
}

/** A horizontally scrolling row of pills, 38 high. */
export function FilaChips({ chips }: { chips: ReactNode[] }) {
  // Keys by position, so callers may pass a plain list.
  return <div className={estilos.filaChips}>{Children.toArray(chips)}</div>;
}

/** The white bottom bar that holds a screen's main buttons. */
export function HojaContenido({ hijos }: { hijos: ReactNode[] }) {
  return <div className={estilos.hoja}>{Children.toArray(hijos)}</div>;
}

const controlEtiquetable = "input:not([type=hidden]), textarea, select";

/** A navy label over its field; the label names the field for assistive technology too. */
export function CampoEtiquetado({ etiqueta, campo }: { etiqueta: string; campo: ReactNode }) {
  const caja = useRef<HTMLDivElement>(null);
  const rotulo = useRef<HTMLLabelElement>(null);
  const propio = useId();
  // The caption names the field's first control by its id, not by wrapping it: a wrapping label
  // would add to the field's name whatever else the field holds (a "Ver" button, a hint).
  useLayoutEffect(() => {
    const control = caja.current?.querySelector(controlEtiquetable);
    if (!control) return;
    if (!control.id) control.id = propio;
    if (rotulo.current) rotulo.current.htmlFor = control.id;
  });
  return (
    <div ref={caja} className={estilos.campoEtiquetado}>
      <label ref={rotulo} className={estilos.campoEtiqueta} htmlFor={propio}>
        {etiqueta}
      </label>
      {campo}
    </div>
  );
}
