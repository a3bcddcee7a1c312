/*
 * Joins each declaration to its row class and change-set class, giving one concrete class per SQL
 * table. `claseTabla` stores the three as statics, which `TablaBase` reads through
 * `this.constructor`, and puts a getter per column on the prototype; the empty subclasses inherit
 * both. The three arguments must belong together, because writes accept only instances of the two
 * classes bound here.
 */
import * as C from "../filas/companions";
import * as F from "../filas/tipos-fila";
import { claseTabla } from "./tabla";
import { defMovimientosCaja, defTurnosCaja } from "./tablas-caja";
import { defCategorias, defMovimientosStock, defPresentacionesProducto, defProductos } from "./tablas-catalogo";
import { defAbonos, defClientes, defRecordatorios } from "./tablas-clientes";
import { defMetodosPago, defNegocios, defVendedores } from "./tablas-negocio";
import { defAjustesDispositivo, defColaSync } from "./tablas-sistema";
import { defVentaItems, defVentas } from "./tablas-ventas";

// The sixteen table objects, in creation order.

export class TablaNegocios extends claseTabla(defNegocios, F.Negocio, C.NegociosCompanion) {}
/**
 * `TablaBase` freezes the instance in its constructor, so an ordinary instance field added to any
 * of these classes would throw on construction.
 */
export class TablaMetodosPago extends claseTabla(defMetodosPago, F.MetodoPago, C.MetodosPagoCompanion) {}
export class TablaCategorias extends claseTabla(defCategorias, F.Categoria, C.CategoriasCompanion) {}
export class TablaProductos extends claseTabla(defProductos, F.Producto, C.ProductosCompanion) {}
export class TablaMovimientosStock extends claseTabla(
  defMovimientosStock,
  F.MovimientoStock,
  C.MovimientosStockCompanion,
) {}
export class TablaClientes extends claseTabla(defClientes, F.Cliente, C.ClientesCompanion) {}
/**
 * `crearAlias` calls this same constructor with "excluded", so a subclass constructor must keep
 * the `(baseDatos, alias)` parameters.
 */
export class TablaVentas extends claseTabla(defVentas, F.Venta, C.VentasCompanion) {}
export class TablaVentaItems extends claseTabla(defVentaItems, F.VentaItem, C.VentaItemsCompanion) {}
export class TablaColaSync extends claseTabla(defColaSync, F.ColaSyncItem, C.ColaSyncCompanion) {}
export class TablaAjustesDispositivo extends claseTabla(
  defAjustesDispositivo,
  F.AjusteDispositivo,
  C.AjustesDispositivoCompanion,
) {}
export class TablaTurnosCaja extends claseTabla(defTurnosCaja, F.TurnoCaja, C.TurnosCajaCompanion) {}
export class TablaMovimientosCaja extends claseTabla(defMovimientosCaja, F.MovimientoCaja, C.MovimientosCajaCompanion) {}
export class TablaPresentacionesProducto extends claseTabla(
  defPresentacionesProducto,
  F.PresentacionProducto,
  C.PresentacionesProductoCompanion,
) {}
export class TablaVendedores extends claseTabla(defVendedores, F.Vendedor, C.VendedoresCompanion) {}
export class TablaAbonos extends claseTabla(defAbonos, F.Abono, C.AbonosCompanion) {}
export class TablaRecordatorios extends claseTabla(defRecordatorios, F.Recordatorio, C.RecordatoriosCompanion) {}
