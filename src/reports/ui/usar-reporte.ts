import { type Atom, useAtomValue } from "jotai";
import { useEffect } from "react";
import { type EstadoAsincrono, estadoAsincrono } from "../../kit/estado-asincrono";
import { useRegistrarFallo } from "../../kit/ui/mensajes";

/** A report figure as a view sees it; a failure's detail goes to the error log once, never to the screen. */
export function useFigura<T>(fuente: Atom<T | Promise<T>>): EstadoAsincrono<T> {
  const estado = useAtomValue(estadoAsincrono(fuente));
  const registrar = useRegistrarFallo();
  const error = estado.tipo === "error" ? estado.error : null;
  useEffect(() => {
    if (error !== null) registrar?.(error);
  }, [error, registrar]);
  return estado;
}
