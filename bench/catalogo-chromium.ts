// Chromium, production build, the wasm engine on OPFS: keystroke to rendered products list while
// typing a word and clearing it, and the same keystroke with 10,000 results against 100; first at
// the machine's speed, then with the page slowed 4× (the database Worker cannot be slowed by CDP).
import type { Page } from "playwright-core";
import { conPaginaBench } from "./chromium";
import { mediana } from "./medir";

const ms = (n: number) => `${n.toFixed(1)} ms`;

async function serie(p: Page, titulo: string): Promise<void> {
  // The function runs inside the page and can't see this scope, so the text travels as an argument
  // of `evaluate`.
  const tecla = (texto: string) => p.evaluate((t) => window.medirTecla(t), texto);
  const palabra = "galleta";
  const escribir: { total: number; trabajo: number }[] = [];
  for (let vuelta = 0; vuelta < 5; vuelta++) {
    // Typing gives 7 keystrokes ("g" to "galleta"), deleting gives 6 ("gallet" back to "g") and
    // the empty text one more: 14 per round, 70 after five rounds.
    for (let i = 1; i <= palabra.length; i++) escribir.push(await tecla(palabra.slice(0, i)));
    for (let i = palabra.length - 1; i >= 1; i--) escribir.push(await tecla(palabra.slice(0, i)));
    escribir.push(await tecla(""));
  }
  const cien: { total: number; trabajo: number }[] = [];
  const diezMil: { total: number; trabajo: number }[] = [];
  for (let i = 0; i < 15; i++) {
    // The two sizes take turns, so a drift in the machine's speed touches both, and each call
    // really changes the text. The typing rounds end on the empty text, so even the first "g" is a
    // change.
    cien.push(await tecla("g"));
    diezMil.push(await tecla(""));
  }
  // Counted right after an empty search, so it tells how many row elements the full list keeps in
  // the DOM.
  const filas = await p.locator('[data-testid^="producto_"]').count();
  // Total and script work get separate medians, which may come from different keystrokes;
  // subtracting one from the other doesn't give the rest of any single keystroke.
  const total = (xs: { total: number }[]) => mediana(xs.map((x) => x.total));
  const trabajo = (xs: { trabajo: number }[]) => mediana(xs.map((x) => x.trabajo));
  console.log(`## ${titulo}`);
  console.log(
    `teclear "${palabra}" y borrarla (100 resultados o menos): mediana ${ms(total(escribir))}, ` +
      `trabajo del script ${ms(trabajo(escribir))}  (${escribir.length} teclas)`,
  );
  console.log(`tecla con 100 resultados: mediana ${ms(total(cien))}, trabajo ${ms(trabajo(cien))}`);
  console.log(`tecla con 10 000 resultados: mediana ${ms(total(diezMil))}, trabajo ${ms(trabajo(diezMil))}  (${filas} filas montadas)`);
  console.log(
    `razón 10 000 / 100: ${(total(diezMil) / total(cien)).toFixed(2)} (trabajo: ${(trabajo(diezMil) / trabajo(cien)).toFixed(2)})`,
  );
}

export async function correr(): Promise<void> {
  // Without Chromium the callback never runs: `conPaginaBench` prints a notice and returns false,
  // which is ignored here, so the bench ends without figures or an error.
  await conPaginaBench("bench-productos.html", async (p) => {
    await serie(p, "sin freno");
    const consulta: number[] = [];
    for (let i = 0; i < 10; i++) consulta.push(await p.evaluate(() => window.medirConsulta("")));
    const busqueda: number[] = [];
    for (let i = 0; i < 10; i++) busqueda.push(await p.evaluate(() => window.medirConsulta("ga")));
    console.log(
      `la consulta sola (lo que cada escritura vuelve a leer): lista completa ${ms(mediana(consulta))}, ` +
        `búsqueda "ga" ${ms(mediana(busqueda))}`,
    );
    const cdp = await p.context().newCDPSession(p);
    // Set only after the unslowed series and the bare queries, so those stay at the machine's
    // speed. A rate of 4 slows the page four times and 1 lifts the brake.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await serie(p, "página 4× más lenta");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  });
}
