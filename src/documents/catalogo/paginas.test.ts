// Pages painted against reference pictures that were looked at; ACTUALIZAR_REFERENCIAS=1 rewrites them.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProductoConStock } from "../../catalogue/producto-con-stock";
import { Negocio, Producto } from "../../database/filas/tipos-fila";
import { archivosEnMemoria } from "../../platform/archivos-memoria";
import { compartirFalso } from "../../platform/compartir";
import { relojFalso } from "../../platform/falsos";
import { codecImagenNode } from "../../platform/imagen-node";
import { lienzosNode } from "../../platform/lienzo-node";
import { productoDePrueba } from "../../sales/prueba-ventas";
import { archivoPdfCatalogo, compartirPdfCatalogo, guardarImagenesGaleria, guardarPdfDescargas } from "./acciones";
import { crearDatosCatalogo, nombreArchivoCatalogo, type OpcionesCatalogo, opcionesCatalogoPorDefecto } from "./opciones";
import { paginasCatalogo, subcarpetaCatalogo } from "./paginas";

const referencias = path.join(path.dirname(fileURLToPath(import.meta.url)), "referencias");
/**
 * Four levels up from the reference folder is the directory that holds `src`, so rejected pictures
 * land outside the source tree.
 */
const diferencias = path.resolve(referencias, "../../../../test-results/catalogo");

async function pixeles(png: Uint8Array) {
  const img = await loadImage(Buffer.from(png));
  const c = createCanvas(img.width, img.height);
  c.getContext("2d").drawImage(img, 0, 0);
  const datos = c.getContext("2d").getImageData(0, 0, img.width, img.height).data;
  // Packs one pixel as 0xRRGGBB so it can be compared with a colour literal. Alpha is left out,
  // and the index relies on four bytes per pixel, stored row by row.
  const en = (x: number, y: number) => {
    const i = (y * img.width + x) * 4;
    return (datos[i] << 16) | (datos[i + 1] << 8) | datos[i + 2];
  };
  return { ancho: img.width, alto: img.height, datos, en };
}

async function compararConReferencia(nombre: string, png: Uint8Array) {
  const archivo = path.join(referencias, `${nombre}.png`);
  if (process.env.ACTUALIZAR_REFERENCIAS === "1" || !existsSync(archivo)) {
    mkdirSync(referencias, { recursive: true });
    writeFileSync(archivo, png);
    // A reference that was absent is written and the test still fails, so a new picture can't pass
    // unseen; the next run compares against it. With the variable set to "1" the rewrite passes
    // quietly.
    if (process.env.ACTUALIZAR_REFERENCIAS !== "1") throw new Error(`Faltaba la referencia ${nombre}; revísala y vuelve a correr.`);
    return;
  }
  const [a, b] = await Promise.all([pixeles(png), pixeles(new Uint8Array(readFileSync(archivo)))]);
  // Sizes are compared first because the loop below walks both buffers with one index.
  expect([a.ancho, a.alto]).toEqual([b.ancho, b.alto]);
  let distintos = 0;
  for (let i = 0; i < a.datos.length; i += 4) {
    // A pixel counts as different when its worst channel, alpha included, is off by more than 24.
    // This lets small changes in edge smoothing through.
    if (Math.max(...[0, 1, 2, 3].map((k) => Math.abs(a.datos[i + k] - b.datos[i + k]))) > 24) distintos++;
  }
  const fraccion = distintos / (a.ancho * a.alto);
  // On a page of 1588 × 2246 = 3,566,648 pixels, 0.002 allows up to 7,133 different ones. The
  // painted page is saved before the assertion throws, so there is something to look at after a
  // failure.
  if (fraccion > 0.002) {
    mkdirSync(diferencias, { recursive: true });
    writeFileSync(path.join(diferencias, `${nombre}.png`), png);
  }
  expect(fraccion).toBeLessThanOrEqual(0.002);
}

function foto(color: string): Uint8Array {
  const c = createCanvas(300, 200);
  const g = c.getContext("2d");
  g.fillStyle = color;
  g.fillRect(0, 0, 300, 200);
  return new Uint8Array(c.toBuffer("image/png"));
}

const negocio = new Negocio({
  id: "n",
  nombre: "Minimarket Ñandú 2",
  telefono: " 0991234567 ",
  direccion: "Av. Amazonas N34-12",
  moneda: "USD",
  pais: "EC",
  controlaInventario: true,
  mostrarLogoQuelp: true,
  ivaPorcentaje: 15,
  ivaCentesimas: 1500,
  serieDispositivo: "A",
  mostrarLogoNegocio: true,
  mostrarContacto: true,
  mostrarAtendio: true,
  mostrarRuc: false,
  createdAt: new Date(2025, 2, 7),
  updatedAt: new Date(2025, 2, 7),
});

/**
 * Ids run from p0, and prices rise by 1000 from 125. Item 1 has a long name to strain the text
 * fitting. Stock is 0, yet the default `ocultarAgotados` keeps these products because they don't
 * track stock.
 */
function productos(n: number, conFoto: (i: number) => string | null): ProductoConStock[] {
  return Array.from({ length: n }, (_, i) => ({
    producto: new Producto({
      ...productoDePrueba({ id: `p${i}`, nombre: i === 1 ? "Aceite de girasol extra virgen botella grande de un litro" : `Producto ${i}`, precio: 125 + i * 1000, controlaStock: false }),
      fotoPath: conFoto(i),
    }),
    stock: 0,
    categoriaNombre: null,
  }));
}

/**
 * Builds and paints a whole catalogue on in-memory storage. The clock and the catalogue date are
 * set to the same local time, so file names and times are predictable. `p` is handed back as well
 * because the painted pages can only be read through its temporary files.
 */
async function construir(n: number, cambios: Partial<OpcionesCatalogo>) {
  const reloj = relojFalso(new Date(2025, 2, 7, 10));
  const p = { archivos: archivosEnMemoria(reloj), codecImagen: codecImagenNode(), lienzos: lienzosNode(), compartir: compartirFalso(), reloj };
  await p.archivos.documentos.escribir("fotos/roja.jpg", foto("#e03131"));
  // Three bytes that aren't a picture. Products 1, 4, 7 and so on point to them, so builds with
  // photos on also have to cope with a file that can't be decoded; products 2, 5, 8 have no photo
  // at all.
  await p.archivos.documentos.escribir("fotos/rota.jpg", new Uint8Array([1, 2, 3]));
  const datos = crearDatosCatalogo(
    negocio,
    productos(n, (i) => (i % 3 === 0 ? "fotos/roja.jpg" : i % 3 === 1 ? "fotos/rota.jpg" : null)),
    { ...opcionesCatalogoPorDefecto, ...cambios },
    new Date(2025, 2, 7, 10),
  );
  const avance: [number, number][] = [];
  const nombreBase = nombreArchivoCatalogo(negocio.nombre, datos.fecha);
  // The callback records each progress report as a pair, which lets a test check the order and the
  // total.
  const paginas = await paginasCatalogo(p, datos, subcarpetaCatalogo(reloj.ahora()), nombreBase, (h, t) => avance.push([h, t]));
  return { p, datos, paginas, avance, doc: { datos, paginas, nombreBase } };
}

describe("showcase pages", () => {
  it("paints a featured product in the owner's colour, photos fitted, on A4 pages", async () => {
    const { p, paginas, avance } = await construir(8, { estilo: "vitrina", estrellaId: "p0", color: "propio", colorPropio: 0xff7048e8 });
    // Featuring p0 takes it out of the grid, leaving 7 products at 6 per page, hence two pages.
    expect(paginas.map((a) => a.nombre)).toEqual([
      "Catalogo_Minimarket_Nandu_2_2025-03-07_pagina1.png",
      "Catalogo_Minimarket_Nandu_2_2025-03-07_pagina2.png",
    ]);
    // Progress is reported once before the first page is done and then after each page, always
    // with the full total.
    expect(avance).toEqual([
      [0, 2],
      [1, 2],
      [2, 2],
    ]);
    const png = (await p.archivos.temporales.leer(paginas[0].ruta)) as Uint8Array;
    const img = await pixeles(png);
    // A4 is about 595.28 × 841.89 points. At 192 dots per inch that is 1587.4 × 2245.04 pixels,
    // rounded up. Layout units in these tests are two pixels each.
    expect([img.ancho, img.alto]).toEqual([1588, 2246]);
    // The featured photo's middle is the red picture; the footer band is the derived main colour.
    expect(img.en(1278, 380)).toBe(0xe03131);
    // The band's exact shade is derived, so the check is only that it differs from a point higher
    // up at the same x.
    expect(img.en(20, 2200)).not.toBe(img.en(20, 1400));
    await compararConReferencia("vitrina-estrella", png);
  });

  it("lists names and prices without photos", async () => {
    const { p, paginas } = await construir(20, { estilo: "vitrina", fotos: false, color: "rojo" });
    // Without photos a "vitrina" page holds 6 rows of 3, so 20 products fill one page with 18 and
    // put 2 on the next.
    expect(paginas).toHaveLength(2);
    const img = await pixeles((await p.archivos.temporales.leer(paginas[0].ruta)) as Uint8Array);
    expect(img.en(4, 4)).toBe(0xfff4d6);
    expect(img.en(4, 2240)).toBe(0xc92a2a);
    await compararConReferencia("vitrina-sin-fotos", (await p.archivos.temporales.leer(paginas[0].ruta)) as Uint8Array);
  });

  it("shrinks a seven-digit price to its tag instead of running over the next card", async () => {
    // This catalogue is built only for its `p`; the pages under test are painted by `pintar`.
    const { p } = await construir(1, { estilo: "vitrina" });
    const pintar = async (precioPrimero: number) => {
      const lista = productos(3, () => null).map((x, i) =>
        i === 0 ? { ...x, producto: new Producto({ ...x.producto, precioCentavos: precioPrimero }) } : x,
      );
      const d = crearDatosCatalogo(negocio, lista, { ...opcionesCatalogoPorDefecto, estilo: "vitrina", color: "rojo" }, new Date(2025, 2, 7));
      const [pagina] = await paginasCatalogo(p, d, subcarpetaCatalogo(p.reloj.ahora()), "caro", () => undefined);
      // The pixels are decoded before returning, so a later call that paints under the same base
      // name can't change an earlier result.
      return pixeles((await p.archivos.temporales.leer(pagina.ruta)) as Uint8Array);
    };
    const normal = await pintar(125);
    // The price is in hundredths: 123456789 is 1,234,567.89, seven digits before the decimals.
    const caro = await pintar(123456789);
    // On the tag's middle row (650 units) the gap after the first card (x 270–274) stays bare…
    for (const x of [540, 544, 548]) expect(caro.en(x, 1300)).toBe(normal.en(x, 1300));
    // …while the tag still starts where it does, in its own colour.
    expect(caro.en(60, 1300)).toBe(normal.en(60, 1300));
    // Proves that the sampled row really crosses the tag. If tag and gap had one colour, the
    // comparisons above would pass without showing anything.
    expect(caro.en(60, 1300)).not.toBe(caro.en(544, 1300));
  });
});

describe("market pages", () => {
  it("shrink an eight-digit price inside its card", async () => {
    const { p } = await construir(1, {});
    const pintar = async (precioPrimero: number) => {
      const lista = productos(3, () => null).map((x, i) =>
        i === 0 ? { ...x, producto: new Producto({ ...x.producto, precioCentavos: precioPrimero }) } : x,
      );
      const d = crearDatosCatalogo(negocio, lista, opcionesCatalogoPorDefecto, new Date(2025, 2, 7));
      const [pagina] = await paginasCatalogo(p, d, subcarpetaCatalogo(p.reloj.ahora()), "caro", () => undefined);
      return pixeles((await p.archivos.temporales.leer(pagina.ruta)) as Uint8Array);
    };
    const normal = await pintar(125);
    // 1234567890 hundredths are 12,345,678.90, one digit more than in the showcase test.
    const caro = await pintar(1234567890);
    // The band sticks out left of the first card (x 48–58 units) on the sheet's white: its rows are found there.
    const filas: number[] = [];
    // Collects the first unbroken run of rows that aren't white. After a white row the last
    // collected number is no longer y - 1, so the loop stops there and bands of lower cards aren't
    // mixed in.
    for (let y = 700; y < 2200 && (filas.length === 0 || filas.at(-1) === y - 1); y++) if (normal.en(106, y) !== 0xffffff) filas.push(y);
    // A run this tall rules out a thin line or an empty result, either of which would make the
    // middle row meaningless.
    expect(filas.length).toBeGreaterThan(20);
    const medio = filas[Math.floor(filas.length / 2)];
    expect(caro.en(106, medio)).toBe(normal.en(106, medio));
    // The long band ends short of the card's right edge (269 units): the card's last units and the gap stay as they were.
    for (let x = 2 * 259; x <= 2 * 290; x += 2) expect(caro.en(x, medio)).toBe(normal.en(x, medio));
  });

  it("paint 19 products with photos on 3 pages, the long title shrunk, contact in the footer", async () => {
    const { p, paginas } = await construir(19, { titulo: "CATALOGO   DE ofertas de temporada para toda la familia" });
    // Three rows of 3 give 9 per page, so 19 products split as 9, 9 and 1.
    expect(paginas).toHaveLength(3);
    const png = (await p.archivos.temporales.leer(paginas[0].ruta)) as Uint8Array;
    const img = await pixeles(png);
    expect([img.ancho, img.alto]).toEqual([1588, 2246]);
    // The sheet between the cards is white; the first photo is the red picture.
    await compararConReferencia("feria-fotos", png);
    expect(img.en(1500, 700)).toBe(0xffffff);
    expect(img.en(300, 900)).toBe(0xe03131);
    const ultima = await pixeles((await p.archivos.temporales.leer(paginas[2].ruta)) as Uint8Array);
    // The last page holds a single card, so a point well away from it must be bare sheet.
    expect(ultima.en(1300, 1400)).toBe(0xffffff);
  });
});

describe("the catalogue PDF", () => {
  afterEach(() => {
    // Runs even when a test fails halfway, so a frozen date can't leak into the tests that follow.
    vi.useRealTimers();
  });

  it("is one A4 page per image, with title and author, written once while its file lasts", async () => {
    // The PDF's dates are compressed with its objects: two files made in different seconds may
    // differ in length by a byte, so both are made at one instant.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2025-03-07T15:00:00Z") });
    const { p, doc } = await construir(8, { estilo: "vitrina", titulo: "Ofertas de marzo" });
    // The same object goes through the calls below: sharing stores the written file in it, and
    // later calls look there before writing another.
    const estado = { archivoPdf: null };
    await compartirPdfCatalogo(p, estado, doc, false);
    const primero = estado.archivoPdf as unknown as { ruta: string };
    expect(p.compartir.compartidos).toHaveLength(1);
    expect(p.compartir.compartidos[0].archivos.map((a) => [a.nombre, a.tipo])).toEqual([
      ["Catalogo_Minimarket_Nandu_2_2025-03-07.pdf", "application/pdf"],
    ]);
    const bytes = p.compartir.compartidos[0].archivos[0].bytes;
    const dir = mkdtempSync(path.join(tmpdir(), "catalogo-"));
    const archivo = path.join(dir, "c.pdf");
    writeFileSync(archivo, bytes);
    // pdfinfo, pdfimages and pdftoppm have to be installed on the machine; when a command can't be
    // found execFileSync throws and the test fails.
    const info = execFileSync("pdfinfo", [archivo]).toString();
    expect(info).toMatch(/Pages:\s+2/);
    expect(info).toMatch(/Page size:\s+595\.2\d* x 841\.89 pts \(A4\)/);
    expect(info).toMatch(/Title:\s+Ofertas de marzo/);
    expect(info).toMatch(/Author:\s+Minimarket Ñandú 2/);
    // Each page is a JPEG as large as its PNG, and reads back as the same picture.
    const lista = execFileSync("pdfimages", ["-list", archivo], { encoding: "utf8" }).split("\n").slice(2).filter(Boolean);
    // The slice dropped the two heading lines of the listing. The columns kept are page, image
    // number, type, width, height, colour, components, bits and encoding.
    expect(lista.map((l) => l.trim().split(/\s+/).slice(0, 9).join(" "))).toEqual([
      "1 0 image 1588 2246 rgb 3 8 jpeg",
      "2 1 image 1588 2246 rgb 3 8 jpeg",
    ]);
    for (const [i, pagina] of doc.paginas.entries()) {
      // At 192 dots per inch the rendered page gets the same pixel size as the painted one, so
      // they can be compared point by point. The tool appends the page number to the prefix,
      // giving vista0-1.png and vista1-2.png.
      execFileSync("pdftoppm", ["-f", `${i + 1}`, "-l", `${i + 1}`, "-r", "192", "-png", archivo, path.join(dir, `vista${i}`)]);
      const vista = await pixeles(new Uint8Array(readFileSync(path.join(dir, `vista${i}-${i + 1}.png`))));
      const original = await pixeles((await p.archivos.temporales.leer(pagina.ruta)) as Uint8Array);
      expect([vista.ancho, vista.alto]).toEqual([original.ancho, original.alto]);
      let suma = 0;
      let lejos = 0;
      for (let k = 0; k < vista.datos.length; k += 4) {
        const d = Math.max(...[0, 1, 2].map((c) => Math.abs(vista.datos[k + c] - original.datos[k + c])));
        suma += d;
        if (d > 48) lejos++;
      }
      const n = vista.datos.length / 4;
      // JPEG loses detail, so equality can't be asked for. The average of the worst channel
      // difference must stay under 4, and fewer than 0.5% of the pixels may be off by more than
      // 48.
      expect(suma / n).toBeLessThan(4);
      expect(lejos / n).toBeLessThan(0.005);
    }

    const antes = await p.archivos.temporales.leer(primero.ruta);
    // Four bytes take the place of the real PDF as a marker. If the next call wrote the file again
    // the length would no longer be 4, so finding 4 shows that the existing file was reused.
    await p.archivos.temporales.escribir(primero.ruta, new Uint8Array([37, 80, 68, 70]));
    await archivoPdfCatalogo(p, estado, doc);
    expect((await p.archivos.temporales.leer(primero.ruta))?.length).toBe(4);
    // With the file gone, the remembered entry must not be enough: the PDF has to be made again.
    // Its length can be compared with the first one because the date is frozen.
    await p.archivos.temporales.borrar(primero.ruta);
    await archivoPdfCatalogo(p, estado, doc);
    expect((await p.archivos.temporales.leer(primero.ruta))?.length).toBe(antes?.length);
  });

  it("is not written when WhatsApp cannot be reached; saving downloads it and the pages", async () => {
    const { p, doc } = await construir(3, { estilo: "vitrina", fotos: false });
    p.compartir.admiteArchivos = false;
    const estado = { archivoPdf: null };
    await expect(compartirPdfCatalogo(p, estado, doc, true)).rejects.toThrow("No encontramos WhatsApp en este teléfono.");
    // The refusal comes before any PDF is recorded, so the state is still empty and the save below
    // starts from nothing.
    expect(estado.archivoPdf).toBeNull();
    expect(await guardarPdfDescargas(p, estado, doc)).toBe("PDF guardado en Descargas: Catalogo_Minimarket_Nandu_2_2025-03-07.pdf");
    // Three products without photos fit on one page, and a single page is downloaded as a plain
    // PNG, not as an archive.
    expect(await guardarImagenesGaleria(p, doc)).toBe("Imagen guardada en Descargas.");
    expect(p.compartir.descargados.map((a) => a.tipo)).toEqual(["application/pdf", "image/png"]);
  });
});

describe("saving the pages", () => {
  it("hands several pages over in one archive named like the PDF, each page as it was painted", async () => {
    const { p, doc } = await construir(40, { estilo: "vitrina", fotos: false });
    // At 18 per page, 40 products split as 18, 18 and 4.
    expect(doc.paginas).toHaveLength(3);
    expect(await guardarImagenesGaleria(p, doc)).toBe("3 imágenes guardadas en Descargas (Catalogo_Minimarket_Nandu_2_2025-03-07.zip).");
    expect(p.compartir.descargados.map((a) => [a.nombre, a.tipo])).toEqual([["Catalogo_Minimarket_Nandu_2_2025-03-07.zip", "application/zip"]]);
    const dir = mkdtempSync(path.join(tmpdir(), "catalogo-"));
    const archivo = path.join(dir, "c.zip");
    writeFileSync(archivo, p.compartir.descargados[0].bytes);
    const lista = execFileSync("unzip", ["-l", archivo], { encoding: "utf8" });
    // Each entry line of the listing ends with its file name. The line naming the archive ends in
    // .zip and doesn't match, so what remains is the pages in archive order.
    const nombres = [...lista.matchAll(/(\S+\.png)$/gm)].map((m) => m[1]);
    expect(nombres).toEqual(doc.paginas.map((pg) => pg.nombre));
    // The entry time matches the 10:00 that `construir` sets for both the clock and the catalogue
    // date.
    expect(lista).toMatch(/2025-03-07 10:00/);
    // No encoding is given, so the output stays a Buffer; decoding it as text would corrupt the
    // PNG bytes compared below.
    const segunda = execFileSync("unzip", ["-p", archivo, doc.paginas[1].nombre]);
    expect(new Uint8Array(segunda)).toEqual(await p.archivos.temporales.leer(doc.paginas[1].ruta));
  });

  it("fails with the missing page's name and hands nothing over", async () => {
    const { p, doc } = await construir(40, { estilo: "vitrina", fotos: false });
    // The third page is removed while the first two can still be read. The empty download list at
    // the end therefore shows that no partial set is handed over.
    await p.archivos.temporales.borrar(doc.paginas[2].ruta);
    await expect(guardarImagenesGaleria(p, doc)).rejects.toThrow(`No se encontró el archivo ${doc.paginas[2].nombre}.`);
    expect(p.compartir.descargados).toEqual([]);
  });
});
