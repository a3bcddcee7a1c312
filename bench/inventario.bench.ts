// From the list's rows to the inventory workbook bytes, 10,000 products with presentations; the PDF of
// the same rows once, beside it, as a reference.
import { filaInventarioDe } from "../src/documents/inventario";
import { pdfInventario } from "../src/documents/inventario-pdf";
import { xlsxInventario } from "../src/documents/inventario-xlsx";
import { lienzosNode } from "../src/platform/lienzo-node";
import type { Caso } from "./medir";

/**
 * Units per presentation are 1, 6 and 12; the cast lets these partial rows stand in for full ones.
 */
const presentaciones = [
  { nombre: "Unidad", unidadesPorPresentacion: 1 },
  { nombre: "Paquete", unidadesPorPresentacion: 6 },
  { nombre: "Caja", unidadesPorPresentacion: 12 },
] as never[];
/**
 * The modulos mix the kinds of row: every seventh product has no stock control, every third no
 * category, and stock runs from -3 to 46, so negative, zero and below-minimum values all occur.
 * The names carry &, quotes and angle brackets, which XML has to escape.
 */
const productos = Array.from({ length: 10_000 }, (_, i) => ({
  producto: {
    id: `p${i}`,
    nombre: `Producto ${i} & "marca" <x>`,
    codigoBarras: `77${i}`,
    codigoInterno: null,
    precioCentavos: 150 + i,
    costoCentavos: 100 + i,
    controlaStock: i % 7 !== 0,
    stockMinimo: 5,
    activo: true,
  },
  stock: (i % 50) - 3,
  categoriaNombre: i % 3 ? "Bebidas" : null,
})) as never[];
const negocio = { nombre: "Tienda", logoPath: null } as never;
/**
 * Called inside each run, so turning products into rows is part of both timings.
 */
const filasDe = () => productos.map((p) => filaInventarioDe(p, presentaciones));

export const casos: Caso[] = [
  {
    nombre: "filas → XLSX, 10 000 productos",
    correr: () => xlsxInventario({ negocio, filas: filasDe(), fecha: new Date() }),
    repeticiones: 7,
    calentamiento: 1,
  },
  {
    nombre: "filas → PDF, 10 000 productos (referencia)",
    // A single run without warm-up: minimum, median and maximum are the same cold sample.
    correr: () => pdfInventario({ archivos: {} as never, lienzos: lienzosNode() }, { negocio, filas: filasDe(), fecha: new Date() }),
    repeticiones: 1,
    calentamiento: 0,
  },
];
