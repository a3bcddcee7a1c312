/*
 * Checks how customers are registered, listed, searched and attached to a sale. The first test
 * starts with no customers, provokes the form's refusals one after another, and finally compares
 * the rows in the exported database with what was typed. The second starts from five sample
 * customers, follows the amounts owed into the debt filter, and then uses the same kind of rows in
 * the customer picker of a sale. Both need `t`, which is opened before each test and closed after
 * it.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { abrirTelefono, leerBaseExportada, type Telefono } from "./ayudas";
import { comprobarMontosEnteros, comprobarTextoEntero } from "./medidas";

let t: Telefono;
beforeEach(async () => {
  t = await abrirTelefono();
});
afterEach(async () => {
  await t.cerrar();
});

/**
 * Ten digits; the first test cuts it to nine for a refusal and later reuses it whole to provoke a
 * duplicate.
 */
const CEDULA = "1712345675";

/** The customers the app left in its database file. */
function leerClientes(p: Telefono["pagina"], url: string): Promise<string[][]> {
  // Each row arrives as strings, with an SQL null written as the text "NULL". Sorting by `nombre`
  // fixes the order for the comparison: Luis before Rosa.
  return leerBaseExportada(
    p,
    url,
    "SELECT nombres, apellidos, nombre, identificacion, tipo_identificacion, telefono, email FROM clientes ORDER BY nombre",
  );
}

it("adds customers from the home under the identity rules, lists them and finds one by phone digits", async () => {
  const p = t.pagina;
  await p.goto(`${t.url}test/paginas/inicio-negocio.html`);
  await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 20_000 }).toBe("listo");
  await p.goto(t.url);
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });

  await p.getByTestId("acceso_clientes").getByText("Clientes").tap();
  const lista = p.getByTestId("pantalla_clientes");
  // Waiting for the empty state first matters, because the count on the next line is read once and
  // doesn't retry.
  await lista.getByTestId("lista_vacia").waitFor();
  expect(await lista.getByText("0 en total").count()).toBe(1);
  await t.captura("clientes-1-vacia");

  await p.getByTestId("nuevo_cliente").tap();
  const formulario = p.getByTestId("formulario_cliente");
  await formulario.waitFor();
  // The stray spaces are deliberate: they must survive in the form and be gone from the stored
  // row.
  await formulario.getByTestId("campo_nombres").fill("  Rosa ");
  await formulario.getByTestId("campo_apellidos").fill(" Pérez Luna  ");
  // Nine digits fit neither the 10 of a cédula nor the 13 of a RUC, so saving is refused with a
  // message inside the form.
  await formulario.getByTestId("campo_identificacion").fill(CEDULA.slice(0, 9));
  await formulario.getByTestId("campo_telefono").fill("099 123 4567");
  await formulario.getByTestId("guardar_cliente").tap();
  await formulario.getByText("La cédula tiene 10 números y el RUC 13.").waitFor();
  await t.captura("clientes-2-cedula-corta");

  await formulario.getByTestId("campo_identificacion").fill(CEDULA);
  // The address has no @. The cédula is now complete, so the email is the only thing left to
  // refuse.
  await formulario.getByTestId("campo_correo").fill("rosa.tienda.ec");
  await formulario.getByTestId("guardar_cliente").tap();
  const barra = p.getByTestId("barra_mensaje");
  await expect.poll(() => barra.textContent()).toBe("Revisa el correo.");
  // A refused save leaves the fields as typed, spaces included, so the user loses nothing.
  expect(await formulario.getByTestId("campo_nombres").inputValue()).toBe("  Rosa ");
  await p.waitForTimeout(500); // the bar slides in
  await t.captura("clientes-3-correo");

  await formulario.getByTestId("campo_correo").fill("rosa@tienda.ec");
  await formulario.getByTestId("guardar_cliente").tap();
  await formulario.waitFor({ state: "detached" });
  // A locator is looked up again on every use, so this one also sees the rows added later.
  const filas = lista.getByTestId("fila_cliente");
  await expect.poll(() => filas.count()).toBe(1);
  expect(await filas.first().getByTestId("chip_saldo").textContent()).toBe("Al día");
  await t.captura("clientes-4-lista");

  await p.getByTestId("nuevo_cliente").tap();
  await formulario.waitFor();
  await formulario.getByTestId("campo_nombres").fill("Luis");
  await formulario.getByTestId("campo_apellidos").fill("Vera");
  // The same cédula as Rosa's, with everything else different, so only the identity can cause the
  // refusal.
  await formulario.getByTestId("campo_identificacion").fill(CEDULA);
  await formulario.getByTestId("campo_telefono").fill("0987654321");
  await formulario.getByTestId("guardar_cliente").tap();
  // The message names the customer who already holds the number, with the name joined and trimmed:
  // "Rosa Pérez Luna".
  await expect.poll(() => barra.textContent()).toBe("Ya hay un cliente con esa cédula: Rosa Pérez Luna.");
  await p.waitForTimeout(500);
  await t.captura("clientes-5-cedula-repetida");
  // The identity is optional: with the field empty the save succeeds, and the row stores null in
  // both identity columns.
  await formulario.getByTestId("campo_identificacion").fill("");
  await formulario.getByTestId("guardar_cliente").tap();
  await formulario.waitFor({ state: "detached" });
  await expect.poll(() => filas.count()).toBe(2);
  expect(await lista.getByText("2 en total").count()).toBe(1);

  // Compared by digits alone, "(099) 123-45" is 09912345, which begins Rosa's 0991234567. Luis's
  // 0987654321 doesn't contain it.
  await lista.getByRole("searchbox").fill("(099) 123-45");
  await expect.poll(() => lista.getByTestId("nombre_cliente").allTextContents()).toEqual(["Rosa Pérez Luna"]);
  await t.captura("clientes-6-busqueda-telefono");

  // Names are stored trimmed and also joined in `nombre`, while the phone keeps the spaces it was
  // typed with. Luis never got an email, hence the null.
  expect(await leerClientes(p, t.url)).toEqual([
    ["Luis", "Vera", "Luis Vera", "NULL", "NULL", "0987654321", "NULL"],
    ["Rosa", "Pérez Luna", "Rosa Pérez Luna", CEDULA, "cedula", "099 123 4567", "rosa@tienda.ec"],
  ]);
});

it("shows what is owed in total, filters by debt, and picks a customer for a sale in the sheet", async () => {
  const p = t.pagina;
  // This page leads to the home by itself, so no second `goto` follows as in the test above.
  await p.goto(`${t.url}test/paginas/clientes-muestra.html`);
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
  await p.getByTestId("acceso_clientes").getByText("Clientes").tap();
  const lista = p.getByTestId("pantalla_clientes");
  // Three of the five owe money. Their 12 + 4 + 1 = 17 units at $ 1,25 make the $ 21,25 checked
  // next.
  await expect.poll(() => lista.getByTestId("fila_cliente").count()).toBe(5);
  // 12, 4 and 1 units of $ 1,25 on credit
  expect(await lista.getByTestId("total_por_cobrar").locator("span").first().textContent()).toBe("$ 21,25");
  expect(await lista.getByTestId("cuenta_con_deuda").textContent()).toBe("3 clientes\ncon deuda");
  await t.captura("clientes-7-por-cobrar");

  await lista.getByRole("button", { name: "Con deuda (3)" }).tap();
  await expect.poll(() => lista.getByTestId("fila_cliente").count()).toBe(3);
  // Beside the debt pill, a full name and every phone read whole.
  const anaLucia = (donde: typeof lista) => donde.getByTestId("fila_cliente").filter({ hasText: "Ana Lucía Torres" });
  // The helper takes the container as an argument, so the same row can be measured here and again
  // in the picker, where the width may differ.
  await comprobarTextoEntero(anaLucia(lista).getByTestId("nombre_cliente"));
  await comprobarTextoEntero(lista.getByTestId("telefono_cliente"));
  await comprobarMontosEnteros(p, lista);
  await t.captura("clientes-8-con-deuda");
  await lista.getByRole("button", { name: "Atrás" }).tap();

  await p.getByTestId("nueva_venta").tap();
  await p.getByTestId("elegir_cliente").tap();
  const hoja = p.getByTestId("selector_cliente");
  // The picker shows all five customers; the debt filter chosen in the list doesn't carry over.
  await expect.poll(() => hoja.getByTestId("fila_cliente").count()).toBe(5);
  await hoja.getByText("Luis Vera").tap();
  await expect.poll(() => p.getByTestId("cliente_elegido").textContent()).toBe("Luis Vera");

  await p.getByTestId("elegir_cliente").tap();
  // Opening the picker again must mark the row of the customer already chosen, not start without a
  // selection.
  await expect.poll(() => hoja.locator("[data-elegida]").getByTestId("nombre_cliente").textContent()).toBe("Luis Vera");
  // Lets the sheet come to rest before the texts are measured and the picture is taken.
  await p.waitForTimeout(300);
  await comprobarTextoEntero(anaLucia(hoja).getByTestId("nombre_cliente"));
  await comprobarTextoEntero(hoja.getByTestId("telefono_cliente"));
  await t.captura("clientes-9-selector");
  await hoja.getByRole("searchbox").fill("0998");
  await expect.poll(() => hoja.getByTestId("nombre_cliente").allTextContents()).toEqual(["María Fernanda Guamán Quishpe"]);
  await t.captura("clientes-10-selector-busqueda");
  // A choice can be undone: this option returns the sale to having no customer.
  await hoja.getByTestId("sin_cliente").tap();
  await expect.poll(() => p.getByTestId("cliente_elegido").textContent()).toBe("Sin cliente");
});
