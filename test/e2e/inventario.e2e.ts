/*
 * Exports a filtered products list in three ways and opens the resulting files with outside tools,
 * so their content is checked and not just their names. A set-up page stores the business first,
 * then the app is opened on the same phone and the list is narrowed by a search. The machine needs
 * unzip, pdftotext and a python3 with openpyxl.
 */
import { execFileSync } from "node:child_process";
import { afterEach, beforeEach, expect, it } from "vitest";
import { abrirTelefono, type Telefono } from "./ayudas";

let t: Telefono;
beforeEach(async () => {
  t = await abrirTelefono();
});
afterEach(async () => {
  await t.cerrar();
});

it("exports the filtered products list as a workbook, a PDF and a print", async () => {
  const p = t.pagina;
  await p.goto(`${t.url}test/paginas/reportes-negocio.html`);
  await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 30_000 }).toBe("listo");
  await p.goto(t.url);
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
  await p.getByTestId("acceso_productos").tap();
  const lista = p.getByTestId("pantalla_productos");
  await lista.waitFor();
  await lista.getByRole("searchbox").fill("a");
  await t.captura("inventario-1-lista");

  // Opens the export sheet anew for each option and resolves to the download that the tap starts.
  const exportar = async (opcion: string) => {
    await lista.getByRole("button", { name: "Exportar" }).tap();
    const hoja = p.getByTestId("hoja_exportar_inventario");
    await hoja.waitFor({ timeout: 10_000 });
    if (opcion === "Excel") await t.captura("inventario-2-hoja");
    // Listening begins before the tap, so a file that is ready at once is not missed.
    const descarga = p.waitForEvent("download", { timeout: 20_000 });
    await hoja.getByText(opcion, { exact: true }).tap();
    return descarga;
  };

  // Linux Chromium has no share sheet: the files download.
  const xlsx = await exportar("Excel");
  expect(xlsx.suggestedFilename()).toMatch(/^Inventario_Tienda_Rosita_\d{4}-\d{2}-\d{2}\.xlsx$/);
  const rutaXlsx = await xlsx.path();
  // Tests the checksums of the archive's entries. A non-zero exit makes execFileSync throw, so no
  // expect is needed.
  execFileSync("unzip", ["-t", rutaXlsx]);
  // Prints the first heading and the row count, for example "Nombre 12", which the pattern below
  // accepts.
  const celdas = execFileSync("/usr/bin/python3", [
    "-c",
    "import sys, openpyxl; ws = openpyxl.load_workbook(open(sys.argv[1], 'rb'))['Inventario']; print(ws['A1'].value, ws.max_row)",
    rutaXlsx,
  ]).toString();
  expect(celdas).toMatch(/^Nombre \d+/);

  const pdf = await exportar("PDF");
  const texto = execFileSync("pdftotext", [await pdf.path(), "-"]).toString();
  expect(texto).toContain("Inventario de productos");
  expect(texto).toMatch(/Página 1 de \d+/);
  await t.captura("inventario-3-tras-pdf");

  await lista.getByRole("button", { name: "Exportar" }).tap();
  await p.getByTestId("hoja_exportar_inventario").getByText("Imprimir", { exact: true }).tap();
  // With a built-in PDF viewer the document is printed from a frame in the page; without one it is
  // downloaded instead.
  const conVisor = await p.evaluate(() => navigator.pdfViewerEnabled);
  if (conVisor) {
    // Waiting for "attached" is enough, since a frame used for printing need not be visible.
    await p.locator("#marco_impresion_pdf").waitFor({ state: "attached", timeout: 20_000 });
    expect(await p.locator("#marco_impresion_pdf").getAttribute("src")).toMatch(/^blob:/);
  } else {
    const impresa = await p.waitForEvent("download", { timeout: 20_000 });
    expect(impresa.suggestedFilename()).toMatch(/\.pdf$/);
  }
});
