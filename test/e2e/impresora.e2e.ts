/*
 * Drives the printer screen on a test page of its own, where the bytes written to the printer are
 * collected in window.escritosImpresora. The main test connects, chooses the paper and prints,
 * then decodes those bytes back into a ticket, saves it as a picture and reloads to see what was
 * remembered. The other cases open the same page with a query parameter that makes Bluetooth fail
 * and look for the sentence shown. Both start through abrir, which expects a phone with no printer
 * chosen.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { leerTicket, papelComoPng, textosTicket } from "../../src/documents/printing/prueba-impresora-virtual";
import { abrirTelefono, type Telefono } from "./ayudas";

let t: Telefono;
beforeEach(async () => {
  t = await abrirTelefono();
});
afterEach(async () => {
  await t.cerrar();
});

/**
 * The parameters are appended to the address as they come, so they must bring their own "?".
 */
async function abrir(parametros = "") {
  const p = t.pagina;
  await p.goto(`${t.url}test/paginas/impresora.html${parametros}`);
  await p.getByText("Abrir impresora").tap();
  await p.getByText("Sin impresora").waitFor();
  return p;
}

it("finds a BLE printer, picks 80 mm and prints the test page it reads back", async () => {
  const p = await abrir();
  await p.getByText("No hay impresoras emparejadas.").waitFor();
  await t.captura("impresora-sin-impresora");

  await p.getByRole("button", { name: "Buscar impresora Bluetooth LE" }).tap();
  await p.getByText("Conectada a PT-210.").waitFor();
  await p.getByText("Conectada por Bluetooth").waitFor();
  await p.getByRole("button", { name: "80 mm" }).tap();
  await expect.poll(() => p.getByRole("button", { name: "80 mm" }).getAttribute("aria-pressed")).toBe("true");
  await t.captura("impresora-elegida");

  await p.getByRole("button", { name: "Imprimir página de prueba" }).tap();
  await p.getByText("Página de prueba enviada.").waitFor();
  await t.captura("impresora-prueba-enviada");

  // One byte array per write. They are read before the reload further down, which starts the page
  // with a new window object.
  const trozos = await p.evaluate(() => window.escritosImpresora);
  expect(trozos.length).toBeGreaterThan(1);
  expect(trozos.every((x) => x.length <= 20)).toBe(true);
  const papel = leerTicket(trozos.flat());
  expect(papel[0]).toMatchObject({ tipo: "imagen", ancho: 360 });
  expect(textosTicket(papel)).toEqual(
    expect.arrayContaining(["Impresora: PT-210", "Papel: 80 mm (48 letras)", "1234567890".repeat(5).slice(0, 48)]),
  );
  const carpeta = join(process.cwd(), "test-results", "capturas");
  // writeFileSync does not create folders, and recursive accepts one that already exists.
  mkdirSync(carpeta, { recursive: true });
  writeFileSync(join(carpeta, "impresora-papel-80mm.png"), await papelComoPng(papel, 80));

  // The choice survives a reload; the connection and this run's BLE grant do not.
  await p.reload();
  // Not done through abrir, which would wait for "Sin impresora" while the remembered printer is
  // on screen.
  await p.getByText("Abrir impresora").tap();
  await p.getByTestId("estado_impresora").getByText("PT-210").waitFor();
  await p.getByText("Desconectada").waitFor();
});

it.each([
  ["?apagado", "El Bluetooth está apagado. Enciéndelo y vuelve a intentar.", "impresora-bluetooth-apagado"],
  ["?rechazo", 'Falta el permiso "Dispositivos cercanos". Toca "Abrir ajustes", entra a Permisos y actívalo.', "impresora-sin-permiso"],
])("%s shows its sentence", async (parametros, texto, captura) => {
  const p = await abrir(parametros);
  // The refused permission shows up after a search is attempted; Bluetooth being off is announced
  // as soon as the screen opens.
  if (parametros === "?rechazo") {
    await p.getByRole("button", { name: "Buscar impresora Bluetooth LE" }).tap();
    await p.getByText(texto).waitFor();
    await p.getByRole("button", { name: "Abrir ajustes" }).tap();
    await p.getByText(/Dispositivos cercanos y actívalo\. Luego vuelve aquí\./).waitFor();
  } else {
    await p.getByText(texto).waitFor();
  }
  await t.captura(captura);
});
