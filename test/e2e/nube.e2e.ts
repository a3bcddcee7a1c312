import type { SupabaseClient } from "@supabase/supabase-js";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, expect, inject, it } from "vitest";
import { abrirTelefono, cuentaConfirmada, gestoAtras, productoConFoto, type Telefono, ultimoCodigo } from "./ayudas";

let t: Telefono;
const otros: Telefono[] = [];
beforeEach(async () => {
  t = await abrirTelefono();
});
afterEach(async () => {
  await t.cerrar();
  for (const o of otros.splice(0)) await o.cerrar();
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

const CLAVE = "Tienda2025";

async function ventasEnNube(nube: SupabaseClient): Promise<Array<{ id: string; numero: string }>> {
  const { data, error } = await nube.from("ventas").select("id, numero").order("numero");
  if (error) throw error;
  return data ?? [];
}

async function ingresar(p: Page, url: string, correo: string): Promise<void> {
  await p.goto(`${url}test/paginas/mas-app.html`);
  await p.getByText("Ya tengo cuenta").tap();
  await p.getByLabel("Correo electrónico").fill(correo);
  await p.locator("input[type=password]").fill(CLAVE);
  await p.getByText("Ingresar", { exact: true }).tap();
  await p.getByTestId("recuperar_negocio").waitFor({ timeout: 20_000 });
}

/**
 * What axe's contrast rule fails or leaves in doubt among these elements: a text as dark as its
 * background is only "in doubt", which the screenshot's check lets pass. Needs axe on the page.
 */
async function contrasteNoAprobado(p: Page, selector: string): Promise<string[]> {
  return p.evaluate(async (sel) => {
    type Grupo = { nodes: Array<{ html: string }> };
    type Axe = { run(c: object, o: object): Promise<{ violations: Grupo[]; incomplete: Grupo[] }> };
    const { axe } = window as unknown as { axe: Axe };
    const r = await axe.run({ include: [[sel]] }, { runOnly: { type: "rule", values: ["color-contrast"] } });
    return [...r.violations, ...r.incomplete].flatMap((g) => g.nodes.map((n) => n.html));
  }, selector);
}

/** A card sale of the first product, from the home. */
async function vender(p: Page, url: string): Promise<void> {
  await p.goto(url);
  await p.getByTestId("nueva_venta").tap({ timeout: 20_000 });
  await p.getByTestId("tarjeta_producto_venta").first().tap();
  await p.getByTestId("ver_carrito").tap();
  await p.getByTestId("cobrar").tap();
  await p.getByTestId("metodo_pago").filter({ hasText: "Tarjeta" }).tap();
  await p.getByTestId("finalizar_venta").tap();
  await p.getByTestId("venta_nueva").waitFor({ timeout: 10_000 });
}

it("a sale made online reaches the cloud, after a killed page too; two phones restored from one file sell distinct numbers", async () => {
  const correo = `dos.telefonos.${Date.now()}@tienda.ec`;
  const nube = await cuentaConfirmada(correo, CLAVE);
  let p = t.pagina;
  await ingresar(p, t.url, correo);
  await p.goto(`${t.url}test/paginas/inicio-negocio.html`);
  await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 20_000 }).toBe("listo");
  await p.goto(t.url);
  await productoConFoto(p);

  // Online: the sale is in the cloud a few seconds after it was made, with its line.
  await vender(p, t.url);
  await expect.poll(async () => (await ventasEnNube(nube)).length, { timeout: 20_000 }).toBe(1);
  const [primera] = await ventasEnNube(nube);
  // the lines follow in the same push, table after table
  await expect
    .poll(async () => (await nube.from("venta_items").select("nombre, cantidad").eq("venta_id", primera.id)).data, { timeout: 10_000 })
    .toEqual([{ nombre: "Galletas María", cantidad: 1 }]);

  // The page is killed right after the next sale, before its upload: it goes up once the app opens again.
  await vender(p, t.url);
  await p.close();
  expect(await ventasEnNube(nube)).toHaveLength(1);
  p = await t.contexto.newPage();
  await p.goto(t.url);
  await expect.poll(async () => (await ventasEnNube(nube)).length, { timeout: 20_000 }).toBe(2);

  await p.getByRole("navigation").getByText("Más", { exact: true }).tap();
  await p.getByText("Respaldo en archivo", { exact: true }).tap();
  await p.getByTestId("clave_archivo").fill("clave-segura");
  await p.getByTestId("clave_repetida").fill("clave-segura");
  await p.getByTestId("respaldo_entendido").tap();
  const descarga = p.waitForEvent("download");
  await p.getByText("Guardar respaldo en archivo").tap();
  const archivo = await (await descarga).path();

  /** A fresh phone signed in, the file picked and its key given. */
  const empezarRestauracion = async (antes?: (q: Page) => Promise<unknown>): Promise<Telefono> => {
    const o = await abrirTelefono();
    otros.push(o);
    const q = o.pagina;
    await ingresar(q, o.url, correo);
    await antes?.(q);
    const elegir = q.waitForEvent("filechooser");
    await q.getByText("Restaurar desde archivo").tap();
    await (await elegir).setFiles(archivo);
    await q.getByText("Clave del respaldo").waitFor();
    await q.locator("input[type=password]").fill("clave-segura");
    await q.getByText("Restaurar", { exact: true }).tap();
    return o;
  };
  // Two fresh phones restore the same file; each sells in a series of its own.
  const restaurar = async (): Promise<Telefono> => {
    const o = await empezarRestauracion();
    const q = o.pagina;
    await q.getByText("¡Todo listo!").waitFor({ timeout: 30_000 });
    await q.getByRole("button", { name: "Ir al panel principal" }).tap();
    await q.getByTestId("inicio_resumen").waitFor({ timeout: 30_000 });
    return o;
  };
  const b = await restaurar();
  const c = await restaurar();
  // c took over last: b is paused, keeps selling, and keeps its sale until it is the active phone again
  await vender(b.pagina, b.url);
  await vender(c.pagina, c.url);
  await c.captura("nube-dos-telefonos-c");
  await expect.poll(async () => (await ventasEnNube(nube)).length, { timeout: 30_000 }).toBe(3);
  const q = b.pagina;
  await q.goto(b.url);
  await q.getByRole("navigation").getByText("Más", { exact: true }).tap();
  await q.getByText("Sincronización y respaldo").tap();
  const usar = q.getByRole("button", { name: "Usar este teléfono" });
  await usar.waitFor({ timeout: 30_000 });
  expect(await q.getByTestId("nube_pendientes_valor").textContent()).not.toBe("0");
  expect((await ventasEnNube(nube)).map((v) => v.numero[0]).sort()).toEqual(["A", "A", "C"]);
  await b.captura("nube-en-pausa");
  await usar.tap();
  await q.getByText("Sí, usar este").tap();
  await expect.poll(async () => (await ventasEnNube(nube)).length, { timeout: 30_000 }).toBe(4);
  await expect.poll(() => q.getByTestId("nube_pendientes_valor").textContent(), { timeout: 20_000 }).toBe("0");
  const numeros = (await ventasEnNube(nube)).map((v) => v.numero);
  expect(new Set(numeros).size).toBe(4);
  expect(new Set(numeros.map((n) => n[0])).size).toBe(3);
  await b.captura("nube-dos-telefonos-b");

  // A fourth phone restores while the device call fails: it cannot know a free letter, so it stops
  // with nothing written, and its way out leads to the welcome screen.
  const telefonosEnNube = async () => (await nube.from("dispositivos_negocio").select("dispositivo_id, serie").order("serie")).data;
  const registrados = await telefonosEnNube();
  expect(registrados).toHaveLength(3);
  const d = await empezarRestauracion((q) =>
    q.route(`${inject("urlBackend")}/rest/v1/rpc/quelp_dispositivo`, (r) =>
      r.fulfill({ status: 500, contentType: "application/json", body: '{"message":"fallo del servidor"}' }),
    ),
  );
  const r = d.pagina;
  await r.getByText("Sin internet").waitFor({ timeout: 30_000 });
  expect(await r.getByTestId("recuperar_negocio").locator("p").textContent()).toBe(
    "Para restaurar tus datos el teléfono necesita internet. Conéctate a WiFi o datos y vuelve a intentar.",
  );
  await d.captura("nube-restaurar-sin-dispositivo");
  expect(await contrasteNoAprobado(r, '[data-testid="recuperar_negocio"] button')).toEqual([]);
  await r.getByRole("button", { name: "Cerrar sesión y volver" }).tap();
  // the welcome screen, not the sign-in: this phone holds no business
  await r.getByTestId("bienvenida").waitFor({ timeout: 10_000 });
  expect(await telefonosEnNube()).toEqual(registrados);
  expect((await ventasEnNube(nube)).map((v) => v.numero)).toEqual([...numeros].sort());
}, 270_000);
