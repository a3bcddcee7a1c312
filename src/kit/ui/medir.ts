import { type RefObject, useLayoutEffect, useRef, useState } from "react";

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
    if (typeof ResizeObserver === "undefined") return;
    const observador = new ResizeObserver(([e]) => tomar(e.contentRect.width, e.contentRect.height));
    observador.observe(el);
    return () => observador.disconnect();
  }, []);
  return [ref, tamano];
}
