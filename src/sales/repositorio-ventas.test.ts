/*
 * Exercises `RepositorioVentas` against a real test database, with every case building its own
 * world through `crearMundo` so that numbers, stock and cash start from nothing. Sales go in
 * through `vender`, which also moves the clock one minute, and the checks then read back the
 * returned row, the stored rows or the live queries. The cases cover the order of refusals, the
 * undoing of a failed write, the amounts and rows a sale leaves, numbering per series, the shared
 * receipt and the limits of the local day. A cash sale needs an open shift first, so those cases
 * call `abrirCaja` before selling.
 */
import { describe, expect, it } from "vitest";
import { igual } from "../database/base-datos-condiciones";
import { NegociosCompanion } from "../database/filas/companions";
import { ValorCampo } from "../database/filas/valor-campo";
import { crearMundo, type Mundo } from "./prueba-ventas";
import { copiarCon, lineaDePresentacion, lineaDesdeProducto } from "./totales";

/**
 * Gives type and signed quantity of the movements that refer to the sale; a void's movements carry
 * the same reference, so they would show up too.
 */
async function movimientosStock(m: Mundo, ventaId: string) {
  const s = m.bd.movimientosStock;
  return (await m.bd.seleccionar(s, { donde: igual(s.referenciaId, ventaId) })).map((x) => [x.tipo, x.cantidad]);
}

describe("registrarVenta refusals", () => {
  // Several cases break more than one rule, and the expected text shows which is checked first: a
  // zero quantity sold on credit without a customer complains about the customer.
  it("checks the rules in order and writes nothing on a refusal", async () => {
    const m = await crearMundo();
    const p = await m.producto({ precio: 700 });
    // The blank identification replaces the generated cédula, and a blank one counts as missing.
    const sinCedula = await m.cliente("Ana", { identificacion: "  " });
    const l = lineaDesdeProducto(p);
    const casos: [Parameters<Mundo["vender"]>, string][] = [
      [[[], "Fiado"], "El carrito está vacío."],
      [[[copiarCon(l, { cantidad: 0 })], "Fiado"], "Para vender fiado elige el cliente."],
      [
        [[copiarCon(l, { cantidad: 0 })], "Fiado", { cliente: sinCedula }],
        "Para vender fiado a Ana Prueba falta su cédula. Edita el cliente y agrégala.",
      ],
      [[[copiarCon(l, { cantidad: 0 })], "Tarjeta"], "Todas las cantidades deben ser mayores que cero."],
      [[[l], "Tarjeta", { descuentoCentavos: 701, recibidoCentavos: 0 }], "El descuento no puede ser mayor que el total."],
      [[[l], "Tarjeta", { recibidoCentavos: 500 }], "El monto recibido es menor que el total."],
      [[[l], "Efectivo"], "La caja está cerrada. Ábrela para cobrar en efectivo."],
    ];
    // The discount of 701 on 700 leaves a total of -1, and 500 received is short of 700. The last
    // case passes every earlier rule, since received defaults to the total, and fails because no
    // shift was opened.
    for (const [args, texto] of casos) await expect(m.vender(...args)).rejects.toThrow(texto);
    // Only the closed-register refusal happens inside the transaction; the other cases throw
    // before it starts. Both ways must leave the tables empty.
    for (const tabla of ["ventas", "venta_items", "movimientos_stock", "movimientos_caja"]) {
      expect(await m.contar(tabla)).toBe(0);
    }
    // The number a refused sale took is the next sale's number.
    expect((await m.vender([l], "Tarjeta")).numero).toBe("A-000001");
  });

  it("refuses a shortage only for products sold in several presentations", async () => {
    const m = await crearMundo();
    const leche = await m.producto({ nombre: "Leche", stock: 10 });
    // With the "Unidad" that `producto` adds, Leche now has two presentations and its stock is
    // enforced: one box takes 12 of 10 units.
    const caja = await m.presentacion(leche, { nombre: "Caja", unidades: 12, precio: 1100 });
    await expect(m.vender([lineaDePresentacion(leche, caja, 1)], "Tarjeta")).rejects.toThrow(
      "Solo quedan 10 unidades de Leche.",
    );
    // The shortage is checked before the cash register.
    await expect(m.vender([lineaDePresentacion(leche, caja, 1)], "Efectivo")).rejects.toThrow(
      "Solo quedan 10 unidades de Leche.",
    );
    // Pan has only its "Unidad", so selling 12 of 10 is allowed and the stock goes to 10 - 12 =
    // -2.
    const pan = await m.producto({ nombre: "Pan", stock: 10 });
    await m.vender([lineaDesdeProducto(pan, 12)], "Tarjeta");
    expect(await m.ventas.productos.stockDeProducto(pan.id)).toBe(-2);
    // Of two short products, the first in cart order; units of one product add up across lines.
    const queso = await m.producto({ nombre: "Queso", stock: 5 });
    // Queso needs 3 + 3 = 6 units against 5, though each line alone would fit. Leche is short as
    // well, but Queso entered the cart first.
    const media = await m.presentacion(queso, { nombre: "Media", unidades: 3, precio: 300 });
    await expect(
      m.vender([lineaDesdeProducto(queso, 3), lineaDePresentacion(leche, caja, 1), lineaDePresentacion(queso, media, 1)], "Tarjeta"),
    ).rejects.toThrow("Solo quedan 5 unidades de Queso.");
    // Now 2 + 3 = 5 units, exactly the stock: only a greater demand is refused, so this sale
    // passes and leaves 0.
    await m.vender([lineaDesdeProducto(queso, 2), lineaDePresentacion(queso, media, 1)], "Tarjeta");
    expect(await m.ventas.productos.stockDeProducto(queso.id)).toBe(0);
  });
});

describe("a write that fails inside the sale", () => {
  it("takes back the rows that went with it and passes its failure on", async () => {
    const m = await crearMundo();
    // Cash needs an open shift. Opening it with 0 writes no cash movement, so the count of
    // `movimientos_caja` below can be 0.
    await m.caja.abrirCaja(m.negocio.id, 0, null);
    const p = await m.producto({ precio: 300 });
    // The engine refuses the lines after the sale row and its cash went in.
    await m.bd.ejecutarSql("CREATE TRIGGER lineas_rotas BEFORE INSERT ON venta_items BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    await expect(m.vender([lineaDesdeProducto(p)], "Efectivo")).rejects.toThrow("disco lleno");
    // The trigger must go before the next sale, which would otherwise fail on its lines too.
    await m.bd.ejecutarSql("DROP TRIGGER lineas_rotas");
    for (const tabla of ["ventas", "venta_items", "movimientos_stock", "movimientos_caja"]) {
      expect(await m.contar(tabla)).toBe(0);
    }
    // The number is one more than the greatest stored sequence, so a sale that was rolled back
    // uses none up.
    expect((await m.vender([lineaDesdeProducto(p)], "Efectivo")).numero).toBe("A-000001");
  });
});

describe("what a sale writes", () => {
  it("stores totals with the included tax, lines with cost, stock out and cash in", async () => {
    const m = await crearMundo();
    const turno = await m.caja.abrirCaja(m.negocio.id, 0, null);
    const leche = await m.producto({ nombre: "Leche", precio: 100, costo: 50 });
    const caja = await m.presentacion(leche, { nombre: "Caja", unidades: 12, precio: 1100 });
    const six = await m.presentacion(leche, { nombre: "Six", unidades: 6, precio: 550, costo: 280 });
    const suelto = await m.producto({ nombre: "Bolsa", precio: 10, controlaStock: false });
    // Leche has three presentations, so its stock is checked: the cart takes 24 + 6 = 30 of these
    // 100 units.
    await m.moverStock(leche, 100);
    const lineas = [
      copiarCon(lineaDePresentacion(leche, caja, 2), { descuentoCentavos: 200 }),
      lineaDePresentacion(leche, six, 1),
      lineaDesdeProducto(suelto, 3),
    ];
    const venta = await m.vender(lineas, "Efectivo", { recibidoCentavos: 5000, descuentoCentavos: 80 });
    // The lines add 2 × 1100 - 200 = 2000, 550 and 3 × 10 = 30, or 2580; less 80 that is 2500. The
    // tax is inside the total: 2500 × 15 / 115 = 326.09, stored as 326. Change is 5000 - 2500.
    expect(venta).toMatchObject({
      numero: "A-000001",
      subtotalCentavos: 2580,
      descuentoCentavos: 80,
      totalCentavos: 2500,
      ivaCentavos: 326,
      recibidoCentavos: 5000,
      cambioCentavos: 2500,
      estado: "completada",
      clienteId: null,
      saldoAnteriorCentavos: null,
    });
    const items = await m.ventas.itemsDeVenta(venta.id);
    // Caja has no cost of its own, so it costs 2 × 12 × 50 = 1200, while Six uses its own 280. A
    // line without presentation is stored as "Unidad" of 1.
    expect(items.map((i) => [i.presentacionNombre, i.unidadesPorPresentacion, i.totalCentavos, i.costoCentavos])).toEqual([
      ["Caja", 12, 2000, 1200],
      ["Six", 6, 550, 280],
      ["Unidad", 1, 30, 0],
    ]);
    // Stock leaves in units, 2 × 12 and 1 × 6. Bolsa is not under stock control and gets no
    // movement.
    expect(await movimientosStock(m, venta.id)).toEqual([
      ["venta", -24],
      ["venta", -6],
    ]);
    // The shift records the sale's total, not the 5000 handed over.
    expect(await m.caja.resumenTurno(turno)).toMatchObject({ ventas: 2500 });
  });

  it("stores a card sale with received = total, and copies the customer of any sale", async () => {
    const m = await crearMundo();
    const ana = await m.cliente("Ana", { telefono: "0991112222" });
    const venta = await m.vender([await m.producto({ precio: 700 })], "Tarjeta", { cliente: ana });
    expect(venta).toMatchObject({
      recibidoCentavos: 700,
      cambioCentavos: 0,
      metodoPagoNombre: "Tarjeta",
      clienteId: ana.id,
      clienteNombre: "Ana Prueba",
      clienteIdentificacion: ana.identificacion,
      clienteTelefono: "0991112222",
      fechaPrometida: null,
    });
    // A shift is looked up only for cash, so a card sale works with the register closed and writes
    // no cash movement.
    expect(await m.contar("movimientos_caja")).toBe(0);
  });

  it("stores a credit sale with the previous balance and the promised date, no cash", async () => {
    const m = await crearMundo();
    const ana = await m.cliente("Ana");
    const p = await m.producto({ precio: 300 });
    const promesa = new Date(2025, 2, 20);
    await m.vender([p], "Fiado", { cliente: ana });
    const segunda = await m.vender([p], "Fiado", { cliente: ana, recibidoCentavos: 900, fechaPrometida: promesa });
    // The 900 passed as received is ignored on credit. The previous balance is read before the new
    // row is written, so it holds only the first sale's 300.
    expect(segunda).toMatchObject({ recibidoCentavos: 0, cambioCentavos: 0, saldoAnteriorCentavos: 300, fechaPrometida: promesa });
    expect(await m.clientes.saldoCliente(ana.id)).toBe(600);
    expect(await m.contar("movimientos_caja")).toBe(0);
  });

  it("reads the customer where it writes: a customer deleted meanwhile gets no sale, a stale copy's data are not copied", async () => {
    const m = await crearMundo();
    const ana = await m.cliente("Ana");
    const p = await m.producto({ precio: 300 });
    // The edit changes the stored customer while `ana` keeps the old name; the sale uses `ana`
    // only for its id and the early cédula check.
    await m.clientes.editarCliente(ana, {
      nombres: "Ana María",
      apellidos: "Prueba",
      identificacion: ana.identificacion ?? "",
      telefono: ana.telefono ?? "",
      email: "",
      direccion: "",
    });
    const venta = await m.vender([p], "Fiado", { cliente: ana });
    expect(venta.clienteNombre).toBe("Ana María Prueba");
    const otra = await m.cliente("Eva");
    await m.clientes.borrarCliente(otra);
    // Paying by card shows that the customer must still exist for any sale that names one, not
    // just for credit.
    await expect(m.vender([p], "Tarjeta", { cliente: otra })).rejects.toThrow("Este cliente ya no existe.");
    expect(await m.contar("ventas")).toBe(1);
  });

  it("answers the row as stored, for a cash, a card and a credit sale", async () => {
    const m = await crearMundo();
    await m.caja.abrirCaja(m.negocio.id, 0, null);
    const ana = await m.cliente("Ana");
    const p = await m.producto({ precio: 300 });
    // Each kind fills different optional columns: change and discount for cash, the customer for
    // card, previous balance and promised date for credit.
    const ventas = [
      await m.vender([p], "Efectivo", { recibidoCentavos: 1000, descuentoCentavos: 50 }),
      await m.vender([p], "Tarjeta", { cliente: ana }),
      await m.vender([p], "Fiado", { cliente: ana, fechaPrometida: new Date(2025, 2, 20) }),
    ];
    for (const venta of ventas) {
      const guardada = await m.bd.seleccionarUno(m.bd.ventas, { donde: igual(m.bd.ventas.id, venta.id) });
      // `registrarVenta` builds its answer from the values it inserted without reading them back,
      // so this comparison catches a column the database would store differently.
      expect(venta.aTexto()).toBe(guardada.aTexto());
      expect(venta.igualA(guardada)).toBe(true);
    }
  });

  it("writes a long cart's lines and stock in cart order, in more than one statement", async () => {
    const m = await crearMundo();
    const productos = [];
    // Every third product, from the first, is outside stock control: 44 of the 130, leaving 86
    // that move stock. None has stock, but with one presentation each no shortage is refused.
    for (let i = 0; i < 130; i++) productos.push(await m.producto({ nombre: `P${i}`, precio: 100 + i, controlaStock: i % 3 !== 0 }));
    const venta = await m.vender(
      productos.map((p, i) => lineaDesdeProducto(p, i + 1)),
      "Tarjeta",
    );
    const items = await m.ventas.itemsDeVenta(venta.id);
    expect(items.map((i) => [i.nombre, i.cantidad])).toEqual(productos.map((p, i) => [p.nombre, i + 1]));
    // The first entry comes from index 1, with quantity -2; index 0 contributes nothing.
    const esperado = productos.flatMap((p, i) => (p.controlaStock ? [[p.id, -(i + 1)]] : []));
    const s = m.bd.movimientosStock;
    // Rows of one statement share their creation time, so `rowid` is what reveals the order they
    // were written in.
    const enOrden = async (tipo: string) =>
      (await m.bd.consultarSql("SELECT producto_id, cantidad FROM movimientos_stock WHERE referencia_id = ? AND tipo = ? ORDER BY rowid", [venta.id, tipo])).map(
        (f) => [f.producto_id, f.cantidad],
      );
    expect(await enOrden("venta")).toEqual(esperado);
    await m.ventas.anularVenta(venta.id, "devuelto");
    // The void writes the opposite of each movement in the same order, so -2 is answered by 2.
    expect(await enOrden("anulacion")).toEqual(esperado.map(([id, n]) => [id, -Number(n)]));
    expect(await m.bd.seleccionar(s, { donde: igual(s.referenciaId, venta.id) })).toHaveLength(2 * esperado.length);
  });

  it("numbers per series: voided sales keep their number, a new series starts at 1", async () => {
    const m = await crearMundo();
    const p = await m.producto({ controlaStock: false });
    const numeros = [];
    for (let i = 0; i < 3; i++) numeros.push((await m.vender([p], "Tarjeta")).numero);
    // Voiding the third sale keeps its row, so the greatest sequence stays 3 and the next sale
    // gets 4.
    await m.ventas.anularVenta((await m.bd.seleccionar(m.bd.ventas)).find((x) => x.secuencia === 3)!.id, "error");
    numeros.push((await m.vender([p], "Tarjeta")).numero);
    const t = m.bd.negocios;
    await m.bd.actualizar(t, new NegociosCompanion({ serieDispositivo: ValorCampo.de("B") }), igual(t.id, m.negocio.id));
    // The stored series counts even when the caller holds the older business row.
    numeros.push((await m.vender([p], "Tarjeta")).numero);
    await m.bd.actualizar(t, new NegociosCompanion({ serieDispositivo: ValorCampo.de("A") }), igual(t.id, m.negocio.id));
    // Back in series A the count resumes from its own greatest sequence, 4, untouched by the sale
    // in B.
    numeros.push((await m.vender([p], "Tarjeta")).numero);
    expect(numeros).toEqual(["A-000001", "A-000002", "A-000003", "A-000004", "B-000001", "A-000005"]);
  });

  it("records how the receipt was shared", async () => {
    const m = await crearMundo();
    const venta = await m.vender([await m.producto()], "Tarjeta");
    await m.ventas.registrarComprobanteCompartido(venta.id, "whatsapp", "593991234567");
    m.avanzar();
    // Without a number the second call stores null, so the first phone number does not linger
    // beside "pdf". The minute in between proves that the time is replaced too.
    await m.ventas.registrarComprobanteCompartido(venta.id, "pdf");
    const leida = await m.ventas.observarVenta(venta.id).primero();
    expect(leida).toMatchObject({ comprobanteCanal: "pdf", comprobanteNumero: null, comprobanteCompartidoAt: m.ahora() });
  });
});

describe("today's sales", () => {
  it("holds the local day's sales of every state, newest first, optionally of one seller", async () => {
    const m = await crearMundo();
    const p = await m.producto({ controlaStock: false });
    m.avanzar(-10 * 3600 - 1); // 23:59:59 of the day before
    await m.vender([p], "Tarjeta");
    m.avanzar();
    const primera = await m.vender([p], "Tarjeta");
    await m.ventas.anularVenta(primera.id, "x");
    await m.actuarComo(await m.vendedor("Luis"));
    const deLuis = await m.vender([p], "Tarjeta");
    // The earlier sales fall at 23:59:59, 00:01:59 and 00:02:59, and the clock then stands at
    // 00:03:59; adding a day less three minutes gives 00:00:59.
    m.avanzar(24 * 3600 - 3 * 60); // 00:00:59 of the day after
    await m.vender([p], "Tarjeta");
    const hoy = new Date(2025, 2, 7, 12);
    // Any hour of the day selects the same local day, from its start up to but not including the
    // next. The first and last sales fall outside, and the voided one stays in.
    const deHoy = await m.ventas.observarVentasDeHoy(m.negocio.id, null, hoy).primero();
    expect(deHoy.map((x) => x.numero)).toEqual([deLuis.numero, primera.numero]);
    expect(deHoy[1].estado).toBe("anulada");
    const soloLuis = await m.ventas.observarVentasDeHoy(m.negocio.id, deLuis.vendedorId, hoy).primero();
    expect(soloLuis.map((x) => x.id)).toEqual([deLuis.id]);
  });
});
