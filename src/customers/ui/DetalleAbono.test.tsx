/*
 * Drives the payment receipt screen through a mounted navigator and a fake platform, and checks
 * what the user reads and what reaches the outside. Most cases start from conAbono, which records
 * a payment in a fresh world, then mount the screen on that payment and wait for the preview
 * before touching any button. Voids go through the dialog, shares through the choice sheet, and
 * their outcome is read from the message bar or from the lists the fake platform keeps. The last
 * case starts one screen earlier, at the payment form, to check the navigation stack.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Abono } from "../../database/filas/tipos-fila";
import type { PlataformaFalsa } from "../../platform/falsos";
import { DetalleAbono } from "./DetalleAbono";
import { FormularioAbono } from "./FormularioAbono";
import { conDeuda, montar, type MundoClientes, mundoClientes } from "./prueba-clientes";

const ruta = (abono: Abono, telefono: string | null) => ({
  nombre: "DetalleAbono",
  construir: () => <DetalleAbono abonoId={abono.id} telefono={telefono} />,
});
/**
 * The cast exposes what the fake adds to the platform: the opened links, the shared files and the
 * switch that makes opening a link fail.
 */
const plataforma = (m: MundoClientes) => m.contenedor.plataforma as PlataformaFalsa;

/**
 * Ana owes 500 cents and pays 200 by default, so the receipt reads $ 5,00 before, $ 2,00 paid and
 * $ 3,00 after. The amounts expected further down depend on these defaults.
 */
async function conAbono(opciones: { monto?: number; metodo?: string } = {}) {
  const m = await mundoClientes();
  const ana = await conDeuda(m, "Ana", 500, { telefono: "0991234567" });
  const abono = await m.clientes.registrarAbono(ana, opciones.metodo ?? "Transferencia", opciones.monto ?? 200);
  return { m, ana, abono };
}

/**
 * The async act lets the promises started by the click settle before the next query; a plain click
 * could leave the dialog or sheet not yet rendered.
 */
async function tocar(id: string) {
  await act(async () => fireEvent.click(screen.getByTestId(id)));
}

/**
 * Opens the dialog and confirms it with the given reason. The confirming button has the same text
 * as the one on the page, so the search is limited to the dialog.
 */
async function anularCon(motivo: string) {
  await tocar("anular_abono");
  const dialogo = await screen.findByRole("dialog");
  fireEvent.change(within(dialogo).getByLabelText("Motivo"), { target: { value: motivo } });
  await act(async () => fireEvent.click(within(dialogo).getByRole("button", { name: "Anular abono" })));
}

describe("DetalleAbono", () => {
  it("shows the receipt and the balance after it; a void with an empty reason is refused, then it goes through live", async () => {
    const { m, abono } = await conAbono();
    const t = await montar(m, ruta(abono, "0991234567"));
    await screen.findByTestId("vista_previa_abono");
    expect(screen.getByTestId("titulo_abono").textContent).toBe("Abono recibido");
    expect(screen.getByTestId("saldo_tras_abono").textContent).toBe("Saldo de Ana Prueba: $ 3,00");
    const lineas = [...screen.getByTestId("vista_previa_abono").querySelectorAll("p")].map((p) => p.textContent ?? "");
    expect(lineas.every((l) => l.length === 32)).toBe(true);
    // The heading has 14 characters, which leaves 32 - 14 = 18 blanks, 9 on each side. The
    // trailing ones count too, because each line is filled to the full width.
    expect(lineas).toContain(`${" ".repeat(9)}ABONO RECIBIDO${" ".repeat(9)}`);

    // The dialog closes even with an empty reason; the refusal comes back from the repository as
    // an error message, and the payment stays as it was.
    await anularCon("");
    await waitFor(() => expect(t.barra()).toEqual({ texto: "Escribe el motivo.", error: true }));
    expect(screen.getByTestId("titulo_abono").textContent).toBe("Abono recibido");

    await anularCon("cobrado dos veces");
    await waitFor(() => expect(screen.getByTestId("titulo_abono").textContent).toBe("Abono anulado"));
    expect(t.barra()).toEqual({ texto: "Abono anulado.", error: false });
    // The button goes once the stored row says voided, while printing and sharing stay enabled for
    // a voided receipt.
    expect(screen.queryByTestId("anular_abono")).toBeNull();
    expect((screen.getByTestId("imprimir_abono") as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByTestId("compartir_abono") as HTMLButtonElement).disabled).toBe(false);
  });

  it("a void from a stale screen: the payment was voided meanwhile", async () => {
    const { m, abono } = await conAbono();
    const t = await montar(m, ruta(abono, null));
    await screen.findByTestId("vista_previa_abono");
    // The dialog has to be open before the other void happens. The screen follows the stored row,
    // so a void made first would remove the button and the late confirmation could not be reached.
    await tocar("anular_abono");
    await m.clientes.anularAbono(abono, "desde otra pantalla");
    const dialogo = await screen.findByRole("dialog");
    fireEvent.change(within(dialogo).getByLabelText("Motivo"), { target: { value: "otra vez" } });
    await act(async () => fireEvent.click(within(dialogo).getByRole("button", { name: "Anular abono" })));
    await waitFor(() => expect(t.barra()?.texto).toBe("Este abono ya estaba anulado."));
  });

  it("a seller without the void permission sees no void button", async () => {
    const { m, abono } = await conAbono();
    await m.actuarComo(await m.vendedor("Luis"));
    await montar(m, ruta(abono, null));
    await screen.findByTestId("vista_previa_abono");
    // An empty act gives pending updates a turn, so the absence checked next is not just that of a
    // screen still settling.
    await act(async () => {});
    expect(screen.queryByTestId("anular_abono")).toBeNull();
  });

  // The phone is written on the choice exactly as it was passed in; with null the chat choice is
  // left out and the picture remains.
  it.each([
    ["with a phone", "0991234567", ["WhatsApp a 0991234567", "Imagen (otras aplicaciones)"]],
    ["without a phone", null, ["Imagen (otras aplicaciones)"]],
  ])("share choices %s", async (_c, telefono, opciones) => {
    const { m, abono } = await conAbono();
    await montar(m, ruta(abono, telefono));
    await screen.findByTestId("vista_previa_abono");
    await tocar("compartir_abono");
    const hoja = await screen.findByTestId("hoja_compartir_abono");
    expect(within(hoja).getAllByRole("button").map((b) => b.textContent)).toEqual(opciones);
  });

  it("to the chat: the link holds only the phone's digits and the exact text; no chat app is an error", async () => {
    const { m, abono } = await conAbono();
    const t = await montar(m, ruta(abono, "099-123-4567"));
    await screen.findByTestId("vista_previa_abono");
    await tocar("compartir_abono");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "WhatsApp a 099-123-4567" })));
    const p = plataforma(m);
    await waitFor(() => expect(p.enlaces.abiertos).toHaveLength(1));
    const url = new URL(p.enlaces.abiertos[0]);
    // The dashes are dropped and the leading 0 gives way to 593: 099-123-4567 becomes 0991234567
    // and then 593991234567.
    expect(url.pathname).toBe("/593991234567");
    expect(url.searchParams.get("text")).toBe(
      "Hola Ana Prueba, recibimos tu abono de $ 2,00 en Tienda Rosita (Transferencia). Saldo anterior: $ 5,00. Saldo nuevo: $ 3,00. ¡Gracias!",
    );

    // From here the fake refuses to open links, so the same choice has to end in an error message
    // instead of a second link.
    p.enlaces.fallar = true;
    await tocar("compartir_abono");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "WhatsApp a 099-123-4567" })));
    await waitFor(() => expect(t.barra()).toEqual({ texto: "No encontramos WhatsApp en este teléfono.", error: true }));
  });

  // The sheet offers the chat for this number as well, since the format is checked after the
  // choice. The empty list of links shows that the check comes before anything is opened.
  it("a phone that is no mobile number: 'No se pudo compartir: ' and the format sentence", async () => {
    const { m, abono } = await conAbono();
    const t = await montar(m, ruta(abono, "02 260 1234"));
    await screen.findByTestId("vista_previa_abono");
    await tocar("compartir_abono");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "WhatsApp a 02 260 1234" })));
    await waitFor(() => expect(t.barra()?.texto).toMatch(/^No se pudo compartir: Escribe un celular de \d+ números/));
    expect(plataforma(m).enlaces.abiertos).toEqual([]);
  });

  it("as a picture: the share sheet gets Recibo_<number>.png with the chat text", async () => {
    const { m, abono } = await conAbono();
    await montar(m, ruta(abono, null));
    await screen.findByTestId("vista_previa_abono");
    await tocar("compartir_abono");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Imagen (otras aplicaciones)" })));
    const p = plataforma(m);
    await waitFor(() => expect(p.compartir.compartidos).toHaveLength(1));
    // The file name carries the receipt's number, which is AB-000001 for the single payment
    // recorded in this world.
    expect(p.compartir.compartidos[0].archivos.map((a) => [a.nombre, a.tipo])).toEqual([["Recibo_AB-000001.png", "image/png"]]);
    expect(p.compartir.compartidos[0].texto).toContain("recibimos tu abono de $ 2,00");
  });

  it("without a printer: 'Primero elige tu impresora.' with 'Elegir'", async () => {
    const { m, abono } = await conAbono();
    const t = await montar(m, ruta(abono, null));
    await screen.findByTestId("vista_previa_abono");
    await tocar("imprimir_abono");
    await waitFor(() => expect(t.barra()?.texto).toContain("Primero elige tu impresora."));
    // getByRole throws when nothing matches, so this bare call is itself the assertion that the
    // action is offered.
    screen.getByRole("button", { name: "Elegir" });
  });

  it("a saved payment replaces the form, so going back lands on the customer detail", async () => {
    const m = await mundoClientes();
    const ana = await conDeuda(m, "Ana", 300);
    const t = await montar(m, { nombre: "FormularioAbono", construir: () => <FormularioAbono clienteId={ana.id} /> });
    await screen.findByTestId("deuda_abono");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Transferencia" })));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Todo $ 3,00" })));
    await tocar("guardar_abono");
    await screen.findByTestId("detalle_abono");
    // The form must be gone from the stack. Were the receipt pushed on top of it, going back would
    // show the form of a payment already saved.
    expect(t.nombres()).toEqual(["base", "DetalleAbono"]);
    await waitFor(() => expect(screen.getByTestId("saldo_tras_abono").textContent).toBe("Saldo de Ana Prueba: $ 0,00"));
  });
});
