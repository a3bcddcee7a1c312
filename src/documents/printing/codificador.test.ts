/*
 * Checks the bytes sent to the thermal printer: text encoding, whole documents, raster pictures
 * and the test page. Some cases compare exact byte lists, while others feed the stream to a
 * virtual printer and compare the paper it would show. The virtual printer takes its characters
 * from the system's iconv, so an error in the encoder's own table cannot hide itself. The last
 * group checks that this reader throws on commands outside its small set, which is what gives the
 * other checks their worth.
 */
import { describe, expect, it } from "vitest";
import { codificarDocumentoTicket, paginaPruebaBytes, rasterImagen } from "./codificador";
import type { ImagenImprimible } from "./imagen-imprimible";
import { leerTicket, tablaCp850Sistema, textosTicket } from "./prueba-impresora-virtual";
import { codificarTextoTicket, lineaTicket } from "./ticket";

/** A picture whose every pixel is `color` (r, g, b, a). */
function imagenLisa(ancho: number, alto: number, color: [number, number, number, number]): ImagenImprimible {
  const bytes = new Uint8Array(ancho * alto * 4);
  // A pixel takes four bytes, so the index moves by four and writes one whole colour each time.
  for (let i = 0; i < bytes.length; i += 4) bytes.set(color, i);
  return { bytes, ancho, alto };
}

/**
 * ESC @ resets the printer and ESC t 2 selects the character table; the text that follows depends
 * on both.
 */
const inicio = [27, 64, 27, 116, 2];
/**
 * Bold off, left justification and a feed of four lines, in the order the encoder emits them.
 */
const final = [27, 69, 0, 27, 97, 0, 27, 100, 4];

describe("text to printer bytes", () => {
  // Besides the accents that have their own byte, the rows fix the fallbacks: "€" widens to three
  // letters, "À" loses its accent, odd spaces become 32 and typographic quotes and dashes become
  // plain ones. What has no replacement becomes 63, the question mark. An emoji is two UTF-16
  // units yet gives one 63, and so does a lone surrogate.
  it.each<[string, number[]]>([
    ["PÁGINA DE PRUEBA", [80, 181, 71, 73, 78, 65, 32, 68, 69, 32, 80, 82, 85, 69, 66, 65]],
    [
      "Tildes: á é í ó ú ñ Ñ ¿? ¡!",
      [84, 105, 108, 100, 101, 115, 58, 32, 160, 32, 130, 32, 161, 32, 162, 32, 163, 32, 164, 32, 165, 32, 168, 63, 32, 173, 33],
    ],
    ["€", [69, 85, 82]],
    ["…", [46, 46, 46]],
    ["À", [65]],
    ["ÊÏÔÛ", [69, 73, 79, 85]],
    ["ã", [63]],
    ["£©ß", [63, 63, 63]],
    ["😀", [63]],
    ["a\tb\nc", [97, 63, 98, 63, 99]],
    ["\ud800x\udc00", [63, 120, 63]],
    ["1\u00a02\u202f3\u20094", [49, 32, 50, 32, 51, 32, 52]],
    ["·•–—‒−", [45, 45, 45, 45, 45, 45]],
    ["‘’‚“”„«»", [39, 39, 39, 34, 34, 34, 34, 34]],
  ])("%j", (texto, bytes) => {
    expect(codificarTextoTicket(texto)).toEqual(bytes);
  });

  it("every letter sent above 127 is that letter in the system's code page 850", () => {
    const tabla = tablaCp850Sistema();
    const letras = [..."áéíóúñÑ¿¡üÜÁÉÍÓÚ°×àèìòùâêîôûäëïöçÇÄÖºª"];
    // Guards the list itself: a letter lost or split into a combining pair would change the count.
    expect(letras).toHaveLength(38);
    for (const letra of letras) {
      const bytes = codificarTextoTicket(letra);
      expect(bytes).toHaveLength(1);
      expect(bytes[0]).toBeGreaterThan(127);
      // Decodes the byte with iconv's table, for example 130 back to "é", so the expectation does
      // not come from the encoder.
      expect(tabla[bytes[0]]).toBe(letra);
    }
  });
});

describe("documents", () => {
  it("an empty document is initialise, code page, bold off, left and four feeds", () => {
    expect([...codificarDocumentoTicket([])]).toEqual([...inicio, ...final]);
  });

  it("sends justification and bold before every line", () => {
    const bytes = [...codificarDocumentoTicket([lineaTicket("Café"), lineaTicket("TOTAL", { negrita: true, centrada: true })])];
    expect(bytes).toEqual([
      ...inicio,
      ...[27, 97, 0, 27, 69, 0, 67, 97, 102, 130, 10],
      ...[27, 97, 1, 27, 69, 1, 84, 79, 84, 65, 76, 10],
      ...final,
    ]);
    // The same bytes are read back, which shows that the style set before "TOTAL" does not reach
    // "Café".
    expect(leerTicket(bytes)).toEqual([
      { tipo: "linea", texto: "Café", negrita: false, centrada: false },
      { tipo: "linea", texto: "TOTAL", negrita: true, centrada: true },
      { tipo: "avance", lineas: 4 },
    ]);
  });

  it("puts the header picture after the code page and the footer before the last feeds", () => {
    const logo = imagenLisa(8, 1, [0, 0, 0, 255]);
    // An eight-byte header followed by the data: one byte per row, one row, and 255 for eight
    // black dots.
    const raster = [29, 118, 48, 0, 1, 0, 1, 0, 255];
    const bytes = [...codificarDocumentoTicket([lineaTicket("x")], { imagenEncabezado: logo, imagenPie: logo })];
    expect(bytes).toEqual([
      ...inicio,
      ...[27, 97, 1, ...raster, 27, 100, 1],
      ...[27, 97, 0, 27, 69, 0, 120, 10],
      ...[27, 69, 0, 27, 100, 1, 27, 97, 1, ...raster, 27, 97, 0, 27, 100, 4],
    ]);
  });
});

describe("raster pictures", () => {
  it("sends bands of 48 rows, the last one shorter, and never sets bits past the width", () => {
    const r = rasterImagen(imagenLisa(10, 100, [0, 0, 0, 255]));
    // Ten pixels need two bytes a row, so a full band takes 8 + 96 = 104 bytes and the last four
    // rows take 16, 224 in all.
    const tamanoBanda = (filas: number) => 8 + 2 * filas;
    expect(r.length).toBe(tamanoBanda(48) * 2 + tamanoBanda(4));
    const cabeceras = [0, tamanoBanda(48), tamanoBanda(48) * 2].map((o) => [...r.slice(o, o + 8)]);
    expect(cabeceras).toEqual([
      [29, 118, 48, 0, 2, 0, 48, 0],
      [29, 118, 48, 0, 2, 0, 48, 0],
      [29, 118, 48, 0, 2, 0, 4, 0],
    ]);
    const papel = leerTicket(r);
    expect(papel).toHaveLength(1);
    const img = papel[0] as Extract<(typeof papel)[0], { tipo: "imagen" }>;
    // The width comes back as 16 because rows are rounded up to whole bytes, and the three bands
    // are joined into one picture 100 rows high.
    expect([img.ancho, img.alto]).toEqual([16, 100]);
    expect(img.puntos.every((fila) => fila.slice(0, 10).every(Boolean) && !fila.slice(10).some(Boolean))).toBe(true);
  });

  // The rows sit on both sides of the two limits, brightness 140 and alpha 128. Pure red counts as
  // dark because its weighted brightness is 299 × 255 / 1000, rounded down to 76.
  it.each<[string, [number, number, number, number], boolean]>([
    ["grey 139 is black", [139, 139, 139, 255], true],
    ["grey 140 is white", [140, 140, 140, 255], false],
    ["black with alpha 127 is white", [0, 0, 0, 127], false],
    ["black with alpha 128 is black", [0, 0, 0, 128], true],
    ["pure red is black", [255, 0, 0, 255], true],
  ])("%s", (_, color, negro) => {
    // Index 8 is the first data byte after the header, and 0x80 is its leftmost dot.
    expect(rasterImagen(imagenLisa(1, 1, color))[8]).toBe(negro ? 0x80 : 0);
  });

  it("a picture without rows sends nothing", () => {
    expect(rasterImagen({ bytes: new Uint8Array(0), ancho: 10, alto: 0 })).toHaveLength(0);
  });
});

describe("test page", () => {
  const logo = imagenLisa(16, 2, [0, 0, 0, 255]);

  it.each([
    [58, 32],
    [80, 48],
    [70, 32],
  ])("on %i mm paper prints rules and ruler of %i letters", (papelMm, letras) => {
    const papel = leerTicket(paginaPruebaBytes("Impresora Bluetooth 1", logo, papelMm));
    // The expected width comes from the case's own number; the 70 mm case shows that a width other
    // than 80 can still take 32 letters.
    const regla = "-".repeat(letras);
    expect(papel[0]).toMatchObject({ tipo: "imagen", ancho: 16, alto: 2 });
    expect(papel[1]).toEqual({ tipo: "avance", lineas: 1 });
    expect(textosTicket(papel)).toEqual([
      "PÁGINA DE PRUEBA",
      "QUELP POS",
      regla,
      "Impresora: Impresora Bluetooth 1",
      `Papel: ${papelMm} mm (${letras} letras)`,
      "Tildes: á é í ó ú ñ Ñ ¿? ¡!",
      "Regla (debe caber en 1 línea):",
      "1234567890".repeat(5).slice(0, letras),
      regla,
      "Si lees esto, ¡todo funciona!",
    ]);
    // Ten lines: three centred ones at the top, six to the left and a centred closing line. Bold
    // is on for the title alone.
    const lineas = papel.filter((e) => e.tipo === "linea");
    expect(lineas.map((l) => [l.negrita, l.centrada])).toEqual([
      [true, true],
      [false, true],
      [false, true],
      ...Array(6).fill([false, false]),
      [false, true],
    ]);
    expect(papel.at(-1)).toEqual({ tipo: "avance", lineas: 4 });
  });

  it("ends without the document's bold-off and left justification", () => {
    // The line feed of the last text stands directly before the final feed, with no style commands
    // between them.
    expect([...paginaPruebaBytes("", logo, 58).slice(-4)]).toEqual([10, 27, 100, 4]);
  });
});

describe("the virtual printer", () => {
  // Any error passes here. The cut fails because the stream ends before the third byte that the
  // reader expects after GS.
  it.each<[string, number[]]>([
    ["an unknown ESC command", [27, 33, 0]],
    ["a control byte", [7]],
    ["a cut", [29, 86, 0]],
    ["another code page", [27, 116, 16]],
  ])("refuses %s", (_, bytes) => {
    expect(() => leerTicket(bytes)).toThrow();
  });
});
