/*
 * Builds a believable week of trading by calling the application's own repositories and then
 * moving the resulting rows back in time. The business, products and shift come first, because the
 * sales need them; credit sales, payments and expenses follow. One seeded generator feeds every
 * random choice, so adding, removing or reordering a draw changes all the later ones. Stock is
 * corrected and the upload queue emptied at the very end, once no more movements will be recorded.
 */
import { RepositorioNegocio } from "../../accounts/repositorio-negocio";
import { crearCategoria } from "../../catalogue/categorias";
import { RepositorioProductos } from "../../catalogue/repositorio-productos";
import { registrarAbono } from "../../customers/abonos";
import { RepositorioClientes } from "../../customers/repositorio-clientes";
import type { BaseDatos } from "../../database/base-datos";
import { igual } from "../../database/base-datos-condiciones";
import type { Cliente, MetodoPago, Negocio, Producto } from "../../database/filas/tipos-fila";
import { RepositorioVentas } from "../../sales/repositorio-ventas";
import type { LineaCarrito } from "../../sales/totales";
import { NOMBRE_AGUA_DEMO, NOMBRE_COLA_DEMO } from "./nombres-demo";

/** Uniform whole numbers from 0 to n − 1; one source for the whole seeding, so every opening looks alike. */
export type Azar = { entero(n: number): number };

/** A small 32-bit generator: the same seed gives the same draws. */
export function crearAzar(semilla: number): Azar {
  let s = semilla >>> 0;
  return {
    entero(n) {
      // The state moves one step per call whatever `n` is, and `>>> 0` keeps it an unsigned 32-bit
      // number.
      s = (s + 0x6d2b79f5) >>> 0;
      let t = s;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // Dividing by 2^32 keeps `u` below 1, so `entero(5)` can give 0 to 4 but never 5.
      const u = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      return Math.floor(u * n);
    },
  };
}

export const SEMILLA_DEMO = 7;
const HORA_MS = 3_600_000;
const DIA_MS = 24 * HORA_MS;


/** name, category, price, cost, stock today. */
export const productosDemo: readonly (readonly [string, string, number, number, number])[] = [
  [NOMBRE_COLA_DEMO, "Bebidas", 100, 65, 48],
  [NOMBRE_AGUA_DEMO, "Bebidas", 50, 25, 60],
  ["Galletas de chocolate", "Snacks", 35, 20, 40],
  ["Pan de yema", "Panadería", 15, 8, 100],
  ["Leche entera 1 L", "Lácteos", 110, 85, 24],
  ["Queso fresco", "Lácteos", 275, 190, 12],
  ["Yogur de fresa", "Lácteos", 90, 60, 20],
  ["Huevos", "Abarrotes", 20, 12, 90],
];

/** One to three different products, one to four units each, at their own price and without discount. */
export function carritoDeEjemplo(productos: readonly Producto[], azar: Azar): LineaCarrito[] {
  // The shuffle works on a copy because the seeding later finds products by their position in the
  // original list.
  const copia = [...productos];
  // A Fisher–Yates shuffle from the end: each pass settles position n − 1. Eight products take
  // seven draws.
  for (let n = copia.length; n >= 2; n--) {
    const k = azar.entero(n);
    [copia[n - 1], copia[k]] = [copia[k]!, copia[n - 1]!];
  }
  // A draw of 0 to 2 gives one to three lines. Taking them from the front of a shuffled list is
  // what prevents a product from appearing twice; a shorter list simply gives fewer lines.
  const c = azar.entero(3);
  return copia.slice(0, c + 1).map((producto) => ({
    producto,
    nombre: producto.nombre,
    cantidad: azar.entero(4) + 1,
    precioCentavos: producto.precioCentavos,
    descuentoCentavos: 0,
    presentacion: null,
  }));
}

/** Local midnight of the day that holds `t`. */
function inicioDelDia(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

/** Rounded to the nearest whole second, halves away from zero. */
function redondearSegundos(s: number): number {
  // Math.round alone would turn −2.5 into −2; rounding the absolute value and restoring the sign
  // gives −3.
  return Math.sign(s) * Math.round(Math.abs(s));
}

/**
 * Fills an empty demonstration database with a week of a small shop: business, eight products,
 * an open shift, past and today's sales, credit to two customers, payments and two expenses.
 */
export async function sembrarDatosDemo(bd: BaseDatos): Promise<void> {
  const azar = crearAzar(SEMILLA_DEMO);
  const ahora = bd.reloj.ahora();
  const inicioHoy = inicioDelDia(ahora);

  // Sample data, deleted on leaving and before each opening: no wait for the disk at each commit,
  // and the rollback journal kept in memory.
  await bd.ejecutarSql("PRAGMA synchronous = OFF");
  await bd.consultarSql("PRAGMA journal_mode = MEMORY");
  const repoNegocio = new RepositorioNegocio(bd);
  await repoNegocio.crearNegocio("Av. 10 de Agosto y Colón, Quito", "Tienda La Esquina", "0991234567", "Tienda / Minimarket", {
    ivaPorcentaje: 15,
  });
  const creado = await repoNegocio.negocioActual();
  if (!creado) throw new Error("No se creó el negocio de ejemplo.");
  await bd.ejecutarSql("UPDATE negocios SET serie_dispositivo = 'D' WHERE id = ?", [creado.id], ["negocios"]);
  // Read again after the update so that the object passed to each sale carries the new
  // `serie_dispositivo`.
  const negocio: Negocio = (await repoNegocio.negocioActual())!;

  // Created before the first sale, since a trigger does not touch rows that already exist. It
  // fills in the seller only where the sale left it null.
  await bd.ejecutarSql(
    "CREATE TRIGGER IF NOT EXISTS demo_atendio AFTER INSERT ON ventas WHEN NEW.vendedor_nombre IS NULL " +
      "BEGIN UPDATE ventas SET vendedor_nombre = 'Demo' WHERE id = NEW.id; END",
  );

  // The sales are checked against stock: each starts with a reserve, and the starting movement is
  // set afterwards so that today's stock is the table's figure.
  const reserva = 1000;
  const repoProductos = new RepositorioProductos(bd);
  const categorias = new Map<string, string>();
  const productos: Producto[] = [];
  // Products are created one after another, so `productos[i]` corresponds to `productosDemo[i]`;
  // the final stock correction depends on that.
  for (const [nombre, categoria, precio, costo, stock] of productosDemo) {
    // The eight products share five categories; the map creates each at its first use and reuses
    // its id afterwards.
    let categoriaId = categorias.get(categoria);
    if (!categoriaId) {
      categoriaId = await crearCategoria(bd, negocio.id, categoria);
      categorias.set(categoria, categoriaId);
    }
    productos.push(
      await repoProductos.crearProducto({
        negocioId: negocio.id,
        nombre,
        categoriaId,
        precioCentavos: precio,
        costoCentavos: costo,
        controlaStock: true,
        stockMinimo: 5,
        stockInicial: stock + reserva,
      }),
    );
  }

  // Nothing here inserts payment methods, so they must already exist for the business by this
  // point. A missing name stops the seeding instead of recording a sale without a method.
  const metodos = await bd.seleccionar(bd.metodosPago, { donde: igual(bd.metodosPago.negocioId, negocio.id) });
  const metodo = (nombre: string): MetodoPago => {
    const m = metodos.find((x) => x.nombre === nombre);
    if (!m) throw new Error(`Falta el método de pago ${nombre}.`);
    return m;
  };
  const efectivo = metodo("Efectivo");
  const transferencia = metodo("Transferencia");
  const tarjeta = metodo("Tarjeta");
  const fiado = metodo("Fiado");

  const ventas = new RepositorioVentas(bd);
  const turno = await ventas.caja.abrirCaja(negocio.id, 2000, "Demo");
  // The shift starts five hours ago but never before today's midnight: at 15:00 it opens at 10:00,
  // at 02:00 it opens at 00:00.
  const apertura = new Date(Math.max(ahora.getTime() - 5 * HORA_MS, inicioHoy.getTime()));
  await bd.ejecutarSql(
    "UPDATE turnos_caja SET abierto_at = ?, created_at = ?, updated_at = ? WHERE id = ?",
    [apertura, apertura, apertura, turno.id],
    ["turnos_caja"],
  );

  // A sale is registered in the present and then redated together with its stock and cash
  // movements. One transaction keeps the three from disagreeing if an update fails.
  const fecharVenta = async (ventaId: string, t: Date) => {
    await bd.transaccion(async (tx) => {
      await tx.ejecutarSql("UPDATE ventas SET created_at = ?, updated_at = ? WHERE id = ?", [t, t, ventaId], ["ventas"]);
      await tx.ejecutarSql("UPDATE movimientos_stock SET created_at = ? WHERE referencia_id = ?", [t, ventaId], [
        "movimientos_stock",
      ]);
      await tx.ejecutarSql("UPDATE movimientos_caja SET created_at = ? WHERE venta_id = ?", [t, ventaId], ["movimientos_caja"]);
    });
  };

  for (let n = 6; n >= 1; n--) {
    const dia = inicioHoy.getTime() - n * DIA_MS;
    // A draw of 0 to 4 makes 6 to 10 sales, because `j` runs from 0 to k + 5 inclusive.
    const k = azar.entero(5);
    for (let j = 0; j <= k + 5; j++) {
      const lineas = carritoDeEjemplo(productos, azar);
      // One draw in three on average means card, the rest transfer; cash sales appear only today.
      const m = azar.entero(3) === 0 ? tarjeta : transferencia;
      const venta = await ventas.registrarVenta(lineas, m, negocio);
      const minutos = azar.entero(50);
      // Sale `j` falls in its own hour, starting at 8: the tenth possible one is at 17:00 plus up
      // to 49 minutes, so the sales of a day stay in order.
      await fecharVenta(venta.id, new Date(dia + (j + 8) * HORA_MS + minutos * 60_000));
    }
  }

  const duracion = Math.floor((ahora.getTime() - apertura.getTime()) / 1000);
  for (let j = 0; j < 12; j++) {
    const lineas = carritoDeEjemplo(productos, azar);
    // Over the 12 sales this gives one by card, six by transfer and five in cash.
    const m = j === 4 ? tarjeta : j % 2 === 1 ? transferencia : efectivo;
    const venta = await ventas.registrarVenta(lineas, m, negocio);
    // Dividing by 13 rather than 12 keeps each sale strictly inside a shift of normal length. For
    // five hours, 18000 seconds, the first comes 1385 seconds after opening and the last 1385
    // before now.
    await fecharVenta(venta.id, new Date(apertura.getTime() + redondearSegundos((duracion * (j + 1)) / 13) * 1000));
  }

  const clientes = new RepositorioClientes(bd);
  const c1 = await clientes.crearCliente(negocio.id, {
    nombres: "María",
    apellidos: "Quishpe",
    identificacion: "1710034065",
    telefono: "0987654321",
    direccion: "Calle Bolívar 123",
  });
  const c2 = await clientes.crearCliente(negocio.id, {
    nombres: "Jorge",
    apellidos: "Andrade",
    identificacion: "0912345675",
    telefono: "0976543210",
  });
  await clientes.crearCliente(negocio.id, {
    nombres: "Rosa",
    apellidos: "Guamán",
    identificacion: "1103456784",
    telefono: "0965432109",
  });
  await clientes.crearCliente(negocio.id, { nombres: "Pedro", apellidos: "Vera", telefono: "0954321098" });

  const linea = (p: Producto, cantidad: number): LineaCarrito => ({
    producto: p,
    nombre: p.nombre,
    cantidad,
    precioCentavos: p.precioCentavos,
    descuentoCentavos: 0,
    presentacion: null,
  });
  // Picked by position in `productosDemo`, so reordering that table changes what is sold on credit
  // and the balances owed.
  const [cola, , galletas, , leche, queso] = productos as [Producto, Producto, Producto, Producto, Producto, Producto];
  // Customer, lines, days ago and promised payment date. The first customer's debts are 6 × 110 =
  // 660 and 6 × 100 + 4 × 35 = 740; the second's is 275.
  const fiados: [Cliente, LineaCarrito[], number, Date | null][] = [
    [c1, [linea(leche, 6)], 5, new Date(inicioHoy.getTime() + 7 * DIA_MS)],
    [c1, [linea(cola, 6), linea(galletas, 4)], 2, null],
    [c2, [linea(queso, 1)], 1, null],
  ];
  for (const [cliente, lineas, d, fechaPrometida] of fiados) {
    const venta = await ventas.registrarVenta(lineas, fiado, negocio, { cliente, fechaPrometida });
    // Placed at 10:00 of its day, so the debt from two days ago comes before the payment made at
    // 17:00 that same day.
    await fecharVenta(venta.id, new Date(inicioHoy.getTime() - d * DIA_MS + 10 * HORA_MS));
  }

  const abono = await registrarAbono(clientes, c1, "Transferencia", 150);
  const cuando = new Date(inicioHoy.getTime() - 2 * DIA_MS + 17 * HORA_MS);
  await bd.ejecutarSql("UPDATE abonos SET created_at = ?, updated_at = ? WHERE id = ?", [cuando, cuando, abono.id], ["abonos"]);
  // Unlike the first payment, this one is not redated. Together they lower the first customer's
  // debt from 1400 to 1050.
  await registrarAbono(clientes, c1, "Efectivo", 200);

  await ventas.caja.registrarMovimientoCaja(negocio.id, "gasto", 300, "Taxi para traer la mercadería", "Transporte");
  await ventas.caja.registrarMovimientoCaja(negocio.id, "gasto", 500, "Pago de la luz", "Servicios");

  // Replaces each reserve with the starting quantity that makes all movements add up to today's
  // figure. For the cola, if the other movements sum to −90, the start becomes 48 + 90 = 138. Any
  // sale recorded after this would break the total.
  await bd.transaccion(async (tx) => {
    for (const [i, p] of productos.entries()) {
      const hoy = productosDemo[i]![4];
      await tx.ejecutarSql(
        "UPDATE movimientos_stock SET cantidad = ? - (SELECT COALESCE(SUM(cantidad), 0) FROM movimientos_stock " +
          "WHERE producto_id = ? AND tipo <> 'inicial') WHERE producto_id = ? AND tipo = 'inicial'",
        [hoy, p.id, p.id],
        ["movimientos_stock"],
      );
    }
    // Runs last so that it also removes the entries queued by the steps above, leaving nothing to
    // upload.
    await tx.ejecutarSql("DELETE FROM cola_sync", [], ["cola_sync"]);
  });
}
