/*
 * Collects name, e-mail and a password typed twice, validates them together and asks the account
 * service to create the account. The reply decides the path: "listo" greets and closes at once,
 * while another reply opens the code screen and greets only if that one returns true. Every path
 * that resumes after waiting first checks that the screen is still mounted. Failures thrown by the
 * service go through the shared action hook, which words them with mensajeErrorCuenta.
 */
import { useAtomValue } from "jotai";
import { useState } from "react";
import { useNavegador } from "../../kit/navegacion";
import { useEjecutarAccion } from "../../kit/ui/accion";
import { useCerrarDialogo } from "../../kit/ui/dialogos";
import { useMensajes } from "../../kit/ui/mensajes";
import { CampoEtiquetado } from "../../kit/ui/partes";
import { mensajeErrorCuenta } from "../cuenta-errores";
import { servicioCuentaProvider } from "../servicio-cuenta-providers";
import { validarClaveNueva, validarCorreo, validarNombre, validarRepeticion } from "../validadores";
import { CampoContrasena, CampoTexto } from "./campos";
import estilos from "./cuenta.module.css";
import { useFormulario, useMontada } from "./formulario";
import { BotonPrincipal, PaginaCuenta } from "./PaginaCuenta";
import { iconoPersonaNueva } from "./iconos-cuenta";
import { rutaConfirmarCorreo } from "./rutas-correo";

/** Sign-up; closes with true once the new account is signed in (at once, or after its e-mailed code). */
export function PantallaCrearCuenta() {
  const servicio = useAtomValue(servicioCuentaProvider);
  const navegador = useNavegador();
  const { mostrarMensaje } = useMensajes();
  const cerrar = useCerrarDialogo();
  // Called as a function after each await, because a value read before the wait would say nothing
  // about the screen afterwards.
  const montada = useMontada();
  const formulario = useFormulario();
  const { ocupado, ejecutar } = useEjecutarAccion({ textoDelFallo: mensajeErrorCuenta });
  const [nombre, setNombre] = useState("");
  const [correo, setCorreo] = useState("");
  const [clave, setClave] = useState("");
  const [repetida, setRepetida] = useState("");

  // Uses the name held by the render in which the form was sent, so later edits don't alter the
  // greeting: " Ana " is welcomed as "Ana". The message comes before the close, and the true is
  // what the opener of this route receives.
  const bienvenida = () => {
    mostrarMensaje(`Cuenta creada. ¡Bienvenido, ${nombre.trim()}!`);
    cerrar(true);
  };

  const esperarConfirmacion = async () => {
    // The promise settles when the code screen closes. The address is trimmed here because the
    // state keeps what was typed, and true makes that screen wait before it allows a resend.
    const confirmada = await navegador.push<boolean>(rutaConfirmarCorreo(correo.trim(), true));
    // Going back without a code gives something other than true; the form then stays as it was,
    // ready for another attempt.
    if (confirmada === true && montada()) bienvenida();
  };

  const enviarRegistro = () => {
    // The keyboard action of the last field calls this too, so the state of the main button alone
    // would not stop a second registration.
    if (ocupado) return;
    // All four validators run before the call, so every faulty field can show its error in one go.
    // The keys must match the names used in formulario.error and campo below.
    const valido = formulario.validar({
      nombre: validarNombre(nombre),
      correo: validarCorreo(correo),
      clave: validarClaveNueva(clave),
      repetida: validarRepeticion(clave)(repetida),
    });
    if (!valido) return;
    void ejecutar(async () => {
      // Name and e-mail go out as typed; trimming for this screen happens only where they are
      // shown or passed on.
      const resultado = await servicio.crearCuenta(nombre, correo, clave);
      if (!montada()) return;
      // Awaiting the code screen keeps this action running until that screen closes, so a failure
      // there also reaches the action hook.
      if (resultado === "listo") bienvenida();
      else await esperarConfirmacion();
    });
  };

  // Takes a field name and its setter and returns the change handler, which ties each input to the
  // error entry of the same name.
  const campo = formulario.alCambiar;

  return (
    <PaginaCuenta
      conAtras
      cabecera={iconoPersonaNueva}
      titulo="Crea tu cuenta"
      subtitulo="Los datos de tu negocio quedan en este teléfono."
      pie={
        <BotonPrincipal texto="Continuar" textoOcupado="Creando cuenta…" ocupado={ocupado} alTocar={enviarRegistro} />
      }
    >
      <CampoEtiquetado
        etiqueta="Tu nombre"
        campo={
          <CampoTexto tipo="nombre" valor={nombre} error={formulario.error("nombre")} alCambiar={campo("nombre", setNombre)} />
        }
      />
      <CampoEtiquetado
        etiqueta="Correo electrónico"
        campo={
          <CampoTexto tipo="correo" valor={correo} error={formulario.error("correo")} alCambiar={campo("correo", setCorreo)} />
        }
      />
      <div className={estilos.grupoCampo}>
        <CampoEtiquetado
          etiqueta="Contraseña"
          campo={<CampoContrasena nueva valor={clave} error={formulario.error("clave")} alCambiar={campo("clave", setClave)} />}
        />
        <p className={estilos.pista}>Mínimo 8 caracteres, con letras y números.</p>
      </div>
      <CampoEtiquetado
        etiqueta="Repite la contraseña"
        campo={
          <CampoContrasena
            nueva
            accionTeclado="listo"
            alEnviar={enviarRegistro}
            valor={repetida}
            error={formulario.error("repetida")}
            alCambiar={campo("repetida", setRepetida)}
          />
        }
      />
      <p className={estilos.nota}>Al crear tu cuenta, tu correo se trata según la Política de privacidad.</p>
    </PaginaCuenta>
  );
}
