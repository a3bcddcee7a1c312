/*
 * Reads, changes and applies the choices for a product catalogue. Stored JSON text becomes a
 * frozen options object, which falls back to shared defaults when it can't be used, and the
 * copying functions derive new frozen objects instead of altering one. Those options then filter
 * the stock list into catalogue products, pick out an optional featured one and fix how many
 * products fit on a page. Page counts and page slices come from that same per-page number, so they
 * agree with each other. The remaining helpers produce the texts shown and the file name.
 */
import type { ProductoConStock } from "../../catalogue/producto-con-stock";
import type { Negocio } from "../../database/filas/tipos-fila";
import { buscarPaleta, paletasCatalogo } from "./paletas";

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

/**
 * Spreading first means the caller's object and array are never the ones frozen. Object.freeze is
 * shallow, so the category list needs its own freeze; the Set drops duplicates in first-seen
 * order, so ["a", "b", "a"] becomes ["a", "b"].
 */
function congelar(o: OpcionesCatalogo): OpcionesCatalogo {
  return Object.freeze({ ...o, categorias: Object.freeze([...new Set(o.categorias)]) });
}

/** Cuts at a code point, so an emoji is never split in half. */
export function cortarFrase(frase: string): string {
  if (frase.length <= largoMaximoFrase) return frase;
  let fin = largoMaximoFrase;
  const c = frase.charCodeAt(fin - 1);
  // A high surrogate as the last kept unit would lose its other half. With an emoji at indexes 39
  // and 40 the cut moves from 40 to 39, so the result can be one unit shorter than the limit.
  if (c >= 0xd800 && c <= 0xdbff) fin -= 1;
  return frase.slice(0, fin);
}

class Abandonar extends Error {}

/**
 * Absent and null both mean the default, but a value of the wrong type throws, which makes the
 * caller drop every stored field and not just this one.
 */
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
  // null and arrays also report typeof "object", so they are ruled out by hand before the value is
  // read as a record.
  if (o === null || typeof o !== "object" || Array.isArray(o)) return opcionesCatalogoPorDefecto;
  const m = o as Record<string, unknown>;
  try {
    // Unlike the fields read through `campo`, an unknown style doesn't discard the rest: whatever
    // isn't "vitrina" becomes "feria".
    const estilo: EstiloCatalogo = m.estilo === "vitrina" ? "vitrina" : "feria";
    const propioCrudo = campo<number | null>(m, "colorPropio", "number", null);
    // JSON can still yield Infinity, for example from 1e999, and that counts as no colour.
    // Fractions are dropped, so 12.7 becomes 12.
    const colorPropio = propioCrudo === null || !Number.isFinite(propioCrudo) ? null : Math.trunc(propioCrudo);
    let color = campo(m, "color", "string", "quelp");
    // "propio" only stands when a colour number came with it; other values must be the id of a
    // known palette. Either failure resets just the colour to "quelp". This relies on
    // `colorPropio` having been worked out above.
    if (color === "propio" ? colorPropio === null : !paletasCatalogo.some((p) => p.id === color)) color = "quelp";
    const frase = cortarFrase(campo(m, "frase", "string", fraseCatalogoPorDefecto));
    const crudas = m.categorias;
    let categorias: string[] = [];
    if (crudas !== undefined && crudas !== null) {
      if (!Array.isArray(crudas)) throw new Abandonar();
      // Entries that aren't strings are turned into text instead of being rejected: 5 becomes "5"
      // and null becomes "null".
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
    // Only the private signal class means unusable data; other errors go on to the caller.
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
  // A key present with undefined would overwrite the current value in the spread below, so it is
  // removed. null stays, which lets a caller clear `colorPropio`.
  const limpios = Object.fromEntries(Object.entries(cambios).filter(([, v]) => v !== undefined));
  // `estrellaId` is written last so that it wins even if `cambios` carries one at run time despite
  // its type.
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
    // An empty set means no category filter. Once categories are chosen, products without one are
    // left out as well.
    if (categorias.size > 0 && (p.categoriaId == null || !categorias.has(p.categoriaId))) continue;
    // Stock matters only for products that track it; one that doesn't stays listed even at stock
    // 0.
    if (o.ocultarAgotados && p.controlaStock && stock < 1) continue;
    fuera.push(Object.freeze({ nombre: p.nombre, precioCentavos: p.precioCentavos, fotoPath: p.fotoPath ?? null, id: p.id }));
  }
  return fuera;
}

export function productoEstrella(productos: readonly ProductoCatalogo[], o: OpcionesCatalogo): ProductoCatalogo | null {
  // A featured product needs the "vitrina" style and at least a photo or a price to show.
  if (o.estilo !== "vitrina" || o.estrellaId === null || !(o.fotos || o.precios)) return null;
  // The search runs over the already filtered products, so a featured product that is inactive,
  // sold out and hidden, or in another category gives null.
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

/**
 * Three columns per row: "vitrina" with photos gives 3 × 2 = 6 products, "feria" without photos 3
 * × 7 = 21.
 */
export const productosPorPagina = (d: Pick<DatosCatalogo, "opciones">) => 3 * filasPorPagina(d);

export function numeroPaginas(d: DatosCatalogo): number {
  // An empty list still counts as one page. The featured product isn't in `productos`, so 8
  // products with one featured leave 7, and at 6 per page that makes 2 pages.
  return d.productos.length === 0 ? 1 : Math.ceil(d.productos.length / productosPorPagina(d));
}

/**
 * `i` counts from 0. The last page may be short, and an index past the end gives an empty list.
 */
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
  // Accents go first, or "Ñandú" would lose letters to the underscore replacement. "Minimarket
  // Ñandú 2" becomes "Minimarket_Nandu_2"; a name with no usable characters ends up as "negocio".
  const limpio = quitarTildes(nombreNegocio).replace(/[^A-Za-z0-9]+/g, "_").replace(/^_+|_+$/g, "");
  const dia = `${fecha.getFullYear()}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}`;
  return `Catalogo_${limpio === "" ? "negocio" : limpio}_${dia}`;
}
