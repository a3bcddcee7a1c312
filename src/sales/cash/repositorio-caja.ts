/*
 * Opens and closes cash shifts, records the money that moves in them and reads both back, once or
 * live. Each writing operation checks its conditions and writes within one transaction, passing
 * the transaction down to the reads and guards it calls. No running balance is kept: the expected
 * cash is worked out from the shift and its signed movements whenever it is needed, and is stored
 * only at closing. Other flows, such as voiding a sale, add their movements here with their own
 * executor.
 */
import { Permiso } from "../../accounts/permisos";
import { avisarCambio } from "../../cloud/cambios";
import type { BaseDatos } from "../../database/base-datos";
import { asc, desc, igual, igualConstante, mayorOIgual, menorOIgual, y } from "../../database/base-datos-condiciones";
import type { EjecutorSql, OpcionesSeleccion } from "../../database/base-datos-ejecutor";
import type { ConsultaViva } from "../../database/consultas-vivas";
import { MovimientosCajaCompanion, TurnosCajaCompanion } from "../../database/filas/companions";
import type { MovimientoCaja, TurnoCaja } from "../../database/filas/tipos-fila";
import { ValorCampo } from "../../database/filas/valor-campo";
import { nuevoId } from "../../database/ids";
import { ErrorUsuario } from "../../base/error-usuario";
import { formatearDinero } from "../../kit/formato";
import { textoONulo } from "../../catalogue/producto-con-stock";
import { type GuardiasVendedor, guardiasDe, quienActua } from "../vendedores";
import {
  agruparVentasPorMetodo,
  calcularResumenTurno,
  efectivoEsperado,
  montoConSigno,
  type ResumenTurno,
  textoSoloQuienAbrio,
  type VentaMetodoTurno,
} from "./resumen";

const v = ValorCampo.de;
const UN_DIA_MS = 24 * 60 * 60 * 1000;

/**
 * Optional details of a movement; whatever is left out is stored as null.
 */
export type OpcionesMovimiento = {
  motivo?: string | null;
  categoria?: string | null;
  abonoId?: string | null;
  /**
   * Ties the movement to its sale. Voiding adds up the "venta" movements with this id to know how
   * much cash to give back, so a cash sale recorded without it would be voided with no refund.
   */
  ventaId?: string | null;
};

/** Shifts and cash movements; every cash amount that enters or leaves the drawer goes through here. */
export class RepositorioCaja {
  constructor(
    readonly baseDatos: BaseDatos,
    private readonly vendedores: GuardiasVendedor = guardiasDe(baseDatos),
  ) {}

  private ahora(): Date {
    return this.baseDatos.reloj.ahora();
  }

  /** The business's open shifts, latest opened first (found through `idx_turnos_abiertos`). */
  consultaTurnosAbiertos(negocioId: string): OpcionesSeleccion {
    const t = this.baseDatos.turnosCaja;
    // The state is compared with igualConstante and the business with igual. A test requires the
    // plan of this query to use idx_turnos_abiertos, so keep that plan when changing the condition
    // or the order.
    return { donde: y(igual(t.negocioId, negocioId), igualConstante(t.estado, "abierto")), ordenarPor: [desc(t.abiertoAt)] };
  }

  /** The business's open shift (the latest opened, should there be several), or none. */
  turnoAbierto(negocioId: string, ejecutor: EjecutorSql = this.baseDatos): Promise<TurnoCaja | null> {
    // Normally one row or none: no LIMIT, which costs more than it saves here.
    return ejecutor
      .seleccionar(this.baseDatos.turnosCaja, this.consultaTurnosAbiertos(negocioId))
      .then((filas) => filas[0] ?? null);
  }

  /** The open shift, live. */
  observarTurnoAbierto(negocioId: string): ConsultaViva<TurnoCaja | null> {
    // One row is enough here, because the order already puts the latest opened first, the same one
    // turnoAbierto picks.
    return this.baseDatos
      .vigilar(this.baseDatos.turnosCaja, { ...this.consultaTurnosAbiertos(negocioId), limite: 1 })
      .mapear((filas) => filas[0] ?? null);
  }

  /**
   * Opens a shift and returns the stored row. Of the refusals, the negative amount comes first,
   * then a shift already open, then the missing permission, so a seller without permission is told
   * that the cash is open when it is.
   */
  async abrirCaja(
    negocioId: string,
    efectivoInicialCentavos: number,
    responsable: string | null,
    opciones: { nota?: string | null } = {},
  ): Promise<TurnoCaja> {
    if (efectivoInicialCentavos < 0) throw new ErrorUsuario("El efectivo inicial no puede ser negativo.");
    // Created before the transaction so that the row can be read back by its id after the commit.
    const id = nuevoId();
    const ahora = this.ahora();
    await this.baseDatos.transaccion(async (tx) => {
      // Checked inside the insert's transaction, so two openings cannot both pass.
      if (await this.turnoAbierto(negocioId, tx)) throw new ErrorUsuario("La caja ya está abierta.");
      await this.vendedores.exigirPermiso(negocioId, Permiso.caja, tx);
      const vendedor = await this.vendedores.vendedorActual(negocioId, tx);
      const quien = quienActua(vendedor);
      // The person in charge is the typed name, else the acting seller's name, else null. The
      // opener's id and name are kept apart from it, because closing compares the id and not the
      // typed name.
      await tx.insertar(
        this.baseDatos.turnosCaja,
        TurnosCajaCompanion.insert({
          id,
          negocioId,
          abiertoAt: ahora,
          efectivoInicialCentavos,
          createdAt: ahora,
          updatedAt: ahora,
          notaApertura: v(textoONulo(opciones.nota)),
          responsable: v(textoONulo(responsable) ?? vendedor?.nombre ?? null),
          abiertoPorId: v(quien.id),
          abiertoPorNombre: v(quien.nombre),
        }),
      );
      await avisarCambio();
    });
    return this.turnoPorId(id);
  }

  /**
   * Closes a shift and freezes its figures. The shift is read inside the transaction, so a second
   * closing finds it closed and is refused instead of overwriting the first count.
   */
  async cerrarCaja(turnoId: string, efectivoContadoCentavos: number, nota: string): Promise<TurnoCaja> {
    if (efectivoContadoCentavos < 0) throw new ErrorUsuario("El efectivo contado no puede ser negativo.");
    await this.baseDatos.transaccion(async (tx) => {
      const turno = await this.turnoPorId(turnoId, tx);
      if (turno.estado !== "abierto") throw new ErrorUsuario("Esta caja ya está cerrada.");
      await this.vendedores.exigirPermiso(turno.negocioId, Permiso.caja, tx);
      const vendedor = await this.vendedores.vendedorActual(turno.negocioId, tx);
      // Having the permission is not enough: a seller who is not an owner must also have opened
      // the shift. A shift without an opener id matches no seller, so it is left to the owner.
      // With no seller acting, this check does not apply.
      if (vendedor && !vendedor.esDueno && turno.abiertoPorId !== vendedor.id) {
        throw new ErrorUsuario(textoSoloQuienAbrio(turno));
      }
      // Computed in the same transaction that stores it, so the frozen figure agrees with the
      // movements present at closing.
      const esperado = efectivoEsperado(await this.resumenTurno(turno, tx));
      const ahora = this.ahora();
      const quien = quienActua(vendedor);
      const t = this.baseDatos.turnosCaja;
      // The difference is counted minus expected: 1800 counted against 2000 expected stores -200,
      // and a surplus is positive. State and closing time are set together, which the list of
      // closed shifts relies on for its order.
      await tx.actualizar(
        t,
        new TurnosCajaCompanion({
          estado: v("cerrado"),
          cerradoAt: v(ahora),
          updatedAt: v(ahora),
          efectivoEsperadoCentavos: v(esperado),
          efectivoContadoCentavos: v(efectivoContadoCentavos),
          diferenciaCentavos: v(efectivoContadoCentavos - esperado),
          notaCierre: v(textoONulo(nota)),
          cerradoPorId: v(quien.id),
          cerradoPorNombre: v(quien.nombre),
        }),
        igual(t.id, turnoId),
      );
      await avisarCambio();
    });
    return this.turnoPorId(turnoId);
  }

  /** The user's own entry, exit or expense in the open shift; no permission is needed. */
  async registrarMovimientoCaja(
    negocioId: string,
    tipo: string,
    montoCentavos: number,
    motivo: string,
    categoria: string | null = null,
  ): Promise<void> {
    // Only the kinds a user may type in. Kinds such as "anulacion" belong to other flows, which
    // call agregarMovimientoCaja directly and do not pass through this check.
    if (tipo !== "entrada" && tipo !== "salida" && tipo !== "gasto") {
      throw new ErrorUsuario("Tipo de movimiento no válido.");
    }
    if (montoCentavos < 1) throw new ErrorUsuario("Escribe un monto mayor que cero.");
    const razon = motivo.trim();
    if (razon === "") throw new ErrorUsuario("Escribe el motivo.");
    await this.baseDatos.transaccion(async (tx) => {
      const turno = await this.turnoAbierto(negocioId, tx);
      if (!turno) throw new ErrorUsuario("La caja está cerrada. Ábrela primero.");
      // Money coming in has no upper limit. Exits and expenses may empty the drawer but not
      // overdraw it: with 2000 expected, 2000 passes and 2001 is refused.
      if (tipo !== "entrada") {
        const esperado = efectivoEsperado(await this.resumenTurno(turno, tx));
        if (montoCentavos > esperado) {
          throw new ErrorUsuario(
            `En la caja solo debería haber ${formatearDinero(esperado)}. No puedes sacar más.`,
          );
        }
      }
      // The amount goes in positive and gets its sign there. A category given with an entry or
      // exit is dropped without an error.
      await this.agregarMovimientoCaja(
        montoCentavos,
        negocioId,
        tipo,
        turno.id,
        { motivo: razon, categoria: tipo === "gasto" ? categoria : null },
        tx,
      );
    });
  }

  /** Inserts one movement, signed by its kind; callers pass a positive amount and an existing shift. */
  async agregarMovimientoCaja(
    montoCentavos: number,
    negocioId: string,
    tipo: string,
    turnoId: string,
    opciones: OpcionesMovimiento = {},
    ejecutor: EjecutorSql = this.baseDatos,
  ): Promise<void> {
    // Without an executor the insert goes straight to the database, so a caller already in a
    // transaction must pass its own for the movement to be committed or undone with the rest. The
    // sign comes from the kind: an expense of 300 is stored as -300.
    await ejecutor.insertar(
      this.baseDatos.movimientosCaja,
      MovimientosCajaCompanion.insert({
        id: nuevoId(),
        negocioId,
        turnoId,
        tipo,
        montoCentavos: montoConSigno(tipo, montoCentavos),
        createdAt: this.ahora(),
        motivo: v(opciones.motivo ?? null),
        categoria: v(opciones.categoria ?? null),
        abonoId: v(opciones.abonoId ?? null),
        ventaId: v(opciones.ventaId ?? null),
      }),
    );
    await avisarCambio();
  }

  /**
   * Sums up the shift from its stored movements. Inside a transaction pass its executor, so that
   * the figures and the write that depends on them share it.
   */
  async resumenTurno(turno: TurnoCaja, ejecutor: EjecutorSql = this.baseDatos): Promise<ResumenTurno> {
    const m = this.baseDatos.movimientosCaja;
    return calcularResumenTurno(turno, await ejecutor.seleccionar(m, { donde: igual(m.turnoId, turno.id) }));
  }

  /** The shift's sales by method, tied to the shift by time only. */
  async ventasPorMetodoTurno(turno: TurnoCaja): Promise<VentaMetodoTurno[]> {
    // A closed shift ends at its closing time. An open one gets a limit one day ahead of now, so a
    // sale stamped slightly later than this clock still counts.
    const fin = turno.cerradoAt ?? new Date(this.ahora().getTime() + UN_DIA_MS);
    const t = this.baseDatos.ventas;
    // Both ends are inclusive, so a sale stamped exactly at the opening or the closing belongs to
    // the shift. Voided sales drop out through the state, even when they were made during it.
    const ventas = await this.baseDatos.seleccionar(t, {
      donde: y(
        igual(t.negocioId, turno.negocioId),
        igual(t.estado, "completada"),
        mayorOIgual(t.createdAt, turno.abiertoAt),
        menorOIgual(t.createdAt, fin),
      ),
      ordenarPor: [asc(t.createdAt)],
    });
    return agruparVentasPorMetodo(ventas);
  }

  /** The shift with that id; an error when there is none. */
  turnoPorId(turnoId: string, ejecutor: EjecutorSql = this.baseDatos): Promise<TurnoCaja> {
    const t = this.baseDatos.turnosCaja;
    return ejecutor.seleccionarUno(t, { donde: igual(t.id, turnoId) });
  }

  /**
   * All the movements of one shift, newest first and live, with no limit on their number: the open
   * shift's summary is computed from this same list, so cutting it short would falsify the totals.
   */
  movimientosDeTurno(turnoId: string): ConsultaViva<MovimientoCaja[]> {
    const m = this.baseDatos.movimientosCaja;
    return this.baseDatos.vigilar(m, { donde: igual(m.turnoId, turnoId), ordenarPor: [desc(m.createdAt)] });
  }

  /** The business's closed shifts, latest closing first, at most 15. */
  observarTurnosCerrados(negocioId: string): ConsultaViva<TurnoCaja[]> {
    const t = this.baseDatos.turnosCaja;
    return this.baseDatos.vigilar(t, {
      donde: y(igual(t.negocioId, negocioId), igual(t.estado, "cerrado")),
      ordenarPor: [desc(t.cerradoAt)],
      limite: 15,
    });
  }
}
