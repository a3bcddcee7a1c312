/*
 * Offers the ways to send a receipt and, for a voided sale, a question to confirm first. Both
 * components only collect an answer and close with it: the sheet with an `EleccionEnvio`, the
 * question with true or false. The code that opens them decides the order and does the sending.
 */
import { formatearDinero } from "../../kit/formato";
import { clasesTema } from "../../kit/tema/tema";
import { CuadroDialogo, useCerrarDialogo } from "../../kit/ui/dialogos";
import { iconoChat, iconoDocumento, iconoImagen } from "../../kit/ui/iconos";
import { type ComprobanteVenta, esAnulada } from "../comprobante";
import estilos from "./comprobante.module.css";
import { OpcionCompartir } from "./OpcionCompartir";
import { TextoConMontos } from "../../kit/ui/dinero";

/**
 * Each value must match the string its option passes to `cerrar`; "galeria" stands for saving the
 * picture on the phone.
 */
export type EleccionEnvio = "whatsapp" | "galeria" | "pdf";

/** The three ways to send a receipt; the sheet closes with the choice and the caller runs it. */
export function HojaEnviarComprobante({ comprobante }: { comprobante: ComprobanteVenta }) {
  const cerrar = useCerrarDialogo();
  // The heading joins number, total and, for a voided sale, a mark. A voided sale of 25 cents ends
  // in "$ 0,25 · ANULADA".
  const { venta } = comprobante;
  return (
    <div className={estilos.hoja} data-testid="hoja_enviar_comprobante">
      <div className={estilos.asa} />
      <h2 className={estilos.tituloHoja}>Enviar comprobante</h2>
      <p className={estilos.lineaHoja}>
        <TextoConMontos
          texto={`${venta.numero} · ${formatearDinero(venta.totalCentavos)}${esAnulada(comprobante) ? " · ANULADA" : ""}`}
        />
      </p>
      <OpcionCompartir
        icono={iconoChat}
        titulo="WhatsApp"
        subtitulo="Envíalo al cliente en un toque"
        destacada
        alTocar={() => cerrar("whatsapp")}
      />
      <OpcionCompartir
        icono={iconoImagen}
        titulo="Guardar como imagen"
        subtitulo="Se guarda en Descargas del teléfono"
        alTocar={() => cerrar("galeria")}
      />
      <OpcionCompartir
        icono={iconoDocumento}
        titulo="Otras apps (PDF)"
        subtitulo="Correo, Telegram, Drive…"
        alTocar={() => cerrar("pdf")}
      />
    </div>
  );
}

/** Asks before a voided sale's receipt leaves the phone. */
export function DialogoComprobanteAnulado() {
  // True means share anyway and false means stop; the dialog itself does not change the sale or
  // the receipt.
  const cerrar = useCerrarDialogo();
  return (
    <CuadroDialogo
      titulo="Esta venta está ANULADA"
      contenido={<p>El comprobante llevará la marca "ANULADO". ¿Quieres compartirlo igual?</p>}
      acciones={
        <>
          <button type="button" className={clasesTema.botonTexto} onClick={() => cerrar(false)}>
            Cancelar
          </button>
          <button type="button" className={clasesTema.botonTexto} onClick={() => cerrar(true)}>
            Compartir igual
          </button>
        </>
      }
    />
  );
}
