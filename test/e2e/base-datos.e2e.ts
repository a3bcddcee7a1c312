/*
 * Checks the app's database in the browser's own storage through a test page that shows its state
 * as text. It covers a first opening, a setting kept over a reload, and two tabs of one profile
 * taking turns.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { abrirTelefono, type Telefono } from "./ayudas";

let t: Telefono;
beforeEach(async () => {
  t = await abrirTelefono();
});
afterEach(async () => {
  await t.cerrar();
});

type Estado = { version: number; tablas: number; carpetas: string[]; valor: string | null };

async function estado(p: Telefono["pagina"]): Promise<Estado> {
  const e = p.getByTestId("estado");
  // The lookahead waits while the text begins with "abriendo" or "esperando". Any other text ends
  // the wait, and one that isn't JSON is thrown below as the test's error.
  await expect.poll(async () => (await e.textContent()) ?? "", { timeout: 20_000 }).toMatch(/^(?!abriendo|esperando)/);
  const texto = (await e.textContent()) ?? "";
  if (!texto.startsWith("{")) throw new Error(texto);
  return JSON.parse(texto) as Estado;
}

it("opens the database in OPFS, keeps a setting across a reload, and a second tab waits for it", async () => {
  const p = t.pagina;
  const direccion = `${t.url}test/paginas/base-datos.html`;
  await p.goto(direccion);
  const primero = await estado(p);
  expect(primero).toMatchObject({ version: 15, tablas: 16, valor: null });
  expect(primero.carpetas).toContain(".quelp-quelp_pos");

  await p.getByTestId("valor").fill("guardado en el teléfono");
  await p.getByTestId("guardar").tap();
  await p.getByTestId("guardado").getByText("guardado").waitFor();
  await p.reload();
  expect((await estado(p)).valor).toBe("guardado en el teléfono");

  // A page of the same context shares the profile's storage, so both tabs want the same database
  // file.
  const otra = await t.contexto.newPage();
  await otra.goto(direccion);
  await expect
    .poll(() => otra.getByTestId("estado").textContent(), { timeout: 20_000 })
    .toBe("esperando: La aplicación ya está abierta en otra pestaña.");

  // once the first tab is gone the other one owns the database, with no reload
  await p.close();
  expect((await estado(otra)).valor).toBe("guardado en el teléfono");
});
