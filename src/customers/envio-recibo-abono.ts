/*
 * Sends a payment receipt out in one of three forms: text in a WhatsApp chat, a PNG through the
 * share sheet, or bytes for the ticket printer. The picture and the print are both built from
 * lineasReciboAbono, each at its own width. Sharing and printing first ask whether receipts may be
 * acted on, need the current business, and turn failures in fetching, building or sending into
 * messages for the user.
 */
import { perfilPais } from "../accounts/perfiles-pais";
import { repositorioNegocioProvider } from "../accounts/proveedores-negocio";
import type { Abono, Negocio } from "../database/filas/tipos-fila";
import { repositorioAjustesProvider } from "../database/proveedores";
import { abrirEnlaceExterno, archivoTemporal, compartirArchivos } from "../documents/compartir-documentos";
import { enlaceChatWhatsApp } from "../documents/enlace-chat";
import {
  type ContextoComprobante,
  nombreImpresora,
  puedeActuarConComprobantes,
  textoDeFallo,
  textoSinImpresoraElegida,
  textoSinNegocio,
} from "../documents/envio-comprobante";
import { colorCss, maquetarParrafo, pintarParrafo } from "../documents/parrafo";
import { codificarDocumentoTicket } from "../documents/printing/codificador";
import { configImpresoraDesdeAjustes, tieneImpresora } from "../documents/printing/config-impresora";
import { servicioImpresoraProvider } from "../documents/printing/servicio-impresora";
import { ErrorUsuario, esErrorUsuario } from "../base/error-usuario";
import { textoFalloInesperado } from "../kit/ui/accion";
import { accionElegirImpresora } from "../kit/ui/rutas-nombradas";
import type { Plataforma } from "../platform/contratos";
import { telefonoInternacional } from "./identidad";
import { columnasReciboAbono, lineasReciboAbono, nombreArchivoReciboAbono, textoReciboAbono } from "./recibo-abono";

export const textoSinWhatsApp = "No encontramos WhatsApp en este teléfono.";
const escala = 3;
const margen = 24;
const columnasPapel = 32;

/**
 * The receipt as a PNG: its lines in monospace on white, 24 px of margin, three pixels per point. The
 * picture follows its longest line, so amounts too long for the paper's 32 columns widen it and
 * keep their labels whole.
 */
export async function imagenReciboAbono(p: Pick<Plataforma, "lienzos">, negocio: Negocio, abono: Abono): Promise<Uint8Array> {
  const columnas = columnasReciboAbono(abono, columnasPapel);
  const medidor = await p.lienzos.medidor();
  const parrafos = lineasReciboAbono(abono, negocio, { ancho: columnas }).map((l) => {
    // Centring is done with leading blanks, which works because the font is monospace. In 32
    // columns a line of 10 characters gets 11 blanks, and one of 9 also gets 11, as the half is
    // rounded down. A line that fills the width gets none.
    const izquierda = l.centrada ? Math.floor((columnas - l.texto.length) / 2) : 0;
    const texto = izquierda > 0 ? " ".repeat(izquierda) + l.texto : l.texto;
    return maquetarParrafo(medidor, texto, {
      tamano: 15,
      alturaLinea: 1.35,
      peso: l.negrita ? 700 : 400,
      color: colorCss(0xff102a43),
      familia: "monospace",
    });
  });
  // The 0 keeps the width finite for an empty list, where Math.max would give -Infinity.
  const w = Math.max(0, ...parrafos.map((x) => x.anchoMaximo));
  const h = parrafos.reduce((s, x) => s + x.alto, 0);
  // Sizes are in points until here: a text 288 wide gives 3 × (288 + 48) = 1008 pixels. Measured
  // widths can be fractional, hence the rounding to whole pixels.
  const lienzo = await p.lienzos.crear(Math.round(escala * (w + 2 * margen)), Math.round(escala * (h + 2 * margen)));
  const ctx = lienzo.contexto;
  // From here drawing uses points again, so the margin and the paragraph heights need no factor.
  ctx.scale(escala, escala);
  // Painted before the text, since a new canvas starts out transparent.
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, w + 2 * margen, h + 2 * margen);
  let y = margen;
  for (const x of parrafos) {
    pintarParrafo(ctx, x, margen, y);
    y += x.alto;
  }
  return lienzo.aPng();
}

function mostrada(ctx: ContextoComprobante): boolean {
  // A caller that gives no montada counts as still on show.
  return ctx.montada?.() ?? true;
}

async function negocioActual(ctx: ContextoComprobante): Promise<Negocio> {
  const negocio = await ctx.contenedor.store.get(repositorioNegocioProvider).negocioActual();
  if (!negocio) throw new ErrorUsuario(textoSinNegocio);
  return negocio;
}

/**
 * Shares the receipt: to the customer's chat as text, or as a picture through the share sheet.
 * `elegir` opens the choice sheet and answers the choice, none when dismissed.
 */
export async function compartirReciboAbono(
  ctx: ContextoComprobante,
  abono: Abono,
  telefono: string | null,
  elegir: () => Promise<"whatsapp" | "imagen" | undefined>,
): Promise<void> {
  if (!puedeActuarConComprobantes(ctx)) return;
  let negocio: Negocio;
  try {
    // Fetched before the choice, so a missing business is reported without asking first.
    negocio = await negocioActual(ctx);
  } catch (e) {
    if (mostrada(ctx)) ctx.mensajero.mostrarMensaje(textoDeFallo(e), { error: true });
    return;
  }
  // The page may have gone during the fetch; the choice sheet is then not opened.
  if (!mostrada(ctx)) return;
  const eleccion = await elegir();
  if (eleccion === undefined) return;
  const p = ctx.contenedor.plataforma;
  try {
    if (eleccion === "whatsapp") {
      // An unusable number throws its own sentence, shown below.
      const digitos = telefonoInternacional(telefono ?? "", perfilPais(negocio.pais)) ?? "";
      const enlace = enlaceChatWhatsApp(`/${digitos}`, { text: textoReciboAbono(negocio, abono) });
      const abierto = await abrirEnlaceExterno(p, enlace);
      if (!abierto && mostrada(ctx)) ctx.mensajero.mostrarMensaje(textoSinWhatsApp, { error: true });
      return;
    }
    const archivo = await archivoTemporal(p, nombreArchivoReciboAbono(abono), await imagenReciboAbono(p, negocio, abono));
    await compartirArchivos(p, { archivos: [{ archivo, tipo: "image/png" }], texto: textoReciboAbono(negocio, abono) });
  } catch (e) {
    if (!mostrada(ctx)) return;
    // A user error has its own sentence, another error lends its message if it has one, and the
    // rest get the general text.
    const detalle = esErrorUsuario(e) ? e.mensaje : e instanceof Error && e.message ? e.message : textoFalloInesperado;
    ctx.mensajero.mostrarMensaje(`No se pudo compartir: ${detalle}`, { error: true });
  }
}

/** Prints the receipt on the stored printer at its paper's width; every outcome ends in a bar. */
export async function imprimirReciboAbono(ctx: ContextoComprobante, abono: Abono): Promise<void> {
  if (!puedeActuarConComprobantes(ctx)) return;
  const { mensajero, navegador, rutas, contenedor } = ctx;
  const store = contenedor.store;
  try {
    const config = configImpresoraDesdeAjustes(await store.get(repositorioAjustesProvider).ajustesComoMapa().primero());
    // Without a chosen printer nothing is built; the message offers the way to choose one.
    if (!tieneImpresora(config)) {
      mensajero.mostrarMensajeConAccion(textoSinImpresoraElegida, { accion: accionElegirImpresora(navegador, rutas) });
      return;
    }
    const impresora = nombreImpresora(config.nombre);
    mensajero.mostrarMensajeConAccion(`Imprimiendo en ${impresora}…`);
    const negocio = await negocioActual(ctx);
    // 80 mm paper takes 48 characters a line; any other stored width is printed at 32.
    const ancho = config.papelMm === 80 ? 48 : 32;
    const bytes = codificarDocumentoTicket(lineasReciboAbono(abono, negocio, { ancho }), {
      imagenEncabezado: null,
      imagenPie: null,
    });
    await store.get(servicioImpresoraProvider).imprimirBytes(bytes, config);
    mensajero.mostrarMensajeConAccion(`Recibo ${abono.numero} enviado a ${impresora}.`);
  } catch (e) {
    // Unlike sharing, printing does not look at montada itself, so the outcome is handed to the
    // messenger even after the page was left.
    mensajero.mostrarMensajeConAccion(textoDeFallo(e), { error: true });
  }
}
