import type { CDPSession, Page } from "playwright-core";
import { afterEach, beforeEach, expect, it } from "vitest";
import { abrirTelefono, type Telefono, ultimoCodigo } from "./ayudas";

let t: Telefono;
beforeEach(async () => {
  t = await abrirTelefono();
});
afterEach(async () => {
  await t.cerrar();
});

/** A platform authenticator with a verified user, as Chromium simulates it. */
async function autenticadorVirtual(p: Page): Promise<{ cdp: CDPSession; id: string }> {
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

const barra = (p: Page) => p.getByTestId("barra_mensaje");

it("signs up with the e-mailed code, signs out, refuses a wrong password, signs in and unlocks with the fingerprint", async () => {
  const p = t.pagina;
  // The authenticator needs a host name: a bare IP address cannot be a relying party.
  await p.goto(`${t.url.replace("127.0.0.1", "localhost")}test/paginas/ingreso.html`);
  const { cdp, id } = await autenticadorVirtual(p);
  const correo = `ana.${Date.now()}@tienda.ec`;

  await p.getByText("Abrir crear cuenta").tap();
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
  await p.locator("input[type=password]").fill("Clave999");
  await p.getByText("Ingresar", { exact: true }).tap();
  await expect.poll(() => barra(p).textContent()).toBe("Correo o contraseña incorrectos.");
  await t.captura("cuenta-ingreso");

  await p.locator("input[type=password]").fill("Clave123");
  await p.getByText("Ingresar", { exact: true }).tap();
  await p.getByText("¿Entrar con tu huella?").waitFor();
  await p.getByText("Sí, usar huella").tap();
  await expect.poll(() => barra(p).textContent()).toBe("Listo: la próxima vez entrarás con tu huella.");
  await expect.poll(() => p.getByTestId("huella").textContent()).toBe("huella activa");
  expect(await p.getByTestId("cuenta").textContent()).toBe(correo);
  const { credentials } = await cdp.send("WebAuthn.getCredentials", { authenticatorId: id });
  expect(credentials).toHaveLength(1);

  // The lock screen asks for the fingerprint at once; the authenticator confirms it.
  await p.getByText("Abrir candado").tap();
  await expect.poll(() => p.getByTestId("resultado").textContent()).toBe("Resultado: true");
  const despues = await cdp.send("WebAuthn.getCredentials", { authenticatorId: id });
  expect(despues.credentials[0].signCount).toBeGreaterThan(credentials[0].signCount);
});
