// Test and benchmark support: raw rows of sales, lines, cash movements and payments, written with
// one bound statement each, so that a fixture can state exactly the columns a report reads.
import type { EjecutorSql } from "../database/base-datos-ejecutor";
import { nuevoId } from "../database/ids";

export type ItemPrueba = {
  productoId?: string | null;
  nombre?: string;
  cantidad?: number;
  /**
   * In centavos, and the only required field: it is written both as the line's price and as its
   * total, whatever the quantity.
   */
  total: number;
  presentacionId?: string | null;
  presentacionNombre?: string;
  unidades?: number;
  /**
   * Left out, it is stored as 0; an explicit null is stored as NULL, so a fixture can tell the two
   * apart.
   */
  costo?: number | null;
};

export type VentaPrueba = {
  fecha: Date;
  total?: number;
  /**
   * Left out, it becomes "Efectivo"; null stays NULL, which is why the insert tests for undefined
   * instead of using `??`.
   */
  metodo?: string | null;
  vendedorId?: string | null;
  vendedorNombre?: string | null;
  estado?: string;
  items?: ItemPrueba[];
};

export function sembrador(bd: EjecutorSql, negocioId: string) {
  // Counts the sales of this seeder alone, starting at Z-1; a second seeder for the same business
  // would repeat the numbers.
  let secuencia = 0;
  return {
    async venta(v: VentaPrueba): Promise<string> {
      const id = nuevoId();
      secuencia += 1;
      const items = v.items ?? [];
      // Lines of 300 and 200 give 500, and no lines give 0. A stated total wins even when it is 0
      // or differs from the lines.
      const total = v.total ?? items.reduce((s, i) => s + i.total, 0);
      await bd.ejecutarSql(
        `INSERT INTO ventas (id, negocio_id, serie, secuencia, numero, subtotal_centavos, total_centavos,
           metodo_pago_nombre, estado, created_at, updated_at, vendedor_id, vendedor_nombre)
         VALUES (?, ?, 'Z', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          id, negocioId, secuencia, `Z-${secuencia}`, total, total, v.metodo === undefined ? "Efectivo" : v.metodo,
          v.estado ?? "completada", v.fecha, v.fecha, v.vendedorId ?? null, v.vendedorNombre ?? null,
        ],
      );
      // The lines come after their sale because they carry its id, and each is awaited so they are
      // inserted in the order given.
      for (const i of items) {
        await bd.ejecutarSql(
          `INSERT INTO venta_items (id, venta_id, producto_id, nombre, cantidad, precio_centavos, total_centavos,
             presentacion_id, presentacion_nombre, unidades_por_presentacion, costo_centavos)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            nuevoId(), id, i.productoId ?? null, i.nombre ?? "Producto", i.cantidad ?? 1, i.total, i.total,
            i.presentacionId ?? null, i.presentacionNombre ?? "Unidad", i.unidades ?? 1, i.costo === undefined ? 0 : i.costo,
          ],
        );
      }
      return id;
    },

    // Without a type the movement is a "gasto". The shift id is the same fixed text for all of
    // them.
    async movimiento(m: { fecha: Date; tipo?: string; monto: number; categoria?: string | null; motivo?: string | null }) {
      await bd.ejecutarSql(
        `INSERT INTO movimientos_caja (id, negocio_id, turno_id, tipo, monto_centavos, motivo, categoria, created_at)
         VALUES (?, ?, 'turno', ?, ?, ?, ?, ?)`,
        [nuevoId(), negocioId, m.tipo ?? "gasto", m.monto, m.motivo ?? null, m.categoria ?? null, m.fecha],
      );
    },

    // The number is built from a fresh id, so payments need no counter to stay distinct; the state
    // defaults to "vigente".
    async abono(a: { fecha: Date; monto: number; metodo?: string; vendedorId?: string | null; estado?: string }) {
      await bd.ejecutarSql(
        `INSERT INTO abonos (id, negocio_id, cliente_id, cliente_nombre, numero, monto_centavos, metodo_pago_nombre,
           saldo_anterior_centavos, vendedor_id, estado, created_at, updated_at)
         VALUES (?, ?, 'cliente', 'Cliente', ?, ?, ?, 0, ?, ?, ?, ?)`,
        [nuevoId(), negocioId, `AB-${nuevoId()}`, a.monto, a.metodo ?? "Efectivo", a.vendedorId ?? null, a.estado ?? "vigente", a.fecha, a.fecha],
      );
    },
  };
}
