import type { Plataforma } from "../../platform/contratos";
import type { ImagenLienzo } from "../../platform/lienzo";
import type { LienzoCatalogo } from "./dibujo";
import { type DatosCatalogo, numeroPaginas, productosDePagina } from "./opciones";
import { pintarPaginaFeria } from "./feria";
import { type FotosPagina, pintarPaginaVitrina } from "./vitrina";

type ParaPintar = Pick<Plataforma, "archivos" | "codecImagen" | "lienzos">;

export const anchoPagina = 794;
export const altoPagina = 1123;
export const escalaPagina = 2;
export const carpetaCatalogo = "catalogo";

let rendiciones = 0;

/** A fresh subfolder for one rendering: microseconds since the epoch and a running number. */
export function subcarpetaCatalogo(ahora: Date): string {
  rendiciones += 1;
  return `${carpetaCatalogo}/${ahora.getTime()}000_${rendiciones}`;
}

/** A photo of the documents folder decoded `ancho` pixels wide; none when missing or unreadable. */
export async function fotoProductoCatalogo(p: ParaPintar, ruta: string | null, ancho = 480): Promise<ImagenLienzo | null> {
  if (!ruta) return null;
  try {
    const bytes = await p.archivos.documentos.leer(ruta);
    if (bytes === null) return null;
    return await p.lienzos.imagen(await p.codecImagen.decodificar(bytes, ancho));
  } catch {
    return null;
  }
}

/** Paints page `indice` clipped to the page, in the style the build chose. */
export function pintarPaginaCatalogo(ctx: LienzoCatalogo, d: DatosCatalogo, indice: number, fotos: FotosPagina, logo: ImagenLienzo | null) {
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(anchoPagina, 0);
  ctx.lineTo(anchoPagina, altoPagina);
  ctx.lineTo(0, altoPagina);
  ctx.closePath();
  ctx.clip();
  if (d.opciones.estilo === "vitrina") pintarPaginaVitrina(ctx, d, indice, fotos, logo);
  else pintarPaginaFeria(ctx, d, indice, fotos, logo);
  ctx.restore();
}

/** The PDF's pages are JPEG: a chat carries a catalogue of many photo pages, and the eye sees the same page. */
export const calidadJpegPagina = 0.7;

export type ImagenesPagina = Readonly<{ png: Uint8Array; jpeg: Uint8Array }>;

/** Page `indice` painted once at scale 2, as the PNG saved as a picture and the JPEG the PDF carries. */
export async function imagenPaginaCatalogo(
  p: ParaPintar,
  d: DatosCatalogo,
  indice: number,
  fotos: FotosPagina,
  logo: ImagenLienzo | null,
): Promise<ImagenesPagina> {
  // Every pixel is painted, so the PNG is 8-bit RGB and the JPEG needs no background.
  const lienzo = await p.lienzos.crear(anchoPagina * escalaPagina, altoPagina * escalaPagina, { opaco: true });
  const ctx = lienzo.contexto as LienzoCatalogo;
  ctx.scale(escalaPagina, escalaPagina);
  pintarPaginaCatalogo(ctx, d, indice, fotos, logo);
  return lienzo.aPngYJpeg(calidadJpegPagina);
}

/** A page's PNG file; `paraPdf` is its JPEG twin in the same folder, which the PDF is made of. */
export type ArchivoPagina = Readonly<{ ruta: string; nombre: string; paraPdf?: Readonly<{ ruta: string; nombre: string }> }>;

const pausa = () => new Promise<void>((r) => setTimeout(r, 0));

/** The photos of page `i`, each decoded once, all at the same time. */
export async function fotosDePagina(p: ParaPintar, d: DatosCatalogo, i: number): Promise<FotosPagina> {
  if (!d.opciones.fotos) return new Map();
  const productos = [...productosDePagina(d, i)];
  if (i === 0 && d.estrella) productos.push(d.estrella);
  const rutas = [...new Set(productos.flatMap((pr) => (pr.fotoPath ? [pr.fotoPath] : [])))];
  const imagenes = await Promise.all(rutas.map((r) => fotoProductoCatalogo(p, r)));
  return new Map(rutas.map((r, k) => [r, imagenes[k]]));
}

/** Pages whose PNG is still being made while the next one is painted. */
const paginasEnVuelo = 3;

/**
 * Every page as a PNG (and its JPEG twin) in `carpeta` of the temporary folder. The next page's photos are decoded and
 * the previous pages encoded while a page is painted; files are written and reported in order.
 */
export async function paginasCatalogo(
  p: ParaPintar,
  d: DatosCatalogo,
  carpeta: string,
  nombreBase: string,
  avance: (hechas: number, total: number) => void,
): Promise<ArchivoPagina[]> {
  const logo = await fotoProductoCatalogo(p, d.negocio.logoPath ?? null, 240);
  const total = numeroPaginas(d);
  avance(0, total);
  const archivos: ArchivoPagina[] = [];
  let siguientes: Promise<FotosPagina> = fotosDePagina(p, d, 0);
  let cola: Promise<void> = Promise.resolve();
  const enVuelo: Promise<void>[] = [];
  for (let i = 0; i < total; i++) {
    const fotos = await siguientes;
    if (i + 1 < total) {
      siguientes = fotosDePagina(p, d, i + 1);
      siguientes.catch(() => undefined);
    }
    const png = imagenPaginaCatalogo(p, d, i, fotos, logo);
    cola = Promise.all([png, cola]).then(async ([imagenes]) => {
      const nombre = `${nombreBase}_pagina${i + 1}.png`;
      const ruta = `${carpeta}/${nombre}`;
      const nombreJpeg = `${nombreBase}_pagina${i + 1}.jpg`;
      const paraPdf = Object.freeze({ ruta: `${carpeta}/${nombreJpeg}`, nombre: nombreJpeg });
      await Promise.all([p.archivos.temporales.escribir(paraPdf.ruta, imagenes.jpeg), p.archivos.temporales.escribir(ruta, imagenes.png)]);
      archivos.push(Object.freeze({ ruta, nombre, paraPdf }));
      avance(i + 1, total);
    });
    // Awaited below; until then a failure must not count as unhandled.
    cola.catch(() => undefined);
    enVuelo.push(cola);
    if (enVuelo.length >= paginasEnVuelo) await enVuelo.shift();
    await pausa();
  }
  await cola;
  return archivos;
}
