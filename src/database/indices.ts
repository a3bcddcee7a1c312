import type { EstrategiaMigracion } from "./base-datos-sql";

/**
 * Indexes beyond the schema's own, for look-ups that would otherwise scan a table that grows with
 * every sale. They are not part of any schema version: every opening makes the missing ones, after
 * the creation or upgrade, so `user_version` stays as it is. Reasons and figures: README.md here.
 */
export const indicesRendimiento = {
  // The next sale number: MAX(secuencia) of the business and series.
  idx_ventas_serie_secuencia:
    "CREATE INDEX IF NOT EXISTS idx_ventas_serie_secuencia ON ventas (negocio_id, serie, secuencia)",
  // The void: the sale's stock and cash movements.
  idx_stock_referencia: "CREATE INDEX IF NOT EXISTS idx_stock_referencia ON movimientos_stock (referencia_id)",
  idx_movcaja_venta: "CREATE INDEX IF NOT EXISTS idx_movcaja_venta ON movimientos_caja (venta_id)",
  // The products list's stock per product (and one product's stock): the sum read from the index alone.
  idx_stock_producto_cantidad:
    "CREATE INDEX IF NOT EXISTS idx_stock_producto_cantidad ON movimientos_stock (producto_id, cantidad)",
  // A period's sales of the business (history, today's sales, reports), already in date order.
  idx_ventas_negocio_fecha: "CREATE INDEX IF NOT EXISTS idx_ventas_negocio_fecha ON ventas (negocio_id, created_at)",
  // The open shift, read by every cash sale and void and by the cash screens: one shift a day or
  // more, so the table grows with the history. Partial, so that it holds the open shifts alone:
  // the planner's statistics see nearly every shift closed, and over (negocio_id, estado) it chose
  // to read the whole table instead.
  idx_turnos_abiertos:
    "CREATE INDEX IF NOT EXISTS idx_turnos_abiertos ON turnos_caja (negocio_id, abierto_at) WHERE estado = 'abierto'",
  // A customer's balance: the credit sales and the valid payments of that customer, read from the index alone.
  idx_ventas_cliente_saldo:
    "CREATE INDEX IF NOT EXISTS idx_ventas_cliente_saldo ON ventas (cliente_id, metodo_pago_nombre, estado, total_centavos)",
  idx_abonos_cliente_saldo:
    "CREATE INDEX IF NOT EXISTS idx_abonos_cliente_saldo ON abonos (cliente_id, estado, monto_centavos)",
  // The best-sold products of a long period: every line in product and presentation order, read
  // from the index alone (the reports name it).
  idx_items_producto:
    "CREATE INDEX IF NOT EXISTS idx_items_producto ON venta_items (producto_id, presentacion_nombre, unidades_por_presentacion, venta_id, cantidad, total_centavos)",
  // Every write of a synchronised row replaces that row's queue row: found by the row's id, not by
  // reading the whole queue, which grows while the phone is offline and holds every row after a restore.
  idx_cola_sync_registro: "CREATE INDEX IF NOT EXISTS idx_cola_sync_registro ON cola_sync (registro_id, tabla)",
} as const;

/** Indexes of earlier builds that others above replace, dropped at the opening. */
export const indicesRetirados = ["idx_turnos_abierto"] as const;

/** The same strategy, with the indexes above made at every opening after its own step. */
export function conIndicesRendimiento<M>(estrategia: EstrategiaMigracion<M>): EstrategiaMigracion<M> {
  return {
    ...estrategia,
    async antesDeAbrir(detalles) {
      await estrategia.antesDeAbrir(detalles);
      // One call to the engine for all of them; an index already there costs SQLite a look-up.
      await detalles.ejecutor.ejecutarSqlVarias([
        ...indicesRetirados.map((nombre) => `DROP INDEX IF EXISTS ${nombre}`),
        ...Object.values(indicesRendimiento),
      ]);
    },
  };
}
