/*
 * Runs an optional async opener behind a busy flag; once the component is unmounted, neither the
 * failure message nor the final reset of the flag is attempted.
 */
import { useState } from "react";
import { useMontada } from "./formulario";
import { textoError } from "../../cloud/red";
import { useMensajes } from "../../kit/ui/mensajes";

/** "Conoce la app": opens the demonstration, busy meanwhile, with its failure sentence. */
export function useAbrirDemo(abrirDemo?: () => Promise<void>) {
  const { mostrarMensaje } = useMensajes();
  const montada = useMontada();
  const [preparando, setPreparando] = useState(false);
  const conocerLaApp = async () => {
    // Without an opener this returns before the busy flag is raised.
    if (!abrirDemo) return;
    setPreparando(true);
    try {
      await abrirDemo();
    } catch (e) {
      if (montada()) mostrarMensaje(`No se pudo abrir la demostración: ${textoError(e)}`, { error: true });
    } finally {
      if (montada()) setPreparando(false);
    }
  };
  return { preparando, conocerLaApp };
}
