/*
 * Turns the products list, as its search and filters stand, into the rows of an inventory export,
 * and gives that export a name and a temporary file. Loading goes from the business to its owner
 * check, then to products and presentations, which are joined by product id and mapped to frozen
 * rows. Naming and writing are separate steps: the writer takes bytes that are already made.
 * Nothing is kept here between calls; the filters in force are read from the container's store.
 */
import { repositorioNegocioProvider } from "../accounts/proveedores-negocio";
import { repositorioVendedoresProvider } from "../accounts/proveedores-vendedores";
import { filtrarProductos, filtroProductosProvider } from "../catalogue/lista-productos";
import type { ProductoConStock } from "../catalogue/producto-con-stock";
import {
  busquedaProductosProvider,
  categoriaFiltroProvider,
  repositorioPresentacionesProvider,
  repositorioProductosProvider,
} from "../catalogue/proveedores";
import { type FormaContable, pluralizar } from "../catalogue/textos-stock";
import { igual } from "../database/base-datos-condiciones";
import type { PresentacionProducto } from "../database/filas/tipos-fila";
import type { Contenedor } from "../base/contenedor";
import { ErrorUsuario } from "../base/error-usuario";
import { dosDigitos } from "../kit/formato";
import type { Plataforma } from "../platform/contratos";
import type { ArchivoTemporal } from "./compartir-documentos";
import { textoSinNegocio } from "./envio-comprobante";
import type { ExportadorXlsx, FilaInventario } from "./inventario-xlsx";

export const carpetaInventario = "inventario";
export const asuntoInventario = "Inventario de productos";
export const tipoPdf = "application/pdf";
export const tipoXlsx = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
export const textoSinProductosExportar = "No hay productos para exportar con este filtro.";

/** The stock told in the presentations of 2 or more units, largest first ("2 cajas, 3 unidades"), or null. */
export function desgloseStock(unidades: number, presentaciones: readonly FormaContable[]): string | null {
  // A stable sort keeps equal sizes in their order.
  const grandes = presentaciones
    .filter((p) => p.unidadesPorPresentacion >= 2)
    .sort((a, b) => b.unidadesPorPresentacion - a.unidadesPorPresentacion);
  // Zero or negative stock has no breakdown, so the loop below works with a positive count.
  if (grandes.length === 0 || unidades <= 0) return null;
  let resto = unidades;
  const partes: string[] = [];
  for (const p of grandes) {
    // Larger sizes take their share first and leave the rest to smaller ones. With 29 units and
    // sizes 12 and 6: 2 of 12 leave 5, the 6 is skipped because floor(5 / 6) is 0, and "5
    // unidades" closes the text.
    const n = Math.floor(resto / p.unidadesPorPresentacion);
    if (n > 0) {
      partes.push(`${n} ${pluralizar(p.nombre, n)}`);
      resto %= p.unidadesPorPresentacion;
    }
  }
  // Stock smaller than the smallest size, such as 5 units with a box of 12, gives null and not a
  // bare "5 unidades".
  if (partes.length === 0) return null;
  if (resto > 0) partes.push(resto === 1 ? `${resto} unidad` : `${resto} unidades`);
  return partes.join(", ");
}

export function filaInventarioDe(
  p: ProductoConStock,
  presentaciones: readonly PresentacionProducto[] | null | undefined,
): FilaInventario {
  const producto = p.producto;
  // A product without stock control gets a null stock, which stays distinct from a real 0, an
  // empty breakdown and no low-stock flag, whatever figures it carries.
  const controla = producto.controlaStock;
  const barras = producto.codigoBarras;
  return Object.freeze({
    nombre: producto.nombre,
    codigo: barras != null && barras !== "" ? barras : (producto.codigoInterno ?? ""),
    categoria: p.categoriaNombre ?? "",
    precio: producto.precioCentavos,
    costo: producto.costoCentavos,
    stock: controla ? p.stock : null,
    presentaciones: controla ? (desgloseStock(p.stock, presentaciones ?? []) ?? "") : "",
    activo: producto.activo,
    stockBajo: controla && p.stock <= producto.stockMinimo,
  });
}

/** Letters without their accents or tilde ("Ñandú" → "Nandu"). */
export function quitarTildes(texto: string): string {
  // NFD splits "ñ" into "n" and a combining tilde, the range drops the mark, and NFC joins again
  // whatever else was split.
  return texto.normalize("NFD").replace(/[\u0300-\u036f]/g, "").normalize("NFC");
}

/** "Inventario_Tienda_Nandu_Cia_2025-03-05": only letters, digits and "_" reach the file name. */
export function nombreArchivoInventario(negocio: string, fecha: Date): string {
  // Accents go first; otherwise the "ú" in "Ñandú" would become "_" and not "u". A run of other
  // characters turns into one "_", trimmed at both ends, and a name made of symbols alone falls
  // back to "negocio".
  const slug =
    quitarTildes(negocio)
      .replace(/[^A-Za-z0-9]+/g, "_")
      .replace(/^_+|_+$/g, "") || "negocio";
  return `Inventario_${slug}_${fecha.getFullYear()}-${dosDigitos(fecha.getMonth() + 1)}-${dosDigitos(fecha.getDate())}`;
}

/** Writes the export under the temporary folder's "inventario", replacing a file of that name. */
export async function archivoInventario(
  p: Pick<Plataforma, "archivos">,
  nombre: string,
  bytes: Uint8Array,
): Promise<ArchivoTemporal> {
  const ruta = `${carpetaInventario}/${nombre}`;
  await p.archivos.temporales.escribir(ruta, bytes);
  return Object.freeze({ ruta, nombre });
}

/** What the products list shows now (search, status filter, category), read once, as export rows. */
export async function cargarDatosInventario(contenedor: Contenedor): Promise<ExportadorXlsx> {
  const store = contenedor.store;
  const negocio = await store.get(repositorioNegocioProvider).negocioActual();
  if (!negocio) throw new ErrorUsuario(textoSinNegocio);
  // Awaited before the products are read, so a rejection here ends the export with no rows loaded.
  await store.get(repositorioVendedoresProvider).exigirDueno(negocio.id);
  const productos = await store
    .get(repositorioProductosProvider)
    .consultaProductos(negocio.id, store.get(busquedaProductosProvider))
    .primero();
  const repoPresentaciones = store.get(repositorioPresentacionesProvider);
  const bd = repoPresentaciones.baseDatos;
  const t = bd.presentacionesProducto;
  // One query brings the presentations of the whole business, and the map then groups them by
  // product. A product without any finds undefined there, which filaInventarioDe takes as an empty
  // list.
  const todas = await bd.seleccionar(t, repoPresentaciones.consultarPresentaciones(igual(t.negocioId, negocio.id)));
  const porProducto = new Map<string, PresentacionProducto[]>();
  for (const pr of todas) porProducto.set(pr.productoId, [...(porProducto.get(pr.productoId) ?? []), pr]);
  // The search text already went into the query; status and category are applied here, in memory.
  const lista = filtrarProductos(productos, store.get(filtroProductosProvider), store.get(categoriaFiltroProvider));
  const fecha = new Date();
  const filas = lista.map((p) => filaInventarioDe(p, porProducto.get(p.producto.id)));
  return Object.freeze({ negocio, filas, fecha });
}
