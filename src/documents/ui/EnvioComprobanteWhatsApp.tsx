/*
 * Shows the page that sends a receipt through WhatsApp and previews what the customer will get.
 * The typed telephone steers it: with a number the text goes to that chat, and without one the
 * picture is shared and the contact is chosen in WhatsApp. The sending functions report a
 * `FinEnvio`, which `terminar` turns into an error under the field or into leaving the page.
 * Sending takes time, so refs guard against a second tap and against answers that arrive after the
 * page has gone.
 */
import { useEffect, useRef, useState } from "react";
import { perfilPais } from "../../accounts/perfiles-pais";
import { useNavegador } from "../../kit/navegacion";
import { unirClases } from "../../kit/tema/tema";
import { TextoConMontos } from "../../kit/ui/dinero";
import { estiloBotonPrincipal } from "../../kit/ui/botones";
import { Icono } from "../../kit/ui/Icono";
import { iconoChat, iconoImagen } from "../../kit/ui/iconos";
import { AndamioPagina } from "../../kit/ui/andamio";
import { HojaContenido, TituloPantalla } from "../../kit/ui/partes";
import { type ComprobanteVenta, mensajeComprobante, textoComprobanteWhatsApp } from "../comprobante";
import {
  compartirComprobanteImagen,
  enviarComprobanteAlTelefono,
  type FinEnvio,
  hayNumero,
} from "../envio-comprobante";
import { useContextoComprobante, verImagenComprobante } from "./contexto-comprobante";
import estilos from "./comprobante.module.css";

/**
 * Just enough for a full international number with blanks: "+593 99 123 4567" has exactly 16
 * characters.
 */
export const maxLetrasTelefono = 16;

/** Digits, blanks and "+", at most 16: anything else typed is refused as a whole. */
export function filtrarTelefono(anterior: string, nuevo: string): string {
  // Pasting "099-123" changes nothing, because one foreign character refuses the whole text
  // instead of being removed. The empty string passes, so the field can be cleared.
  return /^[0-9 +]*$/.test(nuevo) && nuevo.length <= maxLetrasTelefono ? nuevo : anterior;
}

/** Sends one sale's receipt: as chat text to a typed number, or as a picture to a chat picked in the app. */
export function EnvioComprobanteWhatsApp({ comprobante }: { comprobante: ComprobanteVenta }) {
  const ctx = useContextoComprobante();
  const navegador = useNavegador();
  const perfil = perfilPais(comprobante.negocio.pais);
  // The sale's telephone is only the starting value; later edits live in this state and do not
  // change the sale. Without one, the field starts empty and the page offers the picture.
  const [telefonoDestino, setTelefonoDestino] = useState(comprobante.venta.clienteTelefono ?? "");
  const [ocupado, setOcupado] = useState(false);
  const [errorTelefono, setErrorTelefono] = useState<string | null>(null);
  // The state of the same name changes only with the next render, so two quick taps could both
  // read false there. The ref changes at once and stops the second; the state drives the button's
  // look.
  const ocupadoRef = useRef(false);
  const montada = useRef(true);
  useEffect(
    () => () => {
      montada.current = false;
    },
    [],
  );
  // Worked out again on each render, so preview, note, extra button and the action of the main
  // button switch together as the user types.
  const conNumero = hayNumero(telefonoDestino);

  const terminar = (fin: FinEnvio) => {
    // If the user has already left, popping here would close whichever page is now on top.
    if (!montada.current) return;
    // Only these two outcomes act: a bad number keeps the page open for correction, and a finished
    // sending closes it. Any other outcome leaves the page as it is.
    if (fin.tipo === "errorTelefono") setErrorTelefono(fin.mensaje);
    else if (fin.tipo === "enviado") navegador.pop();
  };

  const abrirWhatsAppComprobante = async () => {
    if (ocupadoRef.current) return;
    ocupadoRef.current = true;
    setOcupado(true);
    // Removes the message of the previous attempt, so an error seen afterwards belongs to this
    // one.
    setErrorTelefono(null);
    try {
      terminar(
        conNumero
          ? await enviarComprobanteAlTelefono(ctx, comprobante, telefonoDestino)
          : await compartirComprobanteImagen(ctx, comprobante, telefonoDestino),
      );
    } finally {
      // In `finally`, so a sending that throws does not leave the button blocked. The ref is
      // released in any case, the state only while the page is mounted.
      ocupadoRef.current = false;
      if (montada.current) setOcupado(false);
    }
  };

  // Sends the picture even though a number is typed, the choice offered by the second button; its
  // result goes through `terminar` like the main one.
  const enviarImagen = async () => terminar(await compartirComprobanteImagen(ctx, comprobante, telefonoDestino));

  return (
    <AndamioPagina
      cabecera={<TituloPantalla titulo="Enviar por WhatsApp" conAtras />}
      claseCuerpo={estilos.contenido}
      pie={
        <HojaContenido
          hijos={[
            <button
              key="abrir"
              type="button"
              className={estiloBotonPrincipal}
              disabled={ocupado}
              data-testid="abrir_whatsapp"
              onClick={() => void abrirWhatsAppComprobante()}
            >
              <Icono svg={iconoChat} tamano={22} />
              {ocupado ? "Abriendo…" : "Abrir WhatsApp"}
            </button>,
          ]}
        />
      }
    >
        <label className={estilos.etiqueta} htmlFor="telefono_destino">
          Número del cliente
        </label>
        <div className={unirClases(estilos.campoTelefono, errorTelefono !== null && estilos.campoTelefonoError)}>
          <span className={estilos.prefijo}>{`+${perfil.prefijoTelefono}`}</span>
          <input
            id="telefono_destino"
            data-testid="telefono_destino"
            type="tel"
            inputMode="tel"
            autoComplete="off"
            placeholder={perfil.ejemploCelular}
            value={telefonoDestino}
            aria-invalid={errorTelefono !== null}
            onChange={(e) => {
              // The updater form filters against the latest stored text, which is what remains
              // when the new text is refused.
              setTelefonoDestino((t) => filtrarTelefono(t, e.target.value));
              // Any edit withdraws the error, since it spoke of the earlier number; the check runs
              // again on the next sending.
              setErrorTelefono(null);
            }}
          />
        </div>
        {errorTelefono !== null && (
          <p className={estilos.errorCampo} role="alert">
            {errorTelefono}
          </p>
        )}
        <p className={estilos.nota}>Opcional. Si lo dejas vacío, eliges el contacto dentro de WhatsApp.</p>
        <p className={estilos.etiqueta}>Esto recibirá el cliente</p>
        <div className={estilos.cajaPrevia} data-testid="envio_vista_previa">
          {conNumero ? (
            <p className={estilos.textoPrevio}>
              <TextoConMontos texto={textoComprobanteWhatsApp(comprobante)} />
            </p>
          ) : (
            <>
              <button
                type="button"
                className={estilos.tarjetaImagen}
                onClick={() => void verImagenComprobante(ctx, comprobante)}
              >
                <Icono svg={iconoImagen} tamano={28} />
                <span className={estilos.opcionTextos}>
                  <span className={estilos.opcionTitulo}>{`Comprobante ${comprobante.venta.numero}`}</span>
                  <span className={estilos.opcionSubtitulo}>Imagen con el detalle · toca para verla</span>
                </span>
              </button>
              <p className={estilos.textoPrevio}>{mensajeComprobante(comprobante)}</p>
            </>
          )}
        </div>
        <p className={estilos.nota}>
          {conNumero
            ? "Se abre el chat de este número con el mensaje. Tú revisas y tocas enviar."
            : "Se abre WhatsApp con la imagen: eliges el contacto y tocas enviar."}
        </p>
        {conNumero && (
          <button type="button" className={estilos.botonTexto} disabled={ocupado} onClick={() => void enviarImagen()}>
            <Icono svg={iconoImagen} tamano={22} />
            Enviar la imagen
          </button>
        )}
    </AndamioPagina>
  );
}
