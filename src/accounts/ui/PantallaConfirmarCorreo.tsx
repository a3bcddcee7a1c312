/*
 * Confirms a new account's e-mail with a typed code and lets the owner ask for another one after a
 * wait. Confirming and resending both run through `ejecutar`, whose `ocupado` keeps them from
 * overlapping, and both put backend errors under the code field. One interval at most drives the
 * countdown: a resend restarts it, and reaching zero or closing the screen stops it.
 */
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useRef, useState } from "react";
import { clasesTema, unirClases } from "../../kit/tema/tema";
import { useEjecutarAccion } from "../../kit/ui/accion";
import { useCerrarDialogo } from "../../kit/ui/dialogos";
import { useMensajes } from "../../kit/ui/mensajes";
import { CajaAviso, CampoEtiquetado } from "../../kit/ui/partes";
import { mensajeErrorCuenta } from "../cuenta-errores";
import { servicioCuentaProvider } from "../servicio-cuenta-providers";
import { validarCodigo } from "../validadores";
import { CampoCodigo } from "./campos";
import estilos from "./cuenta.module.css";
import { useFormulario, useMontada } from "./formulario";
import { iconoCorreoAbierto } from "./iconos-cuenta";
import { BotonPrincipal, PaginaCuenta } from "./PaginaCuenta";

/** Seconds before another code may be asked for. */
export const ESPERA_REENVIO_S = 60;

type Props = {
  /** The account's e-mail: shown, and sent with the code. */
  correo: string;
  /** A code was sent just before: the resend waits first. */
  recienEnviado: boolean;
};

/** The 8-digit code that confirms a new account's e-mail; closes with true once confirmed (signed in). */
export function PantallaConfirmarCorreo({ correo, recienEnviado }: Props) {
  const servicio = useAtomValue(servicioCuentaProvider);
  const { mostrarMensaje } = useMensajes();
  const cerrar = useCerrarDialogo();
  const montada = useMontada();
  const formulario = useFormulario();
  const { ocupado, ejecutar } = useEjecutarAccion();
  const [codigo, setCodigo] = useState("");
  const [error, setError] = useState<string | null>(null);
  // Zero means a resend is allowed, which is how the screen opens unless a code has just been
  // sent.
  const [segundosEspera, setSegundosEspera] = useState(0);
  // Kept in a ref because starting, ticking and unmounting must all reach the same interval, and
  // changing it needs no render.
  const temporizador = useRef<ReturnType<typeof setInterval> | null>(null);

  const cancelarTemporizador = useCallback(() => {
    // Can be called repeatedly: after the first call the ref is null and there is nothing left to
    // clear.
    if (temporizador.current !== null) clearInterval(temporizador.current);
    temporizador.current = null;
  }, []);

  const iniciarEsperaReenvio = useCallback(() => {
    // Clears a countdown still running; two intervals would otherwise write competing values to
    // the same state.
    cancelarTemporizador();
    // The tick counts on this local variable, since `segundosEspera` inside the closure would stay
    // at the value of the render that created it.
    let restantes = ESPERA_REENVIO_S;
    // Shown at once, because the first tick comes a second later and the button would stay enabled
    // until then.
    setSegundosEspera(restantes);
    temporizador.current = setInterval(() => {
      if (!montada()) {
        cancelarTemporizador();
        return;
      }
      restantes -= 1;
      setSegundosEspera(restantes);
      // Sixty ticks take 60 down to 0; stopping here keeps the count from going negative.
      if (restantes <= 0) cancelarTemporizador();
    }, 1000);
  }, [cancelarTemporizador, montada]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the screen opens
  useEffect(() => {
    if (recienEnviado) iniciarEsperaReenvio();
    // Returned even when no wait was started, because a later resend may leave an interval running
    // when the screen closes.
    return cancelarTemporizador;
  }, []);

  const confirmarCodigo = () => {
    // Checks `ocupado` here as well because the keyboard's submit action bypasses the disabled
    // button. A short code stops at the form and sends no request.
    if (ocupado || !formulario.validar({ codigo: validarCodigo(codigo) })) return;
    void ejecutar(async () => {
      // Removes the previous refusal, so an old error isn't shown beside the new attempt.
      setError(null);
      try {
        await servicio.confirmarCodigoRegistro(codigo, correo);
      } catch (e) {
        // Caught here so that the text appears next to the code. The return keeps the screen open
        // with the typed digits in place.
        if (montada()) setError(mensajeErrorCuenta(e));
        return;
      }
      if (!montada()) return;
      mostrarMensaje("Listo: tu correo quedó confirmado.");
      cerrar(true);
    });
  };

  const reenviarCodigo = () => {
    // Uses the same limit as the button: at 1 second left it still refuses, at 0 it goes ahead.
    if (ocupado || segundosEspera >= 1) return;
    void ejecutar(async () => {
      setError(null);
      try {
        await servicio.reenviarCodigoRegistro(correo);
      } catch (e) {
        // A failed resend leaves the typed code alone and starts no wait, so the owner can try
        // again straight away.
        if (montada()) setError(mensajeErrorCuenta(e));
        return;
      }
      if (!montada()) return;
      // Emptied only after the new code was sent, as the digits typed so far belong to the earlier
      // one.
      setCodigo("");
      iniciarEsperaReenvio();
      mostrarMensaje(`Código nuevo enviado a ${correo}.`);
    });
  };

  return (
    <PaginaCuenta
      conAtras
      cabecera={iconoCorreoAbierto}
      titulo="Confirma tu correo"
      subtitulo={`Escribe el código que te llegó a tu correo ${correo}.`}
      pie={
        <BotonPrincipal texto="Confirmar mi cuenta" textoOcupado="Revisando…" ocupado={ocupado} alTocar={confirmarCodigo} />
      }
    >
      <div className={estilos.grupoCampo}>
        <CampoEtiquetado
          etiqueta="Código del correo"
          campo={
            <CampoCodigo
              clave="codigo_confirmar"
              enfocar
              accionTeclado="listo"
              alEnviar={confirmarCodigo}
              valor={codigo}
              error={formulario.error("codigo")}
              alCambiar={formulario.alCambiar("codigo", setCodigo)}
            />
          }
        />
        {error && (
          <p className={estilos.errorCodigo} data-testid="error_confirmar">
            {error}
          </p>
        )}
      </div>
      <CajaAviso texto="Si no llega en unos minutos, revisa Spam. Usa siempre el código del correo más reciente: al pedir uno nuevo, el anterior deja de servir." />
      <button
        type="button"
        className={unirClases(clasesTema.botonTexto, estilos.izquierda)}
        data-testid="reenviar_codigo"
        disabled={ocupado || segundosEspera > 0}
        onClick={reenviarCodigo}
      >
        {segundosEspera < 1 ? "Reenviar código" : `Reenviar código (en ${segundosEspera} s)`}
      </button>
    </PaginaCuenta>
  );
}
