/*
 * Runs the print, share and chat actions against a fake platform and a Node database engine, and
 * checks what the user sees, what reaches the device and what the sale keeps. preparar builds a
 * fresh container with one cash sale and a recorder for the message bars. A test then sets how the
 * fake printer, share sheet or link opener will answer, calls the action, and reads the sale
 * again. The last group checks the preview image through its provider.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it, onTestFinished } from "vitest";
import { CLAVE_IMPRESORA_MAC, CLAVE_IMPRESORA_NOMBRE, CLAVE_IMPRESORA_PAPEL_MM, CLAVE_PRIMEROS_PASOS_COMPROBANTE } from "../database/ajustes-claves";
import { fabricaMotoresNode } from "../database/engines/motor-node";
import { repositorioAjustesProvider } from "../database/proveedores";
import { crearContenedor } from "../base/contenedor";
import { Navegador } from "../kit/navegacion";
import type { AccionMensaje } from "../kit/ui/control-mensajes";
import { crearPlataformaFalsa } from "../platform/falsos";
import { carpetaCompartidos } from "./compartir-documentos";
import {
  avisoSinWhatsApp,
  type ContextoComprobante,
  compartirComprobanteImagen,
  compartirComprobantePdf,
  construirComprobanteVenta,
  enviarComprobanteAlTelefono,
  imprimirComprobanteVenta,
} from "./envio-comprobante";
import { leerTicket, textosTicket } from "./printing/prueba-impresora-virtual";
import { cambiarNegocio, comprobanteDe, mundoComprobante } from "./prueba-comprobante";
import { lineasComprobanteVenta } from "./ticket-venta";

/**
 * One recorded message bar. accion stays undefined when the message carries no button.
 */
type Barra = { texto: string; error: boolean; accion?: AccionMensaje };

async function preparar(ajustes: Record<string, string> = {}) {
  const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode() });
  // The address equals the one that the impresora helper stores below, so the saved choice points
  // at this fake device.
  plataforma.impresora.impresoras = [{ nombre: "PT-210", direccion: "serial:0" }];
  const contenedor = crearContenedor({ plataforma });
  onTestFinished(() => contenedor.desechar());
  const mundo = await mundoComprobante({ contenedor });
  const repo = contenedor.store.get(repositorioAjustesProvider);
  // Settings are saved before any action runs, because printing reads them once at its start.
  for (const [k, v] of Object.entries(ajustes)) await repo.guardarAjuste(k, v);
  const barras: Barra[] = [];
  // Both kinds of message go into the same list, so tests can check their order across kinds. A
  // missing error flag is recorded as false.
  const mensajero = {
    mostrarMensaje: (texto: string, o: { error?: boolean } = {}) => barras.push({ texto, error: o.error ?? false }),
    mostrarMensajeConAccion: (texto: string, o: { accion?: AccionMensaje; error?: boolean } = {}) =>
      barras.push({ texto, error: o.error ?? false, accion: o.accion }),
  };
  // montada and avisarNoDisponibleEnDemo are left out: the screen then counts as still shown and
  // the demonstration check lets the action go on.
  const ctx: ContextoComprobante = {
    contenedor,
    navegador: new Navegador({ construir: () => null }),
    mensajero,
    rutas: {},
  };
  const leche = await mundo.producto({ nombre: "Leche", precio: 125 });
  const venta = await mundo.vender([leche], "Efectivo", { recibidoCentavos: 500 });
  // Reads the row again at each call. The venta returned beside it was taken before the action and
  // would not show a newly recorded channel.
  const guardada = async () => (await mundo.ventas.observarVenta(venta.id).primero())!;
  return { plataforma, contenedor, mundo, ctx, barras, venta, guardada, ajuste: (k: string) => repo.leerAjuste(k) };
}

const impresora = (papel: string) => ({
  [CLAVE_IMPRESORA_MAC]: "serial:0",
  [CLAVE_IMPRESORA_NOMBRE]: "PT-210",
  [CLAVE_IMPRESORA_PAPEL_MM]: papel,
});

/**
 * The picture is wider than both logo widths, 240 and 160 px, so a correct width on paper proves
 * that it was scaled down.
 */
function pngDosPorUno(): Uint8Array {
  const c = createCanvas(400, 200);
  const ctx = c.getContext("2d");
  ctx.fillStyle = "#000";
  ctx.fillRect(0, 0, 400, 200);
  return new Uint8Array(c.toBuffer("image/png"));
}

describe("imprimir el comprobante", () => {
  // Columns: paper in mm, letters per line, logo width and brand width in px.
  it.each([
    ["80", 48, 240, 360],
    ["58", 32, 160, 280],
  ])("papel %s mm: %i letras, logo de %i px y marca de %i px; marca el primer paso y no registra nada", async (papel, letras, logo, marca) => {
    const w = await preparar(impresora(papel));
    // The file has to exist under the same path that the business row stores. Otherwise the logo
    // loader answers null and the ticket would hold the brand image alone.
    await w.plataforma.archivos.documentos.escribir("negocio/logo.png", pngDosPorUno());
    const negocio = await cambiarNegocio(w.mundo, { logo_path: "negocio/logo.png" });
    await imprimirComprobanteVenta(w.ctx, w.venta.id);

    expect(w.barras.map((b) => b.texto)).toEqual(["Imprimiendo en PT-210…", `Comprobante ${w.venta.numero} enviado a PT-210.`]);
    // The bytes may reach the printer in several writes, so they are joined into one stream before
    // the ticket is read back.
    const papelLeido = leerTicket(w.plataforma.impresora.escritos.flatMap((b) => [...b]));
    const imagenes = papelLeido.filter((e) => e.tipo === "imagen");
    // The order matters too: the business logo heads the paper and the brand image closes it.
    expect(imagenes.map((e) => (e as { ancho: number }).ancho)).toEqual([logo, marca]);
    const items = await w.mundo.ventas.itemsDeVenta(w.venta.id);
    // The expected lines come from the same function that printing uses, so this checks the
    // encoding and the chosen width, not the wording of the receipt.
    expect(textosTicket(papelLeido)).toEqual(lineasComprobanteVenta(items, negocio, await w.guardada(), { ancho: letras }).map((l) => l.texto));
    expect(await w.ajuste(CLAVE_PRIMEROS_PASOS_COMPROBANTE)).toBe("1");
    // Printing ticks the first-steps setting but leaves the channel empty, since only sharing
    // records one.
    expect((await w.guardada()).comprobanteCanal).toBeNull();
  });

  it("sin impresora elegida: «Primero elige tu impresora.» con «Elegir» y nada enviado", async () => {
    // With no settings stored the action returns before the "Imprimiendo" bar, which is why a
    // single bar is expected.
    const w = await preparar();
    await imprimirComprobanteVenta(w.ctx, w.venta.id);
    expect(w.barras).toEqual([{ texto: "Primero elige tu impresora.", error: false, accion: expect.objectContaining({ etiqueta: "Elegir" }) }]);
    expect(w.plataforma.impresora.escritos).toEqual([]);
    expect(await w.ajuste(CLAVE_PRIMEROS_PASOS_COMPROBANTE)).toBeNull();
  });

  it("sin nombre guardado de la impresora, los mensajes dicen «la impresora»", async () => {
    // Only the address is stored: that is enough to count as a chosen printer, and the name falls
    // back to the general words.
    const w = await preparar({ [CLAVE_IMPRESORA_MAC]: "serial:0" });
    await imprimirComprobanteVenta(w.ctx, w.venta.id);
    expect(w.barras.map((b) => b.texto)).toEqual(["Imprimiendo en la impresora…", `Comprobante ${w.venta.numero} enviado a la impresora.`]);
  });

  it("una impresora que no responde termina en su frase, sin marcar nada", async () => {
    const w = await preparar(impresora("58"));
    // Every write now fails. The setting is marked after the print call, so the failure skips it,
    // and the error bar follows the "Imprimiendo" one.
    w.plataforma.impresora.alEscribir = () => false;
    await imprimirComprobanteVenta(w.ctx, w.venta.id);
    expect(w.barras.at(-1)).toEqual({ texto: "La impresora no respondió. Intenta de nuevo.", error: true, accion: undefined });
    expect(await w.ajuste(CLAVE_PRIMEROS_PASOS_COMPROBANTE)).toBeNull();
  });
});

describe("compartir el comprobante", () => {
  it("el PDF compartido registra «pdf» y borra el número anterior; descartado no registra nada", async () => {
    const w = await preparar();
    // Starts from an earlier chat record, so that a dismissed share can be seen to leave it alone
    // and a completed one to replace it.
    await w.mundo.ventas.registrarComprobanteCompartido(w.venta.id, "whatsapp", "593991234567");
    const c = await comprobanteDe(w.mundo, w.venta);
    w.plataforma.compartir.respuesta = { estado: "descartado", destino: "" };
    await compartirComprobantePdf(w.ctx, c);
    expect((await w.guardada()).comprobanteCanal).toBe("whatsapp");

    w.plataforma.compartir.respuesta = { estado: "exito", destino: "" };
    await compartirComprobantePdf(w.ctx, c);
    const v = await w.guardada();
    // The PDF share passes no number, and the earlier 593991234567 must not survive next to the
    // new channel.
    expect([v.comprobanteCanal, v.comprobanteNumero]).toEqual(["pdf", null]);
    const ultimo = w.plataforma.compartir.compartidos.at(-1)!;
    expect(ultimo.archivos.map((a) => [a.nombre, a.tipo])).toEqual([[`Comprobante_${w.venta.numero}.pdf`, "application/pdf"]]);
    expect(ultimo.asunto).toBe(`Comprobante ${w.venta.numero}`);
    // Neither the dismissed nor the completed share shows a bar.
    expect(w.barras).toEqual([]);
  });

  it("una falla al compartir se informa y no registra", async () => {
    const w = await preparar();
    // An Error set as the answer makes the share fail. Its own message is placed after the prefix,
    // giving "No se pudo compartir: sin espacio".
    w.plataforma.compartir.respuesta = new Error("sin espacio");
    await compartirComprobantePdf(w.ctx, await comprobanteDe(w.mundo, w.venta));
    expect(w.barras).toEqual([{ texto: "No se pudo compartir: sin espacio", error: true }]);
    expect((await w.guardada()).comprobanteCanal).toBeNull();
  });

  it("la imagen: un número que no sirve queda bajo el campo antes de compartir nada; uno bueno viaja con la imagen", async () => {
    const w = await preparar();
    const c = await comprobanteDe(w.mundo, w.venta);
    // The number is checked before any picture is made, and the sentence is returned for the field
    // instead of going to a bar.
    expect(await compartirComprobanteImagen(w.ctx, c, "123")).toEqual({
      tipo: "errorTelefono",
      mensaje: "Escribe un celular de 10 números, por ejemplo 099 123 4567.",
    });
    expect(w.plataforma.compartir.compartidos).toEqual([]);

    // Only a plus sign and blanks count as no number, so the share goes ahead and stores null.
    expect(await compartirComprobanteImagen(w.ctx, c, " + ")).toEqual({ tipo: "enviado" });
    expect((await w.guardada()).comprobanteNumero).toBeNull();
    expect(await compartirComprobanteImagen(w.ctx, c, "099 123 4567")).toEqual({ tipo: "enviado" });
    const v = await w.guardada();
    // The local 099 123 4567 is stored in international form: the leading 0 gives way to 593. The
    // channel is plain "imagen" because the share's destination does not name WhatsApp.
    expect([v.comprobanteCanal, v.comprobanteNumero]).toEqual(["imagen", "593991234567"]);
    const [archivo] = w.plataforma.compartir.compartidos.at(-1)!.archivos;
    // Bytes 1 to 3 of a PNG file spell "PNG", enough to show that a real picture was shared.
    expect([archivo.nombre, archivo.tipo, [...archivo.bytes.slice(1, 4)]]).toEqual([
      `Comprobante_${w.venta.numero}.png`,
      "image/png",
      [0x50, 0x4e, 0x47],
    ]);
  });

  it("sin compartir archivos la imagen avisa que falta WhatsApp; un chat que no abre también, y nada se registra", async () => {
    const w = await preparar();
    const c = await comprobanteDe(w.mundo, w.venta);
    w.plataforma.compartir.admiteArchivos = false;
    expect(await compartirComprobanteImagen(w.ctx, c, "")).toEqual({ tipo: "abierta" });
    // The link opener now reports failure. Both routes end with the same notice and keep the
    // screen open, hence two equal bars.
    w.plataforma.enlaces.fallar = true;
    expect(await enviarComprobanteAlTelefono(w.ctx, c, "0991234567")).toEqual({ tipo: "abierta" });
    expect(w.barras).toEqual([
      { texto: avisoSinWhatsApp, error: true },
      { texto: avisoSinWhatsApp, error: true },
    ]);
    expect((await w.guardada()).comprobanteCanal).toBeNull();
  });

  it("el texto al chat: enlace con solo dígitos y el texto codificado; registra «whatsapp» con el número", async () => {
    const w = await preparar();
    const c = await comprobanteDe(w.mundo, w.venta);
    // Too few digits: the action stops before a link is opened, so the first opened link below
    // belongs to the valid number.
    expect(await enviarComprobanteAlTelefono(w.ctx, c, "099 123 45")).toMatchObject({ tipo: "errorTelefono" });
    expect(await enviarComprobanteAlTelefono(w.ctx, c, "+593 99 123 4567")).toEqual({ tipo: "enviado" });
    const [enlace] = w.plataforma.enlaces.abiertos;
    // The comma becomes %2C, blanks become "+" and the line break %0A, while the plus sign and
    // blanks of the number are gone.
    expect(enlace.startsWith("https://wa.me/593991234567?text=Hola%2C+gracias+por+tu+compra+en+Tienda+Rosita.%0AComprobante+")).toBe(true);
    // Decoding the link must give back the whole receipt text, accents and bullets included.
    expect(new URL(enlace).searchParams.get("text")).toBe((await import("./comprobante")).textoComprobanteWhatsApp(c));
    const v = await w.guardada();
    expect([v.comprobanteCanal, v.comprobanteNumero]).toEqual(["whatsapp", "593991234567"]);
  });

  it("una venta que no existe termina en su frase; los archivos compartidos de más de un día se borran", async () => {
    const w = await preparar();
    await expect(construirComprobanteVenta(w.contenedor, "no-existe")).rejects.toThrow("No se encontró la venta.");
    const temporales = w.plataforma.archivos.temporales;
    await temporales.escribir(`${carpetaCompartidos}/viejo.png`, new Uint8Array([1]));
    // Moves the fake clock 25 hours on, just past the one-day limit. The next share does the
    // clearing, so only its own new file remains.
    w.plataforma.reloj.avanzar(25 * 60 * 60 * 1000);
    await compartirComprobantePdf(w.ctx, await comprobanteDe(w.mundo, w.venta));
    expect((await temporales.listar(carpetaCompartidos)).map((e) => e.nombre)).toEqual([`Comprobante_${w.venta.numero}.pdf`]);
  });
});

describe("la vista previa de las opciones del comprobante", () => {
  it("sin negocio no hay imagen; con negocio, la venta de la vista previa pintada como PNG", async () => {
    const { imagenVistaPreviaComprobanteProvider } = await import("./vista-previa-comprobante");
    const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode() });
    const contenedor = crearContenedor({ plataforma });
    onTestFinished(() => contenedor.desechar());
    const { store } = contenedor;
    // The subscription stays open until the test ends, so the provider is still mounted when the
    // business is created afterwards.
    onTestFinished(store.sub(imagenVistaPreviaComprobanteProvider, () => {}));
    expect(await store.get(imagenVistaPreviaComprobanteProvider)).toBeNull();
    await mundoComprobante({ contenedor });
    // The new business reaches the provider some time later, so the check is repeated. While the
    // image is still null the empty list fails to match and the poll tries again.
    await expect.poll(async () => [...((await store.get(imagenVistaPreviaComprobanteProvider)) ?? []).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });
});
