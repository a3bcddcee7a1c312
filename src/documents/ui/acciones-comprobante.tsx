/*
 * Runs two receipt flows: saving the picture and sending a stored sale. Sending rebuilds the
 * receipt from the sale id, asks about a voided one, lets the user choose in a sheet and hands
 * that same receipt to the chosen exit, of which the picture save is one. The context's optional
 * montada check is repeated after awaits, because the screen that started the flow may be gone by
 * then.
 */
import { diferida } from "../../kit/navegacion";
import { mostrarDialogo } from "../../kit/ui/dialogos";
import { archivoTemporal, guardarImagenEnAlbum } from "../compartir-documentos";
import { type ComprobanteVenta, esAnulada, nombreArchivoComprobante } from "../comprobante";
import {
  type ContextoComprobante,
  compartirComprobantePdf,
  construirComprobanteVenta,
  puedeActuarConComprobantes,
  textoDeFallo,
} from "../envio-comprobante";
import { imagenComprobanteVenta } from "../imagen-comprobante";
import { abrirVistaPrevia } from "./contexto-comprobante";
import { DialogoComprobanteAnulado, type EleccionEnvio, HojaEnviarComprobante } from "./HojaEnviarComprobante";

/**
 * The dynamic import resolves to the module object, so the then picks out the named export that is
 * to be rendered.
 */
const EnvioComprobanteWhatsApp = diferida(() =>
  import("./EnvioComprobanteWhatsApp").then((m) => m.EnvioComprobanteWhatsApp),
);

export const textoImagenGuardada = "Imagen guardada en Descargas.";

/** The picture goes to the phone's downloads (a page has no gallery), then it is shown. */
export async function guardarComprobanteGaleria(ctx: ContextoComprobante, c: ComprobanteVenta): Promise<void> {
  const p = ctx.contenedor.plataforma;
  try {
    const bytes = await imagenComprobanteVenta(p, c);
    await guardarImagenEnAlbum(p, await archivoTemporal(p, nombreArchivoComprobante(c, "png"), bytes));
    // A context without montada counts as still mounted. When the screen is gone the file has
    // already been saved; just the message and the preview are skipped.
    if (!(ctx.montada?.() ?? true)) return;
    ctx.mensajero.mostrarMensaje(textoImagenGuardada);
    void abrirVistaPrevia(ctx, bytes);
  } catch (e) {
    if (!(ctx.montada?.() ?? true)) return;
    // An Error with a non-empty message is quoted as it is; an empty message or a thrown value
    // that is no Error goes through textoDeFallo.
    const detalle = e instanceof Error && e.message ? e.message : textoDeFallo(e);
    ctx.mensajero.mostrarMensaje(`No se pudo guardar la imagen: ${detalle}`, { error: true });
  }
}

/** Opens the send sheet for a stored sale (after the voided-sale question) and runs the choice. */
export async function enviarComprobanteVenta(ctx: ContextoComprobante, ventaId: string): Promise<void> {
  if (!puedeActuarConComprobantes(ctx)) return;
  const montada = () => ctx.montada?.() ?? true;
  let c: ComprobanteVenta;
  try {
    c = await construirComprobanteVenta(ctx.contenedor, ventaId);
  } catch (e) {
    if (montada()) ctx.mensajero.mostrarMensaje(textoDeFallo(e), { error: true });
    return;
  }
  if (!montada()) return;
  if (esAnulada(c)) {
    const seguir = await mostrarDialogo<boolean>(ctx.navegador, () => <DialogoComprobanteAnulado />);
    // Closing the dialog without an answer does not yield true, so it stops the sending just as a
    // refusal does.
    if (seguir !== true || !montada()) return;
  }
  const eleccion = await ctx.navegador.push<EleccionEnvio>({
    nombre: "HojaEnviarComprobante",
    modal: "hoja",
    construir: () => <HojaEnviarComprobante comprobante={c} />,
  });
  // A result that matches none of the three names, such as undefined, ends the flow with nothing
  // sent or saved.
  if (eleccion === "whatsapp") {
    await ctx.navegador.push({ nombre: "EnvioComprobanteWhatsApp", construir: () => <EnvioComprobanteWhatsApp comprobante={c} /> });
  } else if (eleccion === "galeria") {
    await guardarComprobanteGaleria(ctx, c);
  } else if (eleccion === "pdf") {
    await compartirComprobantePdf(ctx, c);
  }
}
