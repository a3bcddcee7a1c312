import { afterEach, beforeEach, expect, it } from "vitest";
import { abrirTelefono, type Telefono } from "./ayudas";

let t: Telefono;
beforeEach(async () => {
  t = await abrirTelefono();
});
afterEach(async () => {
  await t.cerrar();
});

it("a fresh phone shows the page without business; with a business a reload lands on the home", async () => {
  const p = t.pagina;
  await p.goto(t.url);
  await p.getByTestId("sin_negocio").waitFor({ timeout: 20_000 });
  expect(await p.getByText("QUELP POS").count()).toBe(1);
  await t.captura("inicio-sin-negocio");

  // The app must let the file go before the set-up page can write into it.
  await p.goto(`${t.url}test/paginas/inicio-negocio.html?nombre=${encodeURIComponent("Minimarket Doña Rosa")}`);
  await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 20_000 }).toBe("listo");

  await p.goto(t.url);
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
  await p.reload();
  const resumen = p.getByTestId("inicio_resumen");
  await resumen.waitFor({ timeout: 20_000 });
  await expect.poll(() => resumen.getByRole("heading").textContent()).toBe("Minimarket Doña Rosa");
  // The figure's first span is the one drawn; the second only measures it.
  expect(await p.getByTestId("total_hoy").locator("span").first().textContent()).toBe("$ 0,00");
  await t.captura("inicio-resumen");
});
