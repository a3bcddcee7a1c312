/*
 * Checks the rules that depend on a payment method's name: recognising Deuna, picking an icon and
 * hiding Deuna outside Ecuador.
 */
import { describe, expect, it } from "vitest";
import { deunaActivo, esDeuna, iconoMetodoPago, metodosPagoIniciales, metodosVisibles } from "./metodos-pago";

describe("reglas de métodos de pago", () => {
  // Only outer spaces and case are ignored; the inner space keeps "De una" distinct.
  it.each([
    ["Deuna", true],
    ["  Deuna ", true],
    ["DEUNA", true],
    ["De una", false],
    ["Efectivo", false],
  ])("esDeuna(%j) = %s", (nombre, si) => {
    expect(esDeuna(nombre)).toBe(si);
  });

  // "constructor" would find an inherited member in a plain object; the map has no such entry.
  it.each([
    ["Efectivo", "payments"],
    ["TARJETA", "credit_card"],
    ["Transferencia", "sync_alt"],
    ["Deuna", "qr_code_2"],
    ["Fiado", "handshake"],
    ["Otros", null],
    ["constructor", null],
  ])("icon of %s", (nombre, icono) => {
    expect(iconoMetodoPago(nombre)).toBe(icono);
  });

  it("hides Deuna outside Ecuador and tells whether it is on", () => {
    // The first method is inactive yet stays listed below, because visibility looks at name and
    // country, not at `activo`.
    const metodos = metodosPagoIniciales.map((nombre, i) => ({ nombre, activo: i !== 0 }));
    expect(metodosVisibles(metodos, "EC").map((m) => m.nombre)).toEqual([...metodosPagoIniciales]);
    expect(metodosVisibles(metodos, "CO").map((m) => m.nombre)).toEqual(["Efectivo", "Transferencia", "Tarjeta", "Otros", "Fiado"]);
    expect(deunaActivo(metodos)).toBe(true);
    expect(deunaActivo(metodos.map((m) => ({ ...m, activo: m.nombre !== "Deuna" })))).toBe(false);
  });
});
