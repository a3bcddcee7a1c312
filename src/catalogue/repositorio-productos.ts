import { Permiso, TEXTO_SOLO_DUENO, textoSinPermiso } from "../accounts/permisos";
import { avisarCambio } from "../cloud/cambios";
import type { BaseDatos } from "../database/base-datos";
import { igual } from "../database/base-datos-condiciones";
import type { EjecutorSql } from "../database/base-datos-ejecutor";
import { leerEnteroONulo, leerTextoONulo } from "../database/base-datos-valores";
import type { ConsultaViva } from "../database/consultas-vivas";
import { MovimientosStockCompanion, PresentacionesProductoCompanion, ProductosCompanion } from "../database/filas/companions";
import type { Categoria, MovimientoStock, Producto } from "../database/filas/tipos-fila";
import { ValorCampo } from "../database/filas/valor-campo";
import { nuevoId } from "../database/ids";
import { ErrorUsuario } from "../kit/error-usuario";
import * as categorias from "./categorias";
import type { BorradorPresentacion } from "./formas-vender";
import type { DestinoCategoria } from "./nombres-categoria";
import { consultaMovimientosStock, type LineaHistorialStock, lineasHistorialStock } from "./historial-stock";
import { type ProductoConStock, textoONulo } from "./producto-con-stock";
import { consultaProductosSql } from "./consulta-productos";
import { datosBase, RepositorioPresentaciones } from "./repositorio-presentaciones";
import { type FormaContable, textoCantidadPresentacion, unidadesTexto } from "./textos-stock";
import { RepositorioVendedores } from "../accounts/repositorio-vendedores";

export type DatosProducto = Readonly<{
  negocioId: string;
  nombre: string;
  categoriaId: string | null;
  precioCentavos: number;
  costoCentavos: number;
  controlaStock: boolean;
  stockMinimo: number;
  /** Units. */
  stockInicial: number;
  activo?: boolean;
  codigoBarras?: string | null;
  codigoInterno?: string | null;
  fotoPath?: string | null;
  /** How the form counted the starting stock ("2 x Caja (12 u)"). */
  detalleStockInicial?: string | null;
}>;

export type MovimientoNuevo = Readonly<{
  productoId: string;
  /** Signed units. */
  cantidad: number;
  tipo: string;
  nota: string | null;
  negocioId: string;
}>;

const YA_EXISTE_CODIGO = "Ya existe un producto con ese código de barras.";
const NOMBRE_OBLIGATORIO = "El nombre del producto es obligatorio.";

/** Products, their stock ledger and categories: the one place that writes them. */
export class RepositorioProductos {
  readonly presentaciones: RepositorioPresentaciones;

  constructor(
    readonly baseDatos: BaseDatos,
    readonly vendedores: RepositorioVendedores = new RepositorioVendedores(baseDatos),
  ) {
    this.presentaciones = new RepositorioPresentaciones(baseDatos, vendedores);
  }

  private ahora(): Date {
    return this.baseDatos.reloj.ahora();
  }

  /** The business's live products with stock and category name, by name in byte order; live. */
  consultaProductos(negocioId: string, busqueda = ""): ConsultaViva<ProductoConStock[]> {
    const { sql, parametros } = consultaProductosSql(negocioId, busqueda);
    const bd = this.baseDatos;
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

  async stockDeProducto(productoId: string, ejecutor: EjecutorSql = this.baseDatos): Promise<number> {
    const filas = await ejecutor.consultarSql(
      "SELECT SUM(cantidad) AS total FROM movimientos_stock WHERE producto_id = ?",
      [productoId],
    );
    if (filas.length !== 1) throw new Error(`Se esperaba una fila y hubo ${filas.length}.`);
    return leerEnteroONulo(filas[0], "total") ?? 0;
  }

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
    const nombre = datos.nombre.trim();
    if (nombre === "") throw new ErrorUsuario(NOMBRE_OBLIGATORIO);
    if (datos.precioCentavos < 0) throw new ErrorUsuario("El precio no puede ser negativo.");
    await this.vendedores.exigirDueno(datos.negocioId);
    const codigo = textoONulo(datos.codigoBarras);
    if (codigo && (await this.presentaciones.codigoBarrasEnUso(datos.negocioId, codigo))) {
      throw new ErrorUsuario(YA_EXISTE_CODIGO);
    }
    const ahora = this.ahora();
    const id = nuevoId();
    const t = this.baseDatos.productos;
    await this.baseDatos.transaccion(async (tx) => {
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
      await this.presentaciones.insertarPresentacion(
        tx,
        datosBase({ id, negocioId: datos.negocioId, precioCentavos: datos.precioCentavos }),
      );
      if (datos.controlaStock && datos.stockInicial !== 0) {
        const detalle = datos.detalleStockInicial;
        await this.registrarMovimientoStock(tx, {
          productoId: id,
          cantidad: datos.stockInicial,
          tipo: "inicial",
          nota: detalle == null ? null : `Stock inicial: ${detalle}`,
          negocioId: datos.negocioId,
        });
      }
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
    return this.baseDatos.seleccionarUno(t, { donde: igual(t.id, id) });
  }

  /**
   * Replaces the stored row. A seller other than the owner may change the price alone, and only
   * with `cambiarPrecios`; the checks read the stored row inside the transaction that writes.
   */
  async actualizarProducto(producto: Producto): Promise<void> {
    if (producto.nombre.trim() === "") throw new ErrorUsuario(NOMBRE_OBLIGATORIO);
    const codigo = producto.codigoBarras;
    if (codigo && (await this.presentaciones.codigoBarrasEnUso(producto.negocioId, codigo, producto.id))) {
      throw new ErrorUsuario(YA_EXISTE_CODIGO);
    }
    const t = this.baseDatos.productos;
    await this.baseDatos.transaccion(async (tx) => {
      const guardado = await tx.seleccionarUnoONinguno(t, { donde: igual(t.id, producto.id) });
      const vendedor = await this.vendedores.vendedorActual(producto.negocioId, tx);
      if (guardado && vendedor && !vendedor.esDueno) {
        const sinPrecio = producto.copiarCon({ precioCentavos: guardado.precioCentavos, updatedAt: guardado.updatedAt });
        if (!sinPrecio.igualA(guardado)) throw new ErrorUsuario(TEXTO_SOLO_DUENO);
        if (producto.precioCentavos !== guardado.precioCentavos && !vendedor.puedeCambiarPrecios) {
          throw new ErrorUsuario(textoSinPermiso(Permiso.cambiarPrecios));
        }
      }
      // The replaced photo file is the form's business; the signal marks the change.
      if (guardado?.fotoPath && guardado.fotoPath !== producto.fotoPath) await avisarCambio();
      const ahora = this.ahora();
      const nuevo = producto.copiarCon({ updatedAt: ahora });
      await tx.reemplazar(t, nuevo);
      await avisarCambio();
      const base = await this.presentaciones.asegurarPresentacionBase(nuevo, tx);
      if (base.precioCentavos !== nuevo.precioCentavos) {
        const tp = this.baseDatos.presentacionesProducto;
        await tx.actualizar(
          tp,
          new PresentacionesProductoCompanion({
            precioCentavos: ValorCampo.de(nuevo.precioCentavos),
            updatedAt: ValorCampo.de(ahora),
          }),
          igual(tp.id, base.id),
        );
        await avisarCambio();
      }
    });
  }

  /** Soft-deletes the product; its presentations and movements stay. An unknown id changes nothing. */
  async eliminarProducto(productoId: string): Promise<void> {
    const t = this.baseDatos.productos;
    const fila = await this.baseDatos.seleccionarUnoONinguno(t, { donde: igual(t.id, productoId) });
    if (!fila) return;
    await this.vendedores.exigirDueno(fila.negocioId);
    const ahora = this.ahora();
    await this.baseDatos.transaccion(async (tx) => {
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
    if (!producto.controlaStock) throw new ErrorUsuario("Este producto no lleva control de inventario.");
    if (cantidad <= 0) throw new ErrorUsuario("Escribe una cantidad mayor que cero.");
    await this.vendedores.exigirPermiso(producto.negocioId, agregar ? Permiso.agregarStock : Permiso.quitarStock);
    const unidades = cantidad * (presentacion?.unidadesPorPresentacion ?? 1);
    const nota = `${agregar ? "Entrada" : "Salida"}: ${textoCantidadPresentacion(cantidad, presentacion)}`;
    return this.baseDatos.transaccion(async (tx) => {
      const stock = await this.stockDeProducto(producto.id, tx);
      if (!agregar && unidades > stock) {
        throw new ErrorUsuario(
          stock > 0 ? `No puedes quitar ${unidadesTexto(unidades)}: solo hay ${stock}.` : "No hay stock para quitar.",
        );
      }
      await this.registrarMovimientoStock(tx, {
        productoId: producto.id,
        cantidad: agregar ? unidades : -unidades,
        tipo: agregar ? "compra" : "ajuste",
        nota,
        negocioId: producto.negocioId,
      });
      return agregar ? stock + unidades : stock - unidades;
    });
  }

  /** The product form's count change: one "ajuste" of the difference; no check of its own. */
  async ajustarExistencias(diferencia: number, negocioId: string, productoId: string): Promise<void> {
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
