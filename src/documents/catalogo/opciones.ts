import type { ProductoConStock } from "../../catalogue/producto-con-stock";
import type { Negocio } from "../../database/filas/tipos-fila";

export type EstiloCatalogo = "feria" | "vitrina";
export const estilosCatalogo: readonly EstiloCatalogo[] = ["feria", "vitrina"];

export type OpcionesCatalogo = Readonly<{
  categorias: readonly string[];
  fotos: boolean;
  precios: boolean;
  ocultarAgotados: boolean;
  contacto: boolean;
  titulo: string;
  estilo: EstiloCatalogo;
  color: string;
  colorPropio: number | null;
  frase: string;
  estrellaId: string | null;
}>;

export const fraseCatalogoPorDefecto = "Los mejores precios del barrio";
export const largoMaximoFrase = 40;

export const opcionesCatalogoPorDefecto: OpcionesCatalogo = Object.freeze({
  categorias: Object.freeze([]) as readonly string[],
  fotos: true,
  precios: true,
  ocultarAgotados: true,
  contacto: true,
  titulo: "",
  estilo: "feria",
  color: "quelp",
  colorPropio: null,
  frase: fraseCatalogoPorDefecto,
  estrellaId: null,
});

function congelar(o: OpcionesCatalogo): OpcionesCatalogo {
  return Object.freeze({ ...o, categorias: Object.freeze([...new Set(o.categorias)]) });
}

/** Cuts at a code point, so an emoji is never split in half. */
export function cortarFrase(frase: string): string {
  if (frase.length <= largoMaximoFrase) return frase;
  let fin = largoMaximoFrase;
  const c = frase.charCodeAt(fin - 1);
  if (c >= 0xd800 && c <= 0xdbff) fin -= 1;
  return frase.slice(0, fin);
}

class Abandonar extends Error {}

function campo<T>(o: Record<string, unknown>, clave: string, tipo: string, porDefecto: T): T {
  const v = o[clave];
  if (v === undefined || v === null) return porDefecto;
  if (typeof v !== tipo) throw new Abandonar();
  return v as T;
}

/** The stored text as options; anything unreadable gives every default. */
export function opcionesCatalogoDesdeJson(texto: string | null | undefined): OpcionesCatalogo {
  if (!texto) return opcionesCatalogoPorDefecto;
  let o: unknown;
  try {
    o = JSON.parse(texto);
  } catch {
    return opcionesCatalogoPorDefecto;
  }
  if (o === null || typeof o !== "object" || Array.isArray(o)) return opcionesCatalogoPorDefecto;
  const m = o as Record<string, unknown>;
  try {
    const estilo: EstiloCatalogo = m.estilo === "vitrina" ? "vitrina" : "feria";
    const propioCrudo = campo<number | null>(m, "colorPropio", "number", null);
    const colorPropio = propioCrudo === null || !Number.isFinite(propioCrudo) ? null : Math.trunc(propioCrudo);
    let color = campo(m, "color", "string", "quelp");
    if (color === "propio" ? colorPropio === null : !paletasCatalogo.some((p) => p.id === color)) color = "quelp";
    const frase = cortarFrase(campo(m, "frase", "string", fraseCatalogoPorDefecto));
    const crudas = m.categorias;
    let categorias: string[] = [];
    if (crudas !== undefined && crudas !== null) {
      if (!Array.isArray(crudas)) throw new Abandonar();
      categorias = crudas.map((c) => (typeof c === "string" ? c : c === null ? "null" : typeof c === "object" ? JSON.stringify(c) : String(c)));
    }
    return congelar({
      categorias,
      fotos: campo(m, "fotos", "boolean", true),
      precios: campo(m, "precios", "boolean", true),
      ocultarAgotados: campo(m, "ocultarAgotados", "boolean", true),
      contacto: campo(m, "contacto", "boolean", true),
      titulo: campo(m, "titulo", "string", ""),
      estilo,
      color,
      colorPropio,
      frase,
      estrellaId: campo<string | null>(m, "estrellaId", "string", null),
    });
  } catch (e) {
    if (e instanceof Abandonar) return opcionesCatalogoPorDefecto;
    throw e;
  }
}

export function opcionesCatalogoAJson(o: OpcionesCatalogo): string {
  return JSON.stringify({
    categorias: [...o.categorias],
    fotos: o.fotos,
    precios: o.precios,
    ocultarAgotados: o.ocultarAgotados,
    contacto: o.contacto,
    titulo: o.titulo,
    estilo: o.estilo,
    color: o.color,
    colorPropio: o.colorPropio,
    frase: o.frase,
    estrellaId: o.estrellaId,
  });
}

type Cambiables = Omit<OpcionesCatalogo, "estrellaId">;

/** A copy with the given fields replaced; the featured product is kept. */
export function copiarOpciones(o: OpcionesCatalogo, cambios: Partial<Cambiables>): OpcionesCatalogo {
  const limpios = Object.fromEntries(Object.entries(cambios).filter(([, v]) => v !== undefined));
  return congelar({ ...o, ...limpios, estrellaId: o.estrellaId });
}

export function conProductoEstrella(o: OpcionesCatalogo, id: string | null): OpcionesCatalogo {
  return congelar({ ...o, estrellaId: id });
}

/** The content of `o` with the look of `otras` (a seller keeps the owner's look). */
export function conEstiloDe(o: OpcionesCatalogo, otras: OpcionesCatalogo): OpcionesCatalogo {
  return congelar({
    ...o,
    estilo: otras.estilo,
    color: otras.color,
    colorPropio: otras.colorPropio,
    frase: otras.frase,
    estrellaId: otras.estrellaId,
  });
}

export const tituloPorDefecto = (nombreNegocio: string) => `Catálogo de ${nombreNegocio}`;

export function tituloMostrado(o: OpcionesCatalogo, nombreNegocio: string): string {
  const t = o.titulo.trim();
  return t !== "" ? t : tituloPorDefecto(nombreNegocio);
}

// ---- Colours and palettes (ARGB integers) ----

export type ColoresPortada = Readonly<{
  fondo: number;
  rayas: number;
  textoNombre: number;
  cinta: number;
  titulo: number;
  etiqueta: number;
  textoEtiqueta: number;
  borde: number;
}>;

export type ColoresPagina = Readonly<{
  principal: number;
  fondo: number;
  acento: number;
  textoPildora: number;
  etiqueta: number;
  textoEtiqueta: number;
  sombra: number;
}>;

export type PaletaCatalogo = Readonly<{ id: string; nombre: string; portada: ColoresPortada; pagina: ColoresPagina }>;

export const blanco = 0xffffffff;
export const marino = 0xff102a43;
export const ambar = 0xffffc83d;

/** The colour with its alpha set to that opacity. */
export function conOpacidad(c: number, opacidad: number): number {
  return ((Math.round(opacidad * 255) << 24) | (c & 0xffffff)) >>> 0;
}
const opaco = (c: number) => (0xff000000 | (c & 0xffffff)) >>> 0;

type Fila = [string, string, number[], number[]];
// portada: fondo, rayas opacity, textoNombre, cinta, titulo, etiqueta, textoEtiqueta, borde
// pagina: principal, fondo, acento, textoPildora, etiqueta, textoEtiqueta, sombra colour, sombra opacity
const filas: Fila[] = [
  ["quelp", "QUELP", [0xff102a43, 0.06, 0xffffffff, 0xff0b7a5a, 0xffffc83d, 0xffffc83d, 0xff102a43, 0xffc3fae8], [0xff102a43, 0xffe6f7f1, 0xff12b886, 0xffffffff, 0xff102a43, 0xffffffff, 0xff102a43, 0.16]],
  ["rojo", "Rojo y amarillo", [0xffffc83d, 0.35, 0xff5c1010, 0xffd62828, 0xffffc83d, 0xffd62828, 0xffffffff, 0xffffe8a3], [0xffc92a2a, 0xfffff4d6, 0xffffc83d, 0xff5c1010, 0xffc92a2a, 0xffffffff, 0xffc92a2a, 0.18]],
  ["morado", "Morado", [0xff3b2a8f, 0.07, 0xffffffff, 0xff5b3fd9, 0xffffd43b, 0xffffd43b, 0xff2a1e66, 0xffe5dbff], [0xff3b2a8f, 0xffe8e6ff, 0xffffd43b, 0xff2a1e66, 0xff3b2a8f, 0xffffffff, 0xff3b2a8f, 0.2]],
  ["naranja", "Naranja", [0xffff922b, 0.25, 0xff3d1a00, 0xffc2410c, 0xffffe066, 0xff102a43, 0xffffffff, 0xffffe8cc], [0xffc2410c, 0xfffff0e0, 0xffffe066, 0xff3d1a00, 0xffc2410c, 0xffffffff, 0xffc2410c, 0.18]],
  ["verde", "Verde", [0xff0b6e4f, 0.07, 0xffffffff, 0xff087f5b, 0xffffc83d, 0xffffc83d, 0xff0b3d2c, 0xffd3f9d8], [0xff0b6e4f, 0xffe3f7ec, 0xffffc83d, 0xff0b3d2c, 0xff0b6e4f, 0xffffffff, 0xff0b6e4f, 0.18]],
  ["rosa", "Rosa", [0xffffdeeb, 0.5, 0xff6b0f31, 0xffa61e4d, 0xffffdeeb, 0xffa61e4d, 0xffffffff, 0xffffdeeb], [0xffa61e4d, 0xfffff0f6, 0xffffc9de, 0xff6b0f31, 0xffa61e4d, 0xffffffff, 0xffa61e4d, 0.18]],
  ["negro", "Negro elegante", [0xff1f2328, 0.05, 0xffffffff, 0xff343a40, 0xffffc83d, 0xffffc83d, 0xff1f2328, 0xffe9ecef], [0xff1f2328, 0xfff1f3f5, 0xffffc83d, 0xff1f2328, 0xff1f2328, 0xffffc83d, 0xff000000, 0.15]],
];

export const paletasCatalogo: readonly PaletaCatalogo[] = Object.freeze(
  filas.map(([id, nombre, p, g]) =>
    Object.freeze({
      id,
      nombre,
      portada: Object.freeze({
        fondo: p[0],
        rayas: conOpacidad(blanco, p[1]),
        textoNombre: p[2],
        cinta: p[3],
        titulo: p[4],
        etiqueta: p[5],
        textoEtiqueta: p[6],
        borde: p[7],
      }),
      pagina: Object.freeze({
        principal: g[0],
        fondo: g[1],
        acento: g[2],
        textoPildora: g[3],
        etiqueta: g[4],
        textoEtiqueta: g[5],
        sombra: conOpacidad(g[6], g[7]),
      }),
    }),
  ),
);

const canal = (c: number, desplazamiento: number) => ((c >>> desplazamiento) & 0xff) / 255;

function luminancia(c: number): number {
  const lin = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(canal(c, 16)) + 0.7152 * lin(canal(c, 8)) + 0.0722 * lin(canal(c, 0));
}

export function contrasteColores(a: number, b: number): number {
  const la = luminancia(a);
  const lb = luminancia(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export function colorTextoSobre(fondo: number): number {
  const f = opaco(fondo);
  return contrasteColores(f, blanco) >= contrasteColores(f, marino) ? blanco : marino;
}

function aHsl(c: number): [number, number, number] {
  const r = canal(c, 16);
  const g = canal(c, 8);
  const b = canal(c, 0);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  h /= 6;
  return [h, s, l];
}

function desdeHsl(h: number, s: number, l: number): number {
  const tono = (p: number, q: number, t: number) => {
    let x = t;
    if (x < 0) x += 1;
    if (x > 1) x -= 1;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  let r = l;
  let g = l;
  let b = l;
  if (s !== 0) {
    const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
    const p = 2 * l - q;
    r = tono(p, q, h + 1 / 3);
    g = tono(p, q, h);
    b = tono(p, q, h - 1 / 3);
  }
  const a = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  return ((0xff << 24) | (a(r) << 16) | (a(g) << 8) | a(b)) >>> 0;
}

export const luminosidad = (c: number) => aHsl(opaco(c))[2];

export function conLuminosidad(c: number, l: number): number {
  const [h, s] = aHsl(opaco(c));
  return desdeHsl(h, s, Math.min(1, Math.max(0, l)));
}

export function mezclarConBlanco(c: number, t: number): number {
  const o = opaco(c);
  const m = (d: number) => Math.round((canal(o, d) + (1 - canal(o, d)) * t) * 255);
  return ((0xff << 24) | (m(16) << 16) | (m(8) << 8) | m(0)) >>> 0;
}

function baseLegible(q: number): number {
  if (contrasteColores(q, colorTextoSobre(q)) >= 4.5) return q;
  const l = luminosidad(q);
  for (let i = 1; i <= 100; i++) {
    const d = i / 100;
    const oscuro = conLuminosidad(q, l - d);
    if (contrasteColores(oscuro, blanco) >= 4.5) return oscuro;
    const claro = conLuminosidad(q, l + d);
    if (contrasteColores(claro, marino) >= 4.5) return claro;
  }
  return marino;
}

function oscurecerHasta(c: number, listo: (c: number) => boolean): number {
  let x = c;
  let a = luminosidad(x);
  while (!listo(x) && a > 0) {
    a = Math.max(0, a - 0.01);
    x = conLuminosidad(x, a);
  }
  return x;
}

/** The "Mi color" palette derived from one colour the owner picks. */
export function paletaPropia(c: number): PaletaCatalogo {
  const base = opaco(c);
  const legible = baseLegible(base);
  const cinta = oscurecerHasta(
    conLuminosidad(legible, luminosidad(legible) - 0.15),
    (x) => contrasteColores(x, blanco) >= 4.5 && contrasteColores(x, ambar) >= 3,
  );
  const fondoVitrina = mezclarConBlanco(base, 0.88);
  const principal = oscurecerHasta(
    oscurecerHasta(base, (x) => contrasteColores(x, blanco) >= 4.5),
    (x) => contrasteColores(x, fondoVitrina) >= 4.5,
  );
  return Object.freeze({
    id: "propio",
    nombre: "Mi color",
    portada: Object.freeze({
      fondo: legible,
      rayas: conOpacidad(blanco, 0.08),
      textoNombre: colorTextoSobre(legible),
      cinta,
      titulo: ambar,
      etiqueta: ambar,
      textoEtiqueta: colorTextoSobre(ambar),
      borde: mezclarConBlanco(base, 0.8),
    }),
    pagina: Object.freeze({
      principal,
      fondo: fondoVitrina,
      acento: ambar,
      textoPildora: colorTextoSobre(ambar),
      etiqueta: principal,
      textoEtiqueta: colorTextoSobre(principal),
      sombra: conOpacidad(principal, 0.18),
    }),
  });
}

export function buscarPaleta(color: string, colorPropio: number | null): PaletaCatalogo {
  if (color === "propio" && colorPropio !== null) return paletaPropia(colorPropio);
  return paletasCatalogo.find((p) => p.id === color) ?? paletasCatalogo[0];
}

export const paletaDeOpciones = (o: OpcionesCatalogo) => buscarPaleta(o.color, o.colorPropio);

// ---- Products and one build ----

export type ProductoCatalogo = Readonly<{ nombre: string; precioCentavos: number; fotoPath: string | null; id: string }>;

export type DatosCatalogo = Readonly<{
  negocio: Negocio;
  productos: readonly ProductoCatalogo[];
  opciones: OpcionesCatalogo;
  estrella: ProductoCatalogo | null;
  fecha: Date;
}>;

export function productosCatalogo(lista: readonly ProductoConStock[], o: OpcionesCatalogo): ProductoCatalogo[] {
  const categorias = new Set(o.categorias);
  const fuera: ProductoCatalogo[] = [];
  for (const { producto: p, stock } of lista) {
    if (!p.activo || p.deletedAt != null) continue;
    if (categorias.size > 0 && (p.categoriaId == null || !categorias.has(p.categoriaId))) continue;
    if (o.ocultarAgotados && p.controlaStock && stock < 1) continue;
    fuera.push(Object.freeze({ nombre: p.nombre, precioCentavos: p.precioCentavos, fotoPath: p.fotoPath ?? null, id: p.id }));
  }
  return fuera;
}

export function productoEstrella(productos: readonly ProductoCatalogo[], o: OpcionesCatalogo): ProductoCatalogo | null {
  if (o.estilo !== "vitrina" || o.estrellaId === null || !(o.fotos || o.precios)) return null;
  return productos.find((p) => p.id === o.estrellaId) ?? null;
}

export function crearDatosCatalogo(
  negocio: Negocio,
  lista: readonly ProductoConStock[],
  opciones: OpcionesCatalogo,
  fecha: Date = new Date(),
): DatosCatalogo {
  const todos = productosCatalogo(lista, opciones);
  const estrella = productoEstrella(todos, opciones);
  return Object.freeze({
    negocio,
    productos: Object.freeze(todos.filter((p) => p !== estrella)),
    opciones,
    estrella,
    fecha,
  });
}

export function filasPorPagina(d: Pick<DatosCatalogo, "opciones">): number {
  const { estilo, fotos } = d.opciones;
  return estilo === "vitrina" ? (fotos ? 2 : 6) : fotos ? 3 : 7;
}

export const productosPorPagina = (d: Pick<DatosCatalogo, "opciones">) => 3 * filasPorPagina(d);

export function numeroPaginas(d: DatosCatalogo): number {
  return d.productos.length === 0 ? 1 : Math.ceil(d.productos.length / productosPorPagina(d));
}

export function productosDePagina(d: DatosCatalogo, i: number): readonly ProductoCatalogo[] {
  const n = productosPorPagina(d);
  return d.productos.slice(i * n, i * n + n);
}

const vacioANulo = (t: string | null | undefined) => {
  const x = (t ?? "").trim();
  return x === "" ? null : x;
};
export const telefonoCatalogo = (n: Negocio) => vacioANulo(n.telefono);
export const direccionCatalogo = (n: Negocio) => vacioANulo(n.direccion);

const meses = ["Enero", "Febrero", "Marzo", "Abril", "Mayo", "Junio", "Julio", "Agosto", "Septiembre", "Octubre", "Noviembre", "Diciembre"];
export const mesYAnio = (f: Date) => `${meses[f.getMonth()]} ${String(f.getFullYear()).padStart(4, "0")}`;

// ---- File names ----

/** Folds accents (ñ → n, á → a); other characters stay. */
export function quitarTildes(texto: string): string {
  return texto.normalize("NFD").replace(/[\u0300-\u036f]/g, "");
}

const dos = (n: number) => String(n).padStart(2, "0");

/** "Catalogo_" + the name reduced to A–Z, a–z, 0–9 and "_" + "_" + the date as yyyy-mm-dd. */
export function nombreArchivoCatalogo(nombreNegocio: string, fecha: Date): string {
  const limpio = quitarTildes(nombreNegocio).replace(/[^A-Za-z0-9]+/g, "_").replace(/^_+|_+$/g, "");
  const dia = `${fecha.getFullYear()}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}`;
  return `Catalogo_${limpio === "" ? "negocio" : limpio}_${dia}`;
}
