/*
 * Stores the ways a product can be sold, such as a box of 12, and guards their names, barcodes and
 * owner-only changes. Creating, editing and removing each open a transaction, check for the owner
 * first, and write with that same executor, so that what was checked still holds when the row is
 * written. One filter for live rows serves the product's list, the name check and the base lookup.
 * The base Unidad stands apart: it is inserted without the name rule and takes its price from the
 * product.
 */
import { avisarCambio } from "../cloud/cambios";
import type { BaseDatos } from "../database/base-datos";
import { asc, type Condicion, esNulo, igual, y } from "../database/base-datos-condiciones";
import type { EjecutorSql, OpcionesSeleccion } from "../database/base-datos-ejecutor";
import { PresentacionesProductoCompanion } from "../database/filas/companions";
import type { PresentacionProducto, Producto } from "../database/filas/tipos-fila";
import { ValorCampo } from "../database/filas/valor-campo";
import { nuevoId } from "../database/ids";
import { ErrorUsuario } from "../base/error-usuario";
import { esPresentacionBase } from "./formas-vender";
import { textoONulo } from "./producto-con-stock";
import { limpiarNombre } from "../kit/textos";
import { RepositorioVendedores } from "../accounts/repositorio-vendedores";

/**
 * What a caller supplies to create a form. Cost is absent because the insert stores null, and a
 * missing or blank `codigoBarras` ends as no barcode.
 */
export type DatosPresentacion = Readonly<{
  negocioId: string;
  productoId: string;
  nombre: string;
  unidades: number;
  precioCentavos: number;
  codigoBarras?: string | null;
}>;

/**
 * Adds what matters when a stored row is checked: its cost, and its own id so that it is not
 * compared with itself.
 */
export type ValidacionPresentacion = DatosPresentacion &
  Readonly<{ costoCentavos?: number | null; excluirPresentacionId?: string | null }>;

export const TEXTO_FORMA_YA_NO_EXISTE = "Esta forma de vender ya no existe.";

/**
 * Barcodes are unique among the live products and presentations of a business. Presentations of a
 * deleted product do not count: nothing could free their codes any more.
 */
export async function codigoBarrasEnUsoEn(
  ejecutor: EjecutorSql,
  negocioId: string,
  codigo: string,
  excluirProductoId: string | null = null,
  excluirPresentacionId: string | null = null,
): Promise<boolean> {
  // Codes are stored trimmed, so " 200 " has to lose its blanks to meet "200".
  const c = codigo.trim();
  // Blank means no barcode, which many rows may share.
  if (c === "") return false;
  const productos = await ejecutor.consultarSql(
    "SELECT id FROM productos WHERE negocio_id = ? AND deleted_at IS NULL AND codigo_barras = ?",
    [negocioId, c],
  );
  // Passing a product's own id lets it keep its code on an edit; with null, no match is skipped.
  if (productos.some((f) => f.id !== excluirProductoId)) return true;
  // `NOT EXISTS` drops forms whose product is marked deleted, while a form whose product row is
  // absent still counts.
  const presentaciones = await ejecutor.consultarSql(
    "SELECT x.id FROM presentaciones_producto x WHERE x.negocio_id = ? AND x.deleted_at IS NULL " +
      "AND x.codigo_barras = ? AND NOT EXISTS " +
      "(SELECT 1 FROM productos p WHERE p.id = x.producto_id AND p.deleted_at IS NOT NULL)",
    [negocioId, c],
  );
  return presentaciones.some((f) => f.id !== excluirPresentacionId);
}

/** The base "Unidad" of a product: 1 unit at the product's price, no cost, no barcode. */
export function datosBase(producto: Pick<Producto, "id" | "negocioId" | "precioCentavos">): DatosPresentacion {
  return {
    negocioId: producto.negocioId,
    productoId: producto.id,
    nombre: "Unidad",
    unidades: 1,
    precioCentavos: producto.precioCentavos,
  };
}

/** The presentations of `presentaciones_producto`: the rules of Unidad, names and barcodes. */
export class RepositorioPresentaciones {
  constructor(
    readonly baseDatos: BaseDatos,
    private readonly vendedores: RepositorioVendedores = new RepositorioVendedores(baseDatos),
  ) {}

  private ahora(): Date {
    return this.baseDatos.reloj.ahora();
  }

  /** The live presentations (not deleted, active) meeting `condicion`, fewest units first. */
  consultarPresentaciones(condicion?: Condicion): OpcionesSeleccion {
    const t = this.baseDatos.presentacionesProducto;
    const vivas = y(esNulo(t.deletedAt), igual(t.activa, true));
    // Without `condicion` the filter is not limited to a product or business. Forms with equal
    // units have no fixed order between them.
    return {
      donde: condicion ? y(condicion, vivas) : vivas,
      ordenarPor: [asc(t.unidadesPorPresentacion)],
    };
  }

  /**
   * Inside a transaction, pass its executor so that rows written there but not yet committed are
   * seen.
   */
  presentacionesDeProducto(productoId: string, ejecutor: EjecutorSql = this.baseDatos): Promise<PresentacionProducto[]> {
    const t = this.baseDatos.presentacionesProducto;
    return ejecutor.seleccionar(t, this.consultarPresentaciones(igual(t.productoId, productoId)));
  }

  codigoBarrasEnUso(
    negocioId: string,
    codigo: string,
    excluirProductoId: string | null = null,
    excluirPresentacionId: string | null = null,
  ): Promise<boolean> {
    // The answer holds for this moment; creating and editing ask again inside their own
    // transaction.
    return codigoBarrasEnUsoEn(this.baseDatos, negocioId, codigo, excluirProductoId, excluirPresentacionId);
  }

  /** The product's base "Unidad", inserted at the product's price when it has none. */
  async asegurarPresentacionBase(
    producto: Producto,
    ejecutor: EjecutorSql = this.baseDatos,
  ): Promise<PresentacionProducto> {
    const base = (await this.presentacionesDeProducto(producto.id, ejecutor)).find(esPresentacionBase);
    // Goes straight to the insert because `validarPresentacion` would refuse the name "Unidad".
    return base ?? this.insertarPresentacion(ejecutor, datosBase(producto));
  }

  /** The first rule a presentation breaks, as an `ErrorUsuario`; `ejecutor` joins a transaction. */
  async validarPresentacion(v: ValidacionPresentacion, ejecutor: EjecutorSql = this.baseDatos): Promise<void> {
    const nombre = limpiarNombre(v.nombre);
    if (nombre === "") throw new ErrorUsuario("Escribe el nombre (ej. Caja).");
    // Casing does not matter, so " UNIDAD " fails here while "Unidades" passes.
    if (nombre.toLowerCase() === "unidad") {
      throw new ErrorUsuario('"Unidad" ya existe. Usa otro nombre (ej. Paquete).');
    }
    if (v.unidades < 1) throw new ErrorUsuario("Las unidades deben ser 1 o más.");
    if (v.precioCentavos < 0) throw new ErrorUsuario("El precio no puede ser negativo.");
    if (v.costoCentavos != null && v.costoCentavos < 0) throw new ErrorUsuario("El costo no puede ser negativo.");
    const excluir = v.excluirPresentacionId ?? null;
    // Names are unique within one product, so two products may each have a "Caja". Removed forms
    // are not in this list and free their names.
    const otras = await this.presentacionesDeProducto(v.productoId, ejecutor);
    if (otras.some((p) => p.id !== excluir && p.nombre.toLowerCase() === nombre.toLowerCase())) {
      throw new ErrorUsuario(`Este producto ya tiene una forma de vender llamada "${nombre}".`);
    }
    const codigo = textoONulo(v.codigoBarras);
    // No product is excluded, so a form may not repeat even its own product's code: with product
    // code 100, a "Paquete" with 100 is refused.
    if (codigo && (await codigoBarrasEnUsoEn(ejecutor, v.negocioId, codigo, null, excluir))) {
      throw new ErrorUsuario("Ese código de barras ya lo usa otro producto o presentación.");
    }
  }

  async crearPresentacion(datos: DatosPresentacion): Promise<PresentacionProducto> {
    // The checks and the insert share `tx`; otherwise two simultaneous "Caja" saves could both
    // find the name free.
    return this.baseDatos.transaccion(async (tx) => {
      await this.vendedores.exigirDueno(datos.negocioId, tx);
      await this.validarPresentacion(datos, tx);
      return this.insertarPresentacion(tx, datos);
    });
  }

  /** The insert of a validated presentation, inside the caller's transaction; the row read back. */
  async insertarPresentacion(tx: EjecutorSql, datos: DatosPresentacion): Promise<PresentacionProducto> {
    const id = nuevoId();
    const ahora = this.ahora();
    const t = this.baseDatos.presentacionesProducto;
    await tx.insertar(
      t,
      PresentacionesProductoCompanion.insert({
        id,
        productoId: datos.productoId,
        negocioId: datos.negocioId,
        nombre: limpiarNombre(datos.nombre),
        unidadesPorPresentacion: ValorCampo.de(datos.unidades),
        precioCentavos: datos.precioCentavos,
        costoCentavos: ValorCampo.de(null),
        codigoBarras: ValorCampo.de(textoONulo(datos.codigoBarras)),
        activa: ValorCampo.de(true),
        createdAt: ahora,
        updatedAt: ahora,
      }),
    );
    await avisarCambio();
    // Read through `tx`, since the new row is not committed yet.
    return tx.seleccionarUno(t, { donde: igual(t.id, id) });
  }

  /** Replaces a stored presentation with the given row; the base "Unidad" follows the product instead. */
  async actualizarPresentacion(presentacion: PresentacionProducto): Promise<void> {
    const t = this.baseDatos.presentacionesProducto;
    await this.baseDatos.transaccion(async (tx) => {
      await this.vendedores.exigirDueno(presentacion.negocioId, tx);
      // Comes before validation, whose message would otherwise claim that "Unidad" already exists.
      if (esPresentacionBase(presentacion)) {
        throw new ErrorUsuario("La Unidad se cambia desde el precio del producto.");
      }
      // A copy taken before the form was removed must not bring it back.
      const guardada = await tx.seleccionarUnoONinguno(t, { donde: igual(t.id, presentacion.id) });
      if (!guardada || guardada.deletedAt !== null) throw new ErrorUsuario(TEXTO_FORMA_YA_NO_EXISTE);
      // Its own id is excluded, so saving the box with name and code unchanged is not a duplicate.
      await this.validarPresentacion(
        {
          negocioId: presentacion.negocioId,
          productoId: presentacion.productoId,
          nombre: presentacion.nombre,
          unidades: presentacion.unidadesPorPresentacion,
          precioCentavos: presentacion.precioCentavos,
          costoCentavos: presentacion.costoCentavos,
          codigoBarras: presentacion.codigoBarras,
          excluirPresentacionId: presentacion.id,
        },
        tx,
      );
      // Validation cleaned its own local values, so the cleaning is repeated on the row: " Caja
      // grande " is stored as "Caja grande".
      const fila = presentacion.copiarCon({
        nombre: limpiarNombre(presentacion.nombre),
        codigoBarras: ValorCampo.de(textoONulo(presentacion.codigoBarras)),
        updatedAt: this.ahora(),
      });
      // Writes the whole row, so fields the caller left alone also come from its copy.
      await tx.reemplazar(t, fila);
      await avisarCambio();
    });
  }

  /** Soft-deletes a presentation; past sales keep their copied name and units. */
  async quitarPresentacion(presentacion: PresentacionProducto): Promise<void> {
    const t = this.baseDatos.presentacionesProducto;
    await this.baseDatos.transaccion(async (tx) => {
      await this.vendedores.exigirDueno(presentacion.negocioId, tx);
      if (esPresentacionBase(presentacion)) throw new ErrorUsuario("La Unidad no se puede quitar.");
      const ahora = this.ahora();
      // The row stays, with one instant in both columns. Its name and barcode become free because
      // the checks look for a null `deletedAt`.
      await tx.actualizar(
        t,
        new PresentacionesProductoCompanion({ updatedAt: ValorCampo.de(ahora), deletedAt: ValorCampo.de(ahora) }),
        igual(t.id, presentacion.id),
      );
      await avisarCambio();
    });
  }
}
