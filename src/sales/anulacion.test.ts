/*
 * Checks what voiding a sale does and how the notice for a credit sale is worded. The void cases
 * build a fresh world, sell something, void it, and then read back the sale, the stock, the cash
 * movements or the customer's balance. They also pin down the order of the checks, who may void
 * which sale, and that a refused void leaves the data as it was.
 */
import { describe, expect, it } from "vitest";
import { igual } from "../database/base-datos-condiciones";
import { saldoTrasAnular, textoAvisoAnularFiado } from "./anulacion";
import { crearMundo } from "./prueba-ventas";
import { lineaDePresentacion, lineaDesdeProducto } from "./totales";

describe("textoAvisoAnularFiado", () => {
  // Balances are in cents. Null gives no notice, and 0 still uses the "baja a" wording. Only a
  // negative balance switches to credit in the customer's favour, written without the minus: -200
  // becomes $ 2,00.
  it.each([
    [null, null],
    [700, "Es una venta fiada: la deuda de Ana baja a $ 7,00."],
    [0, "Es una venta fiada: la deuda de Ana baja a $ 0,00."],
    [
      -200,
      "Es una venta fiada de Ana. Ya abonó más de lo que quedaría debiendo: al anularla tendrá un saldo a favor de $ 2,00 (se ve en su detalle). Los abonos no se borran.",
    ],
  ])("%j", (saldo, texto) => {
    expect(textoAvisoAnularFiado({ clienteNombre: "Ana" }, saldo)).toBe(texto);
  });
});

describe("anularVenta", () => {
  // Each call makes a new world, so sales, shifts and sale numbers do not carry over between
  // tests. The box is a presentation of the milk and draws 12 units from the same stock of 50.
  async function preparar() {
    const m = await crearMundo();
    const leche = await m.producto({ nombre: "Leche", precio: 500, stock: 50 });
    const caja = await m.presentacion(leche, { nombre: "Caja", unidades: 12, precio: 1000 });
    return { m, leche, caja };
  }

  it("checks the reason first, then the sale, then a second void", async () => {
    const { m, leche } = await preparar();
    // Both the id and the reason are wrong here, so the message shows which check comes first. The
    // reason is only spaces, which counts as empty.
    await expect(m.ventas.anularVenta("no-existe", "   ")).rejects.toThrow("Escribe el motivo de la anulación.");
    await expect(m.ventas.anularVenta("no-existe", "x")).rejects.toThrow("La venta no existe.");
    const venta = await m.vender([leche], "Tarjeta");
    await m.ventas.anularVenta(venta.id, "  se equivocó  ");
    // The reason is stored without its outer spaces. The id of who voided it is null because no
    // seller was chosen with actuarComo.
    expect(await m.ventas.observarVenta(venta.id).primero()).toMatchObject({
      estado: "anulada",
      motivoAnulacion: "se equivocó",
      anuladaAt: m.ahora(),
      anuladaPorId: null,
    });
    await expect(m.ventas.anularVenta(venta.id, "x")).rejects.toThrow("Esta venta ya estaba anulada.");
  });

  it("puts the stock back and needs no shift for a card sale", async () => {
    const { m, leche, caja } = await preparar();
    const venta = await m.vender([lineaDesdeProducto(leche, 3), lineaDePresentacion(leche, caja, 1)], "Tarjeta");
    await m.ventas.anularVenta(venta.id, "devuelto");
    const s = m.bd.movimientosStock;
    const movs = await m.bd.seleccionar(s, { donde: igual(s.referenciaId, venta.id) });
    // The sale's own movements stay, and each line gets its opposite: 3 loose units and one box of
    // 12 take the stock from 50 to 35 and back to 50.
    expect(movs.map((x) => [x.tipo, x.cantidad])).toEqual([
      ["venta", -3],
      ["venta", -12],
      ["anulacion", 3],
      ["anulacion", 12],
    ]);
    expect(await m.ventas.productos.stockDeProducto(leche.id)).toBe(50);
    // No shift was opened in this test, and the card sale leaves no cash movement on either the
    // sale or the void.
    expect(await m.contar("movimientos_caja")).toBe(0);
  });

  it("refunds cash into the shift open now, and undoes everything without one", async () => {
    const { m, leche } = await preparar();
    const primero = await m.caja.abrirCaja(m.negocio.id, 0, null);
    const venta = await m.vender([lineaDesdeProducto(leche, 3)], "Efectivo");
    // Three units at 500 were sold for cash into a shift opened with 0, so 1500 is the amount
    // counted at closing.
    await m.caja.cerrarCaja(primero.id, 1500, "");
    await expect(m.ventas.anularVenta(venta.id, "x")).rejects.toThrow(
      "Esta venta fue en efectivo. Abre la caja para devolver el dinero y anularla.",
    );
    // The refused void must not leave half its work behind: the sale is still complete and the
    // stock still lacks the 3 units sold, 50 - 3 = 47.
    expect((await m.ventas.observarVenta(venta.id).primero())?.estado).toBe("completada");
    expect(await m.ventas.productos.stockDeProducto(leche.id)).toBe(47);
    const ahora = await m.caja.abrirCaja(m.negocio.id, 2000, null);
    await m.ventas.anularVenta(venta.id, "x");
    const movs = await m.caja.movimientosDeTurno(ahora.id).primero();
    // The refund lands in the second shift, not in the closed one where the sale was made. The
    // opening 2000 is not among the movements, so the refund is the only row.
    expect(movs.map((x) => [x.tipo, x.montoCentavos, x.motivo, x.ventaId])).toEqual([
      ["anulacion", -1500, "Anulación A-000001", venta.id],
    ]);
  });

  it("lets a seller void only their own sales, with the permission; the owner any", async () => {
    const { m, leche } = await preparar();
    // Sold before any seller is acting, so it is nobody's own sale; Eva is refused on it further
    // down.
    const antes = await m.vender([leche], "Tarjeta");
    const dueno = await m.vendedor("Rosa", { esDueno: true });
    const sinPermiso = await m.vendedor("Luis");
    const eva = await m.vendedor("Eva", { puedeAnular: true });
    await m.actuarComo(sinPermiso);
    const deLuis = await m.vender([leche], "Tarjeta");
    // Luis made this sale himself, so the refusal comes from the missing permission and not from
    // ownership.
    await expect(m.ventas.anularVenta(deLuis.id, "x")).rejects.toThrow(
      "No tienes permiso para anular ventas. Pídele al dueño.",
    );
    await m.actuarComo(eva);
    const deEva = await m.vender([leche], "Tarjeta");
    // Eva has the permission, but one sale is by Luis and the other has no seller, so both are
    // refused.
    for (const ajena of [deLuis, antes]) {
      await expect(m.ventas.anularVenta(ajena.id, "x")).rejects.toThrow(
        "Solo puedes anular tus propias ventas. Pídele al dueño.",
      );
    }
    await m.ventas.anularVenta(deEva.id, "x");
    await m.actuarComo(dueno);
    await m.ventas.anularVenta(deLuis.id, "x");
    const anuladas = (await m.bd.seleccionar(m.bd.ventas)).filter((x) => x.estado === "anulada");
    // The stored name is that of whoever voided the sale, not of who sold it: A-000002 was sold by
    // Luis and voided by Rosa. The first sale, A-000001, stays out because its void was refused.
    expect(anuladas.map((x) => [x.numero, x.anuladaPorNombre])).toEqual([
      ["A-000002", "Rosa"],
      ["A-000003", "Eva"],
    ]);
  });

  it("announces the balance a credit sale's void leaves, payments untouched", async () => {
    const { m } = await preparar();
    const ana = await m.cliente("Ana");
    const p = await m.producto({ precio: 350, controlaStock: false });
    const q = await m.producto({ precio: 300, controlaStock: false });
    await m.vender([p, p], "Fiado", { cliente: ana });
    const fiada = await m.vender([q], "Fiado", { cliente: ana });
    // The two credit sales are 700 and 300. Taking the second out of the 1000 owed leaves 700,
    // worked out before anything is voided.
    expect(await saldoTrasAnular(m.clientes, fiada)).toBe(700);
    await m.clientes.registrarAbono(ana, "Transferencia", 900);
    // After the payment of 900 the customer owes 100, and removing the 300 sale gives -200.
    const tras = await saldoTrasAnular(m.clientes, fiada);
    expect(textoAvisoAnularFiado(fiada, tras)).toBe(
      "Es una venta fiada de Ana Prueba. Ya abonó más de lo que quedaría debiendo: al anularla tendrá un saldo a favor de $ 2,00 (se ve en su detalle). Los abonos no se borran.",
    );
    await m.ventas.anularVenta(fiada.id, "x");
    // The real balance matches the one announced: 700 still owed less the 900 paid, with the
    // payment kept.
    expect(await m.clientes.saldoCliente(ana.id)).toBe(-200);
    // The sale is read again because fiada still holds its state from before the void. A voided
    // sale gives null, and so does the card sale below, even though it has a customer.
    expect(await saldoTrasAnular(m.clientes, (await m.ventas.observarVenta(fiada.id).primero())!)).toBeNull();
    expect(await saldoTrasAnular(m.clientes, await m.vender([q], "Tarjeta", { cliente: ana }))).toBeNull();
  });
});
