/*
 * Tests the PIN lockout, its stored state and the sentences shown to the seller. The lockout keeps
 * two text entries per seller, a failure count and the time a lock ends, so the tests drive it
 * through an in-memory map and look at both. Time is passed in as an argument, which lets the
 * exact edges of the five-minute lock be checked without waiting.
 */
import { describe, expect, it } from "vitest";
import {
  anotarIntentoPin,
  bloqueoPinVigente,
  type ClavesDispositivo,
  textoBloqueoPin,
  textoPinIncorrecto,
} from "./bloqueo-pin";

/**
 * Exposes the map beside the three operations, so tests can plant damaged values and see which
 * entries were removed.
 */
function clavesEnMemoria(): ClavesDispositivo & { mapa: Map<string, string> } {
  const mapa = new Map<string, string>();
  return {
    mapa,
    leerClave: async (c) => mapa.get(c) ?? null,
    guardarClave: async (c, v) => void mapa.set(c, v),
    borrarClave: async (c) => void mapa.delete(c),
  };
}

/** One attempt as the repository makes it: no verification while a lock is in force. */
async function intento(claves: ClavesDispositivo, correcto: boolean, ahora: Date) {
  const fin = await bloqueoPinVigente(claves, "v1", ahora);
  if (fin) return { ok: false, intentosRestantes: 0, bloqueadoHasta: fin };
  return anotarIntentoPin(claves, "v1", correcto, ahora);
}

describe("bloqueo por PIN", () => {
  it("counts 4, 3, 2, 1, locks for 300,000 ms, refuses a right PIN meanwhile, then starts again", async () => {
    const claves = clavesEnMemoria();
    // The 250 ms part makes the test fail if the end of the lock is ever stored in whole seconds.
    const t0 = Date.UTC(2024, 4, 1, 12, 0, 0, 250);
    const restantes: number[] = [];
    for (let i = 0; i < 4; i++) {
      const r = await intento(claves, false, new Date(t0 + i * 1000));
      restantes.push(r.intentosRestantes);
      expect(claves.mapa.get("pin_fallos_v1")).toBe(String(i + 1));
    }
    expect(restantes).toEqual([4, 3, 2, 1]);

    const quinto = await intento(claves, false, new Date(t0 + 4000));
    // The lock runs from the fifth failure, made at `t0 + 4000`, and not from the first.
    const fin = t0 + 4000 + 300_000;
    expect(quinto).toEqual({ ok: false, intentosRestantes: 0, bloqueadoHasta: new Date(fin) });
    expect(claves.mapa.has("pin_fallos_v1")).toBe(false);
    expect(claves.mapa.get("pin_bloqueo_v1")).toBe(String(fin));

    // One millisecond before the end, even the right PIN is refused.
    const durante = await intento(claves, true, new Date(fin - 1));
    expect(durante).toEqual({ ok: false, intentosRestantes: 0, bloqueadoHasta: new Date(fin) });

    // The end itself is already outside the lock, and this read is what deletes the expired entry.
    expect(await bloqueoPinVigente(claves, "v1", new Date(fin))).toBeNull();
    expect(claves.mapa.has("pin_bloqueo_v1")).toBe(false);
    expect((await intento(claves, false, new Date(fin + 1))).intentosRestantes).toBe(4);
  });

  it("a right PIN clears the count", async () => {
    const claves = clavesEnMemoria();
    const ahora = new Date(1_700_000_000_000);
    for (let i = 0; i < 3; i++) await intento(claves, false, ahora);
    expect(await intento(claves, true, ahora)).toEqual({ ok: true, intentosRestantes: 5, bloqueadoHasta: null });
    expect(claves.mapa.has("pin_fallos_v1")).toBe(false);
    expect((await intento(claves, false, ahora)).intentosRestantes).toBe(4);
  });

  // `1e3` matters because `Number` alone would accept it as 1000; the stored text must consist of
  // digits.
  it.each([["abc"], ["12.5"], [""], ["1e3"]])("a stored value %j that is not a number reads as absent", async (valor) => {
    const claves = clavesEnMemoria();
    const ahora = new Date(1_700_000_000_000);
    claves.mapa.set("pin_bloqueo_v1", valor);
    claves.mapa.set("pin_fallos_v1", valor);
    expect(await bloqueoPinVigente(claves, "v1", ahora)).toBeNull();
    expect(claves.mapa.has("pin_bloqueo_v1")).toBe(false);
    // The unreadable count is taken as 0, so this failure is the first and leaves 5 - 1 = 4.
    expect((await anotarIntentoPin(claves, "v1", false, ahora)).intentosRestantes).toBe(4);
  });
});

describe("textos del PIN", () => {
  const fin = new Date(1_700_000_300_000);
  // Milliseconds are cut to whole seconds before rounding up to minutes: 61,000 gives 61 s and 2
  // minutes, while 60,999 gives 60 s and 1. 900,000 would be 15 minutes but is capped at 5, and
  // zero or negative time shows 1.
  it.each([
    [299_000, "5 minutos"],
    [300_000, "5 minutos"],
    [900_000, "5 minutos"],
    [61_000, "2 minutos"],
    [60_999, "1 minuto"],
    [30_000, "1 minuto"],
    [0, "1 minuto"],
    [-5_000, "1 minuto"],
  ])("%i ms left shows %s", (restante, minutos) => {
    expect(textoBloqueoPin(fin, new Date(fin.getTime() - restante))).toBe(
      `Escribiste mal el PIN 5 veces. Por seguridad, espera ${minutos} e intenta de nuevo.`,
    );
  });

  it.each([
    [4, "PIN incorrecto. Te quedan 4 intentos."],
    [1, "PIN incorrecto. Te quedan 1 intento."],
  ])("%i attempts left", (r, texto) => {
    expect(textoPinIncorrecto(r)).toBe(texto);
  });
});
