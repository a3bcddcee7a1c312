/*
 * Runs the customer repository against a fresh world per test, with sales, payments and sellers
 * written through the same program code. The first group covers the rules for saving and deleting
 * customers. The second checks that balances, statements and receivables follow from stored sales
 * and payments, including when they are watched. The third makes two writes overlap, or saves from
 * an outdated copy, and checks that one is refused. The last covers reminders and the watching of
 * a single payment. Amounts are whole centavos, and the world's clock moves when a test asks for
 * it, so times can be compared exactly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fijarPerfilActual } from "../accounts/perfiles-pais";
import type { Cliente } from "../database/filas/tipos-fila";
import { cedulaCon, crearMundo, type Mundo } from "../sales/prueba-ventas";

// The country profile is set outside any one world, so the test that switches to CO would
// otherwise pass its document rule on to the tests after it.
afterEach(() => fijarPerfilActual("EC"));

/**
 * The outer spaces are deliberate: the expected rows below hold these values without them.
 */
const datos = { nombres: "  Ana  ", apellidos: " Pérez ", telefono: " 099-123-4567 " };

describe("customer records", () => {
  it("stores the form's input trimmed, with the identity type and no empty texts", async () => {
    const m = await crearMundo();
    const c = await m.clientes.crearCliente(m.negocio.id, { ...datos, identificacion: "   ", email: " ", direccion: "" });
    expect(c).toMatchObject({
      nombre: "Ana Pérez",
      nombres: "Ana",
      apellidos: "Pérez",
      telefono: "099-123-4567",
      identificacion: null,
      tipoIdentificacion: null,
      email: null,
      direccion: null,
      deletedAt: null,
      createdAt: m.ahora(),
      updatedAt: m.ahora(),
    });
    // Six digits are too few for a phone. The count below stays at one because validation throws
    // before the transaction opens, so the refused form leaves no row.
    await expect(m.clientes.crearCliente(m.negocio.id, { ...datos, telefono: "12 34 56" })).rejects.toThrow(
      "Escribe el teléfono (WhatsApp).",
    );
    expect(await m.contar("clientes")).toBe(1);
  });

  it("follows the business country's document rule", async () => {
    const m = await crearMundo();
    fijarPerfilActual("CO");
    const c = await m.clientes.crearCliente(m.negocio.id, { ...datos, identificacion: " AB 12.3-4 " });
    // Only the outer spaces go; the inner space, dot and hyphen are stored as typed.
    expect(c).toMatchObject({ identificacion: "AB 12.3-4", tipoIdentificacion: "cedula" });
    // The identity type is worked out from the number itself: these thirteen characters give ruc,
    // where the shorter text above gave cedula.
    const ruc = await m.clientes.crearCliente(m.negocio.id, { ...datos, identificacion: "ABCDEFGHIJKLM" });
    expect(ruc.tipoIdentificacion).toBe("ruc");
    await expect(m.clientes.crearCliente(m.negocio.id, { ...datos, identificacion: "AB" })).rejects.toThrow(
      "Escribe el documento: de 4 a 20 letras o números.",
    );
  });

  it("gives an identity number to one live customer only", async () => {
    const m = await crearMundo();
    const ana = await m.cliente("Ana");
    const luis = await m.cliente("Luis");
    await expect(m.cliente("Otra", { identificacion: ana.identificacion })).rejects.toThrow(
      "Ya hay un cliente con esa cédula: Ana Prueba.",
    );
    // Saving a customer with the number it already has must pass, because the duplicate check
    // leaves out the row being edited.
    await m.clientes.editarCliente(ana, { ...datos, identificacion: ana.identificacion });
    await expect(m.clientes.editarCliente(ana, { ...datos, identificacion: luis.identificacion })).rejects.toThrow(
      "Ya hay un cliente con esa cédula: Luis Prueba.",
    );
    // A soft delete frees the number, so Ana can take Luis's below even though his row still holds
    // it.
    await m.clientes.borrarCliente(luis);
    // Moves the clock so that updatedAt can be told apart from createdAt, which an edit must leave
    // as it was.
    m.avanzar();
    await m.clientes.editarCliente(ana, { ...datos, nombres: "Ana María", identificacion: luis.identificacion });
    expect(await m.clientes.clientePorId(ana.id)).toMatchObject({
      nombre: "Ana María Pérez",
      identificacion: luis.identificacion,
      createdAt: ana.createdAt,
      updatedAt: m.ahora(),
    });
  });

  it("deletes softly, only by the owner and only a customer who owes nothing", async () => {
    const m = await crearMundo();
    const ana = await m.cliente("Ana");
    // One centavo is the smallest possible debt, and it is enough to block the delete.
    await m.vender([await m.producto({ precio: 1, controlaStock: false })], "Fiado", { cliente: ana });
    await expect(m.clientes.borrarCliente(ana)).rejects.toThrow(
      "Ana Prueba todavía debe $ 0,01. No se puede borrar un cliente con deuda.",
    );
    // With the debt down to zero, the refusal that follows can come only from the owner check.
    await m.clientes.registrarAbono(ana, "Tarjeta", 1);
    await m.actuarComo(await m.vendedor("Luis"));
    await expect(m.clientes.borrarCliente(ana)).rejects.toThrow("Solo el dueño puede hacer esto. Pídele al dueño.");
    await m.actuarComo(null);
    await m.vendedor("Rosa", { esDueno: true });
    await m.clientes.borrarCliente(ana);
    // The row is still found by id after the delete; what changed is its mark.
    expect(await m.clientes.clientePorId(ana.id)).toMatchObject({ id: ana.id, deletedAt: m.ahora() });
  });
});

describe("balances, statements and receivables", () => {
  // Sells one new product on credit to the customer and returns the sale. Stock control is off so
  // that no stock has to be set up, and extra carries further sale options such as a promised
  // date.
  async function fiar(m: Mundo, cliente: Cliente, precio: number, extra = {}) {
    const p = await m.producto({ precio, controlaStock: false });
    return m.vender([p], "Fiado", { cliente, ...extra });
  }

  it("counts credit sales in force minus payments in force", async () => {
    const m = await crearMundo();
    const ana = await m.cliente("Ana");
    const venta = await fiar(m, ana, 1000);
    // A card sale to the same customer must not count as debt: 1000 on credit minus 400 paid
    // leaves 600, whatever was bought by card.
    await m.vender([await m.producto({ precio: 999, controlaStock: false })], "Tarjeta", { cliente: ana });
    const abono = await m.clientes.registrarAbono(ana, "Transferencia", 400);
    expect(await m.clientes.saldoCliente(ana.id)).toBe(600);
    await m.clientes.anularAbono(abono, "error");
    expect(await m.clientes.saldoCliente(ana.id)).toBe(1000);
    await m.clientes.registrarAbono(ana, "Transferencia", 400);
    // Voiding the sale leaves the second payment in force, so the balance is 0 - 400 = -400. A
    // balance may go below zero, in the customer's favour, and is not cut off at zero.
    await m.ventas.anularVenta(venta.id, "devuelta");
    expect(await m.clientes.saldoCliente(ana.id)).toBe(-400);
    // An id without sales or payments sums to zero instead of failing.
    expect(await m.clientes.saldoCliente("nadie")).toBe(0);
  });

  it("builds the statement newest first, voided credit sales included", async () => {
    const m = await crearMundo();
    const ana = await m.cliente("Ana");
    const a = await fiar(m, ana, 500);
    const b = await fiar(m, ana, 300);
    const otra = await m.vender([await m.producto({ controlaStock: false })], "Tarjeta", { cliente: ana });
    // The voided sale leaves the balance, 500 - 100 = 400, yet stays in the list of credit
    // purchases with its items.
    await m.ventas.anularVenta(b.id, "x");
    const abono = await m.clientes.registrarAbono(ana, "Tarjeta", 100);
    const estado = (await m.clientes.estadoCuentaCliente(ana.id))!;
    expect(estado.saldoCentavos).toBe(400);
    expect(estado.comprasFiadas.map((c) => [c.venta.id, c.venta.estado, c.items.length])).toEqual([
      [b.id, "anulada", 1],
      [a.id, "completada", 1],
    ]);
    expect(estado.otrasCompras.map((x) => x.id)).toEqual([otra.id]);
    expect(estado.abonos.map((x) => x.id)).toEqual([abono.id]);
    expect(await m.clientes.estadoCuentaCliente("nadie")).toBeNull();
  });

  it("the watched statement after each kind of write equals one read afresh", async () => {
    const m = await crearMundo();
    const ana = await m.cliente("Ana");
    const luis = await m.cliente("Luis");
    const primera = await fiar(m, ana, 900);
    const emitidos: unknown[] = [];
    const parar = m.clientes.observarEstadoCuenta(ana.id).escuchar((e) => emitidos.push(e));
    // Waiting for the first emission gives the later ones a previous statement to reuse parts
    // from, which is what this test is about.
    await expect.poll(() => emitidos.length).toBe(1);
    // Filled by the first write in the list and used by the fifth, so the order of the list
    // matters.
    let abono = null as Awaited<ReturnType<typeof m.clientes.registrarAbono>> | null;
    // The writes touch different tables, so different parts of the statement are kept or read
    // again. The other customer's sale touches the same tables as Ana's would, so it must emit
    // too, with her figures unchanged.
    const escrituras: [string, () => Promise<unknown>][] = [
      ["a payment", async () => (abono = await m.clientes.registrarAbono(ana, "Transferencia", 300))],
      ["a reminder", () => m.clientes.registrarRecordatorio(ana, 600)],
      ["another customer's sale", () => fiar(m, luis, 100)],
      ["a credit sale", () => fiar(m, ana, 250)],
      ["the payment voided", () => m.clientes.anularAbono(abono!, "error")],
      ["the customer edited", () => m.clientes.editarCliente(ana, { ...datos, nombres: "Ana María" })],
      ["a credit sale voided", () => m.ventas.anularVenta(primera.id, "devuelta")],
    ];
    for (const [_, escribir] of escrituras) {
      // Counted before the write, so the poll below waits for an emission that came after it and
      // cannot pass on an older one.
      const antes = emitidos.length;
      m.avanzar();
      await escribir();
      await expect.poll(() => emitidos.length).toBeGreaterThan(antes);
      // The direct call has no previous statement and reads everything, so a part wrongly kept
      // from before would show up as a difference here.
      expect(emitidos.at(-1)).toStrictEqual(await m.clientes.estadoCuentaCliente(ana.id));
    }
    parar();
    const ultimo = emitidos.at(-1) as Awaited<ReturnType<typeof m.clientes.estadoCuentaCliente>>;
    // The balance at the end is 250: the 900 sale and the 300 payment are both voided, which
    // leaves the later credit sale.
    expect([ultimo?.cliente.nombres, ultimo?.saldoCentavos, ultimo?.abonos[0].estado, ultimo?.recordatorios.length]).toEqual([
      "Ana María",
      250,
      "anulado",
      1,
    ]);
  });

  it("lists live customers by search with their balances, again after each write", async () => {
    const m = await crearMundo();
    const ana = await m.cliente("Ána", { telefono: "0991 555 000" });
    const nuno = await m.cliente("ñuño");
    const borrado = await m.cliente("Anabel");
    // Anabel also matches the search "ANA", so her absence from the results shows that deleted
    // customers are left out.
    await m.clientes.borrarCliente(borrado);
    const vistos: string[][] = [];
    const parar = m.clientes.clientesConSaldo(m.negocio.id, "ANA").escuchar((lista) =>
      vistos.push(lista.map((c) => `${c.cliente.nombres} ${c.saldoCentavos}`)),
    );
    await expect.poll(() => vistos.length).toBe(1);
    await fiar(m, ana, 250);
    // Polls the latest list rather than a count, so the test does not depend on how many emissions
    // one sale causes.
    await expect.poll(() => vistos.at(-1)).toEqual(["Ána 250"]);
    parar();
    // The search is matched on digits: "555-0" is 5550, which is found inside 0991555000 although
    // the stored phone has its spaces elsewhere.
    const porDigitos = await m.clientes.clientesConSaldo(m.negocio.id, "555-0").primero();
    expect(porDigitos.map((c) => c.cliente.id)).toEqual([ana.id]);
    // Case and accents are ignored, so NUNO finds ñuño.
    const todos = await m.clientes.clientesConSaldo(m.negocio.id, "NUNO").primero();
    expect(todos.map((c) => c.cliente.id)).toEqual([nuno.id]);
  });

  it("settles the oldest credit first in the receivables, largest balance first", async () => {
    const m = await crearMundo();
    const ana = await m.cliente("Ana");
    await fiar(m, ana, 500);
    const b = await fiar(m, ana, 300, { fechaPrometida: new Date(2025, 2, 20) });
    await fiar(m, ana, 200, { fechaPrometida: new Date(2025, 2, 15) });
    // The 600 covers the 500 sale and 100 of the 300 one. That leaves 200 of the second and the
    // whole 200 of the third, 400 in all, so the debt dates from the second sale.
    await m.clientes.registrarAbono(ana, "Tarjeta", 600);
    const luis = await m.cliente("Luis");
    // A single centavo is enough to be listed, while Eva, paid up to exactly zero, must not
    // appear.
    await fiar(m, luis, 1);
    const alDia = await m.cliente("Eva");
    await fiar(m, alDia, 100);
    await m.clientes.registrarAbono(alDia, "Tarjeta", 100);
    const borrado = await m.cliente("Borrado");
    await fiar(m, borrado, 700);
    // The mark is written by SQL because borrarCliente refuses a customer who owes; a deleted
    // debtor must still be listed among the receivables.
    await m.bd.ejecutarSql("UPDATE clientes SET deleted_at = 1 WHERE id = ?", [borrado.id], ["clientes"]);
    const cuentas = await m.clientes.cuentasPorCobrar(m.negocio.id);
    expect(cuentas.map((c) => [c.cliente.nombres, c.saldoCentavos])).toEqual([
      ["Borrado", 700],
      ["Ana", 400],
      ["Luis", 1],
    ]);
    // Months count from zero, so both promised dates are in March 2025. The later one, the 20th,
    // is reported although the newest sale promised the 15th.
    expect(cuentas[1]).toMatchObject({ desde: b.createdAt, fechaPrometida: new Date(2025, 2, 20) });
    expect(cuentas[2].fechaPrometida).toBeNull();
  });
});

describe("writes at once and stale copies", () => {
  it("two customers saved at once with one cédula: only the first keeps it", async () => {
    const m = await crearMundo();
    const identificacion = cedulaCon("171234567");
    // Both calls start before either has finished, so a check made ahead of the transaction could
    // let both through.
    const r = await Promise.allSettled([
      m.clientes.crearCliente(m.negocio.id, { ...datos, identificacion }),
      m.clientes.crearCliente(m.negocio.id, { ...datos, nombres: "Luis", identificacion }),
    ]);
    // The refusal names Ana Pérez, so the second save saw the row that the first had written.
    expect(r.map((x) => (x.status === "rejected" ? (x.reason as Error).message : "ok"))).toEqual([
      "ok",
      "Ya hay un cliente con esa cédula: Ana Pérez.",
    ]);
    expect(await m.contar("clientes")).toBe(1);
  });

  it("a delete reads the balance where it writes: a credit sale tapped meanwhile cannot leave a deleted debtor", async () => {
    const m = await crearMundo();
    const ana = await m.cliente("Ana");
    // A credit sale, checking the customer as the sale writer does, issued the moment the delete reads the balance.
    const fiar = () =>
      m.bd.transaccion(async (tx) => {
        await m.clientes.exigirClienteVivo(ana.id, tx);
        await tx.ejecutarSql(
          "INSERT INTO ventas (id, negocio_id, serie, secuencia, numero, subtotal_centavos, total_centavos, estado," +
            " metodo_pago_nombre, cliente_id, created_at, updated_at) VALUES ('v1', ?, 'A', 1, 'A-1', 500, 500," +
            " 'completada', 'Fiado', ?, 0, 0)",
          [m.negocio.id, ana.id],
        );
      });
    const leer = m.clientes.saldoCliente.bind(m.clientes);
    let venta: Promise<void> | null = null;
    m.clientes.saldoCliente = (id, ejecutor) => {
      // Starts the sale once, at the first balance read, and does not wait for it: the delete has
      // to go on while the sale is pending.
      venta ??= fiar();
      return leer(id, ejecutor);
    };
    const borrado = await Promise.allSettled([m.clientes.borrarCliente(ana)]);
    // The delete has read the balance by now, so the sale has been started and this settles its
    // promise.
    const vendida = await Promise.allSettled([venta]);
    const fila = await m.clientes.clientePorId(ana.id);
    const saldo = await leer(ana.id);
    // Either the sale came first and the delete was refused, or the delete came first and the sale was.
    expect(fila?.deletedAt !== null && saldo > 0).toBe(false);
    // The order is fixed here: the delete, already under way, finishes, and the sale then finds
    // the customer gone.
    expect([borrado[0].status, vendida[0].status]).toEqual(["fulfilled", "rejected"]);
    expect((vendida[0] as PromiseRejectedResult).reason.message).toBe("Este cliente ya no existe.");
  });

  it("saving a form opened before the customer was deleted is refused and leaves it deleted", async () => {
    const m = await crearMundo();
    const ana = await m.cliente("Ana");
    await m.clientes.borrarCliente(ana);
    // The ana held here was read before the delete, as an open form would hold it, so the refusal
    // has to come from the stored row and not from this copy.
    await expect(m.clientes.editarCliente(ana, { ...datos, nombres: "Ana María" })).rejects.toThrow(
      "Este cliente ya no existe.",
    );
    expect(await m.clientes.clientePorId(ana.id)).toMatchObject({ nombre: "Ana Prueba", deletedAt: m.ahora() });
  });
});

describe("reminders and one payment, live", () => {
  it("records a reminder with the balance shown and who sent it; the statement lists it newest first", async () => {
    const m = await crearMundo();
    const ana = await m.cliente("Ana");
    const primero = await m.clientes.registrarRecordatorio(ana, 1200);
    // With no seller acting, the reminder is still recorded, with both seller fields null.
    expect(primero).toMatchObject({ clienteId: ana.id, negocioId: m.negocio.id, saldoCentavos: 1200, vendedorId: null, vendedorNombre: null });
    // Gives the two reminders different times, so that newest first has one possible answer.
    m.avanzar();
    await m.actuarComo(await m.vendedor("Luis"));
    const segundo = await m.clientes.registrarRecordatorio(ana, 800);
    expect(segundo.vendedorNombre).toBe("Luis");
    const cuenta = await m.clientes.estadoCuentaCliente(ana.id);
    expect(cuenta?.recordatorios.map((r) => r.saldoCentavos)).toEqual([800, 1200]);
  });

  it("one payment is watched by id: voided, it comes again in its new state; an unknown id gives none", async () => {
    const m = await crearMundo();
    const ana = await m.cliente("Ana");
    await m.vender([await m.producto({ precio: 500, controlaStock: false })], "Fiado", { cliente: ana });
    const abono = await m.clientes.registrarAbono(ana, "Transferencia", 200);
    const vistos: (string | undefined)[] = [];
    const fin = m.clientes.observarAbono(abono.id).escuchar((a) => vistos.push(a?.estado));
    // An unknown id answers null at once instead of leaving the listener waiting for a row.
    await expect(m.clientes.observarAbono("otro").primero()).resolves.toBeNull();
    await m.clientes.anularAbono(abono, "error");
    await expect.poll(() => vistos.at(-1)).toBe("anulado");
    // The first emission shows the payment still in force, so the watch saw the change and not
    // just the final state.
    expect(vistos[0]).toBe("vigente");
    fin();
  });
});
