/*
 * Builds the inventory workbook in memory as spreadsheet XML and packs it into a ZIP archive. The
 * path starts at xlsxInventario, which gathers six parts, four constant and two built per call,
 * and hands them UTF-8 encoded to zipSinCompresion. Amounts stay in centavos until celdaDinero
 * turns them into cell values. Both the money format and those values follow the currency
 * monedaActual returns at call time, so it must be set before exporting. Cells refer to styles by
 * position and parts to each other by path and id, so these have to change together.
 */
import type { Negocio } from "../database/filas/tipos-fila";
import { monedaActual } from "../kit/monedas";
import { crc32 } from "../platform/crc32";

/** One exported product, as the inventory workbook and its PDF table show it. */
export type FilaInventario = Readonly<{
  nombre: string;
  codigo: string;
  categoria: string;
  precio: number;
  costo: number;
  /** Whole units; null when the product has no stock control. */
  stock: number | null;
  presentaciones: string;
  activo: boolean;
  stockBajo: boolean;
}>;

/** The inventory export's data: the business, the rows in export order and when they were read. */
export type ExportadorXlsx = Readonly<{ negocio: Negocio; filas: readonly FilaInventario[]; fecha: Date }>;

export type EntradaZip = Readonly<{ nombre: string; bytes: Uint8Array }>;

const declaracion = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const nsCt = "http://schemas.openxmlformats.org/package/2006/content-types";
const nsPr = "http://schemas.openxmlformats.org/package/2006/relationships";
const nsSs = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const nsOr = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";

/**
 * The overrides repeat the entry names of xlsxInventario with a leading slash; a path renamed
 * there has to be renamed here too.
 */
export const tiposContenidoXml =
  `${declaracion}<Types xmlns="${nsCt}">` +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
  '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
  '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
  "</Types>";

export const relacionesRaizXml =
  `${declaracion}<Relationships xmlns="${nsPr}">` +
  `<Relationship Id="rId1" Type="${nsOr}/officeDocument" Target="xl/workbook.xml"/>` +
  "</Relationships>";

export const libroXml =
  `${declaracion}<workbook xmlns="${nsSs}" xmlns:r="${nsOr}">` +
  '<sheets><sheet name="Inventario" sheetId="1" r:id="rId1"/></sheets>' +
  "</workbook>";

/**
 * Targets are relative to the xl folder, where the workbook lies. libroXml names its sheet by
 * rId1, so changing the id in one place alone cuts the workbook off from its sheet.
 */
export const relacionesLibroXml =
  `${declaracion}<Relationships xmlns="${nsPr}">` +
  `<Relationship Id="rId1" Type="${nsOr}/worksheet" Target="worksheets/sheet1.xml"/>` +
  `<Relationship Id="rId2" Type="${nsOr}/styles" Target="styles.xml"/>` +
  "</Relationships>";

/** The money number format of the currency in force. */
export function formatoNumeroMoneda(): string {
  const decimales = monedaActual().decimales;
  return decimales === 0 ? "#,##0" : `#,##0.${"0".repeat(decimales)}`;
}

/** The number a money cell holds; without decimals, whole units with halves away from zero. */
export function centavosANumero(centavos: number): number {
  // Amounts are in hundredths even when the currency has no decimals, so both branches divide by
  // 100. Rounding works on the absolute value to treat both signs alike: 150 gives floor(200 /
  // 100) = 2, -150 gives -2 and 149 gives 1.
  if (monedaActual().decimales > 0) return centavos / 100;
  return Math.sign(centavos) * Math.floor((Math.abs(centavos) + 50) / 100);
}

/** Shortest text that reads back as the same number, always with a decimal point. */
export function textoDecimal(n: number): string {
  const t = String(n === 0 ? 0 : n);
  return /[.e]/.test(t) ? t : `${t}.0`;
}

// C0 controls but tab, line feed and carriage return, U+FFFE/U+FFFF and lone surrogates: XML 1.0 has no
// form for them, and a reader refuses the whole file over one.
const prohibidosXml = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Text safe inside an element or a double-quoted attribute. */
export function escaparXml(texto: string): string {
  // The ampersand has to go first; replaced later, it would escape a second time the ampersands
  // that the other replacements put in.
  return texto
    .replace(prohibidosXml, "")
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;");
}

/** Column letters of a column index from 0: A … Z, AA … */
export function columnaExcel(indice: number): string {
  // Base 26 without a zero digit, which is why 1 is subtracted before each remainder and division.
  // Index 27 starts at 28: remainder 1 gives B, then 1 is left and gives A, so the result is AB.
  let n = indice + 1;
  let letras = "";
  while (n > 0) {
    const d = (n - 1) % 26;
    letras = String.fromCharCode(65 + d) + letras;
    n = Math.floor((n - 1) / 26);
  }
  return letras;
}

/**
 * Cells name a style by its position in cellXfs: 0 plain, 1 bold on the header fill, 2 money, 3
 * bold money, 4 bold. Inserting one in the middle would restyle existing cells. The coloured fill
 * comes third because the format reserves the first two.
 */
export function estilosXlsx(): string {
  return [
    declaracion,
    `<styleSheet xmlns="${nsSs}">`,
    `<numFmts count="1"><numFmt numFmtId="164" formatCode="${escaparXml(formatoNumeroMoneda())}"/></numFmts>`,
    '<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts>',
    '<fills count="3"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill><fill><patternFill patternType="solid"><fgColor rgb="FFE6F7F1"/><bgColor indexed="64"/></patternFill></fill></fills>',
    '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>',
    '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>',
    '<cellXfs count="5">',
    '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>',
    '<xf numFmtId="0" fontId="1" fillId="2" borderId="0" xfId="0" applyFont="1" applyFill="1"/>',
    '<xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>',
    '<xf numFmtId="164" fontId="1" fillId="0" borderId="0" xfId="0" applyNumberFormat="1" applyFont="1"/>',
    '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>',
    "</cellXfs>",
    '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>',
    "</styleSheet>",
  ].join("\n");
}

/**
 * Null, zero and negative stock count as 0, so a product at -4 takes nothing off the totals.
 */
const stockContado = (f: FilaInventario) => (f.stock !== null && f.stock > 0 ? f.stock : 0);

export function unidadesEnStock(filas: readonly FilaInventario[]): number {
  return filas.reduce((s, f) => s + stockContado(f), 0);
}

/** Centavos. */
export function valorACosto(filas: readonly FilaInventario[]): number {
  // Added up in centavos and rounded once, when the cell is written. Without currency decimals,
  // three single units at 150 total 450 and show 5, whereas rounding each first would show 6.
  return filas.reduce((s, f) => s + stockContado(f) * f.costo, 0);
}

/** Centavos. */
export function valorAPrecio(filas: readonly FilaInventario[]): number {
  return filas.reduce((s, f) => s + stockContado(f) * f.precio, 0);
}

/**
 * The position is the column: hojaInventarioXml writes its cells in this order and anchosColumnas
 * holds the width at the same index.
 */
export const titulosInventario = Object.freeze([
  "Nombre",
  "Código",
  "Categoría",
  "Precio de venta",
  "Costo",
  "Ganancia por unidad",
  "Stock (unidades)",
  "Presentaciones",
  "Estado",
  "Stock bajo",
]);

const anchosColumnas = [30, 18, 16, 15, 12, 18, 15, 26, 10, 11];

/**
 * Inline strings keep the text in the sheet itself, so the package needs no shared string table.
 * Being text, a code such as 0077 keeps its zeros.
 */
function celdaTexto(r: string, texto: string, s = 0): string {
  return `<c r="${r}" t="inlineStr" s="${s}"><is><t xml:space="preserve">${escaparXml(texto)}</t></is></c>`;
}

function celdaNumero(r: string, numero: string, s = 0): string {
  return `<c r="${r}" s="${s}"><v>${numero}</v></c>`;
}

function celdaDinero(r: string, centavos: number, s = 2): string {
  return celdaNumero(r, textoDecimal(centavosANumero(centavos)), s);
}

export function hojaInventarioXml(filas: readonly FilaInventario[]): string {
  const partes: string[] = [];
  let n = 0;
  // Numbers rows as they are added, so the order of calls is the order in the sheet. The callback
  // turns a column index into a reference on that row: index 3 on the second row gives D2.
  const fila = (celdas: (r: (col: number) => string) => string) => {
    n += 1;
    const num = n;
    partes.push(`<row r="${num}">${celdas((col) => columnaExcel(col) + num)}</row>`);
  };
  fila((r) => titulosInventario.map((t, i) => celdaTexto(r(i), t, 1)).join(""));
  // A product without stock control gets an empty text cell instead of a 0. Negative stock is
  // written as it is, although the totals below count it as 0.
  for (const f of filas) {
    fila(
      (r) =>
        celdaTexto(r(0), f.nombre) +
        celdaTexto(r(1), f.codigo) +
        celdaTexto(r(2), f.categoria) +
        celdaDinero(r(3), f.precio) +
        celdaDinero(r(4), f.costo) +
        celdaDinero(r(5), f.precio - f.costo) +
        (f.stock === null ? celdaTexto(r(6), "") : celdaNumero(r(6), String(Math.trunc(f.stock)))) +
        celdaTexto(r(7), f.presentaciones) +
        celdaTexto(r(8), f.activo ? "Activo" : "Inactivo") +
        celdaTexto(r(9), f.stockBajo ? "Sí" : "No"),
    );
  }
  fila(() => "");
  fila((r) => celdaTexto(r(0), "Totales", 4));
  fila((r) => celdaTexto(r(0), "Productos") + celdaNumero(r(1), String(filas.length), 4));
  fila((r) => celdaTexto(r(0), "Unidades en stock") + celdaNumero(r(1), String(unidadesEnStock(filas)), 4));
  fila((r) => celdaTexto(r(0), "Valor del inventario a costo") + celdaDinero(r(1), valorACosto(filas), 3));
  fila(
    (r) => celdaTexto(r(0), "Valor del inventario a precio de venta") + celdaDinero(r(1), valorAPrecio(filas), 3),
  );
  const cols = anchosColumnas.map((w, i) => `<col min="${i + 1}" max="${i + 1}" width="${w}" customWidth="1"/>`);
  // The schema fixes the order of these elements: views, format, columns, then data. The pane
  // freezes row 1, so the titles stay in view while scrolling.
  return (
    `${declaracion}<worksheet xmlns="${nsSs}">` +
    '<sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/><selection pane="bottomLeft"/></sheetView></sheetViews>' +
    '<sheetFormatPr defaultRowHeight="15"/>' +
    `<cols>${cols.join("")}</cols>` +
    `<sheetData>${partes.join("")}</sheetData>` +
    "</worksheet>"
  );
}

/** The whole ".xlsx" file. */
export function xlsxInventario(datos: ExportadorXlsx): Uint8Array {
  const utf8 = new TextEncoder();
  const partes: [string, string][] = [
    ["[Content_Types].xml", tiposContenidoXml],
    ["_rels/.rels", relacionesRaizXml],
    ["xl/workbook.xml", libroXml],
    ["xl/_rels/workbook.xml.rels", relacionesLibroXml],
    ["xl/styles.xml", estilosXlsx()],
    ["xl/worksheets/sheet1.xml", hojaInventarioXml(datos.filas)],
  ];
  return zipSinCompresion(partes.map(([nombre, texto]) => ({ nombre, bytes: utf8.encode(texto) })));
}

/**
 * Day 1, month 1 and year 0 from 1980 in DOS date bits: 1 * 32 + 1 = 33. With a fixed date, equal
 * entries give equal bytes.
 */
const fechaDos1980 = 33;

/** A ZIP archive of stored (uncompressed) entries with UTF-8 names, in the order given. */
export function zipSinCompresion(entradas: readonly EntradaZip[]): Uint8Array {
  const utf8 = new TextEncoder();
  const preparadas = entradas.map((e) => ({ nombre: utf8.encode(e.nombre), bytes: e.bytes, crc: crc32(e.bytes) }));
  // 30, 46 and 22 are the fixed sizes of the local header, central header and end record. Names
  // are measured after encoding, since an accented letter takes more than one byte; a wrong sum
  // would misplace the records.
  const tamanoLocales = preparadas.reduce((s, e) => s + 30 + e.nombre.length + e.bytes.length, 0);
  const tamanoCentral = preparadas.reduce((s, e) => s + 46 + e.nombre.length, 0);
  const salida = new Uint8Array(tamanoLocales + tamanoCentral + 22);
  const v = new DataView(salida.buffer);
  let o = 0;
  const desplazamientos: number[] = [];
  for (const e of preparadas) {
    // Noted before o moves on, because the central directory has to point back here. A first entry
    // with a 1-byte name and 3 bytes of data puts the second at 34.
    desplazamientos.push(o);
    v.setUint32(o, 0x04034b50, true);
    v.setUint16(o + 4, 20, true);
    v.setUint16(o + 6, 0x0800, true);
    v.setUint16(o + 8, 0, true);
    v.setUint16(o + 10, 0, true);
    v.setUint16(o + 12, fechaDos1980, true);
    v.setUint32(o + 14, e.crc, true);
    v.setUint32(o + 18, e.bytes.length, true);
    v.setUint32(o + 22, e.bytes.length, true);
    v.setUint16(o + 26, e.nombre.length, true);
    v.setUint16(o + 28, 0, true);
    salida.set(e.nombre, o + 30);
    salida.set(e.bytes, o + 30 + e.nombre.length);
    o += 30 + e.nombre.length + e.bytes.length;
  }
  preparadas.forEach((e, i) => {
    v.setUint32(o, 0x02014b50, true);
    v.setUint16(o + 4, 20, true);
    v.setUint16(o + 6, 20, true);
    v.setUint16(o + 8, 0x0800, true);
    v.setUint16(o + 10, 0, true);
    v.setUint16(o + 12, 0, true);
    v.setUint16(o + 14, fechaDos1980, true);
    v.setUint32(o + 16, e.crc, true);
    v.setUint32(o + 20, e.bytes.length, true);
    v.setUint32(o + 24, e.bytes.length, true);
    v.setUint16(o + 28, e.nombre.length, true);
    // Extra, comment, disk, internal and external attributes stay zero.
    v.setUint32(o + 42, desplazamientos[i], true);
    salida.set(e.nombre, o + 46);
    o += 46 + e.nombre.length;
  });
  // The entry count appears twice, for this disk and in all. The central directory starts at
  // tamanoLocales because the local entries fill everything before it.
  v.setUint32(o, 0x06054b50, true);
  v.setUint16(o + 8, preparadas.length, true);
  v.setUint16(o + 10, preparadas.length, true);
  v.setUint32(o + 12, tamanoCentral, true);
  v.setUint32(o + 16, tamanoLocales, true);
  return salida;
}
