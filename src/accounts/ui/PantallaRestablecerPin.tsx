/*
 * Lets the owner replace his PIN by proving he knows the account password. The PIN is checked
 * locally first, then the password is tested with a real sign-in, and only after that is the new
 * PIN stored in the sellers repository. Closing with true tells the opener that the reset was
 * completed; leaving by any other way does not give that answer.
 */
import { useAtomValue } from "jotai";
import { useState } from "react";
import type { Vendedor } from "../../database/filas/tipos-fila";
import { useEjecutarAccion } from "../../kit/ui/accion";
import { estiloBotonPrincipal } from "../../kit/ui/botones";
import { useCerrarDialogo } from "../../kit/ui/dialogos";
import { useMensajes } from "../../kit/ui/mensajes";
import { CampoEtiquetado, HojaContenido, TituloPantalla } from "../../kit/ui/partes";
import { mensajeErrorCuenta } from "../cuenta-errores";
import { esPinValido } from "../pin";
import { repositorioVendedoresProvider } from "../proveedores-vendedores";
import { servicioCuentaProvider } from "../servicio-cuenta-providers";
import { CampoContrasena } from "./campos";
import { useMontada } from "./formulario";
import { CampoPin } from "./partes-pin";
import estilos from "./vendedores.module.css";
import { AndamioPagina } from "../../kit/ui/andamio";

/** The owner sets a new PIN with his account password (a full sign-in: needs internet). */
export function PantallaRestablecerPin({ vendedor, correo }: { vendedor: Vendedor; correo: string }) {
  const servicio = useAtomValue(servicioCuentaProvider);
  const repo = useAtomValue(repositorioVendedoresProvider);
  const { mostrarMensaje } = useMensajes();
  const cerrar = useCerrarDialogo();
  const montada = useMontada();
  const { ocupado, ejecutar } = useEjecutarAccion({ textoDelFallo: mensajeErrorCuenta });
  const [clave, setClave] = useState("");
  const [pin, setPin] = useState("");

  const guardarPinNuevo = async () => {
    // Checked before any request, so a malformed PIN costs no sign-in. The password has no check
    // of its own here: even an empty one is passed to ingresar, whose failure is shown through
    // mensajeErrorCuenta.
    if (!esPinValido(pin)) {
      mostrarMensaje("El PIN nuevo debe tener 4 números.", { error: true });
      return;
    }
    await ejecutar(
      async () => {
        // The order is the protection of this screen: a wrong password or no connection rejects
        // here, and the PIN write on the next line is never reached.
        await servicio.ingresar(correo, clave);
        await repo.restablecerPinDueno(vendedor, pin);
        // Both writes are finished at this point, so a user who left early still has the new PIN;
        // only the message and the closing are skipped.
        if (!montada()) return;
        mostrarMensaje("Listo: tu PIN nuevo ya funciona.");
        cerrar(true);
      },
      { cierraLaPantalla: true },
    );
  };

  return (
    <AndamioPagina
      data-testid="pantalla_restablecer_pin"
      cabecera={<TituloPantalla titulo="Cambiar mi PIN" conAtras />}
      claseCuerpo={estilos.cuerpo}
      pie={
        <HojaContenido
          hijos={[
            <button
              key="guardar"
              type="button"
              className={estiloBotonPrincipal}
              disabled={ocupado}
              onClick={() => void guardarPinNuevo()}
            >
              {ocupado ? "Revisando…" : "Guardar PIN nuevo"}
            </button>,
          ]}
        />
      }
    >
        <p className={estilos.texto}>Escribe la contraseña de tu cuenta ({correo}) y tu PIN nuevo. Necesitas internet.</p>
        <CampoEtiquetado
          etiqueta="Contraseña de la cuenta"
          campo={<CampoContrasena valor={clave} alCambiar={setClave} clave="campo_contrasena_pin" />}
        />
        <CampoEtiquetado etiqueta="PIN nuevo de 4 dígitos" campo={<CampoPin valor={pin} alCambiar={setPin} clave="campo_pin_nuevo" />} />
    </AndamioPagina>
  );
}
