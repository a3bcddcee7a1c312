import { afterEach, beforeEach, expect, it } from "vitest";
import { abrirTelefono, type Telefono } from "./ayudas";

let t: Telefono;
beforeEach(async () => {
  t = await abrirTelefono();
});
afterEach(async () => {
  await t.cerrar();
});

it("builds a showcase catalogue and shares its PDF", async () => {
  const p = t.pagina;
  await p.goto(`${t.url}test/paginas/reportes-negocio.html`);
  await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 30_000 }).toBe("listo");
  await p.goto(t.url);
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
  await p.getByTestId("acceso_catalogo").tap();
  await p.getByTestId("pantalla_catalogo").waitFor({ timeout: 20_000 });
  await p.getByTestId("ver_catalogo").waitFor();
  await t.captura("catalogo-1-opciones");
  await p.getByTestId("estilo_vitrina").tap();
  await p.getByTestId("color_morado").tap();
  await p.getByTestId("estrella_boton").scrollIntoViewIfNeeded();
  await t.captura("catalogo-2-vitrina");
  await p.getByTestId("estrella_boton").tap();
  await p.getByPlaceholder("Buscar producto").waitFor();
  await t.captura("catalogo-3-estrella");
  await p.locator("button", { hasText: "Leche" }).first().tap();
  await p.getByTestId("ver_catalogo").tap();
  await p.getByTestId("compartir_catalogo").waitFor({ timeout: 60_000 });
  await p.waitForTimeout(500);
  await t.captura("catalogo-4-vista-previa");
  await p.getByTestId("compartir_catalogo").tap();
  await p.getByTestId("catalogo_pdf").waitFor();
  await t.captura("catalogo-5-compartir");
});
