/*
 * Encodes small pictures with `codificarPngOpaco` and decodes them with the canvas library, so a
 * mistake in the writer cannot be hidden by a matching one in a reader of its own.
 */
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { codificarPngOpaco } from "./png-opaco";

describe("opaque PNG", () => {
  it.each([
    [1, 1],
    [7, 5],
    [300, 2],
  ])("%i × %i: an independent decoder reads back the colours; alpha is dropped", async (w, h) => {
    const rgba = new Uint8Array(w * h * 4);
    // Scatters byte values (0, 158, 60…) over alpha too, so neighbouring rows differ and a kept
    // alpha would show.
    for (let i = 0; i < rgba.length; i++) rgba[i] = (i * 2654435761) >>> 24;
    const png = await codificarPngOpaco(rgba, w, h);
    // 8-bit RGB, not interlaced.
    expect([...png.subarray(24, 29)]).toEqual([8, 2, 0, 0, 0]);
    const img = await loadImage(Buffer.from(png));
    const c = createCanvas(w, h);
    c.getContext("2d").drawImage(img, 0, 0);
    const leidos = c.getContext("2d").getImageData(0, 0, w, h).data;
    const esperado = rgba.map((v, i) => (i % 4 === 3 ? 255 : v));
    expect(Buffer.from(leidos).equals(Buffer.from(esperado))).toBe(true);
  });

  it("refuses fewer pixels than the size asks", async () => {
    // 2 × 2 pixels need 16 bytes; 15 is one short.
    await expect(codificarPngOpaco(new Uint8Array(15), 2, 2)).rejects.toThrow("Faltan píxeles para la imagen.");
  });
});
