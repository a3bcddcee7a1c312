import { execFileSync } from "node:child_process";
import { createCanvas } from "@napi-rs/canvas";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { expect, inject } from "vitest";
import WebSocket from "ws";
import { RegistroAccesibilidad } from "./accesibilidad";
import { comprobarBarraSiHay, comprobarMontosEnteros } from "./medidas";

const carpetaCapturas = join(process.cwd(), "test-results", "capturas");

export type Telefono = {
  pagina: Page;
  contexto: BrowserContext;
  url: string;
  /** Saves a 360×800 screenshot under test-results/capturas/, and checks the screen (see `revisar`). */
  captura(nombre: string): Promise<string>;
  /**
   * Checks the screen with axe-core and for amounts split across lines, without a screenshot; the
   * journey fails at its close naming each screen with a fault.
   */
  revisar(nombre: string): Promise<void>;
  cerrar(): Promise<void>;
};

/** A fresh phone-sized browser with its own profile (empty storage, no service worker). */
export async function abrirTelefono(): Promise<Telefono> {
  const ruta = process.env.CHROMIUM_PATH;
  if (!ruta) throw new Error("Falta CHROMIUM_PATH: corre los recorridos con npm test.");
  const perfil = await mkdtemp(join(tmpdir(), "quelp-chromium-"));
  const contexto = await chromium.launchPersistentContext(perfil, {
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
    ],
  });
  const pagina = contexto.pages()[0] ?? (await contexto.newPage());
  const errores: string[] = [];
  pagina.on("pageerror", (e) => errores.push(String(e)));
  const url = inject("urlApp");
  const accesibilidad = new RegistroAccesibilidad();
  const partidos: string[] = [];
  const revisar = async (nombre: string) => {
    await accesibilidad.revisar(pagina, nombre);
    try {
      await comprobarMontosEnteros(pagina);
    } catch (e) {
      partidos.push(`en «${nombre}»: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  return {
    pagina,
    contexto,
    url,
    async captura(nombre) {
      mkdirSync(carpetaCapturas, { recursive: true });
      const archivo = join(carpetaCapturas, `${nombre}.png`);
      await pagina.screenshot({ path: archivo });
      // The bar lasts 4 s: it is judged as the screenshot shows it, before the slower checks.
      await comprobarBarraSiHay(pagina);
      await revisar(nombre);
      return archivo;
    },
    revisar,
    async cerrar() {
      await contexto.close();
      await rm(perfil, { recursive: true, force: true });
      if (errores.length > 0) throw new Error(`Errores en la página: ${errores.join("\n")}`);
      accesibilidad.comprobar();
      if (partidos.length > 0) throw new Error(partidos.join("\n"));
    },
  };
}

/** The Android back gesture reaches a web app as a history back. */
export async function gestoAtras(pagina: Page): Promise<void> {
  await pagina.evaluate(() => history.back());
}

/** The newest code the local backend e-mailed to an address (its development-only mailbox). */
export async function ultimoCodigo(correo: string): Promise<string> {
  const r = await fetch(`${inject("urlBackend")}/__dev/correos?para=${encodeURIComponent(correo)}`);
  const correos = (await r.json()) as Array<{ codigo: string }>;
  const ultimo = correos.at(-1);
  if (!ultimo) throw new Error(`No llegó ningún correo a ${correo}.`);
  return ultimo.codigo;
}

/**
 * A platform authenticator with a verified user, as Chromium simulates it. It needs the page on a
 * host name: a bare IP address cannot be a relying party.
 */
export async function autenticadorVirtual(t: Telefono, p: Page): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await t.contexto.newCDPSession(p);
  await cdp.send("WebAuthn.enable");
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, id: authenticatorId };
}

/** An account of the local backend with its e-mail confirmed, and the client signed in with it. */
export async function cuentaConfirmada(correo: string, clave: string): Promise<SupabaseClient> {
  const url = process.env.VITE_SUPABASE_URL;
  const clavePublicable = process.env.VITE_SUPABASE_PUBLISHABLE_KEY;
  if (!url || !clavePublicable) throw new Error("Falta el backend local de los recorridos.");
  const cliente = createClient(url, clavePublicable, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const alta = await cliente.auth.signUp({ email: correo, password: clave });
  if (alta.error) throw alta.error;
  const confirmado = await cliente.auth.verifyOtp({ type: "signup", email: correo, token: await ultimoCodigo(correo) });
  if (confirmado.error) throw confirmado.error;
  return cliente;
}

/**
 * What the app left in its database file, read by the sqlite3 shell: each row of `sql` as its
 * columns' texts ("NULL" for none). The page leaves the app to export the file.
 */
export async function leerBaseExportada(pagina: Page, url: string, sql: string): Promise<string[][]> {
  await pagina.goto(`${url}test/paginas/exportar-bd.html`);
  await expect.poll(() => pagina.getByTestId("estado").textContent(), { timeout: 20_000 }).toBe("listo");
  const base64 = await pagina.evaluate(() => window.archivoBaseDatos ?? "");
  const carpeta = mkdtempSync(join(tmpdir(), "quelp-bd-"));
  try {
    const archivo = join(carpeta, "quelp_pos.sqlite");
    writeFileSync(archivo, Buffer.from(base64, "base64"));
    const salida = execFileSync("sqlite3", ["-readonly", "-separator", "|", "-nullvalue", "NULL", archivo, sql], {
      encoding: "utf8",
    });
    return salida.trim() === "" ? [] : salida.trim().split("\n").map((l) => l.split("|"));
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}

/** From the home's products, "Galletas María" at $ 0,50 with a photo from the gallery, saved. */
export async function productoConFoto(p: Page): Promise<void> {
  await p.getByTestId("acceso_productos").tap({ timeout: 20_000 });
  await p.getByTestId("nuevo_producto").tap();
  const form = p.getByTestId("formulario_producto");
  await form.waitFor({ timeout: 10_000 });
  await form.getByRole("textbox", { name: "Nombre", exact: true }).fill("Galletas María");
  await form.getByRole("textbox", { name: "Precio de venta" }).fill("0,50");
  await form.getByTestId("tarjeta_foto").tap();
  const [selector] = await Promise.all([p.waitForEvent("filechooser"), p.getByTestId("origen_galeria").tap()]);
  await selector.setFiles({ name: "galletas.jpg", mimeType: "image/jpeg", buffer: fotoGalletas() });
  await form.getByTestId("miniatura_foto").waitFor({ timeout: 10_000 });
  await p.getByText("Guardar producto").tap();
  await form.waitFor({ state: "detached", timeout: 10_000 });
}

/** A product photo as the gallery hands it over: a yellow JPEG with six cookies. */
export function fotoGalletas(): Buffer {
  const lienzo = createCanvas(1200, 900);
  const ctx = lienzo.getContext("2d");
  ctx.fillStyle = "#FFC83D";
  ctx.fillRect(0, 0, 1200, 900);
  ctx.fillStyle = "#7A4A12";
  for (let i = 0; i < 6; i++) {
    ctx.beginPath();
    ctx.arc(200 + (i % 3) * 400, 250 + Math.floor(i / 3) * 400, 150, 0, Math.PI * 2);
    ctx.fill();
  }
  return lienzo.toBuffer("image/jpeg");
}
