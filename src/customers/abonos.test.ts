/*
 * Exercises taking and voiding customer payments in a test world with a database, a clock and a
 * cash register. Each test first creates debt with a credit sale through conDeuda, then pays or
 * voids and compares what the calls left in the balance, the payment rows or the cash movements.
 */
import { describe, expect, it } from "vitest";
import { igual } from "../database/base-datos-condiciones";
import { Abono } from "../database/filas/tipos-fila";
import { crearMundo, type Mundo } from "../sales/prueba-ventas";

/** A customer owing `deuda` through one credit sale. */
async function conDeuda(m: Mundo, deuda: number, nombre = "Ana") {
  const cliente = await m.cliente(nombre);
  // Stock control is off so the sale needs no stock set up first, and the price alone decides the
  // resulting balance.
  await m.vender([await m.producto({ precio: deuda, controlaStock: false })], "Fiado", { cliente });
  return cliente;
}

async function movimientosCaja(m: Mundo) {
  return (await m.bd.seleccionar(m.bd.movimientosCaja)).map((x) => [x.turnoId, x.tipo, x.montoCentavos, x.motivo]);
}

describe("registrarAbono", () => {
  it("checks amount, method, debt and cash register in that order", async () => {
    const m = await crearMundo();
    const ana = await conDeuda(m, 1000);
    const sinDeuda = await m.cliente("Luis");
    // Each row passes the checks before the one it names: an amount of 0 is reported ahead of the
    // refused "Otros", and "efectivo" fails because the names are compared exactly. No shift is
    // opened in this test, so the closed register shows up last, once 100 against a debt of 1000
    // has passed the rest.
    const casos: [typeof ana, string, number, string][] = [
      [ana, "Otros", 0, "Escribe cuánto abona."],
      [ana, "Otros", 100, "Elige la forma de pago del abono."],
      [ana, "Fiado", 100, "Elige la forma de pago del abono."],
      [ana, "efectivo", 100, "Elige la forma de pago del abono."],
      [sinDeuda, "Efectivo", 100, "Luis Prueba no tiene deuda."],
      [ana, "Efectivo", 1001, "El abono no puede ser mayor que la deuda ($ 10,00)."],
      [ana, "Efectivo", 100, "La caja está cerrada. Ábrela para recibir un abono en efectivo."],
    ];
    for (const [cliente, metodo, monto, texto] of casos) {
      await expect(m.clientes.registrarAbono(cliente, metodo, monto)).rejects.toThrow(texto);
    }
    expect(await m.contar("abonos")).toBe(0);
  });

  it("takes a payment equal to the debt, then refuses any more", async () => {
    const m = await crearMundo();
    const ana = await conDeuda(m, 1000);
    const metodoPagoId = m.metodo("Transferencia").id;
    const abono = await m.clientes.registrarAbono(ana, "Transferencia", 1000, { metodoPagoId });
    expect(abono).toMatchObject({
      numero: "AB-000001",
      clienteNombre: "Ana Prueba",
      saldoAnteriorCentavos: 1000,
      estado: "vigente",
      turnoId: null,
      metodoPagoId,
      vendedorId: null,
      createdAt: m.ahora(),
    });
    expect(await m.clientes.saldoCliente(ana.id)).toBe(0);
    await expect(m.clientes.registrarAbono(ana, "Transferencia", 1)).rejects.toThrow("Ana Prueba no tiene deuda.");
    // A transfer does not enter the drawer, so no movement is written and turnoId above is null.
    expect(await movimientosCaja(m)).toEqual([]);
  });

  it("puts a cash payment into the open shift", async () => {
    const m = await crearMundo();
    const ana = await conDeuda(m, 1000);
    const turno = await m.caja.abrirCaja(m.negocio.id, 0, null);
    const abono = await m.clientes.registrarAbono(ana, "Efectivo", 300);
    expect(abono.turnoId).toBe(turno.id);
    expect(await movimientosCaja(m)).toEqual([[turno.id, "abono", 300, "Abono de Ana Prueba"]]);
  });

  it("numbers payments business-wide, never repeating a number", async () => {
    const m = await crearMundo();
    const ana = await conDeuda(m, 10_000);
    const abonos = [];
    for (let i = 0; i < 6; i++) abonos.push(await m.clientes.registrarAbono(ana, "Tarjeta", 100));
    await m.clientes.anularAbono(abonos[2], "x");
    // A voided payment keeps its row and its number, so after six payments the next is 7 although
    // one of them no longer lowers the debt.
    expect((await m.clientes.registrarAbono(ana, "Tarjeta", 100)).numero).toBe("AB-000007");
    // Were a row ever removed, the count alone would hand out AB-000007 again.
    await m.bd.ejecutarSql("DELETE FROM abonos WHERE id = ?", [abonos[0].id], ["abonos"]);
    // Six rows remain, so the count proposes 7; the largest number left is 7 and proposes 8, which
    // wins.
    expect((await m.clientes.registrarAbono(ana, "Tarjeta", 100)).numero).toBe("AB-000008");
  });
});

describe("anularAbono", () => {
  it("refunds a cash payment into the shift open now, or refuses without one", async () => {
    const m = await crearMundo();
    const ana = await conDeuda(m, 1000);
    const primero = await m.caja.abrirCaja(m.negocio.id, 0, null);
    const abono = await m.clientes.registrarAbono(ana, "Efectivo", 400);
    await m.caja.cerrarCaja(primero.id, 400, "");
    await expect(m.clientes.anularAbono(abono, "x")).rejects.toThrow(
      "Este abono fue en efectivo. Abre la caja para devolver el dinero y anularlo.",
    );
    // The refused void leaves the payment in force: 1000 less 400.
    expect(await m.clientes.saldoCliente(ana.id)).toBe(600);
    const segundo = await m.caja.abrirCaja(m.negocio.id, 1000, null);
    m.avanzar();
    await m.clientes.anularAbono(abono, "  mal cobrado  ");
    // The refund belongs to the second shift, although the money came in during the first, and it
    // is stored as a negative amount.
    expect((await movimientosCaja(m)).at(-1)).toEqual([
      segundo.id,
      "anulacion_abono",
      -400,
      "Anulación abono AB-000001 · Ana Prueba",
    ]);
    const anulado = await m.bd.seleccionarUno(m.bd.abonos, { donde: igual(m.bd.abonos.id, abono.id) });
    expect(anulado).toMatchObject({ estado: "anulado", motivoAnulacion: "mal cobrado", anuladoAt: m.ahora(), updatedAt: m.ahora() });
    expect(await m.clientes.saldoCliente(ana.id)).toBe(1000);
  });

  it("voids a transfer without a shift; never voids twice, even from an old copy", async () => {
    const m = await crearMundo();
    const ana = await conDeuda(m, 1000);
    const abono = await m.clientes.registrarAbono(ana, "Transferencia", 400);
    await expect(m.clientes.anularAbono(abono, "   ")).rejects.toThrow("Escribe el motivo.");
    await m.clientes.anularAbono(abono, "x");
    // No cash entry exists for a transfer, so the void neither needs an open shift nor writes a
    // refund.
    expect(await m.contar("movimientos_caja")).toBe(0);
    // The copy the caller still holds says "vigente".
    await expect(m.clientes.anularAbono(abono, "otra vez")).rejects.toThrow("Este abono ya estaba anulado.");
    const anulado = await m.bd.seleccionarUno(m.bd.abonos, { donde: igual(m.bd.abonos.id, abono.id) });
    // The refused second void must not overwrite the first reason.
    expect(anulado.motivoAnulacion).toBe("x");
  });

  it("needs the void permission, checked after the caller's copy", async () => {
    const m = await crearMundo();
    const ana = await conDeuda(m, 1000);
    const abono = await m.clientes.registrarAbono(ana, "Tarjeta", 400);
    // Luis was given no void permission, so the refusal comes from inside the transaction, after
    // the copy's state was accepted.
    await m.actuarComo(await m.vendedor("Luis"));
    await expect(m.clientes.anularAbono(abono, "x")).rejects.toThrow(
      "No tienes permiso para anular ventas. Pídele al dueño.",
    );
    // Same seller, but now the copy itself says it is voided: that answer comes before the
    // permission is looked at.
    const yaAnulado = new Abono({ ...abono, estado: "anulado" });
    await expect(m.clientes.anularAbono(yaAnulado, "x")).rejects.toThrow("Este abono ya estaba anulado.");
    const eva = await m.vendedor("Eva", { puedeAnular: true });
    await m.actuarComo(eva);
    await m.clientes.anularAbono(abono, "x");
    const anulado = await m.bd.seleccionarUno(m.bd.abonos, { donde: igual(m.bd.abonos.id, abono.id) });
    // The void records the seller acting at that moment.
    expect(anulado).toMatchObject({ anuladoPorId: eva.id, anuladoPorNombre: "Eva" });
  });
});
