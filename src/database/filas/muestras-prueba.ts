// Test support: sample rows of every table and a bare better-sqlite3 insert of a column map.
import type Database from "better-sqlite3";
import { aValorSql } from "../base-datos-valores";
import type { DefTabla } from "../esquema/definicion";
import type { TablaBase } from "../esquema/tabla";
import * as T from "../esquema/tablas";
import type { FilaBase } from "./fila";
import type { MapaColumnas, ValorColumna } from "./valores";

/** The row class behind a table object. */
export function claseFilaDe(tabla: TablaBase): new (campos: object) => FilaBase {
  return (tabla.constructor as unknown as { claseFila: new (campos: object) => FilaBase }).claseFila;
}

/**
 * A sample row of `tabla`: every field holds a value of its kind, or, with `conNulos`, every nullable
 * field holds none. Values differ per column, negative integers included.
 */
export function filaMuestra(tabla: TablaBase, conNulos: boolean): FilaBase {
  const def: DefTabla = tabla.definicion;
  const campos: Record<string, ValorColumna> = {};
  def.columnas.forEach((c, i) => {
    if (conNulos && c.nula) campos[c.campo] = null;
    else if (c.tipo === "texto") campos[c.campo] = `${c.campo} ${i}, (ñ)`;
    else if (c.tipo === "entero") campos[c.campo] = (i % 2 === 0 ? 1 : -1) * (1000 * i + 7);
    else if (c.tipo === "booleano") campos[c.campo] = i % 2 === 0;
    else campos[c.campo] = new Date(Date.UTC(2025, 2, 7, 9, 5, i));
  });
  return new (claseFilaDe(tabla))(campos);
}

/** INSERT of exactly the columns of the map, each bound as the SQL layer binds it. */
export function insertarMapa(db: Database.Database, tabla: string, mapa: MapaColumnas): void {
  const nombres = [...mapa.keys()];
  const sql =
    nombres.length === 0
      ? `INSERT INTO "${tabla}" DEFAULT VALUES`
      : `INSERT INTO "${tabla}" (${nombres.map((n) => `"${n}"`).join(", ")}) VALUES (${nombres.map(() => "?").join(", ")})`;
  db.prepare(sql).run(...[...mapa.values()].map(aValorSql));
}

const clases = {
  negocios: T.TablaNegocios,
  metodosPago: T.TablaMetodosPago,
  categorias: T.TablaCategorias,
  productos: T.TablaProductos,
  movimientosStock: T.TablaMovimientosStock,
  clientes: T.TablaClientes,
  ventas: T.TablaVentas,
  ventaItems: T.TablaVentaItems,
  colaSync: T.TablaColaSync,
  ajustesDispositivo: T.TablaAjustesDispositivo,
  turnosCaja: T.TablaTurnosCaja,
  movimientosCaja: T.TablaMovimientosCaja,
  presentacionesProducto: T.TablaPresentacionesProducto,
  vendedores: T.TablaVendedores,
  abonos: T.TablaAbonos,
  recordatorios: T.TablaRecordatorios,
} as const;

type Tablas = { readonly [K in keyof typeof clases]: InstanceType<(typeof clases)[K]> };

/** The 16 plain table objects over one stand-in database, by getter name and in creation order. */
export function tablasDePrueba(): Tablas & { readonly baseDatos: object; readonly todas: TablaBase[] } {
  const baseDatos = {};
  const tablas = Object.fromEntries(Object.entries(clases).map(([k, C]) => [k, new C(baseDatos)])) as unknown as Tablas;
  return { ...tablas, baseDatos, todas: Object.values(tablas) };
}
