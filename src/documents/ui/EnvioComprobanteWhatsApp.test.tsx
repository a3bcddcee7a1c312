/*
 * Checks sending a receipt by WhatsApp, the ticket preview's text and saving a receipt as a
 * picture. `montar` joins a fake platform, a database engine for Node and a real navigator, and
 * the tests then make sales and act on the rendered screen. Some tests push the page directly,
 * others run the whole `enviarComprobanteVenta` flow and answer its dialogs. That flow is started
 * without waiting, because it finishes only after the screen has been answered.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, onTestFinished } from "vitest";
import { fabricaMotoresNode } from "../../database/engines/motor-node";
import { AmbitoContenedor } from "../../kit/ambito";
import { crearContenedor } from "../../base/contenedor";
import { Navegador, PilaNavegador } from "../../kit/navegacion";
import { AnfitrionMensajes } from "../../kit/ui/mensajes";
import { crearPlataformaFalsa } from "../../platform/falsos";
import type { ContextoComprobante } from "../envio-comprobante";
import { comprobanteDe, mundoComprobante } from "../prueba-comprobante";
import { enviarComprobanteVenta } from "./acciones-comprobante";
import { EnvioComprobanteWhatsApp, filtrarTelefono } from "./EnvioComprobanteWhatsApp";

async function montar() {
  const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode() });
  const contenedor = crearContenedor({ plataforma });
  // Registered as soon as the container exists, so it is disposed of even when a later step or the
  // test fails.
  onTestFinished(() => contenedor.desechar());
  // The sales world gets the same container as the rendered tree, so the screens see the sales
  // that the test makes.
  const mundo = await mundoComprobante({ contenedor });
  const navegador = new Navegador({ nombre: "Base", construir: () => <p>Base</p> });
  render(
    <AmbitoContenedor contenedor={contenedor}>
      <AnfitrionMensajes>
        <PilaNavegador navegador={navegador} />
      </AnfitrionMensajes>
    </AmbitoContenedor>,
  );
  return { plataforma, contenedor, mundo, navegador };
}

/**
 * Looks the input up again on each call, so no test holds on to an element from an earlier render.
 */
const campo = () => screen.getByTestId("telefono_destino") as HTMLInputElement;
const escribir = (texto: string) =>
  act(async () => {
    fireEvent.change(campo(), { target: { value: texto } });
  });

describe("enviar por WhatsApp", () => {
  it("con el teléfono del cliente muestra el texto entero; vacío pasa a la imagen; un número corto queda bajo el campo", async () => {
    const { mundo, navegador } = await montar();
    const pan = await mundo.producto({ nombre: "Pan", precio: 25 });
    const venta = await mundo.vender([pan], "Fiado", { cliente: await mundo.cliente("Ana") });
    // Voiding comes before `comprobanteDe` reads the sale back, so the receipt carries the mark
    // that both previews are checked for.
    await mundo.ventas.anularVenta(venta.id, "error");
    const c = await comprobanteDe(mundo, venta);
    await act(async () => {
      void navegador.push({ nombre: "Envio", construir: () => <EnvioComprobanteWhatsApp comprobante={c} /> });
    });
    // The number was not typed here: the page starts with the telephone stored in the sale for its
    // customer.
    expect(campo().value).toBe("099 123 4567");
    expect(screen.getByTestId("envio_vista_previa").textContent).toContain(" — ANULADO:");
    expect(screen.getByText("Enviar la imagen")).toBeTruthy();

    await escribir("");
    expect(screen.getByText("Imagen con el detalle · toca para verla")).toBeTruthy();
    // The voided mark differs by route: " — ANULADO:" in the chat text and " (ANULADO)." in the
    // message beside the picture.
    expect(screen.getByTestId("envio_vista_previa").textContent).toContain(" (ANULADO).");
    expect(screen.queryByText("Enviar la imagen")).toBeNull();

    // Too short to send but not empty, so the page takes the route to a number and shows the error
    // instead of sharing the picture.
    await escribir("099 12");
    await act(async () => {
      fireEvent.click(screen.getByTestId("abrir_whatsapp"));
    });
    expect(screen.getByRole("alert").textContent).toBe("Escribe un celular de 10 números, por ejemplo 099 123 4567.");
    expect(campo().getAttribute("aria-invalid")).toBe("true");
    // "099 123" is still too short, yet the alert goes: editing clears it, and the number is
    // judged again only on sending.
    await escribir("099 123");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // The cases cover a letter refusing the whole new text, a number of exactly 16 characters
  // passing, and a 17th leaving the earlier text in place.
  it.each([
    ["099", "099a", "099"],
    ["", "+593 99 123 4567", "+593 99 123 4567"],
    ["+593 99 123 4567", "+593 99 123 45678", "+593 99 123 4567"],
  ])("filtrarTelefono(%s → %s) = %s", (antes, nuevo, esperado) => {
    expect(filtrarTelefono(antes, nuevo)).toBe(esperado);
  });

  it("una venta anulada pregunta antes; «Cancelar» no abre nada y «Compartir igual» abre la hoja", async () => {
    const { mundo, navegador, contenedor } = await montar();
    const pan = await mundo.producto({ nombre: "Pan", precio: 25 });
    const venta = await mundo.vender([pan], "Transferencia");
    await mundo.ventas.anularVenta(venta.id, "error");
    const ctx: ContextoComprobante = {
      contenedor,
      navegador,
      mensajero: { mostrarMensaje: () => {}, mostrarMensajeConAccion: () => {} },
      rutas: {},
    };
    // Not awaited yet: the promise stays open until the dialog is answered, so waiting here would
    // block the test.
    let fin = enviarComprobanteVenta(ctx, venta.id);
    await screen.findByText("Esta venta está ANULADA");
    await act(async () => {
      fireEvent.click(screen.getByText("Cancelar"));
      await fin;
    });
    // Only the base route is left, so cancelling closed the dialog and opened no further sheet or
    // page.
    expect(navegador.pila.map((e) => e.ruta.nombre)).toEqual(["Base"]);

    // The second run asks again, which shows that the earlier answer is not remembered.
    fin = enviarComprobanteVenta(ctx, venta.id);
    await screen.findByText("Esta venta está ANULADA");
    await act(async () => {
      fireEvent.click(screen.getByText("Compartir igual"));
    });
    // The amount is a piece of its own in the line (it never breaks).
    await screen.findByText((_, el) => el?.tagName === "P" && el.textContent === `${venta.numero} · $ 0,25 · ANULADA`);
    await act(async () => {
      fireEvent.click(screen.getByText("WhatsApp"));
    });
    await screen.findByText("Número del cliente");
    expect(navegador.tope?.ruta.nombre).toBe("EnvioComprobanteWhatsApp");
    await act(async () => {
      // Leaving the page lets the flow end, so `fin` is awaited only after the pop.
      navegador.pop();
      await fin;
    });
  });
});

describe("la vista previa del ticket", () => {
  // The preview shows what the paper will carry: "€" becomes the three letters that ticket widths
  // count, an emoji becomes one "?", and "ñ" stays.
  it.each([
    ["Precio 1 €", "Precio 1 EUR"],
    ["Pan 🍞", "Pan ?"],
    ["Doña Ñusta", "Doña Ñusta"],
    ["«Oferta» …", '"Oferta" ...'],
  ])("%s se muestra como se imprime: %s", async (texto, esperado) => {
    const { textoComoImpreso } = await import("./TicketVistaPrevia");
    expect(textoComoImpreso(texto)).toBe(esperado);
  });
});

describe("guardar como imagen", () => {
  it("la imagen baja a Descargas con su nombre, avisa y se muestra", async () => {
    const { plataforma, mundo, navegador, contenedor } = await montar();
    const pan = await mundo.producto({ nombre: "Pan", precio: 25 });
    const venta = await mundo.vender([pan], "Transferencia");
    // Both kinds of message land in this list, so the check below also proves that no second
    // notice appeared.
    const barras: string[] = [];
    const ctx: ContextoComprobante = {
      contenedor,
      navegador,
      mensajero: { mostrarMensaje: (t) => barras.push(t), mostrarMensajeConAccion: (t) => barras.push(t) },
      rutas: {},
    };
    const fin = enviarComprobanteVenta(ctx, venta.id);
    await screen.findByText("Guardar como imagen");
    await act(async () => {
      fireEvent.click(screen.getByText("Guardar como imagen"));
      await fin;
    });
    expect(plataforma.compartir.descargados.map((a) => [a.nombre, a.tipo])).toEqual([[`Comprobante_${venta.numero}.png`, "image/png"]]);
    expect(barras).toEqual(["Imagen guardada en Descargas."]);
    expect(navegador.tope?.ruta.nombre).toBe("VistaPreviaRecordatorio");
    // Saving the picture to the phone does not count as sending, so the sale records no channel.
    expect((await mundo.ventas.observarVenta(venta.id).primero())?.comprobanteCanal).toBeNull();
  });
});
