import { borrarArchivoSiExiste } from "../accounts/ui/fotos-negocio";
import type { PresentacionProducto, Producto } from "../database/filas/tipos-fila";
import { ValorCampo } from "../database/filas/valor-campo";
import { formatearDineroSimple, leerDinero } from "../kit/formato";
import { textoONulo } from "../kit/textos";
import type { CarpetaArchivos } from "../platform/contratos";
import type { BorradorPresentacion } from "./formas-vender";
import type { ProductoConStock } from "./producto-con-stock";
import type { RepositorioProductos } from "./repositorio-productos";
import { validarNombreProducto } from "./validar-nombre-producto";
import { validarPrecio } from "./validar-precio";


/** One presentation of the form's list: the stored row (none when added here) and its edit. */
export type PresentacionEditable = Readonly<{
  existente: PresentacionProducto | null;
  borrador: BorradorPresentacion;
  cambiada: boolean;
  quitada: boolean;
}>;

/** The product form's texts and choices as they stand when "Guardar producto" is pressed. */
export type EstadoFormularioProducto = Readonly<{
  nombre: string;
  codigoBarras: string;
  codigoInterno: string;
  categoria: string;
  precioCompra: string;
  precioVenta: string;
  existencias: string;
  stockMinimo: string;
  activo: boolean;
  fotoPath: string | null;
  formas: readonly PresentacionEditable[];
  /** The presentation a new product's stock is counted in; none for single units. */
  conteo: BorradorPresentacion | null;
}>;

/** Integer fields take at most nine digits, so every count stays an exact number. */
export const MAX_DIGITOS_ENTERO = 9;

/** A whole number as typed (a sign allowed, blanks around it ignored), or null. */
export function leerEntero(texto: string): number | null {
  const t = texto.trim();
  if (!new RegExp(`^-?\\d{1,${MAX_DIGITOS_ENTERO}}$`).test(t)) return null;
  return Number(t);
}

/** Only digits pass into a count field, nine at most. */
export function soloDigitos(texto: string): string {
  return texto.replace(/\D/g, "").slice(0, MAX_DIGITOS_ENTERO);
}

/** The form's field sentences, by field; all none when it may be saved. */
export function validarFormularioProducto(e: EstadoFormularioProducto): Record<string, string | null> {
  return {
    nombre: validarNombreProducto(e.nombre),
    precioVenta: validarPrecio(e.precioVenta, true),
    precioCompra: validarPrecio(e.precioCompra, false),
  };
}

/** The presentations still in the list (not removed), in list order. */
export function formasVivas(formas: readonly PresentacionEditable[]): BorradorPresentacion[] {
  return formas.filter((f) => !f.quitada).map((f) => f.borrador);
}

/** How a new product's first count was made ("3 x Caja (12 u)"), when it was made in a presentation. */
function detalleConteo(cantidad: number | null, conteo: BorradorPresentacion | null): string | null {
  if (!conteo || cantidad === null) return null;
  return `${cantidad} x ${conteo.nombre} (${conteo.unidades} u)`;
}

type Entorno = Readonly<{ repo: RepositorioProductos; documentos: CarpetaArchivos; negocioId: string }>;

/**
 * The owner's save. A new product is written with its presentations and first stock in one
 * transaction, after its category is found or created; an edit writes the form's columns, drops a
 * replaced photo, writes the count's difference and then the presentation changes, removals first.
 */
export async function guardarProductoFormulario(
  { repo, documentos, negocioId }: Entorno,
  producto: ProductoConStock | null,
  e: EstadoFormularioProducto,
): Promise<void> {
  const existencias = leerEntero(e.existencias);
  const controlaStock = existencias !== null;
  const stockMinimo = controlaStock ? (leerEntero(e.stockMinimo) ?? 0) : 0;
  const categoriaId = await repo.categoriaPorNombre(negocioId, e.categoria);
  const precioCentavos = leerDinero(e.precioVenta) ?? 0;
  const costoCentavos = e.precioCompra.trim() === "" ? 0 : (leerDinero(e.precioCompra) ?? 0);
  const codigoBarras = textoONulo(e.codigoBarras);
  const codigoInterno = textoONulo(e.codigoInterno);
  if (!producto) {
    const conteo = e.conteo;
    await repo.crearProductoConPresentaciones(
      {
        negocioId,
        nombre: e.nombre,
        categoriaId,
        precioCentavos,
        costoCentavos,
        controlaStock,
        stockMinimo,
        stockInicial: (existencias ?? 0) * (conteo?.unidades ?? 1),
        activo: e.activo,
        codigoBarras,
        codigoInterno,
        fotoPath: e.fotoPath,
        detalleStockInicial: detalleConteo(existencias, conteo),
      },
      formasVivas(e.formas),
    );
    return;
  }
  const guardado = producto.producto;
  await repo.actualizarProducto(
    guardado.copiarCon({
      nombre: e.nombre.trim(),
      precioCentavos,
      costoCentavos,
      codigoBarras: ValorCampo.de(codigoBarras),
      codigoInterno: ValorCampo.de(codigoInterno),
      categoriaId: ValorCampo.de(categoriaId),
      fotoPath: ValorCampo.de(e.fotoPath),
      controlaStock,
      stockMinimo,
      activo: e.activo,
    }),
  );
  if (guardado.fotoPath !== e.fotoPath) await borrarArchivoSiExiste(documentos, guardado.fotoPath);
  if (existencias !== null) {
    const stock = await repo.stockDeProducto(guardado.id);
    await repo.ajustarExistencias(existencias - stock, guardado.negocioId, guardado.id);
  }
  await guardarPresentacionesFormulario(repo, guardado.negocioId, guardado.id, e.formas);
}

/** Removals first, so a removed form's name or code can be taken again by a new one. */
export async function guardarPresentacionesFormulario(
  repo: RepositorioProductos,
  negocioId: string,
  productoId: string,
  formas: readonly PresentacionEditable[],
): Promise<void> {
  const p = repo.presentaciones;
  for (const f of formas) if (f.quitada && f.existente) await p.quitarPresentacion(f.existente);
  for (const f of formas) {
    if (f.quitada) continue;
    const b = f.borrador;
    if (!f.existente) {
      await p.crearPresentacion({
        negocioId,
        productoId,
        nombre: b.nombre,
        unidades: b.unidades,
        precioCentavos: b.precioCentavos,
        codigoBarras: b.codigoBarras,
      });
    } else if (f.cambiada) {
      await p.actualizarPresentacion(
        f.existente.copiarCon({
          nombre: b.nombre,
          unidadesPorPresentacion: b.unidades,
          precioCentavos: b.precioCentavos,
          codigoBarras: ValorCampo.de(b.codigoBarras),
        }),
      );
    }
  }
}

/**
 * A seller's save: the price alone, and only when it was changed; answers whether it wrote.
 * The repository refuses a seller without `cambiarPrecios`.
 */
export async function guardarPrecioFormulario(repo: RepositorioProductos, guardado: Producto, texto: string): Promise<boolean> {
  const precio = leerDinero(texto);
  if (precio === null || precio === guardado.precioCentavos) return false;
  await repo.actualizarProducto(guardado.copiarCon({ precioCentavos: precio }));
  return true;
}

/** The form's texts for a product as it was opened (a new product starts empty). */
export function estadoInicial(producto: ProductoConStock | null, codigoInicial: string | null): EstadoFormularioProducto {
  const p = producto?.producto;
  const dinero = (c: number | undefined) => (c ? formatearDineroSimple(c) : "");
  return {
    nombre: p?.nombre ?? "",
    codigoBarras: p?.codigoBarras ?? codigoInicial ?? "",
    codigoInterno: p?.codigoInterno ?? "",
    categoria: producto?.categoriaNombre ?? "",
    precioCompra: dinero(p?.costoCentavos),
    precioVenta: dinero(p?.precioCentavos),
    existencias: p?.controlaStock ? String(producto?.stock ?? 0) : "",
    stockMinimo: p?.stockMinimo ? String(p.stockMinimo) : "",
    activo: p?.activo ?? true,
    fotoPath: p?.fotoPath ?? null,
    formas: [],
    conteo: null,
  };
}
