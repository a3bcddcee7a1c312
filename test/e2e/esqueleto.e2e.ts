/*
 * Drives the real app in a browser and checks its skeleton: start-up, page navigation, offline
 * use, a second tab, the start script's port check and the fitting of one-line texts. The hooks
 * open a fresh phone before a test and close it afterwards, sharing it through one module
 * variable, so browser tests start without each other's state. The "npm start" group needs no
 * browser and skips both hooks; it runs the script as a child process and reads its exit code and
 * output. The fitted-text group sends a measuring function into the page as source text, because
 * the measurement must happen there, between frames.
 */
import { spawnSync } from "node:child_process";
import { createServer, type Server } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { abrirTelefono, gestoAtras, type Telefono } from "./ayudas";

let t: Telefono;
beforeEach(async (ctx) => {
  // Hooks at the top level also run for the tests inside describe blocks, so the group that only
  // spawns a process is skipped by its name. Renaming that describe means changing the name here
  // and in afterEach.
  if (ctx.task.suite?.name === "npm start") return;
  t = await abrirTelefono();
});
afterEach(async (ctx) => {
  // Must match the condition in beforeEach: without it this would close a phone that an earlier
  // test has already closed.
  if (ctx.task.suite?.name === "npm start") return;
  await t.cerrar();
});

it("starts the application and registers its service worker", async () => {
  await t.pagina.goto(t.url);
  await t.pagina.getByTestId("arranque").waitFor();
  // The ready promise waits for an active worker and does not reject, so a failed registration
  // shows up as a timeout here. Only the scope is returned, because a string can cross from the
  // page to the test.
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
  // Going back gives the page below an empty result, which replaces the "hola" of the first round.
  // Polling covers the time the page takes to update.
  await expect.poll(() => p.getByTestId("resultado").textContent()).toBe("Resultado: vacío");
  expect(await p.getByRole("heading", { name: "Detalle" }).count()).toBe(0);
});

it("opens a screen it has never shown, offline, from the service worker's copy after a first visit", async () => {
  const p = t.pagina;
  await p.goto(t.url);
  await p.getByTestId("bienvenida").waitFor();
  // A first load can finish before the worker is active, so reloading earlier could still go to
  // the network. The void drops the registration object, which the test has no use for.
  await p.evaluate(async () => void (await navigator.serviceWorker.ready));
  // The copy serves the page from the next load on.
  await p.reload();
  await p.getByTestId("bienvenida").waitFor();
  // Checked while still online: a page with no controller would make the offline reload below fail
  // for a different reason.
  expect(await p.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await t.contexto.setOffline(true);
  await p.reload();
  // This context has not opened the wizard before, so with the network off its code has to come
  // from what the first visit stored.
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
  // A page of the same context shares storage with the first one, as two tabs of one browser do.
  // The first tab must have finished starting, so that it is the one holding the app open.
  const otra = await t.contexto.newPage();
  await otra.goto(t.url);
  await otra.getByTestId("otra_pestana").waitFor();
  expect(await otra.getByText("La aplicación ya está abierta en otra pestaña.").count()).toBe(1);
  await otra.close();
});

/**
 * Port 0 makes the system pick an unused port. The server is closed before the number is returned,
 * so that the child process can bind it.
 */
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
    // The listener stays open while the script runs. spawnSync blocks this process's event loop,
    // but the system still holds the port, so the child meets a real conflict.
    await new Promise<void>((listo) => ajeno.listen(0, "127.0.0.1", listo));
    const puerto = (ajeno.address() as { port: number }).port;
    try {
      // The rest pattern copies the environment without these two variables, so the result does
      // not depend on whether the calling shell sets them.
      const { VITE_SUPABASE_URL: _url, VITE_SUPABASE_PUBLISHABLE_KEY: _clave, ...entorno } = process.env;
      const libres = { PORT: String(await puertoLibre()), QUELP_BACKEND_PUERTO: String(await puertoLibre()) };
      // Spread order matters: both variables first get free ports, then the one under test is
      // overwritten with the taken port. For PORT, the backend's port stays free, so the message
      // can only be about PORT. Running past the timeout leaves a null status, which fails the
      // check for 1.
      const r = spawnSync(process.execPath, ["scripts/start.mjs"], {
        env: { ...entorno, ...libres, [variable]: String(puerto) },
        encoding: "utf8",
        timeout: 20_000,
      });
      expect(r.status).toBe(1);
      // The whole of stderr must be this one message, so a stack trace or an additional warning
      // fails too. The suggested port is the next number: 40000 taken gives 40001.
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

/**
 * In the page: every fitted text of the test page as it is laid out now, with no frame in between.
 * A text is wrong when it is cut, or when it was shrunk more than its box needs.
 */
function malAjustados(): string[] {
  // The tests turn this function into text and rebuild it in the page, so it may use only browser
  // globals and its own variables; an import or a module constant would be undefined there.
  const errores: string[] = [];
  for (const caja of document.querySelectorAll<HTMLElement>("[data-testid=ajustado] [data-escala]")) {
    const texto = caja.firstElementChild as HTMLElement;
    const ancho = texto.scrollWidth;
    // For a box of 100, a width of 102 is cut, and 96 with a scale other than "1" is shrunk too
    // far; 97 to 101 passes. A short text at scale "1" may leave any amount of room.
    if (ancho > caja.clientWidth + 1) errores.push(`"${texto.textContent}" cortado: ${ancho} en ${caja.clientWidth}`);
    else if (caja.dataset.escala !== "1" && ancho < caja.clientWidth - 3) errores.push(`"${texto.textContent}" reducido de más: ${ancho} en ${caja.clientWidth}`);
  }
  // The figures are measured by their drawn rectangle, which includes transforms; scrollWidth
  // above is a layout width and would not show a scale applied to the element itself.
  for (const caja of document.querySelectorAll<HTMLElement>("[data-testid=cifra] [data-escala]")) {
    const r = (caja.firstElementChild as HTMLElement).getBoundingClientRect();
    const c = caja.getBoundingClientRect();
    if (r.width > c.width + 1) errores.push(`cifra cortada: ${r.width.toFixed(1)} en ${c.width.toFixed(1)}`);
    else if (caja.dataset.escala !== "1" && r.width < c.width - 3) errores.push(`cifra reducida de más: ${r.width.toFixed(1)} en ${c.width.toFixed(1)}`);
  }
  return errores;
}

describe("a fitted text", () => {
  it("fits again in the same task as its weight changes, before any frame", async () => {
    const p = t.pagina;
    await p.goto(`${t.url}test/paginas/ajuste-fuentes.html`);
    await p.getByTestId("negrita").waitFor();
    await p.evaluate(() => document.fonts.ready.then(() => undefined));
    // Waits for a correct starting state, so an error found later comes from the change of weight.
    // The string is an expression that wraps the function's source in parentheses and calls it.
    await p.waitForFunction(`(${malAjustados})().length === 0`);
    // The click and the measurement share one evaluate call: two calls would let the browser draw
    // a frame in between. The measuring function travels as text because functions cannot be
    // passed as arguments.
    const errores = await p.evaluate(async (medir) => {
      const malos = new Function(`return (${medir})()`) as () => string[];
      document.querySelector<HTMLButtonElement>("[data-testid=negrita]")?.click();
      // React commits a tap's update in a microtask: after it, and before any frame.
      await Promise.resolve();
      await Promise.resolve();
      return malos();
    }, String(malAjustados));
    expect(errores).toEqual([]);
  });

  it("fits again as soon as a web font that was held back arrives", async () => {
    const p = t.pagina;
    // Each entry lets one held request go. Until it is called, the request stays pending and the
    // browser has no bold face to draw with.
    const retenidas: Array<() => Promise<void>> = [];
    await p.route(/inter-latin-700-normal[^/]*\.woff2$/, (ruta) => {
      retenidas.push(() => ruta.continue());
    });
    await p.goto(`${t.url}test/paginas/ajuste-fuentes.html?negrita`);
    await p.getByTestId("negrita").waitFor();
    await expect.poll(() => retenidas.length).toBeGreaterThan(0);
    // Painted in the fallback face first; the check runs the moment the face is in.
    await p.evaluate(() => new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(listo))));
    // Not awaited here, since the font is still held and the promise could not settle. The
    // listener has to be in place before the requests are released, or the event could pass
    // unseen.
    const medido = p.evaluate((medir) => {
      const malos = new Function(`return (${medir})()`) as () => string[];
      return new Promise<string[]>((listo) => document.fonts.addEventListener("loadingdone", () => listo(malos()), { once: true }));
    }, String(malAjustados));
    for (const soltar of retenidas) await soltar();
    expect(await medido).toEqual([]);
    expect(await p.evaluate(() => document.fonts.check('700 16px "Inter"'))).toBe(true);
  });
});
