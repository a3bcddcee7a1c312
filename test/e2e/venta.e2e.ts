import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, expect, it } from "vitest";
import { abrirTelefono, gestoAtras, type Telefono } from "./ayudas";
import { comprobarMontosEnteros, comprobarTextoEntero } from "./medidas";

let t: Telefono;
beforeEach(async () => {
  t = await abrirTelefono();
});
afterEach(async () => {
  await t.cerrar();
});

/** The app must let the file go before the page writes into it; the hash says what to prepare. */
async function preparar(p: Page, hash: string) {
  await p.goto(`${t.url}test/paginas/venta-preparar.html#${hash}`);
  await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 20_000 }).toBe("listo");
}

async function abrirApp(p: Page) {
  await p.goto(t.url);
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
}

async function dosToquesYCobrar(p: Page) {
  const tile = p.getByTestId("tarjeta_producto_venta").filter({ hasText: "Agua sin gas" });
  await tile.tap();
  await tile.tap();
  await expect.poll(() => tile.getByTestId("insignia_carrito").textContent()).toBe("2");
  await expect.poll(() => p.getByTestId("ver_carrito").textContent()).toBe("2Ver carrito$ 12,50");
}

const sql = (archivo: string, consulta: string) =>
  execFileSync("sqlite3", ["-separator", "|", archivo, consulta], { encoding: "utf8" }).trim();

it("the first sale: a product tapped twice into the cart, charged in cash with change, then a card sale", async () => {
  const p = t.pagina;
  await p.goto(t.url);
  await p.getByTestId("bienvenida").waitFor({ timeout: 20_000 });
  await preparar(p, "negocio&producto=Agua%20sin%20gas&precio=625");
  await abrirApp(p);

  // The first-steps card leads to the sale screen.
  const tarjeta = p.getByTestId("primeros_pasos");
  await tarjeta.getByText("Haz tu primera venta").waitFor({ timeout: 20_000 });
  await tarjeta.getByTestId("empezar_primeros_pasos").tap();
  // The first-steps card starts the guided tour; this journey is about the sale, so it leaves it.
  await p.getByTestId("salir_guia").tap();
  await p.getByTestId("pantalla_vender").waitFor();
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
  await t.captura("venta-1-vacia");
  await dosToquesYCobrar(p);
  await t.captura("venta-2-rejilla");

  await p.getByTestId("ver_carrito").tap();
  await p.getByTestId("panel_carrito").waitFor();
  expect(await p.getByTestId("cuenta_carrito").textContent()).toBe("2 productos");
  expect(await p.getByTestId("total_carrito").textContent()).toBe("$ 12,50");
  await t.captura("venta-3-carrito");

  await p.getByTestId("cobrar").tap();
  await p.getByTestId("pantalla_cobro").waitFor();
  // A new business has no open register: cash shows the notice and cannot finish.
  await p.getByTestId("caja_cerrada").waitFor();
  expect(await p.getByTestId("finalizar_venta").isDisabled()).toBe(true);
  await t.captura("venta-4-caja-cerrada");

  // The register is opened from a test page (the cash screens come later); the cart lives in memory.
  await preparar(p, "caja");
  await abrirApp(p);
  // The tour ended at "Cobrar", so the card is back with its step still open.
  await p.getByTestId("primeros_pasos").getByText("Haz tu primera venta").waitFor();
  await p.getByTestId("nueva_venta").tap();
  await dosToquesYCobrar(p);
  await p.getByTestId("ver_carrito").tap();
  await p.getByTestId("cobrar").tap();
  const recibido = p.getByTestId("monto_recibido");
  await recibido.waitFor();
  expect(await p.getByRole("button", { name: /^(Exacto|\$ \d+)$/ }).allTextContents()).toEqual([
    "Exacto",
    "$ 20",
    "$ 50",
    "$ 100",
  ]);
  await p.getByRole("button", { name: "$ 20", exact: true }).tap();
  expect(await recibido.inputValue()).toBe("20,00");
  await expect.poll(() => p.getByTestId("caja_cambio").innerText()).toMatch(/^Cambio a entregar\s+\$ 7,50$/);
  // Every method's name whole in its tile, the selected (bold) one too.
  await comprobarTextoEntero(p.getByTestId("metodo_pago"));
  await p.getByTestId("metodo_pago").filter({ hasText: "Transferencia" }).tap();
  await comprobarTextoEntero(p.getByTestId("metodo_pago"));
  await p.getByTestId("metodo_pago").filter({ hasText: "Efectivo" }).tap();
  await p.getByRole("button", { name: "$ 20", exact: true }).tap();
  await comprobarMontosEnteros(p);
  await t.captura("venta-5-cobro-efectivo");
  await p.getByTestId("finalizar_venta").tap();

  // The sale-done screen, then "Nueva venta": a fresh sale screen above the home with an empty cart.
  await p.getByText("Venta registrada").first().waitFor();
  await t.captura("venta-6-venta-registrada");
  await p.getByTestId("venta_nueva").tap();
  await p.getByTestId("pantalla_vender").waitFor();
  expect(await p.getByTestId("ver_carrito").count()).toBe(0);
  await t.captura("venta-6-nueva-venta");

  // A card sale: no register needed, received = total.
  await p.getByTestId("tarjeta_producto_venta").first().tap();
  await p.getByTestId("ver_carrito").tap();
  await p.getByTestId("cobrar").tap();
  // Deuna without a QR: the notice, and the amount to pay under it in place of the total card.
  await p.getByTestId("metodo_pago").filter({ hasText: "Deuna" }).tap();
  const valor = p.getByText("VALOR A PAGAR", { exact: true });
  await valor.waitFor();
  expect(await valor.locator("xpath=following-sibling::*[1]").textContent()).toMatch(/^\$\s6,25/);
  await t.captura("venta-7-cobro-deuna-sin-qr");
  await p.getByTestId("metodo_pago").filter({ hasText: "Tarjeta" }).tap();
  expect(await p.getByTestId("monto_recibido").count()).toBe(0);
  await t.captura("venta-7-cobro-tarjeta");
  await p.getByTestId("finalizar_venta").tap();
  await p.getByTestId("venta_nueva").waitFor();

  // The stored file, read by the sqlite3 shell.
  await preparar(p, "exportar");
  const base = (await p.evaluate(() => window.archivoBase)) as string;
  const archivo = join(mkdtempSync(join(tmpdir(), "quelp-venta-")), "quelp_pos.db");
  writeFileSync(archivo, Buffer.from(base, "base64"));
  expect(
    sql(
      archivo,
      "SELECT numero, metodo_pago_nombre, total_centavos, recibido_centavos, cambio_centavos, estado FROM ventas ORDER BY secuencia",
    ).split("\n"),
  ).toEqual(["A-000001|Efectivo|1250|2000|750|completada", "A-000002|Tarjeta|625|625|0|completada"]);
  expect(sql(archivo, "SELECT m.tipo, m.monto_centavos, v.numero FROM movimientos_caja m JOIN ventas v ON v.id = m.venta_id")).toBe(
    "venta|1250|A-000001",
  );
  expect(
    sql(
      archivo,
      "SELECT v.numero, i.nombre, i.cantidad, i.precio_centavos, i.total_centavos, i.presentacion_nombre, i.costo_centavos FROM venta_items i JOIN ventas v ON v.id = i.venta_id ORDER BY v.secuencia",
    ).split("\n"),
  ).toEqual(["A-000001|Agua sin gas|2|625|1250|Unidad|600", "A-000002|Agua sin gas|1|625|625|Unidad|300"]);
  expect(sql(archivo, "SELECT SUM(cantidad) FROM movimientos_stock")).toBe("21");
});

it("a product sold by the unit and by the box: the sheet, the line's presentation, a discount, and credit to a customer made at the checkout", async () => {
  const p = t.pagina;
  await p.goto(t.url);
  await p.getByTestId("bienvenida").waitFor({ timeout: 20_000 });
  await preparar(p, "negocio&producto=Arroz%20Flor&precio=110&caja12=1200");
  await abrirApp(p);
  await p.getByTestId("nueva_venta").tap();
  await p.getByTestId("tarjeta_producto_venta").first().getByRole("button").tap();

  const boton = p.getByTestId("agregar_carrito");
  await boton.waitFor();
  expect(await p.getByText("Quedan 24 unidades (2 cajas)").count()).toBe(1);
  await p.getByTestId("opcion_presentacion").filter({ hasText: "Caja" }).getByRole("button").tap();
  await p.getByLabel("Agregar uno").tap();
  expect(await boton.textContent()).toBe("Agregar al carrito · $ 24,00");
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
  await t.captura("venta-8-hoja");
  // Three boxes are 36 units: more than the 24 in stock.
  await p.getByLabel("Agregar uno").tap();
  await boton.tap();
  expect(await p.getByTestId("aviso_hoja").textContent()).toBe("Solo quedan 24 unidades de Arroz Flor.");
  await p.getByLabel("Quitar uno").tap();
  await boton.tap();
  await expect.poll(() => p.getByTestId("insignia_carrito").textContent()).toBe("2");

  await p.getByTestId("ver_carrito").tap();
  expect(await p.getByTestId("unidades_linea").textContent()).toBe("2 Caja · 24 unidades");
  await p.getByRole("button", { name: "Descuento", exact: true }).tap();
  await p.getByTestId("campo_descuento").fill("30");
  await p.getByRole("button", { name: "Aplicar" }).tap();
  expect(await p.getByText("No puede ser mayor que $ 24,00").count()).toBe(1);
  await t.captura("venta-9-descuento");
  await p.getByTestId("campo_descuento").fill("4");
  await p.getByRole("button", { name: "Aplicar" }).tap();
  await expect.poll(() => p.getByTestId("total_carrito").textContent()).toBe("$ 20,00");
  await t.captura("venta-10-carrito-caja");
  // A discount on the whole sale: its card keeps the amount on one line beside its long caption.
  await p.getByTestId("descuento_total").tap();
  await p.getByTestId("campo_descuento").fill("1,25");
  await p.getByRole("button", { name: "Aplicar" }).tap();
  await expect.poll(() => p.getByTestId("total_carrito").textContent()).toBe("$ 18,75");
  expect(await p.getByTestId("descuento_total").textContent()).toBe("Descuento sobre el total- $ 1,25");
  await t.captura("venta-10b-descuento-total");

  // On credit to a customer made at the checkout: the form opens above the picker sheet.
  await p.getByTestId("cobrar").tap();
  await p.getByTestId("metodo_pago").filter({ hasText: "Fiado" }).tap();
  await p.getByTestId("panel_cliente").getByTestId("elegir_cliente").tap();
  const hoja = p.getByTestId("selector_cliente");
  await hoja.getByTestId("nuevo_cliente_hoja").tap();
  const formulario = p.getByTestId("formulario_cliente");
  await formulario.getByTestId("campo_nombres").tap();
  await t.captura("venta-11-cliente-sobre-hoja");
  // The back gesture pops the form alone: the picker is there again, and the next one the picker.
  await gestoAtras(p);
  await formulario.waitFor({ state: "detached" });
  await hoja.getByTestId("nuevo_cliente_hoja").waitFor();
  await t.captura("venta-12-hoja-de-vuelta");
  await gestoAtras(p);
  await hoja.waitFor({ state: "detached" });
  await p.getByTestId("panel_cliente").getByTestId("elegir_cliente").tap();
  // the form's own back arrow does the same
  await hoja.getByTestId("nuevo_cliente_hoja").tap();
  await formulario.getByRole("button", { name: "Atrás" }).tap();
  await formulario.waitFor({ state: "detached" });
  await hoja.getByTestId("nuevo_cliente_hoja").tap();
  await formulario.getByTestId("campo_nombres").fill("Carmen");
  await formulario.getByTestId("campo_apellidos").fill("Ríos");
  await formulario.getByTestId("campo_identificacion").fill("1712345675");
  await formulario.getByTestId("campo_telefono").fill("0991112233");
  await formulario.getByTestId("guardar_cliente").tap();
  await hoja.waitFor({ state: "detached" });
  const panel = p.getByTestId("panel_cliente");
  await expect.poll(() => panel.textContent()).toContain("Carmen Ríos");
  await panel.getByTestId("saldos_fiado").waitFor();
  await t.captura("venta-13-cobro-fiado");
  await p.getByTestId("finalizar_venta").tap();
  await p.getByTestId("venta_nueva").waitFor();

  await preparar(p, "exportar");
  const base = (await p.evaluate(() => window.archivoBase)) as string;
  const archivo = join(mkdtempSync(join(tmpdir(), "quelp-fiado-")), "quelp_pos.db");
  writeFileSync(archivo, Buffer.from(base, "base64"));
  expect(
    sql(archivo, "SELECT v.metodo_pago_nombre, v.total_centavos, c.nombre, c.identificacion FROM ventas v JOIN clientes c ON c.id = v.cliente_id"),
  ).toBe("Fiado|1875|Carmen Ríos|1712345675");
});
