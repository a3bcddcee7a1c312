// Chromium, production build: from the tap on "Imagen" and on "PDF" of the share sheet to the
// hand-over to the phone's share sheet, for today's 30-line "Más vendidos" of a business with a logo.
import type { Page } from "playwright-core";
import { conBuildBench } from "./chromium";
import { mediana } from "./medir";

const RUNS = 5;
const META_MS = 500;

declare global {
  interface Window {
    __tapCompartir: number;
    __entrega: number;
  }
}

async function unaEntrega(p: Page, boton: "compartir_imagen" | "compartir_pdf"): Promise<number> {
  await p.getByRole("button", { name: "Compartir" }).click();
  await p.getByTestId("hoja_compartir_reporte").waitFor();
  await p.evaluate(() => {
    window.__entrega = 0;
    document.addEventListener("click", () => (window.__tapCompartir = performance.now()), { capture: true, once: true });
  });
  await p.getByTestId(boton).click();
  await p.waitForFunction(() => window.__entrega > 0, undefined, { timeout: 60_000, polling: 20 });
  await p.getByTestId("hoja_compartir_reporte").waitFor({ state: "detached" });
  return p.evaluate(() => window.__entrega - window.__tapCompartir);
}

export async function correr(): Promise<void> {
  await conBuildBench({ app: true, paginas: ["reportes-negocio.html"] }, async (p, url) => {
    // The phone's share sheet takes every file; the hand-over is the call to it.
    // A string, not a function: the bench's compiler would wrap a function with helpers the page lacks.
    await p.addInitScript(`
      Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
      Object.defineProperty(navigator, "share", { configurable: true, value: async () => { window.__entrega = performance.now(); } });
    `);
    await p.goto(`${url}test/paginas/reportes-negocio.html#masvendidos`);
    await p.getByTestId("estado").getByText(/^(listo|error)/).waitFor({ timeout: 120_000 });
    const estado = await p.getByTestId("estado").textContent();
    if (estado !== "listo") throw new Error(`la página de reportes no arrancó: ${estado}`);
    await p.goto(url);
    await p.getByTestId("inicio_resumen").waitFor({ timeout: 60_000 });
    await p.getByTestId("acceso_reportes").getByText("Reportes").click();
    await p.getByTestId("cuerpo_reportes").getByTestId("cifra_Ventas").waitFor({ timeout: 60_000 });
    await p.getByText("Más vendidos", { exact: true }).first().click();
    await p.getByTestId("lista_mas_vendidos").waitFor({ timeout: 60_000 });
    const imagen: number[] = [];
    const pdf: number[] = [];
    // The first of each warms the fonts and the painters and is not reported.
    for (let i = 0; i <= RUNS; i++) {
      const ti = await unaEntrega(p, "compartir_imagen");
      const tp = await unaEntrega(p, "compartir_pdf");
      if (i === 0) continue;
      imagen.push(ti);
      pdf.push(tp);
    }
    const linea = (titulo: string, t: number[]) => {
      const m = mediana(t);
      return `${titulo}: mediana ${m.toFixed(0)} ms  min ${Math.min(...t).toFixed(0)}  max ${Math.max(...t).toFixed(0)}  (${RUNS} veces; meta ≤ ${META_MS} ms: ${m <= META_MS ? "cumple" : "NO cumple"})`;
    };
    console.log('"Más vendidos" de hoy (30 productos vendidos), negocio con logo:');
    console.log(linea('  toque en "Imagen" → entrega a la hoja de compartir', imagen));
    console.log(linea('  toque en "PDF" → entrega a la hoja de compartir', pdf));
  });
}
