// The sale screen in Chromium on the production build (wasm engine in its Worker on OPFS), with
// the page's main thread slowed 4× (the Worker is not slowed): a tile tap until the frame with
// the new badge and bar, and "Finalizar venta" (cash, 5 lines) until the sale writer answered,
// over 10,000 products and 20,000 past sales. Beside the tap, the floors it stands on: the frame
// with no change, the tap's texts changed with no script, and one text on an empty page.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { build, preview } from "vite";
import { iniciarBackendLocal } from "../backend-local/servidor";
import { mediana } from "./medir";

const raiz = fileURLToPath(new URL("..", import.meta.url));
const TOQUES = Number(process.env.TOQUES ?? 40);
const VENTAS = Number(process.env.VENTAS ?? 15);
const ESPERA_MS = Number(process.env.ESPERA_MS ?? 3000);

// With TRAZA=prefix, a Chrome trace of a few taps and of one sale is written for the profiler.
const TRAZA = process.env.TRAZA;

async function conTraza<T>(cdp: CDPSession, archivo: string | null, accion: () => Promise<T>): Promise<T> {
  if (!archivo) return accion();
  const eventos: unknown[] = [];
  const alDatos = (e: { value: unknown[] }) => eventos.push(...e.value);
  cdp.on("Tracing.dataCollected", alDatos);
  await cdp.send("Tracing.start", {
    traceConfig: {
      includedCategories: ["devtools.timeline", "blink.user_timing", "v8.execute", "disabled-by-default-v8.cpu_profiler", "toplevel"],
    },
  });
  try {
    return await accion();
  } finally {
    const fin = new Promise<void>((listo) => cdp.once("Tracing.tracingComplete", () => listo()));
    await cdp.send("Tracing.end");
    await fin;
    cdp.off("Tracing.dataCollected", alDatos);
    writeFileSync(archivo, JSON.stringify({ traceEvents: eventos }));
    console.log(`traza: ${archivo}`);
  }
}

// With PERFIL=prefix, the page's CPU profile (sampling only, lighter than a trace) of the taps and one sale.
const PERFIL = process.env.PERFIL;

async function conPerfil<T>(cdp: CDPSession, archivo: string | null, accion: () => Promise<T>): Promise<T> {
  if (!archivo) return accion();
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  try {
    return await accion();
  } finally {
    const { profile } = await cdp.send("Profiler.stop");
    writeFileSync(archivo, JSON.stringify(profile));
    console.log(`perfil: ${archivo}`);
  }
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

/**
 * The pause after measurement `i`. A fixed 50 ms is three frames of the display, so every change
 * would meet the frame's rhythm at the same point; an offset that walks the 17 ms of a frame in
 * steps of 7 ms spreads them over the whole frame, as taps by hand are.
 */
const pausa = (p: Page, i: number) => p.waitForTimeout(50 + ((i * 7) % 17));
function informar(nombre: string, tiempos: number[]) {
  console.log(
    `${nombre}: min ${ms(Math.min(...tiempos))}  mediana ${ms(mediana(tiempos))}  max ${ms(Math.max(...tiempos))}  (${tiempos.length} veces)`,
  );
}

/**
 * What is measured in the page: `toque`, a tap on tile `i`; `vacio`, no change at all (the wait the
 * display's rhythm sets); `dom`, the tap's three texts (the badge, the bar's count and amount)
 * written straight into their text nodes with no script of ours, what the tap's frame costs the
 * browser alone. `dom` counts down, to values the next tap never writes, so that tap still changes
 * every text even where the app skips writing a text that already holds its value.
 */
type Modo = "toque" | "vacio" | "dom";

/**
 * One measurement on tile `i`: the script work of the change (a render, if any, included), and the time from the
 * change to the end of the frame that shows it.
 */
function toque(p: Page, i: number, modo: Modo = "toque"): Promise<{ trabajo: number; cuadro: number }> {
  return p.evaluate(
    ([i, modo]) =>
      new Promise<{ trabajo: number; cuadro: number }>((listo) => {
        const tiles = document.querySelectorAll<HTMLElement>('[data-testid="tarjeta_producto_venta"] [role="button"]');
        // The bar's texts sit in its one row.
        const fila = document.querySelector('[data-testid="ver_carrito"]')?.firstElementChild;
        // The measuring channel is made before the clock starts: its cost is not the frame's.
        const canal = new MessageChannel();
        let trabajo = 0;
        canal.port1.onmessage = () => listo({ trabajo, cuadro: performance.now() - t0 });
        const t0 = performance.now();
        if (modo === "toque") tiles[i].click();
        else if (modo === "dom") {
          // No named inner functions here: the bundler of this script would wrap them.
          const insignia = tiles[i].parentElement?.querySelector('[data-testid="insignia_carrito"]')?.firstChild;
          for (const n of [insignia, fila?.firstElementChild?.firstChild]) if (n) n.nodeValue = String(Number(n.nodeValue) - 1);
          const monto = fila?.lastElementChild?.firstChild;
          if (monto?.nodeValue) monto.nodeValue = monto.nodeValue.replace(/\d(?=\D*$)/, (d) => String((Number(d) + 9) % 10));
        }
        queueMicrotask(() => {
          trabajo = performance.now() - t0;
          requestAnimationFrame(() => canal.port2.postMessage(null));
        });
      }),
    [i, modo] as const,
  );
}

/**
 * The same measurement of one changed text on an empty page, under the same slowdown: the least any
 * visible change costs this browser on this machine.
 */
async function pisoPaginaVacia(contexto: BrowserContext, veces: number): Promise<number[]> {
  const p = await contexto.newPage();
  try {
    await p.setContent('<body style="margin:0"><p style="margin:20px;font:16px sans-serif">1</p></body>');
    const cdp = await contexto.newCDPSession(p);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const cambiar = () =>
      p.evaluate(
        () =>
          new Promise<number>((listo) => {
            const texto = document.querySelector("p")!.firstChild!;
            const canal = new MessageChannel();
            canal.port1.onmessage = () => listo(performance.now() - t0);
            const t0 = performance.now();
            texto.nodeValue = String(Number(texto.nodeValue) + 1);
            requestAnimationFrame(() => canal.port2.postMessage(null));
          }),
      );
    for (let i = 0; i < 5; i++) await cambiar();
    const tiempos: number[] = [];
    for (let i = 0; i < veces; i++) {
      tiempos.push(await cambiar());
      await pausa(p, i);
    }
    return tiempos;
  } finally {
    await p.close();
  }
}

async function finalizar(p: Page): Promise<number> {
  for (let i = 0; i < 5; i++) await p.getByTestId("tarjeta_producto_venta").nth(i).getByRole("button").click();
  await p.getByTestId("ver_carrito").click();
  await p.getByTestId("cobrar").click();
  await p.getByTestId("monto_recibido").waitFor();
  // The previous sale's live queries settle first, so the figure is the writer's own.
  await p.waitForTimeout(ESPERA_MS);
  const tiempo = await p.evaluate(
    () =>
      new Promise<number>((listo) => {
        const boton = document.querySelector<HTMLButtonElement>('[data-testid="finalizar_venta"]')!;
        // An observer rather than a polling timer, which would take the slowed main thread from the sale.
        // No named inner functions here: the bundler of this script would wrap them.
        const observador = new PerformanceObserver((lista) => {
          const marca = lista.getEntriesByName("venta-registrada")[0];
          if (!marca) return;
          observador.disconnect();
          listo(marca.startTime - t0);
        });
        observador.observe({ type: "mark" });
        const t0 = performance.now();
        performance.mark("finalizar-toque");
        boton.click();
      }),
  );
  await p.getByTestId("venta_nueva").click();
  await p.getByTestId("pantalla_vender").waitFor();
  await p.getByTestId("tarjeta_producto_venta").first().waitFor();
  return tiempo;
}

export async function correr(): Promise<void> {
  console.log("compilación de producción, CPU de la página 4× más lenta, Worker sin frenar");
  const ruta = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
  const backend = await iniciarBackendLocal({ escribir: () => {} });
  process.env.VITE_SUPABASE_URL = backend.url;
  process.env.VITE_SUPABASE_PUBLISHABLE_KEY = backend.claveAnonima;
  const salida = mkdtempSync(join(tmpdir(), "quelp-bench-venta-"));
  const perfil = mkdtempSync(join(tmpdir(), "quelp-bench-chromium-"));
  const paginas = Object.fromEntries(
    readdirSync(`${raiz}test/paginas`)
      .filter((f) => f.endsWith(".html"))
      .map((f) => [f.replace(/\.html$/, ""), `${raiz}test/paginas/${f}`]),
  );
  await build({
    root: raiz,
    logLevel: "error",
    build: { minify: process.env.SIN_MINIFICAR ? false : undefined, outDir: salida, emptyOutDir: true, rollupOptions: { input: { index: `${raiz}index.html`, ...paginas } } },
  });
  const servidor = await preview({
    root: raiz,
    logLevel: "error",
    build: { outDir: salida },
    preview: { port: 0, strictPort: false, host: "127.0.0.1" },
  });
  const url = servidor.resolvedUrls?.local[0] ?? "";
  const contexto = await chromium.launchPersistentContext(perfil, {
    executablePath: ruta,
    headless: true,
    viewport: { width: 360, height: 800 },
    isMobile: true,
    hasTouch: true,
    locale: "es-EC",
    args: ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  try {
    const p = contexto.pages()[0] ?? (await contexto.newPage());
    await p.goto(`${url}test/paginas/venta-bench.html`);
    await p.getByText(/^(listo|error)/).waitFor({ timeout: 180_000 });
    const sembrado = (await p.getByTestId("estado").textContent()) ?? "";
    if (!sembrado.startsWith("listo")) throw new Error(sembrado);
    console.log(`datos sembrados en una transacción: ${sembrado.slice(6)} ms`);
    await p.goto(url);
    await p.getByTestId("nueva_venta").waitFor({ timeout: 60_000 });
    const cdp = await contexto.newCDPSession(p);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await p.getByTestId("nueva_venta").click();
    await p.getByTestId("tarjeta_producto_venta").nth(5).waitFor({ timeout: 60_000 });

    const toques: { trabajo: number; cuadro: number }[] = [];
    for (let i = 0; i < 5; i++) await toque(p, i % 6);
    await conPerfil(cdp, PERFIL ? `${PERFIL}-toques.cpuprofile` : null, async () => {
      for (let i = 0; i < 10; i++) {
        await toque(p, i % 6);
        await pausa(p, i);
      }
    });
    await conTraza(cdp, TRAZA ? `${TRAZA}-toques.json` : null, async () => {
      for (let i = 0; i < 10; i++) {
        await toque(p, i % 6);
        await pausa(p, i);
      }
    });
    // The tap and its floors take turns, so a change in the machine's speed moves all three alike.
    const vacios: number[] = [];
    const soloDom: number[] = [];
    for (let i = 0; i < TOQUES; i++) {
      toques.push(await toque(p, i % 6));
      await pausa(p, i);
      vacios.push((await toque(p, i % 6, "vacio")).cuadro);
      await pausa(p, i + 2);
      soloDom.push((await toque(p, i % 6, "dom")).cuadro);
      await pausa(p, i + 4);
    }
    informar("toque en una tarjeta → cuadro con la insignia y la barra", toques.map((t) => t.cuadro));
    informar("toque en una tarjeta, trabajo del script (con el render, si lo hay)", toques.map((t) => t.trabajo));
    informar("el mismo cuadro sin toque (espera del ritmo de pantalla)", vacios);
    informar("los tres textos del toque cambiados sin script (lo que el cuadro cuesta al navegador)", soloDom);
    // The cart is emptied for the sales that follow.
    await p.getByTestId("ver_carrito").click();
    while ((await p.getByLabel("Quitar del carrito").count()) > 0) await p.getByLabel("Quitar del carrito").first().click();
    await p.evaluate(() => history.back());
    await p.getByTestId("pantalla_vender").waitFor();

    const ventas: number[] = [];
    await finalizar(p);
    for (let i = 0; i < VENTAS; i++) ventas.push(await finalizar(p));
    if (TRAZA) await conTraza(cdp, `${TRAZA}-venta.json`, () => finalizar(p));
    if (PERFIL) {
      const perfilVentas: number[] = [];
      await conPerfil(cdp, `${PERFIL}-venta.cpuprofile`, async () => {
        for (let i = 0; i < 3; i++) perfilVentas.push(await finalizar(p));
      });
      informar("con perfil", perfilVentas);
    }
    informar("«Finalizar venta» (efectivo, 5 líneas) → registrarVenta respondió", ventas);
    informar("un texto cambiado en una página vacía, la misma medida (el piso de este navegador)", await pisoPaginaVacia(contexto, TOQUES));
  } finally {
    await contexto.close();
    await servidor.close();
    await backend.detener();
    rmSync(salida, { recursive: true, force: true });
    rmSync(perfil, { recursive: true, force: true });
  }
}
