/*
 * Opens the tax dialog over the onboarding test screen and checks the promise it answers with.
 * Each test gets that promise still pending, acts on the dialog, and then expects a rate in
 * hundredths or null.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { escribir, montarOnboarding, tocar, tocarTexto } from "../../shell/onboarding/prueba-onboarding";
import { ValorCampo } from "../../database/filas/valor-campo";
import { ivaPorcentajeDe } from "../impuesto";
import { repositorioNegocioProvider } from "../proveedores-negocio";
import { abrirDialogoImpuesto, TEXTO_IMPUESTO_INVALIDO } from "./dialogo-impuesto";

/**
 * A null `centesimas` keeps the rate the new business was created with. Otherwise the rate is set
 * on a copy in memory only, with both tax columns changed together.
 */
async function abrir(pais: string, moneda: string, centesimas: number | null) {
  const m = await montarOnboarding(null);
  const repo = m.store.get(repositorioNegocioProvider);
  const creado = await repo.crearNegocio(null, "Tienda", null, null, { pais, moneda });
  const negocio =
    centesimas === null
      ? creado
      : creado.copiarCon({ ivaCentesimas: ValorCampo.de(centesimas), ivaPorcentaje: ivaPorcentajeDe(centesimas) });
  // Assigned inside the `act` callback, which the compiler can't follow, hence the `!`.
  let respuesta!: Promise<number | null>;
  await act(async () => {
    respuesta = abrirDialogoImpuesto(m.navegador, negocio);
  });
  const entrada = () => screen.getByTestId("campo_porcentaje") as HTMLInputElement;
  // The promise travels inside an object on purpose: returned bare from an async function, it
  // would make `await abrir(...)` wait for the dialog to close.
  return { m, respuesta, entrada };
}

describe("DialogoImpuesto", () => {
  it("starts from the rate in force with the currency's separator, and closes with the new rate", async () => {
    const { respuesta, entrada } = await abrir("EC", "USD", 1250);
    expect(screen.getByRole("heading").textContent).toBe("Porcentaje de IVA");
    // 1250 hundredths are 12.5 %, written with a comma for this business's currency.
    expect((screen.getByLabelText("Porcentaje de IVA") as HTMLInputElement).value).toBe("12,5");
    // The typed percent sign and space are accepted and read as 15, that is 1500.
    escribir(entrada(), "15 %");
    await tocar(screen.getByTestId("guardar_porcentaje"));
    await expect(respuesta).resolves.toBe(1500);
  });

  it("a text that is no rate keeps it open with the hint; the keyboard's done saves too", async () => {
    const { m, respuesta, entrada } = await abrir("PE", "PEN", null);
    expect(screen.getByText("Porcentaje de IGV")).toBeTruthy();
    expect(entrada().value).toBe("0");
    // Just above the upper limit of 30.
    escribir(entrada(), "31");
    await tocar(screen.getByTestId("guardar_porcentaje"));
    expect(screen.getByText(TEXTO_IMPUESTO_INVALIDO)).toBeTruthy();
    // The base screen plus the dialog, which is still open.
    expect(m.navegador.profundidad).toBe(2);
    // A dot is read as a decimal separator too: 18.5 gives 1850.
    escribir(entrada(), "18.5");
    await act(async () => void fireEvent.keyDown(entrada(), { key: "Enter" }));
    await expect(respuesta).resolves.toBe(1850);
  });

  // Each row holds a way to leave without saving; both must answer null, not the rate shown.
  it.each([
    ["Cancelar", () => tocarTexto("Cancelar")],
    ["a tap outside", () => tocar(screen.getByTestId("velo_modal"))],
  ])("%s closes it with nothing", async (_, cerrar) => {
    const { respuesta } = await abrir("EC", "USD", 1500);
    await cerrar();
    await expect(respuesta).resolves.toBeNull();
  });
});
