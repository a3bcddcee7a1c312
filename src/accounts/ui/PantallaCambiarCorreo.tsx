/*
 * Moves the owner from choosing a new address to entering the codes sent to both addresses, and
 * closes with true when the service returns the new address. Opening the screen asks for a pending
 * change and, if there is one, jumps to the codes step with the stored accepted flags. Those flags
 * decide which fields are shown, which codes are required and what the service is told, and they
 * live in state for rendering, in a ref for running actions and in the settings for the next
 * opening. Asynchronous steps check that the screen is still mounted before touching it, while the
 * stored flags are updated even after it closes.
 */
import { useAtomValue } from "jotai";
import { unwrap } from "jotai/utils";
import { useEffect, useRef, useState } from "react";
import { clasesTema } from "../../kit/tema/tema";
import { useEjecutarAccion } from "../../kit/ui/accion";
import { useCerrarDialogo } from "../../kit/ui/dialogos";
import { useMensajes } from "../../kit/ui/mensajes";
import { CajaAviso, CampoEtiquetado } from "../../kit/ui/partes";
import { repositorioAjustesProvider } from "../../database/proveedores";
import { guardarCodigosAceptados, leerCodigosAceptados } from "../cambio-correo";
import { mensajeErrorCorreo } from "../cuenta-errores";
import { type CodigosAceptados, SIN_CODIGOS_ACEPTADOS } from "../servicio-cuenta";
import { cuentaProvider, servicioCuentaProvider } from "../servicio-cuenta-providers";
import { validarCodigo, validarCodigoOpcional, validarCorreoNuevo } from "../validadores";
import { CampoCodigo, CampoTexto } from "./campos";
import estilos from "./cuenta.module.css";
import { useFormulario, useMontada } from "./formulario";
import { iconoArroba, iconoCorreoAbierto } from "./iconos-cuenta";
import { BotonPrincipal, PaginaCuenta } from "./PaginaCuenta";
import { soloDueno } from "./solo-dueno";

/**
 * Yields undefined while the account is loading instead of suspending, so the screen can draw its
 * waiting text.
 */
const cuentaSinEspera = unwrap(cuentaProvider, () => undefined);

/** What the backend still waits for when the address has not changed yet. */
function textoFalta(aceptados: CodigosAceptados, correoActual: string, correoNuevo: string): string {
  // With `{ actual: false, nuevo: true }` the missing code is the current address's, so the text
  // names that address; the next case is the mirror image.
  if (aceptados.nuevo && !aceptados.actual)
    return `Falta confirmar el código de tu correo actual (${correoActual}). Escríbelo para terminar el cambio.`;
  if (aceptados.actual && !aceptados.nuevo)
    return `Falta confirmar el código del correo nuevo (${correoNuevo}). Escríbelo para terminar el cambio.`;
  // Reached when the two flags are equal, for example when the new code was sent alone and neither
  // was accepted.
  return "Falta confirmar el código del otro correo. Escribe los dos códigos (el de tu correo actual y el del nuevo).";
}

/**
 * The signed-in owner's e-mail change, confirmed with a code sent to each address; closes with true
 * once the backend holds the new e-mail. A change still pending reopens at its codes step, asking
 * only for the code the backend has not accepted yet.
 */
function PantallaCambiarCorreoAbierta() {
  const servicio = useAtomValue(servicioCuentaProvider);
  const ajustes = useAtomValue(repositorioAjustesProvider);
  const cuenta = useAtomValue(cuentaSinEspera);
  const { mostrarMensaje } = useMensajes();
  const cerrar = useCerrarDialogo();
  const montada = useMontada();
  const formulario = useFormulario();
  // The actions below let their rejections escape to `ejecutar`, which words them with
  // `mensajeErrorCorreo`; that is why they have no catch of their own.
  const { ocupado, ejecutar } = useEjecutarAccion({ textoDelFallo: mensajeErrorCorreo });
  const [correoNuevo, setCorreoNuevo] = useState("");
  const [codigoActual, setCodigoActual] = useState("");
  const [codigoNuevo, setCodigoNuevo] = useState("");
  const [codigosEnviados, setCodigosEnviados] = useState(false);
  // The opening effect keeps the `codigosEnviados` of the first render. This ref lets it see,
  // after its awaits, that the owner has already moved on.
  const enCodigos = useRef(false);
  enCodigos.current = codigosEnviados;
  // A code the backend accepted is never sent again: it would be refused as used.
  const [aceptados, setAceptados] = useState<CodigosAceptados>(SIN_CODIGOS_ACEPTADOS);
  // Running actions read this ref because their closure holds the flags of an older render. If
  // both codes are accepted within one confirmation, the second merge must already include the
  // first.
  const aceptadosRef = useRef(aceptados);

  /** Shows and remembers (for the next opening too) the codes accepted for the change to `correo`. */
  const recordarAceptados = (correo: string, nuevos: CodigosAceptados | null) => {
    // Null means nothing is accepted any more: the screen falls back to both flags false, and the
    // null itself is passed on to storage.
    aceptadosRef.current = nuevos ?? SIN_CODIGOS_ACEPTADOS;
    if (montada()) setAceptados(aceptadosRef.current);
    // Neither awaited nor guarded by `montada`: an acceptance that arrives after closing is still
    // stored, and a failed write does not interrupt the change. The cost of a lost write is that
    // the next opening may not know about it.
    void guardarCodigosAceptados(ajustes, correo, nuevos).catch(() => {});
  };

  const correoActual = cuenta?.email ?? "";
  // The current e-mail as the account has it at the moment of confirming.
  const correoDeLaCuenta = useRef(correoActual);
  // Refreshed on every render, so a confirmation uses the latest account address instead of the
  // one from when the screen opened.
  correoDeLaCuenta.current = correoActual;

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen opens
  useEffect(() => {
    // A rejected lookup is ignored and leaves the owner on the address step, where a change can
    // still be started by hand.
    void servicio
      .correoPendiente()
      .then(async (pendiente) => {
        // Stops when nothing is pending, the screen has closed, or the owner sent codes while the
        // reply was on its way. In the last case going on would replace the address just typed.
        if (!pendiente || !montada() || enCodigos.current) return;
        // If the stored flags can't be read, none count as accepted, so both fields are shown.
        const ya = await leerCodigosAceptados(ajustes, pendiente).catch(() => SIN_CODIGOS_ACEPTADOS);
        // Checked again because reading the settings is another wait in which the owner may close
        // the screen or send codes.
        if (!montada() || enCodigos.current) return;
        // Sets the ref and the state directly instead of calling `recordarAceptados`, which would
        // write back what was just read.
        aceptadosRef.current = ya;
        setAceptados(ya);
        setCorreoNuevo(pendiente);
        setCodigosEnviados(true);
      })
      .catch(() => {});
  }, []);

  const enviarCodigosCorreo = () => {
    // The keyboard's submit action on the address field also comes here, so disabling the button
    // is not enough to stop a second request.
    if (ocupado) return;
    // "Enviar otros códigos" shares this function. On the codes step the address has already been
    // through the check or came from the pending change, and its field is not on screen to show an
    // error.
    if (!codigosEnviados && !formulario.validar({ correoNuevo: validarCorreoNuevo(correoActual)(correoNuevo) })) return;
    void ejecutar(async () => {
      // Has to succeed first. If it rejects, the accepted flags and the current step stay as they
      // were.
      await servicio.pedirCambioCorreo(correoNuevo);
      // new codes annul the earlier ones, accepted or not
      recordarAceptados(correoNuevo, null);
      // Placed after the flags are cleared, so closing the screen mid-request still removes the
      // outdated ones from storage.
      if (!montada()) return;
      setCodigosEnviados(true);
      mostrarMensaje("Códigos enviados. Revisa tus correos.");
    });
  };

  const confirmarCorreoNuevo = () => {
    if (ocupado) return;
    // A null entry skips its check. With nothing accepted, "" and "87654321" pass while "123" and
    // "87654321" do not; after `nuevo` is accepted, "" for the current code is refused too.
    const valido = formulario.validar({
      // once the new address's code is in, the backend waits for the current one's
      codigoActual: aceptados.actual
        ? null
        : aceptados.nuevo
          ? validarCodigo(codigoActual)
          : validarCodigoOpcional(codigoActual),
      codigoNuevo: aceptados.nuevo ? null : validarCodigo(codigoNuevo),
    });
    if (!valido) return;
    void ejecutar(async () => {
      // Both addresses are fixed before the request, so the call, the comparison and the messages
      // all speak of the same pair.
      const nuevo = correoNuevo.trim();
      const actual = correoDeLaCuenta.current;
      const resultado = await servicio.confirmarCambioCorreo(codigoActual, codigoNuevo, actual, nuevo, {
        aceptados: aceptadosRef.current,
        // Runs while the confirmation is still in progress, once for each code the service
        // reports. From `{ actual: false, nuevo: false }`, a call with "nuevo" stores `{ actual:
        // false, nuevo: true }`, which holds even if a later part of the request fails.
        alAceptar: (cual) => {
          recordarAceptados(nuevo, { ...aceptadosRef.current, [cual]: true });
          if (!montada()) return;
          // Emptied so that a retry sends "" for the accepted code and not the used one.
          if (cual === "actual") setCodigoActual("");
          else setCodigoNuevo("");
        },
      });
      if (resultado.toLowerCase() === nuevo.toLowerCase()) recordarAceptados(nuevo, null);
      if (!montada()) return;
      if (resultado.toLowerCase() !== nuevo.toLowerCase()) {
        // Reads the ref because `alAceptar` may have changed the flags during this very call,
        // which `aceptados` in this closure would not show.
        mostrarMensaje(textoFalta(aceptadosRef.current, actual, nuevo), { error: true });
        return;
      }
      mostrarMensaje(`Listo: tu correo ahora es ${resultado}.`);
      cerrar(true);
    });
  };

  const cambiarElCorreoNuevo = () => {
    // The accepted flags belong to the address being abandoned, so they go first. `correoNuevo`
    // itself is kept, and the form reopens with it ready to edit.
    recordarAceptados(correoNuevo, null);
    setCodigosEnviados(false);
    setCodigoActual("");
    setCodigoNuevo("");
    formulario.reiniciar();
  };

  // The key given here must match the one used in `validar` and `error`, as with "codigoNuevo", so
  // that typing, checking and the message concern the same field.
  const campo = formulario.alCambiar;

  return (
    <PaginaCuenta
      conAtras
      cabecera={codigosEnviados ? iconoCorreoAbierto : iconoArroba}
      titulo={codigosEnviados ? "Revisa tus correos" : "Cambiar correo"}
      subtitulo={
        codigosEnviados
          ? "Te enviamos un código a cada correo. Escríbelos aquí para confirmar el cambio."
          : "Tu negocio, productos y ventas siguen igual: solo cambia el correo con el que ingresas."
      }
      pie={
        codigosEnviados ? (
          <BotonPrincipal texto="Cambiar correo" textoOcupado="Cambiando…" ocupado={ocupado} alTocar={confirmarCorreoNuevo} />
        ) : (
          <BotonPrincipal texto="Enviarme los códigos" textoOcupado="Enviando…" ocupado={ocupado} alTocar={enviarCodigosCorreo} />
        )
      }
    >
      {!codigosEnviados ? (
        <>
          <CampoEtiquetado
            etiqueta="Correo actual"
            campo={
              <CampoTexto
                key={correoActual}
                tipo="correo"
                deshabilitado
                valor={correoActual || "Revisando tu cuenta…"}
                alCambiar={() => {}}
              />
            }
          />
          <CampoEtiquetado
            etiqueta="Correo nuevo"
            campo={
              <CampoTexto
                tipo="correo"
                accionTeclado="listo"
                alEnviar={enviarCodigosCorreo}
                valor={correoNuevo}
                error={formulario.error("correoNuevo")}
                alCambiar={campo("correoNuevo", setCorreoNuevo)}
              />
            }
          />
        </>
      ) : (
        <>
          {aceptados.actual ? (
            <p className={estilos.pista} data-testid="codigo_actual_aceptado">
              El código de tu correo actual ya se aceptó.
            </p>
          ) : (
            <div className={estilos.grupoCampo}>
              <CampoEtiquetado
                etiqueta={`Código del correo actual (${correoActual})`}
                campo={
                  <CampoCodigo
                    valor={codigoActual}
                    error={formulario.error("codigoActual")}
                    alCambiar={campo("codigoActual", setCodigoActual)}
                  />
                }
              />
              {!aceptados.nuevo && (
                <p className={estilos.pista}>Si no te llegó código a tu correo actual, déjalo vacío.</p>
              )}
            </div>
          )}
          {aceptados.nuevo ? (
            <p className={estilos.pista} data-testid="codigo_nuevo_aceptado">
              El código del correo nuevo ya se aceptó.
            </p>
          ) : (
            <CampoEtiquetado
              etiqueta={`Código del correo nuevo (${correoNuevo.trim()})`}
              campo={
                <CampoCodigo
                  valor={codigoNuevo}
                  error={formulario.error("codigoNuevo")}
                  alCambiar={campo("codigoNuevo", setCodigoNuevo)}
                />
              }
            />
          )}
          <CajaAviso texto='Puedes salir a leer tus correos: al volver, esta pantalla te espera aquí. Si no llegan en unos minutos, revisa Spam. "Enviar otros códigos" anula los anteriores.' />
          <div className={estilos.filaExtremos}>
            <button type="button" className={clasesTema.botonTexto} disabled={ocupado} onClick={enviarCodigosCorreo}>
              Enviar otros códigos
            </button>
            <button type="button" className={clasesTema.botonTexto} disabled={ocupado} onClick={cambiarElCorreoNuevo}>
              Cambiar el correo nuevo
            </button>
          </div>
        </>
      )}
    </PaginaCuenta>
  );
}

/** Owner-only, whichever way it is opened. */
export const PantallaCambiarCorreo = soloDueno(PantallaCambiarCorreoAbierta);
