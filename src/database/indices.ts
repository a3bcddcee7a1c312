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
  // A customer's balance: the credit sales and the valid payments of that customer, read from the index alone.
  idx_ventas_cliente_saldo:
    "CREATE INDEX IF NOT EXISTS idx_ventas_cliente_saldo ON ventas (cliente_id, metodo_pago_nombre, estado, total_centavos)",
  idx_abonos_cliente_saldo:
    "CREATE INDEX IF NOT EXISTS idx_abonos_cliente_saldo ON abonos (cliente_id, estado, monto_centavos)",
} as const;

/** The same strategy, with the indexes above made at every opening after its own step. */
export function conIndicesRendimiento<M>(estrategia: EstrategiaMigracion<M>): EstrategiaMigracion<M> {
  return {
    ...estrategia,
    async antesDeAbrir(detalles) {
      await estrategia.antesDeAbrir(detalles);
      // One call to the engine for all of them; an index already there costs SQLite a look-up.
      await detalles.ejecutor.ejecutarSqlVarias(Object.values(indicesRendimiento));
    },
  };
}
