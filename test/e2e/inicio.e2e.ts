import { afterEach, beforeEach, expect, it } from "vitest";
import { abrirTelefono, cuentaConfirmada, type Telefono } from "./ayudas";
import { comprobarTextoEntero } from "./medidas";

let t: Telefono;
beforeEach(async () => {
  t = await abrirTelefono();
});
afterEach(async () => {
  await t.cerrar();
});

it("a fresh phone reaches the welcome screen; with a business a reload lands on the home", async () => {
  const p = t.pagina;
  await p.goto(t.url);
  await p.getByTestId("bienvenida").waitFor({ timeout: 20_000 });
  await p.getByText("Crear cuenta").waitFor();
  await t.captura("inicio-bienvenida");

  // The app must let the file go before the set-up page can write into it.
  // A name longer than the header's two lines.
  const nombre = "Minimarket Doña Rosa, Frutas, Verduras y Lácteos del Ángel Ñuñoa";
  await p.goto(`${t.url}test/paginas/inicio-negocio.html#nombre=${encodeURIComponent(nombre)}`);
  await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 20_000 }).toBe("listo");

  await p.goto(t.url);
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
  await p.reload();
  const resumen = p.getByTestId("inicio_resumen");
  await resumen.waitFor({ timeout: 20_000 });
  const titulo = resumen.getByRole("heading");
  await expect.poll(() => titulo.textContent()).toBe(nombre);
  // Clamped to two lines, and the glyph boxes of the hidden lines start below the clip, so none of
  // their tops shows under the second line.
  const caja = await titulo.evaluate((h) => {
    const abajo = h.getBoundingClientRect().top + h.clientTop + h.clientHeight;
    const rango = document.createRange();
    rango.selectNodeContents(h);
    const ocultas = [...rango.getClientRects()].filter((r) => r.top + r.height / 2 > abajo);
    return { recortado: h.scrollHeight > h.clientHeight, ocultas: ocultas.length, asoman: ocultas.filter((r) => r.top < abajo - 0.01).length };
  });
  expect(caja).toMatchObject({ recortado: true, asoman: 0 });
  expect(caja.ocultas).toBeGreaterThan(0);
  // The figure's first span is the one drawn; the second only measures it.
  expect(await p.getByTestId("total_hoy").locator("span").first().textContent()).toBe("$ 0,00");
  await t.captura("inicio-resumen");

  // An update on offer: the home's strip holds its two lines of text whole.
  await p.route("**/rest/v1/configuracion_publica**", (ruta) =>
    ruta.fulfill({
      json: [
        { clave: "version_ultima", valor: "999999" },
        { clave: "version_ultima_nombre", valor: "2.4.0" },
        { clave: "url_apk_universal", valor: "https://descargas.example.com/quelp.apk" },
      ],
    }),
  );
  await p.reload();
  const franja = p.getByTestId("franja_version_nueva");
  await franja.waitFor({ timeout: 20_000 });
  await comprobarTextoEntero(franja);
  await t.captura("inicio-version-nueva");
  await p.unroute("**/rest/v1/configuracion_publica**");

  // a second tab cannot own the database: it says so while it waits, and takes over by itself
  // once the first tab is closed
  const otra = await t.contexto.newPage();
  const fallos: string[] = [];
  otra.on("pageerror", (e) => fallos.push(String(e)));
  await otra.goto(t.url);
  await expect
    .poll(() => otra.getByTestId("otra_pestana").textContent(), { timeout: 20_000 })
    .toBe("La aplicación ya está abierta en otra pestaña.");
  await otra.screenshot({ path: "test-results/capturas/inicio-otra-pestana.png" });
  await otra.waitForTimeout(1500);
  expect(await otra.getByTestId("otra_pestana").count()).toBe(1);
  await p.close();
  const resumenOtra = otra.getByTestId("inicio_resumen");
  await resumenOtra.waitFor({ timeout: 20_000 });
  await expect.poll(() => resumenOtra.getByRole("heading").textContent()).toBe(nombre);
  expect(await otra.getByTestId("otra_pestana").count()).toBe(0);
  await otra.screenshot({ path: "test-results/capturas/inicio-otra-pestana-abre.png" });
  expect(fallos).toEqual([]);
});

it("the update offer's dialog opens the backup page on top, and back returns to the home", async () => {
  const p = t.pagina;
  // The backend's public table answers a newer build than the installed one.
  await t.contexto.route("**/rest/v1/configuracion_publica*", (ruta) =>
    ruta.fulfill({
      json: [
        { clave: "whatsapp_ventas", valor: "593999000111" },
        { clave: "version_ultima", valor: "999" },
        { clave: "version_ultima_nombre", valor: "9.9.0" },
        { clave: "url_apk_universal", valor: "https://descargas.invalid/quelp.apk" },
      ],
    }),
  );
  await p.goto(`${t.url}test/paginas/inicio-negocio.html`);
  await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 20_000 }).toBe("listo");
  await p.goto(t.url);
  await p.getByTestId("franja_version_nueva").tap({ timeout: 20_000 });
  const dialogo = p.getByTestId("ventana_version_nueva");
  await dialogo.getByTestId("guardar_respaldo_version").tap();
  await dialogo.waitFor({ state: "detached" });
  const respaldo = p.getByTestId("respaldo_archivo");
  await respaldo.getByTestId("clave_archivo").tap();
  await t.captura("inicio-version-respaldo");
  await respaldo.getByRole("button", { name: "Atrás" }).tap();
  await p.getByTestId("franja_version_nueva").waitFor();
  expect(await respaldo.count()).toBe(0);
});

it("a signed-in owner whose business is on the phone gets the home after the account check, also after a reload", async () => {
  const p = t.pagina;
  const correo = `rosa.${Date.now()}@tienda.ec`;
  await cuentaConfirmada(correo, "Tienda2025");
  await p.goto(t.url);
  await p.getByText("Ya tengo cuenta").tap();
  await p.getByLabel("Correo electrónico").fill(correo);
  await p.locator("input[type=password]").fill("Tienda2025");
  await p.getByText("Ingresar", { exact: true }).tap();
  // signed in, still without business: the recovery screen instead of the welcome
  await p.getByTestId("recuperar_negocio").waitFor({ timeout: 20_000 });
  expect(await p.getByTestId("bienvenida").count()).toBe(0);

  await p.goto(`${t.url}test/paginas/inicio-negocio.html`);
  await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 20_000 }).toBe("listo");
  await p.goto(t.url);
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
  await p.reload();
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
  expect(await p.getByText("Bienvenido de nuevo").count()).toBe(0);

  // the account check adopted the business for this account, and the sign-in is still kept
  await p.goto(`${t.url}test/paginas/inicio-negocio.html#leer`);
  await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 20_000 }).toMatch(/^\{/);
  const quedo = JSON.parse((await p.getByTestId("estado").textContent()) ?? "{}");
  expect(quedo.conSesion).toBe(true);
  expect(quedo.dueno).toMatch(new RegExp(`^[0-9a-f-]{36}\\|${quedo.negocioId}$`));
});

it("the whole home frame with stand-ins for the other areas: bar, tiles, seller chip, menu views", async () => {
  const p = t.pagina;
  await p.goto(`${t.url}test/paginas/inicio-muestra.html`);
  const resumen = p.getByTestId("inicio_resumen");
  await resumen.waitFor({ timeout: 20_000 });
  // Luis, the current seller, sold three times today: four different products
  await expect.poll(() => p.getByText("Transacciones").locator("..").textContent(), { timeout: 10_000 }).toBe("Transacciones3");
  expect(await p.getByText("Productos", { exact: true }).first().locator("..").textContent()).toBe("Productos4");
  expect(await p.getByTestId("quien_vende").textContent()).toContain("Luis Alberto");
  await t.captura("inicio-completo");
  await resumen.evaluate((e) => e.parentElement?.scrollTo(0, 10_000));
  await t.captura("inicio-completo-abajo");
  await p.getByRole("navigation").getByText("Más").tap();
  await p.getByText("Cerrar sesión").waitFor();
  await t.captura("inicio-mas");
  await p.getByRole("navigation").getByText("Inicio").tap();
  await p.getByTestId("nueva_venta").tap();
  await p.getByRole("heading", { name: "Nueva venta" }).waitFor();
});
