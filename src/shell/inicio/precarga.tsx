import { type ReactNode, useEffect, useState } from "react";
import { createPortal } from "react-dom";

type ConInactividad = { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void };

/** Calls `accion` once the browser is idle (within `plazoMs` at the latest); answers the cancel. */
export function alQuedarLibre(accion: () => void, plazoMs: number): () => void {
  const w = globalThis as ConInactividad;
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const id = w.requestIdleCallback(accion, { timeout: plazoMs });
    return () => w.cancelIdleCallback?.(id);
  }
  const id = setTimeout(accion, 200);
  return () => clearTimeout(id);
}

/**
 * Builds a view off the page, in a detached element: its code and its data are loaded, so the
 * same view later shows at once on the page instead of a blank first.
 */
export function ConstruirAparte({ children }: { children: ReactNode }) {
  const [destino] = useState(() => document.createElement("div"));
  return createPortal(children, destino);
}

/**
 * True once the home has painted and the browser is idle, until `mostrada` has been true: the
 * tab's view is then built ahead, and it stays built aside through the frame the tab first shows.
 */
export function usePrecarga(dibujada: boolean, mostrada: boolean): boolean {
  const [libre, setLibre] = useState(false);
  const [vista, setVista] = useState(mostrada);
  useEffect(() => {
    if (mostrada) setVista(true);
  }, [mostrada]);
  useEffect(() => {
    if (!dibujada || vista || libre) return;
    return alQuedarLibre(() => setLibre(true), 2000);
  }, [dibujada, vista, libre]);
  return libre && !vista;
}
