/*
 * Drives the account screens of a test page from a phone-like browser page, which beforeEach puts
 * in the shared variable t and afterEach closes. The first test is one chain: the account it
 * creates is the one later signed out, refused, signed in and given a fingerprint, so its steps
 * cannot be reordered. The second walks password recovery as far as the code step and there
 * measures positions and a colour inside the page. Results that arrive after a tap are polled,
 * while a plain read follows where the state must already hold.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeEach, expect, it } from "vitest";
import { abrirTelefono, autenticadorVirtual, type Telefono, ultimoCodigo } from "./ayudas";

let t: Telefono;
beforeEach(async () => {
  t = await abrirTelefono();
});
afterEach(async () => {
  await t.cerrar();
});

/**
 * A locator queries the page again at every use, so a poll sees the bar's present text, or its
 * absence as a count of 0.
 */
const barra = (p: Page) => p.getByTestId("barra_mensaje");

it("signs up with the e-mailed code, signs out, refuses a wrong password, signs in and unlocks with the fingerprint", async () => {
  const p = t.pagina;
  // The authenticator needs a host name: a bare IP address cannot be a relying party.
  await p.goto(`${t.url.replace("127.0.0.1", "localhost")}test/paginas/ingreso.html`);
  // Set up before any screen is opened. The cdp session and the id are kept because the credential
  // counts further down are read through them.
  const { cdp, id } = await autenticadorVirtual(t, p);
  // The timestamp gives each run a new address, so the code looked up later belongs to this
  // sign-up.
  const correo = `ana.${Date.now()}@tienda.ec`;

  await p.getByText("Abrir crear cuenta").tap();
  // The screen's code arrives on demand: its fields are there once it is drawn.
  await p.getByRole("textbox").first().waitFor();
  // all() does not wait: it returns whatever matches at that moment, hence the wait just above.
  // Password inputs have no textbox role, so the name and the e-mail are the two taken here.
  const [nombre, campoCorreo] = await p.getByRole("textbox").all();
  await nombre.fill("Ana");
  await campoCorreo.fill(correo);
  const claves = p.locator("input[type=password]");
  await claves.nth(0).fill("Clave123");
  await claves.nth(1).fill("Clave123");
  await p.getByText("Continuar").tap();
  await p.getByText("Confirma tu correo").waitFor();
  // Read once, without polling: the resend button has to be disabled already when the code step
  // appears.
  expect(await p.getByTestId("reenviar_codigo").isDisabled()).toBe(true);
  await p.getByTestId("codigo_confirmar").fill(await ultimoCodigo(correo));
  await t.captura("cuenta-codigo");
  await p.getByText("Confirmar mi cuenta").tap();
  await expect.poll(() => p.getByTestId("resultado").textContent()).toBe("Resultado: true");
  await expect.poll(() => p.getByTestId("cuenta").textContent()).toBe(correo);
  await expect.poll(() => barra(p).textContent()).toBe("Cuenta creada. ¡Bienvenido, Ana!");

  await p.getByText("Salir").tap();
  await expect.poll(() => p.getByTestId("cuenta").textContent()).toBe("sin cuenta");

  await p.getByText("Abrir ingreso").tap();
  await p.getByRole("textbox").first().fill(correo);
  // Any value other than the password given at sign-up, Clave123, will do here.
  await p.locator("input[type=password]").fill("Clave999");
  await p.getByText("Ingresar", { exact: true }).tap();
  await expect.poll(() => barra(p).textContent()).toBe("Correo o contraseña incorrectos.");
  await t.captura("cuenta-ingreso");

  // The form is still open after the refusal with the address in it; fill replaces the old
  // password, so nothing else is typed again.
  await p.locator("input[type=password]").fill("Clave123");
  await p.getByText("Ingresar", { exact: true }).tap();
  await p.getByText("¿Entrar con tu huella?").waitFor();
  await p.getByText("Sí, usar huella").tap();
  await expect.poll(() => barra(p).textContent()).toBe("Listo: la próxima vez entrarás con tu huella.");
  await expect.poll(() => p.getByTestId("huella").textContent()).toBe("huella activa");
  expect(await p.getByTestId("cuenta").textContent()).toBe(correo);
  // The credential read here is also the baseline for the signature counter compared after the
  // unlock.
  const { credentials } = await cdp.send("WebAuthn.getCredentials", { authenticatorId: id });
  expect(credentials).toHaveLength(1);

  // The lock screen asks for the fingerprint at once; the authenticator confirms it.
  await p.getByText("Abrir candado").tap();
  await expect.poll(() => p.getByTestId("resultado").textContent()).toBe("Resultado: true");
  const despues = await cdp.send("WebAuthn.getCredentials", { authenticatorId: id });
  // The authenticator raises its counter when it signs, so a higher number shows that it took part
  // in the unlock, which the result text alone does not tell.
  expect(despues.credentials[0].signCount).toBeGreaterThan(credentials[0].signCount);
});

it("the password recovery's code step: a faint code hint, its two links clear of the pinned button, and a message bar that leaves it usable", async () => {
  const p = t.pagina;
  await p.goto(`${t.url}test/paginas/ingreso.html`);
  await p.getByText("Abrir ingreso").tap();
  // The test creates no account for this address, and the code step is expected to open all the
  // same.
  await p.getByRole("textbox").first().fill(`olvido.${Date.now()}@tienda.ec`);
  await p.getByText("Olvidé mi contraseña").tap();
  await p.getByText("Enviarme un código").tap();
  await p.getByText("Revisa tu correo").waitFor({ timeout: 20_000 });
  await expect.poll(() => barra(p).count()).toBe(1);
  // Text changes size when the web fonts arrive, which would move the buttons measured below.
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
  await p.waitForTimeout(300);
  await t.captura("cuenta-recuperar-codigos");

  /** Whether a tap at the middle of the element reaches it. */
  const alcanzable = (texto: string) =>
    p.getByRole("button", { name: texto, exact: true }).evaluate((b) => {
      // elementFromPoint returns the topmost element: a box with left 16 and width 328 is probed
      // at x = 180. contains accepts the button itself or a child such as its label. A point
      // outside the viewport gives null, and contains(null) is false, so a button scrolled out of
      // view counts as unreachable.
      const r = b.getBoundingClientRect();
      return b.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
    });
  // While the bar is shown the pinned button still takes taps: the empty form answers.
  expect(await alcanzable("Cambiar contraseña")).toBe(true);
  await p.getByText("Cambiar contraseña", { exact: true }).tap();
  await p.getByText("Escribe el código de 8 números").waitFor();

  // The remaining checks are about the page without the bar, so it has to leave by itself first.
  await expect.poll(() => barra(p).count(), { timeout: 10_000 }).toBe(0);
  // Scrolled to its end the page shows the row whole above the pinned button.
  await p
    .locator("section[data-pagina=PantallaRecuperarClave] [data-cuerpo-andamio]")
    .evaluate((s) => s.scrollTo(0, s.scrollHeight));
  await t.captura("cuenta-recuperar-codigos-abajo");
  expect(await alcanzable("Enviar otro código")).toBe(true);
  expect(await alcanzable("Cambiar el correo")).toBe(true);

  // The hint of the empty code field is light, far from the navy of typed digits.
  const pista = await p.getByPlaceholder("12345678").evaluate((c) => getComputedStyle(c, "::placeholder").color);
  // A computed colour such as "rgb(150, 160, 170)" becomes [150, 160, 170]; the slice drops the
  // alpha part when there is one.
  const canales = (pista.match(/\d+/g) ?? []).slice(0, 3).map(Number);
  // Testing the darkest channel covers the other two as well.
  expect(Math.min(...canales)).toBeGreaterThan(140);
});
