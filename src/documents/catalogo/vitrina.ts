/*
 * Paints one page of the showcase style on a canvas with fixed coordinates for a 794 × 1123 page.
 * Text is laid out first, and its measured width and height then decide where it and its
 * neighbours go. The page painter works from back to front: background, header, price band, star
 * product, product grid and footer, so a step moved earlier can be covered by a later one. Photos
 * arrive already decoded in a map, which lets all the drawing run synchronously. Switching photos
 * or prices off changes the grid and the inside of each card.
 */
import { formatearDinero } from "../../kit/formato";
import type { ImagenLienzo } from "../../platform/lienzo";
import { colorCss } from "../parrafo";
import {
  circulo,
  type LienzoCatalogo,
  pintarEstrella,
  pintarFotoProducto,
  pintarLogoCatalogo,
  pintarTexto,
  rectanguloRedondeado,
  rellenar,
  textoAjustado,
  textoPintado,
} from "./dibujo";
import { type ColoresPagina, colorTextoSobre, conOpacidad } from "./paletas";
import {
  type DatosCatalogo,
  direccionCatalogo,
  mesYAnio,
  numeroPaginas,
  type ProductoCatalogo,
  paletaDeOpciones,
  productosDePagina,
  telefonoCatalogo,
} from "./opciones";

/**
 * Keyed by `fotoPath`; a null value marks a photo that could not be read or decoded.
 */
export type FotosPagina = ReadonlyMap<string, ImagenLienzo | null>;

const blanco = 0xffffffff;

/**
 * No path, no entry and a failed photo all come out as null, so the painters handle a single case.
 */
const fotoDe = (fotos: FotosPagina, p: ProductoCatalogo) => (p.fotoPath ? (fotos.get(p.fotoPath) ?? null) : null);

/**
 * The rounded price tag: the currency symbol small before the number. A price too long for the
 * room (`ancho` from X to where the tag must end) shrinks in steps of 2, down to half its size.
 */
export function pintarEtiquetaPrecio(
  ctx: LienzoCatalogo,
  C: ColoresPagina,
  centavos: number,
  Y: number,
  H: number,
  X: number,
  S: number,
  ancho = Number.POSITIVE_INFINITY,
): void {
  // Splits at the first digit: "$ 10,00" gives "$" and "10,00". With no digit, or with one at the
  // very start, the whole text counts as the number and no symbol is drawn.
  const texto = formatearDinero(centavos);
  const i = texto.search(/\d/);
  const simbolo = i > 0 ? texto.slice(0, i).trim() : "";
  const cifra = i > 0 ? texto.slice(i).trim() : texto;
  // `largo` is the whole tag: 14 of padding, the symbol, a gap of 3, the number and 16 of padding.
  // A symbol 10 wide and a number 60 wide make 103. The padding does not shrink with the text.
  const medir = (tamano: number) => {
    const n = textoPintado(ctx, cifra, C.textoEtiqueta, tamano, { peso: 900, alturaLinea: 1 });
    const s = simbolo === "" ? null : textoPintado(ctx, simbolo, C.textoEtiqueta, 0.4 * tamano, { peso: 900, alturaLinea: 1 });
    return { n, s, largo: (s?.ancho ?? 0) + 14 + 3 + n.ancho + 16 };
  };
  const minimo = S / 2;
  let t = medir(S);
  // From 46 the sizes tried are 44, 42 and so on down to 24, as 22 is below the minimum of 23. A
  // price still too long at the last size is painted anyway, past `ancho`.
  for (let tamano = S - 2; t.largo > ancho + 0.5 && tamano >= minimo; tamano -= 2) t = medir(tamano);
  const { n, s } = t;
  const anchoSimbolo = s?.ancho ?? 0;
  const fin = X + t.largo;
  const radios: [number, number, number, number] = [4, H / 2, H / 2, 4];
  // `Y` is the tag's bottom edge. The shadow goes first, so that the tag covers all but its offset
  // rim.
  rectanguloRedondeado(ctx, X + 3, Y - H + 4, fin + 3, Y + 4, radios);
  rellenar(ctx, C.sombra);
  rectanguloRedondeado(ctx, X, Y - H, fin, Y, radios);
  rellenar(ctx, C.etiqueta);
  const arriba = Y - H + (H - n.alto) / 2;
  // The smaller symbol hangs slightly below the top of the number instead of sharing its centre.
  if (s) pintarTexto(ctx, s, X + 14, arriba + 0.12 * n.alto);
  pintarTexto(ctx, n, X + 14 + anchoSimbolo + 3, arriba);
}

/** A tag may run up to 12 units short of its card's right edge. */
const margenEtiqueta = 12;

/**
 * `c` is left, top, right and bottom; `d` is how far the shadow is moved right and down.
 */
function tarjetaConSombra(ctx: LienzoCatalogo, C: ColoresPagina, c: [number, number, number, number], r: number, d: [number, number]) {
  rectanguloRedondeado(ctx, c[0] + d[0], c[1] + d[1], c[2] + d[0], c[3] + d[1], r);
  rellenar(ctx, C.sombra);
  rectanguloRedondeado(ctx, c[0], c[1], c[2], c[3], r);
  rellenar(ctx, blanco);
}

/**
 * Tries phrase and month on one line, and gives each its own line only when that one is cut. Empty
 * parts are dropped first, so no separator is left dangling.
 */
function lineasEncabezado(ctx: LienzoCatalogo, frase: string, mes: string, color: number, W: number) {
  const junto = [frase, mes].filter((t) => t !== "").join(" · ");
  const una = textoPintado(ctx, junto, color, 17, { peso: 700, lineas: 1, ancho: W });
  if (!una.cortado) return [una];
  const opciones = { peso: 700, alturaLinea: 1.15, ancho: W };
  return [frase, mes].filter((t) => t !== "").map((t) => textoAjustado(ctx, t, color, 16, 11, opciones));
}

function pintarProductoEstrella(ctx: LienzoCatalogo, d: DatosCatalogo, C: ColoresPagina, E: ProductoCatalogo, foto: ImagenLienzo | null) {
  tarjetaConSombra(ctx, C, [515, 30, 763, 318], 22, [8, 8]);
  const texto = textoPintado(ctx, "Producto estrella", C.textoPildora, 11.5, { peso: 800, alturaLinea: 1 });
  const lado = 13;
  // The pill's width adds 12 of padding, the star, a gap of 5, the text and 12 more; 56 is its
  // vertical centre.
  rectanguloRedondeado(ctx, 531, 44, 531 + lado + 12 + 5 + texto.ancho + 12, 68, 12);
  rellenar(ctx, C.acento);
  pintarEstrella(ctx, 543, 56 - lado / 2, lado, C.textoPildora);
  pintarTexto(ctx, texto, 543 + lado + 5, 56 - texto.alto / 2);
  const nombre = textoPintado(ctx, E.nombre, C.principal, 19, { peso: 800, alturaLinea: 1.15, lineas: 2, ancho: 216 });
  pintarTexto(ctx, nombre, 531, 76);
  const { fotos, precios } = d.opciones;
  // The photo starts below two full name lines: 76 + 2 × 19 × 1.15 + 6 = 125.7. With a price it
  // stops at 242, 6 above the tag's top at 304 - 56 = 248.
  if (fotos) pintarFotoProducto(ctx, 531, 125.7, 747, precios ? 242 : 302, foto);
  if (precios) pintarEtiquetaPrecio(ctx, C, E.precioCentavos, 304, 56, 509, 46, 763 - margenEtiqueta - 509);
}

function pintarTarjetaVitrina(
  ctx: LienzoCatalogo,
  d: DatosCatalogo,
  C: ColoresPagina,
  p: ProductoCatalogo,
  foto: ImagenLienzo | null,
  [L, T0, Rc, B]: [number, number, number, number],
) {
  tarjetaConSombra(ctx, C, [L, T0, Rc, B], 22, [7, 7]);
  const { fotos, precios } = d.opciones;
  if (fotos) {
    const nombre = textoPintado(ctx, p.nombre, C.principal, 17, { peso: 800, alturaLinea: 1.15, lineas: 2, ancho: Rc - L - 32 });
    pintarTexto(ctx, nombre, L + 16, T0 + 16);
    // 39.1 is two name lines (2 × 17 × 1.15), reserved even for a short name so that the photos of
    // a row line up.
    pintarFotoProducto(ctx, L + 16, T0 + 16 + 39.1 + 8, Rc - 16, precios ? B - 16 - 46 - 6 : B - 16, foto);
    if (precios) pintarEtiquetaPrecio(ctx, C, p.precioCentavos, B - 16, 46, L - 8, 36, Rc - margenEtiqueta - (L - 8));
    return;
  }
  // Without photos a card is 105 high and its tag starts 61 below the top. Three name lines would
  // reach 62.75, so a price leaves room for two.
  const opciones = { peso: 800, alturaLinea: 1.15, lineas: precios ? 2 : 3, ancho: Rc - L - 32 };
  pintarTexto(ctx, textoPintado(ctx, p.nombre, C.principal, 15, opciones), L + 16, T0 + 11);
  if (precios) pintarEtiquetaPrecio(ctx, C, p.precioCentavos, B - 10, 34, L - 8, 23, Rc - margenEtiqueta - (L - 8));
}

/** One showcase page, in the page's own units (794 × 1123). */
export function pintarPaginaVitrina(ctx: LienzoCatalogo, d: DatosCatalogo, i: number, fotos: FotosPagina, logo: ImagenLienzo | null): void {
  const C = paletaDeOpciones(d.opciones).pagina;
  const T = colorTextoSobre(C.principal);
  const { negocio, opciones: o } = d;
  // The star card begins at x 515, so on the first page the header and the band end at 490 instead
  // of 758.
  const conEstrella = i === 0 && d.estrella !== null;
  const R = conEstrella ? 490 : 758;

  ctx.fillStyle = colorCss(C.fondo);
  ctx.fillRect(0, 0, 794, 1123);
  circulo(ctx, -30, 560, 200, conOpacidad(blanco, 128 / 255));
  circulo(ctx, 800, 940, 230, conOpacidad(blanco, 128 / 255));

  pintarLogoCatalogo(ctx, [36, 30, 80, 74, 12], logo, negocio.nombre, T, C.principal, 16);
  const nombre = textoPintado(ctx, negocio.nombre, C.principal, 19, { peso: 800, alturaLinea: 1.1, lineas: 1, ancho: R - 92 });
  pintarTexto(ctx, nombre, 92, 52 - nombre.alto / 2);

  // Painted twice, the accent copy 5 units down and right, as a hard shadow; it has to go first.
  // The width limit leaves room for that offset.
  const palabra = (color: number) => textoAjustado(ctx, "CATÁLOGO", color, 84, 40, { alturaLinea: 1, ancho: R - 42 });
  pintarTexto(ctx, palabra(C.acento), 41, 89);
  pintarTexto(ctx, palabra(C.principal), 36, 84);

  let y = 172;
  for (const linea of lineasEncabezado(ctx, o.frase.trim(), mesYAnio(d.fecha), C.principal, R - 36)) {
    pintarTexto(ctx, linea, 36, y);
    y += linea.alto;
  }

  rectanguloRedondeado(ctx, 42, 222, R + 6, 317, 26);
  rellenar(ctx, C.sombra);
  rectanguloRedondeado(ctx, 36, 215, R, 310, 26);
  rellenar(ctx, C.principal);
  const anchoBanda = R - 36 - 52;
  const banda = textoAjustado(ctx, "PRECIOS DEL MES", T, 33, 20, { alturaLinea: 1.1, ancho: anchoBanda });
  const telefono = o.contacto ? telefonoCatalogo(negocio) : null;
  const pedido = textoPintado(ctx, telefono ? `Pide por WhatsApp · ${telefono}` : "¡Pide por WhatsApp!", T, 14.5, {
    peso: 700,
    lineas: 1,
    ancho: anchoBanda,
  });
  // 262.5 is the middle of the band (215 to 310); both lines and their gap of 4 are centred on it
  // as one block.
  const arriba = 262.5 - (banda.alto + 4 + pedido.alto) / 2;
  pintarTexto(ctx, banda, 62, arriba);
  pintarTexto(ctx, pedido, 62, arriba + banda.alto + 4);

  if (conEstrella && d.estrella) pintarProductoEstrella(ctx, d, C, d.estrella, o.fotos ? fotoDe(fotos, d.estrella) : null);

  const g = o.fotos ? 22 : 14;
  const n = o.fotos ? 2 : 6;
  // Rows share 700 units: with photos (700 - 22) / 2 = 339 each, without them (700 - 70) / 6 =
  // 105.
  const h = (700 - (n - 1) * g) / n;
  // Three columns of 226 with gaps of 22 end at 758, and the last row ends at 1050. The grid has
  // room for 6 products with photos or 18 without; more would run into the footer at 1075.
  productosDePagina(d, i).forEach((p, k) => {
    const L = 36 + 248 * (k % 3);
    const T0 = 350 + Math.floor(k / 3) * (h + g);
    pintarTarjetaVitrina(ctx, d, C, p, o.fotos ? fotoDe(fotos, p) : null, [L, T0, L + 226, T0 + h]);
  });

  ctx.fillStyle = colorCss(C.principal);
  ctx.fillRect(0, 1075, 794, 48);
  const pagina = textoPintado(ctx, `Página ${i + 1} de ${numeroPaginas(d)}`, T, 14, { peso: 800, lineas: 1 });
  pintarTexto(ctx, pagina, 758 - pagina.ancho, 1099 - pagina.alto / 2);
  const credito = textoPintado(ctx, "Hecho con QUELP POS", conOpacidad(T, 0.85), 12, { peso: 400, lineas: 1 });
  pintarTexto(ctx, credito, 397 - credito.ancho / 2, 1099 - credito.alto / 2);
  const direccion = o.contacto ? direccionCatalogo(negocio) : null;
  if (direccion) {
    // The credit is centred, so it must be measured before the address. The address gets the space
    // to its left, less the margin of 36 and a gap of 16.
    const ancho = (794 - credito.ancho) / 2 - 52;
    const t = textoPintado(ctx, direccion, T, 14, { peso: 800, lineas: 1, ancho });
    pintarTexto(ctx, t, 36, 1099 - t.alto / 2);
  }
}
