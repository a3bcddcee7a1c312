/*
 * Paints one market-style catalogue page: striped background, logo and business name, tilted title
 * ribbon, round WhatsApp badge, three-column product grid and footer. pintarPaginaFeria works from
 * back to front, so moving a block can hide another. The options choose the palette and what is
 * shown, the page index picks the products, and the photos arrive in a map looked up by path.
 * Texts are measured first, and their sizes decide where their neighbours go. Rotated parts are
 * wrapped in save and restore so their transform doesn't reach the next block.
 */
import { formatearDinero } from "../../kit/formato";
import type { ImagenLienzo } from "../../platform/lienzo";
import { colorCss } from "../parrafo";
import {
  circulo,
  type LienzoCatalogo,
  pintarFotoProducto,
  pintarLogoCatalogo,
  pintarTexto,
  rectanguloRedondeado,
  rellenar,
  textoAjustado,
  textoPintado,
} from "./dibujo";
import { type ColoresPortada, colorTextoSobre, conOpacidad, marino } from "./paletas";
import {
  type DatosCatalogo,
  direccionCatalogo,
  filasPorPagina,
  mesYAnio,
  numeroPaginas,
  type ProductoCatalogo,
  paletaDeOpciones,
  productosDePagina,
  telefonoCatalogo,
  tituloMostrado,
} from "./opciones";
import type { FotosPagina } from "./vitrina";

const negro = 0xff000000;

/** "Catálogo de X" (any case, with or without the accent) splits into the prefix and "X". */
export function tituloCatalogo(titulo: string): { prefijo: string | null; principal: string } {
  // Trimming first leaves a bare "catálogo de" without the trailing space the pattern needs, so it
  // stays whole as the main title. On a match the prefix takes its standard spelling: "CATALOGO
  // DE  Ofertas" gives "Catálogo de" and "Ofertas".
  const t = titulo.trim();
  const m = /^cat[áa]logo\s+de\s+/i.exec(t);
  if (m && m[0].length < t.length) return { prefijo: "Catálogo de", principal: t.slice(m[0].length).trim() };
  return { prefijo: null, principal: t };
}

/** A tag may run up to 12 units short of its card's right edge. */
const margenEtiqueta = 12;

/**
 * The arrow-pointed price band. A price too long for the room (`ancho` from x to where the band's
 * point must end) shrinks in steps of 2, down to half its size.
 */
export function pintarEtiquetaPrecio(
  ctx: LienzoCatalogo,
  C: ColoresPortada,
  centavos: number,
  x: number,
  b: number,
  h: number,
  s: number,
  ancho = Number.POSITIVE_INFINITY,
) {
  const texto = formatearDinero(centavos);
  const medir = (tamano: number) => textoPintado(ctx, texto, C.textoEtiqueta, tamano, { peso: 900, alturaLinea: 1 });
  // Length of the band: 16 before the text, 12 after it, and a point 0.42 of the height long. At
  // height 38 that is 43.96 plus the text.
  const largo = (t: { ancho: number }) => 28 + t.ancho + 0.42 * h;
  let t = medir(s);
  // From 23 the sizes tried are 21, 19, 17, 15 and 13, since 11 is under half. A price still too
  // long at the last size is painted at that size.
  for (let tamano = s - 2; largo(t) > ancho + 0.5 && tamano >= s / 2; tamano -= 2) t = medir(tamano);
  const w = t.ancho;
  ctx.beginPath();
  ctx.moveTo(x, b - h);
  ctx.lineTo(x + 28 + w, b - h);
  ctx.lineTo(x + 28 + w + 0.42 * h, b - h / 2);
  ctx.lineTo(x + 28 + w, b);
  ctx.lineTo(x, b);
  ctx.closePath();
  rellenar(ctx, C.etiqueta);
  pintarTexto(ctx, t, x + 16, b - h + (h - t.alto) / 2);
}

function pintarTarjetaFeria(
  ctx: LienzoCatalogo,
  d: DatosCatalogo,
  C: ColoresPortada,
  p: ProductoCatalogo,
  foto: ImagenLienzo | null,
  [l, t, r, b]: [number, number, number, number],
) {
  rectanguloRedondeado(ctx, l, t, r, b, 16);
  rellenar(ctx, 0xffffffff);
  // A stroke is centred on its path, so a 2-wide line on a path 1 unit inside keeps the border
  // within the card.
  rectanguloRedondeado(ctx, l + 1, t + 1, r - 1, b - 1, 15);
  ctx.strokeStyle = colorCss(C.borde);
  ctx.lineWidth = 2;
  ctx.stroke();
  const { fotos, precios } = d.opciones;
  if (fotos) {
    const nombre = textoPintado(ctx, p.nombre, marino, 15.5, { peso: 700, alturaLinea: 1.15, lineas: 2, ancho: r - l - 28 });
    pintarTexto(ctx, nombre, l + 14, t + 10);
    // The photo starts below the name's real height, so a one-line name leaves it more room. With
    // prices it ends at b - 50, 4 above the band, which runs from b - 46 to b - 8.
    pintarFotoProducto(ctx, l + 10, t + 10 + nombre.alto + 4, r - 10, precios ? b - 50 : b - 10, foto);
    // The band sticks out 10 units to the left of the card, so its room is counted from l - 10: a
    // card 211.33 wide gives 209.33.
    if (precios) pintarEtiquetaPrecio(ctx, C, p.precioCentavos, l - 10, b - 8, 38, 23, r - margenEtiqueta - (l - 10));
    return;
  }
  // Without a price band the name may take a third line.
  const nombre = textoPintado(ctx, p.nombre, marino, 15, { peso: 700, alturaLinea: 1.15, lineas: precios ? 2 : 3, ancho: r - l - 28 });
  pintarTexto(ctx, nombre, l + 14, t + 8);
  if (precios) pintarEtiquetaPrecio(ctx, C, p.precioCentavos, l - 8, b - 8, 28, 16, r - margenEtiqueta - (l - 8));
}

/** The outlined phone handset, `lado` wide, centred on (cx, cy). */
function pintarIconoTelefono(ctx: LienzoCatalogo, cx: number, cy: number, lado: number, color: number) {
  ctx.save();
  // The origin moves to the icon's centre before turning, so the handset tilts 45° in place and
  // the box below is given around (0, 0).
  ctx.translate(cx, cy);
  ctx.rotate(-Math.PI / 4);
  const m = lado / 2;
  rectanguloRedondeado(ctx, -m * 0.32, -m * 0.85, m * 0.32, m * 0.85, m * 0.2);
  ctx.strokeStyle = colorCss(color);
  ctx.lineWidth = lado * 0.1;
  ctx.stroke();
  ctx.restore();
}

/** One market-style page, in the page's own units (794 × 1123). */
export function pintarPaginaFeria(ctx: LienzoCatalogo, d: DatosCatalogo, i: number, fotos: FotosPagina, logo: ImagenLienzo | null): void {
  const C = paletaDeOpciones(d.opciones).portada;
  const { negocio, opciones: o } = d;

  ctx.fillStyle = colorCss(C.fondo);
  ctx.fillRect(0, 0, 794, 1123);
  ctx.save();
  ctx.strokeStyle = colorCss(C.rayas);
  ctx.lineWidth = 20;
  // Diagonals rise from the bottom edge to the top. Starting one page height to the left covers
  // the top-left corner: the first line ends at (0, 0). They are 44 apart across, about 31
  // measured at right angles, so 20-wide stripes leave gaps of about 11.
  for (let u = -1123; u < 1917; u += 44) {
    ctx.beginPath();
    ctx.moveTo(u, 1123);
    ctx.lineTo(u + 1123, 0);
    ctx.stroke();
  }
  ctx.restore();

  circulo(ctx, 70, 64, 29, conOpacidad(negro, 0.149));
  // A 58 × 58 box with radius 29 is a circle centred on (68, 60); the shadow painted before it
  // sits 2 to the right and 4 lower.
  pintarLogoCatalogo(ctx, [39, 31, 97, 89, 29], logo, negocio.nombre, C.cinta, 0xffffffff, 20);
  const nombre = textoPintado(ctx, negocio.nombre, C.textoNombre, 23, { peso: 800, alturaLinea: 1.1, lineas: 1, ancho: 644 });
  pintarTexto(ctx, nombre, 110, 60 - nombre.alto / 2);

  ctx.save();
  // Moving to the ribbon's centre, turning and moving back tilts it by 2° in place, while the code
  // below keeps using page coordinates.
  ctx.translate(320, 210);
  ctx.rotate(-0.03490658503988659);
  ctx.translate(-320, -210);
  rectanguloRedondeado(ctx, 48, 118, 608, 322, 20);
  rellenar(ctx, conOpacidad(negro, 0.2));
  rectanguloRedondeado(ctx, 40, 108, 600, 312, 20);
  rellenar(ctx, C.cinta);
  const c = colorTextoSobre(C.cinta);
  const { prefijo, principal } = tituloCatalogo(tituloMostrado(o, negocio.nombre));
  const tPrefijo = prefijo ? textoPintado(ctx, prefijo, c, 40, { peso: 800, alturaLinea: 1.1, lineas: 1, ancho: 492 }) : null;
  const frase = o.frase.trim();
  const tFrase = frase ? textoPintado(ctx, frase, c, 17, { peso: 700, lineas: 1, ancho: 492 }) : null;
  // Height left for the main title out of 168, which keeps 36 of the ribbon's 204 free. A prefix
  // 44 high and a phrase 20 high leave 168 - 44 - 28 = 96.
  const hueco = 168 - (tPrefijo?.alto ?? 0) - (tFrase ? tFrase.alto + 8 : 0);
  let tPrincipal = textoAjustado(ctx, principal, C.titulo, 96, 52, { ancho: 492, lineas: 1, altoMaximo: hueco });
  // textoAjustado returns its smallest size even when that doesn't fit, so the limits are tested
  // again here before going to two lines at 50 or less.
  if (tPrincipal.cortado || tPrincipal.parrafo.anchoMaximo > 492.5 || tPrincipal.alto > hueco) {
    tPrincipal = textoAjustado(ctx, principal, C.titulo, 50, 24, { ancho: 492, lineas: 2, altoMaximo: hueco });
  }
  const bloque = (tPrefijo?.alto ?? 0) + tPrincipal.alto + (tFrase ? tFrase.alto + 8 : 0);
  // Centres the text block in the ribbon: a block 160 high starts at 108 + 22 = 130.
  let y = 108 + (204 - bloque) / 2;
  if (tPrefijo) {
    pintarTexto(ctx, tPrefijo, 74, y);
    y += tPrefijo.alto;
  }
  pintarTexto(ctx, tPrincipal, 74, y);
  if (tFrase) pintarTexto(ctx, tFrase, 74, y + tPrincipal.alto + 8);
  ctx.restore();

  ctx.save();
  ctx.translate(682, 174);
  ctx.rotate(0.20943951023931953);
  circulo(ctx, 4, 8, 80, conOpacidad(negro, 0.2));
  circulo(ctx, 0, 0, 80, 0xffffffff);
  circulo(ctx, 0, 0, 74, C.titulo);
  const l1 = textoPintado(ctx, "¡Pide por", C.cinta, 16, { peso: 800, alturaLinea: 1 });
  const l2 = textoAjustado(ctx, "WhatsApp!", C.cinta, 30, 18, { ancho: 138, alturaLinea: 1 });
  const l3 = textoPintado(ctx, mesYAnio(d.fecha), C.cinta, 13, { peso: 800, alturaLinea: 1 });
  // The three lines and their gaps of 4 and 6 are centred on the badge's centre, which is the
  // origin here.
  const y0 = -(l1.alto + 4 + l2.alto + 6 + l3.alto) / 2;
  pintarTexto(ctx, l1, -l1.ancho / 2, y0);
  pintarTexto(ctx, l2, -l2.parrafo.anchoMaximo / 2, y0 + l1.alto + 4);
  pintarTexto(ctx, l3, -l3.ancho / 2, y0 + l1.alto + 4 + l2.alto + 6);
  ctx.restore();

  rectanguloRedondeado(ctx, 28, 336, 766, 1100, 26);
  rellenar(ctx, 0xffffffff);

  const g = o.fotos ? 14 : 10;
  const n = filasPorPagina(d);
  // The rows share the 656 units from 358 to 1014, ending 20 above the footer. Three rows with
  // gaps of 14 are (656 - 28) / 3 = 209.33 high each.
  const alto = (656 - (n - 1) * g) / n;
  productosDePagina(d, i).forEach((p, j) => {
    // The column step is a card plus a gap of 22, so the third card ends at 736, as far from the
    // right edge as the first is from the left.
    const l = 58 + (j % 3) * 233.33333333333334;
    const t = 358 + Math.floor(j / 3) * (alto + g);
    // A path absent from the map becomes null, and the card then shows the grey box instead of
    // failing.
    const foto = o.fotos && p.fotoPath ? (fotos.get(p.fotoPath) ?? null) : null;
    pintarTarjetaFeria(ctx, d, C, p, foto, [l, t, l + 211.33333333333334, t + alto]);
  });

  // Only the lower corners are rounded, with the panel's own radius, so the footer follows its
  // bottom edge.
  rectanguloRedondeado(ctx, 28, 1034, 766, 1100, [0, 0, 26, 26]);
  rellenar(ctx, C.cinta);
  const tt = colorTextoSobre(C.cinta);
  const telefono = o.contacto ? telefonoCatalogo(negocio) : null;
  let e = 48;
  if (telefono) {
    circulo(ctx, 74, 1067, 19, C.titulo);
    pintarIconoTelefono(ctx, 74, 1067, 21, C.cinta);
    const tel = textoPintado(ctx, telefono, tt, 24, { peso: 900, alturaLinea: 1, lineas: 1, ancho: 300 });
    pintarTexto(ctx, tel, 104, 1067 - tel.alto / 2);
    // The right-hand texts begin 16 after the phone: a number 180 wide moves their start to 300
    // and leaves them 440. Their right edge stays at 740 either way.
    e = tel.parrafo.anchoMaximo + 104 + 16;
  }
  const direccion = o.contacto ? direccionCatalogo(negocio) : null;
  const textoPagina = `${direccion ? `${direccion} · ` : ""}Página ${i + 1} de ${numeroPaginas(d)}`;
  const derecha = { lineas: 1, ancho: 740 - e, alineacion: "derecha" as const };
  const hp = textoPintado(ctx, textoPagina, tt, 14, { peso: 700, alturaLinea: 1.15, ...derecha });
  const hc = textoPintado(ctx, "Hecho con QUELP POS", conOpacidad(tt, 0.85), 11, { peso: 400, ...derecha });
  const y1 = 1067 - (hp.alto + 2 + hc.alto) / 2;
  pintarTexto(ctx, hp, e, y1);
  pintarTexto(ctx, hc, e, y1 + hp.alto + 2);
}
