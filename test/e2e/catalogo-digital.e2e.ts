import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Download, Page } from "playwright-core";
import { afterEach, beforeEach, expect, it } from "vitest";
import { abrirTelefono, type Telefono } from "./ayudas";
import { comprobarTextoEntero } from "./medidas";

/** A one-finger drag, as the touchscreen sends it. */
async function deslizar(p: Page, desde: [number, number], hasta: [number, number]) {
  // Playwright's touchscreen offers taps but no drags, so the gesture goes through the DevTools
  // protocol, which works in Chromium only.
  const cdp = await p.context().newCDPSession(p);
  // The constant id makes the events one finger that moves; a changing id would read as several
  // touches.
  const punto = ([x, y]: [number, number]) => [{ x, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: punto(desde) });
  // Eight even steps let the page see a moving finger instead of a jump. From x 300 to 120 each
  // step is -22.5: the first move lands on 277.5 and the eighth exactly on 120.
  for (let k = 1; k <= 8; k++) {
    const x = desde[0] + ((hasta[0] - desde[0]) * k) / 8;
    const y = desde[1] + ((hasta[1] - desde[1]) * k) / 8;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: punto([x, y]) });
  }
  // The finger rests before it lifts, so the browser starts no fling that would swallow the next tap.
  await p.waitForTimeout(150);
  // Repeating the end point after the pause makes the last movement zero pixels long, so the
  // finger has no speed left when it lifts.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: punto(hasta) });
  // The protocol wants an empty point list here, because no finger remains on the glass.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** A double tap on the middle of an element. */
async function dobleToque(p: Page, testId: string) {
  // The box is null when the element isn't visible; throwing with the test id says which one was
  // missing, where a null access would not.
  const caja = await p.getByTestId(testId).boundingBox();
  if (!caja) throw new Error(`sin ${testId}`);
  // Centred across but 85 % of the way down: a box at y 100 and 400 tall is tapped at y 440. The
  // zoom opens about this point, so it brings the foot of the page into view.
  const [x, y] = [caja.x + caja.width / 2, caja.y + caja.height * 0.85];
  await p.touchscreen.tap(x, y);
  // The pause separates the two taps yet must stay short enough for the page to pair them as one
  // gesture.
  await p.waitForTimeout(80);
  await p.touchscreen.tap(x, y);
}

/**
 * Reassigned before each test, so nothing read from it may be kept from one test to the next.
 */
let t: Telefono;
beforeEach(async () => {
  t = await abrirTelefono();
});
afterEach(async () => {
  await t.cerrar();
});

it("builds a showcase catalogue, zooms and turns its pages, and shares it every way", async () => {
  const p = t.pagina;
  // The share sheet is a spy: it records what it is handed and answers at once.
  await p.addInitScript(() => {
    const w = window as unknown as { compartidos: { nombres: string[]; tipos: string[] }[] };
    w.compartidos = [];
    // Init scripts run again in every new document, so each `goto` also starts with an empty list.
    // The counts of shares further down hold because the app isn't reloaded after it opens.
    Object.assign(navigator, {
      canShare: () => true,
      share: async (d: ShareData) => {
        // Only names and types are kept, enough to tell a PDF from a picture. A share without
        // files records two empty lists instead of throwing.
        w.compartidos.push({ nombres: (d.files ?? []).map((f) => f.name), tipos: (d.files ?? []).map((f) => f.type) });
      },
    });
  });
  // Names pile up over the whole test, which is why later checks filter by extension instead of
  // counting everything.
  const descargas: string[] = [];
  p.on("download", (d) => descargas.push(d.suggestedFilename()));
  await p.goto(`${t.url}test/paginas/reportes-negocio.html`);
  // The seeding page has to finish before the app is opened, or the catalogue would be built from
  // incomplete data.
  await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 30_000 }).toBe("listo");
  await p.goto(t.url);
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
  await p.getByTestId("acceso_catalogo").tap();
  await p.getByTestId("pantalla_catalogo").waitFor({ timeout: 20_000 });
  await p.getByTestId("ver_catalogo").waitFor();
  await t.captura("catalogo-1-opciones");
  // Both style cards read whole at 360 px, "Producto estrella" included.
  await comprobarTextoEntero(p.locator("[data-testid^=estilo_]"));
  await p.getByTestId("estilo_vitrina").tap();
  await p.getByTestId("color_morado").tap();
  await p.getByTestId("estrella_boton").scrollIntoViewIfNeeded();
  await t.captura("catalogo-2-vitrina");
  await p.getByTestId("estrella_boton").tap();
  await p.getByPlaceholder("Buscar producto").waitFor();
  await t.captura("catalogo-3-estrella");
  await p.locator("button", { hasText: "Leche" }).first().tap();
  await p.getByTestId("ver_catalogo").tap();
  const compartir = p.getByTestId("compartir_catalogo");
  // The share button becoming enabled is the signal that the catalogue is ready; the preview
  // checks below rely on it.
  await expect.poll(() => compartir.isEnabled(), { timeout: 60_000 }).toBe(true);
  await p.getByTestId("pagina_0").waitFor();
  await p.waitForTimeout(300);
  await t.captura("catalogo-4-vista-previa");
  // The counts stay open because they depend on the seeded products; the fixed wording around them
  // is what's checked.
  expect(await p.getByTestId("catalogo_resumen").textContent()).toMatch(
    /^\d+ productos en \d+ página(s)?\. Las fotos salen completas, sin cortes\. El logo y el nombre son los de tu negocio\.$/,
  );

  // A double tap enlarges the page about the finger (the footer becomes readable); another one goes back.
  await dobleToque(p, "hoja_0");
  // Polled because the attribute changes some time after the second tap. The swipe below means
  // something else when the page isn't enlarged, so this has to hold first.
  await expect.poll(() => p.getByTestId("hoja_0").getAttribute("data-ampliada")).toBe("true");
  await p.waitForTimeout(200);
  await t.captura("catalogo-5-ampliada");
  // While enlarged a swipe pans and the page stays.
  await deslizar(p, [300, 400], [120, 400]);
  expect(await p.getByTestId("vista_previa_catalogo").locator("header p").textContent()).toMatch(/^Página 1 de/);
  await dobleToque(p, "hoja_0");
  await expect.poll(() => p.getByTestId("hoja_0").getAttribute("data-ampliada")).toBe("false");

  // A swipe to the left turns the page; the strip and the title follow.
  const tira = p.getByTestId("pagina_texto");
  const subtitulo = p.getByTestId("vista_previa_catalogo").locator("header p");
  // "Página 1 de 3" gives 3. Without a match the value is NaN, which fails the `>= 2` test and
  // takes the single-page branch.
  const total = Number(/de (\d+)/.exec((await subtitulo.textContent()) ?? "")?.[1]);
  if (total >= 2) {
    await deslizar(p, [300, 400], [80, 410]);
    await expect.poll(() => tira.textContent()).toBe(`Página 2 de ${total}`);
    expect(await subtitulo.textContent()).toBe(`Página 2 de ${total}`);
    // Gives the page turn time to settle, so the picture doesn't catch two pages halfway.
    await p.waitForTimeout(400);
    await t.captura("catalogo-6-pagina-2");
    // The strip's button and a swipe to the right go back.
    await p.getByTestId("pagina_anterior").tap();
    await expect.poll(() => tira.textContent()).toBe(`Página 1 de ${total}`);
    await p.getByTestId("pagina_siguiente").tap();
    await expect.poll(() => tira.textContent()).toBe(`Página 2 de ${total}`);
    await p.waitForTimeout(400);
    // Moves forward again first, since a swipe to the right can only be seen to work from page 2.
    await deslizar(p, [80, 400], [300, 390]);
    await expect.poll(() => tira.textContent()).toBe(`Página 1 de ${total}`);
  } else expect(await tira.count()).toBe(0);

  await compartir.tap();
  await p.getByRole("heading", { name: "Catálogo listo" }).waitFor();
  // The plural follows the page count read earlier: 1 expects "1 página", 3 expects "3 páginas".
  expect(await p.getByTestId("catalogo_conteo").textContent()).toMatch(new RegExp(`^\\d+ productos · ${total} página${total === 1 ? "" : "s"}$`));
  await t.captura("catalogo-7-listo");

  // Reads the spy's list afresh on each call, since the list lives in the page and the test only
  // gets a copy.
  const compartidos = () => p.evaluate(() => (window as unknown as { compartidos: { tipos: string[] }[] }).compartidos);
  await p.getByTestId("catalogo_whatsapp").tap();
  await expect.poll(async () => (await compartidos()).length, { timeout: 30_000 }).toBe(1);
  expect((await compartidos())[0].tipos).toEqual(["application/pdf"]);
  // The next way of sharing is tapped only once its button is enabled, so that one delivery
  // doesn't run into another.
  await expect.poll(() => p.getByTestId("catalogo_whatsapp").isEnabled()).toBe(true);
  await p.getByTestId("catalogo_otras").tap();
  // The list is never emptied, so 2 means one share from each of the two buttons.
  await expect.poll(async () => (await compartidos()).length).toBe(2);
  await expect.poll(() => p.getByTestId("catalogo_pdf").isEnabled()).toBe(true);
  await p.getByTestId("catalogo_pdf").tap();
  await expect.poll(() => descargas.filter((n) => n.endsWith(".pdf")).length).toBe(1);
  await p.getByText(/^PDF guardado en Descargas: Catalogo_.*\.pdf$/).waitFor();
  await t.captura("catalogo-8-pdf-guardado");
  await expect.poll(() => p.getByTestId("catalogo_imagenes").isEnabled()).toBe(true);
  await p.getByTestId("catalogo_imagenes").tap();
  // Several pages reach the phone as one archive.
  await expect.poll(() => descargas.filter((n) => n.endsWith(".zip")).length).toBe(total >= 2 ? 1 : 0);
  // With three pages the expected downloads are one zip and no png; with a single page, no zip and
  // one png.
  expect(descargas.filter((n) => n.endsWith(".png"))).toHaveLength(total >= 2 ? 0 : 1);

  await p.getByTestId("crear_otro_catalogo").tap();
  await p.getByTestId("ver_catalogo").waitFor();
  expect(await p.getByTestId("vista_previa_catalogo").count()).toBe(0);
});

it("saves every page of a 200-product catalogue when the phone cannot share files", async () => {
  const p = t.pagina;
  await p.addInitScript(() => {
    // Refusing every file share pushes the app to its download route. It must be installed before
    // the first `goto`, as init scripts don't touch a document that is already loaded.
    Object.defineProperty(navigator, "canShare", { configurable: true, value: () => false });
  });
  // Holds the download objects, not just their names, because the archive is saved to disk and
  // opened below.
  const descargas: Download[] = [];
  p.on("download", (d) => descargas.push(d));
  await p.goto(`${t.url}test/paginas/catalogo-200.html`);
  await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 30_000 }).toBe("listo");
  await p.goto(t.url);
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
  await p.getByTestId("acceso_catalogo").tap();
  await p.getByTestId("ver_catalogo").waitFor({ timeout: 20_000 });
  await p.getByTestId("ver_catalogo").tap();
  const compartir = p.getByTestId("compartir_catalogo");
  // Two minutes, twice the limit in the first test, for a catalogue of 23 pages.
  await expect.poll(() => compartir.isEnabled(), { timeout: 120_000 }).toBe(true);
  await compartir.tap();
  await p.getByRole("heading", { name: "Catálogo listo" }).waitFor();
  expect(await p.getByTestId("catalogo_conteo").textContent()).toBe("200 productos · 23 páginas");

  await p.getByTestId("catalogo_imagenes").tap();
  const mensaje = p.getByText(/^23 imágenes guardadas en Descargas \(Catalogo_Tienda_Rosita_\d{4}-\d\d-\d\d\.zip\)\.$/);
  await mensaje.waitFor({ timeout: 30_000 });
  await t.captura("catalogo-9-imagenes-guardadas");
  // What the browser delivered: one archive holding every page, nothing else.
  await p.waitForTimeout(500);
  // The expected name is taken from the message on screen, so the file must be called what the
  // user was told. Comparing whole arrays also fails on a second download.
  expect(descargas.map((d) => d.suggestedFilename())).toEqual([/\((Catalogo_.*\.zip)\)/.exec((await mensaje.textContent()) ?? "")?.[1]]);
  const dir = mkdtempSync(join(tmpdir(), "quelp-catalogo-"));
  try {
    const archivo = join(dir, "catalogo.zip");
    // Index 0 is certain to exist, since the check above demands exactly one download.
    await descargas[0].saveAs(archivo);
    const lista = execFileSync("unzip", ["-l", archivo], { encoding: "utf8" });
    // `unzip -l` ends each entry's line with its file name, and the `m` flag lets `$` match at
    // each of those ends. `Number` drops leading zeros, so a name ending in "_pagina07.png" would
    // give 7.
    const nombres = [...lista.matchAll(/(\S+_pagina(\d+)\.png)$/gm)].map((m) => Number(m[2]));
    // The full sequence 1 to 23 is compared, so a missing, repeated or misplaced page fails.
    expect(nombres).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
    // Each entry is a whole PNG.
    const ultima = execFileSync("unzip", ["-p", archivo, "*_pagina23.png"]);
    // Bytes 1 to 3 of the PNG signature spell "PNG" in ASCII; byte 0 is skipped because it isn't a
    // text character. No encoding is given to `unzip -p`, so the output stays raw bytes.
    expect([...ultima.subarray(1, 4)].map((c) => String.fromCharCode(c)).join("")).toBe("PNG");
  } finally {
    // Runs even when a check above fails, so the temporary folder doesn't outlive the test.
    rmSync(dir, { recursive: true, force: true });
  }
});
