/*
 * Taps through the demonstration mode and the guided tour, and checks what stays in the browser's
 * storage afterwards. The demonstration tests enter from the welcome screen and look for traces in
 * a dump of the app's own database, in a marker file and in the list of sample databases given by
 * a helper page. The tour test prepares a business first and follows one guide card from a new
 * product to a recorded sale. The last test replaces the browser's ways out before the app loads,
 * so that it can show that they were not used. The phone of the running test is in t, opened and
 * closed around it.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeEach, expect, it } from "vitest";
import { abrirTelefono, gestoAtras, leerBaseExportada, type Telefono } from "./ayudas";
import { comprobarMontosEnteros, comprobarTextoEntero } from "./medidas";

let t: Telefono;
beforeEach(async () => {
  t = await abrirTelefono();
});
afterEach(async () => {
  await t.cerrar();
});

/** The real database as text, read after the app let it go. */
const volcado = async (p: Page) => (await leerBaseExportada(p, t.url, ".dump")).map((f) => f.join("|")).join("\n");

/**
 * Returns the helper page's final text, either a list that starts with "[" or a message that
 * starts with "error". Both end the poll, so a failure appears in the caller's comparison with
 * "[]" instead of as a timeout. It navigates away from the app, which is why the tests call it
 * last.
 */
async function archivosDemo(p: Page): Promise<string> {
  await p.goto(`${t.url}test/paginas/pool-demo.html`);
  await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 20_000 }).toMatch(/^\[|^error/);
  return (await p.getByTestId("estado").textContent()) ?? "";
}

/**
 * Loads the app from its start address and returns once the welcome screen is drawn with its final
 * fonts, so captures and text measurements do not depend on loading time.
 */
async function abrirBienvenida(p: Page) {
  await p.goto(t.url);
  await p.getByTestId("bienvenida").waitFor({ timeout: 20_000 });
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
}

it("a visitor tries the app on sample data, practises a sale, and leaves without a trace", async () => {
  const p = t.pagina;
  await abrirBienvenida(p);
  // The baseline for the comparison at the end, so it has to be taken before the demonstration is
  // entered.
  const antes = await volcado(p);
  // The dump needed the app to let go of its database, so the app is opened again before the visit
  // starts.
  await abrirBienvenida(p);
  await t.captura("demo-0-bienvenida");

  // The clock starts just before the tap. The elapsed time is only logged, so a slow machine does
  // not fail on it.
  const desde = Date.now();
  await p.getByTestId("conoce_la_app").tap();
  await p.getByTestId("banner_demo").waitFor({ timeout: 20_000 });
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
  expect(await p.getByTestId("banner_demo").innerText()).toContain("Modo demostración · datos de ejemplo");
  // Twelve sample sales of today under the open shift.
  await expect
    .poll(() => p.getByTestId("total_hoy").locator("span").first().textContent(), { interval: 20 })
    .not.toBe("$ 0,00");
  // Reads a timing entry recorded in the page under this name; -1 in the log means there was none.
  const sembrado = await p.evaluate(() => performance.getEntriesByName("demo-sembrado")[0]?.duration ?? -1);
  console.log(`demostración: ${Date.now() - desde} ms hasta el total de hoy; siembra ${Math.round(sembrado)} ms`);
  await comprobarTextoEntero(p.getByTestId("texto_banner_demo"));
  await comprobarMontosEnteros(p);
  await t.captura("demo-1-inicio");

  await p.getByTestId("nueva_venta").tap();
  await p.getByTestId("pantalla_vender").waitFor();
  const tarjeta = p.getByTestId("tarjeta_guia");
  await tarjeta.waitFor();
  expect(await tarjeta.getByRole("heading").textContent()).toBe("Toca tu producto para venderlo");
  // The practice card carries no step counter, unlike the owner's tour, where the same test id
  // reads "Paso 1 de 3".
  expect(await p.getByTestId("paso_guia").count()).toBe(0);
  // The practice starts with 3 units worth $ 2,00 already in the cart. The pattern allows any
  // white space between the parts, because innerText may put line breaks there.
  await expect.poll(() => p.getByTestId("ver_carrito").innerText()).toMatch(/^3\s+Ver carrito\s+\$ 2,00$/);
  // Lit once the bar has been measured: four blockers around the hole.
  await expect.poll(() => p.getByTestId("bloqueo_guia").count()).toBe(4);
  await t.captura("demo-2-practica");

  // The veil swallows a tap on a product tile; the lit bar opens the cart.
  await p.getByTestId("tarjeta_producto_venta").first().tap({ force: true });
  // Still 3, so the tap on the tile added nothing. That tap was forced because Playwright
  // otherwise waits for the covering veil to go away and times out.
  await expect.poll(() => p.getByTestId("ver_carrito").innerText()).toMatch(/^3\s/);
  await p.getByTestId("ver_carrito").tap();
  await p.getByTestId("panel_carrito").waitFor();
  await expect.poll(() => p.getByTestId("tarjeta_guia").getByRole("heading").textContent()).toBe("Ahora toca «Cobrar»");
  await expect.poll(() => p.getByTestId("bloqueo_guia").count()).toBe(4);
  await t.captura("demo-3-carrito");
  await p.getByTestId("cobrar").tap();
  await p.getByTestId("finalizar_venta").waitFor();
  // The guide ends when the payment screen opens; from here the visitor finishes the sale without
  // a card.
  expect(await p.getByTestId("tarjeta_guia").count()).toBe(0);
  await p.getByTestId("finalizar_venta").tap();
  await p.getByTestId("venta_registrada").waitFor({ timeout: 10_000 });
  await t.captura("demo-4-registrada");

  // Nothing is printed in the demonstration: its notice instead.
  await p.getByTestId("venta_imprimir").tap();
  await p.getByText("Esto no está disponible en la demostración").waitFor();
  await t.captura("demo-4b-no-disponible");
  await p.getByTestId("entendido_demo").tap();
  await expect.poll(() => p.getByText("Esto no está disponible en la demostración").count()).toBe(0);

  await p.getByTestId("salir_demo").tap();
  await p.getByTestId("hoja_salir_demo").waitFor();
  await t.captura("demo-5-salir");
  // The first answer on the sheet keeps the visitor in: the banner must still be there. The sheet
  // is then opened a second time to take the way out.
  await p.getByTestId("seguir_probando").tap();
  expect(await p.getByTestId("banner_demo").count()).toBe(1);
  await p.getByTestId("salir_demo").tap();
  await p.getByTestId("salir_crear_negocio").tap();

  // Back on the real start: the wizard at its first step above the welcome screen.
  await p.getByText("Paso 1 de 5").waitFor({ timeout: 20_000 });
  expect(await p.getByTestId("banner_demo").count()).toBe(0);
  await t.captura("demo-6-asistente");
  await gestoAtras(p);
  await p.getByTestId("bienvenida").waitFor();
  // A fixed pause: a write or a deletion still running after the exit gets time to finish, so the
  // dump below shows its effect.
  await p.waitForTimeout(1000);

  // The whole dump is compared as one string, so a single added, missing or changed row fails. The
  // practice sale must therefore not have reached this database.
  expect(await volcado(p)).toBe(antes);
  expect(await archivosDemo(p)).toBe("[]");
});

it("a new owner follows the tour from the first-steps card through the first product to the first sale", async () => {
  const p = t.pagina;
  await abrirBienvenida(p);
  // The part after # selects what the helper page prepares, and "listo" is its sign that it is
  // done. Opened again after that, the app shows its home instead of the welcome screen.
  await p.goto(`${t.url}test/paginas/venta-preparar.html#negocio`);
  await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 20_000 }).toBe("listo");
  await p.goto(t.url);
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
  await p.evaluate(() => document.fonts.ready.then(() => undefined));

  const tarjeta = p.getByTestId("tarjeta_guia");
  // A function, because the heading changes at each step and every poll has to read it again.
  const titulo = () => tarjeta.getByRole("heading").textContent();
  await p.getByTestId("primeros_pasos").getByTestId("empezar_primeros_pasos").tap();
  await expect.poll(titulo).toBe("Escribe el nombre de tu producto");
  expect(await p.getByTestId("paso_guia").innerText()).toBe("Paso 1 de 3");
  // With no name the step stays: the save step's veil would cover the empty field.
  await expect.poll(() => p.getByTestId("bloqueo_guia").count()).toBe(4);
  await tarjeta.getByTestId("boton_guia").tap();
  await tarjeta.getByRole("alert").getByText("Escribe el nombre", { exact: true }).waitFor();
  // Read without polling: the alert is already visible, so a step that was going to advance
  // wrongly would show here.
  expect(await titulo()).toBe("Escribe el nombre de tu producto");
  await t.captura("guia-1a-sin-nombre");
  await p.getByRole("textbox", { name: "Nombre", exact: true }).fill("Pan de yuca");
  // The card's own text changes once the name is filled in, which shows that it reacts to the
  // field before its button is tapped.
  await tarjeta.getByText(/Después pon el precio de venta/).waitFor();
  await t.captura("guia-1-nombre");
  await tarjeta.getByTestId("boton_guia").tap();
  await expect.poll(titulo).toBe("Pon el precio de venta");
  // With no price the step stays: the save step's veil would cover the empty field.
  await tarjeta.getByTestId("boton_guia").tap();
  await tarjeta.getByText("Escribe el precio").waitFor();
  expect(await titulo()).toBe("Pon el precio de venta");
  await t.captura("guia-2a-sin-precio");
  // Typed with a decimal comma, as the interface shows amounts: 0,25 is twenty-five cents.
  await p.getByRole("textbox", { name: "Precio de venta" }).fill("0,25");
  await expect.poll(() => p.getByTestId("bloqueo_guia").count()).toBe(4);
  await t.captura("guia-2-precio");
  await tarjeta.getByTestId("boton_guia").tap();
  await expect.poll(titulo).toBe("Toca «Guardar producto»");
  await expect.poll(() => p.getByTestId("bloqueo_guia").count()).toBe(4);
  await t.captura("guia-3-guardar");
  // This step is completed on the form's own save button, the one under the hole in the veil, and
  // not on the card's button as in the two steps before.
  await p.getByTestId("guia_guardar").tap();

  // The card reappears with the second step once the product is saved, so this poll has a longer
  // limit than the others in the tour.
  await expect.poll(titulo, { timeout: 10_000 }).toBe("¡Tu producto está guardado!");
  expect(await p.getByTestId("paso_guia").innerText()).toBe("Paso 2 de 3");
  await expect.poll(() => p.getByTestId("bloqueo_guia").count()).toBe(4);
  await t.captura("guia-4-nueva-venta");
  await tarjeta.getByTestId("boton_guia").tap();

  await p.getByTestId("pantalla_vender").waitFor();
  await expect.poll(titulo).toBe("Toca tu producto para venderlo");
  expect(await p.getByTestId("paso_guia").innerText()).toBe("Paso 3 de 3");
  expect(await p.getByTestId("tarjeta_producto_venta").first().innerText()).toContain("Pan de yuca");
  await expect.poll(() => p.getByTestId("bloqueo_guia").count()).toBe(4);
  await t.captura("guia-5-tocar");
  // An ordinary tap, without force: in the tour the tile itself is the lit element, while in the
  // demonstration's practice it lies under the veil.
  await p.getByTestId("tarjeta_producto_venta").first().tap();
  await expect.poll(titulo).toBe("¡Ya está en el carrito!");
  expect(await p.getByTestId("paso_guia").innerText()).toBe("Paso 3 de 3");
  await p.getByTestId("ver_carrito").tap();
  await expect.poll(titulo).toBe("Ahora toca «Cobrar»");
  await p.getByTestId("cobrar").tap();
  await p.getByTestId("finalizar_venta").waitFor();
  expect(await tarjeta.count()).toBe(0);
  // A payment method is chosen explicitly, so the sale does not depend on which one is selected at
  // first.
  await p.getByTestId("metodo_pago").filter({ hasText: "Tarjeta" }).tap();
  await p.getByTestId("finalizar_venta").tap();
  await p.getByText("Venta registrada").waitFor();
  // The first sale completes the tour, so no further card may follow the confirmation.
  expect(await tarjeta.count()).toBe(0);
});

it("leaving straight from the demonstration's home lands on the wizard, still inside the app", async () => {
  const p = t.pagina;
  await abrirBienvenida(p);
  await p.getByTestId("conoce_la_app").tap();
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
  await p.getByTestId("salir_demo").tap();
  await p.getByTestId("salir_crear_negocio").tap();
  await p.getByText("Paso 1 de 5").waitFor({ timeout: 20_000 });
  // Half a second for a late navigation to show itself before the address is read.
  await p.waitForTimeout(500);
  // The address must be exactly the starting one, with no path or hash left over from the
  // demonstration.
  expect(p.url()).toBe(t.url);
  // The wizard must close on a back gesture and uncover the welcome screen; if leaving the
  // demonstration had spoiled the history, this step would take the visitor elsewhere.
  await gestoAtras(p);
  await p.getByTestId("bienvenida").waitFor();
});

it("a reload inside the demonstration leaves no sample database behind once the app starts again", async () => {
  const p = t.pagina;
  await abrirBienvenida(p);
  await p.getByTestId("conoce_la_app").tap();
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
  // Tells whether the file demo-abierta exists in the folder temporales of the origin's private
  // file system. getFileHandle without the create option rejects when the file is missing, and the
  // second callback turns that into false. A missing folder is not handled here: it rejects the
  // whole evaluate.
  const marca = () =>
    p.evaluate(async () => {
      const temporales = await (await navigator.storage.getDirectory()).getDirectoryHandle("temporales");
      return temporales.getFileHandle("demo-abierta").then(
        () => true,
        () => false,
      );
    });
  // Checked while the demonstration is open, so that the false expected later means a removal and
  // not a marker that never existed.
  expect(await marca()).toBe(true);
  // A reload skips the exit sheet, so whatever clears the sample data has to run at the next
  // start.
  await p.reload();
  await p.getByTestId("bienvenida").waitFor({ timeout: 20_000 });
  expect(await p.getByTestId("banner_demo").count()).toBe(0);
  // Polled, because the welcome screen may be drawn before the cleaning has finished.
  await expect.poll(marca, { timeout: 20_000 }).toBe(false);
  expect(await archivosDemo(p)).toBe("[]");
});

/** Records, in the page, every way a file or a text could leave: the share sheet, a download, a new window. */
function espiarSalidas(p: Page) {
  // An init script runs before the page's own scripts at every load, so the replacements are in
  // place when the app starts, provided this is called before the first goto. Each load also
  // starts a new, empty record.
  return p.addInitScript(() => {
    const salidas: string[] = [];
    (window as unknown as { salidas: string[] }).salidas = salidas;
    // Answers yes to everything, so code that asks first goes on to share instead of choosing
    // another way.
    Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: (datos: ShareData) => {
        // A file reporte.pdf without text is noted as "share:reporte.pdf"; several names are
        // joined with commas, and a text follows them directly.
        salidas.push(`share:${datos.files?.map((f) => f.name).join(",") ?? ""}${datos.text ?? ""}`);
        // Resolves at once, which looks to the caller like a share that was completed.
        return Promise.resolve();
      },
    });
    const clic = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // A link with a download name is noted and not followed. Other links go to the original
      // method, called with the link as this, so ordinary navigation keeps working.
      if (this.download) salidas.push(`descarga:${this.download}`);
      else clic.call(this);
    };
    window.open = (url?: string | URL) => {
      salidas.push(`abrir:${String(url)}`);
      // null is also what a browser returns for a blocked window, so callers receive a value they
      // can meet in practice.
      return null;
    };
  });
}

it("in the demonstration every share, print and save entry the home reaches shows the notice, and nothing leaves", async () => {
  const p = t.pagina;
  await espiarSalidas(p);
  // A second net beside the spies: Playwright's event also reports downloads that do not come from
  // a scripted click on a link.
  const descargas: string[] = [];
  p.on("download", (d) => descargas.push(d.suggestedFilename()));
  await abrirBienvenida(p);
  await p.getByTestId("conoce_la_app").tap();
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
  const vistos: string[] = [];
  // exact keeps this apart from the message bar's sentence checked further down, which has the
  // same words and a full stop at the end.
  const aviso = p.getByText("Esto no está disponible en la demostración", { exact: true });
  /** Taps the entry as a finger does, sees the notice alone (no sheet of choices), and closes it. */
  const probar = async (nombre: string, entrada: () => ReturnType<Page["getByText"]>) => {
    await entrada().tap();
    await aviso.waitFor({ timeout: 10_000 });
    expect(await p.getByTestId("hoja_compartir_reporte").count()).toBe(0);
    // An empty list means this is the first entry, so the notice is captured once.
    if (vistos.length === 0) await t.captura("demo-7-aviso");
    await p.getByTestId("entendido_demo").tap();
    // The notice has to be gone before the next entry is tapped; otherwise the next wait would be
    // satisfied by the old one.
    await expect.poll(() => aviso.count()).toBe(0);
    // Added after all the checks, so the length of the list at the end counts the entries that
    // passed.
    vistos.push(nombre);
  };
  // Limited to the navigation bar, because a tab's name can also appear as text on the screen.
  const pestana = (nombre: string) => p.getByRole("navigation").getByText(nombre, { exact: true }).tap();

  // The home and its reports.
  await probar("respaldo", () => p.getByTestId("boton_respaldo"));
  await p.getByTestId("acceso_reportes").getByText("Reportes").tap();
  const cuerpo = p.getByTestId("cuerpo_reportes");
  await cuerpo.getByTestId("cifra_Ventas").waitFor({ timeout: 20_000 });
  await probar("reporte", () => p.getByRole("button", { name: "Compartir reporte" }));
  await cuerpo.getByText("Más vendidos").tap();
  await p.getByTestId("lista_mas_vendidos").waitFor();
  await probar("más vendidos", () => p.getByRole("button", { name: "Compartir", exact: true }));
  await gestoAtras(p);
  await cuerpo.getByText("Por vendedor").tap();
  await p.getByTestId("fila_vendedor").first().waitFor();
  await probar("por vendedor", () => p.getByRole("button", { name: "Compartir", exact: true }));
  await gestoAtras(p);
  await cuerpo.getByText("Por forma de pago", { exact: true }).last().tap();
  await p.getByTestId("fila_metodo").first().waitFor();
  await probar("por forma de pago", () => p.getByRole("button", { name: "Compartir", exact: true }));
  // Two steps back: the first leaves this breakdown, the second leaves the reports and returns to
  // the home with its tabs.
  await gestoAtras(p);
  await gestoAtras(p);

  // A sale of the history: its receipt.
  await pestana("Historial");
  await p.getByTestId("fila_venta").first().tap();
  await p.getByTestId("detalle_venta").waitFor();
  await probar("reenviar comprobante", () => p.getByRole("button", { name: "Reenviar comprobante" }));
  await probar("imprimir comprobante", () => p.getByTestId("detalle_venta").getByRole("button", { name: "Imprimir" }));
  await gestoAtras(p);

  // The products' export.
  await pestana("Productos");
  await probar("exportar inventario", () => p.getByTestId("exportar_productos"));

  // The Más menu's entries, and a customer's reminder and payment receipt.
  await pestana("Más");
  await p.getByTestId("menu_mas").waitFor();
  // Each name completes a test id, for example mas_impresora. The notice opens over the menu, so
  // the next row can be tapped as soon as it is closed.
  for (const fila of ["impresora", "respaldoArchivo", "sincronizacion", "catalogo"]) {
    await probar(fila, () => p.getByTestId(`mas_${fila}`));
  }
  // The support chat has no number to ask for here: its sentence, online as the phone is.
  await p.getByTestId("mas_ayuda").tap();
  // This entry answers in the message bar and not with the notice, so it does not go through
  // probar and is not in the final count.
  await expect.poll(() => p.getByTestId("barra_mensaje").textContent(), { timeout: 10_000 }).toBe("Esto no está disponible en la demostración.");
  await p.getByTestId("mas_clientes").tap();
  await p.getByTestId("pantalla_clientes").getByText("María", { exact: false }).first().tap();
  await p.getByTestId("detalle_cliente").waitFor();
  await probar("enviar catálogo", () => p.getByTestId("enviar_catalogo"));
  // The notice must replace the catalogue screen, not lie on top of it.
  expect(await p.getByTestId("pantalla_catalogo").count()).toBe(0);
  // Opening the reminder is allowed in the demonstration; it is the sending inside it that brings
  // the notice. The back gesture afterwards closes the reminder and returns to the customer.
  await p.getByTestId("recordar").tap();
  await p.getByTestId("envio_recordatorio").waitFor();
  await probar("recordatorio", () => p.getByTestId("enviar_recordatorio"));
  await gestoAtras(p);
  await p.getByTestId("abonos_cliente").getByText("Transferencia", { exact: false }).first().tap();
  await probar("imprimir abono", () => p.getByTestId("imprimir_abono"));
  await probar("compartir abono", () => p.getByTestId("compartir_abono"));

  // 5 from the home and its reports, 2 from the receipt, 1 from the products, 4 from the menu and
  // 4 from the customer make 16. A new probar call needs this number raised.
  expect(vistos).toHaveLength(16);
  // The spies were in place, so an empty record means nothing left.
  expect(await p.evaluate(() => String(navigator.share))).toContain("salidas.push");
  // The record restarts at every page load, and the test calls no goto after the welcome screen,
  // so this one covers the whole visit.
  expect(await p.evaluate(() => (window as unknown as { salidas: string[] }).salidas)).toEqual([]);
  expect(descargas).toEqual([]);
});
