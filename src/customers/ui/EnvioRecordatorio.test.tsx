/*
 * Drives the reminder page against a customer who owes 700 centavos, through the four ways a tap
 * on the send button can end: sent, dismissed, failed, or refused in the demonstration. Each case
 * opens the page, sets the fake share sheet's answer where it matters, taps, and then checks both
 * the screen and the count of stored reminders.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { PlataformaFalsa } from "../../platform/falsos";
import { EnvioRecordatorio } from "./EnvioRecordatorio";
import { conDeuda, montar, type MundoClientes, mundoClientes } from "./prueba-clientes";

const plataforma = (m: MundoClientes) => m.contenedor.plataforma as PlataformaFalsa;
const boton = () => screen.getByTestId("enviar_recordatorio") as HTMLButtonElement;

/**
 * Waiting for the textarea matters: it renders only once the reminder data is loaded, and the send
 * button is disabled until then.
 */
async function abrir(opciones: { demo?: boolean } = {}) {
  const m = await mundoClientes({ demo: opciones.demo });
  const ana = await conDeuda(m, "Ana", 700, { telefono: "0991234567" });
  const t = await montar(m, { nombre: "EnvioRecordatorio", construir: () => <EnvioRecordatorio clienteId={ana.id} /> });
  await screen.findByTestId("mensaje_recordatorio");
  return { m, t };
}

async function enviar() {
  await act(async () => fireEvent.click(boton()));
}

describe("EnvioRecordatorio", () => {
  it("fills the message and the card, prepares the picture, and sends the edited text trimmed; it closes with true", async () => {
    const { m, t } = await abrir();
    expect(screen.getByTestId("saldo_recordatorio").textContent).toBe("$ 7,00");
    expect(screen.getByTestId("detalle_recordatorio").textContent).toBe("0991234567 · Último recordatorio: nunca");
    expect(screen.getByTestId("texto_imagen").textContent).toBe("Cliente, detalle de las compras, fechas y saldo pendiente.");
    // The picture is prepared after the message is already on screen, so this label changes later
    // and gets a longer wait.
    await waitFor(() => expect(screen.getByTestId("ver_completo").textContent).toBe("Ver completo"), { timeout: 10_000 });
    // The spaces at both ends are there to be trimmed; the text checked below has none.
    fireEvent.change(screen.getByTestId("mensaje_recordatorio"), { target: { value: "  Hola Ana, te escribo por tu saldo.  " } });
    await enviar();
    await waitFor(() => expect(t.nombres()).toEqual(["base"]));
    await expect(t.resultado).resolves.toBe(true);
    expect(plataforma(m).compartir.compartidos[0].texto).toBe("Hola Ana, te escribo por tu saldo.");
    expect(await m.contar("recordatorios")).toBe(1);
  });

  it("the share sheet dismissed: nothing recorded and the button enabled again", async () => {
    const { m, t } = await abrir();
    // Set before the tap, since the share sheet gives this answer when the page calls it.
    plataforma(m).compartir.respuesta = { estado: "descartado", destino: "" };
    await enviar();
    await waitFor(() => expect(boton().disabled).toBe(false));
    expect(boton().textContent).toBe("Enviar por WhatsApp");
    // The page stays open: only a completed send closes it.
    expect(t.nombres()).toEqual(["base", "EnvioRecordatorio"]);
    expect(await m.contar("recordatorios")).toBe(0);
  });

  it("a failure shows 'No se pudo compartir: ' and its text; nothing recorded", async () => {
    const { m, t } = await abrir();
    plataforma(m).compartir.respuesta = new Error("la hoja falló");
    await enviar();
    await waitFor(() => expect(t.barra()).toEqual({ texto: "No se pudo compartir: la hoja falló", error: true }));
    expect(boton().disabled).toBe(false);
    expect(await m.contar("recordatorios")).toBe(0);
  });

  it("inside the demonstration the notice shows and nothing is written or sent", async () => {
    const { m } = await abrir({ demo: true });
    await enviar();
    expect(screen.getByText("Esto no está disponible en la demostración")).toBeTruthy();
    // An empty list shows the share sheet was never reached, not merely dismissed.
    expect(plataforma(m).compartir.compartidos).toEqual([]);
    expect(await m.contar("recordatorios")).toBe(0);
  });
});
