import { useAtomValue } from "jotai";
import { unwrap } from "jotai/utils";
import { useEffect, useRef, useState } from "react";
import { clasesTema } from "../../kit/tema/tema";
import { useEjecutarAccion } from "../../kit/ui/accion";
import { useCerrarDialogo } from "../../kit/ui/dialogos";
import { useMensajes } from "../../kit/ui/mensajes";
import { CajaAviso, CampoEtiquetado } from "../../kit/ui/partes";
import { mensajeErrorCorreo } from "../cuenta-errores";
import { cuentaProvider, servicioCuentaProvider } from "../servicio-cuenta-providers";
import { validarCodigo, validarCodigoOpcional, validarCorreoNuevo } from "../validadores";
import { CampoCodigo, CampoTexto } from "./campos";
import estilos from "./cuenta.module.css";
import { useFormulario, useMontada } from "./formulario";
import { iconoArroba, iconoCorreoAbierto } from "./iconos-cuenta";
import { BotonPrincipal, PaginaCuenta } from "./PaginaCuenta";

const cuentaSinEspera = unwrap(cuentaProvider, () => undefined);

/**
 * The signed-in owner's e-mail change, confirmed with a code sent to each address; closes with true
 * once the backend holds the new e-mail. A change still pending reopens at its codes step.
 */
export function PantallaCambiarCorreo() {
  const servicio = useAtomValue(servicioCuentaProvider);
  const cuenta = useAtomValue(cuentaSinEspera);
  const { mostrarMensaje } = useMensajes();
  const cerrar = useCerrarDialogo();
  const montada = useMontada();
  const formulario = useFormulario();
  const { ocupado, ejecutar } = useEjecutarAccion({ textoDelFallo: mensajeErrorCorreo });
  const [correoNuevo, setCorreoNuevo] = useState("");
  const [codigoActual, setCodigoActual] = useState("");
  const [codigoNuevo, setCodigoNuevo] = useState("");
  const [codigosEnviados, setCodigosEnviados] = useState(false);
  const enCodigos = useRef(false);
  enCodigos.current = codigosEnviados;

  const correoActual = cuenta?.email ?? "";
  // The current e-mail as the account has it at the moment of confirming.
  const correoDeLaCuenta = useRef(correoActual);
  correoDeLaCuenta.current = correoActual;

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen opens
  useEffect(() => {
    void servicio
      .correoPendiente()
      .then((pendiente) => {
        if (!pendiente || !montada() || enCodigos.current) return;
        setCorreoNuevo(pendiente);
        setCodigosEnviados(true);
      })
      .catch(() => {});
  }, []);

  const enviarCodigosCorreo = () => {
    if (ocupado) return;
    if (!codigosEnviados && !formulario.validar({ correoNuevo: validarCorreoNuevo(correoActual)(correoNuevo) })) return;
    void ejecutar(async () => {
      await servicio.pedirCambioCorreo(correoNuevo);
      if (!montada()) return;
      setCodigosEnviados(true);
      mostrarMensaje("Códigos enviados. Revisa tus correos.");
    });
  };

  const confirmarCorreoNuevo = () => {
    if (ocupado) return;
    const valido = formulario.validar({
      codigoActual: validarCodigoOpcional(codigoActual),
      codigoNuevo: validarCodigo(codigoNuevo),
    });
    if (!valido) return;
    void ejecutar(async () => {
      const nuevo = correoNuevo.trim();
      const resultado = await servicio.confirmarCambioCorreo(codigoActual, codigoNuevo, correoDeLaCuenta.current, nuevo);
      if (!montada()) return;
      if (resultado.toLowerCase() !== nuevo.toLowerCase()) {
        mostrarMensaje(
          "Falta confirmar el código del otro correo. Escribe los dos códigos (el de tu correo actual y el del nuevo).",
          { error: true },
        );
        return;
      }
      mostrarMensaje(`Listo: tu correo ahora es ${resultado}.`);
      cerrar(true);
    });
  };

  const cambiarElCorreoNuevo = () => {
    setCodigosEnviados(false);
    setCodigoActual("");
    setCodigoNuevo("");
    formulario.reiniciar();
  };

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
            <p className={estilos.pista}>Si no te llegó código a tu correo actual, déjalo vacío.</p>
          </div>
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
