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
export class TablaMetodosPago extends claseTabla(defMetodosPago, F.MetodoPago, C.MetodosPagoCompanion) {}
export class TablaCategorias extends claseTabla(defCategorias, F.Categoria, C.CategoriasCompanion) {}
export class TablaProductos extends claseTabla(defProductos, F.Producto, C.ProductosCompanion) {}
export class TablaMovimientosStock extends claseTabla(
  defMovimientosStock,
  F.MovimientoStock,
  C.MovimientosStockCompanion,
) {}
export class TablaClientes extends claseTabla(defClientes, F.Cliente, C.ClientesCompanion) {}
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

/** The table-object classes by database getter name, in creation order. */
export const clasesTablas = {
  negocios: TablaNegocios,
  metodosPago: TablaMetodosPago,
  categorias: TablaCategorias,
  productos: TablaProductos,
  movimientosStock: TablaMovimientosStock,
  clientes: TablaClientes,
  ventas: TablaVentas,
  ventaItems: TablaVentaItems,
  colaSync: TablaColaSync,
  ajustesDispositivo: TablaAjustesDispositivo,
  turnosCaja: TablaTurnosCaja,
  movimientosCaja: TablaMovimientosCaja,
  presentacionesProducto: TablaPresentacionesProducto,
  vendedores: TablaVendedores,
  abonos: TablaAbonos,
  recordatorios: TablaRecordatorios,
} as const;

export type GetterTabla = keyof typeof clasesTablas;

/** The database's table getters: `negocios` … `recordatorios`. */
export type TablasDeBaseDatos = { readonly [K in GetterTabla]: InstanceType<(typeof clasesTablas)[K]> };

export type TablaCualquiera = TablasDeBaseDatos[GetterTabla];

/** The 16 table objects of a database, in creation order. */
export function todasLasTablas(tablas: TablasDeBaseDatos): TablaCualquiera[] {
  return (Object.keys(clasesTablas) as GetterTabla[]).map((g) => tablas[g]);
}

/**
 * The plain (unaliased) table objects of one database, each made at its first read and the same
 * object from then on. The database holds one and hands its getters out.
 */
export class TablasBaseDatos implements TablasDeBaseDatos {
  readonly #hechas = new Map<GetterTabla, TablaCualquiera>();

  constructor(private readonly baseDatos: object) {}

  private tabla<K extends GetterTabla>(getter: K): TablasDeBaseDatos[K] {
    let tabla = this.#hechas.get(getter);
    if (!tabla) {
      tabla = new clasesTablas[getter](this.baseDatos) as TablaCualquiera;
      this.#hechas.set(getter, tabla);
    }
    return tabla as TablasDeBaseDatos[K];
  }

  get negocios() {
    return this.tabla("negocios");
  }
  get metodosPago() {
    return this.tabla("metodosPago");
  }
  get categorias() {
    return this.tabla("categorias");
  }
  get productos() {
    return this.tabla("productos");
  }
  get movimientosStock() {
    return this.tabla("movimientosStock");
  }
  get clientes() {
    return this.tabla("clientes");
  }
  get ventas() {
    return this.tabla("ventas");
  }
  get ventaItems() {
    return this.tabla("ventaItems");
  }
  get colaSync() {
    return this.tabla("colaSync");
  }
  get ajustesDispositivo() {
    return this.tabla("ajustesDispositivo");
  }
  get turnosCaja() {
    return this.tabla("turnosCaja");
  }
  get movimientosCaja() {
    return this.tabla("movimientosCaja");
  }
  get presentacionesProducto() {
    return this.tabla("presentacionesProducto");
  }
  get vendedores() {
    return this.tabla("vendedores");
  }
  get abonos() {
    return this.tabla("abonos");
  }
  get recordatorios() {
    return this.tabla("recordatorios");
  }

  get todasLasTablas(): TablaCualquiera[] {
    return todasLasTablas(this);
  }
}
