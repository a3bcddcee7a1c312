/*
 * Walks the user through two steps on one page: asking for a code by e-mail, then typing that code
 * with a new password. The flag codigosEnviados picks the step, and with it the icon, title,
 * fields and footer button. Both requests go through the shared ejecutar, which supplies the
 * ocupado flag and turns failures into account messages, while formulario holds the validation
 * errors of the fields. Values live in this component rather than in the steps, so they survive a
 * change of step unless they are emptied on purpose.
 */
import { useAtomValue } from "jotai";
import { useState } from "react";
import { clasesTema } from "../../kit/tema/tema";
import { useEjecutarAccion } from "../../kit/ui/accion";
import { useCerrarDialogo } from "../../kit/ui/dialogos";
import { useMensajes } from "../../kit/ui/mensajes";
import { CajaAviso, CampoEtiquetado } from "../../kit/ui/partes";
import { mensajeErrorCuenta } from "../cuenta-errores";
import { servicioCuentaProvider } from "../servicio-cuenta-providers";
import { validarClaveNueva, validarCodigo, validarCorreoIngreso, validarRepeticion } from "../validadores";
import { CampoCodigo, CampoContrasena, CampoTexto } from "./campos";
import estilos from "./cuenta.module.css";
import { useFormulario, useMontada } from "./formulario";
import { iconoCorreoAbierto, iconoRestablecerClave } from "./iconos-cuenta";
import { BotonPrincipal, PaginaCuenta } from "./PaginaCuenta";

/**
 * Password recovery by an e-mailed code; closes with true once the new password is set, which
 * leaves the account signed in.
 */
export function PantallaRecuperarClave({ correo: correoInicial }: { correo: string }) {
  const servicio = useAtomValue(servicioCuentaProvider);
  const { mostrarMensaje } = useMensajes();
  const cerrar = useCerrarDialogo();
  const montada = useMontada();
  const formulario = useFormulario();
  const { ocupado, ejecutar } = useEjecutarAccion({ textoDelFallo: mensajeErrorCuenta });
  const [correo, setCorreo] = useState(correoInicial);
  const [codigo, setCodigo] = useState("");
  const [claveNueva, setClaveNueva] = useState("");
  const [repetida, setRepetida] = useState("");
  // Turns true only after the service accepts a request and false only through cambiarElCorreo, so
  // the codes step is reached only with an e-mail that passed validation.
  const [codigosEnviados, setCodigosEnviados] = useState(false);

  // In the codes step another code is sent without checking the other fields.
  const enviarCodigoClave = () => {
    // The e-mail field also submits through alEnviar, which the button's busy state does not
    // cover; this check stops a second request while one is running.
    if (ocupado) return;
    // The short circuit matters: in the first step the e-mail is validated, while in the codes
    // step validar is not even called, so pressing for another code with half-filled fields shows
    // no errors.
    if (!codigosEnviados && !formulario.validar({ correo: validarCorreoIngreso(correo) })) return;
    void ejecutar(async () => {
      // A rejection here skips the lines below, so the first step stays open with the e-mail as
      // typed.
      await servicio.enviarCodigoRecuperacion(correo);
      if (!montada()) return;
      setCodigosEnviados(true);
      mostrarMensaje(`Código enviado a ${correo.trim()}.`);
    });
  };

  const cambiarClave = () => {
    if (ocupado) return;
    // The three validators run together, so one press checks the whole form. validarRepeticion
    // first takes the password to match and returns the validator for the second field: with
    // "Clave123" as the new password, "Clave12" gives "Las contraseñas no son iguales".
    const valido = formulario.validar({
      codigo: validarCodigo(codigo),
      claveNueva: validarClaveNueva(claveNueva),
      repetida: validarRepeticion(claveNueva, "Las contraseñas no son iguales")(repetida),
    });
    if (!valido) return;
    void ejecutar(async () => {
      // The e-mail goes along again because the code is checked against it. If the service
      // refuses, neither the message nor the closing runs, and the code and passwords stay in
      // their fields for another try.
      await servicio.restablecerClave(correo, codigo, claveNueva);
      // The password has already changed by now; leaving the screen during the request only drops
      // the message and the closing, which would otherwise act on a screen that is gone.
      if (!montada()) return;
      mostrarMensaje("Listo: tu contraseña cambió y ya ingresaste.");
      cerrar(true);
    });
  };

  // Only the code is emptied, since the next request sends a new one. The e-mail stays so that it
  // can be corrected instead of typed again.
  const cambiarElCorreo = () => {
    setCodigosEnviados(false);
    setCodigo("");
    formulario.reiniciar();
  };

  // Builds the change handler of a field from its name and setter. The names must match the keys
  // given to validar and read by formulario.error, or a field would not show its own error.
  const campo = formulario.alCambiar;

  return (
    <PaginaCuenta
      conAtras
      cabecera={codigosEnviados ? iconoCorreoAbierto : iconoRestablecerClave}
      titulo={codigosEnviados ? "Revisa tu correo" : "Recuperar contraseña"}
      subtitulo={
        codigosEnviados
          ? `Te enviamos un código a ${correo.trim()}. Escríbelo aquí y elige tu contraseña nueva.`
          : "Escribe el correo de tu cuenta. Te enviaremos un código para crear una contraseña nueva."
      }
      pie={
        codigosEnviados ? (
          <BotonPrincipal texto="Cambiar contraseña" textoOcupado="Cambiando…" ocupado={ocupado} alTocar={cambiarClave} />
        ) : (
          <BotonPrincipal texto="Enviarme un código" textoOcupado="Enviando…" ocupado={ocupado} alTocar={enviarCodigoClave} />
        )
      }
    >
      {!codigosEnviados ? (
        <CampoEtiquetado
          etiqueta="Correo electrónico"
          campo={
            <CampoTexto
              tipo="correo"
              accionTeclado="listo"
              alEnviar={enviarCodigoClave}
              valor={correo}
              error={formulario.error("correo")}
              alCambiar={campo("correo", setCorreo)}
            />
          }
        />
      ) : (
        <>
          <CampoEtiquetado
            etiqueta="Código del correo"
            campo={<CampoCodigo valor={codigo} error={formulario.error("codigo")} alCambiar={campo("codigo", setCodigo)} />}
          />
          <div className={estilos.grupoCampo}>
            <CampoEtiquetado
              etiqueta="Contraseña nueva"
              campo={
                <CampoContrasena
                  nueva
                  valor={claveNueva}
                  error={formulario.error("claveNueva")}
                  alCambiar={campo("claveNueva", setClaveNueva)}
                />
              }
            />
            <p className={estilos.pista}>Mínimo 8 caracteres, con letras y números.</p>
          </div>
          <CampoEtiquetado
            etiqueta="Repite la contraseña nueva"
            campo={
              <CampoContrasena
                nueva
                accionTeclado="listo"
                alEnviar={cambiarClave}
                valor={repetida}
                error={formulario.error("repetida")}
                alCambiar={campo("repetida", setRepetida)}
              />
            }
          />
          <CajaAviso texto="Si no llega en unos minutos, revisa Spam. Usa siempre el código del correo más reciente." />
          <div className={estilos.filaExtremos}>
            <button type="button" className={clasesTema.botonTexto} disabled={ocupado} onClick={enviarCodigoClave}>
              Enviar otro código
            </button>
            <button type="button" className={clasesTema.botonTexto} disabled={ocupado} onClick={cambiarElCorreo}>
              Cambiar el correo
            </button>
          </div>
        </>
      )}
    </PaginaCuenta>
  );
}
