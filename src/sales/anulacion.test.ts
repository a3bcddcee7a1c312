import { describe, expect, it } from "vitest";
import { textoAvisoAnularFiado } from "./anulacion";

describe("textoAvisoAnularFiado", () => {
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
