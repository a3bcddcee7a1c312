/*
 * Follows three seeded sales through the history screen: choosing periods, searching, opening the
 * detail and voiding with a reason, then checks the stored database. It alternates between a
 * seeding page, which fills, changes or exports the data, and the app, because the two cannot hold
 * the database at once. The steps depend on their order: the card sale is voided first, and the
 * cash sale is refused until the seeding page has opened a shift. At the end the sqlite3 program
 * reads the exported file, so the result is confirmed without the app's own code.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, expect, it } from "vitest";
import { abrirTelefono, type Telefono } from "./ayudas";
import { comprobarMontosEnteros, comprobarTextoEntero } from "./medidas";

let t: Telefono;
beforeEach(async () => {
  t = await abrirTelefono();
});
afterEach(async () => {
  await t.cerrar();
});

/** Runs an action of the seeding page; the app must have let the database go (another page). */
async function paginaVentas(p: Page, accion: string) {
  // The action travels in the hash. Going from one hash to another on the same page would not
  // reload it, so calls need a different page in between, as they have here.
  await p.goto(`${t.url}test/paginas/historial-ventas.html#${accion}`);
  // The page says "listo" when its action is done; leaving earlier could interrupt a write.
  await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 20_000 }).toBe("listo");
}

/**
 * Loads the app from scratch, so it reads what the seeding page has just stored, and any search or
 * period chosen before is gone.
 */
async function abrirHistorial(p: Page) {
  await p.goto(t.url);
  await p.getByTestId("acceso_historial").tap({ timeout: 20_000 });
  await p.getByTestId("resumen_historial").waitFor({ timeout: 20_000 });
}

/**
 * Pads to the two digits the screen uses, so 7 becomes "07" and 12 stays as it is.
 */
const dosDigitos = (n: number) => String(n).padStart(2, "0");

it("lists the period's sales, finds one, shows its detail and voids it with a reason; stock and cash come back", async () => {
  const p = t.pagina;
  await paginaVentas(p, "sembrar");
  await abrirHistorial(p);
  const resumen = p.getByTestId("resumen_historial");
  // Builds a locator that searches again at each use, so it keeps working after the list changes
  // or the app is reloaded.
  const fila = (numero: string) => p.getByTestId("fila_venta").filter({ hasText: numero });
  const barra = p.getByTestId("barra_mensaje");
  await expect.poll(() => p.getByTestId("fila_venta").count()).toBe(3);
  // The label and the amount are separate elements, and their texts join without a space, hence
  // "día$".
  expect(await resumen.textContent()).toBe("3 ventas · Total del día$ 17,25");
  await t.captura("historial-hoy");

  // The phone's day, in its own time zone, not this machine's.
  const hoy = await p.evaluate(() => {
    const d = new Date();
    // Months count from 0 in JavaScript, so 1 is added to match the date on the screen.
    return { dia: d.getDate(), mes: d.getMonth() + 1, anio: d.getFullYear() };
  });
  const diaMes = `${dosDigitos(hoy.dia)}/${dosDigitos(hoy.mes)}`;
  await p.getByRole("button", { name: "Semana", exact: true }).tap();
  await expect.poll(() => resumen.textContent()).toBe("3 ventas · Total de la semana$ 17,25");
  // Over several days each row needs its date before the time; the single-day list further down
  // shows only the time.
  expect(await fila("A-000003").getByTestId("subtitulo_venta").textContent()).toMatch(new RegExp(`^${diaMes} \\d\\d:\\d\\d · Fiado`));
  await p.getByRole("button", { name: "Mes", exact: true }).tap();
  await expect.poll(() => resumen.textContent()).toBe("3 ventas · Total del mes$ 17,25");
  await t.captura("historial-mes");

  await p.getByRole("button", { name: "Fecha", exact: true }).tap();
  await p.getByText("Elige un día").waitFor();
  await t.captura("historial-elegir-dia");
  // Accepts the day already selected in the picker, which is today, so the same three sales are
  // expected under a different title.
  await p.getByRole("button", { name: "Ver", exact: true }).tap();
  const fecha = `${diaMes}/${hoy.anio}`;
  await expect.poll(() => resumen.textContent()).toBe(`3 ventas · Total del ${fecha}$ 17,25`);
  // Once a day is chosen, the button carries that date as its name, so it can no longer be found
  // as "Fecha".
  expect(await p.getByRole("button", { name: fecha, exact: true }).getAttribute("aria-pressed")).toBe("true");
  expect(await fila("A-000001").getByTestId("subtitulo_venta").textContent()).toMatch(/^\d\d:\d\d · Efectivo$/);

  // A partial number with its letter finds nothing, and the message repeats it in capitals. The
  // bare "2" finds A-000002.
  await p.getByLabel("Número de venta").fill("a-2");
  await expect.poll(() => p.getByText('No se encontró la venta "A-2".').count()).toBe(1);
  await p.getByLabel("Número de venta").fill("2");
  await expect.poll(() => p.getByTestId("fila_venta").count()).toBe(1);
  // The search narrows the rows but not the summary, which still counts the whole day.
  expect(await resumen.textContent()).toContain("3 ventas");
  await t.captura("historial-busqueda");

  // the card sale's detail, voided with a reason
  await fila("A-000002").tap();
  const detalle = p.getByTestId("detalle_venta");
  await detalle.waitFor();
  await expect.poll(() => p.getByText("2 x Six (6 u) a $ 4,00").count()).toBe(1);
  // A product name over two lines leaves its amount whole beside it.
  expect(await comprobarMontosEnteros(p, detalle)).toBeGreaterThanOrEqual(8);
  await comprobarTextoEntero(p.getByRole("button", { name: "Anular venta" }));
  await comprobarTextoEntero(p.getByRole("button", { name: "Imprimir" }));
  await t.captura("detalle-venta");
  await p.getByRole("button", { name: "Anular venta" }).tap();
  const dialogo = p.getByRole("dialog");
  await expect.poll(() => dialogo.getByRole("heading").textContent()).toBe("¿Anular la venta A-000002?");
  // Without a reason the dialog stays open and asks for one, so the next steps type into the same
  // dialog.
  await dialogo.getByRole("button", { name: "Anular", exact: true }).tap();
  await dialogo.getByText("Escribe el motivo").waitFor();
  await t.captura("detalle-anular-sin-motivo");
  // The spaces around the reason are deliberate: the database check at the end expects it without
  // them.
  await dialogo.getByLabel("Motivo").fill("  Cobro duplicado ");
  await dialogo.getByRole("button", { name: "Anular", exact: true }).tap();
  await expect.poll(() => barra.textContent()).toBe("Venta A-000002 anulada");
  await expect.poll(() => p.getByTestId("estado_venta").textContent()).toBe("Anulada");
  expect(await p.getByRole("button", { name: "Anular venta" }).count()).toBe(0);
  // Alone in its row, "Imprimir" takes the row's whole width.
  const imprimir = p.getByRole("button", { name: "Imprimir" });
  // Compares the button with the row two levels above it. The 50 pixels leave room for padding: in
  // a row of 328 the button must be wider than 278.
  const anchos = await imprimir.evaluate((b) => [b.getBoundingClientRect().width, b.parentElement?.parentElement?.clientWidth ?? 0]);
  expect(anchos[0]).toBeGreaterThan(anchos[1] - 50);
  await comprobarTextoEntero(imprimir);
  await comprobarMontosEnteros(p, detalle);
  await t.captura("detalle-anulada");

  await p.getByRole("button", { name: "Atrás" }).tap();
  // The search for "2" is still active after going back, so it is cleared to see the whole day
  // again.
  await p.getByRole("button", { name: "Borrar búsqueda" }).tap();
  // The voided sale leaves both the count and the total: 17,25 less its 10,50 is 6,75. Its row
  // stays in the list with a mark.
  await expect.poll(() => resumen.textContent()).toBe(`2 ventas · Total del ${fecha}$ 6,75`);
  expect(await fila("A-000002").getAttribute("data-anulada")).toBe("true");
  expect(await fila("A-000002").getByTestId("subtitulo_venta").textContent()).toMatch(/^Anulada · /);
  await t.captura("historial-con-anulada");

  // the cash sale: refused while the register is closed
  await fila("A-000001").tap();
  await p.getByRole("button", { name: "Anular venta" }).tap();
  await p.getByRole("dialog").getByLabel("Motivo").fill("Producto vencido");
  await p.getByRole("dialog").getByRole("button", { name: "Anular", exact: true }).tap();
  await expect
    .poll(() => barra.textContent())
    .toBe("Esta venta fue en efectivo. Abre la caja para devolver el dinero y anularla.");
  // A refused void must change nothing, so the sale still reads as completed. The same sale is
  // voided later, which would not be possible if this attempt had gone through.
  expect(await p.getByTestId("estado_venta").textContent()).toBe("Completada");
  await p.waitForTimeout(400); // the bar's slide-in
  await t.captura("detalle-anular-caja-cerrada");

  // with a shift open it goes through
  await paginaVentas(p, "abrirCaja");
  // The earlier date filter is gone after this load, but the sale was made today and is in the
  // list the screen opens with.
  await abrirHistorial(p);
  await fila("A-000001").tap();
  await p.getByRole("button", { name: "Anular venta" }).tap();
  await p.getByRole("dialog").getByLabel("Motivo").fill("Producto vencido");
  await p.getByRole("dialog").getByRole("button", { name: "Anular", exact: true }).tap();
  await expect.poll(() => barra.textContent()).toBe("Venta A-000001 anulada");

  // the stored file, read by the sqlite3 shell
  await paginaVentas(p, "exportar");
  // The export page leaves the file as a list of numbers, a form that can cross from the page to
  // the test.
  const bytes = await p.evaluate(() => (window as unknown as { archivoBaseDatos: number[] }).archivoBaseDatos);
  const carpeta = mkdtempSync(join(tmpdir(), "quelp-historial-"));
  try {
    const archivo = join(carpeta, "quelp_pos.sqlite");
    writeFileSync(archivo, Buffer.from(bytes));
    // Returns the rows as text, one per line with "|" between columns. The trim removes the final
    // line break, so that splitting gives no empty last row.
    const sql = (consulta: string) => execFileSync("sqlite3", ["-separator", "|", archivo, consulta], { encoding: "utf8" }).trim();
    // True comparisons print as 1 and NULL prints as nothing. The sale that was not voided
    // therefore has two empty columns, the reason and the time comparison, which gives the three
    // bars in a row.
    expect(
      sql(
        "SELECT numero, estado, motivo_anulacion, anulada_at >= created_at, anulada_por_id IS NULL, anulada_por_nombre IS NULL" +
          " FROM ventas ORDER BY numero",
      ).split("\n"),
    ).toEqual(["A-000001|anulada|Producto vencido|1|1|1", "A-000002|anulada|Cobro duplicado|1|1|1", "A-000003|completada|||1|1"]);
    // every sold quantity comes back with the opposite sign, referring to its sale
    expect(
      sql(
        "SELECT v.numero, m.producto_id = s.producto_id, m.cantidad = -s.cantidad FROM movimientos_stock m" +
          " JOIN ventas v ON v.id = m.referencia_id" +
          " JOIN movimientos_stock s ON s.referencia_id = m.referencia_id AND s.tipo = 'venta' AND s.producto_id = m.producto_id" +
          " WHERE m.tipo = 'anulacion' ORDER BY v.numero, m.cantidad",
      ).split("\n"),
    ).toEqual(["A-000001|1|1", "A-000002|1|1", "A-000002|1|1"]);
    // The joined query above leaves out any void movement without a matching sale movement.
    // Counting them separately shows there are just these three: one for the cash sale and two for
    // the card sale.
    expect(sql("SELECT COUNT(*) FROM movimientos_stock WHERE tipo = 'anulacion'")).toBe("3");
    // the refund went out of the shift open at the void, not the closed one of the sale
    expect(
      sql(
        "SELECT m.monto_centavos, m.motivo, t.estado FROM movimientos_caja m JOIN turnos_caja t ON t.id = m.turno_id" +
          " WHERE m.tipo = 'anulacion'",
      ),
    ).toBe("-375|Anulación A-000001|abierto");
  } finally {
    // Runs even when a check fails, so no copy of the database stays in the temporary folder.
    rmSync(carpeta, { recursive: true, force: true });
  }
});
