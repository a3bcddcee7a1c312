import type { Page } from "playwright-core";
import { afterEach, beforeEach, expect, inject, it } from "vitest";
import { abrirTelefono, gestoAtras, type Telefono, ultimoCodigo } from "./ayudas";

let t: Telefono;
beforeEach(async () => {
  t = await abrirTelefono();
});
afterEach(async () => {
  await t.cerrar();
});

const valor = (p: Page, clave: string) => p.getByTestId(`${clave}_valor`).textContent();

it("signs up, uploads everything again until nothing waits, and tells when the backend is gone", async () => {
  const p = t.pagina;
  await p.goto(`${t.url}test/paginas/estado-nube.html`);
  const correo = `nube.${Date.now()}@tienda.ec`;

  await p.getByText("Sincronización y respaldo").tap();
  await expect.poll(() => valor(p, "nube_servidor")).toBe("Conectado");
  expect(await valor(p, "nube_cuenta")).toBe("Sin iniciar sesión");
  await t.captura("nube-sin-cuenta");
  await p.getByText("Crear cuenta", { exact: true }).tap();
  // The screen's code arrives on demand: its fields are there once it is drawn.
  await p.getByRole("textbox").first().waitFor();
  const [nombre, campoCorreo] = await p.getByRole("textbox").all();
  await nombre.fill("Ana");
  await campoCorreo.fill(correo);
  const claves = p.locator("input[type=password]");
  await claves.nth(0).fill("Clave123");
  await claves.nth(1).fill("Clave123");
  await p.getByText("Continuar").tap();
  await p.getByText("Confirma tu correo").waitFor();
  await p.getByTestId("codigo_confirmar").fill(await ultimoCodigo(correo));
  await p.getByText("Confirmar mi cuenta").tap();
  await expect.poll(() => valor(p, "nube_cuenta")).toBe(correo);

  await gestoAtras(p);
  await p.getByText("Crear negocio").tap();
  await p.getByTestId("indicador_sync").waitFor();
  await p.getByText("Sincronización y respaldo").tap();
  await expect.poll(() => valor(p, "nube_servidor")).toBe("Conectado");
  await p.getByText("Volver a subir todo").tap();
  await p.getByText("¿Volver a subir todo?").waitFor();
  await t.captura("nube-confirmar");
  await p.getByText("Sí, volver a subir").tap();
  await expect
    .poll(() => p.getByTestId("barra_mensaje").textContent())
    .toMatch(/^Listo: \d+ registros anotados\. Se están subiendo; mira «Cambios por subir»\./);
  await expect.poll(() => valor(p, "nube_pendientes"), { timeout: 20_000 }).toBe("0");
  await expect.poll(() => valor(p, "nube_sesion")).toBe("Activa");
  expect(await valor(p, "nube_ultima")).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
  await t.captura("nube-al-dia");
  await gestoAtras(p);
  await expect.poll(() => p.getByTestId("indicador_sync").textContent()).toBe("Al día");

  // The backend goes away: every request to it fails as with no network.
  await t.contexto.route(`${inject("urlBackend")}/**`, (r) => r.abort("connectionrefused"));
  await p.getByText("Sincronización y respaldo").tap();
  await expect.poll(() => valor(p, "nube_servidor"), { timeout: 30_000 }).toBe("Sin internet");
  await p.getByText("Subir ahora").tap();
  await p.getByTestId("nube_sin_internet").waitFor();
  expect(await p.getByTestId("nube_sin_internet").textContent()).toBe(
    "No hay internet en este momento. Los cambios se subirán solos cuando vuelva la conexión.",
  );
  await t.captura("nube-sin-internet");
}, 120_000);
