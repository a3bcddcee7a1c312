/*
 * Checks the PIN helpers from the accepted form through hex and hashing to verification. Hashes
 * are compared with Node's own `pbkdf2Sync`, so a change of iterations, salt decoding or output
 * length in the Web Crypto path shows as a mismatch. Verification cases then cover stored values
 * that are altered, cut, extended or unreadable.
 */
import { pbkdf2Sync } from "node:crypto";
import { describe, expect, it } from "vitest";
import { aHex, deHex, esPinValido, hashPin, nuevaSalPin, tienePin, verificarPin } from "./pin";

describe("forma del PIN", () => {
  it.each([
    ["0000", true],
    ["1234", true],
    ["0420", true],
    ["123", false],
    ["12345", false],
    ["12a4", false],
    [" 1234", false],
    ["1234 ", false],
    ["1234\n", false],
    ["١٢٣٤", false],
    ["１２３４", false],
    ["", false],
  ])("%j valid: %s", (pin, valido) => {
    // Surrounding spaces, a final newline and non-ASCII digits must all fail, because the pattern
    // covers the whole string and accepts only 0-9.
    expect(esPinValido(pin)).toBe(valido);
  });
});

describe("hex", () => {
  it("round trips with lowercase padded digits", () => {
    // Without padding 1 would give "1" and shift every later pair; 15 must become "0f".
    expect(aHex(new Uint8Array([0, 1, 15, 16, 171, 255]))).toBe("00010f10abff");
    expect([...deHex("00010f10ABff")]).toEqual([0, 1, 15, 16, 171, 255]);
  });

  it("ignores a last odd character and refuses a pair that is not hex", () => {
    // Three characters make floor(3 / 2) = 1 byte, so only "ab" is read.
    expect([...deHex("abc")]).toEqual([0xab]);
    expect(() => deHex("0g")).toThrow();
    // `parseInt` alone would read "+1" as 1, so this passes only through the check on each pair.
    expect(() => deHex("+1")).toThrow();
  });

  it("new salts are 32 lowercase hex characters and differ", () => {
    const a = nuevaSalPin();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(nuevaSalPin()).not.toBe(a);
  });
});

describe("hashPin", () => {
  it.each([
    ["0000", "00000000000000000000000000000000"],
    ["1234", "000102030405060708090a0b0c0d0e0f"],
    ["9876", "ffeeddccbbaa99887766554433221100"],
  ])("PIN %s with salt %s equals an independent PBKDF2", async (pin, sal) => {
    const esperado = pbkdf2Sync(Buffer.from(pin, "utf8"), Buffer.from(sal, "hex"), 20_000, 32, "sha256");
    const hash = await hashPin(pin, sal);
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    expect(hash).toBe(esperado.toString("hex"));
  });

  it("uses the decoded salt bytes, not the hex text", async () => {
    const sal = "a1b2c3d4e5f60718293a4b5c6d7e8f90";
    // `pbkdf2Sync` takes a string salt as its UTF-8 bytes: 32 bytes of text here instead of 16
    // decoded ones.
    const conTexto = pbkdf2Sync("1234", sal, 20_000, 32, "sha256").toString("hex");
    expect(await hashPin("1234", sal)).not.toBe(conTexto);
    expect(await hashPin("1234", sal)).not.toBe(await hashPin("1234", nuevaSalPin()));
  });
});

describe("verificarPin", () => {
  const sal = "000102030405060708090a0b0c0d0e0f";

  it("accepts the right PIN and refuses the rest", async () => {
    const hash = await hashPin("2468", sal);
    expect(await verificarPin("2468", sal, hash)).toBe(true);
    expect(await verificarPin("2469", sal, hash)).toBe(false);
    // Hashes are compared character by character, so "A" and "a" differ although they mean the
    // same hex digit.
    expect(await verificarPin("2468", sal, hash.toUpperCase())).toBe(false);
    expect(await verificarPin("2468", sal, hash.slice(0, 63))).toBe(false);
    expect(await verificarPin("2468", sal, `${hash}0`)).toBe(false);
    expect(await verificarPin("2468", "", hash)).toBe(false);
    expect(await verificarPin("2468", sal, "")).toBe(false);
    // "zz" makes `deHex` throw; `hashPinONulo` turns that into null, and the answer is false
    // instead of a rejection.
    expect(await verificarPin("2468", "zz", hash)).toBe(false);
  });

  it("a row has a PIN when hash and salt are not empty, whatever their form", async () => {
    const pinHash = await hashPin("2468", sal);
    expect(tienePin({ pinHash, pinSal: sal })).toBe(true);
    expect(tienePin({ pinHash: "", pinSal: sal })).toBe(false);
    expect(tienePin({ pinHash, pinSal: "" })).toBe(false);
    expect(tienePin({ pinHash: pinHash.toUpperCase(), pinSal: "no es hex, tampoco sirve de sal!" })).toBe(true);
  });
});
