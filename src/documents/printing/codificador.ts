import type { ImagenImprimible } from "./imagen-imprimible";
import { Alineacion, codificarTextoTicket, type LineaTicket, letrasPorLinea } from "./ticket";

const ESC = 27;
const GS = 29;
const LF = 10;
const inicializar = [ESC, 64];
const tablaCp850 = [ESC, 116, 2];
const filasPorBanda = 48;

/** ESC E n: bold on or off. */
export function escNegrita(activa: boolean): number[] {
  return [ESC, 69, activa ? 1 : 0];
}

/** ESC d n: prints and feeds n lines. */
export function escAvanzar(lineas: number): number[] {
  return [ESC, 100, lineas];
}

/** ESC a n: left or centred. */
export function escAlinear(alineacion: Alineacion): number[] {
  return [ESC, 97, alineacion];
}

export function lineaTicketBytes(texto: string): number[] {
  return [...codificarTextoTicket(texto), LF];
}

/** Appends byte lists into one array without spreading huge rasters onto the call stack. */
class Flujo {
  private partes: ArrayLike<number>[] = [];
  private largo = 0;
  agregar(...listas: ArrayLike<number>[]): this {
    for (const l of listas) {
      this.partes.push(l);
      this.largo += l.length;
    }
    return this;
  }
  bytes(): Uint8Array {
    const salida = new Uint8Array(this.largo);
    let i = 0;
    for (const p of this.partes) {
      salida.set(p, i);
      i += p.length;
    }
    return salida;
  }
}

/** GS v 0 raster bands of at most 48 rows: dark, opaque pixels are dots. */
export function rasterImagen(imagen: ImagenImprimible): Uint8Array {
  const { ancho: w, alto: h, bytes: px } = imagen;
  if (h <= 0 || w <= 0) return new Uint8Array(0);
  const n = Math.floor((w + 7) / 8);
  const bandas = Math.ceil(h / filasPorBanda);
  const salida = new Uint8Array(bandas * 8 + n * h);
  let o = 0;
  for (let y0 = 0; y0 < h; y0 += filasPorBanda) {
    const filas = Math.min(filasPorBanda, h - y0);
    salida.set([GS, 118, 48, 0, n % 256, Math.floor(n / 256), filas % 256, Math.floor(filas / 256)], o);
    o += 8;
    for (let y = y0; y < y0 + filas; y++) {
      const fila = y * w * 4;
      for (let k = 0; k < n; k++) {
        let byte = 0;
        for (let b = 0; b < 8; b++) {
          const x = k * 8 + b;
          if (x >= w) break;
          const p = fila + x * 4;
          const luz = Math.floor((299 * px[p] + 587 * px[p + 1] + 114 * px[p + 2]) / 1000);
          if (px[p + 3] >= 128 && luz < 140) byte |= 0x80 >> b;
        }
        salida[o++] = byte;
      }
    }
  }
  return salida;
}

type Imagenes = { imagenEncabezado?: ImagenImprimible | null; imagenPie?: ImagenImprimible | null };

/** One ticket's whole stream; justification and bold go before every line, and four feeds end it. */
export function codificarDocumentoTicket(
  lineas: readonly LineaTicket[],
  { imagenEncabezado, imagenPie }: Imagenes = {},
): Uint8Array {
  const f = new Flujo().agregar(inicializar, tablaCp850);
  if (imagenEncabezado) f.agregar(escAlinear(Alineacion.centro), rasterImagen(imagenEncabezado), escAvanzar(1));
  for (const l of lineas) {
    f.agregar(
      escAlinear(l.centrada ? Alineacion.centro : Alineacion.izquierda),
      escNegrita(l.negrita),
      codificarTextoTicket(l.texto),
      [LF],
    );
  }
  f.agregar(escNegrita(false));
  if (imagenPie) f.agregar(escAvanzar(1), escAlinear(Alineacion.centro), rasterImagen(imagenPie));
  return f.agregar(escAlinear(Alineacion.izquierda), escAvanzar(4)).bytes();
}

/** The digits 1 to 9 and 0, repeated: a line that shows whether the width is right. */
export function reglaNumerada(letras: number): string {
  let regla = "";
  for (let i = 1; i <= letras; i++) regla += String(i % 10);
  return regla;
}

/** The printer test page: the logo, the accents, the width in letters and a ruler as wide as a line. */
export function paginaPruebaBytes(nombreImpresora: string, logo: ImagenImprimible, papelMm: number): Uint8Array {
  const letras = letrasPorLinea(papelMm);
  const regla = "-".repeat(letras);
  const texto = (t: string) => lineaTicketBytes(t);
  return new Flujo()
    .agregar(inicializar, tablaCp850)
    .agregar(escAlinear(Alineacion.centro), rasterImagen(logo), escAvanzar(1))
    .agregar(escAlinear(Alineacion.centro), escNegrita(true), texto("PÁGINA DE PRUEBA"), escNegrita(false))
    .agregar(texto("QUELP POS"), texto(regla))
    .agregar(
      escAlinear(Alineacion.izquierda),
      texto(`Impresora: ${nombreImpresora}`),
      texto(`Papel: ${papelMm} mm (${letras} letras)`),
      texto("Tildes: á é í ó ú ñ Ñ ¿? ¡!"),
      texto("Regla (debe caber en 1 línea):"),
      texto(reglaNumerada(letras)),
      texto(regla),
    )
    .agregar(escAlinear(Alineacion.centro), texto("Si lees esto, ¡todo funciona!"), escAvanzar(4))
    .bytes();
}
