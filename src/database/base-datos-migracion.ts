import type { EjecutorSql } from "./base-datos-ejecutor";
import type { DetallesApertura, EstrategiaMigracion } from "./base-datos-sql";
import { leerEntero, leerTexto } from "./base-datos-valores";
import { SQL_LIMPIAR_COLA } from "./cola-automatica";

/** The six fixed payment methods, in display order. */
export const metodosPagoFijos = ["Efectivo", "Transferencia", "Tarjeta", "Deuna", "Otros", "Fiado"] as const;

/** The nine indexes, in creation order; upgrades make only some of them. */
export const indices = {
  idx_productos_barras: "CREATE INDEX IF NOT EXISTS idx_productos_barras ON productos (codigo_barras)",
  idx_productos_nombre: "CREATE INDEX IF NOT EXISTS idx_productos_nombre ON productos (nombre)",
  idx_ventas_fecha: "CREATE INDEX IF NOT EXISTS idx_ventas_fecha ON ventas (created_at)",
  idx_items_venta: "CREATE INDEX IF NOT EXISTS idx_items_venta ON venta_items (venta_id)",
  idx_stock_producto: "CREATE INDEX IF NOT EXISTS idx_stock_producto ON movimientos_stock (producto_id)",
  idx_movcaja_turno: "CREATE INDEX IF NOT EXISTS idx_movcaja_turno ON movimientos_caja (turno_id)",
  idx_present_producto: "CREATE INDEX IF NOT EXISTS idx_present_producto ON presentaciones_producto (producto_id)",
  idx_abonos_cliente: "CREATE INDEX IF NOT EXISTS idx_abonos_cliente ON abonos (cliente_id)",
  idx_ventas_cliente: "CREATE INDEX IF NOT EXISTS idx_ventas_cliente ON ventas (cliente_id)",
} as const;

/** The migrator: create-all, create-table and add-column from the schema declaration, on the opening transaction. */
export type Migrador = {
  readonly ejecutor: EjecutorSql;
  crearTodo(): Promise<void>;
  crearTabla(tabla: string): Promise<void>;
  /** ALTER TABLE … ADD COLUMN, issued without looking whether the column exists. */
  agregarColumna(tabla: string, columna: string): Promise<void>;
};

/** The upgrade operations that insert rows: they need the clock and the key maker. */
export type OperacionesMigracion = {
  asegurarMetodoPago(ejecutor: EjecutorSql, nombre: string): Promise<void>;
  crearPresentacionesBase(ejecutor: EjecutorSql): Promise<void>;
};

export async function tieneColumna(ejecutor: EjecutorSql, tabla: string, columna: string): Promise<boolean> {
  const filas = await ejecutor.consultarSql(`PRAGMA table_info(${tabla})`);
  return filas.some((f) => f.name === columna);
}

async function existeTabla(ejecutor: EjecutorSql, tabla: string): Promise<boolean> {
  const filas = await ejecutor.consultarSql(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = '${tabla}'`);
  return filas.length > 0;
}

/** Adds the column unless the table already has one of that name. */
export async function agregarColumnaSiFalta(m: Migrador, tabla: string, columna: string): Promise<void> {
  if (!(await tieneColumna(m.ejecutor, tabla, columna))) await m.agregarColumna(tabla, columna);
}

async function agregar(m: Migrador, tabla: string, ...columnas: string[]): Promise<void> {
  for (const c of columnas) await m.agregarColumna(tabla, c);
}

async function alActualizar(m: Migrador, op: OperacionesMigracion, v: number): Promise<void> {
  const e = m.ejecutor;
  if (v < 2) {
    await agregar(m, "productos", "codigo_interno", "foto_path");
    await op.asegurarMetodoPago(e, "Otros");
  }
  if (v < 3) {
    await agregar(m, "negocios", "qr_deuna_path");
    await op.asegurarMetodoPago(e, "Deuna");
  }
  if (v < 4) await agregar(m, "negocios", "tipo_negocio", "controla_inventario");
  if (v < 5) {
    await m.crearTabla("turnos_caja");
    await m.crearTabla("movimientos_caja");
    await e.ejecutarSql(indices.idx_movcaja_turno);
  }
  // Below 5 the two tables above were created complete.
  if (v === 5) {
    await agregar(m, "turnos_caja", "nota_apertura", "responsable");
    await agregar(m, "movimientos_caja", "categoria");
  }
  if (v < 7) {
    await m.crearTabla("presentaciones_producto");
    await e.ejecutarSql(indices.idx_present_producto);
    await agregar(m, "venta_items", "presentacion_id", "presentacion_nombre", "unidades_por_presentacion");
    await op.crearPresentacionesBase(e);
  }
  if (v < 8) await agregar(m, "ventas", "comprobante_canal", "comprobante_compartido_at", "comprobante_numero");
  if (v < 9) {
    await m.crearTabla("vendedores");
    await agregar(m, "ventas", "vendedor_id", "vendedor_nombre", "anulada_por_id", "anulada_por_nombre");
    await agregar(m, "movimientos_stock", "vendedor_id", "vendedor_nombre");
    if (v >= 5) {
      await agregar(m, "turnos_caja", "abierto_por_id", "abierto_por_nombre", "cerrado_por_id", "cerrado_por_nombre");
    }
  }
  if (v < 10) await agregar(m, "venta_items", "costo_centavos");
  if (v < 11) await agregar(m, "negocios", "mostrar_logo_negocio", "mostrar_contacto", "mostrar_atendio", "mostrar_ruc");
  if (v >= 9 && v < 12) await agregarColumnaSiFalta(m, "vendedores", "puede_compartir_catalogo");
  if (v < 13) {
    for (const c of ["nombres", "apellidos", "tipo_identificacion", "direccion"]) {
      await agregarColumnaSiFalta(m, "clientes", c);
    }
    for (const c of [
      "cliente_nombre",
      "cliente_identificacion",
      "cliente_telefono",
      "fecha_prometida",
      "saldo_anterior_centavos",
    ]) {
      await agregarColumnaSiFalta(m, "ventas", c);
    }
    await agregarColumnaSiFalta(m, "movimientos_caja", "abono_id");
    if (!(await existeTabla(e, "abonos"))) await m.crearTabla("abonos");
    if (!(await existeTabla(e, "recordatorios"))) await m.crearTabla("recordatorios");
    await e.ejecutarSql(indices.idx_abonos_cliente);
    await e.ejecutarSql(indices.idx_ventas_cliente);
    await e.ejecutarSql("UPDATE clientes SET nombres = nombre WHERE nombres IS NULL");
    await op.asegurarMetodoPago(e, "Fiado");
  }
  if (v < 14) {
    await agregarColumnaSiFalta(m, "negocios", "pais");
    await e.ejecutarSql("UPDATE negocios SET pais = 'EC' WHERE pais IS NULL OR pais = ''");
    await e.ejecutarSql("UPDATE negocios SET moneda = 'USD' WHERE moneda IS NULL OR moneda = ''");
  }
  if (v < 15) await agregarColumnaSiFalta(m, "negocios", "iva_centesimas");
}

/** Creation of a new file, the ordered upgrade of an older one, and the step of every opening. */
export function crearEstrategiaMigracion(op: OperacionesMigracion): EstrategiaMigracion<Migrador> {
  return {
    async alCrear(m) {
      await m.crearTodo();
      await m.ejecutor.ejecutarSqlVarias(Object.values(indices));
    },
    async alActualizar(m, desde) {
      await alActualizar(m, op, desde);
    },
    async antesDeAbrir(detalles: DetallesApertura) {
      // The upload queue survives the opening (a page killed before its push sends it later); only
      // rows of tables the push does not know are dropped. An empty queue is left without a write.
      await detalles.ejecutor.ejecutarSqlVarias(["PRAGMA foreign_keys = ON", SQL_LIMPIAR_COLA]);
    },
  };
}

/** Rows of `productos` with no live base presentation "Unidad" (deleted products included). */
export async function productosSinPresentacionBase(
  ejecutor: EjecutorSql,
): Promise<Array<{ id: string; negocioId: string; precioCentavos: number }>> {
  const filas = await ejecutor.consultarSql(
    "SELECT id, negocio_id, precio_centavos FROM productos p WHERE NOT EXISTS (SELECT 1 FROM presentaciones_producto x WHERE x.producto_id = p.id AND x.unidades_por_presentacion = 1 AND x.deleted_at IS NULL AND x.nombre = 'Unidad')",
  );
  return filas.map((f) => ({
    id: leerTexto(f, "id"),
    negocioId: leerTexto(f, "negocio_id"),
    precioCentavos: leerEntero(f, "precio_centavos"),
  }));
}
