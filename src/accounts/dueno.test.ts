/*
 * Covers the owner record from its stored text to the decision built on it. The first group checks
 * parsing, the round trip through a settings store and which decisions let an account in. The
 * second runs decidirDueno over the backend answers for each combination of record, account and
 * sign-in state in its table.
 */
import { describe, expect, it } from "vitest";
import {
  type DecisionDueno,
  decidirDueno,
  decisionDejaEntrar,
  decisionesDueno,
  duenoDesdeTexto,
  esMismoDueno,
  guardarDuenoNegocio,
  leerDuenoNegocio,
  type RespuestaDueno,
  respuestasDueno,
  textoDecisionDueno,
  textoRespuestaDueno,
} from "./dueno";

describe("registro del dueño", () => {
  // A third part voids the record instead of being ignored, and so does an empty half, so a
  // damaged text counts as no record.
  it.each([
    ["A|N", { cuentaId: "A", negocioId: "N" }],
    ["A|N|X", null],
    ["|N", null],
    ["A|", null],
    ["AN", null],
    ["", null],
    [null, null],
  ])("%j reads as %j", (texto, registro) => {
    expect(duenoDesdeTexto(texto)).toEqual(registro);
  });

  it("writes and reads back through the settings store", async () => {
    const mapa = new Map<string, string>();
    const ajustes = {
      leerAjuste: async (c: string) => mapa.get(c) ?? null,
      guardarAjuste: async (c: string, v: string | null) => void (v === null ? mapa.delete(c) : mapa.set(c, v)),
    };
    expect(await leerDuenoNegocio(ajustes)).toBeNull();
    await guardarDuenoNegocio(ajustes, "cuenta-1", "negocio-1");
    // The literal key and format are spelled out because records already stored on a device depend
    // on them; changing either would make those read as none.
    expect(mapa.get("negocio_dueno")).toBe("cuenta-1|negocio-1");
    const registro = await leerDuenoNegocio(ajustes);
    // The guard narrows the type, and a null record would still fail the test, since null is not
    // true.
    expect(registro && esMismoDueno(registro, "cuenta-1", "negocio-1")).toBe(true);
    expect(registro && esMismoDueno(registro, "cuenta-1", "negocio-2")).toBe(false);
    // Ids are compared by exact text, so a capital letter makes a different account.
    expect(registro && esMismoDueno(registro, "Cuenta-1", "negocio-1")).toBe(false);
  });

  it("three decisions let the account in", () => {
    expect(decisionesDueno.filter(decisionDejaEntrar)).toEqual(["dejarEntrar", "adoptar", "seguirSinSubir"]);
  });

  it("text forms", () => {
    expect(textoRespuestaDueno("sinInternet")).toBe("RespuestaDueno.sinInternet");
    expect(textoDecisionDueno("adoptar")).toBe("DecisionDueno.adoptar");
  });
});

describe("decidirDueno", () => {
  // Names business "N", the one being asked about, so this record outranks the backend unless
  // account "B" gets "esTuyo".
  const propio = { cuentaId: "A", negocioId: "N" };
  // Names business "M", so for "N" it must behave exactly like having no record; the table runs
  // both through the same expected rows.
  const deOtroNegocio = { cuentaId: "A", negocioId: "M" };

  // Expected decision per answer, in `respuestasDueno` order.
  const tabla: Array<[string, { cuentaId: string; negocioId: string } | null, string, boolean, DecisionDueno[]]> = [
    ["record names this account", propio, "A", true, Array(6).fill("dejarEntrar")],
    ["record names this account, fresh sign-in", propio, "A", false, Array(6).fill("dejarEntrar")],
    [
      "record of another account",
      propio,
      "B",
      true,
      ["adoptar", "bloquearOtraCuenta", "bloquearOtraCuenta", "bloquearOtraCuenta", "bloquearOtraCuenta", "bloquearOtraCuenta"],
    ],
    [
      "record of another account, fresh sign-in",
      propio,
      "B",
      false,
      ["adoptar", "bloquearOtraCuenta", "bloquearOtraCuenta", "bloquearOtraCuenta", "bloquearOtraCuenta", "bloquearOtraCuenta"],
    ],
    ...[null, deOtroNegocio].flatMap((registro) => [
      [
        `${registro ? "record of another business" : "no record"}, signed in at start`,
        registro,
        "A",
        true,
        ["adoptar", "bloquearOtraCuenta", "adoptar", "bloquearSoporte", "seguirSinSubir", "seguirSinSubir"],
      ] as [string, typeof registro, string, boolean, DecisionDueno[]],
      [
        `${registro ? "record of another business" : "no record"}, fresh sign-in`,
        registro,
        "A",
        false,
        ["adoptar", "bloquearOtraCuenta", "bloquearSoporte", "bloquearSoporte", "bloquearSinInternet", "bloquearSinInternet"],
      ] as [string, typeof registro, string, boolean, DecisionDueno[]],
    ]),
  ];

  it.each(tabla)("%s", (_caso, registro, cuenta, mismaCuentaAlAbrir, esperadas) => {
    // The results follow the order of respuestasDueno, so reordering or extending that list shifts
    // the expected columns. For example, the third column is "sinRegistro": without a record it
    // gives "adoptar" when signed in at start and "bloquearSoporte" after a fresh sign-in.
    const decisiones = respuestasDueno.map((r: RespuestaDueno) => decidirDueno(cuenta, registro, "N", r, mismaCuentaAlAbrir));
    expect(decisiones).toEqual(esperadas);
  });
});
