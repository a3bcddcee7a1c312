/*
 * Mounts the product form under its coach marks and walks the tour's name and price steps as a
 * user would. A helper sets the stage in the store and waits for that stage's card; the tests then
 * type in the lit field, press the card's button and read back the stage, the card's text and the
 * focused element. A refused press must leave the stage as it was, and an accepted one moves it to
 * the next step.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FormularioProducto } from "../../catalogue/ui/FormularioProducto";
import { EtapaGuia, guiaProvider } from "./guia";
import { GuiaFormularioProducto, guiaFormulario } from "./guia-pantallas";
import { escribir, montarOnboarding, tocar } from "./prueba-onboarding";

async function formularioEnGuia(etapa: EtapaGuia = EtapaGuia.precio) {
  const m = await montarOnboarding({
    nombre: "FormularioProducto",
    construir: () => (
      <GuiaFormularioProducto nuevo>
        <FormularioProducto guia={guiaFormulario} />
      </GuiaFormularioProducto>
    ),
  });
  await act(async () => {
    m.store.set(guiaProvider, etapa);
  });
  // Only two titles are told apart here, so a stage past the price would wait for a title its card
  // never shows, and reject.
  await screen.findByText(etapa === EtapaGuia.nombre ? "Escribe el nombre de tu producto" : "Pon el precio de venta");
  return m;
}

describe("the tour's name step", () => {
  it("with no name, or one of controls and tabs only, it stays, says the form's sentence in red and puts the caret there", async () => {
    const m = await formularioEnGuia(EtapaGuia.nombre);
    // The second entry is not an empty string, so a bare length check would let it through.
    for (const tecleado of ["", "\u202E\t"]) {
      escribir(screen.getByTestId("guia_nombre"), tecleado);
      await tocar(screen.getByTestId("boton_guia"));
      expect(m.store.get(guiaProvider)).toBe(EtapaGuia.nombre);
      // The card's paragraph has the alert role only while a refusal is on show, so finding it
      // also proves the red state.
      expect(screen.getByRole("alert").textContent).toBe("Escribe el nombre");
      expect(document.activeElement).toBe(screen.getByTestId("guia_nombre"));
    }
    // Typing a name takes the refusal away, and the tour goes on to the price.
    escribir(screen.getByTestId("guia_nombre"), "Pan de yuca");
    // The hint comes back through an effect that runs after the name changes, hence the wait
    // before looking for a missing alert.
    await screen.findByText(/Después pon el precio de venta/);
    expect(screen.queryByRole("alert")).toBeNull();
    await tocar(screen.getByTestId("boton_guia"));
    expect(m.store.get(guiaProvider)).toBe(EtapaGuia.precio);
    await screen.findByText("Pon el precio de venta");
  });
});

describe("the tour's price step", () => {
  it("with no price it stays on the price, says why and puts the caret there", async () => {
    const m = await formularioEnGuia();
    await tocar(screen.getByTestId("boton_guia"));
    expect(m.store.get(guiaProvider)).toBe(EtapaGuia.precio);
    expect(screen.getByTestId("tarjeta_guia").textContent).toContain("Escribe el precio");
    expect(document.activeElement).toBe(screen.getByTestId("guia_precio"));
    // Typing a price takes the refusal away again.
    escribir(screen.getByTestId("guia_precio"), "1");
    await screen.findByText(/Es lo que cobras por una unidad/);
    expect(screen.getByText("Pon el precio de venta")).toBeTruthy();
  });

  it("with a valid price it lights the save button", async () => {
    const m = await formularioEnGuia();
    escribir(screen.getByTestId("guia_precio"), "0,25");
    await tocar(screen.getByTestId("boton_guia"));
    expect(m.store.get(guiaProvider)).toBe(EtapaGuia.guardar);
    await screen.findByText("Toca «Guardar producto»");
    expect(screen.getByTestId("guia_guardar")).toBeTruthy();
  });
});
