import { type RefObject, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";

export type Tamano = { ancho: number; alto: number };

/** The laid-out size of an element, kept up to date (before paint) as it changes. */
export function useTamano<T extends Element>(): [RefObject<T | null>, Tamano] {
  const ref = useRef<T | null>(null);
  const [tamano, setTamano] = useState<Tamano>({ ancho: 0, alto: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const tomar = (ancho: number, alto: number) =>
      setTamano((t) => (t.ancho === ancho && t.alto === alto ? t : { ancho, alto }));
    const r = el.getBoundingClientRect();
    tomar(r.width, r.height);
    return observarTamanos([el], () => {
      const r = el.getBoundingClientRect();
      tomar(r.width, r.height);
    });
  }, []);
  return [ref, tamano];
}

/**
 * Runs `alCambiar` whenever one of `elementos` changes size or a web font finishes loading (a face
 * that starts loading late changes the text's width without any other notice). Its updates are
 * committed at once, so no frame is painted from the old measurement. Answers the clean-up.
 */
export function observarTamanos(elementos: ReadonlyArray<Element>, alCambiar: () => void): () => void {
  const ahora = () => flushSync(alCambiar);
  const observador = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(ahora);
  for (const el of elementos) observador?.observe(el);
  const fuentes = typeof document === "undefined" ? undefined : document.fonts;
  fuentes?.addEventListener("loadingdone", ahora);
  return () => {
    observador?.disconnect();
    fuentes?.removeEventListener("loadingdone", ahora);
  };
}

/**
 * Runs `medir` after every render, before the browser can read or paint it (a parent's new weight or
 * size shows no other sign), and again whenever a watched element's size changes or a font arrives.
 */
export function useMedicion(medir: () => void, elementos: () => Array<Element | null>) {
  const medirRef = useRef(medir);
  medirRef.current = medir;
  useLayoutEffect(() => medirRef.current());
  // biome-ignore lint/correctness/useExhaustiveDependencies: the elements are fixed refs
  useLayoutEffect(
    () =>
      observarTamanos(
        elementos().filter((el): el is Element => el !== null),
        () => medirRef.current(),
      ),
    [],
  );
}
