/*
 * Checks which purchases and payments a reminder picks, and then how it words them, on hand-built
 * rows without a database. The builders set only some fields and cast to the full types, so code
 * that starts reading another field finds it undefined here. The balance is passed by hand to
 * `estado` and not worked out from the lists, so a new case must choose one that fits its
 * purchases and payments.
 */
import { describe, expect, it } from "vitest";
import type { Abono, Cliente, Negocio, Venta, VentaItem } from "../database/filas/tipos-fila";
import type { CompraConItems, EstadoCuentaCliente } from "./cuentas";
import {
  armarRecordatorio,
  comprasPendientes,
  descripcionCompras,
  fechaLarga,
  primerNombre,
  textoRecordatorio,
} from "./recordatorio";

/**
 * A date and time without a zone is read as local time, the same clock the reminder uses to write
 * days and months.
 */
const dia = (d: string) => new Date(`${d}T10:00:00`);
const negocio = { id: "n", nombre: "Tienda Rosita", moneda: "USD", pais: "EC" } as Negocio;
/**
 * The spaces around `nombres` are deliberate input for the greeting test.
 */
const cliente = { id: "c", nombre: "Ana Lucía Pérez", nombres: "  Ana Lucía ", apellidos: "Pérez" } as Cliente;

/**
 * Shared by purchases and payments, so no two rows get the same number in their id.
 */
let n = 0;
function compra(total: number, fecha: string, extra: Partial<Venta> = {}, items: string[] = []): CompraConItems {
  const id = `v${++n}`;
  const venta = { id, totalCentavos: total, estado: "completada", createdAt: dia(fecha), fechaPrometida: null, ...extra } as Venta;
  // Item texts look like "2 x Arroz": the first character is the quantity and the name starts at
  // index 4, so quantities must have a single digit.
  return { venta, items: items.map((t, i) => ({ id: `${id}-${i}`, ventaId: id, cantidad: Number(t[0]), nombre: t.slice(4) }) as VentaItem) };
}
function abono(monto: number, fecha: string, estado = "vigente"): Abono {
  return { id: `a${++n}`, montoCentavos: monto, metodoPagoNombre: "Efectivo", estado, createdAt: dia(fecha) } as Abono;
}
function estado(saldo: number, compras: CompraConItems[], abonos: Abono[] = []): EstadoCuentaCliente {
  // The statement lists are newest first, as the repository gives them.
  const desc = <T extends { createdAt: Date }>(xs: T[]) => [...xs].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  // Purchases cannot go through `desc`, because their date sits on `venta` and not on the entry
  // itself. Both sorts work on copies and leave the caller's arrays alone.
  return {
    cliente,
    saldoCentavos: saldo,
    comprasFiadas: [...compras].sort((a, b) => b.venta.createdAt.getTime() - a.venta.createdAt.getTime()),
    abonos: desc(abonos),
    otrasCompras: [],
    recordatorios: [],
  };
}

describe("pending purchases and applied payments", () => {
  it("settles the oldest purchase first and applies only the latest payments", () => {
    const c10 = compra(1000, "2025-03-01");
    const c5 = compra(500, "2025-03-02");
    // Purchases of 1500 with 300 still owed mean 1200 was paid: 1000 settles the first purchase
    // and 200 goes to the second. The newest payment, 800, covers those 200 alone, so it appears
    // as 200 and the earlier 400 is left out.
    const r = armarRecordatorio(negocio, estado(300, [c10, c5], [abono(400, "2025-03-03"), abono(800, "2025-03-04")]));
    expect(r.comprasPendientes).toEqual([c5]);
    expect(r.abonosAplicados).toEqual([{ fecha: dia("2025-03-04"), metodoPagoNombre: "Efectivo", montoCentavos: 200 }]);
  });

  it("applies nothing when the payments only settled earlier purchases", () => {
    const c5 = compra(500, "2025-03-02");
    // The pending purchase is 500 and so is the balance, so payments covered 0 of it and none is
    // listed.
    const r = armarRecordatorio(negocio, estado(500, [compra(1000, "2025-03-01"), c5], [abono(1000, "2025-03-03")]));
    expect(r.comprasPendientes).toEqual([c5]);
    expect(r.abonosAplicados).toEqual([]);
  });

  it("never counts a voided sale nor a voided payment, and takes the latest promised date", () => {
    const anulada = compra(900, "2025-03-01", { estado: "anulada" });
    const a = compra(500, "2025-03-02", { fechaPrometida: dia("2025-04-10") });
    const b = compra(300, "2025-03-03", { fechaPrometida: dia("2025-04-01") });
    // Without the voided 900, the purchases add up to 800; with 700 owed, 100 was covered. The
    // voided 50 is the newest payment, so it would be taken first if its state were ignored.
    const r = armarRecordatorio(negocio, estado(700, [anulada, a, b], [abono(100, "2025-03-04"), abono(50, "2025-03-05", "anulado")]));
    expect(r.comprasPendientes).toEqual([a, b]);
    expect(r.abonosAplicados.map((x) => x.montoCentavos)).toEqual([100]);
    // The later promise belongs to the older purchase, so taking the date of the newest purchase
    // would fail here.
    expect(r.fechaAcordada).toEqual(dia("2025-04-10"));
  });

  it("leaves nothing pending for a balance of 0 or in favour", () => {
    // The purchase is there and no payment is listed, yet nothing is pending: the balance decides,
    // not the lists.
    expect(comprasPendientes(estado(0, [compra(500, "2025-03-01")]))).toEqual([]);
    expect(comprasPendientes(estado(-100, [compra(500, "2025-03-01")]))).toEqual([]);
  });
});

describe("reminder texts", () => {
  // Purchases are given oldest first, since the text takes the first and the last as the ends of
  // the range. The cases go through no purchase, one with and without items, and ranges within a
  // month, across months, across years and within one day.
  it.each([
    [[], "tus compras"],
    [[compra(1, "2025-03-05")], "tu compra"],
    [[compra(1, "2025-03-05", {}, ["2 x Arroz"])], "2 x Arroz"],
    [[compra(1, "2025-03-05", {}, ["2 x Arroz", "1 x Azúcar", "3 x Leche"])], "2 x Arroz, 1 x Azúcar y 3 x Leche"],
    [[compra(1, "2025-03-03"), compra(1, "2025-03-05")], "tus compras del 3 al 5 de marzo"],
    [[compra(1, "2025-02-28"), compra(1, "2025-03-03")], "tus compras del 28 de febrero al 3 de marzo"],
    [[compra(1, "2024-12-20"), compra(1, "2025-01-05")], "tus compras del 20 de diciembre de 2024 al 5 de enero de 2025"],
    [[compra(1, "2025-03-05"), compra(2, "2025-03-05")], "tus compras del 5 de marzo"],
  ])("descripcionCompras %#", (compras, texto) => {
    expect(descripcionCompras({ comprasPendientes: compras })).toBe(texto);
  });

  it("greets by the first given name, else the first word of the name", () => {
    expect(primerNombre({ cliente })).toBe("Ana");
    // Blank given names count as missing, so the greeting falls back to the first word of the full
    // name, just as it does for null below.
    expect(primerNombre({ cliente: { ...cliente, nombres: "  " } as Cliente })).toBe("Ana");
    expect(primerNombre({ cliente: { ...cliente, nombres: null, nombre: " Luis  Mora" } as Cliente })).toBe("Luis");
    expect(fechaLarga(dia("2025-03-05"))).toBe("5 de marzo de 2025");
  });

  it("writes the whole message, the dollar joined to the figure, ending with the business name", () => {
    // One unpaid purchase of 1250 centavos: its item is named in the text, and the amount reads
    // "$12,50" without the space.
    const r = armarRecordatorio(negocio, estado(1250, [compra(1250, "2025-03-05", {}, ["2 x Arroz"])]));
    expect(textoRecordatorio(r)).toBe(
      "Hola, Ana. 😊\n\nEsperamos que te encuentres muy bien.\n\nTe compartimos este pequeño recordatorio de tu saldo pendiente correspondiente a 2 x Arroz, por un valor de $12,50.\n\nTe enviamos el detalle para que puedas tener presente esta información.\n\n¡Muchas gracias por tu confianza y preferencia! Estamos para servirte.\nTienda Rosita",
    );
  });
});
