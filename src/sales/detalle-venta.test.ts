/*
 * Pins down the exact texts of the sale detail: line labels, phone numbers, the note of the last
 * sharing and the name of who served. The functions under test take plain values, so no database
 * is needed; the current time is passed in as a fixed date, and the currency is set by the test
 * that formats prices.
 */
import { describe, expect, it } from "vitest";
import { fijarMonedaActual } from "../kit/monedas";
import { atendioVenta, etiquetaLineaDetalle, formatearTelefonoPais, textoRegistroCompartido } from "./detalle-venta";

/**
 * Months count from zero in Date, so this is 7 March 2025 at 18:00, the day that "hoy" refers to
 * below.
 */
const ahora = new Date(2025, 2, 7, 18, 0);

/**
 * The name is fixed, so the cases differ just in quantity, presentation, units and price in cents.
 */
function item(campos: { cantidad: number; presentacion: string; unidades: number; precio: number }) {
  return {
    nombre: "Leche",
    cantidad: campos.cantidad,
    precioCentavos: campos.precio,
    presentacionNombre: campos.presentacion,
    unidadesPorPresentacion: campos.unidades,
  };
}

describe("sale detail texts", () => {
  it("a base-unit line reads '3 × Leche'; any other gets the receipt detail under the name", () => {
    // The currency is shared module state; the expected "$ 5,50" for 550 cents depends on it.
    fijarMonedaActual("USD");
    expect(etiquetaLineaDetalle(item({ cantidad: 3, presentacion: "Unidad", unidades: 1, precio: 100 }))).toEqual({
      etiqueta: "3 × Leche",
      detalle: null,
    });
    expect(etiquetaLineaDetalle(item({ cantidad: 2, presentacion: "Six", unidades: 6, precio: 550 }))).toEqual({
      etiqueta: "Leche",
      detalle: "2 x Six (6 u) a $ 5,50",
    });
    // One unit under another name is still a presentation of its own.
    expect(etiquetaLineaDetalle(item({ cantidad: 1, presentacion: "Funda", unidades: 1, precio: 80 })).detalle).toBe(
      "1 x Funda a $ 0,80",
    );
  });

  // A number is grouped only if what follows the prefix is a mobile number: 593991234567 leaves
  // 991234567, split 2-3-4. The landline has the same prefix but fails the mobile pattern, so it
  // stays ungrouped.
  it.each([
    ["EC", "593991234567", "+593 99 123 4567"],
    ["CO", "573001234567", "+57 300 123 4567"],
    ["VE", "584121234567", "+58 412 123 4567"],
    ["PE", "51912345678", "+51 912 345 678"],
    ["MX", "525512345678", "+52 55 1234 5678"],
    ["a landline", "59322345678", "+59322345678"],
    ["no known prefix", "14155550100", "+14155550100"],
  ])("formatearTelefonoPais: %s", (_, numero, escrito) => {
    expect(formatearTelefonoPais(numero)).toBe(escrito);
  });

  // The PDF case carries a number on purpose: its note must leave it out. The 2024 case has
  // today's day and month, which shows that the year counts too.
  it.each([
    ["PDF today", { canal: "pdf", at: new Date(2025, 2, 7, 9, 5), numero: "593991234567" }, "Compartido como PDF hoy 09:05"],
    [
      "WhatsApp an earlier day to a number",
      { canal: "imagen_whatsapp", at: new Date(2025, 2, 6, 21, 40), numero: "593991234567" },
      "Compartido por WhatsApp el 06/03/2025 21:40 al +593 99 123 4567",
    ],
    ["chat text without number", { canal: "whatsapp", at: new Date(2025, 2, 7, 8, 0), numero: null }, "Compartido por WhatsApp hoy 08:00"],
    ["another app", { canal: "imagen", at: new Date(2024, 2, 7, 8, 0), numero: null }, "Compartido por otra app el 07/03/2024 08:00"],
    ["no channel", { canal: null, at: new Date(2025, 2, 7, 8, 0), numero: null }, "Compartido por otra app hoy 08:00"],
  ])("RegistroCompartido: %s", (_, c, texto) => {
    const venta = { comprobanteCanal: c.canal, comprobanteCompartidoAt: c.at, comprobanteNumero: c.numero };
    expect(textoRegistroCompartido(venta, ahora)).toBe(texto);
  });

  // The sharing date alone decides this: without it there is no note, whatever the other fields
  // hold.
  it("never shared: no note", () => {
    expect(textoRegistroCompartido({ comprobanteCanal: null, comprobanteCompartidoAt: null, comprobanteNumero: null }, ahora)).toBeNull();
  });

  // The seller's name wins over the owner's, and null comes back when both are missing.
  it.each([
    ["the sale's seller", "Luis", "Rosa", "Luis"],
    ["the owner's name", null, "Rosa", "Rosa"],
    ["'Dueño'", null, "Dueño", "Dueño"],
    ["nobody without sellers", null, null, null],
  ])("Atendió: %s", (_, vendedorNombre, dueno, esperado) => {
    expect(atendioVenta({ vendedorNombre }, dueno)).toBe(esperado);
  });
});
