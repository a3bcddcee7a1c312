// Test fixtures: database files as older versions of the app left them.
import { textoCrearTabla } from "./esquema/definicion";
import { definicionesTablas } from "./esquema/esquema";
import type { FabricaMotores, ValorSql } from "../platform/motor-sqlite";

/**
 * `tablas` holds tables absent as a whole; `columnas` maps a table's name to the columns it lacks.
 */
type Faltas = { tablas: string[]; columnas: Record<string, string[]> };

/** What a file at version `v` lacks of the version-15 schema: what the upgrade steps from `v` add. */
export function faltasEnVersion(v: number): Faltas {
  // The steps add up: each `v < n` test contributes what version n brought. For v = 14 only
  // iva_centesimas is lacking; for v = 15 both results are empty.
  const tablas: string[] = [];
  const columnas: Record<string, string[]> = {};
  // Appends to what earlier steps listed, since several steps touch the same table: at v = 3,
  // negocios collects columns from the steps for 4, 11, 14 and 15.
  const faltan = (tabla: string, ...cs: string[]) => {
    columnas[tabla] = [...(columnas[tabla] ?? []), ...cs];
  };
  if (v < 2) faltan("productos", "codigo_interno", "foto_path");
  if (v < 3) faltan("negocios", "qr_deuna_path");
  if (v < 4) faltan("negocios", "tipo_negocio", "controla_inventario");
  if (v < 5) tablas.push("turnos_caja", "movimientos_caja");
  // Exactly 5: below it both cash tables are absent as a whole, and from 6 on they have these
  // columns.
  if (v === 5) {
    faltan("turnos_caja", "nota_apertura", "responsable");
    faltan("movimientos_caja", "categoria");
  }
  if (v < 7) {
    tablas.push("presentaciones_producto");
    faltan("venta_items", "presentacion_id", "presentacion_nombre", "unidades_por_presentacion");
  }
  if (v < 8) faltan("ventas", "comprobante_canal", "comprobante_compartido_at", "comprobante_numero");
  if (v < 9) {
    tablas.push("vendedores");
    faltan("ventas", "vendedor_id", "vendedor_nombre", "anulada_por_id", "anulada_por_nombre");
    faltan("movimientos_stock", "vendedor_id", "vendedor_nombre");
    // Also listed when v < 5, where turnos_caja itself is absent. That is harmless, because
    // crearArchivoEnVersion skips absent tables before it looks at their columns.
    faltan("turnos_caja", "abierto_por_id", "abierto_por_nombre", "cerrado_por_id", "cerrado_por_nombre");
  }
  if (v < 10) faltan("venta_items", "costo_centavos");
  if (v < 11) faltan("negocios", "mostrar_logo_negocio", "mostrar_contacto", "mostrar_atendio", "mostrar_ruc");
  // Before 9 the whole vendedores table is absent, so this column is lacking on its own only in
  // versions 9, 10 and 11.
  if (v >= 9 && v < 12) faltan("vendedores", "puede_compartir_catalogo");
  if (v < 13) {
    tablas.push("abonos", "recordatorios");
    faltan("clientes", "nombres", "apellidos", "tipo_identificacion", "direccion");
    faltan(
      "ventas",
      "cliente_nombre",
      "cliente_identificacion",
      "cliente_telefono",
      "fecha_prometida",
      "saldo_anterior_centavos",
    );
    faltan("movimientos_caja", "abono_id");
  }
  if (v < 14) faltan("negocios", "pais");
  if (v < 15) faltan("negocios", "iva_centesimas");
  return { tablas, columnas };
}

/** The indexes that the upgrade steps from `v` make (the other five come only with a new file). */
export function indicesDeActualizacion(v: number): string[] {
  // For example, v = 6 gives idx_present_producto, idx_abonos_cliente and idx_ventas_cliente; from
  // 13 on the list is empty.
  const nombres: string[] = [];
  if (v < 5) nombres.push("idx_movcaja_turno");
  if (v < 7) nombres.push("idx_present_producto");
  if (v < 13) nombres.push("idx_abonos_cliente", "idx_ventas_cliente");
  return nombres;
}

/**
 * Rows by table name, each row by column name. Tables are filled in the order of the object's
 * keys.
 */
export type FilasFixtura = Record<string, Array<Record<string, ValorSql>>>;

/**
 * Writes a file at version `v`: the version-15 tables without what `v` lacks (no indexes) except
 * what `conservar` keeps, the given rows (columns the file lacks are left out), and `user_version` = `v`.
 */
export async function crearArchivoEnVersion(
  motores: FabricaMotores,
  nombre: string,
  v: number,
  filas: FilasFixtura = {},
  conservar: Partial<Faltas> = {},
): Promise<void> {
  const faltas = faltasEnVersion(v);
  // Keeping a table does not keep its columns: at v = 4 a kept turnos_caja still lacks the four
  // abierto_por and cerrado_por columns unless `columnas` keeps them too.
  const sinTablas = new Set(faltas.tablas.filter((t) => !conservar.tablas?.includes(t)));
  const presentes = new Map<string, Set<string>>();
  const m = await motores.abrir(nombre);
  try {
    for (const def of definicionesTablas) {
      if (sinTablas.has(def.nombre)) continue;
      const guardar = conservar.columnas?.[def.nombre] ?? [];
      const quitar = new Set((faltas.columnas[def.nombre] ?? []).filter((c) => !guardar.includes(c)));
      const columnas = def.columnas.filter((c) => !quitar.has(c.nombre));
      // Remembers the columns really created, so the inserts below can drop the others.
      presentes.set(def.nombre, new Set(columnas.map((c) => c.nombre)));
      // A copy of the definition with fewer columns; the shared schema definition stays untouched.
      await m.ejecutar(textoCrearTabla({ ...def, columnas }));
    }
    for (const [tabla, lista] of Object.entries(filas)) {
      const columnas = presentes.get(tabla);
      // Rows for a table the file lacks are skipped without an error, so the same rows can serve
      // several versions.
      if (!columnas) continue;
      for (const fila of lista) {
        // Names and values both come from these filtered pairs, which keeps every placeholder
        // aligned with its column.
        const pares = Object.entries(fila).filter(([c]) => columnas.has(c));
        await m.ejecutar(
          `INSERT INTO "${tabla}" (${pares.map(([c]) => `"${c}"`).join(", ")}) VALUES (${pares.map(() => "?").join(", ")})`,
          pares.map(([, valor]) => valor),
        );
      }
    }
    await m.ejecutar(`PRAGMA user_version = ${v}`);
  } finally {
    // Runs on failure too, so the file does not stay open in this engine.
    await m.cerrar();
  }
}
