import type { Page } from "playwright-core";
import { afterEach, beforeEach, expect, it } from "vitest";
import { abrirTelefono, gestoAtras, leerBaseExportada, type Telefono } from "./ayudas";
import { comprobarMontosEnteros, comprobarTextoEntero } from "./medidas";

let t: Telefono;
beforeEach(async () => {
  t = await abrirTelefono();
});
afterEach(async () => {
  await t.cerrar();
});

/** The real database as text, read after the app let it go. */
const volcado = async (p: Page) => (await leerBaseExportada(p, t.url, ".dump")).map((f) => f.join("|")).join("\n");

async function archivosDemo(p: Page): Promise<string> {
  await p.goto(`${t.url}test/paginas/pool-demo.html`);
  await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 20_000 }).toMatch(/^\[|^error/);
  return (await p.getByTestId("estado").textContent()) ?? "";
}

async function abrirBienvenida(p: Page) {
  await p.goto(t.url);
  await p.getByTestId("bienvenida").waitFor({ timeout: 20_000 });
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
}

it("a visitor tries the app on sample data, practises a sale, and leaves without a trace", async () => {
  const p = t.pagina;
  await abrirBienvenida(p);
  const antes = await volcado(p);
  await abrirBienvenida(p);
  await t.captura("demo-0-bienvenida");

  const desde = Date.now();
  await p.getByTestId("conoce_la_app").tap();
  await p.getByTestId("banner_demo").waitFor({ timeout: 20_000 });
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
  expect(await p.getByTestId("banner_demo").innerText()).toContain("Modo demostración · datos de ejemplo");
  // Twelve sample sales of today under the open shift.
  await expect
    .poll(() => p.getByTestId("total_hoy").locator("span").first().textContent(), { interval: 20 })
    .not.toBe("$ 0,00");
  const sembrado = await p.evaluate(() => performance.getEntriesByName("demo-sembrado")[0]?.duration ?? -1);
  console.log(`demostración: ${Date.now() - desde} ms hasta el total de hoy; siembra ${Math.round(sembrado)} ms`);
  await comprobarTextoEntero(p.getByTestId("texto_banner_demo"));
  await comprobarMontosEnteros(p);
  await t.captura("demo-1-inicio");

  await p.getByTestId("nueva_venta").tap();
  await p.getByTestId("pantalla_vender").waitFor();
  const tarjeta = p.getByTestId("tarjeta_guia");
  await tarjeta.waitFor();
  expect(await tarjeta.getByRole("heading").textContent()).toBe("Toca tu producto para venderlo");
  expect(await p.getByTestId("paso_guia").count()).toBe(0);
  await expect.poll(() => p.getByTestId("ver_carrito").innerText()).toMatch(/^3\s+Ver carrito\s+\$ 2,00$/);
  // Lit once the bar has been measured: four blockers around the hole.
  await expect.poll(() => p.getByTestId("bloqueo_guia").count()).toBe(4);
  await t.captura("demo-2-practica");

  // The veil swallows a tap on a product tile; the lit bar opens the cart.
  await p.getByTestId("tarjeta_producto_venta").first().tap({ force: true });
  await expect.poll(() => p.getByTestId("ver_carrito").innerText()).toMatch(/^3\s/);
  await p.getByTestId("ver_carrito").tap();
  await p.getByTestId("panel_carrito").waitFor();
  await expect.poll(() => p.getByTestId("tarjeta_guia").getByRole("heading").textContent()).toBe("Ahora toca «Cobrar»");
  await expect.poll(() => p.getByTestId("bloqueo_guia").count()).toBe(4);
  await t.captura("demo-3-carrito");
  await p.getByTestId("cobrar").tap();
  await p.getByTestId("finalizar_venta").waitFor();
  expect(await p.getByTestId("tarjeta_guia").count()).toBe(0);
  await p.getByTestId("finalizar_venta").tap();
  await p.getByTestId("venta_registrada").waitFor({ timeout: 10_000 });
  await t.captura("demo-4-registrada");

  // Nothing is printed in the demonstration: its notice instead.
  await p.getByTestId("venta_imprimir").tap();
  await p.getByText("Esto no está disponible en la demostración").waitFor();
  await t.captura("demo-4b-no-disponible");
  await p.getByTestId("entendido_demo").tap();
  await expect.poll(() => p.getByText("Esto no está disponible en la demostración").count()).toBe(0);

  await p.getByTestId("salir_demo").tap();
  await p.getByTestId("hoja_salir_demo").waitFor();
  await t.captura("demo-5-salir");
  await p.getByTestId("seguir_probando").tap();
  expect(await p.getByTestId("banner_demo").count()).toBe(1);
  await p.getByTestId("salir_demo").tap();
  await p.getByTestId("salir_crear_negocio").tap();

  // Back on the real start: the wizard at its first step above the welcome screen.
  await p.getByText("Paso 1 de 5").waitFor({ timeout: 20_000 });
  expect(await p.getByTestId("banner_demo").count()).toBe(0);
  await t.captura("demo-6-asistente");
  await gestoAtras(p);
  await p.getByTestId("bienvenida").waitFor();
  await p.waitForTimeout(1000);

  expect(await volcado(p)).toBe(antes);
  expect(await archivosDemo(p)).toBe("[]");
});

it("a new owner follows the tour from the first-steps card through the first product to the first sale", async () => {
  const p = t.pagina;
  await abrirBienvenida(p);
  await p.goto(`${t.url}test/paginas/venta-preparar.html#negocio`);
  await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 20_000 }).toBe("listo");
  await p.goto(t.url);
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
  await p.evaluate(() => document.fonts.ready.then(() => undefined));

  const tarjeta = p.getByTestId("tarjeta_guia");
  const titulo = () => tarjeta.getByRole("heading").textContent();
  await p.getByTestId("primeros_pasos").getByTestId("empezar_primeros_pasos").tap();
  await expect.poll(titulo).toBe("Escribe el nombre de tu producto");
  expect(await p.getByTestId("paso_guia").innerText()).toBe("Paso 1 de 3");
  await p.getByRole("textbox", { name: "Nombre", exact: true }).fill("Pan de yuca");
  await expect.poll(() => p.getByTestId("bloqueo_guia").count()).toBe(4);
  await t.captura("guia-1-nombre");
  await tarjeta.getByTestId("boton_guia").tap();
  await expect.poll(titulo).toBe("Pon el precio de venta");
  // With no price the step stays: the save step's veil would cover the empty field.
  await tarjeta.getByTestId("boton_guia").tap();
  await p.getByTestId("barra_mensaje").filter({ hasText: "Escribe el precio" }).waitFor();
  expect(await titulo()).toBe("Pon el precio de venta");
  await t.captura("guia-2a-sin-precio");
  await p.getByRole("textbox", { name: "Precio de venta" }).fill("0,25");
  await expect.poll(() => p.getByTestId("bloqueo_guia").count()).toBe(4);
  await t.captura("guia-2-precio");
  await tarjeta.getByTestId("boton_guia").tap();
  await expect.poll(titulo).toBe("Toca «Guardar producto»");
  await expect.poll(() => p.getByTestId("bloqueo_guia").count()).toBe(4);
  await t.captura("guia-3-guardar");
  await p.getByTestId("guia_guardar").tap();

  await expect.poll(titulo, { timeout: 10_000 }).toBe("¡Tu producto está guardado!");
  expect(await p.getByTestId("paso_guia").innerText()).toBe("Paso 2 de 3");
  await expect.poll(() => p.getByTestId("bloqueo_guia").count()).toBe(4);
  await t.captura("guia-4-nueva-venta");
  await tarjeta.getByTestId("boton_guia").tap();

  await p.getByTestId("pantalla_vender").waitFor();
  await expect.poll(titulo).toBe("Toca tu producto para venderlo");
  expect(await p.getByTestId("paso_guia").innerText()).toBe("Paso 3 de 3");
  await expect.poll(() => p.getByTestId("bloqueo_guia").count()).toBe(4);
  await t.captura("guia-5-tocar");
  await p.getByTestId("tarjeta_producto_venta").first().tap();
  await expect.poll(titulo).toBe("¡Ya está en el carrito!");
  expect(await p.getByTestId("paso_guia").innerText()).toBe("Paso 3 de 3");
  await p.getByTestId("ver_carrito").tap();
  await expect.poll(titulo).toBe("Ahora toca «Cobrar»");
  await p.getByTestId("cobrar").tap();
  await p.getByTestId("finalizar_venta").waitFor();
  expect(await tarjeta.count()).toBe(0);
  await p.getByTestId("metodo_pago").filter({ hasText: "Tarjeta" }).tap();
  await p.getByTestId("finalizar_venta").tap();
  await p.getByText("Venta registrada").waitFor();
  expect(await tarjeta.count()).toBe(0);
});

it("leaving straight from the demonstration's home lands on the wizard, still inside the app", async () => {
  const p = t.pagina;
  await abrirBienvenida(p);
  await p.getByTestId("conoce_la_app").tap();
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
  await p.getByTestId("salir_demo").tap();
  await p.getByTestId("salir_crear_negocio").tap();
  await p.getByText("Paso 1 de 5").waitFor({ timeout: 20_000 });
  await p.waitForTimeout(500);
  expect(p.url()).toBe(t.url);
  await gestoAtras(p);
  await p.getByTestId("bienvenida").waitFor();
});
