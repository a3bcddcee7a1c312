import { ivaEfectivoCentesimas } from "../accounts/impuesto";
import { monedaPorCodigo } from "../kit/monedas";
import { RepositorioPresentaciones } from "../catalogue/repositorio-presentaciones";
import { RepositorioProductos } from "../catalogue/repositorio-productos";
import { avisarCambio, comprobarModoEscritura } from "../cloud/cambios";
import { RepositorioClientes } from "../customers/repositorio-clientes";
import type { BaseDatos } from "../database/base-datos";
import { desc, en, igual, mayorOIgual, menor, y } from "../database/base-datos-condiciones";
import type { EjecutorSql } from "../database/base-datos-ejecutor";
import { leerEntero, leerTexto, type ValorParametro } from "../database/base-datos-valores";
import type { ConsultaViva } from "../database/consultas-vivas";
import { MovimientosStockCompanion, VentaItemsCompanion, VentasCompanion } from "../database/filas/companions";
import type { Cliente, MetodoPago, Negocio, Venta, VentaItem } from "../database/filas/tipos-fila";
import { ValorCampo } from "../database/filas/valor-campo";
import { nuevoId } from "../database/ids";
import { cumplida } from "../database/transacciones";
import { ventanaDelDia } from "../kit/dia-local";
import { ErrorUsuario } from "../base/error-usuario";
import { anularVenta } from "./anulacion";
import { RepositorioCaja } from "./cash/repositorio-caja";
import {
  calcularTotalesVenta,
  esEfectivo,
  esMetodoFiado,
  faltaCedulaFiado,
  type LineaCarrito,
  textoStockInsuficiente,
  totalLinea,
  unidadesPorPresentacionDe,
  unidadesStockLinea,
} from "./totales";
import { type GuardiasVendedor, guardiasDe, quienActua } from "./vendedores";

const v = ValorCampo.de;

export type OpcionesVenta = {
  cliente?: Cliente | null;
  recibidoCentavos?: number | null;
  descuentoCentavos?: number;
  fechaPrometida?: Date | null;
};

/** "A-000001": the series, "-", and the sequence padded to at least six digits. */
export function numeroVenta(serie: string, secuencia: number): string {
  return `${serie}-${String(secuencia).padStart(6, "0")}`;
}

/** The cost of a whole line: the presentation's own cost when it has one, else the product's per unit. */
export function costoLinea(linea: LineaCarrito): number {
  const propio = linea.presentacion?.costoCentavos;
  const unitario = propio != null ? propio : linea.producto.costoCentavos * unidadesPorPresentacionDe(linea);
  return linea.cantidad * unitario;
}

/** The only writer of sales; it also holds their void and their queries. */
export class RepositorioVentas {
  readonly caja: RepositorioCaja;
  readonly clientes: RepositorioClientes;
  readonly productos: RepositorioProductos;
  private readonly presentaciones: RepositorioPresentaciones;

  constructor(
    readonly baseDatos: BaseDatos,
    readonly vendedores: GuardiasVendedor = guardiasDe(baseDatos),
  ) {
    this.caja = new RepositorioCaja(baseDatos, vendedores);
    this.clientes = new RepositorioClientes(baseDatos, vendedores);
    this.productos = new RepositorioProductos(baseDatos);
    this.presentaciones = new RepositorioPresentaciones(baseDatos);
  }

  ahora(): Date {
    return this.baseDatos.reloj.ahora();
  }

  async registrarVenta(
    lineas: readonly LineaCarrito[],
    metodo: MetodoPago | null,
    negocio: Negocio,
    opciones: OpcionesVenta = {},
  ): Promise<Venta> {
    await comprobarModoEscritura();
    if (lineas.length === 0) throw new ErrorUsuario("El carrito está vacío.");
    const fiado = esMetodoFiado(metodo?.nombre);
    if (fiado) {
      if (!opciones.cliente) throw new ErrorUsuario("Para vender fiado elige el cliente.");
      const falta = faltaCedulaFiado(opciones.cliente);
      if (falta) throw new ErrorUsuario(falta);
    }
    if (lineas.some((l) => l.cantidad < 1)) {
      throw new ErrorUsuario("Todas las cantidades deben ser mayores que cero.");
    }
    const totales = calcularTotalesVenta(
      lineas,
      opciones.descuentoCentavos ?? 0,
      ivaEfectivoCentesimas(negocio),
      monedaPorCodigo(negocio.moneda).decimales === 0,
    );
    if (totales.total < 0) throw new ErrorUsuario("El descuento no puede ser mayor que el total.");
    const recibido = fiado ? 0 : (opciones.recibidoCentavos ?? totales.total);
    if (!fiado && recibido < totales.total) throw new ErrorUsuario("El monto recibido es menor que el total.");

    const ahora = this.ahora();
    const id = nuevoId();
    const bd = this.baseDatos;
    return bd.transaccion(async (tx) => {
      // The seller, the customer, stock, the open shift and the number are read where the rows are
      // written. The reads go to the engine together (one trip to the phone's database Worker);
      // their checks still come in this order.
      const efectivo = esEfectivo(metodo?.nombre);
      const lecturas = await Promise.allSettled([
        this.vendedores.vendedorActual(negocio.id, tx),
        opciones.cliente ? this.clientes.exigirClienteVivo(opciones.cliente.id, tx) : null,
        this.comprobarStockVenta(lineas, tx),
        efectivo ? this.caja.turnoAbierto(negocio.id, tx) : null,
        this.serieYSecuencia(negocio, tx),
      ]);
      const quien = quienActua(cumplida(lecturas[0]));
      const cliente = cumplida(lecturas[1]);
      if (fiado && cliente) {
        const falta = faltaCedulaFiado(cliente);
        if (falta) throw new ErrorUsuario(falta);
      }
      cumplida(lecturas[2]);
      const turno = cumplida(lecturas[3]);
      if (efectivo && !turno) throw new ErrorUsuario("La caja está cerrada. Ábrela para cobrar en efectivo.");
      const { serie, secuencia } = cumplida(lecturas[4]);
      const saldoAnterior = fiado && cliente ? await this.clientes.saldoCliente(cliente.id, tx) : null;
      const fila = VentasCompanion.insert({
          id,
          negocioId: negocio.id,
          serie,
          secuencia,
          numero: numeroVenta(serie, secuencia),
          clienteId: v(cliente?.id ?? null),
          clienteNombre: v(cliente?.nombre ?? null),
          clienteIdentificacion: v(cliente?.identificacion ?? null),
          clienteTelefono: v(cliente?.telefono ?? null),
          subtotalCentavos: totales.subtotal,
          descuentoCentavos: v(totales.descuento),
          ivaCentavos: v(totales.iva),
          totalCentavos: totales.total,
          metodoPagoId: v(metodo?.id ?? null),
          metodoPagoNombre: v(metodo?.nombre ?? null),
          recibidoCentavos: v(recibido),
          cambioCentavos: v(fiado ? 0 : recibido - totales.total),
          createdAt: ahora,
          updatedAt: ahora,
          vendedorId: v(quien.id),
          vendedorNombre: v(quien.nombre),
          fechaPrometida: v(fiado ? (opciones.fechaPrometida ?? null) : null),
          saldoAnteriorCentavos: v(saldoAnterior),
      });
      const salidas = lineas
        .filter((l) => l.producto.controlaStock)
        .map((l) => ({ negocioId: negocio.id, productoId: l.producto.id, cantidad: -unidadesStockLinea(l) }));
      // The sale, its cash in, its lines and their stock out (each in one statement, in cart order)
      // are the body's last writes: they leave with the commit, made only if all of them succeed.
      await tx.escribirYConfirmar(async (lote) => {
        await lote.insertar(bd.ventas, fila);
        if (turno) await this.caja.agregarMovimientoCaja(totales.total, negocio.id, "venta", turno.id, { ventaId: id }, lote);
        await lote.insertarVarias(
          bd.ventaItems,
          lineas.map((linea) =>
            VentaItemsCompanion.insert({
              id: nuevoId(),
              ventaId: id,
              productoId: v(linea.producto.id),
              nombre: linea.nombre,
              cantidad: linea.cantidad,
              precioCentavos: linea.precioCentavos,
              descuentoCentavos: v(linea.descuentoCentavos),
              totalCentavos: totalLinea(linea),
              presentacionId: v(linea.presentacion?.id ?? null),
              presentacionNombre: v(linea.presentacion?.nombre ?? "Unidad"),
              unidadesPorPresentacion: v(unidadesPorPresentacionDe(linea)),
              costoCentavos: v(costoLinea(linea)),
            }),
          ),
        );
        await this.registrarMovimientosStockVenta(salidas, "venta", id, quien, lote);
      });
      await avisarCambio();
      // Answered without a read back: waiting after the commit would queue it behind every live
      // query the commit wakes, and a read inside the transaction would only repeat this row.
      return bd.ventas.filaInsertada(fila);
    });
  }

  /**
   * The phone's series as stored now (so a series changed after the screen read the row counts)
   * and the next sequence of the business in it, in one statement.
   */
  private async serieYSecuencia(negocio: Negocio, ejecutor: EjecutorSql): Promise<{ serie: string; secuencia: number }> {
    const [fila] = await ejecutor.consultarSql(
      "SELECT n.serie_dispositivo AS serie, (SELECT COALESCE(MAX(v.secuencia), 0) + 1 FROM ventas v" +
        " WHERE v.negocio_id = n.id AND v.serie = n.serie_dispositivo) AS siguiente FROM negocios n WHERE n.id = ?",
      [negocio.id],
    );
    if (fila) return { serie: leerTexto(fila, "serie"), secuencia: leerEntero(fila, "siguiente") };
    const serie = negocio.serieDispositivo;
    return { serie, secuencia: await this.siguienteSecuencia(negocio.id, serie, ejecutor) };
  }

  /**
   * Only products under stock control sold in two or more presentations are refused; the first
   * short product in cart order is reported.
   */
  async comprobarStockVenta(lineas: readonly LineaCarrito[], ejecutor: EjecutorSql = this.baseDatos): Promise<void> {
    const porProducto = new Map<string, { nombre: string; unidades: number }>();
    for (const l of lineas) {
      if (!l.producto.controlaStock) continue;
      const p = porProducto.get(l.producto.id) ?? { nombre: l.producto.nombre, unidades: 0 };
      p.unidades += unidadesStockLinea(l);
      porProducto.set(l.producto.id, p);
    }
    if (porProducto.size === 0) return;
    // One statement: the products with several live presentations, and only for those their stock
    // (the sum of their movements, as `stockDeProducto` reads it).
    const { donde } = this.presentaciones.consultarPresentaciones(
      en(this.baseDatos.presentacionesProducto.productoId, [...porProducto.keys()]),
    );
    const filas = await ejecutor.consultarSql(
      "SELECT producto_id, (SELECT COALESCE(SUM(s.cantidad), 0) FROM movimientos_stock s" +
        " WHERE s.producto_id = presentaciones_producto.producto_id) AS stock" +
        ` FROM presentaciones_producto WHERE ${donde?.sql ?? "1"} GROUP BY producto_id HAVING COUNT(*) >= 2`,
      donde?.parametros ?? [],
    );
    const stocks = new Map(filas.map((f) => [leerTexto(f, "producto_id"), leerEntero(f, "stock")]));
    for (const [productoId, p] of porProducto) {
      const stock = stocks.get(productoId);
      if (stock !== undefined && p.unidades > stock) throw new ErrorUsuario(textoStockInsuficiente(p.nombre, stock));
    }
  }

  /** One more than the greatest sequence of the business and series; voided sales count. */
  async siguienteSecuencia(negocioId: string, serie: string, ejecutor: EjecutorSql = this.baseDatos): Promise<number> {
    const [fila] = await ejecutor.consultarSql(
      "SELECT COALESCE(MAX(secuencia), 0) + 1 AS siguiente FROM ventas WHERE negocio_id = ? AND serie = ?",
      [negocioId, serie],
    );
    return leerEntero(fila, "siguiente");
  }

  /** The stock movements of one sale (its sale or its void), in the order given, in one statement. */
  async registrarMovimientosStockVenta(
    movimientos: readonly { negocioId: string; productoId: string; cantidad: number }[],
    tipo: string,
    ventaId: string,
    vendedor: { id: string | null; nombre: string | null },
    ejecutor: EjecutorSql = this.baseDatos,
  ): Promise<void> {
    if (movimientos.length === 0) return;
    const ahora = this.ahora();
    await ejecutor.insertarVarias(
      this.baseDatos.movimientosStock,
      movimientos.map((m) =>
        MovimientosStockCompanion.insert({
          id: nuevoId(),
          negocioId: m.negocioId,
          productoId: m.productoId,
          tipo,
          cantidad: m.cantidad,
          referenciaId: v(ventaId),
          createdAt: ahora,
          vendedorId: v(vendedor.id),
          vendedorNombre: v(vendedor.nombre),
        }),
      ),
    );
    await avisarCambio();
  }

  /** How the receipt was last shared: "imagen", "imagen_whatsapp", "whatsapp" or "pdf". */
  async registrarComprobanteCompartido(ventaId: string, canal: string, numero: string | null = null): Promise<void> {
    const ahora = this.ahora();
    const t = this.baseDatos.ventas;
    await this.baseDatos.transaccion(async (tx) => {
      await tx.actualizar(
        t,
        new VentasCompanion({
          comprobanteCanal: v(canal),
          comprobanteCompartidoAt: v(ahora),
          updatedAt: v(ahora),
          comprobanteNumero: v(numero),
        }),
        igual(t.id, ventaId),
      );
      await avisarCambio();
    });
  }

  anularVenta(ventaId: string, motivo: string): Promise<void> {
    return anularVenta(this, ventaId, motivo);
  }

  /** The sale's lines in the order they were written. */
  async itemsDeVenta(ventaId: string): Promise<VentaItem[]> {
    const t = this.baseDatos.ventaItems;
    const filas = await this.baseDatos.consultarSql(
      "SELECT * FROM venta_items WHERE venta_id = ? ORDER BY rowid",
      [ventaId],
    );
    return filas.map((f) => t.desdeFila(f));
  }

  observarVenta(ventaId: string): ConsultaViva<Venta | null> {
    const t = this.baseDatos.ventas;
    return this.baseDatos.vigilarUnoONinguno(t, { donde: igual(t.id, ventaId) });
  }

  /**
   * The business's sales of the local day of `dia` (every state), newest first; only those of
   * one seller when an id is given.
   */
  observarVentasDeHoy(negocioId: string, vendedorId: string | null = null, dia: Date = this.ahora()): ConsultaViva<Venta[]> {
    const t = this.baseDatos.ventas;
    const { desde, hasta } = ventanaDelDia(dia);
    const condiciones = [igual(t.negocioId, negocioId), mayorOIgual(t.createdAt, desde), menor(t.createdAt, hasta)];
    if (vendedorId !== null) condiciones.push(igual(t.vendedorId, vendedorId));
    return this.baseDatos.vigilar(t, { donde: y(...condiciones), ordenarPor: [desc(t.createdAt)] });
  }

  /**
   * The number of different products in the completed sales of the local day of `dia`: a line
   * counts by its product, a line without product by its name; only one seller's sales when an
   * id is given. Live over the sales and their lines.
   */
  contarProductosVendidos(negocioId: string, vendedorId: string | null, dia: Date = this.ahora()): ConsultaViva<number> {
    const { desde, hasta } = ventanaDelDia(dia);
    // The two kinds of key are told apart, so no name can pass for a product id.
    let sql =
      "SELECT COUNT(DISTINCT CASE WHEN vi.producto_id IS NULL THEN 'n:' || vi.nombre ELSE 'p:' || vi.producto_id END) AS n" +
      " FROM venta_items vi JOIN ventas v ON v.id = vi.venta_id" +
      " WHERE v.negocio_id = ? AND v.estado = ? AND v.created_at >= ? AND v.created_at < ?";
    const parametros: ValorParametro[] = [negocioId, "completada", desde, hasta];
    if (vendedorId !== null) {
      sql += " AND v.vendedor_id = ?";
      parametros.push(vendedorId);
    }
    return this.baseDatos
      .vigilarSql(sql, parametros, ["ventas", "venta_items"])
      .mapear((filas) => leerEntero(filas[0], "n"));
  }

  /** Whether the upload queue still holds the sale. */
  ventaPendienteSubir(ventaId: string): ConsultaViva<boolean> {
    const t = this.baseDatos.colaSync;
    return this.baseDatos
      .vigilar(t, { donde: y(igual(t.tabla, "ventas"), igual(t.registroId, ventaId)), limite: 1 })
      .mapear((filas) => filas.length > 0);
  }
}
