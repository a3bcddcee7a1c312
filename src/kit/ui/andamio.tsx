import type { HTMLAttributes, Key, ReactNode } from "react";
import { unirClases } from "../tema/tema";
import estilos from "./andamio.module.css";
import { useSitioBarra } from "./mensajes";

type PropsAndamio = Omit<HTMLAttributes<HTMLDivElement>, "className" | "children"> & {
  /** The head: a `TituloPantalla`, or the page's own. */
  cabecera?: ReactNode;
  /** The thin line under the head while the page works; without it no line and no place for one. */
  progreso?: { activo: boolean; etiqueta: string; grosor?: number };
  /** The pinned foot, under the body (a `HojaContenido`, or the page's own marked pinned area). */
  pie?: ReactNode;
  children: ReactNode;
  /** The page's own look: its background, say. */
  clase?: string;
  /** The body's own spacing (gap, padding, alignment). */
  claseCuerpo?: string;
  /** A new key gives a new body (its scroll back at the top), as the wizard does per step. */
  claveCuerpo?: Key;
  /** A body of text with no control of its own takes the focus, so that a keyboard can scroll it. */
  cuerpoEnfocable?: boolean;
};

/**
 * The page scaffold every page is laid out by: head, optional progress line, scrolling body and
 * pinned foot. While a message bar shows, the body gains the bar's room at its end.
 */
export function AndamioPagina({
  cabecera,
  progreso,
  pie,
  children,
  clase,
  claseCuerpo,
  claveCuerpo,
  cuerpoEnfocable,
  ...resto
}: PropsAndamio) {
  const grosor = progreso?.grosor !== undefined ? { height: progreso.grosor } : undefined;
  return (
    <div {...resto} className={unirClases(estilos.pagina, clase)}>
      {cabecera}
      {progreso &&
        (progreso.activo ? (
          <div className={estilos.progreso} style={grosor} role="progressbar" aria-label={progreso.etiqueta} />
        ) : (
          <div className={estilos.sinProgreso} style={grosor} />
        ))}
      <div
        key={claveCuerpo}
        className={unirClases(estilos.cuerpo, claseCuerpo)}
        data-cuerpo-andamio=""
        // Only a body whose content is text: a keyboard can then scroll it.
        tabIndex={cuerpoEnfocable ? 0 : undefined}
      >
        {children}
        <SitioBarra />
      </div>
      {pie}
    </div>
  );
}

/**
 * The message bar's room at the end of a scrolling area while a bar shows (nothing otherwise), for
 * an area that scrolls on its own rather than in a scaffold's body (a tab page that scrolls whole).
 */
export function SitioBarra() {
  const sitio = useSitioBarra();
  if (sitio === 0) return null;
  return <div className={estilos.sitioBarra} style={{ height: sitio }} aria-hidden="true" data-sitio-barra="" />;
}
