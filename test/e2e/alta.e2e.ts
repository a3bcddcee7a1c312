/*
 * Drives the sign-up journey in a phone-sized Chromium: account, e-mailed code, business wizard,
 * logo and home, with side paths for a reload, a second phone and the confirmation's bar. Each
 * test works on the shared `t`, a phone with an empty profile that beforeEach opens and afterEach
 * closes. That close also throws the page errors and the accessibility and split-amount findings
 * gathered by the captures, so a test whose steps all passed can still fail there. Accounts are
 * kept by the local backend and not by the phone, so each address carries the current time to
 * avoid meeting an earlier one.
 */
import { createCanvas } from "@napi-rs/canvas";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, expect, it } from "vitest";
import { abrirTelefono, type Telefono, ultimoCodigo } from "./ayudas";
import { comprobarBarraFirme } from "./medidas";

// The application's business pieces of the settings, over the business in the phone's database.
// A hash, not a query: the service worker of the application serves the page from its cache.
const MUESTRA = "test/paginas/bienvenida.html#muestra";

let t: Telefono;
beforeEach(async () => {
  t = await abrirTelefono();
});
afterEach(async () => {
  await t.cerrar();
});

/**
 * Reads the wizard's step caption. Callers poll it instead of reading once, because the previous
 * step's caption can still be on the page just after a tap.
 */
const paso = (p: Page) => p.getByText(/^Paso \d de 5$/).textContent();

/** Welcome → "Crear cuenta" → the account with the e-mailed code → the business page. */
async function crearCuenta(p: Page, correo: string, capturas = false) {
  await p.getByText("Crear cuenta").tap();
  await expect.poll(() => paso(p)).toBe("Paso 1 de 5");
  await p.getByLabel("Tu nombre").fill("Rosa");
  await p.getByLabel("Correo electrónico").fill(correo);
  // each password field is named by its caption alone, not by its hint or its eye button
  await p.getByLabel("Contraseña", { exact: true }).fill("Tienda2025");
  await p.getByLabel("Repite la contraseña", { exact: true }).fill("Tienda2025");
  // The picture's file name is fixed, so a second caller asking for captures would overwrite the
  // first one's.
  if (capturas) await t.captura("alta-1-cuenta");
  await p.getByText("Continuar").tap();
  await p.getByText("Confirma tu correo").waitFor({ timeout: 20_000 });
  // The code is fetched only once the confirmation screen shows: `ultimoCodigo` asks the mailbox a
  // single time and throws when no mail is there yet.
  await p.getByTestId("codigo_confirmar").fill(await ultimoCodigo(correo));
  await p.getByText("Confirmar mi cuenta").tap();
  // Leaves the page on the business step with nothing filled in; callers go on from there.
  await expect.poll(() => paso(p), { timeout: 20_000 }).toBe("Paso 2 de 5");
}

it("a fresh phone sets up its business and lands on the home with the first-steps card, also after a reload", async () => {
  const p = t.pagina;
  await p.goto(t.url);
  await p.getByTestId("bienvenida").waitFor({ timeout: 20_000 });
  await expect.poll(() => p.getByTestId("version_bienvenida").textContent()).toMatch(/^QUELP POS · Versión .+ \(\d+\)$/);
  // Waits for the web fonts so that the picture isn't taken with fallback letters. The `then`
  // drops the font set, which is of no use outside the page.
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
  await t.captura("alta-0-bienvenida");

  await crearCuenta(p, `rosa.${Date.now()}@tienda.ec`, true);
  // The outer spaces are part of the test: the home's heading is later compared with `toBe`, which
  // passes only if they were trimmed.
  await p.getByLabel("Nombre comercial").fill("  Minimarket Doña Rosa ");
  await p.getByLabel("Teléfono").fill("0991234567");
  await p.getByLabel("Ciudad").fill("Ambato");
  await p.getByText("Restaurante").tap();
  await t.captura("alta-2-negocio");
  await p.getByText("Continuar").tap();

  await expect.poll(() => paso(p)).toBe("Paso 3 de 5");
  await t.captura("alta-3-logo");
  await p.getByText("Omitir por ahora").tap();

  await expect.poll(() => paso(p)).toBe("Paso 4 de 5");
  // One tap on each method leaves them in opposite states: the settings switches read near the end
  // of this test must show Deuna on and Tarjeta off.
  await p.getByText("Deuna").tap();
  await p.getByText("Tarjeta").tap();
  expect(await p.getByTestId("ejemplo_precio").textContent()).toBe("Así se verán tus precios: $ 1.234,50");
  await t.captura("alta-4-configuracion");
  await p.getByText("Finalizar y entrar").tap();

  await p.getByText("¡Todo listo!").waitFor({ timeout: 20_000 });
  expect(await p.getByText("Minimarket Doña Rosa ya puede vender con QUELP POS.").count()).toBe(1);
  await t.captura("alta-5-listo");
  await p.getByText("Ir al panel principal").tap();

  const tarjeta = p.getByTestId("primeros_pasos");
  await tarjeta.waitFor({ timeout: 20_000 });
  expect(await tarjeta.getByText("1 de 4").count()).toBe(1);
  await expect.poll(() => p.getByTestId("inicio_resumen").getByRole("heading").first().textContent()).toBe("Minimarket Doña Rosa");
  await t.captura("alta-6-inicio");

  await p.reload();
  await p.getByTestId("primeros_pasos").waitFor({ timeout: 20_000 });
  // `count()` answers at once without waiting, so these absences mean something only after the
  // wait for the first-steps card above.
  expect(await p.getByTestId("bienvenida").count()).toBe(0);
  expect(await p.getByText("¡Todo listo!").count()).toBe(0);

  // The business pieces of the settings, over the business just made.
  await p.goto(`${t.url}${MUESTRA}`);
  await p.getByText("Métodos de pago", { exact: true }).waitFor({ timeout: 20_000 });
  await t.captura("alta-7-mi-negocio");
  expect(await p.getByRole("switch", { name: "Deuna" }).isChecked()).toBe(true);
  expect(await p.getByRole("switch", { name: "Tarjeta" }).isChecked()).toBe(false);
  await p.getByText("Impuesto").tap();
  await p.getByTestId("campo_porcentaje").fill("12,5");
  await t.captura("alta-8-impuesto");
  await p.getByTestId("guardar_porcentaje").tap();
  await p.getByText("Editar").tap();
  await p.getByLabel("Mensaje final del comprobante").fill("Vuelva pronto");
  await t.captura("alta-9-datos");
  await p.getByText("Guardar cambios").tap();
  await expect.poll(() => p.getByTestId("barra_mensaje").textContent()).toBe("Datos del negocio guardados.");
  await expect.poll(() => p.getByText("Vuelva pronto").count()).toBe(1);
});

it("an account without a business: a reload at the business page resumes there; another phone signs in, recovers and creates it", async () => {
  const correo = `sin.negocio.${Date.now()}@tienda.ec`;
  // A second phone with its own profile. afterEach closes only `t`, so this one needs the
  // `finally` below, or a failed step would leave its browser running.
  const otro = await abrirTelefono();
  try {
    const q = otro.pagina;
    await q.goto(otro.url);
    await q.getByTestId("bienvenida").waitFor({ timeout: 20_000 });
    await crearCuenta(q, correo);
    // The page remembers its wizard as soon as it shows; the phone is then closed and opened again.
    await q.waitForTimeout(500);
    await q.reload();
    await expect.poll(() => paso(q), { timeout: 20_000 }).toBe("Paso 2 de 5");
    expect(await q.getByTestId("bienvenida").count()).toBe(0);
  } finally {
    await otro.cerrar();
  }

  // This phone's storage has nothing from the other one; the two share only the account in the
  // backend. Signing in must therefore find an account with no business and offer to recover or
  // create one.
  const p = t.pagina;
  await p.goto(t.url);
  await p.getByTestId("bienvenida").waitFor({ timeout: 20_000 });
  await p.getByText("Ya tengo cuenta").tap();
  await p.getByRole("textbox").first().fill(correo);
  await p.locator("input[type=password]").fill("Tienda2025");
  await p.getByText("Ingresar", { exact: true }).tap();
  await p.getByRole("heading", { name: "Recupera tu negocio" }).waitFor({ timeout: 20_000 });
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
  await t.captura("alta-recuperar-negocio");
  await p.getByText("Crear mi negocio").tap();
  await expect.poll(() => paso(p)).toBe("Paso 2 de 5");
  await p.getByLabel("Nombre comercial").fill("Bazar Central");
  await p.getByText("Continuar").tap();
  await p.getByText("Omitir por ahora").tap();
  await p.getByText("Finalizar y entrar").tap();
  await p.getByText("¡Todo listo!").waitFor({ timeout: 20_000 });
  await p.getByText("Ir al panel principal").tap();
  await expect
    .poll(() => p.getByTestId("inicio_resumen").getByRole("heading").first().textContent(), { timeout: 20_000 })
    .toBe("Bazar Central");
  // The home took the recovery screen's place at the root.
  expect(await p.getByTestId("recuperar_negocio").count()).toBe(0);
});

it("the confirmation's bar stays steady while the wizard goes through and hands over to the home", async () => {
  const p = t.pagina;
  const correo = `firme.${Date.now()}@tienda.ec`;
  await p.goto(t.url);
  await p.getByTestId("bienvenida").waitFor({ timeout: 20_000 });
  // The account steps are repeated here instead of calling `crearCuenta`, because the watcher has
  // to start between typing the code and the tap that confirms it.
  await p.getByText("Crear cuenta").tap();
  await p.getByLabel("Tu nombre").fill("Rosa");
  await p.getByLabel("Correo electrónico").fill(correo);
  await p.getByLabel("Contraseña", { exact: true }).fill("Tienda2025");
  await p.getByLabel("Repite la contraseña", { exact: true }).fill("Tienda2025");
  await p.getByText("Continuar").tap();
  await p.getByText("Confirma tu correo").waitFor({ timeout: 20_000 });
  await p.getByTestId("codigo_confirmar").fill(await ultimoCodigo(correo));
  // "Listo: tu correo quedó confirmado." lasts 4 s: the wizard is gone through and left within them.
  const firme = comprobarBarraFirme(p, '[data-testid="inicio_resumen"]');
  // `firme` is left pending while these taps run, so the bar is watched during the whole walk.
  // Captures and step checks are left out on the way, as their time would come out of the bar's 4
  // s.
  await p.getByText("Confirmar mi cuenta").tap();
  await p.getByLabel("Nombre comercial").fill("Tienda Firme");
  await p.getByText("Continuar").tap();
  await p.getByText("Omitir por ahora").tap();
  await p.getByText("Finalizar y entrar").tap();
  await p.getByText("Ir al panel principal").tap();
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
  // A failure of the watcher surfaces here, once the home is showing.
  await firme;
});

/** A 1600 × 1200 picture with a transparent corner, as a phone's gallery might give a logo. */
function logoGrande(): Buffer {
  // The size is chosen with the result in mind: 1600 × 1200 scaled to 800 wide gives 800 × 600.
  // The fill starts at (200, 150) and leaves a margin never painted, which stays transparent
  // because PNG keeps alpha.
  const lienzo = createCanvas(1600, 1200);
  const ctx = lienzo.getContext("2d");
  ctx.fillStyle = "#12B886";
  ctx.fillRect(200, 150, 1200, 900);
  ctx.fillStyle = "#102A43";
  ctx.font = "bold 320px sans-serif";
  ctx.fillText("Q", 640, 760);
  return lienzo.toBuffer("image/png");
}

it("the logo comes from the gallery scaled to 800 wide, stays a PNG, and a second one replaces it", async () => {
  const p = t.pagina;
  await p.goto(t.url);
  await p.getByTestId("bienvenida").waitFor({ timeout: 20_000 });
  await crearCuenta(p, `logo.${Date.now()}@tienda.ec`);
  await p.getByLabel("Nombre comercial").fill("Panadería Sol");
  await p.getByText("Continuar").tap();
  await expect.poll(() => paso(p)).toBe("Paso 3 de 5");

  // Headless Chromium has no camera: the camera says so and the gallery is offered instead.
  await p.getByTestId("area_logo").tap();
  await p.getByText("Logo del negocio").waitFor();
  await t.captura("alta-logo-origen");
  await p.getByTestId("origen_camara").tap();
  await expect
    .poll(() => p.getByTestId("barra_mensaje").textContent())
    .toBe("Este teléfono no tiene una cámara disponible. Elige la foto de la galería.");

  // Picks the picture from the gallery; the choice between camera and gallery must already be
  // open. The wait for the file chooser starts together with the tap, since a wait begun after it
  // could miss the event.
  const elegir = async (nombre: string) => {
    const [selector] = await Promise.all([p.waitForEvent("filechooser"), p.getByTestId("origen_galeria").tap()]);
    expect(selector.isMultiple()).toBe(false);
    await selector.setFiles({ name: nombre, mimeType: "image/png", buffer: logoGrande() });
  };
  await p.getByTestId("area_logo").tap();
  await elegir("Logo Panadería.PNG");
  const imagen = p.getByTestId("logo_elegido").locator("img");
  await imagen.waitFor({ timeout: 10_000 });
  // Gives false until the image has loaded and its natural width afterwards, so the poll can't
  // pass on a picture still loading.
  await expect.poll(() => imagen.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(800);
  await t.captura("alta-logo-elegido");

  // Lists the logo files the app keeps in the origin's private file system, under
  // documentos/negocio, decoding each one for its real size. It creates no folder: a missing one
  // makes the call reject, so it is first used after a logo has been chosen.
  const guardados = () =>
    p.evaluate(async () => {
      const raiz = await navigator.storage.getDirectory();
      const negocio = await (await raiz.getDirectoryHandle("documentos")).getDirectoryHandle("negocio");
      const lista: Array<{ nombre: string; ancho: number; alto: number; tipo: string }> = [];
      // The cast supplies the directory's `values()` iterator to the type checker; it changes
      // nothing at run time.
      for await (const h of (negocio as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
        const archivo = await h.getFile();
        const mapa = await createImageBitmap(archivo);
        // The format is judged by content and not by name: a PNG starts with the bytes 89 50 4E
        // 47, so its second byte is 0x50, while a JPEG has D8 there.
        const cabecera = new Uint8Array(await archivo.slice(0, 4).arrayBuffer());
        lista.push({ nombre: h.name, ancho: mapa.width, alto: mapa.height, tipo: cabecera[1] === 0x50 ? "png" : "otro" });
      }
      return lista;
    });
  const [primero] = await guardados();
  expect(primero).toMatchObject({ ancho: 800, alto: 600, tipo: "png" });
  // The stored name is a new one with a random part and a lower-case extension; nothing of "Logo
  // Panadería.PNG" is left in it.
  expect(primero.nombre).toMatch(/^logo_[0-9a-f-]{36}\.png$/);

  await p.getByRole("button", { name: "Cambiar", exact: true }).tap();
  await elegir("otro.png");
  // Both choices send the same picture, so only the stored name can tell the new file from the
  // old. The length check then rules out the first logo staying beside the second.
  await expect.poll(async () => (await guardados()).map((g) => g.nombre)).not.toEqual([primero.nombre]);
  expect(await guardados()).toHaveLength(1);

  await p.getByRole("button", { name: "Quitar", exact: true }).tap();
  // Removing the logo must delete its file too, not just clear the preview.
  await expect.poll(async () => (await guardados()).length).toBe(0);
  await p.getByText("Omitir por ahora").waitFor();
});
