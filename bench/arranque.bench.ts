// Start-up in Chromium on the production build: a 360×800 phone whose main thread runs 4× slower
// (CDP), from navigation to the welcome screen on a fresh profile and to the home on a profile
// that already has a business; and the gzip size of the JS that index.html loads.
import { accessSync, constants } from "node:fs";
import { cp, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { build, preview } from "vite";
import { iniciarBackendLocal } from "../backend-local/servidor";
import { mediana } from "./medir";

const raiz = fileURLToPath(new URL("..", import.meta.url));
const RUNS = 5;
const FRENO_CPU = 4;
const META_SEGUNDOS = 1.0;
const META_BYTES = 170 * 1000;

type Marca = "bienvenida" | "inicio_resumen";

// When each screen was first drawn, in milliseconds since the navigation began. The bench waits
// for it through the DevTools protocol, not with Playwright's page functions: those inject their
// own script into the page (about 60 ms of the slowed main thread) in the middle of the start.
const VIGIA = `(() => {
  const marcas = {};
  const esperas = {};
  const ver = () => {
    for (const id of ["bienvenida", "inicio_resumen"]) {
      if (id in marcas || !document.querySelector('[data-testid="' + id + '"]')) continue;
      marcas[id] = -1;
      requestAnimationFrame(() => {
        marcas[id] = performance.now();
        for (const avisar of esperas[id] ?? []) avisar(marcas[id]);
      });
    }
  };
  new MutationObserver(ver).observe(document, { childList: true, subtree: true });
  window.__esperarMarca = (id) =>
    marcas[id] > 0 ? Promise.resolve(marcas[id]) : new Promise((r) => (esperas[id] ??= []).push(r));
})();`;

function rutaChromium(): string | null {
  const candidatas = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? "").split(delimiter).flatMap((d) => [join(d, "chromium"), join(d, "chromium-browser")]),
  ];
  for (const ruta of candidatas) {
    if (!ruta) continue;
    try {
      accessSync(ruta, constants.X_OK);
      return ruta;
    } catch {}
  }
  return null;
}

/** The JS files index.html loads before anything else (its module script and preloads), gzip -9. */
async function bytesPrimerJs(carpeta: string): Promise<{ bytes: number; archivos: string[] }> {
  const html = await readFile(join(carpeta, "index.html"), "utf8");
  const archivos = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1].replace(/^\.\//, ""));
  let bytes = 0;
  for (const a of archivos) bytes += gzipSync(await readFile(join(carpeta, a)), { level: 9 }).length;
  return { bytes, archivos };
}

async function abrir(chromiumRuta: string, perfil: string): Promise<{ contexto: BrowserContext; pagina: Page }> {
  const contexto = await chromium.launchPersistentContext(perfil, {
    executablePath: chromiumRuta,
    headless: true,
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "es-EC",
    timezoneId: "America/Guayaquil",
    args: ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  const pagina = contexto.pages()[0] ?? (await contexto.newPage());
  return { contexto, pagina };
}

/** One start: navigation → the screen with `marca` drawn, with the main thread slowed. */
async function medirArranque(chromiumRuta: string, perfil: string, url: string, marca: Marca): Promise<number> {
  const { contexto, pagina } = await abrir(chromiumRuta, perfil);
  try {
    await contexto.addInitScript(VIGIA);
    // A same-origin page first, so that the slowdown is set on the renderer the app will run in.
    await pagina.goto(`${url}manifest.webmanifest`);
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: FRENO_CPU });
    await pagina.goto(url);
    let reloj: ReturnType<typeof setTimeout> | undefined;
    const vencida = new Promise<never>((_, rechazar) => {
      reloj = setTimeout(() => rechazar(new Error(`La marca ${marca} no llegó en 60 s.`)), 60_000);
    });
    const { result, exceptionDetails } = await Promise.race([
      cdp.send("Runtime.evaluate", {
        expression: `window.__esperarMarca(${JSON.stringify(marca)})`,
        awaitPromise: true,
        returnByValue: true,
      }),
      vencida,
    ]).finally(() => clearTimeout(reloj));
    if (exceptionDetails || typeof result.value !== "number") {
      throw new Error(`No se vio la marca ${marca}: ${exceptionDetails?.text ?? result.type}`);
    }
    return result.value / 1000;
  } finally {
    await contexto.close();
  }
}

/** A profile whose phone went through the set-up wizard once (and so also has the offline copy). */
async function perfilConNegocio(chromiumRuta: string, url: string, codigo: (correo: string) => string): Promise<string> {
  const perfil = await mkdtemp(join(tmpdir(), "quelp-bench-negocio-"));
  const { contexto, pagina: p } = await abrir(chromiumRuta, perfil);
  try {
    const correo = `rosa.${Date.now()}@tienda.ec`;
    await p.goto(url);
    await p.getByText("Crear cuenta").tap();
    await p.getByLabel("Tu nombre").fill("Rosa");
    await p.getByLabel("Correo electrónico").fill(correo);
    const claves = p.locator("input[type=password]");
    await claves.nth(0).fill("Tienda2025");
    await claves.nth(1).fill("Tienda2025");
    await p.getByText("Continuar").tap();
    await p.getByText("Confirma tu correo").waitFor({ timeout: 30_000 });
    await p.getByTestId("codigo_confirmar").fill(codigo(correo));
    await p.getByText("Confirmar mi cuenta").tap();
    await p.getByLabel("Nombre comercial").fill("Minimarket Doña Rosa");
    await p.getByText("Continuar").tap();
    await p.getByText("Omitir por ahora").tap();
    await p.getByText("Finalizar y entrar").tap();
    await p.getByText("Ir al panel principal").tap();
    await p.getByTestId("inicio_resumen").waitFor({ timeout: 30_000 });
    await p.evaluate(async () => void (await navigator.serviceWorker.ready));
    await p.reload();
    await p.getByTestId("inicio_resumen").waitFor({ timeout: 30_000 });
  } finally {
    await contexto.close();
  }
  return perfil;
}

const segundos = (s: number) => `${s.toFixed(3)} s`;

function lineaTiempos(titulo: string, tiempos: number[]): string {
  const m = mediana(tiempos);
  const estado = m <= META_SEGUNDOS ? "cumple" : "NO cumple";
  return `${titulo}: mediana ${segundos(m)}  min ${segundos(Math.min(...tiempos))}  max ${segundos(Math.max(...tiempos))}  (${tiempos.length} veces; meta ≤ ${META_SEGUNDOS.toFixed(1)} s: ${estado})`;
}

/** Figures of their own kind (not repeated calls): the runner prints these lines as they are. */
export async function informe(): Promise<string[]> {
  const chromiumRuta = rutaChromium();
  if (!chromiumRuta) return ["arranque: falta Chromium (instálalo con apt o indica CHROMIUM_PATH); caso omitido."];
  const salida = await mkdtemp(join(tmpdir(), "quelp-bench-dist-"));
  const backend = await iniciarBackendLocal({ escribir: () => {} });
  const perfiles: string[] = [salida];
  try {
    process.env.VITE_SUPABASE_URL = backend.url;
    process.env.VITE_SUPABASE_PUBLISHABLE_KEY = backend.claveAnonima;
    await build({ root: raiz, logLevel: "error", build: { outDir: salida, emptyOutDir: true } });
    const servidor = await preview({
      root: raiz,
      logLevel: "error",
      build: { outDir: salida },
      preview: { port: 0, strictPort: false, host: "127.0.0.1" },
    });
    try {
      const url = servidor.resolvedUrls?.local[0];
      if (!url) throw new Error("El servidor del banco de pruebas no indicó su dirección.");
      const codigo = (correo: string) => {
        const c = backend.ultimoCodigo(correo);
        if (!c) throw new Error(`No llegó ningún código a ${correo}.`);
        return c;
      };

      // One start of each kind first, unreported, so that disk caches are warm for every run.
      const bienvenida: number[] = [];
      for (let i = 0; i <= RUNS; i++) {
        const perfil = await mkdtemp(join(tmpdir(), "quelp-bench-nuevo-"));
        perfiles.push(perfil);
        const t = await medirArranque(chromiumRuta, perfil, url, "bienvenida");
        if (i > 0) bienvenida.push(t);
      }
      const plantilla = await perfilConNegocio(chromiumRuta, url, codigo);
      perfiles.push(plantilla);
      const inicio: number[] = [];
      for (let i = 0; i <= RUNS; i++) {
        const perfil = await mkdtemp(join(tmpdir(), "quelp-bench-copia-"));
        perfiles.push(perfil);
        await cp(plantilla, perfil, { recursive: true });
        const t = await medirArranque(chromiumRuta, perfil, url, "inicio_resumen");
        if (i > 0) inicio.push(t);
      }

      const js = await bytesPrimerJs(salida);
      const estadoJs = js.bytes <= META_BYTES ? "cumple" : "NO cumple";
      return [
        `Chromium 360×800, hilo principal frenado ${FRENO_CPU}× por CDP (el Worker de la base de datos no se puede frenar con CDP: corre a velocidad plena).`,
        lineaTiempos("navegación → bienvenida (perfil nuevo)", bienvenida),
        lineaTiempos("navegación → inicio (perfil con negocio)", inicio),
        `primer JS (${js.archivos.join(", ")}): ${js.bytes} bytes gzip -9 = ${(js.bytes / 1000).toFixed(1)} KB (meta ≤ ${META_BYTES / 1000} KB: ${estadoJs})`,
      ];
    } finally {
      await servidor.close();
    }
  } finally {
    await backend.detener();
    for (const p of perfiles) await rm(p, { recursive: true, force: true });
  }
}
