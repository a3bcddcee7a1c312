/*
 * Gives each table a named change-set class by extending the one `claseCompanion` builds from its
 * definition. The constructor, `insert`, text and equality are inherited, and `insert` makes its
 * result with `new this`, so it answers an instance of the class declared here. The name in the
 * text form comes from the definition, so renaming a class here doesn't change it. Only the
 * sellers' class adds methods.
 */
import { type PermisosVendedor, permisos } from "../esquema/permisos-vendedor";
import { defMovimientosCaja, defTurnosCaja } from "../esquema/tablas-caja";
import { defCategorias, defMovimientosStock, defPresentacionesProducto, defProductos } from "../esquema/tablas-catalogo";
import { defAbonos, defClientes, defRecordatorios } from "../esquema/tablas-clientes";
import { defMetodosPago, defNegocios, defVendedores } from "../esquema/tablas-negocio";
import { defAjustesDispositivo, defColaSync } from "../esquema/tablas-sistema";
import { defVentaItems, defVentas } from "../esquema/tablas-ventas";
import { claseCompanion, type EntradaCompanion } from "./companion";
import { ValorCampo } from "./valor-campo";

// The sixteen change sets, one per table.

export class NegociosCompanion extends claseCompanion(defNegocios) {}
export class MetodosPagoCompanion extends claseCompanion(defMetodosPago) {}
export class CategoriasCompanion extends claseCompanion(defCategorias) {}
export class ProductosCompanion extends claseCompanion(defProductos) {}
export class MovimientosStockCompanion extends claseCompanion(defMovimientosStock) {}
export class ClientesCompanion extends claseCompanion(defClientes) {}
export class VentasCompanion extends claseCompanion(defVentas) {}
export class VentaItemsCompanion extends claseCompanion(defVentaItems) {}
/**
 * Its autoincrement key stands in for the row id, so this one has no `rowid` field.
 */
export class ColaSyncCompanion extends claseCompanion(defColaSync) {}
export class AjustesDispositivoCompanion extends claseCompanion(defAjustesDispositivo) {}
export class TurnosCajaCompanion extends claseCompanion(defTurnosCaja) {}
export class MovimientosCajaCompanion extends claseCompanion(defMovimientosCaja) {}
export class PresentacionesProductoCompanion extends claseCompanion(defPresentacionesProducto) {}

/** The permission field of each `Permiso`. */
const campoPermiso = {
  comprobantes: "puedeComprobantes",
  caja: "puedeCaja",
  agregarStock: "puedeAgregarStock",
  quitarStock: "puedeQuitarStock",
  anular: "puedeAnular",
  cambiarPrecios: "puedeCambiarPrecios",
  verCostos: "puedeVerCostos",
  catalogo: "puedeCompartirCatalogo",
} as const;

/**
 * Add methods only: the base constructor freezes the object, so an instance field declared here
 * would throw.
 */
export class VendedoresCompanion extends claseCompanion(defVendedores) {
  /** The given fields on top of this change set; every other field stays as it was. */
  copiarCon(campos: EntradaCompanion<typeof defVendedores>): VendedoresCompanion {
    // A key given as undefined isn't ignored: it overrides the kept field, which then becomes
    // absent.
    return this.conCampos(campos);
  }

  /** The eight permission fields present with the seller's flags; every other field absent. */
  static companionDePermisos(p: PermisosVendedor): VendedoresCompanion {
    const campos: Partial<Record<(typeof campoPermiso)[keyof typeof campoPermiso], ValorCampo<boolean>>> = {};
    // A false flag is wrapped as well, so `caja: false` writes `puede_caja` as false instead of
    // leaving the stored value alone.
    for (const permiso of permisos) campos[campoPermiso[permiso]] = ValorCampo.de(p[permiso]);
    return new VendedoresCompanion(campos);
  }
}

export class AbonosCompanion extends claseCompanion(defAbonos) {}
export class RecordatoriosCompanion extends claseCompanion(defRecordatorios) {}
