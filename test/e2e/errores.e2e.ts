/*
 * Checks the on-device error log through a test page: equal failures are merged, the text copied
 * for support is masked, and both the entries and their removal outlast a reload. The reloads
 * separate what is stored from what is merely in memory, so their place between the steps matters.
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

it("keeps masked failures across a reload, copies them for support and clears them", async () => {
  const p = t.pagina;
  // Reading the clipboard from a script needs this permission, granted for the bare origin before
  // the copy is made.
  await t.contexto.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(t.url).origin });
  await p.goto(`${t.url}test/paginas/errores.html`);
  await p.getByText("Anotar error").tap();
  // The same failure a second time: it must raise the entry's counter and not add another entry.
  await p.getByText("Anotar error").tap();
  await p.getByText("Abrir registro").tap();
  await p.getByText("Error: No llegó el aviso a [correo]").waitFor();
  await expect.poll(() => p.getByText(/ · 1\.7\.0\+22 · se repitió 2 veces$/).count()).toBe(1);

  await p.reload();
  await p.getByText("Abrir registro").tap();
  await p.getByText("Copiar para enviar").tap();
  await p.getByText("Copiado. Puedes pegarlo en un mensaje de WhatsApp.").waitFor();
  const copiado = await p.evaluate(() => navigator.clipboard.readText());
  // Anchored at both ends, so the copy may hold nothing else. The (1) counts entries and x2 the
  // repetitions of that entry.
  expect(copiado).toMatch(
    /^Errores de QUELP POS \(1\):\n\n\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3} · 1\.7\.0\+22 · plataforma · x2\nError: No llegó el aviso a \[correo\]\nError\n {4}at avisar\n$/,
  );
  await t.captura("registro-errores");

  // Both buttons have the same name: this one opens the dialog, and the next line confirms inside
  // it.
  await p.getByRole("button", { name: "Borrar registro" }).tap();
  await p.getByRole("dialog").getByRole("button", { name: "Borrar registro" }).tap();
  await p.getByText("Sin errores registrados.").waitFor();
  await p.reload();
  await p.getByText("Abrir registro").tap();
  await p.getByText("Sin errores registrados.").waitFor();
});
