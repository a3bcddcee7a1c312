/*
 * Makes a sale and follows its receipt through every way out: preview, shared PDF, chat link,
 * picture and printed ticket. `venderYVer` brings a test to the finished sale, and the receipt
 * number read there ties the later checks together. `conCompartir` replaces the browser's share
 * and open functions with recorders and has to run before that first navigation; the second test
 * leaves it out to get a download. Outputs are judged by their content: PDFs through the
 * command-line tools, tickets by decoding the bytes sent to the printer.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { leerTicket, textosTicket } from "../../src/documents/printing/prueba-impresora-virtual";
import { abrirTelefono, gestoAtras, type Telefono } from "./ayudas";
import { comprobarBarraNoTapa, comprobarMontosEnteros } from "./medidas";

declare global {
  // `compartidos` and `abiertos` are declared as present but only exist after `conCompartir`, so a
  // test that skips it must not read them.
  interface Window {
    /**
     * The file content is held as plain numbers so that it can be passed from the page to the
     * test.
     */
    compartidos: { nombre: string; tipo: string; bytes: number[]; texto?: string; titulo?: string }[];
    abiertos: string[];
    escritosImpresora: number[][];
  }
}

let t: Telefono;
beforeEach(async () => {
  t = await abrirTelefono();
});
afterEach(async () => {
  await t.cerrar();
});

// A phone whose share sheet takes files: what it is handed stays in `window.compartidos`.
function conCompartir() {
  return t.pagina.addInitScript(() => {
    window.compartidos = [];
    window.abiertos = [];
    // Records the address and returns null, so the test stays on its page instead of opening a
    // chat.
    window.open = ((url: string) => {
      window.abiertos.push(String(url));
      return null;
    }) as typeof window.open;
    Object.assign(navigator, {
      // Says yes only when there is at least one file, so text alone isn't accepted as shareable.
      canShare: (d: ShareData) => Array.isArray(d.files) && d.files.length > 0,
      share: async (d: ShareData) => {
        // One entry is recorded per file, and a share without files adds none. The bytes are read
        // before `share` resolves, so an entry is complete once it shows up in the list.
        for (const f of d.files ?? []) {
          window.compartidos.push({
            nombre: f.name,
            tipo: f.type,
            bytes: [...new Uint8Array(await f.arrayBuffer())],
            texto: d.text,
            titulo: d.title,
          });
        }
      },
    });
  });
}

/**
 * `consulta` is appended to the address as it is, so it must bring its own question mark, as in
 * "?sinImpresora".
 */
async function venderYVer(consulta = "") {
  const p = t.pagina;
  await p.goto(`${t.url}test/paginas/comprobante.html${consulta}`);
  await p.getByText("Nueva venta").first().tap();
  await p.getByText("Finalizar venta").tap();
  await p.getByText("Venta registrada").waitFor();
  await p.getByTestId("ticket_vista_previa").waitFor();
  return p;
}

function leerPdf(bytes: number[]) {
  const carpeta = mkdtempSync(join(tmpdir(), "comprobante-e2e-"));
  const archivo = join(carpeta, "c.pdf");
  writeFileSync(archivo, Buffer.from(bytes));
  // Needs `pdfinfo` and `pdftotext` on the machine. `-layout` keeps texts that share a printed
  // line together, which the row checks rely on, and the final "-" sends the text to standard
  // output.
  return {
    info: execFileSync("pdfinfo", [archivo], { encoding: "utf8" }),
    texto: execFileSync("pdftotext", ["-layout", archivo, "-"], { encoding: "utf8" }),
  };
}

it("after a sale: the receipt as it prints, a roll PDF shared, the chat link, and the printed ticket", async () => {
  await conCompartir();
  const p = await venderYVer();
  // The 6 units of Cola come from a single six pack: stock goes down in units, not in packs.
  await p.getByText("Se descontaron 2 unidades de Arroz 1 kg y 6 de Cola 500 ml del inventario.").waitFor();
  await t.captura("comprobante-venta-registrada");
  // Taken from the preview once and then expected in the file name, the title, the message and the
  // ticket, so they must all speak of the same receipt.
  const numero = (await p.getByTestId("ticket_vista_previa").innerText()).match(/Comprobante: (\S+)/)?.[1];
  expect(numero).toMatch(/^[A-Z]-\d{6}$/);

  await p.getByTestId("venta_compartir").tap();
  await p.getByText("Enviar comprobante").waitFor();
  await t.captura("comprobante-hoja-enviar");
  await p.getByText("Otras apps (PDF)").tap();
  await expect.poll(() => p.evaluate(() => window.compartidos.length)).toBe(1);
  const [pdf] = await p.evaluate(() => window.compartidos);
  expect(pdf).toMatchObject({ nombre: `Comprobante_${numero}.pdf`, tipo: "application/pdf", titulo: `Comprobante ${numero}` });
  expect(pdf.texto).toContain(`Aquí está tu comprobante ${numero}.`);
  const { info, texto } = leerPdf(pdf.bytes);
  // PDF sizes are in points of 1/72 inch, so 283.46 is a width of 100 mm. The height isn't
  // checked, since a roll is as long as its content.
  expect(info).toMatch(/Page size:\s+283\.46 x/);
  expect(info).toMatch(new RegExp(`Title:\\s+Comprobante ${numero}`));
  expect(info).toMatch(/Author:\s+Minimarket Doña Rosa/);
  const filas = texto.split("\n").map((l) => l.trim()).filter(Boolean);
  const orden = ["Minimarket Doña Rosa", "2 x Arroz 1 kg", "Cola 500 ml", "1 x Six pack (6 u) a $ 4,00", "TOTAL", "Pago: Transferencia"];
  // Finds the first row that starts with each text, or -1 when there is none.
  const posiciones = orden.map((o) => filas.findIndex((f) => f.startsWith(o)));
  // Needed beside the order check: a missing first text would give -1, which still sorts
  // correctly.
  expect(posiciones.every((x) => x >= 0)).toBe(true);
  // Sorts a copy, because `sort` works in place and would otherwise compare the array with itself.
  expect(posiciones).toEqual([...posiciones].sort((a, b) => a - b));

  await p.getByTestId("venta_compartir").tap();
  await p.getByText("WhatsApp", { exact: true }).tap();
  await p.getByText("Enviar por WhatsApp").first().waitFor();
  await p.getByText("Imagen con el detalle · toca para verla").waitFor();
  await t.captura("comprobante-whatsapp-sin-numero");
  // The picture the customer gets, painted in the browser.
  await p.getByText("Imagen con el detalle · toca para verla").tap();
  await p.getByText("Así se ve la imagen que se envía").waitFor();
  const imagen = p.getByTestId("imagen_enviada");
  await imagen.waitFor();
  // The element can be there before its picture has loaded, and until then `naturalWidth` is 0,
  // hence the polling.
  await expect.poll(() => imagen.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.complete])).toEqual([1170, true]);
  await t.captura("comprobante-imagen-enviada");
  await p.getByText("Listo").tap();
  await p.getByTestId("telefono_destino").fill("099 123 4567");
  await p.getByTestId("envio_vista_previa").getByText(/Pago: Transferencia/).waitFor();
  await t.captura("comprobante-whatsapp-con-numero");
  await p.getByTestId("abrir_whatsapp").tap();
  await p.getByText("Venta registrada").waitFor();
  const [enlace] = await p.evaluate(() => window.abiertos);
  const url = new URL(enlace);
  // The number typed as 099 123 4567 loses its spaces and its leading 0 and gains the country code
  // 593.
  expect(`${url.origin}${url.pathname}`).toBe("https://wa.me/593991234567");
  // `searchParams` decodes the text, so this compares what the customer would read; the next check
  // looks at the raw link, where spaces must be encoded.
  expect(url.searchParams.get("text")).toMatch(new RegExp(`^Hola, gracias por tu compra en Minimarket Doña Rosa\\.\\nComprobante ${numero} `));
  expect(enlace).not.toContain(" ");

  await p.getByTestId("venta_imprimir").tap();
  await p.getByText(`Comprobante ${numero} enviado a PT-210.`).waitFor();
  await p.waitForTimeout(400);
  await t.captura("comprobante-impreso");
  // The printer receives several writes whose borders mean nothing, so they are joined into one
  // run of bytes before decoding. This is read before the second print, which would add another
  // ticket.
  const papel = leerTicket((await p.evaluate(() => window.escritosImpresora)).flat());
  const lineas = textosTicket(papel);
  expect(lineas).toEqual(expect.arrayContaining([`Comprobante: ${numero}`, "MINIMARKET DOÑA ROSA", "Pago: Transferencia"]));
  // No line may exceed 32 characters, the width this ticket is laid out for.
  expect(lineas.every((l) => l.length <= 32)).toBe(true);

  // The print's bar is still up when the send sheet rises: it stands clear of the sheet's options.
  await p.getByTestId("venta_imprimir").tap();
  await p.getByText(`Comprobante ${numero} enviado a PT-210.`).waitFor();
  await p.getByTestId("venta_compartir").tap();
  await p.getByText("Guardar como imagen").waitFor();
  await p.waitForTimeout(400);
  await comprobarBarraNoTapa(p);
  await comprobarMontosEnteros(p, p.getByTestId("hoja_enviar_comprobante"));
  await t.captura("comprobante-hoja-con-mensaje");
  await p.getByText("Guardar como imagen").tap();
  // Saving the picture closes the sheet by itself; only then is the "Listo" button underneath
  // tapped.
  await expect.poll(() => p.getByTestId("hoja_enviar_comprobante").count()).toBe(0);
  await p.getByRole("button", { name: "Listo" }).tap();

  // "Nueva venta" leaves only the home under the sale screen.
  await p.getByTestId("venta_nueva").tap();
  await p.getByText("Finalizar venta").waitFor();
  await gestoAtras(p);
  // Both counts must reach zero: going back may land neither on the new sale nor on the one
  // already finished.
  await expect.poll(() => p.getByText("Finalizar venta").count()).toBe(0);
  await expect.poll(() => p.getByText("Venta registrada").count()).toBe(0);
});

it("without file sharing the PDF downloads; with no printer chosen, the bar's «Elegir» opens the printer above an open sheet", async () => {
  const p = await venderYVer("?sinImpresora");
  await p.getByTestId("venta_compartir").tap();
  // Created before the tap and awaited after it, so the download can't slip past unnoticed.
  const descarga = p.waitForEvent("download");
  await p.getByText("Otras apps (PDF)").tap();
  const d = await descarga;
  expect(d.suggestedFilename()).toMatch(/^Comprobante_[A-Z]-\d{6}\.pdf$/);
  const ruta = await d.path();
  const { execFileSync: ejecutar } = await import("node:child_process");
  expect(ejecutar("pdfinfo", [ruta], { encoding: "utf8" })).toMatch(/Page size:\s+283\.46 x/);

  // The bar with its action stays while the send sheet is open; its page opens above the sheet.
  await p.getByTestId("venta_imprimir").tap();
  const barra = p.getByTestId("barra_mensaje");
  // A partial match, since the bar's text also includes the label of its button.
  await expect.poll(() => barra.textContent()).toContain("Primero elige tu impresora.");
  await p.getByTestId("venta_compartir").tap();
  const hoja = p.getByText("Enviar comprobante");
  await hoja.waitFor();
  await barra.getByRole("button", { name: "Elegir" }).tap();
  await p.getByRole("heading", { name: "Impresora", exact: true }).waitFor();
  const fila = p.getByTestId("impresora_66:02:BD:0C:11:22");
  await fila.tap();
  await fila.getByText("Emparejada · en uso").waitFor();
  await t.captura("comprobante-impresora-sobre-hoja");
  await gestoAtras(p);
  // Going back closes only the printer page; the sheet that was open below it has to be there
  // still.
  await hoja.waitFor();
  // Taps near the top of the veil, at y 40, clear of the sheet; the default, its centre, could hit
  // the sheet.
  await p.getByTestId("velo_modal").tap({ position: { x: 180, y: 40 } });
  await hoja.waitFor({ state: "detached" });
  await p.getByTestId("venta_imprimir").tap();
  // The same button that asked for a printer now prints, which shows that the choice made above
  // the sheet was kept.
  await expect.poll(() => barra.textContent()).toMatch(/^Comprobante [A-Z]-\d{6} enviado a PT-210\.$/);
});
