/*
 * Lets the owner create a PIN or change name and PIN, with one form serving three situations: no
 * owner row yet, a row without a PIN, and a complete row. The dueno prop decides which fields,
 * texts and repository call apply. Saving first checks the new PIN and its repetition locally,
 * then hands the write to the shared action runner. Creating the row leaves the screen open, while
 * changing an existing row closes it.
 */
import { useAtomValue } from "jotai";
import { useState } from "react";
import type { Vendedor } from "../../database/filas/tipos-fila";
import { useEjecutarAccion } from "../../kit/ui/accion";
import { estiloBotonPrincipal } from "../../kit/ui/botones";
import { useCerrarDialogo } from "../../kit/ui/dialogos";
import { useMensajes } from "../../kit/ui/mensajes";
import { CampoEtiquetado, HojaContenido, TituloPantalla } from "../../kit/ui/partes";
import { esPinValido, tienePin } from "../pin";
import { useNegocio } from "./usar-datos";
import { repositorioVendedoresProvider } from "../proveedores-vendedores";
import { TEXTO_PIN_INVALIDO } from "../repositorio-vendedores";
import { CampoLinea } from "./datos-negocio-campo";
import { useMontada } from "./formulario";
import { AvisoPin, CampoPin } from "./partes-pin";
import estilos from "./vendedores.module.css";
import { AndamioPagina } from "../../kit/ui/andamio";

/**
 * The owner's own seller row: created with a PIN, or its name and PIN changed. Without a row it
 * stands in for the sellers list (and stays after creating it: the list replaces it).
 */
export function PantallaMiNombrePin({ dueno }: { dueno: Vendedor | null }) {
  const repo = useAtomValue(repositorioVendedoresProvider);
  const negocio = useNegocio();
  const { mostrarMensaje } = useMensajes();
  const cerrar = useCerrarDialogo();
  const montada = useMontada();
  const { ocupado, ejecutar } = useEjecutarAccion();
  // The prop seeds the field on the first render only. A later change of dueno does not overwrite
  // what has been typed, unless the component is mounted again.
  const [nombre, setNombre] = useState(dueno?.nombre ?? "");
  const [pinActual, setPinActual] = useState("");
  const [pinNuevo, setPinNuevo] = useState("");
  const [repetido, setRepetido] = useState("");
  // True for a row that exists but holds no PIN, the situation the notice about restored data
  // explains. There is no current PIN to confirm then, so that field is left out.
  const sinPin = dueno !== null && !tienePin(dueno);
  // Covers both cases in which a PIN must be chosen, so an empty new PIN is not accepted as "leave
  // it unchanged".
  const creando = dueno === null || sinPin;

  const guardarMiNombrePin = async () => {
    if (!negocio) return;
    // With a PIN already set, an empty pinNuevo means that just the name changes: both checks
    // below are skipped and the repeated field is ignored. When creando is true the checks always
    // run, so an empty PIN goes through esPinValido.
    const pinCambia = creando || pinNuevo !== "";
    if (pinCambia && !esPinValido(pinNuevo)) {
      mostrarMensaje(TEXTO_PIN_INVALIDO, { error: true });
      return;
    }
    // Runs after the validity check, so a malformed PIN is reported as such before any mismatch.
    // The fields keep their text, and the user can correct them.
    if (pinCambia && pinNuevo !== repetido) {
      mostrarMensaje("Los dos PIN no son iguales. Escríbelos otra vez.", { error: true });
      return;
    }
    if (dueno === null) {
      await ejecutar(async () => {
        await repo.crearPinDueno(negocio.id, nombre, pinNuevo);
        // The screen may already have been replaced when the row is stored, hence the check before
        // showing the message.
        if (montada()) mostrarMensaje("Listo: tu PIN de dueño está creado.");
      });
      return;
    }
    // The option tells the runner that this action closes the screen itself. The creating branch
    // above does not pass it, because it never calls cerrar.
    await ejecutar(
      async () => {
        // The current PIN is not checked in this component; it goes to the repository as typed. It
        // is still the empty string when sinPin is true, since its field was not shown, and
        // pinNuevo is empty for a change of name alone.
        await repo.cambiarNombrePinDueno(dueno, nombre, pinActual, pinNuevo);
        // If the user has already left, cerrar is skipped too, as it could otherwise act on a
        // screen that is no longer this one.
        if (!montada()) return;
        mostrarMensaje(sinPin ? "Listo: tu PIN de dueño está creado." : "Cambios guardados.");
        cerrar();
      },
      { cierraLaPantalla: true },
    );
  };

  return (
    <AndamioPagina
      data-testid="pantalla_mi_nombre_pin"
      cabecera={<TituloPantalla titulo={dueno === null ? "Vendedores" : "Mi nombre y PIN"} conAtras />}
      claseCuerpo={estilos.cuerpo}
      pie={
        <HojaContenido
          hijos={[
            <button
              key="guardar"
              type="button"
              className={estiloBotonPrincipal}
              disabled={ocupado}
              data-testid="guardar_mi_pin"
              onClick={() => void guardarMiNombrePin()}
            >
              {ocupado ? "Guardando…" : creando ? "Crear mi PIN" : "Guardar"}
            </button>,
          ]}
        />
      }
    >
        {dueno === null && (
          <p className={estilos.texto}>
            Primero, tu nombre y tu PIN de dueño. Con tu PIN vuelves a ser el dueño cuando un vendedor termine.
          </p>
        )}
        {sinPin && (
          <AvisoPin texto="Restauraste tus datos: por seguridad el PIN no se guarda en el respaldo. Crea tu PIN de dueño nuevo y después ponle uno a cada vendedor." />
        )}
        <CampoEtiquetado
          etiqueta="Tu nombre"
          campo={<CampoLinea valor={nombre} alCambiar={setNombre} pista="Ej. Rosa" mayusculas="words" clave="campo_nombre_dueno" />}
        />
        {dueno !== null && !sinPin && (
          <CampoEtiquetado
            etiqueta="Tu PIN actual (para confirmar)"
            campo={<CampoPin valor={pinActual} alCambiar={setPinActual} clave="campo_pin_actual" />}
          />
        )}
        <CampoEtiquetado
          etiqueta={creando ? "Tu PIN de 4 dígitos" : "PIN nuevo (déjalo vacío para no cambiarlo)"}
          campo={<CampoPin valor={pinNuevo} alCambiar={setPinNuevo} clave="campo_pin_nuevo" />}
        />
        <CampoEtiquetado
          etiqueta="Escribe el PIN otra vez"
          campo={<CampoPin valor={repetido} alCambiar={setRepetido} clave="campo_pin_repetido" />}
        />
        <p className={estilos.nota}>No compartas tu PIN con los vendedores.</p>
    </AndamioPagina>
  );
}
