/*
 * Walks the reports twice in one test, first as the owner and then as a seller with fewer rights,
 * taking a capture at each stop. A test page prepares the business before each walk, and the app
 * is then reloaded from its root to show it. The owner's walk goes through the tabs, the detail
 * lists, a past period and the day summary; the seller's walk checks mostly what must be absent.
 * Steps depend on the screen the previous one left open, so their order matters.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { abrirTelefono, gestoAtras, type Telefono } from "./ayudas";
import { comprobarFraseEnUnaLinea, comprobarPalabrasEnteras, comprobarSinFranjaVacia } from "./medidas";

let t: Telefono;
beforeEach(async () => {
  t = await abrirTelefono();
});
afterEach(async () => {
  await t.cerrar();
});

/**
 * Leaves the app for the preparing page and returns once that page reports "listo". The caller
 * must open the app again afterwards; the hash chooses the variant, and an empty one prepares the
 * owner's case.
 */
async function prepararNegocio(p: Telefono["pagina"], hash = "") {
  await p.goto(`${t.url}test/paginas/reportes-negocio.html${hash}`);
  await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 30_000 }).toBe("listo");
}

it("walks the owner and then a restricted seller through the reports and the day summary", async () => {
  const p = t.pagina;
  await prepararNegocio(p);
  await p.goto(t.url);
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });

  await p.getByTestId("acceso_reportes").getByText("Reportes").tap();
  // A locator is looked up afresh at each use, so this one still works after the app is reloaded
  // for the seller's walk.
  const cuerpo = p.getByTestId("cuerpo_reportes");
  await cuerpo.getByTestId("cifra_Ventas").waitFor({ timeout: 20_000 });
  expect(await p.getByRole("tab").allInnerTexts()).toEqual(["Ventas", "Gastos", "Resultado", "Fiados"]);
  // textContent joins label and figure with nothing between them: "Ventas" followed by 6 reads
  // "Ventas6". Last month's figure is matched the same way further down.
  expect(await p.getByTestId("cifra_Ventas").textContent()).toMatch(/^Ventas6/);
  // The legend beside the donut keeps "Efectivo" and "Transferencia" whole.
  expect(await comprobarPalabrasEnteras(cuerpo.getByTestId("leyenda_dona"))).toBeGreaterThanOrEqual(8);
  await t.captura("reportes-1-ventas-hoy");

  await p.getByRole("tab", { name: "Gastos" }).tap();
  await cuerpo.getByTestId("conteo_gastos").getByText("2 gastos").waitFor();
  expect(await cuerpo.getByTestId("conteo_gastos").textContent()).toBe("2 categorías · 2 gastos");
  // Equal text does not show where a line wraps, so each half of the count is also measured on the
  // screen.
  for (const f of ["2 categorías", "2 gastos"]) await comprobarFraseEnUnaLinea(cuerpo.getByTestId("conteo_gastos"), f);
  await t.captura("reportes-2-gastos");
  await p.getByRole("tab", { name: "Resultado" }).tap();
  await cuerpo.getByText("Resultado del período").waitFor();
  await t.captura("reportes-3-resultado");
  await p.getByRole("tab", { name: "Fiados" }).tap();
  await cuerpo.getByText("María José Quishpe Andrade").waitFor();
  await t.captura("reportes-4-fiados");

  await p.getByRole("tab", { name: "Ventas" }).tap();
  await cuerpo.getByText("Más vendidos").tap();
  await p.getByTestId("lista_mas_vendidos").getByText("Leche entera de la Sierra Ecuatoriana, funda de un litro").waitFor();
  await comprobarSinFranjaVacia(p.getByTestId("fila_producto"));
  await t.captura("reportes-5-mas-vendidos");
  await p.getByRole("button", { name: "Menos vendidos" }).tap();
  // Waiting on a locator that matches several elements is an error in Playwright, hence first().
  await p.getByTestId("lista_mas_vendidos").getByText("Producto 01").first().waitFor();
  await t.captura("reportes-6-menos-vendidos");
  // Each detail list opens over the report, so it has to be left before the next row in the
  // report's body can be tapped.
  await gestoAtras(p);

  await cuerpo.getByText("Por vendedor").tap();
  await p.getByTestId("fila_vendedor").first().waitFor();
  expect(await p.getByTestId("fila_vendedor").count()).toBe(2);
  await t.captura("reportes-7-por-vendedor");
  await gestoAtras(p);

  // The same words can match more than once in the body; exact drops longer texts that contain
  // them, and last() takes the final match in document order.
  await cuerpo.getByText("Por forma de pago", { exact: true }).last().tap();
  await p.getByTestId("fila_metodo").first().waitFor();
  await t.captura("reportes-8-por-forma-pago");
  await gestoAtras(p);

  await p.getByRole("button", { name: "Elegir fechas" }).tap();
  const hoja = p.getByTestId("hoja_fechas");
  await hoja.waitFor();
  await hoja.getByRole("button", { name: "Mes pasado" }).tap();
  await t.captura("reportes-9-elegir-fechas");
  await hoja.getByRole("button", { name: "Ver reporte" }).tap();
  // Picking "Mes pasado" leaves the sheet open; "Ver reporte" closes it. Waiting for it to be gone
  // keeps it out of the next capture.
  await hoja.waitFor({ state: "detached" });
  await cuerpo.getByTestId("cifra_Ventas").waitFor();
  expect(await p.getByTestId("cifra_Ventas").textContent()).toMatch(/^Ventas2/);
  await t.captura("reportes-10-mes-pasado");

  // The month labels: last month's holds the television's large amount.
  await gestoAtras(p);
  await p.getByTestId("tarjeta_estado_caja").tap();
  await p.getByRole("button", { name: "Resumen del día" }).tap();
  await p.getByTestId("titular_dia").waitFor({ timeout: 20_000 });
  await t.captura("reportes-11-resumen-dia");

  // The seller Ana, who may not see costs: only her sales, two tabs.
  await prepararNegocio(p, "#vendedor");
  await p.goto(t.url);
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
  await p.getByTestId("acceso_reportes").getByText("Reportes").tap();
  await p.getByText("Ventas de Ana Lucía Villacrés").waitFor({ timeout: 20_000 });
  await cuerpo.getByTestId("cifra_Ventas").waitFor();
  expect(await p.getByRole("tab").allInnerTexts()).toEqual(["Ventas", "Fiados"]);
  // count() answers at once without waiting, so a zero means something only because the sales
  // figure was awaited first.
  expect(await p.getByTestId("cifra_Ganancia").count()).toBe(0);
  expect(await cuerpo.getByText("Por vendedor").count()).toBe(0);
  await t.captura("reportes-12-vendedor");
  await gestoAtras(p);
  await p.getByTestId("tarjeta_estado_caja").tap();
  await p.getByRole("button", { name: "Resumen del día" }).tap();
  await p.getByText("La ganancia la ve el dueño").waitFor({ timeout: 20_000 });
  await t.captura("reportes-13-resumen-vendedor");
});
