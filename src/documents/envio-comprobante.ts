import { avisarSinPermiso, puedeProvider } from "../accounts/proveedores-vendedores";
import { repositorioNegocioProvider } from "../accounts/proveedores-negocio";
import { repositorioAjustesProvider } from "../database/proveedores";
import type { Contenedor } from "../base/contenedor";
import { ErrorUsuario, esErrorUsuario } from "../base/error-usuario";
import type { Navegador } from "../kit/navegacion";
import { textoFalloInesperado } from "../kit/ui/accion";
import type { Mensajero } from "../kit/ui/control-mensajes";
import { accionElegirImpresora, type RutasNombradas } from "../kit/ui/rutas-nombradas";
import type { CodecImagen } from "../platform/imagen";
import { repositorioVentasProvider } from "../sales/proveedores";
import { perfilPais } from "../accounts/perfiles-pais";
import { ErrorFormatoTelefono, telefonoInternacional } from "../customers/identidad";
import { abrirEnlaceExterno, archivoTemporal, compartirArchivos, hayWhatsApp } from "./compartir-documentos";
import {
  type ComprobanteVenta,
  llenarComprobanteVenta,
  logoNegocioVisible,
  mensajeComprobante,
  nombreArchivoComprobante,
  textoComprobanteWhatsApp,
} from "./comprobante";
import { enlaceChatWhatsApp } from "./enlace-chat";
import { imagenComprobanteVenta } from "./imagen-comprobante";
import { codificarDocumentoTicket } from "./printing/codificador";
import { configImpresoraDesdeAjustes, tieneImpresora } from "./printing/config-impresora";
import { servicioImpresoraProvider } from "./printing/servicio-impresora";
import { anchoLogoImpresora, type ImagenImprimible } from "./printing/imagen-imprimible";
import { letrasPorLinea } from "./printing/ticket";
import { lineasComprobanteVenta } from "./ticket-venta";
import type { CarpetaArchivos } from "../platform/contratos";

/** What a receipt action needs of the screen that starts it. */
export type ContextoComprobante = Readonly<{
  contenedor: Contenedor;
  navegador: Navegador;
  mensajero: Mensajero;
  rutas: RutasNombradas;
  /** Inside the demonstration: shows its notice and answers true. */
  avisarNoDisponibleEnDemo?: () => boolean;
  /** Whether the calling screen is still shown. */
  montada?: () => boolean;
}>;

export const textoSinImpresoraElegida = "Primero elige tu impresora.";
export const textoNoSeEncontroVenta = "No se encontró la venta.";
export const textoSinNegocio = "Todavía no hay negocio.";

/** The name in the print messages; "la impresora" when none was stored. */
export function nombreImpresora(nombre: string | null): string {
  return nombre != null && nombre.trim() !== "" ? nombre : "la impresora";
}

export function textoDeFallo(error: unknown): string {
  if (esErrorUsuario(error)) return error.mensaje;
  return textoFalloInesperado;
}

/** The sale's receipt as stored now: this phone's business, the sale and its lines. */
export async function construirComprobanteVenta(contenedor: Contenedor, ventaId: string): Promise<ComprobanteVenta> {
  const negocio = await contenedor.store.get(repositorioNegocioProvider).negocioActual();
  if (!negocio) throw new ErrorUsuario(textoSinNegocio);
  const ventas = contenedor.store.get(repositorioVentasProvider);
  const venta = await ventas.observarVenta(ventaId).primero();
  if (!venta) throw new ErrorUsuario(textoNoSeEncontroVenta);
  return llenarComprobanteVenta(negocio, venta, await ventas.itemsDeVenta(ventaId));
}

/** The business logo for the paper's head: 240 px wide on 80 mm, 160 px otherwise; none on any failure. */
export async function cargarLogoNegocioImprimible(
  p: { codecImagen: CodecImagen; documentos: CarpetaArchivos },
  ruta: string | null,
  papelMm: number,
): Promise<ImagenImprimible | null> {
  if (ruta === null) return null;
  try {
    const bytes = await p.documentos.leer(ruta);
    if (bytes === null) return null;
    const { pixeles, ancho, alto } = await p.codecImagen.decodificar(bytes, papelMm === 80 ? 240 : 160);
    return { bytes: pixeles, ancho, alto };
  } catch {
    return null;
  }
}

/** Checks the demonstration and the permission; false when the action must stop. */
export function puedeActuarConComprobantes(ctx: ContextoComprobante): boolean {
  if (ctx.avisarNoDisponibleEnDemo?.()) return false;
  if (!ctx.contenedor.store.get(puedeProvider("comprobantes"))) {
    avisarSinPermiso(ctx.mensajero, "comprobantes");
    return false;
  }
  return true;
}

/** Prints the sale's receipt on the chosen printer; every outcome ends in a message bar. */
export async function imprimirComprobanteVenta(ctx: ContextoComprobante, ventaId: string): Promise<void> {
  if (!puedeActuarConComprobantes(ctx)) return;
  // Taken now: the bars and "Elegir" keep working after the calling screen closes.
  const { mensajero, navegador, rutas, contenedor } = ctx;
  const store = contenedor.store;
  const ajustes = store.get(repositorioAjustesProvider);
  const config = configImpresoraDesdeAjustes(await ajustes.ajustesComoMapa().primero());
  if (!tieneImpresora(config)) {
    mensajero.mostrarMensajeConAccion(textoSinImpresoraElegida, { accion: accionElegirImpresora(navegador, rutas) });
    return;
  }
  const impresora = nombreImpresora(config.nombre);
  mensajero.mostrarMensajeConAccion(`Imprimiendo en ${impresora}…`);
  try {
    const c = await construirComprobanteVenta(contenedor, ventaId);
    const items = await store.get(repositorioVentasProvider).itemsDeVenta(ventaId);
    const lineas = lineasComprobanteVenta(items, c.negocio, c.venta, { ancho: letrasPorLinea(config.papelMm) });
    const { codecImagen, archivos } = contenedor.plataforma;
    const pie = c.negocio.mostrarLogoQuelp ? await anchoLogoImpresora(codecImagen, config.papelMm) : null;
    const cabeza = await cargarLogoNegocioImprimible(
      { codecImagen, documentos: archivos.documentos },
      logoNegocioVisible(c.negocio),
      config.papelMm,
    );
    const bytes = codificarDocumentoTicket(lineas, { imagenEncabezado: cabeza, imagenPie: pie });
    await store.get(servicioImpresoraProvider).imprimirBytes(bytes, config);
    mensajero.mostrarMensajeConAccion(`Comprobante ${c.venta.numero} enviado a ${impresora}.`);
    await ajustes.marcarComprobanteCompartido();
  } catch (e) {
    mensajero.mostrarMensajeConAccion(textoDeFallo(e), { error: true });
  }
}

export const avisoSinWhatsApp =
  'No encontramos WhatsApp en este teléfono. Usa "Otras apps (PDF)" o "Guardar como imagen".';

/** A field of only "+" and blanks holds no number. */
export function hayNumero(texto: string): boolean {
  return texto.replace(/[+\s]/g, "") !== "";
}

function seguirMostrada(ctx: ContextoComprobante): boolean {
  return ctx.montada?.() ?? true;
}

function mostrarFalloCompartir(ctx: ContextoComprobante, e: unknown, prefijo = "No se pudo compartir: "): void {
  if (!seguirMostrada(ctx)) return;
  const detalle = esErrorUsuario(e) ? e.mensaje : e instanceof Error && e.message ? e.message : textoFalloInesperado;
  ctx.mensajero.mostrarMensaje(prefijo + detalle, { error: true });
}

/** The roll PDF through the share sheet; only a completed share is recorded. */
export async function compartirComprobantePdf(ctx: ContextoComprobante, c: ComprobanteVenta): Promise<void> {
  const p = ctx.contenedor.plataforma;
  try {
    // The PDF writer is large: it is fetched the first time a PDF is made.
    const { pdfComprobanteVenta } = await import("./pdf-comprobante");
    const archivo = await archivoTemporal(p, nombreArchivoComprobante(c, "pdf"), await pdfComprobanteVenta(p, c));
    const r = await compartirArchivos(p, {
      archivos: [{ archivo, tipo: "application/pdf" }],
      texto: mensajeComprobante(c),
      asunto: `Comprobante ${c.venta.numero}`,
    });
    if (r.estado === "exito") {
      await ctx.contenedor.store.get(repositorioVentasProvider).registrarComprobanteCompartido(c.venta.id, "pdf");
    }
  } catch (e) {
    mostrarFalloCompartir(ctx, e);
  }
}

/** How an image send ended: sent (the screen closes), stayed open, or a number to fix under the field. */
export type FinEnvio = { tipo: "enviado" } | { tipo: "abierta" } | { tipo: "errorTelefono"; mensaje: string };

function digitosDe(c: ComprobanteVenta, texto: string): FinEnvio | string {
  try {
    return telefonoInternacional(texto, perfilPais(c.negocio.pais)) ?? "";
  } catch (e) {
    if (e instanceof ErrorFormatoTelefono) return { tipo: "errorTelefono", mensaje: e.message };
    throw e;
  }
}

/** The receipt picture through the share sheet, with the short message; the typed number is checked first. */
export async function compartirComprobanteImagen(
  ctx: ContextoComprobante,
  c: ComprobanteVenta,
  telefono: string,
): Promise<FinEnvio> {
  let numero: string | null = null;
  if (hayNumero(telefono)) {
    const d = digitosDe(c, telefono);
    if (typeof d !== "string") return d;
    numero = d;
  }
  const p = ctx.contenedor.plataforma;
  if (!hayWhatsApp(p)) {
    if (seguirMostrada(ctx)) ctx.mensajero.mostrarMensaje(avisoSinWhatsApp, { error: true });
    return { tipo: "abierta" };
  }
  try {
    const archivo = await archivoTemporal(p, nombreArchivoComprobante(c, "png"), await imagenComprobanteVenta(p, c));
    const r = await compartirArchivos(p, { archivos: [{ archivo, tipo: "image/png" }], texto: mensajeComprobante(c) });
    if (r.estado !== "exito") return { tipo: "abierta" };
    const canal = r.destino.toLowerCase().includes("whatsapp") ? "imagen_whatsapp" : "imagen";
    await ctx.contenedor.store.get(repositorioVentasProvider).registrarComprobanteCompartido(c.venta.id, canal, numero);
    return { tipo: "enviado" };
  } catch (e) {
    mostrarFalloCompartir(ctx, e);
    return { tipo: "abierta" };
  }
}

/** The whole receipt as chat text in the typed number's chat. */
export async function enviarComprobanteAlTelefono(
  ctx: ContextoComprobante,
  c: ComprobanteVenta,
  telefono: string,
): Promise<FinEnvio> {
  const d = digitosDe(c, telefono);
  if (typeof d !== "string") return d;
  if (d === "") return { tipo: "errorTelefono", mensaje: textoEscribeNumero(c) };
  const enlace = enlaceChatWhatsApp(`/${d}`, { text: textoComprobanteWhatsApp(c) });
  const abierto = await abrirEnlaceExterno(ctx.contenedor.plataforma, enlace);
  if (!seguirMostrada(ctx)) return { tipo: "abierta" };
  if (!abierto) {
    ctx.mensajero.mostrarMensaje(avisoSinWhatsApp, { error: true });
    return { tipo: "abierta" };
  }
  await ctx.contenedor.store.get(repositorioVentasProvider).registrarComprobanteCompartido(c.venta.id, "whatsapp", d);
  return { tipo: "enviado" };
}

// The country's own sentence for a number to write, as `telefonoInternacional` words it.
function textoEscribeNumero(c: ComprobanteVenta): string {
  const perfil = perfilPais(c.negocio.pais);
  return `Escribe un celular de ${perfil.ejemploCelular.replaceAll(" ", "").length} números, por ejemplo ${perfil.ejemploCelular}.`;
}
