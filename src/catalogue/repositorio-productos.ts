/*
 * Creates, edits and soft-deletes products, and keeps stock as a ledger of signed movements, so a
 * product's stock is the sum of its rows in `movimientos_stock` and not a stored count. Product
 * and stock writes run in a transaction whose executor `tx` is handed on to the seller checks, the
 * barcode check, the presentations and the ledger; a step given the plain database instead would
 * not belong to that unit of work. Creating or repricing a product also keeps its base
 * presentation at the same price. These writes are followed by `avisarCambio`, awaited before the
 * transaction ends. Category calls and stock history are passed on to their own modules with this
 * class's database.
 */
import { Permiso, TEXTO_SOLO_DUENO, textoSinPermiso } from "../accounts/permisos";
import { avisarCambio } from "../cloud/cambios";
import type { BaseDatos } from "../database/base-datos";
import { esNulo, igual, y } from "../database/base-datos-condiciones";
import type { EjecutorSql } from "../database/base-datos-ejecutor";
import { leerEnteroONulo, leerTextoONulo } from "../database/base-datos-valores";
import type { ConsultaViva } from "../database/consultas-vivas";
import { MovimientosStockCompanion, PresentacionesProductoCompanion, ProductosCompanion } from "../database/filas/companions";
import type { Categoria, MovimientoStock, Producto } from "../database/filas/tipos-fila";
import { ValorCampo } from "../database/filas/valor-campo";
import { nuevoId } from "../database/ids";
import { ErrorUsuario } from "../base/error-usuario";
import * as categorias from "./categorias";
import type { BorradorPresentacion } from "./formas-vender";
import type { DestinoCategoria } from "./nombres-categoria";
import { consultaMovimientosStock, type LineaHistorialStock, lineasHistorialStock } from "./historial-stock";
import { type ProductoConStock, textoONulo } from "./producto-con-stock";
import { limpiarNombre } from "../kit/textos";
import { consultaProductosSql } from "./consulta-productos";
import { codigoBarrasEnUsoEn, datosBase, RepositorioPresentaciones } from "./repositorio-presentaciones";
import { type FormaContable, textoCantidadPresentacion, unidadesTexto } from "./textos-stock";
import { RepositorioVendedores } from "../accounts/repositorio-vendedores";

/**
 * What creating a product needs. Omitted optional fields get their value in
 * `crearProductoConPresentaciones`, and `stockInicial` counts only together with `controlaStock`:
 * with it false the figure is ignored and no movement is written.
 */
export type DatosProducto = Readonly<{
  negocioId: string;
  nombre: string;
  categoriaId: string | null;
  /**
   * Zero is accepted, a negative price is refused on creation. The base presentation starts with
   * this same price.
   */
  precioCentavos: number;
  costoCentavos: number;
  controlaStock: boolean;
  stockMinimo: number;
  /** Units. */
  stockInicial: number;
  /**
   * Left out, the product is created active.
   */
  activo?: boolean;
  codigoBarras?: string | null;
  codigoInterno?: string | null;
  fotoPath?: string | null;
  /** How the form counted the starting stock ("2 x Caja (12 u)"). */
  detalleStockInicial?: string | null;
}>;

/**
 * One ledger row before it gets its id, date and seller, which `registrarMovimientoStock` fills
 * in.
 */
export type MovimientoNuevo = Readonly<{
  productoId: string;
  /** Signed units. */
  cantidad: number;
  /**
   * This class writes "inicial" for the starting stock, "compra" for an entry, and "ajuste" for a
   * removal or a count change from the form.
   */
  tipo: string;
  nota: string | null;
  /**
   * Stored on the row and also used to find the current seller, so it must be the business of the
   * product itself.
   */
  negocioId: string;
}>;

const YA_EXISTE_CODIGO = "Ya existe un producto con ese código de barras.";
const NOMBRE_OBLIGATORIO = "El nombre del producto es obligatorio.";
export const TEXTO_PRODUCTO_YA_NO_EXISTE = "Este producto ya no existe.";

/** The columns the product form edits. */
type CamposFormulario = Pick<
  Producto,
  | "categoriaId"
  | "nombre"
  | "codigoBarras"
  | "codigoInterno"
  | "fotoPath"
  | "precioCentavos"
  | "costoCentavos"
  | "controlaStock"
  | "stockMinimo"
  | "activo"
>;

/**
 * Narrows a product to the editable columns. `actualizarProducto` relies on this twice: a key
 * absent here can neither be written from the caller's copy nor show up in the comparison that
 * decides what a seller may change. A new form column therefore has to be added here and in
 * `companionDeCampos`.
 */
function campos(p: Producto): CamposFormulario {
  return {
    categoriaId: p.categoriaId,
    nombre: p.nombre,
    codigoBarras: p.codigoBarras,
    codigoInterno: p.codigoInterno,
    fotoPath: p.fotoPath,
    precioCentavos: p.precioCentavos,
    costoCentavos: p.costoCentavos,
    controlaStock: p.controlaStock,
    stockMinimo: p.stockMinimo,
    activo: p.activo,
  };
}

/**
 * Takes the time as an argument so that the product row and its base presentation can carry the
 * same `updatedAt` when one save changes both.
 */
function companionDeCampos(c: CamposFormulario, ahora: Date): ProductosCompanion {
  return new ProductosCompanion({
    categoriaId: ValorCampo.de(c.categoriaId),
    nombre: ValorCampo.de(c.nombre),
    codigoBarras: ValorCampo.de(c.codigoBarras),
    codigoInterno: ValorCampo.de(c.codigoInterno),
    fotoPath: ValorCampo.de(c.fotoPath),
    precioCentavos: ValorCampo.de(c.precioCentavos),
    costoCentavos: ValorCampo.de(c.costoCentavos),
    controlaStock: ValorCampo.de(c.controlaStock),
    stockMinimo: ValorCampo.de(c.stockMinimo),
    activo: ValorCampo.de(c.activo),
    updatedAt: ValorCampo.de(ahora),
  });
}

/** Products, their stock ledger and categories: the one place that writes them. */
export class RepositorioProductos {
  readonly presentaciones: RepositorioPresentaciones;

  constructor(
    readonly baseDatos: BaseDatos,
    readonly vendedores: RepositorioVendedores = new RepositorioVendedores(baseDatos),
  ) {
    // Built on the same database and the same sellers' repository, so presentations consult the
    // very seller object this class was given.
    this.presentaciones = new RepositorioPresentaciones(baseDatos, vendedores);
  }

  /**
   * Dates come from the database's clock, not from `new Date()`, so rows follow whatever clock the
   * database was set up with.
   */
  private ahora(): Date {
    return this.baseDatos.reloj.ahora();
  }

  /** The business's live products with stock and category name, by name in byte order; live. */
  consultaProductos(negocioId: string, busqueda = ""): ConsultaViva<ProductoConStock[]> {
    const { sql, parametros } = consultaProductosSql(negocioId, busqueda);
    const bd = this.baseDatos;
    // The three tables named here are the sources of the row: the product, its summed movements
    // and its category. A product with a null sum shows stock 0. The category name is given only
    // when a category row was joined and is not deleted; otherwise it is null, even if the product
    // still holds a category id.
    return bd.vigilarSql(sql, parametros, ["productos", "movimientos_stock", "categorias"]).mapear((filas) =>
      filas.map((f) => ({
        producto: bd.productos.desdeFila(f),
        stock: leerEnteroONulo(f, "stock_total") ?? 0,
        categoriaNombre:
          leerTextoONulo(f, "categoria_id_leida") !== null && f.categoria_borrada === null
            ? leerTextoONulo(f, "categoria_nombre")
            : null,
      })),
    );
  }

  /**
   * Sums the signed movements, so the result can be negative. Inside a transaction pass its `tx`,
   * as `ajustarStock` does, so that the figure belongs to the same unit of work as the write that
   * depends on it.
   */
  async stockDeProducto(productoId: string, ejecutor: EjecutorSql = this.baseDatos): Promise<number> {
    const filas = await ejecutor.consultarSql(
      "SELECT SUM(cantidad) AS total FROM movimientos_stock WHERE producto_id = ?",
      [productoId],
    );
    // An aggregate without GROUP BY yields exactly one row even when nothing matches, so another
    // count means something is broken and must not pass as stock 0.
    if (filas.length !== 1) throw new Error(`Se esperaba una fila y hubo ${filas.length}.`);
    // SUM over no rows is NULL: a product without movements has stock 0.
    return leerEnteroONulo(filas[0], "total") ?? 0;
  }

  /**
   * Same path with no extra presentations; the base "Unidad" is still created.
   */
  crearProducto(datos: DatosProducto): Promise<Producto> {
    return this.crearProductoConPresentaciones(datos, []);
  }

  /**
   * The product, its base "Unidad", its other presentations and its starting stock in one
   * transaction: a failure of any of them (a presentation's rule included) writes nothing.
   */
  async crearProductoConPresentaciones(
    datos: DatosProducto,
    presentaciones: readonly BorradorPresentacion[],
  ): Promise<Producto> {
    // Cleaned before the test, so a name that cleans down to nothing is refused like an empty one,
    // and the cleaned form is what gets stored.
    const nombre = limpiarNombre(datos.nombre);
    if (nombre === "") throw new ErrorUsuario(NOMBRE_OBLIGATORIO);
    if (datos.precioCentavos < 0) throw new ErrorUsuario("El precio no puede ser negativo.");
    const codigo = textoONulo(datos.codigoBarras);
    const ahora = this.ahora();
    // Made before the insert because the base presentation, the starting movement and the other
    // presentations all refer to it.
    const id = nuevoId();
    const t = this.baseDatos.productos;
    await this.baseDatos.transaccion(async (tx) => {
      // The owner and barcode checks read inside the insert's transaction: two saves at once cannot both pass.
      await this.vendedores.exigirDueno(datos.negocioId, tx);
      // A product without a barcode skips the lookup, so many products may go without one.
      if (codigo && (await codigoBarrasEnUsoEn(tx, datos.negocioId, codigo))) throw new ErrorUsuario(YA_EXISTE_CODIGO);
      await tx.insertar(
        t,
        ProductosCompanion.insert({
          id,
          negocioId: datos.negocioId,
          categoriaId: ValorCampo.de(datos.categoriaId),
          nombre,
          codigoBarras: ValorCampo.de(codigo),
          codigoInterno: ValorCampo.de(textoONulo(datos.codigoInterno)),
          fotoPath: ValorCampo.de(datos.fotoPath ?? null),
          precioCentavos: datos.precioCentavos,
          costoCentavos: ValorCampo.de(datos.costoCentavos),
          controlaStock: ValorCampo.de(datos.controlaStock),
          stockMinimo: ValorCampo.de(datos.stockMinimo),
          activo: ValorCampo.de(datos.activo ?? true),
          createdAt: ahora,
          updatedAt: ahora,
        }),
      );
      await avisarCambio();
      // The base goes in before the drafts of the loop below, so their validation, which reads
      // through the same `tx`, runs with the base already present.
      await this.presentaciones.insertarPresentacion(
        tx,
        datosBase({ id, negocioId: datos.negocioId, precioCentavos: datos.precioCentavos }),
      );
      // A starting stock of 0 needs no row because an empty ledger already sums to 0. A negative
      // one is written as it is: -5 gives a stock of -5.
      if (datos.controlaStock && datos.stockInicial !== 0) {
        // Loose `== null` below covers both an omitted and a null detail. With "2 x Caja (12 u)"
        // the note reads "Stock inicial: 2 x Caja (12 u)".
        const detalle = datos.detalleStockInicial;
        await this.registrarMovimientoStock(tx, {
          productoId: id,
          cantidad: datos.stockInicial,
          tipo: "inicial",
          nota: detalle == null ? null : `Stock inicial: ${detalle}`,
          negocioId: datos.negocioId,
        });
      }
      // Each draft is validated right before its own insert, so a later one is checked with the
      // earlier ones already written. Validating all of them first would miss a clash between two
      // drafts of the same list.
      for (const b of presentaciones) {
        const forma = {
          negocioId: datos.negocioId,
          productoId: id,
          nombre: b.nombre,
          unidades: b.unidades,
          precioCentavos: b.precioCentavos,
          codigoBarras: b.codigoBarras,
        };
        await this.presentaciones.validarPresentacion(forma, tx);
        await this.presentaciones.insertarPresentacion(tx, forma);
      }
    });
    // Read back once the transaction has finished, so the caller gets the stored row and not a
    // copy put together from its input.
    return this.baseDatos.seleccionarUno(t, { donde: igual(t.id, id) });
  }

  /**
   * Writes the fields the product form edits, and `updated_at`; the id, the business, the dates and
   * `deleted_at` are never taken from the caller's copy. A removed product is refused. A seller other
   * than the owner may change the price alone, and only with `cambiarPrecios`; every check reads the
   * stored rows inside the transaction that writes.
   */
  async actualizarProducto(producto: Producto): Promise<void> {
    const nombre = limpiarNombre(producto.nombre);
    if (nombre === "") throw new ErrorUsuario(NOMBRE_OBLIGATORIO);
    const t = this.baseDatos.productos;
    await this.baseDatos.transaccion(async (tx) => {
      // From here on `guardado` supplies the id, the business and the old values; the caller's
      // copy may be stale and only its form fields count.
      const guardado = await tx.seleccionarUnoONinguno(t, { donde: igual(t.id, producto.id) });
      if (!guardado || guardado.deletedAt !== null) throw new ErrorUsuario(TEXTO_PRODUCTO_YA_NO_EXISTE);
      const codigo = producto.codigoBarras;
      // The product's own id goes along with the lookup, since on an ordinary save its barcode is
      // already in the table.
      if (codigo && (await codigoBarrasEnUsoEn(tx, guardado.negocioId, codigo, producto.id))) {
        throw new ErrorUsuario(YA_EXISTE_CODIGO);
      }
      // A copy taken before its category was removed keeps the category the removal gave it.
      const categoriaId = (await this.categoriaViva(tx, guardado.negocioId, producto.categoriaId))
        ? producto.categoriaId
        : guardado.categoriaId;
      // The cleaned name and the settled category replace the caller's, so the comparison below
      // and the write use the very same values.
      const dado = { ...campos(producto), nombre, categoriaId };
      const vendedor = await this.vendedores.vendedorActual(guardado.negocioId, tx);
      // With no current seller, or with the owner, the field checks are skipped.
      if (vendedor && !vendedor.esDueno) {
        // A name stored before it was cleaned is no change of the seller's.
        const previo = { ...campos(guardado), nombre: limpiarNombre(guardado.nombre) };
        // Compares column by column. Changing only the price from 1000 to 1200 gives
        // ["precioCentavos"], which then needs the price permission; changing the price and
        // `activo` together gives two keys and is refused as owner-only.
        const cambia = (Object.keys(dado) as (keyof CamposFormulario)[]).filter((k) => dado[k] !== previo[k]);
        if (cambia.some((k) => k !== "precioCentavos")) throw new ErrorUsuario(TEXTO_SOLO_DUENO);
        // A save that changes nothing passes for a seller without the permission too.
        if (cambia.length > 0 && !vendedor.puedeCambiarPrecios) {
          throw new ErrorUsuario(textoSinPermiso(Permiso.cambiarPrecios));
        }
      }
      // The replaced photo file is the form's business; the signal marks the change.
      if (guardado.fotoPath && guardado.fotoPath !== dado.fotoPath) await avisarCambio();
      const ahora = this.ahora();
      await tx.actualizar(t, companionDeCampos(dado, ahora), igual(t.id, guardado.id));
      await avisarCambio();
      // Handed a copy with the new price because `guardado` still holds the old one at this point.
      const base = await this.presentaciones.asegurarPresentacionBase(
        guardado.copiarCon({ precioCentavos: dado.precioCentavos }),
        tx,
      );
      // Keeps the base presentation at the product's price. If the product went from 1000 to 1200
      // and the base still says 1000, the base is updated too; when they already agree its row and
      // its `updatedAt` stay untouched.
      if (base.precioCentavos !== dado.precioCentavos) {
        const tp = this.baseDatos.presentacionesProducto;
        await tx.actualizar(
          tp,
          new PresentacionesProductoCompanion({
            precioCentavos: ValorCampo.de(dado.precioCentavos),
            updatedAt: ValorCampo.de(ahora),
          }),
          igual(tp.id, base.id),
        );
        await avisarCambio();
      }
    });
  }

  /** None, or a live category of the business. */
  private async categoriaViva(tx: EjecutorSql, negocioId: string, categoriaId: string | null): Promise<boolean> {
    if (categoriaId === null) return true;
    const tc = this.baseDatos.categorias;
    // All three conditions matter: the id alone would accept a category of another business or one
    // already removed, and `actualizarProducto` would then store it.
    const fila = await tx.seleccionarUnoONinguno(tc, {
      donde: y(igual(tc.id, categoriaId), igual(tc.negocioId, negocioId), esNulo(tc.deletedAt)),
    });
    return fila !== null;
  }

  /** Soft-deletes the product; its presentations and movements stay. An unknown id changes nothing. */
  async eliminarProducto(productoId: string): Promise<void> {
    const t = this.baseDatos.productos;
    await this.baseDatos.transaccion(async (tx) => {
      const fila = await tx.seleccionarUnoONinguno(t, { donde: igual(t.id, productoId) });
      // Must come before the owner check, because the business to check against is known only from
      // the row.
      if (!fila) return;
      await this.vendedores.exigirDueno(fila.negocioId, tx);
      // Read once so that `deletedAt` and `updatedAt` are equal.
      const ahora = this.ahora();
      await tx.actualizar(
        t,
        new ProductosCompanion({ deletedAt: ValorCampo.de(ahora), updatedAt: ValorCampo.de(ahora) }),
        igual(t.id, productoId),
      );
      await avisarCambio();
    });
  }

  /** One ledger row with the current seller, inside the caller's transaction; it checks nothing. */
  async registrarMovimientoStock(tx: EjecutorSql, m: MovimientoNuevo): Promise<void> {
    // There may be no current seller; the movement is then recorded with a null id and a null name
    // instead of failing. The name is stored beside the id, so the row holds the name as it was
    // when the movement was made.
    const vendedor = await this.vendedores.vendedorActual(m.negocioId, tx);
    await tx.insertar(
      this.baseDatos.movimientosStock,
      MovimientosStockCompanion.insert({
        id: nuevoId(),
        negocioId: m.negocioId,
        productoId: m.productoId,
        tipo: m.tipo,
        cantidad: m.cantidad,
        referenciaId: ValorCampo.de(null),
        nota: ValorCampo.de(m.nota),
        createdAt: this.ahora(),
        vendedorId: ValorCampo.de(vendedor?.id ?? null),
        vendedorNombre: ValorCampo.de(vendedor?.nombre ?? null),
      }),
    );
    await avisarCambio();
  }

  /**
   * Adds or removes `cantidad` of a presentation (single units without one); answers the new
   * stock. A removal is measured against the stock read inside its own transaction.
   */
  async ajustarStock(
    producto: Producto,
    cantidad: number,
    agregar: boolean,
    presentacion: FormaContable | null,
  ): Promise<number> {
    // These two checks need no database and run before the transaction opens. This one goes by the
    // caller's copy of the product.
    if (!producto.controlaStock) throw new ErrorUsuario("Este producto no lleva control de inventario.");
    // The direction comes from `agregar` alone, so a negative count can't be used to turn an entry
    // into a removal.
    if (cantidad <= 0) throw new ErrorUsuario("Escribe una cantidad mayor que cero.");
    // The ledger holds single units: 2 of a 12-unit "Caja" are 24, while 2 without a presentation
    // stay 2.
    const unidades = cantidad * (presentacion?.unidadesPorPresentacion ?? 1);
    // Keeps the count as the person entered it, "Entrada: 2 x Caja (12 u)", which the 24 units on
    // the row no longer tell.
    const nota = `${agregar ? "Entrada" : "Salida"}: ${textoCantidadPresentacion(cantidad, presentacion)}`;
    return this.baseDatos.transaccion(async (tx) => {
      await this.vendedores.exigirPermiso(producto.negocioId, agregar ? Permiso.agregarStock : Permiso.quitarStock, tx);
      const stock = await this.stockDeProducto(producto.id, tx);
      // Removing exactly what is left is allowed: 24 from 24 leaves 0. Two boxes of 12 from a
      // stock of 10 are refused because 24 > 10. An entry has no such limit, so a negative stock
      // can be brought back up.
      if (!agregar && unidades > stock) {
        throw new ErrorUsuario(
          stock > 0 ? `No puedes quitar ${unidadesTexto(unidades)}: solo hay ${stock}.` : "No hay stock para quitar.",
        );
      }
      // The sign is put on here; `unidades` itself is positive.
      await this.registrarMovimientoStock(tx, {
        productoId: producto.id,
        cantidad: agregar ? unidades : -unidades,
        tipo: agregar ? "compra" : "ajuste",
        nota,
        negocioId: producto.negocioId,
      });
      // Worked out from the stock read above in the same transaction, which saves a second sum: 5
      // plus 24 answers 29.
      return agregar ? stock + unidades : stock - unidades;
    });
  }

  /** The product form's count change: one "ajuste" of the difference; no check of its own. */
  async ajustarExistencias(diferencia: number, negocioId: string, productoId: string): Promise<void> {
    // An unchanged count leaves no row in the history. Other differences are written even if the
    // stock ends below zero: -7 on a stock of 5 leaves -2.
    if (diferencia === 0) return;
    await this.baseDatos.transaccion((tx) =>
      this.registrarMovimientoStock(tx, {
        productoId,
        cantidad: diferencia,
        tipo: "ajuste",
        nota: "Cambio de existencias desde el formulario",
        negocioId,
      }),
    );
  }

  /** The product's movements, newest first, as history lines; live. */
  movimientosStock(producto: Producto): ConsultaViva<LineaHistorialStock[]> {
    return consultaMovimientosStock(this.baseDatos, this.vendedores, producto);
  }

  /**
   * For movements the caller has already loaded; `movimientosStock` is the live counterpart that
   * queries them itself.
   */
  lineasHistorialStock(producto: Producto, movimientos: readonly MovimientoStock[]): Promise<LineaHistorialStock[]> {
    return lineasHistorialStock(this.baseDatos, this.vendedores, producto, movimientos);
  }

  // Categories.

  categoriasDelNegocio(negocioId: string): ConsultaViva<Categoria[]> {
    return categorias.categoriasDelNegocio(this.baseDatos, negocioId);
  }

  crearCategoria(negocioId: string, nombre: string): Promise<string> {
    return categorias.crearCategoria(this.baseDatos, negocioId, nombre);
  }

  categoriaExistente(categoriaId: string): Promise<Categoria> {
    return categorias.categoriaExistente(this.baseDatos, categoriaId);
  }

  renombrarCategoria(categoriaId: string, nombre: string): Promise<void> {
    return categorias.renombrarCategoria(this.baseDatos, this.vendedores, categoriaId, nombre);
  }

  /**
   * `destino` takes a category id or whatever else the `categoriaId` of `DestinoCategoria` allows.
   * The sellers' repository goes along here, as it does for renaming.
   */
  eliminarCategoria(categoriaId: string, destino: DestinoCategoria["categoriaId"]): Promise<number> {
    return categorias.eliminarCategoria(this.baseDatos, this.vendedores, categoriaId, destino);
  }

  conteoPorCategoria(negocioId: string): ConsultaViva<Map<string | null, number>> {
    return categorias.conteoPorCategoria(this.baseDatos, negocioId);
  }

  categoriaPorNombre(negocioId: string, nombre: string): Promise<string | null> {
    return categorias.categoriaPorNombre(this.baseDatos, negocioId, nombre);
  }
}
