import type { ReactNode } from "react";
import { type Navegador, useEntradaActual, useNavegador } from "../navegacion";
import { unirClases } from "../tema/tema";
import estilos from "./dialogos.module.css";
import { TextoConMontos } from "./dinero";

/**
 * Shows a modal dialog as a modal entry of the navigator's stack; answers the value it is closed
 * with, or undefined when it is closed without one (a tap outside, while `cerrable`).
 */
export function mostrarDialogo<R = unknown>(
  navegador: Navegador,
  construir: () => ReactNode,
  opciones: { cerrable?: boolean; nombre?: string } = {},
): Promise<R | undefined> {
  const cerrable = opciones.cerrable ?? true;
  return navegador.push<R>({
    construir,
    nombre: opciones.nombre,
    modal: "dialogo",
    descartable: cerrable,
    // Not cerrable: only the dialog's own buttons close it, not the back gesture either.
    puedeCerrar: cerrable ? undefined : () => false,
  });
}

/**
 * The shared action of "Cancelar", "Cerrar" and "Entendido": closes the dialog or sheet that holds
 * the caller, with the value given (none by default).
 */
export function useCerrarDialogo(): (resultado?: unknown) => void {
  const navegador = useNavegador();
  const actual = useEntradaActual();
  return (resultado?: unknown) => {
    if (actual) navegador.cerrarEntrada(actual.entrada.id, resultado);
    else navegador.pop(resultado);
  };
}

type PropsCuadro = {
  titulo?: string;
  /** A symbol shown centred above a centred title. */
  icono?: ReactNode;
  contenido?: ReactNode;
  acciones?: ReactNode;
};

/** The standard dialog layout: optional icon, title, content and a row of buttons at the right. */
export function CuadroDialogo({ titulo, icono, contenido, acciones }: PropsCuadro) {
  return (
    <div className={estilos.cuadro}>
      {icono && <div className={estilos.icono}>{icono}</div>}
      {titulo && <h2 className={unirClases(estilos.titulo, icono != null && estilos.centrado)}>{titulo}</h2>}
      {contenido != null && (
        <div className={estilos.contenido}>
          {typeof contenido === "string" ? (
            <p className={estilos.parrafo}>
              <TextoConMontos texto={contenido} />
            </p>
          ) : (
            contenido
          )}
        </div>
      )}
      {acciones != null && <div className={estilos.acciones}>{acciones}</div>}
    </div>
  );
}
