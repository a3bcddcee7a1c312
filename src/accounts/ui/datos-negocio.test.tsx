/*
 * Checks the business profile editor and its summary card against a real repository and navigator
 * set up by the onboarding test helper. The editor tests create a business, push the screen, type
 * and save, then look at the message bar, the screen stack and the stored row. The card is pushed
 * alone with a row in hand, and its lines are read from the DOM.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Negocio } from "../../database/filas/tipos-fila";
import { campo, escribir, montarOnboarding, tocar, tocarTexto } from "../../shell/onboarding/prueba-onboarding";
import { negocioProvider, repositorioNegocioProvider } from "../proveedores-negocio";
import { PantallaDatosNegocio, TarjetaDatosNegocio } from "./datos-negocio";

/**
 * Without arguments it gives a business in Ecuador, whose tax field is the digits-only one. The
 * repository and the created row are returned too, so that a test can change data behind the open
 * screen.
 */
async function montar(pais = "EC", moneda?: string) {
  const m = await montarOnboarding(null);
  const repo = m.store.get(repositorioNegocioProvider);
  const negocio = await repo.crearNegocio(" Quito ", "Tienda Lucía", "0991234567", "Farmacia", { pais, moneda });
  // As on the business screen: the row in force sets the country profile.
  m.store.sub(negocioProvider, () => {});
  // Waits for the first value before pushing the screen, because the screen reads `perfilActual()`
  // synchronously while it renders.
  await m.store.get(negocioProvider);
  await act(async () => {
    void m.navegador.push({ nombre: "PantallaDatosNegocio", construir: () => <PantallaDatosNegocio negocio={negocio} /> });
  });
  return { ...m, repo, negocio };
}

/**
 * Finds the button by its resting label; during a save the label reads "Guardando…" instead.
 */
const guardar = () => tocarTexto("Guardar cambios");

describe("PantallaDatosNegocio", () => {
  it("saves trimmed texts, empty ones as none, keeps the rest, says so and closes", async () => {
    const m = await montar();
    // A change made elsewhere meanwhile is kept: the stored row is the base of the copy.
    await m.repo.guardarLogo(m.negocio.id, "negocio/logo_1.png");
    // The spaces around the name must be gone from the stored row, while the blank phone and
    // footer below must be stored as null.
    escribir(campo("Nombre del negocio"), "  Tienda Lucía 2 ");
    escribir(campo("RUC o cédula (opcional)"), "1712345678001");
    escribir(campo("Teléfono (opcional)"), "   ");
    escribir(campo("Mensaje final del comprobante"), "  ");
    await tocarTexto("Restaurante");
    await guardar();
    expect(m.barra()).toEqual({ texto: "Datos del negocio guardados.", error: false });
    // Only the base screen is left, which shows that the editor closed itself.
    expect(m.pila()).toEqual(["Puerta"]);
    // The address was not touched on the form and the logo was written after the screen had its
    // copy of the row, so these two columns show what a save leaves alone.
    const [fila] = await m.filas("SELECT nombre, ruc, telefono, direccion, pie_recibo, tipo_negocio, logo_path FROM negocios");
    expect(fila).toEqual({
      nombre: "Tienda Lucía 2",
      ruc: "1712345678001",
      telefono: null,
      direccion: "Quito",
      pie_recibo: null,
      tipo_negocio: "Restaurante",
      logo_path: "negocio/logo_1.png",
    });
  });

  // A null in the last column means that the save passes and the screen closes. The Ecuadorian
  // text has 11 digits, between the two accepted lengths; "ab" is under the minimum of 4; an empty
  // document is accepted because the field is optional.
  it.each([
    ["EC", "RUC o cédula (opcional)", "17123456780", "Escribe la cédula (10 números) o el RUC (13 números)."],
    ["CO", "NIT (opcional)", "ab", "Escribe el documento: de 4 a 20 letras o números."],
    ["PE", "DNI o RUC (opcional)", "", null],
  ])("in %s the tax field is %j; %j gives %j", async (pais, etiqueta, texto, error) => {
    const m = await montar(pais);
    escribir(campo(etiqueta), texto);
    await guardar();
    if (error) {
      expect(screen.getByText(error)).toBeTruthy();
      expect(m.pila()).toEqual(["Puerta", "PantallaDatosNegocio"]);
    } else {
      expect(m.pila()).toEqual(["Puerta"]);
    }
  });

  it("in Ecuador only digits can be typed in the tax field, at most 13", async () => {
    await montar("EC");
    // Without the dash and the letter 16 digits remain, "1712345678001999", and the first 13 of
    // them are kept.
    escribir(campo("RUC o cédula (opcional)"), "17-12a345678001999");
    expect(campo("RUC o cédula (opcional)").value).toBe("1712345678001");
  });

  it("an empty name is refused under the field and nothing is saved", async () => {
    const m = await montar();
    escribir(campo("Nombre del negocio"), "  ");
    await guardar();
    expect(screen.getByText("Escribe el nombre del negocio")).toBeTruthy();
    // The row still holds the name given by `montar`, so the refusal came before any write.
    expect(await m.filas("SELECT nombre FROM negocios")).toEqual([{ nombre: "Tienda Lucía" }]);
  });

  it("a refused save keeps the screen open with the edits, and shows the refusal", async () => {
    const m = await montar();
    // A seller who is not the owner is current: the repository refuses.
    await m.bd.ejecutarSql(
      "INSERT INTO vendedores (id, negocio_id, nombre, es_dueno, pin_hash, pin_sal, created_at, updated_at) VALUES ('v', ?, 'Luis', 0, '', '', 0, 0)",
      [m.negocio.id],
      ["vendedores"],
    );
    // Done after `montar`, so the business is created and the screen opened before the other
    // seller becomes the current one.
    await m.bd.ejecutarSql("INSERT INTO ajustes_dispositivo (clave, valor) VALUES ('vendedor_actual', 'v')", [], ["ajustes_dispositivo"]);
    escribir(campo("Nombre del negocio"), "Otro nombre");
    await guardar();
    expect(m.barra()?.error).toBe(true);
    expect(m.pila()).toEqual(["Puerta", "PantallaDatosNegocio"]);
    expect(campo("Nombre del negocio").value).toBe("Otro nombre");
    // An enabled button with its resting label shows that the busy state ended with the failure,
    // so the user can try again.
    expect((screen.getByText("Guardar cambios") as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("TarjetaDatosNegocio", () => {
  // Turns the card into label and value pairs: one entry for each div directly inside the button,
  // holding the texts of its children.
  const lineas = () =>
    [...document.querySelectorAll("[role=button] > div")].map((d) => [...d.children].map((c) => c.textContent));

  it("shows each field, a dash when empty and the default footer when there is none", async () => {
    const m = await montarOnboarding(null);
    const negocio: Negocio = await m.store.get(repositorioNegocioProvider).crearNegocio(null, "Tienda", null, null, { pais: "CO" });
    let tocada = 0;
    await act(async () => {
      void m.navegador.push({ construir: () => <TarjetaDatosNegocio negocio={negocio} alTocar={() => tocada++} /> });
    });
    // `slice(1)` drops the card's heading row, which is a div as well. The tax label is the bare
    // "NIT" here, without the "(opcional)" that the form adds.
    expect(lineas().slice(1)).toEqual([
      ["Nombre", "Tienda"],
      ["NIT", "—"],
      ["Teléfono", "—"],
      ["Ciudad", "—"],
      ["Tipo", "—"],
      ["Mensaje final", "¡Gracias por tu compra!"],
    ]);
    await tocar(screen.getByRole("button"));
    expect(tocada).toBe(1);
  });
});
