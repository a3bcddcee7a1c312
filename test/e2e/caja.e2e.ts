/*
 * Follows one cash shift from opening to closing and then reads the stored rows. Test pages
 * prepare the business and write the sales, and the app's own screens do the rest. The amounts
 * build on each other, so changing one step shifts the expected cash in the later ones and in the
 * final queries.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { abrirTelefono, leerBaseExportada, type Telefono } from "./ayudas";

let t: Telefono;
beforeEach(async () => {
  t = await abrirTelefono();
});
afterEach(async () => {
  await t.cerrar();
});

/** Opens a test page and waits until it says it is done. */
async function paginaDePrueba(nombre: string) {
  // This takes the phone's only page away from the app, so callers must go back to `t.url`
  // afterwards.
  await t.pagina.goto(`${t.url}test/paginas/${nombre}.html`);
  await expect.poll(() => t.pagina.getByTestId("estado").textContent(), { timeout: 20_000 }).toBe("listo");
}

it("opens the register, follows the day's sales and movements, closes it counting the cash and finds the closing again", async () => {
  const p = t.pagina;
  // Names must match whole: without `exact`, "Volver" would also find "Volver al inicio".
  const boton = (nombre: string) => p.getByRole("button", { name: nombre, exact: true });
  const tarjeta = p.getByTestId("tarjeta_estado_caja");
  await paginaDePrueba("inicio-negocio");
  await p.goto(t.url);
  await tarjeta.waitFor({ timeout: 20_000 });
  await expect.poll(() => tarjeta.textContent()).toContain("Caja cerradaÁbrela para cobrar en efectivo");
  await t.captura("caja-1-inicio-cerrada");

  await tarjeta.tap();
  await p.getByText("La caja está cerrada").waitFor();
  await p.getByLabel("Efectivo inicial").fill("20");
  await t.captura("caja-2-abrir");
  await boton("Abrir caja").tap();
  await p.getByText("Movimientos de la caja").waitFor();
  await expect.poll(() => p.getByTestId("efectivo_esperado").first().textContent()).toContain("$ 20,00");

  // A cash and a card sale through the sale writer, then back to the register from the home. With the
  // shift open, the card never reads closed, not even for the moment before the shift is read.
  await paginaDePrueba("caja-ventas");
  // An init script runs in each document loaded from here on, before the page's own scripts. It
  // has to be added before the `goto` for the observer to catch even a brief "Caja cerrada".
  await p.addInitScript(() => {
    const w = window as unknown as { cajaCerradaVista: boolean };
    w.cajaCerradaVista = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="tarjeta_estado_caja"]')?.textContent?.includes("Caja cerrada")) w.cajaCerradaVista = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await p.goto(t.url);
  await tarjeta.waitFor({ timeout: 20_000 });
  // 20,00 at the opening plus 12,50 of the cash sale; the card's 10,00 stays out.
  await expect.poll(() => tarjeta.textContent()).toContain("Debería haber $ 32,50");
  expect(await p.evaluate(() => (window as unknown as { cajaCerradaVista: boolean }).cajaCerradaVista)).toBe(false);
  await t.revisar("caja-inicio-abierta");
  await tarjeta.tap();
  await p.getByText("Movimientos de la caja").waitFor();
  await expect.poll(() => p.getByTestId("caja_otros_metodos").textContent()).toBe(
    "Transferencias, Deuna y tarjeta ($\u00a010,00) no entran a la caja de efectivo.",
  );

  await boton("Entrada").tap();
  await p.getByLabel("Monto").fill("5");
  await p.getByLabel("Motivo").fill("Cambio del banco");
  await t.revisar("caja-entrada");
  await boton("Guardar entrada").tap();
  await p.getByText("Guardado: entrada de $ 5,00.").waitFor();
  await boton("Gasto").tap();
  await p.getByLabel("Monto").fill("3");
  await boton("Insumos").tap();
  await p.getByLabel("Motivo").fill("Bolsas");
  await t.captura("caja-3-gasto");
  await boton("Guardar gasto").tap();
  await p.getByText("Guardado: gasto de $ 3,00.").waitFor();
  await boton("Salida").tap();
  // More than the drawer should hold: 32,50 + 5,00 - 3,00 = 34,50. The withdrawal is refused and
  // leaves no row, as the last query confirms.
  await p.getByLabel("Monto").fill("100");
  await p.getByLabel("Motivo").fill("Proveedor");
  await boton("Guardar salida").tap();
  await p.getByText("En la caja solo debería haber $ 34,50. No puedes sacar más.").waitFor();
  await boton("Atrás").tap();
  await p.getByText("Gasto: bolsas").waitFor();
  await t.captura("caja-4-turno");

  await boton("Cerrar caja").tap();
  // 36,50 counted against 34,50 expected leaves 2,00 over.
  await p.getByLabel("Efectivo contado").fill("36,50");
  expect(await p.getByTestId("caja_diferencia").textContent()).toBe("Sobran $ 2,00");
  await p.getByRole("switch").uncheck();
  await t.captura("caja-5-cerrar");
  await boton("Confirmar cierre").tap();
  await p.getByRole("heading", { name: "Caja cerrada" }).waitFor();
  await p.getByText("+ $ 2,00").waitFor();
  await t.captura("caja-6-cierre");
  await boton("Volver al inicio").tap();
  await tarjeta.waitFor();
  await expect.poll(() => tarjeta.textContent()).toContain("Caja cerrada");

  await tarjeta.tap();
  await boton("Cierres anteriores").tap();
  await p.getByTestId("fila_cierre").first().tap();
  await p.getByText("Otros cobros del día (no efectivo)").waitFor();
  expect(await p.getByText("Tarjeta $ 10,00").count()).toBe(1);
  await t.captura("caja-7-cierre-anterior");
  await boton("Volver").tap();
  await p.getByTestId("fila_cierre").waitFor();

  // The database is read last because the export leaves the app's page.
  const turnos = await leerBaseExportada(
    p,
    t.url,
    "SELECT estado, efectivo_inicial_centavos, efectivo_esperado_centavos, efectivo_contado_centavos, diferencia_centavos FROM turnos_caja",
  );
  // Amounts are stored in whole cents, and the difference is counted less expected: 3650 - 3450 =
  // 200.
  expect(turnos).toEqual([["cerrado", "2000", "3450", "3650", "200"]]);
  const movimientos = await leerBaseExportada(
    p,
    t.url,
    "SELECT tipo, monto_centavos, COALESCE(categoria, '') FROM movimientos_caja ORDER BY created_at, tipo",
  );
  // Sorting makes the check independent of the rows' order. Money going out is stored as negative,
  // the card sale has no row here, and the trailing space comes from joining an empty category.
  expect(movimientos.map((m) => m.join(" ")).sort()).toEqual(["entrada 500 ", "gasto -300 Insumos", "venta 1250 "]);
}, 120_000);
