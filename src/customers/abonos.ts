/*
 * Takes payments on a customer's credit balance and voids them, keeping the payment row and the
 * cash register in step. Both operations work inside one transaction and hand its tx to their
 * reads and writes, so a refusal thrown halfway leaves no half-written payment. A cash payment
 * needs an open shift and adds a movement to it; a void later looks for that movement to decide
 * whether money must go back. Voided payments stay as rows, and the numbering goes on counting
 * them.
 */
import { Permiso } from "../accounts/permisos";
import { avisarCambio, comprobarModoEscritura } from "../cloud/cambios";
import { igual, y } from "../database/base-datos-condiciones";
import type { EjecutorSql } from "../database/base-datos-ejecutor";
import { leerEntero } from "../database/base-datos-valores";
import { AbonosCompanion } from "../database/filas/companions";
import type { Abono, Cliente } from "../database/filas/tipos-fila";
import { ValorCampo } from "../database/filas/valor-campo";
import { nuevoId } from "../database/ids";
import { esEfectivo } from "../sales/totales";
import { quienActua } from "../sales/vendedores";
import { ErrorUsuario } from "../base/error-usuario";
import { formatearDinero } from "../kit/formato";
import type { RepositorioCaja } from "../sales/cash/repositorio-caja";
import type { GuardiasVendedor } from "../sales/vendedores";
import type { BaseDatos } from "../database/base-datos";
import type { ValorParametro } from "../database/base-datos-valores";
import type { FilaSql } from "../platform/motor-sqlite";

const v = ValorCampo.de;

/** What the payment operations need of the customers' repository, which passes itself. */
export type FuenteAbonos = {
  readonly baseDatos: BaseDatos;
  readonly vendedores: GuardiasVendedor;
  readonly caja: RepositorioCaja;
  ahora(): Date;
  consultarFila(sql: string, parametros: readonly ValorParametro[], ejecutor?: EjecutorSql): Promise<FilaSql>;
  saldoCliente(clienteId: string, ejecutor?: EjecutorSql): Promise<number>;
};

/** The methods a payment may use; "Otros" and "Fiado" are refused. */
export const metodosAbono = ["Efectivo", "Transferencia", "Tarjeta", "Deuna"];

/** "AB-" and the number padded to six digits (a seventh digit simply widens it). */
export function numeroAbono(n: number): string {
  return `AB-${String(n).padStart(6, "0")}`;
}

/**
 * The next payment number of the business: one more than both the count of its payments and the
 * largest number already given, so a number never repeats even if rows were ever removed.
 */
export async function siguienteNumeroAbono(
  repo: FuenteAbonos,
  negocioId: string,
  ejecutor: EjecutorSql,
): Promise<string> {
  // Voided payments are counted as well, since no state is filtered. For the maximum, only numbers
  // with nothing but digits after "AB-" take part; SUBSTR starts at 4 to skip those three
  // characters, and COALESCE gives 0 when there are none. With six rows left and AB-000007 the
  // largest, the result is max(6, 7) + 1, so AB-000008.
  const fila = await repo.consultarFila(
    "SELECT COUNT(*) AS n, COALESCE(MAX(CASE WHEN numero LIKE 'AB-_%' AND SUBSTR(numero, 4) NOT GLOB '*[^0-9]*'" +
      " THEN CAST(SUBSTR(numero, 4) AS INTEGER) END), 0) AS m FROM abonos WHERE negocio_id = ?",
    [negocioId],
    ejecutor,
  );
  return numeroAbono(Math.max(leerEntero(fila, "n"), leerEntero(fila, "m")) + 1);
}

/**
 * Refuses in a fixed order: amount, method, no debt, amount above the debt, closed register. The
 * first two need no stored data and are settled before the transaction opens.
 */
export async function registrarAbono(
  repo: FuenteAbonos,
  cliente: Cliente,
  metodoPagoNombre: string,
  montoCentavos: number,
  opciones: { metodoPagoId?: string | null } = {},
): Promise<Abono> {
  await comprobarModoEscritura();
  // Written as a negation so that NaN is refused too, which a plain "less than 1" would let
  // through.
  if (!(montoCentavos >= 1)) throw new ErrorUsuario("Escribe cuánto abona.");
  if (!metodosAbono.includes(metodoPagoNombre)) throw new ErrorUsuario("Elige la forma de pago del abono.");
  // Made up front because the cash movement refers to it and the row is read back by it after the
  // transaction.
  const id = nuevoId();
  const bd = repo.baseDatos;
  await bd.transaccion(async (tx) => {
    const quien = quienActua(await repo.vendedores.vendedorActual(cliente.negocioId, tx));
    // The balance check, the number, the row and its cash movement are one unit.
    const saldo = await repo.saldoCliente(cliente.id, tx);
    if (saldo <= 0) throw new ErrorUsuario(`${cliente.nombre} no tiene deuda.`);
    // Equal is allowed: a debt of 1000 takes 1000 and ends at 0, while 1001 is refused.
    if (montoCentavos > saldo) {
      throw new ErrorUsuario(`El abono no puede ser mayor que la deuda (${formatearDinero(saldo)}).`);
    }
    const efectivo = esEfectivo(metodoPagoNombre);
    const turno = efectivo ? await repo.caja.turnoAbierto(cliente.negocioId, tx) : null;
    if (efectivo && !turno) {
      throw new ErrorUsuario("La caja está cerrada. Ábrela para recibir un abono en efectivo.");
    }
    const ahora = repo.ahora();
    await tx.insertar(
      bd.abonos,
      AbonosCompanion.insert({
        id,
        negocioId: cliente.negocioId,
        clienteId: cliente.id,
        clienteNombre: cliente.nombre,
        numero: await siguienteNumeroAbono(repo, cliente.negocioId, tx),
        montoCentavos,
        metodoPagoId: v(opciones.metodoPagoId ?? null),
        metodoPagoNombre,
        saldoAnteriorCentavos: saldo,
        turnoId: v(turno?.id ?? null),
        vendedorId: v(quien.id),
        vendedorNombre: v(quien.nombre),
        createdAt: ahora,
        updatedAt: ahora,
      }),
    );
    await avisarCambio();
    // A shift was looked up for cash alone, so other methods write no movement.
    if (turno) {
      await repo.caja.agregarMovimientoCaja(
        montoCentavos,
        cliente.negocioId,
        "abono",
        turno.id,
        { motivo: `Abono de ${cliente.nombre}`, abonoId: id },
        tx,
      );
    }
  });
  return bd.seleccionarUno(bd.abonos, { donde: igual(bd.abonos.id, id) });
}

export async function anularAbono(repo: FuenteAbonos, abono: Abono, motivo: string): Promise<void> {
  const razon = motivo.trim();
  if (razon === "") throw new ErrorUsuario("Escribe el motivo.");
  // Answers early from the caller's copy, before any permission is checked; the stored row decides
  // again below.
  if (abono.estado === "anulado") throw new ErrorUsuario("Este abono ya estaba anulado.");
  const bd = repo.baseDatos;
  await bd.transaccion(async (tx) => {
    // The permission and the seller are read where the void is written.
    await repo.vendedores.exigirPermiso(abono.negocioId, Permiso.anular, tx);
    const quien = quienActua(await repo.vendedores.vendedorActual(abono.negocioId, tx));
    // The caller's copy may be old: a payment voided meanwhile is not voided twice.
    const actual = await tx.seleccionarUno(bd.abonos, { donde: igual(bd.abonos.id, abono.id) });
    if (actual.estado === "anulado") throw new ErrorUsuario("Este abono ya estaba anulado.");
    const m = bd.movimientosCaja;
    // The recorded cash entry decides, not the method's name: a transfer has none and skips the
    // register.
    const entradas = await tx.seleccionar(m, { donde: y(igual(m.abonoId, actual.id), igual(m.tipo, "abono")) });
    if (entradas.length > 0) {
      // The refund goes to the shift open now, which may differ from the one that took the money.
      const turno = await repo.caja.turnoAbierto(actual.negocioId, tx);
      if (!turno) {
        throw new ErrorUsuario("Este abono fue en efectivo. Abre la caja para devolver el dinero y anularlo.");
      }
      // The amount is passed as a positive number, as for the payment; a movement of this type
      // ends up stored negative, 400 as -400.
      await repo.caja.agregarMovimientoCaja(
        actual.montoCentavos,
        actual.negocioId,
        "anulacion_abono",
        turno.id,
        { motivo: `Anulación abono ${actual.numero} · ${actual.clienteNombre}`, abonoId: actual.id },
        tx,
      );
    }
    const ahora = repo.ahora();
    // The payment is marked, not deleted, and its amount is left alone. The update shares the
    // transaction with the refund, so neither stands without the other.
    await tx.actualizar(
      bd.abonos,
      new AbonosCompanion({
        estado: v("anulado"),
        anuladoAt: v(ahora),
        anuladoPorId: v(quien.id),
        anuladoPorNombre: v(quien.nombre),
        motivoAnulacion: v(razon),
        updatedAt: v(ahora),
      }),
      igual(bd.abonos.id, actual.id),
    );
    await avisarCambio();
  });
}
