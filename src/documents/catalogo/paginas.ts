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

export async function imagenPaginaCatalogo(
  p: ParaPintar,
  d: DatosCatalogo,
  indice: number,
  fotos: FotosPagina,
  logo: ImagenLienzo | null,
): Promise<Uint8Array> {
  const lienzo = await p.lienzos.crear(anchoPagina * escalaPagina, altoPagina * escalaPagina);
  const ctx = lienzo.contexto as LienzoCatalogo;
  ctx.scale(escalaPagina, escalaPagina);
  pintarPaginaCatalogo(ctx, d, indice, fotos, logo);
  return lienzo.aPng();
}

export type ArchivoPagina = Readonly<{ ruta: string; nombre: string }>;

const pausa = () => new Promise<void>((r) => setTimeout(r, 0));

/** Every page as a PNG in `carpeta` of the temporary folder, one after the other. */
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
  for (let i = 0; i < total; i++) {
    const productos = [...productosDePagina(d, i)];
    if (i === 0 && d.estrella) productos.push(d.estrella);
    const fotos = new Map<string, ImagenLienzo | null>();
    if (d.opciones.fotos) {
      for (const pr of productos) {
        if (pr.fotoPath && !fotos.has(pr.fotoPath)) fotos.set(pr.fotoPath, await fotoProductoCatalogo(p, pr.fotoPath));
      }
    }
    const bytes = await imagenPaginaCatalogo(p, d, i, fotos, logo);
    const nombre = `${nombreBase}_pagina${i + 1}.png`;
    const ruta = `${carpeta}/${nombre}`;
    await p.archivos.temporales.escribir(ruta, bytes);
    archivos.push(Object.freeze({ ruta, nombre }));
    avance(i + 1, total);
    await pausa();
  }
  return archivos;
}
