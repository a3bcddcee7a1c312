import { spawnSync } from "node:child_process";
import { createServer, type Server } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { abrirTelefono, gestoAtras, type Telefono } from "./ayudas";

let t: Telefono;
beforeEach(async (ctx) => {
  if (ctx.task.suite?.name === "npm start") return;
  t = await abrirTelefono();
});
afterEach(async (ctx) => {
  if (ctx.task.suite?.name === "npm start") return;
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

async function puertoLibre(): Promise<number> {
  const s = createServer();
  await new Promise<void>((listo) => s.listen(0, "127.0.0.1", listo));
  const { port } = s.address() as { port: number };
  await new Promise((listo) => s.close(listo));
  return port;
}

describe("npm start", () => {
  it.each([
    ["PORT", "la aplicación"],
    ["QUELP_BACKEND_PUERTO", "el backend local"],
  ])("stops before building when the port in %s is taken, naming the port and the variable", async (variable, queEs) => {
    // Someone else's server on that port.
    const ajeno: Server = createServer();
    await new Promise<void>((listo) => ajeno.listen(0, "127.0.0.1", listo));
    const puerto = (ajeno.address() as { port: number }).port;
    try {
      const { VITE_SUPABASE_URL: _url, VITE_SUPABASE_PUBLISHABLE_KEY: _clave, ...entorno } = process.env;
      const libres = { PORT: String(await puertoLibre()), QUELP_BACKEND_PUERTO: String(await puertoLibre()) };
      const r = spawnSync(process.execPath, ["scripts/start.mjs"], {
        env: { ...entorno, ...libres, [variable]: String(puerto) },
        encoding: "utf8",
        timeout: 20_000,
      });
      expect(r.status).toBe(1);
      expect(r.stderr.trim()).toBe(
        `El puerto ${puerto} (${queEs}) ya está ocupado por otro programa. Ciérralo o elige otro puerto con la variable ${variable}, por ejemplo: ${variable}=${puerto + 1} npm start`,
      );
      // Nothing was installed, built or served.
      expect(r.stdout).toBe("");
    } finally {
      await new Promise((listo) => ajeno.close(listo));
    }
  });
});
