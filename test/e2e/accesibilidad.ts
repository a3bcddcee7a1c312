import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults } from "axe-core";
import type { Page } from "playwright-core";
import { esperarQuieto } from "./medidas";

// The engine's own bundle, injected into the page under test (no network, same version as the lock).
const fuenteAxe = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** The WCAG 2.0 and 2.1 rules of levels A and AA. */
const normas = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/**
 * Findings that the app's prescribed colours force, left out one element kind at a time (never a
 * whole rule). Each says why.
 */
const excepciones: ReadonlyArray<{ regla: string; selector: string }> = [
  // The error bar's action ("Abrir caja") is amber 0xFFFFC83D on red 0xFFB42318, as specified: 4.25:1.
  { regla: "color-contrast", selector: '[data-testid="barra_mensaje"][data-tipo="error"] button' },
];

type Hallazgo = { regla: string; impacto: string; ayuda: string; elementos: string[] };

/**
 * Runs axe-core on the page as it is shown and answers one line per violation: the rule, the screen
 * and each element (its selector, its markup and what is wrong with it). Empty when the screen is clean.
 */
export async function revisarAccesibilidad(pagina: Page, pantalla: string): Promise<string[]> {
  // Colours are judged as they rest, not halfway through a fade.
  await esperarQuieto(pagina);
  // A navigation drops the engine with the old document: put it back when it is missing.
  if (!(await pagina.evaluate(() => "axe" in window))) await pagina.addScriptTag({ content: fuenteAxe });
  const hallazgos = await pagina.evaluate(async ({ etiquetas, excepciones }): Promise<Hallazgo[]> => {
    const axe = (window as unknown as { axe: { run(c: Document, o: object): Promise<AxeResults> } }).axe;
    const r = await axe.run(document, { runOnly: { type: "tag", values: etiquetas }, resultTypes: ["violations"] });
    const exceptuado = (regla: string, objetivo: string) =>
      excepciones.some((e) => e.regla === regla && document.querySelector(objetivo)?.matches(e.selector));
    return r.violations.map((v) => ({
      regla: v.id,
      impacto: v.impact ?? "",
      ayuda: v.help,
      elementos: v.nodes.filter((n) => !exceptuado(v.id, String(n.target[0]))).map((n) => {
        const html = n.html.length > 160 ? `${n.html.slice(0, 157)}...` : n.html;
        return `${n.target.join(" ")} ${html} — ${(n.failureSummary ?? "").replace(/\s+/g, " ").trim()}`;
      }),
    }));
  }, { etiquetas: normas, excepciones });
  return hallazgos.flatMap((h) =>
    h.elementos.map((e) => `[${h.regla}] (${h.impacto}) en «${pantalla}»: ${h.ayuda}\n    ${e}`),
  );
}

/** The violations found on the journey's screens, gathered so that one run reports every screen. */
export class RegistroAccesibilidad {
  private readonly lineas: string[] = [];

  async revisar(pagina: Page, pantalla: string): Promise<void> {
    this.lineas.push(...(await revisarAccesibilidad(pagina, pantalla)));
  }

  /** Fails naming every violation seen, when there was one. */
  comprobar(): void {
    if (this.lineas.length > 0) {
      throw new Error(`axe-core encontró ${this.lineas.length} fallas de accesibilidad (WCAG 2 A/AA):\n${this.lineas.join("\n")}`);
    }
  }
}
