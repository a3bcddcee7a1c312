/*
 * Checks the catalogue's rules that need no canvas: reading and writing stored options, choosing
 * and deriving palettes, selecting and paging products, and forming titles, file names and
 * initials. Many cases are table rows that state only how they differ from the default options,
 * imported as `def` and spread into new objects so that no test changes them for another. The
 * helpers negocio and lista build the smallest input the paging cases need. Expected colours and
 * JSON are written out in full, so a deliberate change to a palette or to the stored format has to
 * be made here as well.
 */
import { describe, expect, it } from "vitest";
import type { ProductoConStock } from "../../catalogue/producto-con-stock";
import { Negocio, Producto } from "../../database/filas/tipos-fila";
import { productoDePrueba } from "../../sales/prueba-ventas";
import { inicialesLogo } from "./dibujo";
import { tituloCatalogo } from "./feria";
import {
  ambar,
  blanco,
  buscarPaleta,
  colorTextoSobre,
  contrasteColores,
  marino,
  paletaPropia,
  paletasCatalogo,
} from "./paletas";
import {
  conEstiloDe,
  copiarOpciones,
  crearDatosCatalogo,
  nombreArchivoCatalogo,
  numeroPaginas,
  type OpcionesCatalogo,
  opcionesCatalogoAJson,
  opcionesCatalogoDesdeJson,
  opcionesCatalogoPorDefecto as def,
  productosCatalogo,
  productosDePagina,
  tituloMostrado,
} from "./opciones";

describe("reading the stored options", () => {
  // Rows hold a name, the stored text and the fields expected to differ from the defaults. They
  // fix how far a bad value reaches: a wrong type in `fotos` discards even the valid `color`,
  // while a bad `estilo` leaves `precios: false` in force.
  it.each<[string, string | null, Partial<OpcionesCatalogo>]>([
    ["nothing stored", null, {}],
    ["empty text", "", {}],
    ["a list", "[]", {}],
    ["not JSON", "nada", {}],
    ["a wrong type abandons every field", '{"fotos":"no","color":"verde"}', {}],
    ["member names match exactly", '{"estilo":"Vitrina"}', {}],
    ["unknown palette", '{"color":"azul"}', {}],
    ["own colour missing", '{"color":"propio"}', {}],
    ["fixed palette keeps the own colour", '{"color":"verde","colorPropio":4278190335.7}', { color: "verde", colorPropio: 4278190335 }],
    ["categories as text, repeats collapse", '{"categorias":[12,"a","a",null]}', { categorias: ["12", "a", "null"] }],
    ["empty phrase stays", '{"frase":""}', { frase: "" }],
    ["title untouched", '{"titulo":"  Ofertas  ","estilo":"vitrina"}', { titulo: "  Ofertas  ", estilo: "vitrina" }],
    ["a bad style never abandons", '{"estilo":3,"precios":false}', { precios: false }],
  ])("%s", (_caso, texto, esperado) => {
    // Comparing the whole object also catches a field that should have kept its default.
    expect(opcionesCatalogoDesdeJson(texto)).toEqual({ ...def, ...esperado });
  });

  it("cuts a long phrase to 40, never inside an emoji", () => {
    expect(opcionesCatalogoDesdeJson(JSON.stringify({ frase: "x".repeat(41) })).frase).toBe("x".repeat(40));
    // The emoji takes two UTF-16 units, the 40th and 41st, so a plain cut at 40 would keep half of
    // it. The expected result is one unit shorter instead.
    const conEmoji = opcionesCatalogoDesdeJson(JSON.stringify({ frase: `${"x".repeat(39)}😀y` })).frase;
    expect(conEmoji).toBe("x".repeat(39));
  });

  it("never throws on random JSON and round-trips what it writes", () => {
    const valores = [null, 1, -2.5, "a", "propio", true, [], [1, "b"], {}, { a: 1 }];
    const claves = ["categorias", "fotos", "precios", "ocultarAgotados", "contacto", "titulo", "estilo", "color", "colorPropio", "frase", "estrellaId"];
    // A fixed seed gives the same 300 objects on each run, so a failure can be repeated. Adding a
    // call to azar or reordering keys or values changes the cases that follow.
    let semilla = 7;
    const azar = (n: number) => {
      semilla = (semilla * 1103515245 + 12345) % 2147483648;
      return semilla % n;
    };
    for (let i = 0; i < 300; i++) {
      const o: Record<string, unknown> = {};
      // A key is left out when azar(3) gives 0, so absent fields are mixed with values of the
      // wrong type.
      for (const k of claves) if (azar(3) > 0) o[k] = valores[azar(valores.length)];
      const leidas = opcionesCatalogoDesdeJson(JSON.stringify(o));
      // The second reading is compared with the first, not with the random input, because reading
      // replaces bad values with defaults. What must hold is that options already read survive
      // being written.
      expect(opcionesCatalogoDesdeJson(opcionesCatalogoAJson(leidas))).toEqual(leidas);
    }
    // No random value is a style name, so this case covers a non-default style together with an
    // own colour and a category.
    const propias = copiarOpciones(def, { color: "propio", colorPropio: 0xff336699, estilo: "vitrina", categorias: ["c1"] });
    expect(opcionesCatalogoDesdeJson(opcionesCatalogoAJson(propias))).toEqual(propias);
  });

  it("writes every key, absent ones as null", () => {
    // The comparison is with exact text, so the order of the keys counts as well as their values.
    expect(opcionesCatalogoAJson(def)).toBe(
      '{"categorias":[],"fotos":true,"precios":true,"ocultarAgotados":true,"contacto":true,"titulo":"","estilo":"feria","color":"quelp","colorPropio":null,"frase":"Los mejores precios del barrio","estrellaId":null}',
    );
  });

  it("a seller keeps the owner's look", () => {
    const duena = { ...def, estilo: "vitrina" as const, color: "rosa", frase: "Hola", estrellaId: "p1" };
    const vendedor = { ...def, fotos: false, titulo: "Mío", color: "negro" };
    // Only the seller's `fotos` and `titulo` survive here; style, colour, phrase and featured
    // product are the owner's, so "rosa" wins over the seller's "negro".
    expect(conEstiloDe(vendedor, duena)).toEqual({ ...duena, fotos: false, titulo: "Mío" });
  });
});

describe("palettes", () => {
  it("hold the colours of their table", () => {
    const q = paletasCatalogo[0];
    expect(paletasCatalogo.map((p) => p.id)).toEqual(["quelp", "rojo", "morado", "naranja", "verde", "rosa", "negro"]);
    expect(q.portada).toEqual({
      fondo: 0xff102a43,
      rayas: 0x0fffffff,
      textoNombre: 0xffffffff,
      cinta: 0xff0b7a5a,
      titulo: 0xffffc83d,
      etiqueta: 0xffffc83d,
      textoEtiqueta: 0xff102a43,
      borde: 0xffc3fae8,
    });
    expect(q.pagina.sombra).toBe(0x29102a43);
    // The second argument is an own colour, which a fixed palette must ignore: none of the green
    // shows up in the expected values.
    const negro = buscarPaleta("negro", 0xff00ff00);
    expect(negro.pagina).toEqual({
      principal: 0xff1f2328,
      fondo: 0xfff1f3f5,
      acento: 0xffffc83d,
      textoPildora: 0xff1f2328,
      etiqueta: 0xff1f2328,
      textoEtiqueta: 0xffffc83d,
      sombra: 0x26000000,
    });
    // The unsigned shift reads the opacity from the top byte: 0x0fffffff gives 15. With a signed
    // shift the opacity of 128 would come out negative.
    expect(paletasCatalogo.map((p) => p.portada.rayas >>> 24)).toEqual([15, 89, 18, 64, 18, 128, 13]);
    expect(buscarPaleta("rosa", null).pagina.acento).toBe(0xffffc9de);
  });

  it("fall back to the first one", () => {
    // "propio" without a colour is treated like an unknown id; only with a colour does it give the
    // derived palette.
    expect(buscarPaleta("propio", null).id).toBe("quelp");
    expect(buscarPaleta("azul", 0xff00ff00).id).toBe("quelp");
    expect(buscarPaleta("propio", 0xff00ff00).nombre).toBe("Mi color");
  });

  it("pick readable text", () => {
    expect(colorTextoSobre(ambar)).toBe(marino);
    expect(colorTextoSobre(marino)).toBe(blanco);
    // Black and white give the highest ratio: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrasteColores(blanco, 0xff000000)).toBeCloseTo(21, 5);
  });

  it.each([
    ["white", 0xffffffff],
    ["black", 0xff000000],
    ["the yellow", ambar],
    ["a mid-tone", 0xff2f9e44],
  ])("derive a legible own palette from %s", (_n, c) => {
    const p = paletaPropia(c);
    // White and black matter as inputs because each can be moved in only one direction to gain
    // contrast. The 4.5 minimum must hold for the cover's name, for white on the main colour, and
    // for the main colour on the page background.
    expect(contrasteColores(p.portada.fondo, p.portada.textoNombre)).toBeGreaterThanOrEqual(4.5);
    expect(contrasteColores(p.pagina.principal, blanco)).toBeGreaterThanOrEqual(4.5);
    expect(contrasteColores(p.pagina.principal, p.pagina.fondo)).toBeGreaterThanOrEqual(4.5);
    // The shadow's opacity stays the same whatever colour the palette is derived from.
    expect(p.pagina.sombra >>> 24).toBe(46);
  });

  it("keep white, black and the yellow as their own base and move a mid-tone", () => {
    expect(paletaPropia(0xffffffff).portada.fondo).toBe(0xffffffff);
    expect(paletaPropia(0xffffffff).pagina.fondo).toBe(0xffffffff);
    expect(paletaPropia(0xff000000).portada.fondo).toBe(0xff000000);
    expect(paletaPropia(ambar).portada.fondo).toBe(ambar);
    // The ribbon lies on the cover background, so it must not have the same colour when the yellow
    // is kept as the base.
    expect(paletaPropia(ambar).portada.cinta).not.toBe(ambar);
    expect(paletaPropia(0xff2f9e44).portada.fondo).not.toBe(0xff2f9e44);
  });
});

const negocio = (nombre: string) =>
  new Negocio({
    id: "n",
    nombre,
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
    createdAt: new Date(),
    updatedAt: new Date(),
  });

function lista(n: number): ProductoConStock[] {
  // Stock is 0 but not tracked, so hiding sold-out products removes none of these and n stays the
  // real count. The ids p0, p1 and so on are what `estrellaId` refers to in the table below.
  return Array.from({ length: n }, (_, i) => ({
    producto: productoDePrueba({ id: `p${i}`, nombre: `P${i}`, controlaStock: false }),
    stock: 0,
    categoriaNombre: null,
  }));
}

describe("products and pages", () => {
  it("filter by activity, category and stock", () => {
    const base = productoDePrueba({ id: "a" });
    const filas: ProductoConStock[] = [
      { producto: base.copiarCon({ controlaStock: false }), stock: 0, categoriaNombre: null },
      { producto: productoDePrueba({ id: "b" }), stock: 0, categoriaNombre: null },
      { producto: productoDePrueba({ id: "c" }).copiarCon({ activo: false }), stock: 5, categoriaNombre: null },
      { producto: new Producto({ ...productoDePrueba({ id: "d" }), categoriaId: "k" }), stock: 2, categoriaNombre: "K" },
    ];
    // "a" has no stock but doesn't track it, so it stays; "b" tracks it and is dropped as sold
    // out. "c" is inactive and stays out in spite of its stock of 5, also when sold-out products
    // are shown.
    expect(productosCatalogo(filas, def).map((p) => p.id)).toEqual(["a", "d"]);
    expect(productosCatalogo(filas, { ...def, ocultarAgotados: false }).map((p) => p.id)).toEqual(["a", "b", "d"]);
    expect(productosCatalogo(filas, { ...def, categorias: ["k"] }).map((p) => p.id)).toEqual(["d"]);
  });

  // Rows hold the number of products, the option changes, the expected pages and the products on
  // the last page. Nineteen with photos split as 9 + 9 + 1, and 22 without photos as 21 + 1. An
  // empty catalogue still has one page. A featured product leaves the list, so 7 become 6, unless
  // photos and prices are both hidden.
  it.each<[string, number, Partial<OpcionesCatalogo>, number, number]>([
    ["19 feria with photos", 19, {}, 3, 1],
    ["nothing", 0, {}, 1, 0],
    ["featured + 6 vitrina", 7, { estilo: "vitrina", estrellaId: "p3" }, 1, 6],
    ["featured alone", 1, { estilo: "vitrina", estrellaId: "p0" }, 1, 0],
    ["featured listed when nothing shows it", 7, { estilo: "vitrina", estrellaId: "p3", fotos: false, precios: false }, 1, 7],
    ["feria without photos", 22, { fotos: false }, 2, 1],
  ])("%s", (_c, n, cambios, paginas, ultima) => {
    const d = crearDatosCatalogo(negocio("X"), lista(n), { ...def, ...cambios });
    expect(numeroPaginas(d)).toBe(paginas);
    expect(productosDePagina(d, paginas - 1)).toHaveLength(ultima);
    // The featured product is checked only in rows that keep photos on; `fotos` is absent from
    // most changes, and absent means the default, true.
    if (cambios.estrellaId && (cambios.fotos ?? true)) expect(d.estrella?.id).toBe(cambios.estrellaId);
  });

  it("names titles and files", () => {
    expect(tituloMostrado({ ...def, titulo: "   " }, "Rosita")).toBe("Catálogo de Rosita");
    expect(tituloMostrado({ ...def, titulo: " Ofertas " }, "Rosita")).toBe("Ofertas");
    // Months count from 0 in Date, so 2 is March and the expected names carry 03.
    const f = new Date(2025, 2, 7);
    expect(nombreArchivoCatalogo("Minimarket Ñandú 2", f)).toBe("Catalogo_Minimarket_Nandu_2_2025-03-07");
    // With no usable letter or digit left, the name falls back to "negocio" rather than leaving a
    // gap before the date.
    expect(nombreArchivoCatalogo("¡¡ ***", f)).toBe("Catalogo_negocio_2025-03-07");
    // Slashes and dots collapse into a single underscore, so a business name can't add a folder to
    // the file's path.
    expect(nombreArchivoCatalogo("Café/../Ñ", f)).toBe("Catalogo_Cafe_N_2025-03-07");
  });
});

describe("title and initials", () => {
  it.each([
    ["Catálogo de Rosita", "Catálogo de", "Rosita"],
    ["  CATALOGO   DE  Ofertas ", "Catálogo de", "Ofertas"],
    ["catálogo de", null, "catálogo de"],
    ["Mis precios", null, "Mis precios"],
  ])("%j", (titulo, prefijo, principal) => {
    // The prefix comes back in its standard spelling whatever the case or spacing typed, and is
    // null when nothing follows "de".
    expect(tituloCatalogo(titulo)).toEqual({ prefijo, principal });
  });

  it.each([
    ["tienda rosita del barrio", "TR"],
    ["Ñandú", "Ñ"],
    ["   ", "?"],
    ["😀 feliz", "😀F"],
  ])("%j → %s", (nombre, iniciales) => {
    expect(inicialesLogo(nombre)).toBe(iniciales);
  });
});
