/*
 * Follows credit customers through the app: paying a debt in cash, sharing a receipt and a
 * reminder, voiding the payment, and showing very long data. Each test fills the database from a
 * seeding page and waits for "listo" before opening the app on the same phone. Before any page
 * loads, the browser's share function is replaced by one that stores the files in a window list,
 * which the first test reads back and passes through a PNG checker. That test's steps build on
 * each other, and it ends by comparing the stored rows with what the screens showed.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { abrirTelefono, gestoAtras, leerBaseExportada, type Telefono } from "./ayudas";
import {
  comprobarFraseEnUnaLinea,
  comprobarMontosEnteros,
  comprobarPalabrasEnteras,
  comprobarTextoEntero,
  contarLineas,
} from "./medidas";

let t: Telefono;
beforeEach(async () => {
  t = await abrirTelefono();
  // The share sheet keeps what it was handed, so the journey can check the files.
  await t.contexto.addInitScript(() => {
    // An init script runs again for each new document, so the list starts empty after every goto.
    // The first test stays in one document while it shares, which is why its counts can go from 1
    // to 2.
    const guardados: { nombres: string[]; texto: string; bytes: string[] }[] = [];
    Object.assign(window, { compartidos: guardados });
    // Answering true for any data lets the app take its file-sharing path in a browser that may
    // have no share sheet.
    Object.defineProperty(navigator, "canShare", { value: () => true, configurable: true });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      // Resolving without an error looks to the app like a share the user completed. Data without
      // files is recorded with empty lists.
      value: async (datos: ShareData) => {
        const archivos = datos.files ?? [];
        const base64 = (b: Uint8Array) => {
          let texto = "";
          // Spreading a whole image into one call could exceed the engine's limit on arguments, so
          // it goes in slices of 32768 bytes: 70000 bytes take three rounds, the last of 4464.
          // Each byte becomes one character, as btoa requires.
          for (let i = 0; i < b.length; i += 0x8000) texto += String.fromCharCode(...b.subarray(i, i + 0x8000));
          return btoa(texto);
        };
        const bytes = await Promise.all(archivos.map(async (f) => base64(new Uint8Array(await f.arrayBuffer()))));
        // Pushed only after every file has been read, so once the list has grown its bytes are
        // complete.
        guardados.push({ nombres: archivos.map((f) => f.name), texto: datos.text ?? "", bytes });
      },
    });
  });
});
afterEach(async () => {
  await t.cerrar();
});

/**
 * Mirrors the entries built inside the page, where this type is not reachable. A name and its
 * bytes sit at the same index; the bytes are base64 text so that they can cross to the test.
 */
type Compartido = { nombres: string[]; texto: string; bytes: string[] };

/** Each PNG the sheet got must pass the PNG checker. */
function pngValido(base64: string): string {
  // The checker reads from disk, so the image goes into a temporary folder of its own and calls
  // cannot collide on the fixed file name.
  const carpeta = mkdtempSync(join(tmpdir(), "quelp-png-"));
  try {
    const archivo = join(carpeta, "imagen.png");
    writeFileSync(archivo, Buffer.from(base64, "base64"));
    // A non-zero exit code throws and fails the test by itself; the returned text lets the caller
    // also look for "OK".
    return execFileSync("pngcheck", [archivo], { encoding: "utf8" });
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}

it("a credit customer pays in cash into the opened register, gets a receipt and a reminder, and the payment is voided", async () => {
  const p = t.pagina;
  await p.goto(`${t.url}test/paginas/fiado.html`);
  // The seeding must be finished before the page is left, because navigating away would cut it
  // short.
  await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 20_000 }).toBe("listo");
  await p.goto(t.url);
  await p.getByTestId("acceso_clientes").getByText("Clientes").tap({ timeout: 20_000 });
  await p.getByTestId("fila_cliente").filter({ hasText: "Ana Torres" }).tap();

  const detalle = p.getByTestId("detalle_cliente");
  const barra = p.getByTestId("barra_mensaje");
  await expect.poll(() => detalle.getByTestId("saldo_cliente").textContent()).toBe("$ 6,00");
  expect(await detalle.getByTestId("etiqueta_saldo").textContent()).toBe("Debe");
  expect(await detalle.getByTestId("compras_fiadas").getByTestId("fila_historial").count()).toBe(2);
  await t.captura("fiado-1-detalle");

  // cash while the register is closed: refused, with the way to open it
  await detalle.getByTestId("registrar_abono").tap();
  const formulario = p.getByTestId("formulario_abono");
  // Half of the 6,00 owed, so a partial payment is tested and the balance can be followed: 6,00,
  // then 3,00, then 6,00 again after the void.
  await formulario.getByTestId("monto_abono").fill("3");
  await t.captura("fiado-2-formulario");
  await formulario.getByTestId("guardar_abono").tap();
  await expect.poll(() => barra.textContent()).toContain("La caja está cerrada.");
  // Lets the bar finish sliding in, so the picture does not catch it halfway.
  await p.waitForTimeout(400);
  await t.captura("fiado-3-caja-cerrada");
  await barra.getByRole("button", { name: "Abrir caja" }).tap();
  await p.getByLabel("Efectivo inicial").fill("20");
  // The name is matched exactly because a plain string would also match any longer button name
  // containing it.
  await p.getByRole("button", { name: "Abrir caja", exact: true }).tap();
  await p.getByText("Abierta desde", { exact: false }).waitFor();
  // The open register has no back arrow of its own: the phone's back gesture.
  await gestoAtras(p);

  // the form kept what was typed
  expect(await formulario.getByTestId("monto_abono").inputValue()).toBe("3");
  // The same form is saved a second time, now with the register open, so the refused attempt must
  // not have left a payment behind; the number ending in 1 on the receipt agrees with that.
  await formulario.getByTestId("guardar_abono").tap();
  const recibo = p.getByTestId("detalle_abono");
  await expect.poll(() => recibo.getByTestId("titulo_abono").textContent()).toBe("Abono recibido");
  expect(await recibo.getByTestId("saldo_tras_abono").textContent()).toBe("Saldo de Ana Torres: $ 3,00");
  await expect.poll(() => recibo.getByTestId("vista_previa_abono").textContent()).toContain("AB-000001");
  await t.captura("fiado-4-abono-recibido");

  await recibo.getByTestId("compartir_abono").tap();
  const hoja = p.getByTestId("hoja_compartir_abono");
  // Compares the full list in order, so a missing, added or reordered choice fails. The customer's
  // phone is part of the first label.
  await expect.poll(() => hoja.getByRole("button").allTextContents()).toEqual(["WhatsApp a 0991234567", "Imagen (otras aplicaciones)"]);
  await t.captura("fiado-5-compartir");
  // The image choice is used because it goes through the replaced share function, where the test
  // can inspect the file.
  await hoja.getByRole("button", { name: "Imagen (otras aplicaciones)" }).tap();
  await expect.poll(() => p.evaluate(() => (window as unknown as { compartidos: unknown[] }).compartidos.length)).toBe(1);
  const [delRecibo] = await p.evaluate(() => (window as unknown as { compartidos: Compartido[] }).compartidos);
  expect(delRecibo.nombres).toEqual(["Recibo_AB-000001.png"]);
  expect(delRecibo.texto).toContain("recibimos tu abono de $ 3,00");
  expect(pngValido(delRecibo.bytes[0])).toContain("OK");
  await recibo.getByTestId("listo_abono").tap();

  // back on the detail: the balance dropped
  await expect.poll(() => detalle.getByTestId("saldo_cliente").textContent()).toBe("$ 3,00");
  await t.captura("fiado-6-detalle-tras-abono");

  await detalle.getByTestId("recordar").tap();
  const envio = p.getByTestId("envio_recordatorio");
  await expect.poll(() => envio.getByTestId("ver_completo").textContent(), { timeout: 20_000 }).toBe("Ver completo");
  expect(await envio.getByTestId("saldo_recordatorio").textContent()).toBe("$ 3,00");
  await t.captura("fiado-7-recordatorio");
  await envio.getByTestId("enviar_recordatorio").tap();
  // The list is read once below, without polling, so the test first waits for the sending page to
  // go away.
  await envio.waitFor({ state: "detached" });
  const compartidos = await p.evaluate(() => (window as unknown as { compartidos: Compartido[] }).compartidos);
  // The receipt's entry is still there: moving between the app's screens has not loaded a new
  // document, so the reminder is the second entry.
  expect(compartidos).toHaveLength(2);
  // The digits in the name vary from run to run, so only its shape is checked.
  expect(compartidos[1].nombres[0]).toMatch(/^Recordatorio_\d+\.png$/);
  expect(pngValido(compartidos[1].bytes[0])).toContain("OK");
  await expect.poll(() => detalle.getByTestId("ultimo_recordatorio").count()).toBe(1);
  await detalle.getByTestId("recordatorios_cliente").scrollIntoViewIfNeeded();
  await t.captura("fiado-8-ultimo-recordatorio");

  // the payment's receipt, then its void
  await detalle.getByTestId("abonos_cliente").getByTestId("fila_historial").tap();
  await recibo.getByTestId("anular_abono").tap();
  const dialogo = p.getByRole("dialog");
  await dialogo.getByText("El dinero sale de la caja abierta.", { exact: false }).waitFor();
  // Confirmed with the reason still empty, to see the refusal. The dialog is then opened again
  // from the receipt before the reason is typed.
  await dialogo.getByRole("button", { name: "Anular abono" }).tap();
  await expect.poll(() => barra.textContent()).toBe("Escribe el motivo.");
  await recibo.getByTestId("anular_abono").tap();
  await dialogo.getByLabel("Motivo").fill("Se registró dos veces");
  await t.captura("fiado-9-anular");
  await dialogo.getByRole("button", { name: "Anular abono" }).tap();
  await expect.poll(() => recibo.getByTestId("titulo_abono").textContent()).toBe("Abono anulado");
  // A voided payment no longer offers the void button, so the screen gives no way to return the
  // money twice.
  expect(await recibo.getByTestId("anular_abono").count()).toBe(0);
  await t.captura("fiado-10-abono-anulado");
  await recibo.getByTestId("listo_abono").tap();

  await expect.poll(() => detalle.getByTestId("saldo_cliente").textContent()).toBe("$ 6,00");
  // The void keeps the payment in the customer's list with a mark, although it no longer lowers
  // the debt.
  expect(await detalle.getByTestId("abonos_cliente").textContent()).toContain("ANULADO");
  await t.captura("fiado-11-deuda-de-vuelta");

  await detalle.getByTestId("editar_cliente").tap();
  await p.getByTestId("borrar_cliente").tap();
  await p.getByRole("dialog").getByRole("button", { name: "Borrar" }).tap();
  // The void brought the debt back to 6,00, and that is what blocks the deletion. The same
  // customer with nothing owed would not reach this message.
  await expect.poll(() => barra.textContent()).toBe("Ana Torres todavía debe $ 6,00. No se puede borrar un cliente con deuda.");
  await p.waitForTimeout(400);
  await t.captura("fiado-12-borrar-con-deuda");

  // Amounts are stored in cents: the payment adds 300 to the register and its void adds -300,
  // leaving 0. Sorting by type after time fixes the order if both rows carry the same time,
  // "abono" before "anulacion_abono". The last row says one reminder was saved, with the 3,00 owed
  // when it was sent and not the later 6,00.
  expect(
    await leerBaseExportada(
      p,
      t.url,
      "SELECT numero, estado, motivo_anulacion FROM abonos;" +
        " SELECT tipo, monto_centavos FROM movimientos_caja WHERE abono_id IS NOT NULL ORDER BY created_at, tipo;" +
        " SELECT COUNT(*), MAX(saldo_centavos) FROM recordatorios;",
    ),
  ).toEqual([["AB-000001", "anulado", "Se registró dos veces"], ["abono", "300"], ["anulacion_abono", "-300"], ["1", "300"]]);
}, 120_000);

it("a long name, a hyphenated phone and an eight-digit debt stay readable on the detail and the reminder", async () => {
  const p = t.pagina;
  await p.goto(`${t.url}test/paginas/fiado.html`);
  await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 20_000 }).toBe("listo");
  await p.goto(t.url);
  await p.getByTestId("acceso_clientes").getByText("Clientes").tap({ timeout: 20_000 });
  await p.getByTestId("fila_cliente").filter({ hasText: "María Fernanda" }).tap();

  const detalle = p.getByTestId("detalle_cliente");
  // Waiting for the amount also ensures that the customer's data has arrived before the layout is
  // measured.
  await expect.poll(() => detalle.getByTestId("saldo_cliente").textContent()).toBe("$ 99.999.999,99");
  const identidad = detalle.getByTestId("tarjeta_identidad");
  await comprobarFraseEnUnaLinea(identidad, "RUC 1712345675001");
  await comprobarFraseEnUnaLinea(identidad, "099-123-4567");
  await comprobarMontosEnteros(p, detalle);
  await t.captura("fiado-13-detalle-largo");

  await detalle.getByTestId("recordar").tap();
  const envio = p.getByTestId("envio_recordatorio");
  // The reminder has to carry the same debt as the detail, and it must be on screen before the
  // card's text is measured.
  await expect.poll(() => envio.getByTestId("saldo_recordatorio").textContent()).toBe("$ 99.999.999,99");
  const tarjeta = envio.getByTestId("tarjeta_cliente_recordatorio");
  await comprobarFraseEnUnaLinea(tarjeta, "099-123-4567");
  await comprobarMontosEnteros(p, tarjeta);
  await comprobarTextoEntero(tarjeta);
  await t.captura("fiado-14-recordatorio-largo");
  // The name has the width beside the pill: "María Fernanda de los Ángeles Quishpe Andrade Villacrés" in three lines.
  expect(await contarLineas(tarjeta.getByTestId("nombre_recordatorio"))).toBeLessThanOrEqual(3);
  // A line count cannot tell where the lines break, so the name gets a second check.
  await comprobarPalabrasEnteras(tarjeta.getByTestId("nombre_recordatorio"));
});
