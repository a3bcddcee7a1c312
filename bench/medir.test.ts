/*
 * Checks the median on odd, even and single-value lists, then the order and count of calls that
 * medir makes around a case, using counters instead of real work.
 */
import { describe, expect, it } from "vitest";
import { mediana, medir } from "./medir";

describe("medir", () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])("median of %j is %d", (valores, esperada) => {
    expect(mediana(valores)).toBe(esperada);
  });

  it("prepares once, runs warm-up plus repetitions and releases the state", async () => {
    let preparado = 0;
    let corridas = 0;
    let liberado: unknown = null;
    const m = await medir({
      nombre: "x",
      preparar: () => ++preparado,
      correr: () => void corridas++,
      liberar: (e) => {
        liberado = e;
      },
      repeticiones: 5,
      calentamiento: 2,
    });
    // Seven runs are 2 warm-up plus 5 timed; the released state is the 1 that `preparar` returned.
    expect([preparado, corridas, liberado, m.repeticiones]).toEqual([1, 7, 1, 5]);
    expect(m.min).toBeLessThanOrEqual(m.mediana);
    expect(m.mediana).toBeLessThanOrEqual(m.max);
  });
});
