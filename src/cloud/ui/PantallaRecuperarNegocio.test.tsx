import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { rutaAsistenteNegocioConCuenta } from "../../accounts/ui/crear-mi-negocio";
import { montarOnboarding, tocarTexto } from "../../shell/onboarding/prueba-onboarding";
import { PantallaRecuperarNegocio } from "./PantallaRecuperarNegocio";

const rutas = {
  [rutaAsistenteNegocioConCuenta]: () => ({ nombre: "Asistente", construir: () => <p>Paso 2</p> }),
};

describe("PantallaRecuperarNegocio", () => {
  it("says what it offers, and a pushed one gives its place to the wizard's business page", async () => {
    const m = await montarOnboarding({ nombre: "Recuperar", construir: () => <PantallaRecuperarNegocio /> }, { rutas });
    expect(screen.getByRole("heading").textContent).toBe("Recupera tu negocio");
    expect(screen.getByTestId("recuperar_negocio").querySelector("p")?.textContent).toBe(
      "Tus datos se guardan solo en tu teléfono. Si tienes un respaldo en archivo de QUELP, restáuralo aquí. Si no, crea tu negocio.",
    );
    // The restore actions are not offered until they can run.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Crear mi negocio"]);
    await tocarTexto("Crear mi negocio");
    expect(m.pila()).toEqual(["Puerta", "Asistente"]);
  });
});
