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

it("opens a screen it has never shown, offline, from the service worker's copy after a first visit", async () => {
  const p = t.pagina;
  await p.goto(t.url);
  await p.getByTestId("bienvenida").waitFor();
  await p.evaluate(async () => void (await navigator.serviceWorker.ready));
  // The copy serves the page from the next load on.
  await p.reload();
  await p.getByTestId("bienvenida").waitFor();
  expect(await p.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await t.contexto.setOffline(true);
  await p.reload();
  await p.getByText("Crear cuenta").tap();
  await p.getByText("Paso 1 de 5").waitFor();
  await t.captura("esqueleto-sin-red-asistente");
  // The back gesture closes the page that arrived on demand.
  await gestoAtras(p);
  await p.getByTestId("bienvenida").waitFor();
  expect(await p.getByText("Paso 1 de 5").count()).toBe(0);
});

it("a second tab of the app says the app is open elsewhere, even though its database started early", async () => {
  await t.pagina.goto(t.url);
  await t.pagina.getByTestId("bienvenida").waitFor();
  const otra = await t.contexto.newPage();
  await otra.goto(t.url);
  await otra.getByTestId("otra_pestana").waitFor();
  expect(await otra.getByText("La aplicación ya está abierta en otra pestaña.").count()).toBe(1);
  await otra.close();
});
