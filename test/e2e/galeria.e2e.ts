/*
 * Builds a gallery of the shared interface parts, serves it and measures in a browser how they are
 * drawn and how they respond. The build and the server are made once for the whole run, while each
 * test opens its own phone on the gallery and waits for the fonts, since widths depend on them.
 * The measuring helpers read the phone from a module variable, so they work only inside a test.
 * Sizes are compared with small tolerances because browsers place text at fractions of a pixel.
 */
import { fileURLToPath } from "node:url";
import { build, type PreviewServer, preview } from "vite";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { abrirTelefono, type Telefono } from "./ayudas";

/**
 * Resolved from this module's own location, so the tests can be started from any working
 * directory.
 */
const configuracion = fileURLToPath(new URL("../galeria/vite.config.ts", import.meta.url));

let servidor: PreviewServer;
let url: string;
let t: Telefono;

beforeAll(async () => {
  // The build must finish first, because the preview server only serves files that were already
  // built.
  await build({ configFile: configuracion });
  servidor = await preview({ configFile: configuracion });
  // The address comes from the running server, so a port other than the configured one still
  // works. Having none stops the run here with a clear message instead of failing in each test.
  const local = servidor.resolvedUrls?.local[0];
  if (!local) throw new Error("La galería no indicó su dirección.");
  url = local;
});
afterAll(async () => {
  // The server is still unset if the build or the start failed, and the optional call keeps that
  // first error from being followed by a second one.
  await servidor?.close();
});
beforeEach(async () => {
  t = await abrirTelefono();
  await t.pagina.goto(url);
  await t.pagina.getByTestId("seccion_titulos").waitFor();
  // Measuring before the fonts are in would give the fallback font's widths. The result is mapped
  // to undefined because the font set itself is of no use outside the page.
  await t.pagina.evaluate(() => document.fonts.ready.then(() => undefined));
});
afterEach(async () => {
  await t.cerrar();
});

/**
 * Sizes in CSS pixels, with positions relative to the viewport. The right edge is kept alongside x
 * so that alignment at that end can be compared directly.
 */
type Caja = { x: number; y: number; ancho: number; alto: number; derecha: number };

/** The drawn box of the visible text of a fitted line (transforms included) and of its space. */
async function medirLinea(testid: string): Promise<{ texto: Caja; espacio: Caja; fuente: number }> {
  return t.pagina.getByTestId(testid).evaluate((raiz) => {
    // The element carrying the scale is the available space, and its first child is the text drawn
    // in it. With several such elements under the root, the first one is measured.
    const caja = raiz.querySelector("[data-escala]") as HTMLElement;
    const linea = caja.firstElementChild as HTMLElement;
    // Copies the numbers into a plain object, which evaluate can hand back to the test.
    const aCaja = (r: DOMRect) => ({ x: r.x, y: r.y, ancho: r.width, alto: r.height, derecha: r.right });
    return {
      texto: aCaja(linea.getBoundingClientRect()),
      espacio: aCaja(caja.getBoundingClientRect()),
      fuente: Number.parseFloat(getComputedStyle(linea).fontSize),
    };
  });
}

/**
 * Measures the hidden twin that the part keeps beside the visible text, which gives the size the
 * text has when nothing shrinks it. The tests use it as the reference for what was drawn.
 */
async function anchoNatural(testid: string): Promise<{ ancho: number; alto: number }> {
  return t.pagina.getByTestId(testid).evaluate((raiz) => {
    const gemelo = raiz.querySelector("[aria-hidden=true]") as HTMLElement;
    const r = gemelo.getBoundingClientRect();
    return { ancho: r.width, alto: r.height };
  });
}

async function fijarAncho(testid: string, ancho: number): Promise<void> {
  // The width is passed as an argument because the function runs in the page and cannot see the
  // test's variables.
  await t.pagina.getByTestId(testid).evaluate((el, a) => {
    (el as HTMLElement).style.width = `${a}px`;
  }, ancho);
  // Let the size watchers run and the new layout paint.
  await t.pagina.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

describe("gallery of shared parts", () => {
  it("fits one-line texts: shrinks what is too wide, keeps what fits, and never wraps", async () => {
    const largo = await medirLinea("ajustado_largo");
    // Together with the next check this leaves a narrow window: in a space of 200 the text must be
    // over 199 and at most 200.5 wide. It may neither stick out nor be shrunk more than needed.
    expect(largo.texto.ancho).toBeLessThanOrEqual(largo.espacio.ancho + 0.5);
    expect(largo.texto.ancho).toBeGreaterThan(largo.espacio.ancho - 1);
    // The bound is 31.46 pixels, which a text wrapped onto a second line would exceed.
    expect(largo.texto.alto).toBeLessThan(22 * 1.43);
    const corto = await medirLinea("ajustado_corto");
    expect(corto.texto.ancho).toBeLessThan(corto.espacio.ancho / 2);
    // Compares the gap on the left with the gap on the right. In a space from 0 to 200, a text
    // from 70 to 130 leaves 70 on both sides, a difference of 0, so it is centred.
    expect(Math.abs(corto.texto.x - corto.espacio.x - (corto.espacio.derecha - corto.texto.derecha))).toBeLessThan(1);

    const cabe = await medirLinea("cifra_cabe");
    // The computed font size ignores transforms, so this alone would not reveal a scaled figure;
    // the width comparison below covers that.
    expect(cabe.fuente).toBe(18);
    expect(Math.abs(cabe.texto.derecha - cabe.espacio.derecha)).toBeLessThan(0.5);
    expect(cabe.texto.ancho).toBeCloseTo((await anchoNatural("cifra_cabe")).ancho, 1);

    // A figure twice as wide as its space is drawn at half size, against the right end, centred.
    const natural = await anchoNatural("cifra_caja");
    // The limit is derived from the measured width, so the expected factor is one half whatever
    // the font. A figure of 120 by 24 gets 60 of space and must be drawn 60 by 12.
    await fijarAncho("cifra_caja", natural.ancho / 2);
    const mitad = await medirLinea("cifra_caja");
    // With 0 digits the allowed difference is under half a pixel; the checks with 1 digit allow
    // under 0.05.
    expect(mitad.texto.ancho).toBeCloseTo(natural.ancho / 2, 0);
    expect(mitad.texto.alto).toBeCloseTo(natural.alto / 2, 0);
    expect(Math.abs(mitad.texto.derecha - mitad.espacio.derecha)).toBeLessThan(0.5);
    const centroTexto = mitad.texto.y + mitad.texto.alto / 2;
    expect(Math.abs(centroTexto - (mitad.espacio.y + mitad.espacio.alto / 2))).toBeLessThan(0.5);

    // Without a width limit the figure keeps its size, whatever its length.
    const libre = await medirLinea("cifra_libre");
    expect(libre.texto.ancho).toBeCloseTo((await anchoNatural("cifra_libre")).ancho, 1);
  });

  it("puts label and value on one row exactly while both fit with 16 between them", async () => {
    const fila = t.pagina.getByTestId("fila_caja");
    const { etiqueta, valor } = await fila.evaluate((raiz) => {
      // The first two hidden twins in document order are the label's and the value's, so their
      // order in the markup matters here.
      const [e, v] = [...raiz.querySelectorAll("[aria-hidden=true]")].map((g) => g.getBoundingClientRect().width);
      return { etiqueta: e, valor: v };
    });
    const disposicion = () => fila.locator("[data-disposicion]").getAttribute("data-disposicion");
    expect(await disposicion()).toBe("fila");
    // The limit itself still counts as fitting. With a label of 60 and a value of 80, a width of
    // 156 keeps the row and 155 turns it into a column.
    await fijarAncho("fila_caja", etiqueta + 16 + valor);
    expect(await disposicion()).toBe("fila");
    await fijarAncho("fila_caja", etiqueta + 16 + valor - 1);
    expect(await disposicion()).toBe("columna");
    // Much narrower than the limit, to check that a value in column form still stays inside the
    // width and against the right end.
    await fijarAncho("fila_caja", 150);
    expect(await disposicion()).toBe("columna");
    const columna = await medirLinea("fila_caja");
    expect(columna.texto.ancho).toBeLessThanOrEqual(150.5);
    expect(Math.abs(columna.texto.derecha - columna.espacio.derecha)).toBeLessThan(0.5);
  });

  it("fills the proportion bar from the left by its fraction", async () => {
    const medidas: Record<string, unknown> = {};
    for (const id of ["barra_0", "barra_025", "barra_003", "barra_1"]) {
      medidas[id] = await t.pagina.getByTestId(id).evaluate((raiz) => {
        const barra = (raiz.querySelector("[data-fraccion]") as HTMLElement).getBoundingClientRect();
        // An empty bar has no fill element at all, so a missing element is recorded as null
        // instead of failing.
        const relleno = raiz.querySelector("[data-fraccion] > div")?.getBoundingClientRect();
        return {
          barra: [barra.width, barra.height],
          relleno: relleno ? [relleno.left - barra.left, relleno.width, relleno.height] : null,
        };
      });
    }
    // The fill is given as its distance from the bar's left edge, its width and its height. On a
    // bar of 200, a quarter is 50 and 0.03 is 6, so even a small fraction is drawn in proportion.
    expect(medidas).toEqual({
      barra_0: { barra: [200, 12], relleno: null },
      barra_025: { barra: [200, 12], relleno: [0, 50, 12] },
      barra_003: { barra: [200, 12], relleno: [0, 6, 12] },
      barra_1: { barra: [200, 12], relleno: [0, 200, 12] },
    });
  });

  it("reports through the message bar and keeps the action bar; the run-action blocks a second tap", async () => {
    const p = t.pagina;
    await p.getByTestId("abrir_error").scrollIntoViewIfNeeded();
    await p.getByTestId("abrir_error").tap();
    await p.getByTestId("barra_mensaje").waitFor();
    await t.captura("galeria-mensaje-error");
    await p.getByTestId("abrir_accion").tap();
    // Polled because the bar of the previous message may still be showing; the new message has to
    // take its place.
    await expect.poll(() => p.getByTestId("barra_mensaje").textContent()).toContain("Primero elige tu impresora.");
    await t.captura("galeria-mensaje-accion");
    // A message with a button must still be there after four and a half seconds, so that there is
    // time to press it. The tap that follows proves it.
    await p.waitForTimeout(4500);
    await p.getByTestId("barra_mensaje").getByRole("button", { name: "Elegir" }).tap();
    await p.getByRole("heading", { name: "Impresora" }).waitFor();
    await p.getByRole("button", { name: "Atrás" }).tap();

    await p.getByTestId("guardar_lento").scrollIntoViewIfNeeded();
    await p.getByTestId("guardar_lento").tap();
    await expect.poll(() => p.getByTestId("guardar_lento").textContent()).toBe("Guardando…");
    await expect.poll(() => p.getByTestId("barra_mensaje").textContent()).toBe("Escribe el nombre del producto.");
    // Read without polling: by the time the error is shown, the button must already have its own
    // label back and be ready for another try.
    expect(await p.getByTestId("guardar_lento").textContent()).toBe("Guardar (falla)");
  });

  it("shows the dialogs and pickers", async () => {
    const p = t.pagina;
    await p.getByTestId("abrir_dialogo").scrollIntoViewIfNeeded();
    await p.getByTestId("abrir_dialogo").tap();
    await p.getByText("Entendido").waitFor();
    await t.captura("galeria-dialogo");
    // Each dialog is closed before the next one is opened, since it would cover the buttons behind
    // it.
    await p.getByText("Entendido").tap();
    await p.getByTestId("abrir_fecha").tap();
    await p.getByText("Fecha prometida de pago").waitFor();
    await t.captura("galeria-fecha");
    await p.getByText("Aceptar").tap();
    // The date that is offered depends on the day of the run, so the test only asks that some date
    // was chosen.
    await expect.poll(() => p.getByTestId("fecha_elegida").textContent()).not.toBe("Fecha: ninguna");
    await p.getByTestId("abrir_color").tap();
    await p.getByText("Elige tu color").waitFor();
    await p.getByRole("button", { name: "Color #1971C2" }).tap();
    await t.captura("galeria-color");
    await p.getByTestId("color_usar").tap();
    // The browser reports colours in decimal: 19, 71 and C2 in hexadecimal are 25, 113 and 194.
    await expect
      .poll(() => p.getByTestId("color_elegido").evaluate((e) => getComputedStyle(e).backgroundColor))
      .toBe("rgb(25, 113, 194)");
  });

  it("takes a screenshot of every section at 360×800", async () => {
    for (const id of ["titulos", "botones", "tarjetas", "chips", "campos", "fotos", "medidas", "pintores", "barras"]) {
      const seccion = t.pagina.getByTestId(`seccion_${id}`);
      // Puts the top of the section at the top of the screen, so that each picture starts at the
      // same place.
      await seccion.evaluate((e) => e.scrollIntoView({ block: "start" }));
      await t.captura(`galeria-${id}`);
    }
  });
});
