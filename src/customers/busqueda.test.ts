/*
 * Checks how search text is normalised and which customers a search keeps, by name or by digits,
 * in list order.
 */
import { describe, expect, it } from "vitest";
import { filtrarClientes, normalizarBusqueda } from "./busqueda";

const clientes = [
  { nombre: "Ana Núñez", identificacion: null, telefono: "099-111-2222" },
  { nombre: "Ána Paz", identificacion: "0991234567", telefono: null },
  { nombre: "Luis Mora", identificacion: null, telefono: "098 765 4321" },
];
const nombres = (busqueda: string) => filtrarClientes(clientes, busqueda).map((c) => c.nombre);

describe("customer search", () => {
  it("normalises case, blanks and the Spanish accents only", () => {
    expect(normalizarBusqueda("  ÑANDÚ Über çà ")).toBe("nandu uber çà");
  });

  // "0991" finds the first customer by phone, once the dashes are gone, and the second by identity
  // number; blanks keep everyone.
  it.each([
    ["ana", ["Ana Núñez", "Ána Paz"]],
    ["NUÑEZ", ["Ana Núñez"]],
    ["0991", ["Ana Núñez", "Ána Paz"]],
    ["765-43", ["Luis Mora"]],
    ["   ", ["Ana Núñez", "Ána Paz", "Luis Mora"]],
    ["pedro", []],
  ])("%j", (busqueda, esperados) => {
    expect(nombres(busqueda)).toEqual(esperados);
  });
});
