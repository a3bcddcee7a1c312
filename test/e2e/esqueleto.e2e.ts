import { afterEach, beforeEach, expect, it } from "vitest";
import { abrirTelefono, gestoAtras, type Telefono } from "./ayudas";

let t: Telefono;
beforeEach(async () => {
  t = await abrirTelefono();
});
afterEach(async () => {
  await t.cerrar();
});

it("starts the application and registers its service worker", async () => {
  await t.pagina.goto(t.url);
  await t.pagina.getByTestId("arranque").waitFor();
  const alcance = await t.pagina.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(alcance).toContain(new URL(t.url).host);
  await t.captura("esqueleto");
});

it("returns a pushed page's result to the page below and pops on the back gesture", async () => {
  const p = t.pagina;
  await p.goto(`${t.url}test/paginas/navegacion.html`);
  await p.getByText("Abrir").tap();
  await p.getByText("Devolver").tap();
  await expect.poll(() => p.getByTestId("resultado").textContent()).toBe("Resultado: hola");
  await p.getByText("Abrir").tap();
  await p.getByRole("heading", { name: "Detalle" }).waitFor();
  await gestoAtras(p);
  await expect.poll(() => p.getByTestId("resultado").textContent()).toBe("Resultado: vacío");
  expect(await p.getByRole("heading", { name: "Detalle" }).count()).toBe(0);
});
