/*
 * Shows the errors kept in the log and lets the owner copy them as one text or clear them. On
 * mount the entries are read oldest first, reversed into state and drawn as cards; null in that
 * state means the read has not finished, an empty array that there is nothing to show. Copying
 * turns the order back and goes through the shared action runner, which reports a failure.
 * Clearing waits for a dialog's answer, deletes, and reads the log again so the cards follow what
 * is stored.
 */
import iconoCopiar from "@material-symbols/svg-400/outlined/content_copy.svg?raw";
import iconoListo from "@material-symbols/svg-400/outlined/check_circle.svg?raw";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useContenedor } from "../../../kit/ambito";
import { fechaCorta, horaTexto } from "../../../kit/formato";
import { useNavegador } from "../../../kit/navegacion";
import { Rueda } from "../../puerta-paginas";
import { paleta, temaApp } from "../../../kit/tema/tema";
import { useEjecutarAccion } from "../../../kit/ui/accion";
import { estiloBotonPeligro } from "../../../kit/ui/botones";
import { CuadroDialogo, mostrarDialogo, useCerrarDialogo } from "../../../kit/ui/dialogos";
import { Icono } from "../../../kit/ui/Icono";
import { AndamioPagina } from "../../../kit/ui/andamio";
import { useMensajes } from "../../../kit/ui/mensajes";
import { CajaAviso, TarjetaTocable, TituloPantalla } from "../../../kit/ui/partes";
import { type EntradaError, textoErrores } from "../entrada-error";
import { registro } from "../registro-errores";
import estilos from "./errores.module.css";
import { soloDueno } from "../../../accounts/ui/solo-dueno";

const { clases } = temaApp();

export const textoAvisoErrores =
  "Si QUELP falla de forma inesperada, queda anotado aquí con la fecha y la versión, sin datos de tus clientes. " +
  "Cuando hay internet, se envía solo a QUELP para que podamos revisarlo. " +
  "Tus ventas no se ven afectadas.";
export const textoCopiado = "Copiado. Puedes pegarlo en un mensaje de WhatsApp.";
const textoNoSeCopio = "No se pudo copiar. Intenta de nuevo.";

/** First line of an entry's card: date, time, version, the repeat count and whether it was sent. */
export function lineaEntrada(e: EntradaError): string {
  // An entry of 1 March 2025 at 09:05 with veces 2 and enviado set gives "01/03/2025 09:05 ·
  // 1.7.0+22 · se repitió 2 veces · enviado". With veces 1 the repeat part is dropped.
  return (
    `${fechaCorta(e.cuando)} ${horaTexto(e.cuando)} · ${e.version}` +
    (e.veces >= 2 ? ` · se repitió ${e.veces} veces` : "") +
    (e.enviado ? " · enviado" : "")
  );
}

/**
 * Deletes nothing itself: it closes with true or false, and confirmarBorrarErrores, which opened
 * it, acts on the answer.
 */
function DialogoBorrarRegistro() {
  const cerrarDialogo = useCerrarDialogo();
  return (
    <CuadroDialogo
      titulo="¿Borrar el registro?"
      contenido={
        <div className={estilos.parrafos}>
          <p>Se borran los errores anotados en este teléfono.</p>
          <p>Los que ya se enviaron a QUELP se quedan allá.</p>
          <p>No se borra ninguna venta ni dato del negocio.</p>
        </div>
      }
      acciones={
        <>
          <button className={clases.botonTexto} onClick={() => cerrarDialogo(false)}>
            Cancelar
          </button>
          <button className={clases.botonElevado} style={{ width: "auto" }} onClick={() => cerrarDialogo(true)}>
            Borrar registro
          </button>
        </>
      }
    />
  );
}

function Tarjeta({ children }: { children: ReactNode }) {
  return <TarjetaTocable relleno={16} colorBorde={paleta.linea} anchoBorde={1} fondo={paleta.blanco} contenido={children} />;
}

/** The error log: what was noted on this phone, newest first, to copy for support or to clear. */
function PantallaErroresAbierta() {
  const contenedor = useContenedor();
  const navegador = useNavegador();
  const { mostrarMensaje } = useMensajes();
  // One sentence serves whatever made the action fail, so the cause is not shown to the user. Only
  // the copy runs through here.
  const { ejecutar } = useEjecutarAccion({ textoDelFallo: () => textoNoSeCopio });
  const [entradas, setEntradas] = useState<EntradaError[] | null>(null);
  // Reads and copies can finish after the page is closed; this flag tells them to leave the state
  // and the messages alone.
  const montada = useRef(true);

  const cargarErrores = useCallback(async () => {
    const leidas = await registro(contenedor).leerErrores();
    // The log gives the oldest entry first, so the reversal puts the latest card on top.
    // copiarReporteErrores relies on this order and has to change with it.
    if (montada.current) setEntradas(leidas.reverse());
  }, [contenedor]);

  useEffect(() => {
    // Set here as well as in useRef because React's strict mode runs the cleanup and then this
    // effect again on the same ref. Without it the flag would stay false and the wheel would never
    // give way to the list.
    montada.current = true;
    void cargarErrores();
    return () => {
      montada.current = false;
    };
  }, [cargarErrores]);

  const copiarReporteErrores = () =>
    ejecutar(async () => {
      // reverse works in place, so it runs on a copy; reversing the state array itself would turn
      // the cards over on a later draw. Cards [segundo, primero] become a report of primero, then
      // segundo.
      const texto = textoErrores([...(entradas ?? [])].reverse());
      // Awaited so that a refused clipboard rejects inside ejecutar and skips the "copied" message
      // below.
      await contenedor.plataforma.portapapeles.copiarTexto(texto);
      if (montada.current) mostrarMensaje(textoCopiado);
    });

  const confirmarBorrarErrores = async () => {
    const si = await mostrarDialogo<boolean>(navegador, () => <DialogoBorrarRegistro />);
    // Compared with true because a tap outside also ends the dialog, without pressing either
    // button. Whatever is not an explicit yes keeps the log.
    if (si !== true) return;
    await registro(contenedor).borrarErrores();
    // Must follow the deletion: it reads the log afresh, and the empty result swaps the cards and
    // both buttons for the empty card.
    await cargarErrores();
  };

  return (
    <AndamioPagina
      cabecera={<TituloPantalla titulo="Registro de errores" conAtras />}
      claseCuerpo={entradas === null ? estilos.cargando : estilos.lista}
    >
      {entradas === null ? (
        <Rueda />
      ) : (
        <>
          <CajaAviso texto={textoAvisoErrores} />
          {entradas.length === 0 ? (
            <Tarjeta>
              <div className={estilos.vacio}>
                <Icono svg={iconoListo} color={paleta.verde} />
                Sin errores registrados.
              </div>
            </Tarjeta>
          ) : (
            <>
              {entradas.map((e) => (
                <Tarjeta key={e.id}>
                  <p className={estilos.cabecera}>{lineaEntrada(e)}</p>
                  <p className={estilos.mensaje}>{e.mensaje}</p>
                </Tarjeta>
              ))}
              <button className={clases.botonElevado} onClick={() => void copiarReporteErrores()}>
                <Icono svg={iconoCopiar} tamano={20} />
                Copiar para enviar
              </button>
              <button className={estiloBotonPeligro} onClick={() => void confirmarBorrarErrores()}>
                Borrar registro
              </button>
            </>
          )}
        </>
      )}
    </AndamioPagina>
  );
}

/** Owner-only, whichever way it is opened. */
export const PantallaErrores = soloDueno(PantallaErroresAbierta);
