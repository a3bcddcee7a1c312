// From the stored sale to the first painted receipt preview, in Chromium over the production build
// at 360×800: each run finishes one sale on the test page and waits for its sale-done page.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { build, preview } from "vite";
import { type Caso, mediana } from "./medir";

/**
 * Ends in a slash, being the URL of the parent folder, so the paths below are appended without
 * one.
 */
const raiz = fileURLToPath(new URL("..", import.meta.url));

type Estado = { pagina: Page; contexto: BrowserContext; cerrar: () => Promise<void> };

async function abrir(): Promise<Estado> {
  const salida = await mkdtemp(join(tmpdir(), "quelp-bench-"));
  await build({
    root: raiz,
    logLevel: "warn",
    build: { outDir: salida, emptyOutDir: true, rollupOptions: { input: { comprobante: `${raiz}test/paginas/comprobante.html` } } },
  });
  // Port 0 lets the system choose a free port; the address to open is then read from
  // `resolvedUrls`.
  const servidor = await preview({ root: raiz, logLevel: "warn", build: { outDir: salida }, preview: { port: 0, host: "127.0.0.1" } });
  const perfil = await mkdtemp(join(tmpdir(), "quelp-bench-perfil-"));
  const contexto = await chromium.launchPersistentContext(perfil, {
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    headless: true,
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    args: ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  const pagina = contexto.pages()[0] ?? (await contexto.newPage());
  pagina.on("pageerror", (e) => console.log("error de la página:", String(e)));
  await pagina.goto(`${servidor.resolvedUrls?.local[0]}test/paginas/comprobante.html`);
  await pagina.getByText("Nueva venta").first().tap();
  return {
    pagina,
    contexto,
    // The browser closes before the server it loads from, and both before their folders are
    // deleted, as Chromium still writes to its profile while open.
    async cerrar() {
      await contexto.close();
      await servidor.close();
      await rm(perfil, { recursive: true, force: true });
      await rm(salida, { recursive: true, force: true });
    },
  };
}

/**
 * Starts and ends with "Finalizar venta" on screen, which `abrir` reaches by its tap on "Nueva
 * venta", so runs can follow one another without reloading.
 */
async function unaVenta({ pagina }: Estado): Promise<void> {
  // Counted before the tap: with 3 times recorded, the wait ends at the fourth. Counted after it,
  // a quick preview could already be included and the wait would run into its 10-second limit.
  const antes = await pagina.evaluate(() => window.tiemposVistaPrevia.length);
  await pagina.getByText("Finalizar venta").tap();
  await pagina.waitForFunction((n) => window.tiemposVistaPrevia.length > n, antes, { timeout: 10_000 });
  await pagina.getByTestId("venta_nueva").tap();
  await pagina.getByText("Finalizar venta").waitFor();
}

export const casos: Caso[] = [
  {
    nombre: "venta registrada → vista previa pintada (toque a toque)",
    preparar: abrir,
    correr: (e: Estado) => unaVenta(e),
    repeticiones: 10,
    calentamiento: 2,
    async liberar(e: Estado) {
      // Drops the first two entries, the same number as `calentamiento`, so the two must change
      // together. These are the times the page took itself, apart from the whole round of taps
      // that `correr` covers.
      const tiempos = (await e.pagina.evaluate(() => window.tiemposVistaPrevia)).slice(2);
      console.log(
        `desde registrarVenta hasta la vista previa pintada: mediana ${mediana(tiempos).toFixed(1)} ms ` +
          `(min ${Math.min(...tiempos).toFixed(1)}, max ${Math.max(...tiempos).toFixed(1)}, ${tiempos.length} ventas; meta ≤ 150 ms)`,
      );
      await e.cerrar();
    },
  },
];
