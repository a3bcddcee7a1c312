/*
 * Stores customers and works out what each one owes from their sales and payments. Creating,
 * editing and deleting run their checks in the same transaction as the write and then announce the
 * change, so a check cannot go out of date before its row is written. Balances come from two SQL
 * sums that the delete, the lists and the statement all rely on. The observing methods wrap those
 * reads in live queries that name the tables they depend on. Payments are handed to functions in
 * another module, which receive this repository as their first argument.
 */
import { avisarCambio, comprobarModoEscritura } from "../cloud/cambios";
import type { BaseDatos } from "../database/base-datos";
import { asc, desc, en, esNulo, igual, y } from "../database/base-datos-condiciones";
import type { EjecutorSql } from "../database/base-datos-ejecutor";
import { leerEntero, leerTexto, type ValorParametro } from "../database/base-datos-valores";
import { ConsultaViva, type LecturaPrevia } from "../database/consultas-vivas";
import { ClientesCompanion, RecordatoriosCompanion } from "../database/filas/companions";
import type { Abono, Cliente, Recordatorio, VentaItem } from "../database/filas/tipos-fila";
import { ValorCampo } from "../database/filas/valor-campo";
import { nuevoId } from "../database/ids";
import type { FilaSql } from "../platform/motor-sqlite";
import { RepositorioCaja } from "../sales/cash/repositorio-caja";
import { esMetodoFiado } from "../sales/totales";
import { type GuardiasVendedor, guardiasDe, quienActua } from "../sales/vendedores";
import { ErrorUsuario } from "../base/error-usuario";
import { formatearDinero } from "../kit/formato";
import { nombreONulo } from "../kit/textos";
import { anularAbono, registrarAbono, siguienteNumeroAbono } from "./abonos";
import { filtrarClientes } from "./busqueda";
import {
  type ClienteConSaldo,
  type CuentaPorCobrar,
  type EstadoCuentaCliente,
  fechaPrometidaMasTardia,
  ventasPendientes,
} from "./cuentas";
import { type DatosCliente, nombreCompleto, textoONulo, tipoIdentificacion, validarDatosCliente } from "./identidad";

const v = ValorCampo.de;

export const TEXTO_CLIENTE_YA_NO_EXISTE = "Este cliente ya no existe.";

// A balance is never stored: credit sales still in force minus payments still in force.
const SQL_SALDO =
  "SELECT COALESCE((SELECT SUM(total_centavos) FROM ventas WHERE cliente_id = ? AND metodo_pago_nombre = 'Fiado' AND estado = 'completada'), 0)" +
  " - COALESCE((SELECT SUM(monto_centavos) FROM abonos WHERE cliente_id = ? AND estado = 'vigente'), 0) AS saldo";

/**
 * The same sums as SQL_SALDO, for all the customers of a business at once; a change to what counts
 * as debt must be made in both. Sales and payments are summed in separate subqueries because
 * joining them would repeat rows: sales of 500 and 300 with one payment of 100 give 700, but a
 * join would subtract the payment twice. Deleted customers are included, and each caller decides
 * whether to show them.
 */
const SQL_SALDOS_NEGOCIO =
  "SELECT c.id AS cliente_id," +
  " COALESCE((SELECT SUM(v.total_centavos) FROM ventas v WHERE v.cliente_id = c.id AND v.metodo_pago_nombre = 'Fiado' AND v.estado = 'completada'), 0)" +
  " - COALESCE((SELECT SUM(a.monto_centavos) FROM abonos a WHERE a.cliente_id = c.id AND a.estado = 'vigente'), 0) AS saldo" +
  " FROM clientes c WHERE c.negocio_id = ?";

/** Customers, their balances, statements, receivables and payments. */
export class RepositorioClientes {
  readonly caja: RepositorioCaja;

  constructor(
    readonly baseDatos: BaseDatos,
    readonly vendedores: GuardiasVendedor = guardiasDe(baseDatos),
  ) {
    // Given the same seller guards as this repository, so both judge who is acting through one
    // object.
    this.caja = new RepositorioCaja(baseDatos, vendedores);
  }

  /**
   * Goes through the database's clock instead of the system's, so rows carry whatever time that
   * clock is set to.
   */
  ahora(): Date {
    return this.baseDatos.reloj.ahora();
  }

  /**
   * Validates the form first, so bad input never opens a transaction. One reading of the clock
   * fills both dates, which makes them equal on a new row.
   */
  async crearCliente(negocioId: string, datos: DatosCliente): Promise<Cliente> {
    const error = validarDatosCliente(datos);
    if (error) throw new ErrorUsuario(error);
    const ahora = this.ahora();
    const id = nuevoId();
    await this.baseDatos.transaccion(async (tx) => {
      // Checked where the row is written, so two saves at once cannot share one number.
      await this.verificarIdentificacionUnica(negocioId, datos.identificacion, {}, tx);
      await tx.insertar(
        this.baseDatos.clientes,
        ClientesCompanion.insert({
          id,
          negocioId,
          createdAt: ahora,
          updatedAt: ahora,
          ...camposEditables(datos),
        }),
      );
      await avisarCambio();
    });
    // Reads the row back by the id made above, so the caller gets the customer as stored, with
    // trimmed texts and derived columns.
    return (await this.clientePorId(id))!;
  }

  /**
   * Takes the id and the business from the given customer and the editable columns from the form.
   * An optional text left blank clears the stored value instead of keeping it.
   */
  async editarCliente(cliente: Cliente, datos: DatosCliente): Promise<void> {
    const error = validarDatosCliente(datos);
    if (error) throw new ErrorUsuario(error);
    const t = this.baseDatos.clientes;
    const campos = camposEditables(datos);
    await this.baseDatos.transaccion(async (tx) => {
      // A form opened before the customer was deleted must not bring it back.
      await this.exigirClienteVivo(cliente.id, tx);
      // Leaves out the customer's own row; otherwise saving without changing the number would be
      // refused as a duplicate.
      await this.verificarIdentificacionUnica(cliente.negocioId, datos.identificacion, { excluirId: cliente.id }, tx);
      // A companion for an update takes wrapped values, so nombre, which camposEditables gives
      // plain for the insert, is wrapped here. createdAt is left out and keeps its value.
      await tx.actualizar(
        t,
        new ClientesCompanion({ ...campos, nombre: v(campos.nombre), updatedAt: v(this.ahora()) }),
        igual(t.id, cliente.id),
      );
      await avisarCambio();
    });
  }

  /** Owner-only soft delete, refused while the customer owes. */
  async borrarCliente(cliente: Cliente): Promise<void> {
    const t = this.baseDatos.clientes;
    await this.baseDatos.transaccion(async (tx) => {
      // The balance is read where the mark is written: a credit sale cannot slip in between.
      await this.vendedores.exigirDueno(cliente.negocioId, tx);
      const saldo = await this.saldoCliente(cliente.id, tx);
      // Zero and negative balances pass: a customer who has paid too much can be deleted, one who
      // owes a single centavo cannot.
      if (saldo > 0) {
        throw new ErrorUsuario(
          `${cliente.nombre} todavía debe ${formatearDinero(saldo)}. No se puede borrar un cliente con deuda.`,
        );
      }
      const ahora = this.ahora();
      // Writes the mark and the update time and nothing else, so sales, payments and the identity
      // number stay linked to the row.
      await tx.actualizar(t, new ClientesCompanion({ deletedAt: v(ahora), updatedAt: v(ahora) }), igual(t.id, cliente.id));
      await avisarCambio();
    });
  }

  /** The customer's row, refused when it was deleted (or never stored); writes that add to it call it inside their transaction. */
  async exigirClienteVivo(clienteId: string, ejecutor: EjecutorSql = this.baseDatos): Promise<Cliente> {
    const fila = await this.clientePorId(clienteId, ejecutor);
    if (!fila || fila.deletedAt !== null) throw new ErrorUsuario(TEXTO_CLIENTE_YA_NO_EXISTE);
    return fila;
  }

  /** An identity number belongs to one live customer of the business only. */
  async verificarIdentificacionUnica(
    negocioId: string,
    identificacion: string | null | undefined,
    opciones: { excluirId?: string | null } = {},
    ejecutor: EjecutorSql = this.baseDatos,
  ): Promise<void> {
    // Trimmed so that it compares with the stored form. A blank number is no number, so any number
    // of customers may have none.
    const numero = (identificacion ?? "").trim();
    if (numero === "") return;
    const t = this.baseDatos.clientes;
    const otros = await ejecutor.seleccionar(t, {
      donde: y(igual(t.negocioId, negocioId), igual(t.identificacion, numero), esNulo(t.deletedAt)),
    });
    // When creating, excluirId is undefined and equals no id, so every row found counts as a
    // duplicate; when editing, the customer's own row is passed over.
    const otro = otros.find((c) => c.id !== opciones.excluirId);
    if (otro) throw new ErrorUsuario(`Ya hay un cliente con esa cédula: ${otro.nombre}.`);
  }

  /** One customer by id, deleted or not. */
  clientePorId(id: string, ejecutor: EjecutorSql = this.baseDatos): Promise<Cliente | null> {
    const t = this.baseDatos.clientes;
    return ejecutor.seleccionarUnoONinguno(t, { donde: igual(t.id, id) });
  }

  /** One SELECT answering its single row. */
  async consultarFila(
    sql: string,
    parametros: readonly ValorParametro[],
    ejecutor: EjecutorSql = this.baseDatos,
  ): Promise<FilaSql> {
    const filas = await ejecutor.consultarSql(sql, parametros);
    // Any other count means that the query itself is wrong, so this is a plain Error and not a
    // message meant for the user.
    if (filas.length !== 1) throw new Error(`Se esperaba una fila y hubo ${filas.length}.`);
    return filas[0];
  }

  async saldoCliente(clienteId: string, ejecutor: EjecutorSql = this.baseDatos): Promise<number> {
    // The id goes in twice, once for the sales and once for the payments. An unknown id gives 0,
    // and a customer who has paid more than they owe gives a negative number.
    return leerEntero(await this.consultarFila(SQL_SALDO, [clienteId, clienteId], ejecutor), "saldo");
  }

  private async saldosDelNegocio(negocioId: string): Promise<{ clienteId: string; saldo: number }[]> {
    const filas = await this.baseDatos.consultarSql(SQL_SALDOS_NEGOCIO, [negocioId]);
    return filas.map((f) => ({ clienteId: leerTexto(f, "cliente_id"), saldo: leerEntero(f, "saldo") }));
  }

  /** The business's live customers matching the search, by name, each with its balance; live. */
  clientesConSaldo(negocioId: string, busqueda: string): ConsultaViva<ClienteConSaldo[]> {
    // These are the tables that the result is built from. A table that is read below but not named
    // here would leave the list stale after a write to it.
    return new ConsultaViva(this.baseDatos.avisos, ["clientes", "ventas", "abonos"], async () => {
      // Balances and customers come from two separate reads joined by id; the 0 used below covers
      // a customer missing from the first one.
      const saldos = new Map((await this.saldosDelNegocio(negocioId)).map((s) => [s.clienteId, s.saldo]));
      const t = this.baseDatos.clientes;
      const vivos = await this.baseDatos.seleccionar(t, {
        donde: y(igual(t.negocioId, negocioId), esNulo(t.deletedAt)),
        ordenarPor: [asc(t.nombre)],
      });
      // The search runs in memory over the business's live customers and keeps the name order from
      // the query.
      return filtrarClientes(vivos, busqueda).map((cliente) =>
        Object.freeze({ cliente, saldoCentavos: saldos.get(cliente.id) ?? 0 }),
      );
    });
  }

  /** One customer's statement (a deleted customer still has one); none for an unknown id. */
  estadoCuentaCliente(clienteId: string): Promise<EstadoCuentaCliente | null> {
    return this.leerEstadoCuenta(clienteId);
  }

  /**
   * The statement, keeping from a previous one each part whose tables no write has touched since:
   * the detail reads it again after every write, and a payment or a reminder changes one list.
   */
  private async leerEstadoCuenta(
    clienteId: string,
    previa?: LecturaPrevia<EstadoCuentaCliente | null>,
  ): Promise<EstadoCuentaCliente | null> {
    // Null on the first read, and also when the previous one found no customer; in both cases
    // everything is read again.
    const antes = previa?.valor ?? null;
    // True when a part has to be read again: there is nothing to reuse, or one of its tables was
    // written. After a reminder, for example, only recordatorios has changed, so the purchases,
    // the payments and the balance are carried over.
    const cambio = (...tablas: string[]) => antes === null || tablas.some((t) => previa?.cambiadas.has(t));
    const cliente = cambio("clientes") ? await this.clientePorId(clienteId) : antes?.cliente;
    if (!cliente) return null;
    const bd = this.baseDatos;
    // Starts from the previous lists, which the block below replaces when sales or their lines
    // have changed.
    let { comprasFiadas, otrasCompras } = antes ?? { comprasFiadas: [], otrasCompras: [] };
    if (cambio("ventas", "venta_items")) {
      const ventas = await bd.seleccionar(bd.ventas, {
        donde: igual(bd.ventas.clienteId, clienteId),
        ordenarPor: [desc(bd.ventas.createdAt)],
      });
      // The state is not filtered, so voided sales stay visible. This split and the 'Fiado' in
      // SQL_SALDO must agree on what a credit sale is, or the listed purchases would not explain
      // the balance.
      const fiadas = ventas.filter((x) => esMetodoFiado(x.metodoPagoNombre));
      // One read for every line: the detail re-reads all this after each write.
      const lineas = await bd.seleccionar(bd.ventaItems, { donde: en(bd.ventaItems.ventaId, fiadas.map((x) => x.id)) });
      // Groups the lines by sale, so each purchase finds its own without another query; a sale
      // without lines gets an empty list.
      const porVenta = new Map<string, VentaItem[]>();
      for (const item of lineas) {
        const lista = porVenta.get(item.ventaId);
        if (lista) lista.push(item);
        else porVenta.set(item.ventaId, [item]);
      }
      comprasFiadas = fiadas.map((venta) => Object.freeze({ venta, items: porVenta.get(venta.id) ?? [] }));
      otrasCompras = ventas.filter((x) => !esMetodoFiado(x.metodoPagoNombre));
    }
    const abonos = cambio("abonos")
      ? await bd.seleccionar(bd.abonos, { donde: igual(bd.abonos.clienteId, clienteId), ordenarPor: [desc(bd.abonos.createdAt)] })
      : (antes?.abonos ?? []);
    const recordatorios = cambio("recordatorios")
      ? await bd.seleccionar(bd.recordatorios, {
          donde: igual(bd.recordatorios.clienteId, clienteId),
          ordenarPor: [desc(bd.recordatorios.createdAt)],
        })
      : (antes?.recordatorios ?? []);
    // The balance depends on sales and payments, so a write to either sums it again. The freeze is
    // shallow, and parts that did not change are the same arrays as in the previous statement, so
    // whoever receives one must not alter its lists.
    return Object.freeze({
      cliente,
      saldoCentavos: cambio("ventas", "abonos") ? await this.saldoCliente(clienteId) : (antes?.saldoCentavos ?? 0),
      comprasFiadas,
      abonos,
      otrasCompras,
      recordatorios,
    });
  }

  observarEstadoCuenta(clienteId: string): ConsultaViva<EstadoCuentaCliente | null> {
    // Names each table that leerEstadoCuenta tests for changes; the two lists have to be kept in
    // step. The previous reading is passed on so that untouched parts can be reused.
    return new ConsultaViva(
      this.baseDatos.avisos,
      ["clientes", "ventas", "venta_items", "abonos", "recordatorios"],
      (previa) => this.leerEstadoCuenta(clienteId, previa),
    );
  }

  /** Every customer who owes at least one centavo, deleted ones included, largest balance first. */
  async cuentasPorCobrar(negocioId: string): Promise<CuentaPorCobrar[]> {
    const bd = this.baseDatos;
    const cuentas: CuentaPorCobrar[] = [];
    for (const { clienteId, saldo } of await this.saldosDelNegocio(negocioId)) {
      // Skips customers who are even or in credit before any further query is made for them.
      if (saldo < 1) continue;
      const cliente = await this.clientePorId(clienteId);
      if (!cliente) continue;
      const t = bd.ventas;
      // Oldest first, because payments are taken to settle the oldest sales. With sales of 500,
      // 300 and 200 and a balance of 400, the 500 is settled and the other two remain, so desde is
      // the date of the 300 sale.
      const fiadas = await bd.seleccionar(t, {
        donde: y(igual(t.clienteId, clienteId), igual(t.metodoPagoNombre, "Fiado"), igual(t.estado, "completada")),
        ordenarPor: [asc(t.createdAt)],
      });
      const pendientes = ventasPendientes(fiadas, saldo);
      // The first pending sale is read just below, so an empty list has to stop here.
      if (pendientes.length === 0) continue;
      cuentas.push(
        Object.freeze({
          cliente,
          saldoCentavos: saldo,
          desde: pendientes[0].createdAt,
          fechaPrometida: fechaPrometidaMasTardia(pendientes),
        }),
      );
    }
    // Sorting in place is fine because the array was built in this call; equal balances keep the
    // order in which they were read.
    return cuentas.sort((a, b) => b.saldoCentavos - a.saldoCentavos);
  }

  vigilarCuentasPorCobrar(negocioId: string): ConsultaViva<CuentaPorCobrar[]> {
    return new ConsultaViva(this.baseDatos.avisos, ["clientes", "ventas", "abonos"], () =>
      this.cuentasPorCobrar(negocioId),
    );
  }

  registrarAbono(
    cliente: Cliente,
    metodoPagoNombre: string,
    montoCentavos: number,
    opciones: { metodoPagoId?: string | null } = {},
  ): Promise<Abono> {
    // The bare name is the imported function and not this method, so the call does not recurse;
    // the same holds for the other two payment methods that delegate.
    return registrarAbono(this, cliente, metodoPagoNombre, montoCentavos, opciones);
  }

  anularAbono(abono: Abono, motivo: string): Promise<void> {
    return anularAbono(this, abono, motivo);
  }

  /** Records a reminder sent with the balance it showed, by the current seller. */
  async registrarRecordatorio(cliente: Cliente, saldoCentavos: number): Promise<Recordatorio> {
    // Awaited before anything else, so if it rejects, no reminder has been written.
    await comprobarModoEscritura();
    const bd = this.baseDatos;
    const id = nuevoId();
    await bd.transaccion(async (tx) => {
      // The seller is read inside the transaction, and the name is stored beside the id, so the
      // reminder carries it without a lookup. The balance is kept as the caller gave it and is not
      // worked out again: it records what the message showed, even if the debt has since changed.
      const quien = quienActua(await this.vendedores.vendedorActual(cliente.negocioId, tx));
      await tx.insertar(
        bd.recordatorios,
        RecordatoriosCompanion.insert({
          id,
          negocioId: cliente.negocioId,
          clienteId: cliente.id,
          saldoCentavos,
          vendedorId: v(quien.id),
          vendedorNombre: v(quien.nombre),
          createdAt: this.ahora(),
        }),
      );
      await avisarCambio();
    });
    return bd.seleccionarUno(bd.recordatorios, { donde: igual(bd.recordatorios.id, id) });
  }

  /** One payment, again after every write to the payments (a void shows at once); none without it. */
  observarAbono(abonoId: string): ConsultaViva<Abono | null> {
    const bd = this.baseDatos;
    return new ConsultaViva(bd.avisos, ["abonos"], async () => {
      const filas = await bd.seleccionar(bd.abonos, { donde: igual(bd.abonos.id, abonoId) });
      // No row becomes null, so a listener gets a value to act on instead of undefined.
      return filas[0] ?? null;
    });
  }

  /**
   * Taking the executor lets a caller get the number inside its own transaction, together with the
   * write that uses it.
   */
  siguienteNumeroAbono(negocioId: string, ejecutor: EjecutorSql = this.baseDatos): Promise<string> {
    return siguienteNumeroAbono(this, negocioId, ejecutor);
  }
}

/** The columns that creating and editing write alike, from the form's input. */
function camposEditables(datos: DatosCliente) {
  return {
    nombre: nombreCompleto(datos),
    identificacion: v(textoONulo(datos.identificacion)),
    telefono: v(textoONulo(datos.telefono)),
    email: v(textoONulo(datos.email)),
    nombres: v(nombreONulo(datos.nombres)),
    apellidos: v(nombreONulo(datos.apellidos)),
    tipoIdentificacion: v(tipoIdentificacion(datos.identificacion)),
    direccion: v(textoONulo(datos.direccion)),
  };
}
