/*
 * Adds typed access to the schema's tables on top of the SQL database class. Each getter hands its
 * table class to one private lookup, which builds the object on first use and afterwards returns
 * the stored one. Repeated reads therefore give the identical object, and a table nobody reads
 * costs nothing until the full list is requested.
 */
import type { Migrador } from "./base-datos-migracion";
import { BaseDatosSql } from "./base-datos-sql";
import {
  TablaAbonos,
  TablaAjustesDispositivo,
  TablaCategorias,
  TablaClientes,
  TablaColaSync,
  TablaMetodosPago,
  TablaMovimientosCaja,
  TablaMovimientosStock,
  TablaNegocios,
  TablaPresentacionesProducto,
  TablaProductos,
  TablaRecordatorios,
  TablaTurnosCaja,
  TablaVendedores,
  TablaVentaItems,
  TablaVentas,
} from "./esquema/tablas";

/** The database with its 16 table objects: each made at its first read, on this database, without alias. */
export abstract class BaseDatosGenerada extends BaseDatosSql<Migrador> {
  /**
   * Keyed by the class itself, not by a table name. The map belongs to the instance, so two open
   * databases never share table objects.
   */
  readonly #tablas = new Map<new (bd: object) => object, object>();

  private tabla<T extends object>(Clase: new (bd: object) => T): T {
    // The cast holds because this method is the map's only writer and stores under each class an
    // instance of that same class.
    let t = this.#tablas.get(Clase) as T | undefined;
    if (!t) {
      t = new Clase(this);
      this.#tablas.set(Clase, t);
    }
    return t;
  }

  get negocios() {
    return this.tabla(TablaNegocios);
  }
  get metodosPago() {
    return this.tabla(TablaMetodosPago);
  }
  get categorias() {
    return this.tabla(TablaCategorias);
  }
  get productos() {
    return this.tabla(TablaProductos);
  }
  get movimientosStock() {
    return this.tabla(TablaMovimientosStock);
  }
  get clientes() {
    return this.tabla(TablaClientes);
  }
  get ventas() {
    return this.tabla(TablaVentas);
  }
  get ventaItems() {
    return this.tabla(TablaVentaItems);
  }
  get colaSync() {
    return this.tabla(TablaColaSync);
  }
  get ajustesDispositivo() {
    return this.tabla(TablaAjustesDispositivo);
  }
  get turnosCaja() {
    return this.tabla(TablaTurnosCaja);
  }
  get movimientosCaja() {
    return this.tabla(TablaMovimientosCaja);
  }
  get presentacionesProducto() {
    return this.tabla(TablaPresentacionesProducto);
  }
  get vendedores() {
    return this.tabla(TablaVendedores);
  }
  get abonos() {
    return this.tabla(TablaAbonos);
  }
  get recordatorios() {
    return this.tabla(TablaRecordatorios);
  }

  /** The 16 table objects in creation order. */
  get todasLasTablas() {
    // Goes through the getters, so reading the list builds whichever objects do not exist yet. `as
    // const` keeps a readonly tuple in which each position has its own table type. A new table
    // needs both a getter and an entry here.
    return [
      this.negocios,
      this.metodosPago,
      this.categorias,
      this.productos,
      this.movimientosStock,
      this.clientes,
      this.ventas,
      this.ventaItems,
      this.colaSync,
      this.ajustesDispositivo,
      this.turnosCaja,
      this.movimientosCaja,
      this.presentacionesProducto,
      this.vendedores,
      this.abonos,
      this.recordatorios,
    ] as const;
  }
}
