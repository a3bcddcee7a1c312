import { useCallback, useEffect, useRef, useState } from "react";
import { esErrorUsuario } from "../../base/error-usuario";
import { type Navegador, useNavegador } from "../navegacion";
import { esNoDisponibleEnDemo } from "../../platform/no-disponible-demo";
import { mostrarAvisoDemo } from "./aviso-demo";
import { type RegistrarFallo, useMensajes, useRegistrarFallo } from "./mensajes";

/** What a failure that is not a rule failure shows: its detail goes to the error log only. */
export const textoFalloInesperado = "No se pudo completar la acción. Intenta de nuevo.";

type OpcionesAccion = {
  /** The detail of unexpected failures; the host's hand-off to the error log when absent. */
  registrarError?: RegistrarFallo;
  /** A screen's own sentence for a failure (for example an account error); undefined: the rule. */
  textoDelFallo?: (error: unknown) => string | undefined;
  /**
   * How long the busy look (label, disabled controls) waits once the flag is set; the flag itself
   * guards at once. An action done sooner never redraws the screen for it.
   */
  mostrarOcupadoTrasMs?: number;
};

export type EjecutarAccion = {
  /** The screen's busy flag: controls disable and show their progress label while it is set. */
  ocupado: boolean;
  /**
   * Runs one screen action: ignored while busy; otherwise the flag is set before the first await,
   * the action awaited, a failure shown as an error bar, and the flag cleared. With
   * `cierraLaPantalla` the flag stays set after a success (the screen is closing). Answers whether
   * the action ran and succeeded.
   */
  ejecutar(accion: () => unknown, opciones?: { cierraLaPantalla?: boolean }): Promise<boolean>;
  ponerOcupado(): void;
  quitarOcupado(): void;
  /** Whether the flag is set now, shown or not yet: other controls of the screen refuse meanwhile. */
  estaOcupado(): boolean;
};

/** The screen's navigator; none for a view drawn outside one. */
function useNavegadorSiHay(): Navegador | null {
  try {
    // biome-ignore lint/correctness/useHookAtTopLevel: called on every render, in the same order; only its failure is caught
    return useNavegador();
  } catch {
    return null;
  }
}

/** The run-action convention of screens, as a hook. */
export function useEjecutarAccion(opciones: OpcionesAccion = {}): EjecutarAccion {
  const { mostrarMensaje } = useMensajes();
  const navegador = useNavegadorSiHay();
  const registroAnfitrion = useRegistrarFallo();
  const [ocupado, setOcupado] = useState(false);
  // The ref is what guards: two taps that arrive before the rebuild both see it.
  const ocupadoRef = useRef(false);
  const montada = useRef(true);
  const opcionesRef = useRef(opciones);
  opcionesRef.current = opciones;
  const aviso = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelarAviso = useCallback(() => {
    if (aviso.current !== null) clearTimeout(aviso.current);
    aviso.current = null;
  }, []);

  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
      cancelarAviso();
    };
  }, [cancelarAviso]);

  const ponerOcupado = useCallback(() => {
    ocupadoRef.current = true;
    const espera = opcionesRef.current.mostrarOcupadoTrasMs ?? 0;
    if (espera <= 0) {
      setOcupado(true);
      return;
    }
    aviso.current ??= setTimeout(() => {
      aviso.current = null;
      if (ocupadoRef.current && montada.current) setOcupado(true);
    }, espera);
  }, []);
  const quitarOcupado = useCallback(() => {
    ocupadoRef.current = false;
    cancelarAviso();
    setOcupado(false);
  }, [cancelarAviso]);
  const estaOcupado = useCallback(() => ocupadoRef.current, []);

  const ejecutar = useCallback(
    async (accion: () => unknown, { cierraLaPantalla = false } = {}) => {
      if (ocupadoRef.current) return false;
      ponerOcupado();
      try {
        await accion();
      } catch (error) {
        // A closed screen has nowhere to show it; its flag is left alone.
        if (!montada.current) return false;
        try {
          // A way out of the demonstration refused below the screens: its notice, whoever asked.
          if (esNoDisponibleEnDemo(error) && navegador) mostrarAvisoDemo(navegador);
          else mostrarMensaje(textoDeFallo(error, opcionesRef.current, registroAnfitrion), { error: true });
        } finally {
          quitarOcupado();
        }
        return false;
      }
      if (montada.current && !cierraLaPantalla) quitarOcupado();
      return true;
    },
    [mostrarMensaje, navegador, ponerOcupado, quitarOcupado, registroAnfitrion],
  );

  return { ocupado, ejecutar, ponerOcupado, quitarOcupado, estaOcupado };
}

function textoDeFallo(error: unknown, opciones: OpcionesAccion, registroAnfitrion?: RegistrarFallo): string {
  if (esErrorUsuario(error)) return error.mensaje;
  const propio = opciones.textoDelFallo?.(error);
  if (propio !== undefined) return propio;
  const registrar = opciones.registrarError ?? registroAnfitrion;
  try {
    registrar?.(error);
  } catch {
    // The log never stands in the way of the message.
  }
  return textoFalloInesperado;
}
