/*
 * Follows a backup file from the phone that saves it to a second phone that restores it, both
 * signed in to the same account. The first phone gets a prepared business, a product with a photo
 * and a card sale, then writes the file under a password. The second phone is refused with a wrong
 * password, restores with the right one, and must show the same business, photo and sale. The
 * first phone is used again at the end, with its clock moved forward, to check the reminder, so
 * both stay open throughout.
 */
import type { Page } from "playwright-core";
import { afterEach, expect, inject, it } from "vitest";
import { abrirTelefono, cuentaConfirmada, gestoAtras, productoConFoto, type Telefono } from "./ayudas";
import { comprobarTextoEntero } from "./medidas";

/**
 * Each phone is added as soon as it opens, so it gets closed even when a later step fails.
 */
const telefonos: Telefono[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no phone is closed twice.
  for (const t of telefonos.splice(0)) await t.cerrar();
});

/**
 * Signs in and stops at the recovery choice, so the account must already be confirmed and use this
 * same password.
 */
async function ingresar(p: Page, url: string, correo: string): Promise<void> {
  await p.goto(`${url}test/paginas/mas-app.html`);
  await p.getByText("Ya tengo cuenta").tap();
  await p.getByLabel("Correo electrónico").fill(correo);
  await p.locator("input[type=password]").fill("Tienda2025");
  await p.getByText("Ingresar", { exact: true }).tap();
  await p.getByTestId("recuperar_negocio").waitFor({ timeout: 20_000 });
}

/** A product with a photo from the products list, then a card sale of it. */
async function productoYVenta(p: Page): Promise<void> {
  await productoConFoto(p);
  // Whatever path the product step ended on, the origin alone leads back to the app's root.
  await p.goto(new URL(p.url()).origin);
  await p.getByTestId("nueva_venta").tap({ timeout: 20_000 });
  await p.getByTestId("tarjeta_producto_venta").first().tap();
  await p.getByTestId("ver_carrito").tap();
  await p.getByTestId("cobrar").tap();
  // Card is used because a cash sale cannot be finished without an open register.
  await p.getByTestId("metodo_pago").filter({ hasText: "Tarjeta" }).tap();
  await p.getByTestId("finalizar_venta").tap();
  await p.getByTestId("venta_nueva").waitFor({ timeout: 10_000 });
}

async function esperarMensaje(p: Page, texto: string): Promise<void> {
  await expect.poll(() => p.getByTestId("barra_mensaje").textContent(), { timeout: 20_000 }).toBe(texto);
}

it("saves the business to a backup file on one phone and restores it on a fresh one", async () => {
  // The time in milliseconds gives each run its own address.
  const correo = `lucia.${Date.now()}@tienda.ec`;
  await cuentaConfirmada(correo, "Tienda2025");
  const t1 = await abrirTelefono();
  telefonos.push(t1);
  const p = t1.pagina;
  await ingresar(p, t1.url, correo);
  await p.goto(`${t1.url}test/paginas/inicio-negocio.html`);
  await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 20_000 }).toBe("listo");
  await p.goto(t1.url);
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
  await productoYVenta(p);
  await p.goto(t1.url);
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
  // Never saved: the home's button waits in amber; a business made today needs no reminder yet.
  await p.getByTestId("respaldo_pendiente").waitFor();
  // count() does not wait, so this check relies on the backup button above having already
  // appeared.
  expect(await p.getByTestId("aviso_respaldo").count()).toBe(0);
  await t1.captura("respaldo-0-inicio");
  await p.getByRole("navigation").getByText("Más", { exact: true }).tap();
  // The page's header starts where every page's does: its back button where "Más" puts its title.
  const tituloMas = await p.getByRole("heading", { name: "Más", exact: true }).boundingBox();
  await p.getByText("Respaldo en archivo", { exact: true }).tap();
  await p.getByTestId("respaldo_archivo").waitFor();
  const atras = await p.getByTestId("respaldo_archivo").getByRole("button", { name: "Atrás" }).boundingBox();
  // The two fallbacks differ on purpose: if both boxes were missing, -1 against -2 still fails
  // instead of passing as equal.
  expect(Math.round(atras?.x ?? -1)).toBe(Math.round(tituloMas?.x ?? -2));
  await expect.poll(() => p.getByTestId("ultimo_respaldo").textContent()).toBe("Nunca");
  await p.getByLabel("Clave del archivo", { exact: true }).fill("clave-segura");
  await p.getByTestId("clave_repetida").fill("clave-segura");
  await p.getByTestId("respaldo_entendido").tap();
  await t1.captura("respaldo-1-pantalla");
  const descarga = p.waitForEvent("download");
  await p.getByText("Guardar respaldo en archivo").tap();
  // Playwright deletes a download when its browser context closes, so the first phone must stay
  // open until the second has read this file.
  const archivo = await (await descarga).path();
  expect((await descarga).suggestedFilename()).toMatch(/^quelp-respaldo-.+\.quelpbak$/);
  await p.getByText("¿Se guardó el respaldo?").waitFor();
  await t1.captura("respaldo-2-pregunta");
  // The file is already downloaded here, but the saved message and the new date are checked after
  // this answer: "Nunca" becomes "Hoy · " and more.
  await p.getByTestId("respaldo_si_se_guardo").tap();
  await esperarMensaje(p, "Listo: respaldo guardado. Guarda la clave en un lugar seguro.");
  await expect.poll(() => p.getByTestId("ultimo_respaldo").textContent()).toMatch(/^Hoy · /);
  await t1.captura("respaldo-3-guardado");
  await gestoAtras(p);
  await p.getByRole("navigation").getByText("Inicio", { exact: true }).tap();
  await p.getByTestId("respaldo_al_dia").waitFor();

  const t2 = await abrirTelefono();
  telefonos.push(t2);
  const q = t2.pagina;
  await ingresar(q, inject("urlApp"), correo);
  await t2.captura("respaldo-4-recupera");
  // Runs the whole restore attempt, from choosing the file to confirming the password, because a
  // refused password means starting again from the file.
  const elegir = async (clave: string) => {
    // The listener must exist before the tap, since Playwright catches the file chooser only while
    // something is waiting for it.
    const selector = q.waitForEvent("filechooser");
    await q.getByText("Restaurar desde archivo").tap();
    await (await selector).setFiles(archivo);
    await q.getByText("Clave del respaldo").waitFor();
    await q.locator("input[type=password]").fill(clave);
    if (clave === "otra-clave") {
      // The eye button beside the password reads whole in both of its states.
      const ojo = q.getByRole("dialog").getByRole("button", { name: "Ver" });
      await comprobarTextoEntero(ojo);
      await ojo.tap();
      // The button's name changes from "Ver" to "Ocultar" once tapped, so the earlier locator no
      // longer finds it.
      await comprobarTextoEntero(q.getByRole("dialog").getByRole("button", { name: "Ocultar" }));
      await t2.captura("respaldo-4b-clave");
    }
    // Without exact, this would also match "Restaurar desde archivo".
    await q.getByText("Restaurar", { exact: true }).tap();
  };
  await elegir("otra-clave");
  // A wrong password and a damaged file share one message. The next attempt shows that the refusal
  // does not prevent a later restore.
  await esperarMensaje(q, "La clave no es correcta, o el archivo está dañado. Revisa la clave e intenta de nuevo.");
  await t2.captura("respaldo-5-clave-mala");
  await elegir("clave-segura");
  // The restore's result stays until it is left; then the root gate shows the restored business.
  await q.getByText("¡Todo listo!").waitFor({ timeout: 30_000 });
  await t2.captura("respaldo-6-listo");
  await q.getByRole("button", { name: "Ir al panel principal" }).tap();
  await q.getByTestId("inicio_resumen").waitFor({ timeout: 30_000 });
  await q.getByText("Tienda Rosita").waitFor();
  await t2.captura("respaldo-7-inicio");
  // The product with its photo and the sale came back with the business.
  await q.goto(inject("urlApp"));
  await q.getByTestId("acceso_productos").tap({ timeout: 20_000 });
  const lista = q.getByTestId("pantalla_productos");
  await lista.getByText("Galletas María").waitFor({ timeout: 10_000 });
  // A broken image also counts as complete, but its natural width is 0, so both conditions are
  // needed to prove the photo was decoded.
  await expect
    .poll(() => lista.getByTestId("miniatura_foto").evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
    .toBe(true);
  await t2.captura("respaldo-7b-productos");
  await q.goto(inject("urlApp"));
  await q.getByTestId("acceso_historial").tap({ timeout: 20_000 });
  // The sale was made on the first phone, so this count and its 50 cents can only come from the
  // file.
  await expect.poll(() => q.getByTestId("resumen_historial").textContent(), { timeout: 20_000 }).toBe("1 venta · Total del día$ 0,50");

  // Eight days later phone 1 reminds its owner; the reminder opens the backup page.
  await p.clock.setSystemTime(Date.now() + 8 * 24 * 60 * 60 * 1000);
  // Setting the system time fires no timers, so the reload makes the app start under the new date.
  // A backup saved today is then 8 days old, which gives "Hace 8 días".
  await p.reload();
  await p.getByTestId("aviso_respaldo").waitFor({ timeout: 20_000 });
  expect(await p.getByTestId("aviso_respaldo").textContent()).toBe(
    "Hace 8 días que no guardas tu respaldo. Tus datos están solo en este teléfono: toca para guardarlo.",
  );
  await p.getByTestId("respaldo_pendiente").waitFor();
  await t1.captura("respaldo-8-recordatorio");
  await p.getByTestId("aviso_respaldo").tap();
  await p.getByRole("heading", { name: "Respaldo", exact: true }).waitFor();
}, 180_000);
