import type { DefTabla } from "./definicion";
import { textoAgregarColumna, textoCrearTabla } from "./definicion";
import { defMovimientosCaja, defTurnosCaja } from "./tablas-caja";
import { defCategorias, defMovimientosStock, defPresentacionesProducto, defProductos } from "./tablas-catalogo";
import { defAbonos, defClientes, defRecordatorios } from "./tablas-clientes";
import { defMetodosPago, defNegocios, defVendedores } from "./tablas-negocio";
import { defAjustesDispositivo, defColaSync } from "./tablas-sistema";
import { defVentaItems, defVentas } from "./tablas-ventas";

/** The schema version that these declarations describe. */
export const VERSION_ESQUEMA = 15;

/** The 16 table declarations in creation order. */
export const definicionesTablas = [
  defNegocios,
  defMetodosPago,
  defCategorias,
  defProductos,
  defMovimientosStock,
  defClientes,
  defVentas,
  defVentaItems,
  defColaSync,
  defAjustesDispositivo,
  defTurnosCaja,
  defMovimientosCaja,
  defPresentacionesProducto,
  defVendedores,
  defAbonos,
  defRecordatorios,
] as const;

export type NombreTabla = (typeof definicionesTablas)[number]["nombre"];

export function definicionDe(nombre: string): DefTabla {
  const def = definicionesTablas.find((d) => d.nombre === nombre);
  if (!def) throw new Error(`No existe la tabla ${nombre}.`);
  return def;
}

/** The CREATE TABLE IF NOT EXISTS statement of a table, by name. */
export const crearTablaSql = (tabla: NombreTabla): string => textoCrearTabla(definicionDe(tabla));

/** The ALTER TABLE … ADD COLUMN statement of one column, by table and column name. */
export const agregarColumnaSql = (tabla: NombreTabla, columna: string): string =>
  textoAgregarColumna(definicionDe(tabla), columna);
