import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import type { Seguido } from "../seguido";

/** What `elegir` makes of a followed value; the view redraws only when that result changes. */
export function useSeguido<T, R>(valor: Seguido<T>, elegir: (v: T) => R): R {
  const leer = useCallback(() => elegir(valor.leer()), [valor, elegir]);
  return useSyncExternalStore(valor.suscribir, leer);
}

type PropsTexto<T> = {
  valor: Seguido<T>;
  /** Keep it stable (module-level): a new one resubscribes. */
  formato: (v: T) => string;
  className?: string;
  testid?: string;
};

/**
 * A span showing a followed value. A change writes the span's text node itself, with no render:
 * numbers that move on every tap (a badge, a total) cost the browser's text change alone.
 */
export function TextoSeguido<T>({ valor, formato, className, testid }: PropsTexto<T>) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const elemento = ref.current;
    if (!elemento) return;
    const pintar = () => {
      const texto = formato(valor.leer());
      const nodo = elemento.firstChild;
      if (nodo && nodo === elemento.lastChild && nodo.nodeType === Node.TEXT_NODE) {
        if (nodo.nodeValue !== texto) nodo.nodeValue = texto;
      } else elemento.textContent = texto;
    };
    // A change between the render and this subscription is not missed.
    pintar();
    return valor.suscribir(pintar);
  }, [valor, formato]);
  // A render takes the value of the moment, which the text node already holds.
  return (
    <span ref={ref} className={className} data-testid={testid}>
      {formato(valor.leer())}
    </span>
  );
}
