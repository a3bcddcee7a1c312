/*
 * Checks that new keys have the version-4 UUID shape, that a caller's own byte source shows
 * through everywhere but in the fixed bits, and that ten thousand draws do not collide.
 */
import { describe, expect, it } from "vitest";
import { nuevoId } from "./ids";

describe("nuevoId", () => {
  it("is a version-4 UUID of 36 lowercase characters", () => {
    for (let i = 0; i < 200; i++) {
      const id = nuevoId();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it.each([
    [0x00, "00000000-0000-4000-8000-000000000000"],
    [0xff, "ffffffff-ffff-4fff-bfff-ffffffffffff"],
    [0xa5, "a5a5a5a5-a5a5-45a5-a5a5-a5a5a5a5a5a5"],
  ])("sets only the version and variant bits of the random bytes (%i)", (byte, esperado) => {
    // With 0xff, byte 8 becomes (0xff & 0x3f) | 0x80 = 0xbf, hence the `bfff` group.
    expect(nuevoId((b) => b.fill(byte))).toBe(esperado);
  });

  it("gives no duplicate among 10,000", () => {
    const ids = new Set(Array.from({ length: 10_000 }, () => nuevoId()));
    expect(ids.size).toBe(10_000);
  });
});
