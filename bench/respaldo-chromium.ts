// Chromium, production build, the wasm engine on OPFS, over 10,000 products (500 with a 60 KB photo)
// and 50,000 sales with 150,000 lines: the tap on "Guardar respaldo en archivo" to the download, and
// "Restaurar" in the key dialog to "¡Todo listo!" on a fresh profile, each with its PBKDF2 share.
import { mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { conPaginaBench } from "./chromium";
import { mediana } from "./medir";

// Three runs each: every one is long (QUELP_BENCH_VUELTAS changes it).
const VUELTAS = Number(process.env.QUELP_BENCH_VUELTAS ?? 3);
const CLAVE = "clave-segura";
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/**
 * The goal is judged on the median alone, so one slow run doesn't fail it: totals of 8, 9 and 14 s
 * give 9 s and print "cumple". The PBKDF2 share divides one median by another, so 0.45 s against 9
 * s prints 5.0 %.
 */
function informe(nombre: string, totales: number[], pbkdf2: number[]): void {
  const total = mediana(totales);
  const clave = mediana(pbkdf2);
  const meta = total <= 10_000 ? "cumple" : "NO cumple";
  console.log(
    `${nombre}: mediana ${s(total)}  (${totales.map(s).join(", ")}; ${totales.length} veces; meta ≤ 10 s: ${meta}); ` +
      `PBKDF2 150 000 vueltas ${s(clave)} = ${((100 * clave) / total).toFixed(1)} %`,
  );
}

/**
 * Fills in the key once and repeats only the save. The answered path is the last run's download,
 * which Playwright deletes when its browser context closes, so whoever uses it must do so while
 * `p`'s context is open.
 */
async function guardar(p: Page): Promise<{ totales: number[]; pbkdf2: number[]; archivo: string }> {
  await p.getByTestId("clave_archivo").fill(CLAVE);
  await p.getByTestId("clave_repetida").fill(CLAVE);
  await p.getByTestId("respaldo_entendido").check();
  const totales: number[] = [];
  const pbkdf2: number[] = [];
  let archivo = "";
  for (let i = 0; i < VUELTAS; i++) {
    // The wait is set up before the click; a download that started first would otherwise go
    // unnoticed until the timeout.
    const descarga = p.waitForEvent("download", { timeout: 300_000 });
    const t0 = performance.now();
    await p.getByText("Guardar respaldo en archivo").click();
    const d = await descarga;
    // Stops at the download event. `path()` below waits for the file to be complete, and that wait
    // stays out of the figure.
    totales.push(performance.now() - t0);
    archivo = (await d.path()) ?? "";
    await p.getByTestId("respaldo_no_se_guardo").click();
    // The button has to be back before the next round starts its clock, or the time it takes to
    // reappear would count as saving.
    await p.getByText("Guardar respaldo en archivo").waitFor();
    pbkdf2.push(await p.evaluate(() => window.medirPbkdf2()));
  }
  return { totales, pbkdf2, archivo };
}

/**
 * Stages are milliseconds and print as seconds, except keys ending in "MB", whose value prints
 * untouched: `{ a: 1500, bMB: 30 }` gives "a 1.50 s · bMB 30".
 */
const desglose = (etapas: Record<string, number>) =>
  Object.entries(etapas)
    .map(([k, v]) => `${k} ${k.endsWith("MB") ? v : s(v)}`)
    .join(" · ");

/** A page of the restore mode on a profile of its own: nothing of the first phone is there. */
async function conPerfilNuevo<T>(url: string, hacer: (q: Page) => Promise<T>): Promise<T> {
  const perfil = await mkdtemp(join(tmpdir(), "quelp-bench-restaurar-"));
  const contexto = await chromium.launchPersistentContext(perfil, {
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    headless: true,
    viewport: { width: 360, height: 800 },
    args: ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--disable-gpu"],
  });
  try {
    const q = contexto.pages()[0] ?? (await contexto.newPage());
    await q.goto(`${url}#restaurar`);
    await q.getByTestId("estado").getByText(/^(listo|error)/).waitFor({ timeout: 120_000 });
    // The `await` matters: returning the bare promise would run `finally` at once and close the
    // browser while `hacer` is still using it.
    return await hacer(q);
  } finally {
    // The browser goes first, since it keeps files of the profile open until it closes.
    await contexto.close();
    await rm(perfil, { recursive: true, force: true });
  }
}

function restaurar(url: string, archivo: string): Promise<{ total: number; pbkdf2: number; texto: string }> {
  return conPerfilNuevo(url, async (q) => {
    const selector = q.waitForEvent("filechooser");
    await q.getByText("Restaurar desde archivo").click();
    await (await selector).setFiles(archivo);
    await q.getByText("Clave del respaldo").waitFor({ timeout: 120_000 });
    await q.locator("input[type=password]").fill(CLAVE);
    // Choosing the file and typing the key are already done, so the clock covers only the
    // confirmation up to the final message.
    const t0 = performance.now();
    // Without `exact`, Playwright matches substrings, and "Restaurar desde archivo" would fit as
    // well.
    await q.getByText("Restaurar", { exact: true }).click();
    await q.getByText("¡Todo listo!").waitFor({ timeout: 300_000 });
    const total = performance.now() - t0;
    const texto = (await q.getByTestId("recuperar_negocio").locator("p").first().textContent()) ?? "";
    return { total, pbkdf2: await q.evaluate(() => window.medirPbkdf2()), texto };
  });
}

export async function correr(): Promise<void> {
  await conPaginaBench("bench-respaldo.html", async (p) => {
    const siembra = await p.evaluate(() => window.siembraMs);
    if (siembra !== null) console.log(`siembra en una transacción (y 500 fotos): ${s(siembra)}`);
    const hecho = await guardar(p);
    console.log(`archivo: ${((await stat(hecho.archivo)).size / 1024 / 1024).toFixed(1)} MB`);
    informe("«Guardar respaldo en archivo» → descarga", hecho.totales, hecho.pbkdf2);
    console.log(`  por partes (una vez): ${desglose(await p.evaluate(() => window.desgloseGuardar()))}`);
    const totales: number[] = [];
    const pbkdf2: number[] = [];
    // Every round restores the same file, the one from the last save, each on a new profile, so no
    // restore meets data left by the one before.
    for (let i = 0; i < VUELTAS; i++) {
      const r = await restaurar(p.url(), hecho.archivo);
      if (i === 0) console.log(`restaurado: ${r.texto}`);
      totales.push(r.total);
      pbkdf2.push(r.pbkdf2);
    }
    informe("«Restaurar» → «¡Todo listo!» (perfil nuevo)", totales, pbkdf2);
    const partes = await conPerfilNuevo(p.url(), async (q) => {
      // Hands the file straight to the input, with no chooser or key dialog; this run is separate
      // from the rounds above and doesn't enter their medians.
      await q.setInputFiles("#archivo", hecho.archivo);
      return q.evaluate(() => window.desgloseRestaurar());
    });
    console.log(`  por partes (una vez, perfil nuevo): ${desglose(partes)}`);
  });
}
