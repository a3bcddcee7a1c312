import { Permiso } from "../accounts/permisos";
import { exigirPermisoDe } from "../accounts/repositorio-vendedores";
import { avisarCambio } from "../cloud/cambios";
import type { RepositorioClientes } from "../customers/repositorio-clientes";
import { igual } from "../database/base-datos-condiciones";
import { leerEntero, leerTexto } from "../database/base-datos-valores";
import { VentasCompanion } from "../database/filas/companions";
import type { Venta } from "../database/filas/tipos-fila";
import { ValorCampo } from "../database/filas/valor-campo";
import { ErrorUsuario } from "../base/error-usuario";
import { formatearDinero } from "../kit/formato";
import type { BaseDatos } from "../database/base-datos";
import type { EjecutorSql } from "../database/base-datos-ejecutor";
import { cumplida } from "../database/transacciones";
import type { RepositorioCaja } from "./cash/repositorio-caja";
import type { GuardiasVendedor } from "./vendedores";
import { esMetodoFiado } from "./totales";
import { quienActua } from "./vendedores";

const v = ValorCampo.de;

/** What the void needs of the sales repository, which passes itself. */
export type FuenteAnulacion = {
  readonly baseDatos: BaseDatos;
  readonly vendedores: GuardiasVendedor;
  readonly caja: RepositorioCaja;
  ahora(): Date;
  registrarMovimientosStockVenta(
    movimientos: readonly { negocioId: string; productoId: string; cantidad: number }[],
    tipo: string,
    ventaId: string,
    vendedor: { id: string | null; nombre: string | null },
    ejecutor?: EjecutorSql,
  ): Promise<void>;
};

export function sumarTotalVentas(suma: number, venta: Pick<Venta, "totalCentavos">): number {
  return suma + venta.totalCentavos;
}

/** The void dialog's notice for a credit sale, given the balance the customer would have after it. */
export function textoAvisoAnularFiado(
  venta: Pick<Venta, "clienteNombre">,
  saldoTrasAnular: number | null,
): string | null {
  if (saldoTrasAnular === null) return null;
  if (saldoTrasAnular >= 0) {
    return `Es una venta fiada: la deuda de ${venta.clienteNombre} baja a ${formatearDinero(saldoTrasAnular)}.`;
  }
  return (
    `Es una venta fiada de ${venta.clienteNombre}. Ya abonó más de lo que quedaría debiendo: al anularla ` +
    `tendrá un saldo a favor de ${formatearDinero(-saldoTrasAnular)} (se ve en su detalle). Los abonos no se borran.`
  );
}

/** What the customer would owe once a credit sale is voided; none for any other sale. */
export async function saldoTrasAnular(clientes: RepositorioClientes, venta: Venta): Promise<number | null> {
  if (!esMetodoFiado(venta.metodoPagoNombre) || venta.clienteId === null || venta.estado !== "completada") {
    return null;
  }
  return (await clientes.saldoCliente(venta.clienteId)) - venta.totalCentavos;
}

/**
 * Marks the sale voided, puts its stock back and, when cash entered for it, refunds that cash into
 * the shift open now. Payments are not touched.
 */
export async function anularVenta(repo: FuenteAnulacion, ventaId: string, motivo: string): Promise<void> {
  const razon = motivo.trim();
  if (razon === "") throw new ErrorUsuario("Escribe el motivo de la anulación.");
  const bd = repo.baseDatos;
  await bd.transaccion(async (tx) => {
    // Everything is read first, in two trips to the engine (what the second needs comes from the
    // sale), and checked in this order; the writes then leave with the commit.
    const primeras = await Promise.allSettled([
      tx.seleccionarUnoONinguno(bd.ventas, { donde: igual(bd.ventas.id, ventaId) }),
      // The stock comes back in the order it went out.
      tx.consultarSql(
        "SELECT negocio_id, producto_id, cantidad FROM movimientos_stock WHERE referencia_id = ? AND tipo = ? ORDER BY rowid",
        [ventaId, "venta"],
      ),
      tx.consultarSql(
        "SELECT COALESCE(SUM(monto_centavos), 0) AS cobrado FROM movimientos_caja WHERE venta_id = ? AND tipo = ?",
        [ventaId, "venta"],
      ),
    ]);
    const venta = cumplida(primeras[0]);
    if (!venta) throw new ErrorUsuario("La venta no existe.");
    if (venta.estado === "anulada") throw new ErrorUsuario("Esta venta ya estaba anulada.");
    const salidas = cumplida(primeras[1]);
    const cobrado = leerEntero(cumplida(primeras[2])[0], "cobrado");
    const segundas = await Promise.allSettled([
      repo.vendedores.vendedorActual(venta.negocioId, tx),
      cobrado > 0 ? repo.caja.turnoAbierto(venta.negocioId, tx) : null,
    ]);
    const vendedor = cumplida(segundas[0]);
    exigirPermisoDe(vendedor, Permiso.anular);
    // A sale written before sellers existed counts as someone else's.
    if (vendedor && !vendedor.esDueno && venta.vendedorId !== vendedor.id) {
      throw new ErrorUsuario("Solo puedes anular tus propias ventas. Pídele al dueño.");
    }
    const turno = cumplida(segundas[1]);
    if (cobrado > 0 && !turno) {
      throw new ErrorUsuario("Esta venta fue en efectivo. Abre la caja para devolver el dinero y anularla.");
    }
    const quien = quienActua(vendedor);
    const ahora = repo.ahora();
    await tx.escribirYConfirmar(async (lote) => {
      await lote.actualizar(
        bd.ventas,
        new VentasCompanion({
          estado: v("anulada"),
          anuladaAt: v(ahora),
          updatedAt: v(ahora),
          motivoAnulacion: v(razon),
          anuladaPorId: v(quien.id),
          anuladaPorNombre: v(quien.nombre),
        }),
        igual(bd.ventas.id, ventaId),
      );
      await repo.registrarMovimientosStockVenta(
        salidas.map((f) => ({
          negocioId: leerTexto(f, "negocio_id"),
          productoId: leerTexto(f, "producto_id"),
          cantidad: -leerEntero(f, "cantidad"),
        })),
        "anulacion",
        ventaId,
        quien,
        lote,
      );
      if (turno) {
        await repo.caja.agregarMovimientoCaja(
          cobrado,
          venta.negocioId,
          "anulacion",
          turno.id,
          { motivo: `Anulación ${venta.numero}`, ventaId },
          lote,
        );
      }
    });
    await avisarCambio();
  });
}
