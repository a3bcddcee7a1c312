/*
 * Walks the Más tab as an owner and as a seller, then measures the seller picker with many people.
 * The first test is one long story whose steps build on each other: the account and business come
 * first, the PINs set for Rosa and Ana are typed again in the seller switch, and the owner must be
 * back before the business settings and the sign-out. The later tests start on a fresh phone with
 * prepared sellers. Small helpers type PINs, change tabs and read the message bar, while the
 * layout checks come from the shared measures.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeEach, expect, inject, it } from "vitest";
import { abrirTelefono, autenticadorVirtual, cuentaConfirmada, gestoAtras, type Telefono } from "./ayudas";
import { comprobarBarraNoTapa, comprobarMismaAltura, comprobarMontosEnteros } from "./medidas";

let t: Telefono;
beforeEach(async () => {
  t = await abrirTelefono();
});
afterEach(async () => {
  await t.cerrar();
});

/**
 * Nothing is tapped after the last digit: the PIN screen checks the PIN by itself once four are
 * in.
 */
async function teclearPin(p: Page, pin: string): Promise<void> {
  for (const d of pin) await p.getByTestId(`tecla_${d}`).tap();
}

/**
 * Limited to the navigation bar, because the same word can also appear in the page's content.
 */
async function pestana(p: Page, nombre: string): Promise<void> {
  await p.getByRole("navigation").getByText(nombre, { exact: true }).tap();
}

/** The labels of the menu's rows, in order. */
async function filasMenu(p: Page): Promise<string[]> {
  // allTextContents reads what is there without waiting, so callers first wait for something in
  // the menu. The role filter leaves out rows that are switches, such as the fingerprint one.
  return p.getByTestId("menu_mas").locator("[role=button][data-testid^=mas_]").allTextContents();
}

/**
 * The comparison is with the whole text and is retried, because the bar may still be showing the
 * previous message.
 */
async function esperarMensaje(p: Page, texto: string): Promise<void> {
  await expect.poll(() => p.getByTestId("barra_mensaje").textContent(), { timeout: 10_000 }).toBe(texto);
}

it("from the Más tab: business settings, sellers with PINs, the seller switch, receipt options and sign-out", async () => {
  const p = t.pagina;
  const correo = `rosa.${Date.now()}@tienda.ec`;
  await cuentaConfirmada(correo, "Tienda2025");
  // On a host name, where the phone's fingerprint (a virtual authenticator) can be offered.
  const url = t.url.replace("127.0.0.1", "localhost");
  // WebAuthn does not accept an IP address as its domain. Storage belongs to the origin, so the
  // rest of this test must keep using this host: the session and business stored under localhost
  // are not visible from 127.0.0.1.
  await p.goto(`${url}test/paginas/mas-app.html`);
  await autenticadorVirtual(t, p);
  await p.getByText("Ya tengo cuenta").tap();
  await p.getByLabel("Correo electrónico").fill(correo);
  await p.locator("input[type=password]").fill("Tienda2025");
  await p.getByText("Ingresar", { exact: true }).tap();
  await p.getByText("¿Entrar con tu huella?").waitFor({ timeout: 20_000 });
  // Declining here is what leaves the fingerprint switch off when the menu is checked further
  // down.
  await p.getByText("Ahora no", { exact: true }).tap();
  await p.getByTestId("recuperar_negocio").waitFor({ timeout: 20_000 });
  await p.goto(`${url}test/paginas/inicio-negocio.html`);
  await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 20_000 }).toBe("listo");
  await p.goto(`${url}test/paginas/mas-app.html`);
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });

  // the menu is built while the home waits for its first tap: the tap finds its first row at once
  const cargado = () => p.evaluate(() => performance.getEntriesByType("resource").some((e) => /\/MenuMas-[^/]*\.js$/.test(e.name)));
  // Looks for the menu's own script among the resources already loaded, so the tap below does not
  // measure its download. The short pause after it leaves time to build the menu.
  await expect.poll(cargado, { timeout: 10_000 }).toBe(true);
  await p.waitForTimeout(300);
  await pestana(p, "Más");
  // Counts the animation frames from the tap until the first row exists: 0 means it was already
  // there at the first look.
  const cuadros = await p.evaluate(
    () =>
      new Promise<number>((listo) => {
        let n = 0;
        const ver = () => {
          // The count gives up after 120 frames and returns 121, so a menu that does not appear
          // fails the expectation instead of hanging the test.
          if (document.querySelector('[data-testid="menu_mas"] [data-testid^="mas_"]')) listo(n);
          else if (++n > 120) listo(n);
          else requestAnimationFrame(ver);
        };
        ver();
      }),
  );
  expect(cuadros).toBeLessThanOrEqual(1);

  // the owner's menu
  await p.getByTestId("menu_mas").waitFor();
  await expect.poll(() => p.getByTestId("mas_cabecera_segunda_linea").textContent()).toBe(correo);
  // Kept until the seller's turn, when Ana's list has to be shorter than this one.
  const filasDueno = await filasMenu(p);
  expect(filasDueno).toEqual(
    expect.arrayContaining(["Mi negocio y logo", "Vendedores", "Clientes", "Ayuda y soporte", "Cambiar correo", "Cerrar sesión"]),
  );
  await t.captura("mas-1-menu-dueno");
  // every row is a button named by its caption (a status beside it is part of the name, as it reads)
  for (const fila of ["Caja", "Sincronización y respaldo", "Respaldo en archivo", "Cerrar sesión"]) {
    // A name given as text matches any part of the accessible name, so "Caja" still finds its row
    // when a status is read after it. More than one button can match, hence first().
    await p.getByRole("button", { name: fila }).first().waitFor();
  }
  await p.getByTestId("menu_mas").evaluate((e) => e.scrollTo(0, 10_000));
  await t.captura("mas-2-menu-dueno-abajo");
  // the fingerprint row is one switch named by its caption: a tap on the caption turns it on, one on the switch off
  // (turning it on neither locks the open app nor rebuilds the menu: it stays where it was scrolled)
  const huella = p.getByRole("switch", { name: "Entrar con huella" });
  expect(await huella.isChecked()).toBe(false);
  const menu = p.getByTestId("menu_mas");
  // The mark lives on the DOM element itself. If the menu were rebuilt, the new element would lack
  // it, and its scroll position would start again from the top.
  await menu.evaluate((e) => e.setAttribute("data-marca", "antes"));
  const desplazado = await menu.evaluate((e) => e.scrollTop);
  await p.getByText("Entrar con huella", { exact: true }).tap();
  await esperarMensaje(p, "Listo: la próxima vez entrarás con tu huella.");
  await expect.poll(() => huella.isChecked()).toBe(true);
  expect(await menu.evaluate((e) => [e.getAttribute("data-marca"), e.scrollTop])).toEqual(["antes", desplazado]);
  await p.waitForTimeout(400);
  await t.captura("mas-2b-huella-activa");
  // This time the tap lands on the switch, the other half of the row's behaviour.
  await huella.tap();
  await esperarMensaje(p, "Listo: ya no se pedirá la huella al abrir la app.");
  await expect.poll(() => huella.isChecked()).toBe(false);

  // sellers: first the owner's own PIN, then Ana with hers
  await p.getByTestId("mas_vendedores").tap();
  await p.getByTestId("pantalla_mi_nombre_pin").waitFor();
  await t.captura("mas-3-primero-tu-pin");
  await p.getByTestId("campo_nombre_dueno").fill("Rosa");
  await p.getByTestId("campo_pin_nuevo").fill("1234");
  // Two digits are swapped on purpose. The refused save keeps the form and its first two fields,
  // so just the repeated PIN is typed again.
  await p.getByTestId("campo_pin_repetido").fill("1243");
  await p.getByTestId("guardar_mi_pin").tap();
  await esperarMensaje(p, "Los dos PIN no son iguales. Escríbelos otra vez.");
  await p.getByTestId("campo_pin_repetido").fill("1234");
  await p.getByTestId("guardar_mi_pin").tap();
  const lista = p.getByTestId("pantalla_vendedores");
  await lista.waitFor();
  expect(await lista.getByTestId("contador_vendedores").textContent()).toBe(
    "Todavía no tienes vendedores. Mientras no agregues uno, la app funciona como siempre, sin pedir PIN.",
  );
  await lista.getByTestId("agregar_vendedor").tap();
  const forma = p.getByTestId("pantalla_vendedor");
  await forma.waitFor();
  await forma.getByTestId("campo_nombre_vendedor").fill("Ana");
  // Two digits are too few: the save is refused and the form stays open for the correction.
  await forma.getByTestId("campo_pin_vendedor").fill("43");
  await forma.getByTestId("guardar_vendedor").tap();
  await esperarMensaje(p, "El PIN debe tener 4 números.");
  await forma.getByTestId("campo_pin_vendedor").fill("4321");
  // The sentence takes its name from the field filled above, before the seller has been saved.
  expect(await forma.getByTestId("texto_anotado").textContent()).toBe("Si Ana agrega stock, queda anotado con su nombre.");
  await comprobarMismaAltura(forma.getByTestId("campo_nombre_vendedor"), forma.getByTestId("campo_pin_vendedor"));
  await t.captura("mas-4-nuevo-vendedor");
  await forma.getByTestId("guardar_vendedor").tap();
  await esperarMensaje(p, "Listo: Ana ya puede vender.");
  // Ana is the one counted and 10 - 1 leaves 9 places. Rosa, the owner, has a PIN and a card in
  // the picker but takes up no place.
  await expect.poll(() => lista.getByTestId("contador_vendedores").textContent()).toBe(
    "Tienes 1 de 10 vendedores. Te quedan 9 lugares.",
  );
  expect(await lista.getByTestId("vendedor_Ana").textContent()).toContain("Vendedor · puede agregar stock");
  await t.captura("mas-5-vendedores");

  // the home's seller chip: Ana takes the phone with her PIN
  await gestoAtras(p);
  await p.getByTestId("menu_mas").waitFor();
  await pestana(p, "Inicio");
  await p.getByTestId("quien_vende").tap();
  const hoja = p.getByTestId("hoja_elegir_vendedor");
  await hoja.waitFor();
  await p.waitForTimeout(400); // the sheet slides up
  await t.captura("mas-6-quien-va-a-vender");
  await hoja.getByTestId("vendedor_Ana").tap();
  await p.getByTestId("pantalla_pin").waitFor();
  // A wrong PIN costs one attempt and clears the entry, so Ana's right one can be typed straight
  // after without deleting anything.
  await teclearPin(p, "1111");
  await expect.poll(() => p.getByTestId("mensaje_pin").textContent()).toBe("PIN incorrecto. Te quedan 4 intentos.");
  await t.captura("mas-7-pin-incorrecto");
  await teclearPin(p, "4321");
  await esperarMensaje(p, "Ahora vende Ana.");
  await expect.poll(() => p.getByTestId("quien_vende").textContent()).toContain("Ana");

  // the menu as a seller: fewer rows
  await pestana(p, "Más");
  await expect.poll(() => p.getByTestId("mas_cabecera_segunda_linea").textContent()).toBe("Vendedor: Ana");
  const filasAna = await filasMenu(p);
  // Fewer rows alone could hide the wrong ones, so the checks after it name two rows that must be
  // gone and one that must remain.
  expect(filasAna.length).toBeLessThan(filasDueno.length);
  expect(filasAna).not.toContain("Mi negocio y logo");
  expect(filasAna).not.toContain("Cerrar sesión");
  expect(filasAna).toContain("Ayuda y soporte");
  await t.captura("mas-8-menu-vendedora");

  // back to the owner
  await pestana(p, "Inicio");
  await p.getByTestId("quien_vende").tap();
  // Rosa needs the PIN she set at the start of the sellers' section; the rows used from here on
  // belong to the owner's menu.
  await p.getByTestId("hoja_elegir_vendedor").getByTestId("vendedor_Rosa").tap();
  await teclearPin(p, "1234");
  await esperarMensaje(p, "Ahora vende Rosa.");
  // Straight to the sales by seller while the switch's bar is still up: it stands clear of "Compartir".
  await p.getByTestId("acceso_reportes").getByText("Reportes").tap();
  await p.getByTestId("cuerpo_reportes").getByText("Por vendedor").tap();
  await p.getByRole("button", { name: "Compartir" }).waitFor();
  await comprobarBarraNoTapa(p);
  await t.captura("mas-9b-por-vendedor-con-mensaje");
  // The first step back leaves the sales by seller, the second leaves the reports, where the
  // navigation bar can be used again.
  await gestoAtras(p);
  await gestoAtras(p);

  // business settings and the receipt's options
  await pestana(p, "Más");
  await p.getByTestId("mas_miNegocio").tap();
  const negocio = p.getByTestId("pantalla_mi_negocio");
  await negocio.waitFor();
  expect(await negocio.getByTestId("interruptor_impuesto").isChecked()).toBe(false);
  await t.captura("mas-9-mi-negocio");
  await negocio.getByTestId("interruptor_impuesto").tap();
  // The caption with the rate appears once the tax is on, so its count also proves that the screen
  // was redrawn.
  await expect.poll(() => negocio.getByText("Mostrar IVA (15 %)").count()).toBe(1);
  await expect.poll(() => negocio.getByTestId("interruptor_impuesto").isChecked()).toBe(true);
  await negocio.getByTestId("personalizar_comprobante").tap();
  const opciones = p.getByTestId("pantalla_opciones_comprobante");
  await opciones.waitFor();
  const vista = opciones.getByTestId("vista_previa_comprobante");
  expect(await vista.textContent()).toContain("Tienda Rosita");
  // The helper returns how many amounts it examined. Asking for at least two keeps the check from
  // passing on a preview without amounts.
  expect(await comprobarMontosEnteros(p, vista)).toBeGreaterThanOrEqual(2);
  await t.captura("mas-10-personalizar-comprobante");
  expect(await opciones.getByTestId("opcion_contacto").isChecked()).toBe(true);
  await opciones.getByTestId("opcion_contacto").tap();
  await expect.poll(() => opciones.getByTestId("opcion_contacto").isChecked()).toBe(false);
  await opciones.getByTestId("enlace_mensaje_final").tap();
  const datos = p.getByTestId("formulario_datos_comprobante");
  await datos.waitFor();
  // The link has to lead to its own field, not just to the form. Focus may move after the form is
  // drawn, so it is polled.
  await expect.poll(() => p.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid)).toBe(
    "campo_mensaje_final",
  );
  expect(await datos.getByTestId("contador_mensaje").textContent()).toBe("23 de 60 letras");
  await datos.getByText("Vuelve pronto").tap();
  // "Vuelve pronto" has 13 characters with its space. The suggestion replaces the message: added
  // to the earlier 23 it would have given at least 36.
  expect(await datos.getByTestId("contador_mensaje").textContent()).toBe("13 de 60 letras");
  await t.captura("mas-11-logo-y-datos");
  await datos.getByTestId("guardar_datos_comprobante").tap();
  await esperarMensaje(p, "Datos del comprobante guardados.");
  // the switch and the message stay stored after leaving and coming back
  await gestoAtras(p);
  await negocio.waitFor();
  await negocio.getByTestId("personalizar_comprobante").tap();
  await opciones.waitFor();
  // The screen was left and opened again, so this reads the stored choice and not what the tap
  // left on the screen.
  expect(await opciones.getByTestId("opcion_contacto").isChecked()).toBe(false);
  await opciones.getByTestId("ver_comprobante_completo").tap();
  await p.getByTestId("pantalla_vista_previa_comprobante").waitFor();
  await t.captura("mas-12-vista-previa");
  await p.getByText("Listo", { exact: true }).tap();
  await opciones.waitFor();
  await gestoAtras(p);
  await gestoAtras(p);
  await p.getByTestId("menu_mas").waitFor();

  // the licences of the bundle and the fonts
  await p.getByTestId("menu_mas").evaluate((e) => e.scrollTo(0, 10_000));
  await p.getByTestId("mas_licencias").tap();
  const licencias = p.getByTestId("pagina_licencias");
  await licencias.getByText("Inter (letra)").waitFor();
  // The exact match keeps longer package names that contain "react-dom" out of the count.
  expect(await licencias.getByText("react-dom", { exact: true }).count()).toBe(1);
  await t.captura("mas-13-licencias");
  await gestoAtras(p);
  await p.getByTestId("menu_mas").waitFor();

  // without the backend, the sign-out still completes and the sign-in shows (its screen's code is
  // the app's own and still loads: only the backend is cut off)
  await p.route(`${inject("urlBackend")}/**`, (ruta) => ruta.abort("internetdisconnected"));
  // The route above is already in place, so requests to the backend fail at once while the
  // sign-out runs.
  await p.getByTestId("mas_cerrarSesion").tap();
  await p.getByText("¿Cerrar sesión?").waitFor();
  await t.captura("mas-14-cerrar-sesion");
  await p.getByTestId("confirmar_cerrar_sesion").tap();
  await p.getByText("Ingresar", { exact: true }).waitFor({ timeout: 20_000 });
  await t.captura("mas-15-ingreso");
});

/** Each seller card of the open picker: whether its box, its name and its subtitle show whole. */
function medirTarjetasVendedor(p: Page) {
  return p.evaluate(() => {
    const hoja = document.querySelector('[data-testid="hoja_elegir_vendedor"]');
    // A missing element counts as cut, so a card without a name or subtitle is not reported as
    // whole. The one pixel of tolerance absorbs rounding between the two heights.
    const cortado = (el: Element | null) => !el || el.scrollHeight > el.clientHeight + 1;
    return [...(hoja?.querySelectorAll('[data-testid^="vendedor_"]') ?? [])].map((fila) => {
      // The test id sits on the row inside the card; the card's own box, whose height is measured,
      // is its parent.
      const tarjeta = fila.parentElement as HTMLElement;
      const quien = fila.getAttribute("data-testid")?.slice("vendedor_".length);
      // Of the row's direct spans, the text block is the one whose first child holds exactly the
      // name from the test id. Its first two children are then the name and the subtitle.
      const textos = [...fila.querySelectorAll(":scope > span")].find((s) => s.firstElementChild?.textContent === quien);
      // Without a matching block both become null, and the card is reported as not whole.
      const [nombre, subtitulo] = textos ? [...textos.children] : [null, null];
      return {
        nombre: quien,
        alto: Math.round(tarjeta.getBoundingClientRect().height),
        entera: !cortado(tarjeta) && !cortado(nombre) && !cortado(subtitulo),
        subtitulo: subtitulo?.textContent,
      };
    });
  });
}

// The counter allows 10 sellers and the owner has a card too, so 11 is a full picker; 7 is a
// smaller list that already has to scroll.
for (const personas of [7, 11]) {
  it(`the seller picker with ${personas} people keeps every card whole and scrolls; the stock history names who sells`, async () => {
    const p = t.pagina;
    await p.goto(t.url);
    await p.getByTestId("bienvenida").waitFor({ timeout: 20_000 });
    await p.goto(`${t.url}test/paginas/venta-preparar.html#negocio&producto&vendedores=${personas}`);
    await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 20_000 }).toBe("listo");
    await p.goto(t.url);
    await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
    // Text measured before the fonts arrive could wrap differently. Resolving to undefined avoids
    // handing the page's font set back to the test.
    await p.evaluate(() => document.fonts.ready.then(() => undefined));

    await p.getByTestId("quien_vende").tap();
    const hoja = p.getByTestId("hoja_elegir_vendedor");
    await hoja.waitFor();
    await p.waitForTimeout(400); // the sheet slides up
    await t.captura(`mas-vendedores-${personas}-hoja`);
    const tarjetas = await medirTarjetasVendedor(p);
    expect(tarjetas).toHaveLength(personas);
    // Comparing the filtered list with an empty one makes a failure print the cut cards with their
    // heights.
    expect(tarjetas.filter((c) => !c.entera)).toEqual([]);
    // A one-line name and a two-line one differ by one line at most, never squashed below a line.
    expect(Math.min(...tarjetas.map((c) => c.alto))).toBeGreaterThanOrEqual(76);
    // The subtitle marks who is selling at the moment; the strip in the stock history has to show
    // this same name further down.
    expect(tarjetas.find((c) => c.subtitulo === "Vendiendo ahora")?.nombre).toBe("Gabriela Alejandra Villacís Pazmiño");
    const lista = hoja.getByTestId("lista_elegir_vendedor");
    expect(await lista.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    await lista.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await p.waitForTimeout(300);
    await t.captura(`mas-vendedores-${personas}-hoja-abajo`);
    // The card measured last is the one at the bottom, so tapping it shows that the end of the
    // list can be reached. An empty name would match no card and time out.
    const ultimo = tarjetas.at(-1)?.nombre ?? "";
    await hoja.getByTestId(`vendedor_${ultimo}`).tap();
    await p.getByTestId("pantalla_pin").waitFor();
    // Leaving without typing a PIN keeps Gabriela as the seller, which the strip's text below
    // relies on.
    await gestoAtras(p);
    await p.getByTestId("inicio_resumen").waitFor();

    // The stock history carries the strip of who sells, with its way to switch.
    await pestana(p, "Productos");
    await p.getByText("Agua sin gas").tap();
    await p.getByTestId("ver_movimientos").tap();
    const tira = p.getByTestId("pantalla_stock").getByTestId("barra_vendedor_actual");
    await tira.waitFor();
    // innerText puts line breaks between the strip's pieces; they are reduced to single spaces so
    // that the sentence can be compared.
    expect((await tira.innerText()).replace(/\s+/g, " ")).toContain("Estás como Gabriela Alejandra Villacís Pazmiño");
    // The strip's lower edge must lie inside the window, so it is seen without scrolling.
    expect(await tira.evaluate((e) => e.getBoundingClientRect().bottom <= window.innerHeight)).toBe(true);
    await t.captura(`mas-vendedores-${personas}-movimientos`);
    await tira.getByText("Cambiar", { exact: true }).tap();
    await p.getByTestId("hoja_elegir_vendedor").waitFor();
  });
}
