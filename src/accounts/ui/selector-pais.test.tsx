/*
 * Tests the country and currency picker on a page pushed in the onboarding test world. Each test
 * mounts it with fixed props, taps pills and compares the recorded choices with the expected
 * pairs. The cases cover price formats, countries with one or several currencies, the locked state
 * and an unknown country code.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { montarOnboarding, tocar } from "../../shell/onboarding/prueba-onboarding";
import { SelectorPaisMoneda } from "./selector-pais";

async function montar(pais: string, moneda: string, bloqueado = false) {
  // Filled by the picker's callback after mounting; tests hold this same array, so later taps show
  // up in it.
  const elegidos: Array<[string, string]> = [];
  const m = await montarOnboarding(null);
  await act(async () => {
    // The push is not awaited because its promise settles when the page closes, which does not
    // happen here.
    void m.navegador.push({
      construir: () => <SelectorPaisMoneda pais={pais} moneda={moneda} bloqueado={bloqueado} alCambiar={(p, mo) => elegidos.push([p, mo])} />,
    });
  });
  return elegidos;
}

describe("SelectorPaisMoneda", () => {
  // All rows format 123450 cents, that is 1234.50. The peso row for Colombia shows no decimals, so
  // it rounds up to 1.235.
  it.each([
    ["EC", "USD", "$ 1.234,50"],
    ["CO", "COP", "$ 1.235"],
    ["VE", "VES", "Bs. 1.234,50"],
    ["PE", "PEN", "S/ 1,234.50"],
    ["MX", "MXN", "$1,234.50"],
  ])("in %s with %s the price example is %s", async (pais, moneda, ejemplo) => {
    await montar(pais, moneda);
    expect(screen.getByTestId("ejemplo_precio").textContent).toBe(`Así se verán tus precios: ${ejemplo}`);
  });

  it("Venezuela offers two currency pills, the dollar first; Ecuador a plain text", async () => {
    const elegidos = await montar("VE", "USD");
    const pastillas = [screen.getByTestId("moneda_USD"), screen.getByTestId("moneda_VES")];
    expect(pastillas.map((p) => [p.textContent, p.getAttribute("aria-pressed")])).toEqual([
      ["Dólar estadounidense (USD)", "true"],
      ["Bolívar (VES)", "false"],
    ]);
    // The result is a bit mask; the FOLLOWING bit is set when the second pill comes after the
    // first in the document.
    expect(pastillas[0].compareDocumentPosition(pastillas[1]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await tocar(pastillas[1]);
    expect(elegidos).toEqual([["VE", "VES"]]);
    expect(screen.queryByTestId("moneda_unica")).toBeNull();
  });

  it("a country is chosen with its main currency; Ecuador's currency is a plain text", async () => {
    const elegidos = await montar("EC", "USD");
    expect(screen.getByTestId("moneda_unica").textContent).toBe("Dólar estadounidense (USD)");
    expect(screen.getByTestId("pais_EC").getAttribute("aria-pressed")).toBe("true");
    await tocar(screen.getByTestId("pais_CO"));
    // The props stay at Ecuador after the first tap, since choices are only recorded, never fed
    // back. Venezuela reports USD, its main currency, although it also offers VES.
    await tocar(screen.getByTestId("pais_VE"));
    expect(elegidos).toEqual([
      ["CO", "COP"],
      ["VE", "USD"],
    ]);
  });

  it("locked, no pill reacts and it says why", async () => {
    const elegidos = await montar("EC", "USD", true);
    // The tap lands on a disabled button, so the recorded list must stay empty.
    await tocar(screen.getByTestId("pais_CO"));
    expect(elegidos).toEqual([]);
    expect(screen.getByTestId("pais_bloqueado").textContent).toBe(
      "El país y la moneda ya no se pueden cambiar porque el negocio ya tiene ventas.",
    );
  });

  it("an unknown country code shows Ecuador chosen", async () => {
    await montar("XX", "USD");
    expect(screen.getByTestId("pais_EC").getAttribute("aria-pressed")).toBe("true");
  });
});
