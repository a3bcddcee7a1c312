/*
 * Checks the live query of a period's sales against a real test database: which row objects it
 * reuses between reads, and what it delivers while sales are being written. Object identity (toBe)
 * is what proves the reuse, since equal contents alone would also pass for rebuilt rows.
 */
import { describe, expect, it } from "vitest";
import { igual } from "../database/base-datos-condiciones";
import { observarVentasPeriodo } from "./consulta-historial";
import { rangoPeriodo } from "./historial";
import { crearMundo } from "./prueba-ventas";

describe("observarVentasPeriodo", () => {
  it("reuses built rows across periods and past writes, and never serves a row older than the stored one", async () => {
    const m = await crearMundo();
    const p = await m.producto({ controlaStock: false });
    const a = await m.vender([p], "Tarjeta");
    const b = await m.vender([p], "Tarjeta");
    // Each call opens a new live query and takes its first result, so reuse between calls can come
    // only from the rows kept per database.
    const periodo = (tipo: "hoy" | "mes") =>
      observarVentasPeriodo(m.bd, m.negocio.id, rangoPeriodo({ tipo, fecha: null }, m.ahora()), null).primero();

    const mes = await periodo("mes");
    expect(mes.map((v) => v.id)).toEqual([b.id, a.id]);
    const hoy = await periodo("hoy");
    // Both sales are already kept from the month's read, so today's read fetches ids and hands
    // back the same objects.
    expect(hoy[0]).toBe(mes[0]);

    // Voided in the same second as it was read: the next read still sees it.
    await m.ventas.anularVenta(a.id, "Error");
    const tras = await periodo("mes");
    expect(tras.map((v) => v.estado)).toEqual(["completada", "anulada"]);
    // the untouched sale is the same row; the voided one is built again
    expect(tras[0]).toBe(mes[0]);
    // The void made the kept rows mere candidates: the full read compares each with its stored
    // values, and this one no longer matches.
    expect(tras[1]).not.toBe(mes[1]);
    expect(tras[1]).toStrictEqual(await m.bd.seleccionarUno(m.bd.ventas, { donde: igual(m.bd.ventas.id, a.id) }));
    expect(await periodo("mes")).toEqual(tras);
  });

  it("follows writes live, newest first, and keeps to one seller when asked", async () => {
    const m = await crearMundo();
    const p = await m.producto({ controlaStock: false });
    const luis = await m.vendedor("Luis");
    const listas: string[][] = [];
    const rango = rangoPeriodo({ tipo: "mes", fecha: null }, m.ahora());
    const parar = observarVentasPeriodo(m.bd, m.negocio.id, rango, luis.id).escuchar((l) => listas.push(l.map((v) => v.numero)));
    await m.vender([p], "Tarjeta");
    // The first sale was made before this switch, so A-000001 must be missing from the seller's
    // list.
    await m.actuarComo(luis);
    await m.vender([p], "Tarjeta");
    await m.vender([p], "Tarjeta");
    // Lists arrive asynchronously and their number may vary, so the test waits for the last one to
    // match.
    await expect.poll(() => listas.at(-1)).toEqual(["A-000003", "A-000002"]);
    parar();
  });
});
