/*
 * Checks which sellers are listed as still needing a PIN, comparing only their names, in order.
 */
import { describe, expect, it } from "vitest";
import { vendedoresSinPin } from "./avisos";

describe("vendedoresSinPin", () => {
  const pin = { pinHash: "ab".repeat(32), pinSal: "cd".repeat(16) };
  // The owner has no PIN here, so the other sellers decide: alone he is left out, beside Luis and
  // Eva he is listed.
  const dueno = { nombre: "Ana", esDueno: true, pinHash: "", pinSal: "" };
  const conPin = { nombre: "Luis", esDueno: false, ...pin };
  const sinPin = { nombre: "Eva", esDueno: false, pinHash: "", pinSal: "" };

  it.each([
    ["no sellers yet", null, []],
    ["only the owner, without PIN", [dueno], []],
    ["a seller without PIN", [dueno, conPin, sinPin], ["Ana", "Eva"]],
    ["every seller with a PIN", [{ ...dueno, ...pin }, conPin], []],
  ])("%s", (_, lista, nombres) => {
    expect(vendedoresSinPin(lista).map((v) => v.nombre)).toEqual(nombres);
  });
});
