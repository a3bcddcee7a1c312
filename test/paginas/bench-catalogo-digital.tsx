// The digital catalogue in the phone's browser: 200 products with photos in the documents folder
// (JPEGs as the picker stores them, a tenth PNGs under a ".jpg" name) and a business with a logo.
// `medirPagina` paints one market page and answers its parts (its PNG and the PDF's JPEG apart); `medirCatalogo` runs what "Ver
// catálogo" and the share screen run, from the products read to the PDF bytes written.
import { repositorioNegocioProvider } from "../../src/accounts/proveedores-negocio";
import { productosProvider } from "../../src/catalogue/proveedores";
import { CLAVE_CATALOGO_OPCIONES } from "../../src/database/ajustes-claves";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";
import { baseDatosProvider, repositorioAjustesProvider } from "../../src/database/proveedores";
import { archivoPdfCatalogo } from "../../src/documents/catalogo/acciones";
import { pdfDeImagenes } from "../../src/documents/compartir-documentos";
import type { LienzoCatalogo } from "../../src/documents/catalogo/dibujo";
import {
  crearDatosCatalogo,
  nombreArchivoCatalogo,
  opcionesCatalogoAJson,
  opcionesCatalogoDesdeJson,
} from "../../src/documents/catalogo/opciones";
import {
  type ArchivoPagina,
  altoPagina,
  anchoPagina,
  calidadJpegPagina,
  carpetaCatalogo,
  escalaPagina,
  fotoProductoCatalogo,
  fotosDePagina,
  paginasCatalogo,
  pintarPaginaCatalogo,
  subcarpetaCatalogo,
} from "../../src/documents/catalogo/paginas";
import { exigirPermisoCatalogo } from "../../src/documents/ui/catalogo/permiso-catalogo";
import { crearContenedor } from "../../src/base/contenedor";
import { crearPlataformaWeb } from "../../src/platform/web";
import { leerVersionApp } from "../../src/shell/arranque";

/**
 * Sets the number of photos and of rows alike, but only when the data is first created: a browser
 * profile that already has a business keeps what it holds.
 */
const PRODUCTOS = 200;
const estado = document.querySelector('[data-testid="estado"]') as HTMLElement;

/**
 * The first three are milliseconds and follow one another; the last two are file sizes.
 */
export type MedidaPagina = { fotos: number; pintura: number; archivos: number; bytesPng: number; bytesJpeg: number };
export type MedidaCatalogo = { datos: number; paginas: number; pdf: number; total: number; numeroPaginas: number; bytesPdf: number };

declare global {
  interface Window {
    medirPagina(): Promise<MedidaPagina>;
    medirCatalogo(): Promise<MedidaCatalogo>;
    muestraPdf(): Promise<{ pdf: string; png: string }>;
  }
}

/** A photo-like picture: a gradient, a few shapes and some grain, so it compresses like a photo. */
async function fotoGenerada(i: number, tipo: "image/jpeg" | "image/png"): Promise<Uint8Array> {
  const w = 800;
  const h = 600;
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext("2d") as OffscreenCanvasRenderingContext2D;
  const fondo = g.createLinearGradient(0, 0, w, h);
  // Hues wrap at 360: picture 10 goes from 370, that is 10, to 490, that is 130. Everything is
  // derived from `i`, so the same number draws the same picture on each run.
  fondo.addColorStop(0, `hsl(${(i * 37) % 360} 70% 60%)`);
  fondo.addColorStop(1, `hsl(${(i * 37 + 120) % 360} 60% 30%)`);
  g.fillStyle = fondo;
  g.fillRect(0, 0, w, h);
  for (let k = 0; k < 12; k++) {
    g.fillStyle = `hsl(${(i * 53 + k * 29) % 360} 80% ${30 + (k % 5) * 10}%)`;
    g.beginPath();
    g.arc((k * 131 + i * 17) % w, (k * 89 + i * 11) % h, 40 + ((k * 23) % 90), 0, Math.PI * 2);
    g.fill();
  }
  const grano = g.getImageData(0, 0, w, h);
  // Seeding with `i + 1` instead of `Math.random` keeps the grain, and with it the work to
  // compress, repeatable between runs.
  let s = i + 1;
  for (let k = 0; k < grano.data.length; k += 4) {
    // The mask keeps 31 bits, so `s` never turns negative and `r` below stays between 0 and 16.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    const r = (s >> 16) % 17;
    // The same amount goes to red, green and blue, which changes brightness and not hue; the array
    // clamps, so 250 + 16 stays at 255. The step of 4 leaves alpha alone.
    grano.data[k] += r;
    grano.data[k + 1] += r;
    grano.data[k + 2] += r;
  }
  g.putImageData(grano, 0, 0);
  const blob = await c.convertToBlob(tipo === "image/jpeg" ? { type: tipo, quality: 0.75 } : { type: tipo });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Fills the database and the documents folder on the first visit, then hangs the measuring
 * functions on `window`. Nothing of the filling falls inside a measurement.
 */
async function iniciar() {
  const plataforma = crearPlataformaWeb(fabricaMotoresWasm());
  const contenedor = crearContenedor({ plataforma, servicios: { leerVersionApp: () => leerVersionApp(plataforma.infoApp) } });
  const { store } = contenedor;
  const documentos = plataforma.archivos.documentos;
  const negocios = store.get(repositorioNegocioProvider);
  let negocio = await negocios.negocioActual();
  if (!negocio) {
    negocio = await negocios.crearNegocio("Av. Amazonas N34-12", "Minimarket La Esquina", "0991234567", "Tienda / Minimarket");
    await documentos.escribir("negocio/logo.png", await fotoGenerada(999, "image/png"));
    const id = negocio.id;
    // Index 9, 19 and so on up to 199 are the PNGs, 20 in all. The photos are made one at a time,
    // and before the transaction opens, so it holds nothing but SQL.
    for (let i = 0; i < PRODUCTOS; i++) await documentos.escribir(`productos/foto-${i}.jpg`, await fotoGenerada(i, i % 10 === 9 ? "image/png" : "image/jpeg"));
    await store.get(baseDatosProvider).transaccion(async (tx) => {
      await tx.ejecutarSql("UPDATE negocios SET logo_path = ? WHERE id = ?", ["negocio/logo.png", id], ["negocios"]);
      for (let i = 0; i < PRODUCTOS; i++) {
        // Every seventh product gets a long name, so pages mix short names with ones that may need
        // more room.
        const nombre = i % 7 === 0 ? `Aceite de girasol extra virgen ${i} botella de un litro` : `Producto de la tienda ${i}`;
        // Product 7 becomes `p-007` at 125 + 7 × 37 = 384 cents; three digits keep text order
        // equal to numeric order up to 999.
        await tx.ejecutarSql(
          "INSERT INTO productos (id, negocio_id, nombre, precio_centavos, controla_stock, foto_path, created_at, updated_at) VALUES (?, ?, ?, ?, 0, ?, 0, 0)",
          [`p-${String(i).padStart(3, "0")}`, id, nombre, 125 + i * 37, `productos/foto-${i}.jpg`],
          ["productos"],
        );
      }
    });
    negocio = await negocios.negocioActual();
  }
  const ajustes = store.get(repositorioAjustesProvider);

  // What the options screen's "Ver catálogo" runs before it opens the preview (market style, photos).
  const datosDeVerCatalogo = async () => {
    // Read again on each call instead of reusing the business from the start, so this read is part
    // of what `medirCatalogo` times.
    const n = await negocios.negocioActual();
    if (!n) throw new Error("sin negocio");
    await exigirPermisoCatalogo(store);
    const todos = await store.get(productosProvider);
    const o = opcionesCatalogoDesdeJson(await ajustes.leerAjuste(CLAVE_CATALOGO_OPCIONES));
    // The options are saved back even when unchanged, so the time for the data includes a write.
    await ajustes.guardarAjuste(CLAVE_CATALOGO_OPCIONES, opcionesCatalogoAJson(o));
    return crearDatosCatalogo(n, todos, o);
  };

  window.medirPagina = async () => {
    const d = await datosDeVerCatalogo();
    // The clock starts after the data is ready: this measurement covers page 1 alone, while the
    // data has its own figure in `medirCatalogo`.
    const t0 = performance.now();
    const fotos = await fotosDePagina(plataforma, d, 1);
    const logo = await fotoProductoCatalogo(plataforma, d.negocio.logoPath ?? null, 240);
    const t1 = performance.now();
    const lienzo = await plataforma.lienzos.crear(anchoPagina * escalaPagina, altoPagina * escalaPagina, { opaco: true });
    const ctx = lienzo.contexto as LienzoCatalogo;
    // The canvas has `escalaPagina` times the page's size in pixels; scaling the context lets the
    // painter keep working in page units.
    ctx.scale(escalaPagina, escalaPagina);
    pintarPaginaCatalogo(ctx, d, 1, fotos, logo);
    // Reading one pixel makes the canvas run every recorded operation.
    (ctx as unknown as OffscreenCanvasRenderingContext2D).getImageData(0, 0, 1, 1);
    const t2 = performance.now();
    const { png, jpeg } = await lienzo.aPngYJpeg(calidadJpegPagina);
    const t3 = performance.now();
    return { fotos: t1 - t0, pintura: t2 - t1, archivos: t3 - t2, bytesPng: png.length, bytesJpeg: jpeg.length };
  };

  // Filled by `medirCatalogo` and read by `muestraPdf`, which therefore has to be called second:
  // with an empty list there is no first page to read.
  let ultimas: ArchivoPagina[] = [];
  const base64 = (b: Uint8Array) => {
    let texto = "";
    // Each byte becomes an argument of `fromCharCode`, and engines limit how many a call may take,
    // hence pieces of 32768: 70000 bytes go as 32768, 32768 and 4464.
    for (let i = 0; i < b.length; i += 0x8000) texto += String.fromCharCode(...b.subarray(i, i + 0x8000));
    return btoa(texto);
  };
  // A PDF of the last catalogue's first two pages and its first page, for the bench to read back.
  window.muestraPdf = async () => {
    // A page that carries a separate image for the PDF lends that one; otherwise the page file
    // itself is used.
    const pdf = await pdfDeImagenes(plataforma, ultimas.slice(0, 2).map((pg) => pg.paraPdf ?? pg), "bench", "muestra");
    return { pdf: base64(pdf), png: base64((await plataforma.archivos.temporales.leer(ultimas[0].ruta)) as Uint8Array) };
  };

  window.medirCatalogo = async () => {
    const t0 = performance.now();
    const d = await datosDeVerCatalogo();
    const t1 = performance.now();
    // The preview: the previous catalogue's folder goes, the pages are painted into a fresh one.
    const temporales = plataforma.archivos.temporales;
    // Clearing the old folder falls between `t1` and `t2`, so it counts as page time, and a second
    // run pays for it where a first may not.
    if (await temporales.existe(carpetaCatalogo)) await temporales.borrarCarpeta(carpetaCatalogo);
    const nombreBase = nombreArchivoCatalogo(d.negocio.nombre, new Date());
    const paginas = await paginasCatalogo(plataforma, d, subcarpetaCatalogo(plataforma.reloj.ahora()), nombreBase, () => undefined);
    const t2 = performance.now();
    // The share screen: the PDF written next to the pages.
    const archivo = await archivoPdfCatalogo(plataforma, { archivoPdf: null }, { datos: d, paginas, nombreBase });
    const t3 = performance.now();
    // Read after the clock has stopped, so checking the size does not add to the PDF's time; a
    // file that cannot be found counts as 0 bytes.
    const bytesPdf = (await temporales.leer(archivo.ruta))?.length ?? 0;
    ultimas = paginas;
    // The three parts share their limits, so they add up to `total` with no gap.
    return { datos: t1 - t0, paginas: t2 - t1, pdf: t3 - t2, total: t3 - t0, numeroPaginas: paginas.length, bytesPdf };
  };

  // Set last: once it reads "listo" the three functions exist and can be called.
  estado.textContent = "listo";
}

// A failure while filling or starting ends up as text on the page, so whoever waits for "listo"
// can see the reason instead of only running out of time.
iniciar().catch((e) => {
  estado.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
});
