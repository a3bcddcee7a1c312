/*
 * Checks the page gestures as plain calculations, without a DOM. Swipes are written as lists of
 * pointer steps and played into a fresh tracker, while the double tap is called directly on
 * transformations.
 */
import { describe, expect, it } from "vitest";
import { dobleToque, estaAmpliada, identidad, SeguidorDeslizar } from "./gestos";

/**
 * A down or move carries pointer id, x and y; a lift carries the id and whether it was cancelled.
 */
type Paso = ["bajar" | "mover", number, number, number] | ["subir", number, boolean];

/**
 * Plays the steps in order and keeps the last step that isn't null, so a turn reported by an
 * earlier lift isn't hidden by a later null.
 */
function gesto(pasos: Paso[], ampliada = false) {
  const s = new SeguidorDeslizar();
  let resultado: 1 | -1 | null = null;
  for (const p of pasos) {
    if (p[0] === "bajar") s.bajar(p[1], p[2], p[3]);
    else if (p[0] === "mover") s.mover(p[1], p[2], p[3]);
    else resultado = s.subir(p[1], p[2] === true, ampliada) ?? resultado;
  }
  return resultado;
}

describe("the page swipe", () => {
  // The rows sit close to the limits: 59 px falls just short of 60, and 80 sideways against 90
  // down counts as vertical. In the pinch row the finger moves 200 px, yet having had two fingers
  // down rules it out.
  it.each<[string, Paso[], boolean, 1 | -1 | null]>([
    ["to the left shows the next page", [["bajar", 1, 300, 400], ["mover", 1, 230, 410], ["subir", 1, false]], false, 1],
    ["to the right the previous one", [["bajar", 1, 100, 400], ["mover", 1, 160, 400], ["subir", 1, false]], false, -1],
    ["shorter than 60 does nothing", [["bajar", 1, 100, 400], ["mover", 1, 159, 400], ["subir", 1, false]], false, null],
    ["mostly vertical does nothing", [["bajar", 1, 100, 400], ["mover", 1, 180, 490], ["subir", 1, false]], false, null],
    ["a cancelled touch does nothing", [["bajar", 1, 300, 400], ["mover", 1, 100, 400], ["subir", 1, true]], false, null],
    ["while enlarged it pans instead", [["bajar", 1, 300, 400], ["mover", 1, 100, 400], ["subir", 1, false]], true, null],
    [
      "a two-finger pinch never turns",
      [["bajar", 1, 300, 400], ["bajar", 2, 320, 400], ["mover", 1, 100, 400], ["subir", 2, false], ["subir", 1, false]],
      false,
      null,
    ],
  ])("%s", (_, pasos, ampliada, esperado) => {
    expect(gesto(pasos, ampliada)).toBe(esperado);
  });
});

describe("the double tap", () => {
  it("enlarges 2.5× keeping the tapped point under the finger, and goes back", () => {
    const t = dobleToque(identidad, { x: 100, y: 200 });
    // The shift is -(2.5 - 1) times the point: -1.5 × 100 = -150 and -1.5 × 200 = -300.
    expect(t).toEqual({ escala: 2.5, x: -150, y: -300 });
    expect(100 * t.escala + t.x).toBe(100);
    expect(estaAmpliada(t)).toBe(true);
    // The way back ignores the tapped point, so any point gives the identity.
    expect(dobleToque(t, { x: 5, y: 5 })).toEqual(identidad);
    // A null point counts as the corner. The expected value is -0 because -1.5 × 0 is -0 in
    // JavaScript, and toEqual tells it from 0.
    expect(dobleToque(identidad, null)).toEqual({ escala: 2.5, x: -0, y: -0 });
  });
});
