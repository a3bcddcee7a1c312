// Chromium, production build, 360×800: from the tap on "Conoce la app" to the frame of the demo
// home showing today's total, with the seeding's share of it.
import { conBuildBench } from "./chromium";
import { mediana } from "./medir";

const RUNS = 5;
const META_MS = 2000;

declare global {
  interface Window {
    __tapDemo: number;
    __totalDemo: number;
  }
}

export async function correr(): Promise<void> {
  await conBuildBench({ app: true }, async (p, url) => {
    const totales: number[] = [];
    const siembras: number[] = [];
    // The first opening warms the caches and is not reported.
    for (let i = 0; i <= RUNS; i++) {
      await p.goto(url);
      await p.getByTestId("bienvenida").waitFor({ timeout: 60_000 });
      // Set after `goto`, since loading a page replaces its window, and before the click that has
      // to be caught.
      await p.evaluate(() => {
        window.__tapDemo = 0;
        window.__totalDemo = 0;
        // The capture phase on the document runs before the button's own handler, so the app's
        // work on the tap counts in full.
        document.addEventListener("click", () => (window.__tapDemo = performance.now()), { capture: true, once: true });
        // Ignores changes until the figure is present and no longer zero, then stops watching so
        // later updates cannot move the mark. The time is taken in the next animation frame, just
        // before the browser paints the total.
        const vigia = new MutationObserver(() => {
          const cifra = document.querySelector('[data-testid="total_hoy"] span')?.textContent;
          if (!cifra || cifra === "$ 0,00") return;
          vigia.disconnect();
          requestAnimationFrame(() => (window.__totalDemo = performance.now()));
        });
        vigia.observe(document, { childList: true, subtree: true, characterData: true });
      });
      await p.getByTestId("conoce_la_app").click();
      // Polling every 50 ms delays only the bench, as both marks are taken in the page.
      await p.waitForFunction(() => window.__totalDemo > 0, undefined, { timeout: 60_000, polling: 50 });
      // If the page recorded no such measure, the seeding's share is NaN rather than a misleading
      // 0.
      const { total, siembra } = await p.evaluate(() => ({
        total: window.__totalDemo - window.__tapDemo,
        siembra: performance.getEntriesByName("demo-sembrado").at(-1)?.duration ?? Number.NaN,
      }));
      if (i === 0) continue;
      totales.push(total);
      siembras.push(siembra);
    }
    const m = mediana(totales);
    console.log(
      `"Conoce la app" → total de hoy en el inicio de la demostración: mediana ${m.toFixed(0)} ms  min ${Math.min(...totales).toFixed(0)}  max ${Math.max(...totales).toFixed(0)}  (${RUNS} veces; meta ≤ ${META_MS} ms: ${m <= META_MS ? "cumple" : "NO cumple"})`,
    );
    console.log(`  de ello, la siembra de los datos de ejemplo: mediana ${mediana(siembras).toFixed(0)} ms`);
  });
}
