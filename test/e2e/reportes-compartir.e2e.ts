/*
 * Shares one report in three ways from the same sheet and checks what each way hands over. A test
 * page first fills in a business, then the app is opened at its root and walked to its reports.
 * The PDF and the image arrive as browser downloads and are inspected on disk, while the chat text
 * is read back from a link recorded by a stubbed window.open. The PDF checks run the pdfinfo and
 * pdftotext commands, so both must be installed.
 */
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { loadImage } from "@napi-rs/canvas";
import { afterEach, beforeEach, expect, it } from "vitest";
import { abrirTelefono, type Telefono } from "./ayudas";

declare global {
  interface Window {
    abiertos: string[];
  }
}

let t: Telefono;
beforeEach(async () => {
  t = await abrirTelefono();
});
afterEach(async () => {
  await t.cerrar();
});

it("shares the report on show as a PDF, an image and a chat text", async () => {
  const p = t.pagina;
  // Chromium here has no share sheet (files download) and no chat app: opened links are kept.
  await p.addInitScript(() => {
    // An init script runs again on every navigation, so the list starts empty each time a page
    // loads.
    window.abiertos = [];
    window.open = ((url: string) => {
      window.abiertos.push(String(url));
      // A real window.open returns null when the popup is blocked, so the stub returns an object
      // to pass for an opened window.
      return {} as Window;
    }) as typeof window.open;
  });
  await p.goto(`${t.url}test/paginas/reportes-negocio.html`);
  await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 30_000 }).toBe("listo");
  await p.goto(t.url);
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
  await p.getByTestId("acceso_reportes").getByText("Reportes").tap();
  await p.getByTestId("cuerpo_reportes").getByTestId("cifra_Ventas").waitFor({ timeout: 20_000 });
  await t.captura("reporte-compartir-1-boton");

  const abrirHoja = async () => {
    await p.getByRole("button", { name: "Compartir reporte" }).tap();
    await p.getByTestId("hoja_compartir_reporte").waitFor();
  };
  await abrirHoja();
  await p.waitForTimeout(400);
  await t.captura("reporte-compartir-2-hoja");

  // The wait is registered before the tap and awaited after it; the other way round, a quick
  // download could be missed.
  const pdf = p.waitForEvent("download");
  await p.getByTestId("compartir_pdf").tap();
  const dPdf = await pdf;
  expect(dPdf.suggestedFilename()).toMatch(/^Reporte_Ventas_\d{4}-\d\d-\d\d\.pdf$/);
  const info = execFileSync("pdfinfo", [await dPdf.path()], { encoding: "utf8" });
  // This is A4 in points: 210 mm / 25.4 × 72 = 595.28, and 297 mm gives 841.89.
  expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts/);
  expect(info).toMatch(/Title:\s+Ventas · /);
  const texto = execFileSync("pdftotext", ["-layout", await dPdf.path(), "-"], { encoding: "utf8" });
  expect(texto).toMatch(/Número de ventas\s+6/);

  await abrirHoja();
  const png = p.waitForEvent("download");
  await p.getByTestId("compartir_imagen").tap();
  const dPng = await png;
  expect(dPng.suggestedFilename()).toMatch(/^Reporte_Ventas_\d{4}-\d\d-\d\d\.png$/);
  const img = await loadImage(await dPng.path());
  expect(img.width).toBe(1170);
  expect(img.height).toBeGreaterThan(900);
  // The picture itself, looked at in the captures.
  writeFileSync(join(process.cwd(), "test-results", "capturas", "reporte-compartir-imagen.png"), readFileSync(await dPng.path()));

  await abrirHoja();
  await p.getByTestId("compartir_texto").tap();
  await expect.poll(() => p.evaluate(() => window.abiertos.length)).toBe(1);
  const [enlace] = await p.evaluate(() => window.abiertos);
  const url = new URL(enlace);
  expect(`${url.origin}${url.pathname}`).toBe("https://wa.me/");
  // searchParams has already undone the percent-encoding, so real line breaks are matched. A dot
  // does not match a line break, which keeps the starred title and the "Ventas · " line to one
  // line each before the blank one.
  expect(url.searchParams.get("text")).toMatch(/^\*.+\*\nVentas · .+\n\nVentas: /);
});
