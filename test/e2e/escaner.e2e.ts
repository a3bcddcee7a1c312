/*
 * Tests barcode scanning twice over. The first test starts its own browser, whose camera is a
 * video file drawn here, so the decoder has to find the code in a picture, online and then
 * offline. The second uses the common phone helper and a page that takes codes through
 * window.escanear, to check the selling cards and the refused camera. The browser context and its
 * folder are kept outside the first test so that afterEach can clear them even when it fails.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import bwipjs from "bwip-js/node";
import { type BrowserContext, chromium } from "playwright-core";
import { afterEach, expect, inject, it } from "vitest";
import { abrirTelefono } from "./ayudas";
import { comprobarCortesConElipsis, comprobarFraseEnUnaLinea, comprobarMontosEnteros } from "./medidas";

/**
 * A valid EAN-13, where the last digit checks the rest: weights 1 and 3 in turn over 786100000001
 * give 7 + 24 + 6 + 3 + 3 = 43, and 7 more make 50. A number with a wrong last digit would be
 * refused when the barcode is drawn or read.
 */
const codigo = "7861000000017";
const carpetaCapturas = join(process.cwd(), "test-results", "capturas");

/**
 * A portrait camera (480 × 640, I420) filming a shelf for 1.5 s, then the code where the aiming
 * frame falls once the preview covers a 360 × 800 screen: the frame's middle is at (240, 256).
 */
async function videoConCodigo(archivo: string): Promise<void> {
  const ancho = 480;
  const alto = 640;
  const png = await bwipjs.toBuffer({ bcid: "ean13", text: codigo, scale: 2, height: 14 });
  const imagen = await loadImage(png);
  const lienzo = createCanvas(ancho, alto);
  const ctx = lienzo.getContext("2d");
  ctx.fillStyle = "#E8E4DA";
  ctx.fillRect(0, 0, ancho, alto);
  // I420 keeps colour at half size in both directions: 240 × 320 = 76,800 bytes per plane. The
  // value 128 is neutral, so the film is grey, and the same buffer serves as both colour planes.
  const croma = Buffer.alloc((ancho / 2) * (alto / 2), 128);
  // Turns the canvas as it is now into one frame: the marker, 307,200 bytes of brightness and the
  // two colour planes. It copies the pixels, so the empty shelf has to be taken before the code is
  // drawn.
  const cuadro = () => {
    const rgba = ctx.getImageData(0, 0, ancho, alto).data;
    const y = Buffer.alloc(ancho * alto);
    for (let i = 0; i < y.length; i++) {
      // The usual brightness weights, which add up to 1: the shelf colour (232, 228, 218) gives
      // 228, and white gives 255. The fourth byte of each pixel, its opacity, is skipped.
      y[i] = Math.round(0.299 * rgba[i * 4] + 0.587 * rgba[i * 4 + 1] + 0.114 * rgba[i * 4 + 2]);
    }
    return Buffer.concat([Buffer.from("FRAME\n"), y, croma, croma]);
  };
  const vacio = cuadro();
  ctx.fillStyle = "#FFFFFF";
  // A white card that leaves 16 pixels free at each side of the image and 12 above and below. A
  // barcode needs a light margin around it to be found.
  ctx.fillRect(240 - imagen.width / 2 - 16, 256 - imagen.height / 2 - 12, imagen.width + 32, imagen.height + 24);
  ctx.drawImage(imagen, 240 - imagen.width / 2, 256 - imagen.height / 2);
  const conCodigo = cuadro();
  // At 30 frames a second, 45 empty frames last 1.5 s and 15 with the code last 0.5 s. Chromium
  // plays the file again from the start when it ends, so the code keeps coming back.
  writeFileSync(
    archivo,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${ancho} H${alto} F30:1 Ip A1:1 C420jpeg\n`),
      ...Array.from({ length: 45 }, () => vacio),
      ...Array.from({ length: 15 }, () => conCodigo),
    ]),
  );
}

let contexto: BrowserContext | undefined;
let perfil: string | undefined;
afterEach(async () => {
  // The browser is closed first because it works on files inside the folder removed next. force
  // accepts a folder that is already gone, as happens after the second test, since the variables
  // are not reset.
  await contexto?.close();
  if (perfil) await rm(perfil, { recursive: true, force: true });
});

it("the form's scan button reads the code from the camera; offline the list's scan opens a new product with it", async () => {
  const ruta = process.env.CHROMIUM_PATH;
  if (!ruta) throw new Error("Falta CHROMIUM_PATH: corre los recorridos con npm test.");
  perfil = await mkdtemp(join(tmpdir(), "quelp-escaner-"));
  const video = join(perfil, "camara.y4m");
  // The film has to be complete before the launch, which receives its path as an argument.
  await videoConCodigo(video);
  contexto = await chromium.launchPersistentContext(join(perfil, "perfil"), {
    executablePath: ruta,
    headless: true,
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "es-EC",
    timezoneId: "America/Guayaquil",
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  const url = inject("urlApp");
  await contexto.grantPermissions(["camera"], { origin: new URL(url).origin });
  // A persistent context normally starts with a page open; a new one is made just in case there is
  // none.
  const p = contexto.pages()[0] ?? (await contexto.newPage());
  const errores: string[] = [];
  // Collects uncaught exceptions of the page during both halves, online and offline; the last line
  // of the test expects none.
  p.on("pageerror", (e) => errores.push(String(e)));
  const captura = async (nombre: string) => {
    mkdirSync(carpetaCapturas, { recursive: true });
    await p.screenshot({ path: join(carpetaCapturas, `${nombre}.png`) });
  };

  await p.goto(url);
  await p.getByTestId("bienvenida").waitFor({ timeout: 20_000 });
  await p.goto(`${url}test/paginas/catalogo-negocio.html`);
  await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 20_000 }).toBe("listo");
  await p.goto(url);
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });

  await p.getByTestId("primeros_pasos").getByText("Empezar").tap();
  const form = p.getByTestId("formulario_producto");
  await form.waitFor({ timeout: 10_000 });
  await form.getByLabel("Escanear código").tap();
  const escaner = p.getByTestId("pantalla_escaner");
  await escaner.waitFor({ timeout: 10_000 });
  // Seen while the camera films the shelf, before the code comes into the frame.
  await escaner.getByText("Apunta al código de barras del producto.").waitFor();
  // readyState 4 means that the video has enough data to play, so the capture shows the film and
  // not an empty preview.
  await p.waitForFunction(() => (document.querySelector("[data-testid=pantalla_escaner] video") as HTMLVideoElement | null)?.readyState === 4);
  await captura("escaner-leer");
  // Nobody taps here: the scanner has to close by itself once it has read the code.
  await escaner.waitFor({ state: "detached", timeout: 15_000 });
  await expect.poll(() => form.getByTestId("campo_codigo_barras").inputValue()).toBe(codigo);
  await captura("escaner-codigo-en-formulario");
  // Leaves the form without saving, so the offline half can expect the same code to open a new
  // product again.
  await p.evaluate(() => history.back());
  await form.waitFor({ state: "detached" });

  // Offline: the service worker serves the app and the decoder's own wasm.
  await p.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Cut off only after the service worker is ready; the reload that follows has no network to fall
  // back on.
  await contexto.setOffline(true);
  await p.reload();
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
  await p.getByTestId("acceso_productos").tap();
  const lista = p.getByTestId("pantalla_productos");
  await lista.waitFor({ timeout: 10_000 });
  await lista.getByLabel("Escanear código").tap();
  await escaner.waitFor({ timeout: 10_000 });
  await escaner.waitFor({ state: "detached", timeout: 15_000 });
  await form.waitFor({ timeout: 10_000 });
  await expect.poll(() => form.getByTestId("campo_codigo_barras").inputValue()).toBe(codigo);
  // An empty name beside the filled code shows that the form is for a new product and not for one
  // found by its code.
  expect(await form.getByRole("textbox", { name: "Nombre", exact: true }).inputValue()).toBe("");
  expect(errores).toEqual([]);
});

it("selling: the cards of a known and an unknown code, the cart button, and a refused camera", async () => {
  // Opened inside the test, not in a hook: afterEach here clears only the browser of the test
  // above, so the finally block closes this phone even when a check fails.
  const t = await abrirTelefono();
  try {
    const p = t.pagina;
    await p.goto(`${t.url}test/paginas/escaner-venta.html`);
    await p.getByText("Abrir escáner").tap({ timeout: 20_000 });
    const escaner = p.getByTestId("pantalla_escaner");
    await escaner.waitFor();
    expect(await escaner.getByRole("button", { name: "Ver carrito (0)" }).isDisabled()).toBe(true);
    await escaner.getByText("Se agrega solo al carrito.").waitFor();
    // Hands the code to the page directly, so these checks need neither a camera nor time for
    // decoding.
    await p.evaluate(() => window.escanear("7861000000017"));
    await escaner.getByText("Galletas María agregado").waitFor();
    await escaner.getByText("En el carrito: 1 unidad").waitFor();
    expect(await escaner.getByRole("button", { name: "Ver carrito (1)" }).isDisabled()).toBe(false);
    await t.captura("escaner-venta-agregado");
    await p.evaluate(() => window.escanear("7790001112223"));
    await escaner.getByText("Código no registrado").waitFor();
    await t.captura("escaner-venta-no-registrado");
    // The typed code is that of the first product, so the cart goes from 1 to 2 units. This also
    // shows that the unknown code added nothing.
    await escaner.getByText("Escribir código").tap();
    await p.getByTestId("campo_escribir_codigo").fill("7861000000017");
    await t.captura("escaner-escribir-codigo");
    await p.getByText("Aceptar").tap();
    await escaner.getByText("En el carrito: 2 unidades").waitFor();
    // A product whose name contains a very long word, to check how the card fits the name, the
    // quantity and the amounts.
    await p.evaluate(() => window.escanear("7861000000024"));
    await escaner.getByText("Refrigeradorcongelador inverter agregado").waitFor();
    await comprobarCortesConElipsis(escaner.getByTestId("detalle_escaneo"));
    await comprobarFraseEnUnaLinea(escaner.getByTestId("detalle_escaneo"), "1 unidad");
    await comprobarMontosEnteros(p, escaner.getByTestId("detalle_escaneo"));
    await t.captura("escaner-venta-nombre-largo");

    // The query makes the page act out a refused camera. The locator escaner still serves after
    // the navigation, because it is looked up again at each use.
    await p.goto(`${t.url}test/paginas/escaner-venta.html?rechazo`);
    await p.getByText("Abrir escáner").tap({ timeout: 20_000 });
    await escaner.getByText("QUELP POS necesita permiso para usar la cámara.").waitFor();
    await escaner.getByText("Abrir ajustes").tap();
    await escaner.getByText(/Cámara y actívalo/).waitFor();
    await t.captura("escaner-sin-permiso");
  } finally {
    await t.cerrar();
  }
});
