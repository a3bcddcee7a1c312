/*
 * Checks the spreadsheet writer from its smallest pieces up: column names, numbers and escaping,
 * then the sheet and styles as text, then the bytes of the archive, and last the whole workbook.
 * Independent readers judge the result: Node's own checksum, the unzip program, Python's XML
 * parser and, where it is installed, openpyxl. The current currency is shared state that the
 * number functions read, so tests set it before calling them.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32 as crc32Node } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import type { Negocio } from "../database/filas/tipos-fila";
import { fijarMonedaActual } from "../kit/monedas";
import { crc32 } from "../platform/crc32";
import {
  centavosANumero,
  columnaExcel,
  escaparXml,
  estilosXlsx,
  type FilaInventario,
  formatoNumeroMoneda,
  hojaInventarioXml,
  textoDecimal,
  xlsxInventario,
  zipSinCompresion,
} from "./inventario-xlsx";

// Puts the shared currency back, since a test that leaves COP behind would change the figures of
// the next one.
afterEach(() => void fijarMonedaActual("USD"));

/**
 * A complete product whose fields a test overrides one by one. Amounts are in centavos, so 150 is
 * 1.50.
 */
const fila = (f: Partial<FilaInventario>): FilaInventario => ({
  nombre: "Arroz",
  codigo: "",
  categoria: "",
  precio: 150,
  costo: 100,
  stock: 10,
  presentaciones: "",
  activo: true,
  stockBajo: false,
  ...f,
});

/**
 * The cast lets a business with nothing but a name stand in for a full row.
 */
const datos = (filas: FilaInventario[]) => ({ negocio: { nombre: "Tienda" } as Negocio, filas, fecha: new Date() });

function archivoTemporal(nombre: string, bytes: Uint8Array): string {
  // A new folder for each call, so equal file names do not collide.
  const ruta = join(mkdtempSync(join(tmpdir(), "inventario-")), nombre);
  writeFileSync(ruta, bytes);
  return ruta;
}

describe("number and text forms", () => {
  // Letters count in base 26 without a zero: A to Z cover 0 to 25, and the 676 pairs cover 26 to
  // 701, so 702 is the first with three letters.
  it.each([
    [0, "A"],
    [9, "J"],
    [25, "Z"],
    [26, "AA"],
    [701, "ZZ"],
    [702, "AAA"],
  ])("column %i is %s", (i, letras) => expect(columnaExcel(i)).toBe(letras));

  // COP amounts are rounded to whole units, with halves going away from zero: 1050 gives 11 and
  // -150 gives -2. The -20 case rounds to zero and must not keep its minus sign. Whole numbers are
  // still written with one decimal.
  it.each([
    ["USD", 1050, "10.5", "#,##0.00"],
    ["USD", 15000, "150.0", "#,##0.00"],
    ["USD", -325, "-3.25", "#,##0.00"],
    ["COP", 1050, "11.0", "#,##0"],
    ["COP", 1049, "10.0", "#,##0"],
    ["COP", -150, "-2.0", "#,##0"],
    ["COP", -20, "0.0", "#,##0"],
  ])("%s: %i centavos are written %s with the format %s", (moneda, c, texto, formato) => {
    fijarMonedaActual(moneda);
    expect(textoDecimal(centavosANumero(c))).toBe(texto);
    expect(formatoNumeroMoneda()).toBe(formato);
    expect(estilosXlsx()).toContain(`formatCode="${formato}"`);
  });

  it("escapes markup, keeps the apostrophe and drops what XML cannot hold", () => {
    expect(escaparXml(`A&B <c> "d" l'e`)).toBe("A&amp;B &lt;c&gt; &quot;d&quot; l'e");
    // Tab, line feed and carriage return are the controls XML 1.0 allows; the others, and U+FFFE
    // and U+FFFF, would make the document invalid.
    expect(escaparXml("a\u0000b\u0007c\td\ne\rf\u001Fg\uFFFEh\uFFFFi")).toBe("abc\td\ne\rfghi");
    // Half a surrogate pair is dropped, while the emoji, a complete pair, stays.
    expect(escaparXml("x\uD800y\uDC00z😀")).toBe("xyz😀");
  });
});

describe("the sheet", () => {
  it("has the header, one row per product, an empty row and the totals", () => {
    // One counted stock, one without stock control and one negative, to show how each is written
    // and totalled.
    const hoja = hojaInventarioXml([
      fila({ nombre: "Arroz", stock: 10, precio: 150, costo: 100 }),
      fila({ nombre: "Gas", stock: null }),
      fila({ nombre: "Pan", stock: -4 }),
    ]);
    const filas = [...hoja.matchAll(/<row r="(\d+)">(.*?)<\/row>/g)].map((m) => [Number(m[1]), m[2]] as const);
    expect(filas.map(([n]) => n)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Gives each cell as its reference and value, from either an inline text or a number. An empty
    // text must stay empty, so the fallback applies only when the text group did not match.
    const celdas = (n: number) =>
      [...(filas[n - 1][1].matchAll(/<c r="([A-Z]+\d+)"[^>]*>(?:<is><t[^>]*>(.*?)<\/t><\/is>|<v>(.*?)<\/v>)<\/c>/g) ?? [])].map(
        (m) => `${m[1]}=${m[2] ?? m[3]}`,
      );
    expect(celdas(1)[0]).toBe("A1=Nombre");
    // The profit in F2 is 150 − 100 = 50 centavos, hence 0.5.
    expect(celdas(2)).toEqual([
      "A2=Arroz",
      "B2=",
      "C2=",
      "D2=1.5",
      "E2=1.0",
      "F2=0.5",
      "G2=10",
      "H2=",
      "I2=Activo",
      "J2=No",
    ]);
    expect(celdas(3)[6]).toBe("G3=");
    // No stock control is written as an empty text, which a reader cannot take for 0.
    expect(filas[2][1]).toContain('<c r="G3" t="inlineStr" s="0"><is><t xml:space="preserve"></t></is></c>');
    expect(celdas(4)[6]).toBe("G4=-4");
    // The empty row between products and totals is still present as a row element.
    expect(filas[4][1]).toBe("");
    expect(celdas(6)).toEqual(["A6=Totales"]);
    expect(celdas(7)).toEqual(["A7=Productos", "B7=3"]);
    // Only the 10 units of the first product count: no stock control adds nothing, negative stock counts 0.
    expect(celdas(8)).toEqual(["A8=Unidades en stock", "B8=10"]);
    // 10 units at 100 centavos make 10.0, and at 150 they make 15.0.
    expect(celdas(9)).toEqual(["A9=Valor del inventario a costo", "B9=10.0"]);
    expect(celdas(10)).toEqual(["A10=Valor del inventario a precio de venta", "B10=15.0"]);
    expect(hoja).toContain('<c r="B10" s="3">');
  });

  it("writes the styles line by line", () => {
    const lineas = estilosXlsx().split("\n");
    expect(lineas).toHaveLength(16);
    expect(lineas[0]).toBe('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>');
    // Checked by position, so a line added or removed above it fails here as well as in the count.
    expect(lineas[9]).toBe('<xf numFmtId="0" fontId="1" fillId="2" borderId="0" xfId="0" applyFont="1" applyFill="1"/>');
    expect(estilosXlsx().endsWith("</styleSheet>")).toBe(true);
  });
});

describe("the archive", () => {
  it("writes stored entries whose header fields and checksums a reader accepts", () => {
    const contenido = new TextEncoder().encode("hola ñandú");
    const zip = zipSinCompresion([
      { nombre: "a.txt", bytes: contenido },
      { nombre: "carpeta/ñ.txt", bytes: new Uint8Array(0) },
    ]);
    // Reads from the start of the underlying buffer, so the offsets hold only while the archive
    // fills its buffer from byte 0.
    const v = new DataView(zip.buffer);
    expect(v.getUint32(0, true)).toBe(0x04034b50);
    // In the ZIP local header these are the version needed, 2.0, the flag for UTF-8 names, and
    // method 0, stored without compression.
    expect([v.getUint16(4, true), v.getUint16(6, true), v.getUint16(8, true)]).toEqual([20, 0x0800, 0]);
    // Time 0, and a date of 33 = 1 × 32 + 1: month 1 and day 1 with a year offset of 0. Being
    // fixed, they do not vary with the clock.
    expect([v.getUint16(10, true), v.getUint16(12, true)]).toEqual([0, 33]);
    expect(v.getUint32(14, true)).toBe(crc32Node(contenido));
    // Both sizes are equal because nothing is compressed. They count bytes, 12 for these 10
    // letters; the 5 is the length of the name a.txt.
    expect([v.getUint32(18, true), v.getUint32(22, true), v.getUint16(26, true)]).toEqual([
      contenido.length,
      contenido.length,
      5,
    ]);
    expect(crc32(new Uint8Array([1, 2, 3, 250]))).toBe(crc32Node(new Uint8Array([1, 2, 3, 250])));
    // The closing record takes 22 bytes when it has no comment, so it is found by counting back
    // from the end. Its field at offset 10 is the total number of entries.
    const fin = zip.length - 22;
    expect(v.getUint32(fin, true)).toBe(0x06054b50);
    expect(v.getUint16(fin + 10, true)).toBe(2);
    const ruta = archivoTemporal("p.zip", zip);
    // Recomputes the checksums of the entries; a mismatch makes the program exit with an error,
    // which throws here.
    execFileSync("unzip", ["-t", ruta]);
    expect(execFileSync("unzip", ["-p", ruta, "a.txt"]).toString()).toBe("hola ñandú");
  });

  it("packs the six parts in order, each well-formed XML", () => {
    // The name mixes markup, quotes and a control character, so the parse below also proves that
    // the escaping reaches the finished file.
    const ruta = archivoTemporal("i.xlsx", xlsxInventario(datos([fila({ nombre: 'Sal & "fina" <1kg>\u0001' })])));
    execFileSync("unzip", ["-t", ruta]);
    const lista = execFileSync("unzip", ["-Z1", ruta]).toString().trim().split("\n");
    expect(lista).toEqual([
      "[Content_Types].xml",
      "_rels/.rels",
      "xl/workbook.xml",
      "xl/_rels/workbook.xml.rels",
      "xl/styles.xml",
      "xl/worksheets/sheet1.xml",
    ]);
    // unzip reads brackets in a name as a pattern.
    for (const parte of lista) {
      const xml = execFileSync("unzip", ["-p", ruta, parte.replace(/[[\]]/g, "\\$&")]);
      // The parser raises an error on malformed XML, and the failed exit of Python then fails the
      // test.
      execFileSync("/usr/bin/python3", ["-c", "import sys, xml.dom.minidom as m; m.parseString(sys.stdin.buffer.read())"], {
        input: xml,
      });
    }
  });
});

/**
 * Worked out while the tests are being collected, because skipIf needs the answer at that point.
 */
const hayOpenpyxl = (() => {
  if (!existsSync("/usr/bin/python3")) return false;
  try {
    execFileSync("/usr/bin/python3", ["-c", "import openpyxl"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
})();

describe.skipIf(!hayOpenpyxl)("a spreadsheet reader", () => {
  it("reads back every cell, its type and the sheet's layout", () => {
    fijarMonedaActual("COP");
    // The price of 2500.50 rounds to 2501, and the profit of 700.50 to 701.
    const filas = [
      fila({ nombre: 'Café "Ñandú" & <té>\u0002', codigo: "770123", categoria: "Bebidas", precio: 250050, costo: 180000, stock: 27, presentaciones: "2 Cajas, 3 unidades", stockBajo: false }),
      fila({ nombre: "Recarga", stock: null, activo: false }),
      fila({ nombre: "Pan", stock: -4, stockBajo: true }),
    ];
    const ruta = archivoTemporal("r.xlsx", xlsxInventario(datos(filas)));
    // Types are named inside Python because JSON.parse would read 2501.0 and 2501 as the same
    // number.
    const guion = `
import json, sys, openpyxl
wb = openpyxl.load_workbook(sys.argv[1])
ws = wb["Inventario"]
print(json.dumps({
  "hojas": wb.sheetnames,
  "celdas": [[c.value for c in r] for r in ws.iter_rows(min_row=1, max_row=ws.max_row, max_col=10)],
  "tipos": [type(ws[r].value).__name__ for r in ("D2", "G2", "G4", "B7", "B10")],
  "negrita": ws["A1"].font.b, "relleno": ws["A1"].fill.fgColor.rgb,
  "formato": ws["D2"].number_format, "formatoTotal": ws["B10"].number_format, "totalNegrita": ws["B10"].font.b,
  "panel": ws.freeze_panes,
  "anchos": [ws.column_dimensions[l].width for l in "ABCDEFGHIJ"],
}))`;
    const r = JSON.parse(execFileSync("/usr/bin/python3", ["-c", guion, ruta]).toString());
    expect(r.hojas).toEqual(["Inventario"]);
    expect(r.celdas[1]).toEqual(['Café "Ñandú" & <té>', "770123", "Bebidas", 2501, 1800, 701, 27, "2 Cajas, 3 unidades", "Activo", "No"]);
    expect(r.celdas[2].slice(6, 10)).toEqual(["", "", "Inactivo", "No"]);
    expect(r.celdas[3][6]).toBe(-4);
    expect(r.celdas[3][9]).toBe("Sí");
    expect(r.celdas[6].slice(0, 2)).toEqual(["Productos", 3]);
    expect(r.celdas[7].slice(0, 2)).toEqual(["Unidades en stock", 27]);
    expect(r.celdas[8].slice(0, 2)).toEqual(["Valor del inventario a costo", 48600]);
    // Rounded after multiplying: 27 × 250050 centavos is 67513.50, written 67514. Using the
    // rounded price would give 27 × 2501 = 67527.
    expect(r.celdas[9].slice(0, 2)).toEqual(["Valor del inventario a precio de venta", 67514]);
    expect(r.tipos).toEqual(["float", "int", "int", "int", "float"]);
    expect([r.negrita, r.relleno, r.formato, r.formatoTotal, r.totalNegrita]).toEqual([true, "FFE6F7F1", "#,##0", "#,##0", true]);
    // Panes frozen at A2 keep row 1, the titles, in view while scrolling.
    expect(r.panel).toBe("A2");
    expect(r.anchos).toEqual([30, 18, 16, 15, 12, 18, 15, 26, 10, 11]);
  });
});
