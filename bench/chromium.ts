// Bench pages of test/paginas (and, when asked, the app itself) on the production build, in
// headless Chromium at 360×800.
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { build, preview } from "vite";

const raiz = fileURLToPath(new URL("..", import.meta.url));

/** Runs `medir` on the page once its `estado` says "listo"; false when there is no Chromium. */
export async function conPaginaBench(pagina: string, medir: (p: Page) => Promise<void>): Promise<boolean> {
  return conBuildBench({ paginas: [pagina] }, async (p, url) => {
    await p.goto(`${url}test/paginas/${pagina}`);
    await p.getByTestId("estado").getByText(/^(listo|error)/).waitFor({ timeout: 300_000 });
    const estado = await p.getByTestId("estado").textContent();
    if (estado !== "listo") throw new Error(`la página ${pagina} no arrancó: ${estado}`);
    await medir(p);
  });
}

/**
 * Builds the given bench pages (and the app's own index.html with `app`), serves them and hands
 * `medir` a fresh browser profile and the server's address; false when there is no Chromium.
 */
export async function conBuildBench(
  o: { paginas?: string[]; app?: boolean },
  medir: (p: Page, url: string) => Promise<void>,
): Promise<boolean> {
  const ruta = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
  if (!existsSync(ruta)) {
    console.log(`sin Chromium en ${ruta}: indica su ruta en CHROMIUM_PATH.`);
    return false;
  }
  const entradas: Record<string, string> = o.app ? { index: `${raiz}index.html` } : {};
  for (const pagina of o.paginas ?? []) entradas[pagina.replace(/\.html$/, "")] = `${raiz}test/paginas/${pagina}`;
  const salida = await mkdtemp(join(tmpdir(), "quelp-bench-build-"));
  await build({
    root: raiz,
    logLevel: "warn",
    build: { outDir: salida, emptyOutDir: true, chunkSizeWarningLimit: 100_000, rollupOptions: { input: entradas } },
  });
  const servidor = await preview({ root: raiz, logLevel: "warn", build: { outDir: salida }, preview: { port: 0, host: "127.0.0.1" } });
  const perfil = await mkdtemp(join(tmpdir(), "quelp-bench-chromium-"));
  const contexto = await chromium.launchPersistentContext(perfil, {
    executablePath: ruta,
    headless: true,
    viewport: { width: 360, height: 800 },
    args: ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--disable-gpu"],
  });
  try {
    const p = contexto.pages()[0] ?? (await contexto.newPage());
    const url = servidor.resolvedUrls?.local[0];
    if (!url) throw new Error("El servidor del banco de pruebas no indicó su dirección.");
    await medir(p, url);
    return true;
  } finally {
    await contexto.close();
    await rm(perfil, { recursive: true, force: true });
    await servidor.close();
    await rm(salida, { recursive: true, force: true });
  }
}
