/*
 * Opens the licences page twice from the menu and checks that registering the sources again does
 * not duplicate entries. The menu, the registry and the library licence texts are the real ones;
 * the font collector is replaced by a small generator that also notes each reading.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { expect, it } from "vitest";
import { montarPantalla } from "../../accounts/ui/prueba-cuenta";
import { RegistroLicencias } from "../arranque-licencias";
import { MenuMas } from "./MenuMas";

it("the licences page lists the bundled libraries and the two fonts once, however often it is opened", async () => {
  const registroLicencias = new RegistroLicencias();
  const leidas: string[] = [];
  const m = await montarPantalla(
    { nombre: "mas", construir: () => <MenuMas /> },
    {
      negocio: "Tienda Rosita",
      servicios: { registroLicencias, leerVersionApp: async () => ({ nombre: "1.7.0", codigo: 22 }) },
    },
  );
  // The fonts' texts are files the app serves: read here from a stand-in.
  const agregar = registroLicencias.agregar.bind(registroLicencias);
  // Wraps the bound original and swaps the collector registered as "fuentes_ofl", leaving others
  // untouched. It must be in place before the first tap, since the menu registers its sources
  // then.
  registroLicencias.agregar = (nombre, colector) =>
    agregar(nombre, nombre === "fuentes_ofl" ? async function* () {
      leidas.push("ofl");
      yield { paquetes: ["Poppins (letra)"], parrafos: ["OFL"] };
      yield { paquetes: ["Inter (letra)"], parrafos: ["OFL"] };
    } : colector);
  // The second pass is the one that matters: the sources are registered again, yet each font must
  // still appear once.
  for (let i = 0; i < 2; i++) {
    await act(async () => {
      fireEvent.click(await screen.findByTestId("mas_licencias"));
    });
    await waitFor(() => expect(screen.getByTestId("pagina_licencias").textContent).toContain("react-dom"), { timeout: 5000 });
    const paquetes = screen.getAllByText(/\(letra\)$/).map((e) => e.textContent);
    expect(paquetes).toEqual(["Poppins (letra)", "Inter (letra)"]);
    expect(screen.getByTestId("pagina_licencias").textContent).toContain("QUELP POS · Versión 1.7.0 (22)");
    await act(async () => {
      m.navegador.pop();
    });
  }
  expect(screen.queryByTestId("pagina_licencias")).toBeNull();
  // One reading per opening: entries are collected afresh each time the page mounts, and from a
  // single font collector.
  expect(leidas).toEqual(["ofl", "ofl"]);
});
