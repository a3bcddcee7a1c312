/*
 * Tests the encrypted backup container from both sides with a second implementation built on
 * Node's crypto: one helper seals files that leerRespaldoDatos must open, the other opens what
 * cifrarRespaldo wrote. Because the two implementations share no code, a change to the byte layout
 * in either direction fails here even if the module still reads its own files. Damaged variants
 * are then made from a good file or ZIP, and each must end in its own sentence.
 */
import { execFileSync } from "node:child_process";
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from "node:crypto";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import {
  cifrarRespaldo,
  ErrorRespaldo,
  leerRespaldoDatos,
  pareceRespaldo,
  slugNegocio,
  TEXTO_ARCHIVO_DANADO,
  TEXTO_CLAVE_INCORRECTA,
  TEXTO_DANADO,
  TEXTO_ESQUEMA_NUEVO,
  TEXTO_INCOMPLETO,
  TEXTO_NO_ES_RESPALDO,
  TEXTO_VERSION_CONTENEDOR,
  TEXTO_VERSION_FORMATO,
} from "./formato";

const CLAVE = "clave-segura";

/** An encryptor written from the layout alone, with Node's own crypto. */
function sellar(zip: Uint8Array, clave: string, iteraciones = 1000, version = 1): Uint8Array {
  // The header is 29 bytes: the magic at 0, the version at 8, the big-endian iteration count at 9
  // and a 16-byte salt from 13.
  const cabecera = Buffer.alloc(29);
  cabecera.write("QUELPBAK", 0, "ascii");
  cabecera[8] = version;
  cabecera.writeUInt32BE(iteraciones, 9);
  randomBytes(16).copy(cabecera, 13);
  const nonce = randomBytes(12);
  // Node refuses a count of 0, so the key takes at least one round while the header keeps the
  // number it was given.
  const llave = pbkdf2Sync(Buffer.from(clave, "utf8"), cabecera.subarray(13), Math.max(iteraciones, 1), 32, "sha256");
  const c = createCipheriv("aes-256-gcm", llave, nonce);
  // The header is authenticated without being encrypted, so it must be complete before this call;
  // a later change to any of its bytes makes the tag fail.
  c.setAAD(cabecera);
  const cuerpo = Buffer.concat([c.update(zip), c.final()]);
  return new Uint8Array(Buffer.concat([cabecera, nonce, cuerpo, c.getAuthTag()]));
}

function abrirConNode(archivo: Uint8Array, clave: string): Buffer {
  const b = Buffer.from(archivo);
  const llave = pbkdf2Sync(Buffer.from(clave, "utf8"), b.subarray(13, 29), b.readUInt32BE(9), 32, "sha256");
  // The nonce fills bytes 29 to 40, the ciphertext starts at 41 and the last 16 bytes are the tag.
  const d = createDecipheriv("aes-256-gcm", llave, b.subarray(29, 41));
  d.setAAD(b.subarray(0, 29));
  d.setAuthTag(b.subarray(b.length - 16));
  // final() throws when the tag does not match, which is how a wrong password shows itself here.
  return Buffer.concat([d.update(b.subarray(41, b.length - 16)), d.final()]);
}

/**
 * The extra fields are spread last so they override the defaults, and one set to undefined is
 * dropped by JSON.stringify, which gives the "no formato" case.
 */
const datos = (extra: Record<string, unknown> = {}) =>
  strToU8(JSON.stringify({ formato: 1, creado: "2025-03-01T14:05:00.000Z", esquema: 15, app: "1.7.0+22", negocio: "Ana", tablas: {}, ...extra }));

/** A small archive whose central directory claims 600 MB for one entry. */
function bomba(): Uint8Array {
  const zip = zipSync({ "datos.json": datos(), "fotos/a/b/c.jpg": new Uint8Array(1000) });
  const vista = new DataView(zip.buffer);
  // Walks back from where the 22-byte end record starts, looking for central directory headers.
  for (let i = zip.length - 22; i >= 0; i--) {
    // Offset 28 holds the name's length: "fotos/a/b/c.jpg" has 15 characters and "datos.json" 10,
    // so only the photo's entry matches.
    if (vista.getUint32(i, true) === 0x02014b50 && vista.getUint16(i + 28, true) === 15) {
      // Offset 24 is the declared uncompressed size; the data itself stays at 1,000 bytes.
      vista.setUint32(i + 24, 600 * 1024 * 1024, true);
    }
  }
  return zip;
}

/**
 * Turns the outcome into text a table can compare; an error other than ErrorRespaldo is thrown on,
 * so a crash cannot pass for a refusal.
 */
async function mensajeDe(promesa: Promise<unknown>): Promise<string> {
  try {
    await promesa;
  } catch (e) {
    if (e instanceof ErrorRespaldo) return e.mensaje;
    throw e;
  }
  return "aceptado";
}

describe("backup container", () => {
  it("opens with an independent decryptor, and its ZIP passes unzip", async () => {
    const zip = zipSync({ "datos.json": datos(), "fotos/n1/productos/p1.jpg": new Uint8Array([9, 8, 7]) });
    const archivo = await cifrarRespaldo(zip, CLAVE);
    // After the magic come version 01 and 000249f0, which is 150,000 iterations.
    expect(Buffer.from(archivo.subarray(0, 13)).toString("hex")).toBe(`${Buffer.from("QUELPBAK").toString("hex")}01000249f0`);
    // GCM ciphertext is as long as its plaintext, so the overhead is 29 + 12 + 16 = 57 bytes.
    expect(archivo.length).toBe(zip.length + 57);
    const plano = abrirConNode(archivo, CLAVE);
    expect(Buffer.compare(plano, Buffer.from(zip))).toBe(0);
    const dir = mkdtempSync(join(tmpdir(), "respaldo-"));
    writeFileSync(join(dir, "r.zip"), plano);
    // Needs an unzip command on the machine; execFileSync throws if it is absent or exits with an
    // error.
    expect(execFileSync("unzip", ["-t", join(dir, "r.zip")]).toString()).toContain("No errors detected");
    expect(() => abrirConNode(archivo, "otra-clave")).toThrow();
  });

  it("reads a file sealed by the independent encryptor, photos and settings included", async () => {
    const zip = zipSync({
      "datos.json": datos({ ajustes: { catalogo_opciones: '{"x":1}', otro: "no" }, tablas: { productos: [{ id: "p" }] } }),
      "fotos/n1/productos/p1.jpg": new Uint8Array([1, 2]),
    });
    const leido = await leerRespaldoDatos(sellar(zip, CLAVE), CLAVE);
    expect(leido.tablas.get("productos")).toEqual([{ id: "p" }]);
    // Photos are keyed by their path without the leading "fotos/".
    expect([...leido.fotos.get("n1/productos/p1.jpg") ?? []]).toEqual([1, 2]);
    // The unknown setting "otro" is dropped without refusing the file, and so is a known one whose
    // value is not text, as the next case shows.
    expect([...leido.ajustes]).toEqual([["catalogo_opciones", '{"x":1}']]);
    const sinTexto = zipSync({ "datos.json": datos({ ajustes: { catalogo_opciones: 3 } }) });
    expect((await leerRespaldoDatos(sellar(sinTexto, CLAVE), CLAVE)).ajustes.size).toBe(0);
  });

  it("refuses every bad file with its own sentence", async () => {
    const bueno = sellar(zipSync({ "datos.json": datos() }), CLAVE);
    // Flips the lowest bit of one byte in a copy, so the good file stays intact for the other
    // cases.
    const cambiar = (i: number) => {
      const b = bueno.slice();
      b[i] = (b[i] ?? 0) ^ 1;
      return b;
    };
    // An empty plaintext gives the shortest container, 57 bytes: long enough to be taken for a
    // backup, so its broken tag reads as a wrong password, while 56 bytes are not a backup at all.
    const vacio57 = sellar(new Uint8Array(0), CLAVE);
    vacio57[vacio57.length - 1] ^= 1;
    // Rewrites the count after sealing, so 999 derives a different key from the 1,000 used to
    // seal, and the tag fails.
    const conIteraciones = (n: number) => {
      const b = bueno.slice();
      new DataView(b.buffer).setUint32(9, n, false);
      return b;
    };
    const conZip = (entradas: Record<string, Uint8Array>) => sellar(zipSync(entradas), CLAVE);
    const casos: [string, Uint8Array, string, string?][] = [
      ["56 bytes", bueno.slice(0, 56), TEXTO_NO_ES_RESPALDO],
      ["wrong magic", cambiar(0), TEXTO_NO_ES_RESPALDO],
      ["57 bytes, wrong tag", vacio57, TEXTO_CLAVE_INCORRECTA],
      ["version 2", sellar(new Uint8Array(0), CLAVE, 1000, 2), TEXTO_VERSION_CONTENEDOR],
      ["0 iterations", conIteraciones(0), TEXTO_ARCHIVO_DANADO],
      ["2,000,001 iterations", conIteraciones(2_000_001), TEXTO_ARCHIVO_DANADO],
      ["another count", conIteraciones(999), TEXTO_CLAVE_INCORRECTA],
      ["salt byte", cambiar(20), TEXTO_CLAVE_INCORRECTA],
      ["nonce byte", cambiar(30), TEXTO_CLAVE_INCORRECTA],
      ["ciphertext byte", cambiar(45), TEXTO_CLAVE_INCORRECTA],
      ["tag byte", cambiar(bueno.length - 3), TEXTO_CLAVE_INCORRECTA],
      ["truncated", bueno.slice(0, bueno.length - 5), TEXTO_CLAVE_INCORRECTA],
      ["wrong password", bueno, TEXTO_CLAVE_INCORRECTA, "otra-clave"],
      ["empty password", bueno, TEXTO_CLAVE_INCORRECTA, ""],
      ["formato 2", conZip({ "datos.json": datos({ formato: 2 }) }), TEXTO_VERSION_FORMATO],
      ["no formato", conZip({ "datos.json": datos({ formato: undefined }) }), TEXTO_VERSION_FORMATO],
      ["esquema 16", conZip({ "datos.json": datos({ esquema: 16 }) }), TEXTO_ESQUEMA_NUEVO],
      ["no datos.json", conZip({ "otro.json": datos() }), TEXTO_INCOMPLETO],
      ["bad UTF-8", conZip({ "datos.json": new Uint8Array([0x7b, 0xff, 0x7d]) }), TEXTO_DANADO],
      ["not an object", conZip({ "datos.json": strToU8("[1]") }), TEXTO_DANADO],
      ["entry leaving its folder", conZip({ "datos.json": datos(), "fotos/../../x": new Uint8Array(1) }), TEXTO_DANADO],
      ["absolute entry", conZip({ "datos.json": datos(), "/x": new Uint8Array(1) }), TEXTO_DANADO],
      ["backslash entry", conZip({ "datos.json": datos(), "fotos\\x": new Uint8Array(1) }), TEXTO_DANADO],
      ["size bomb", sellar(bomba(), CLAVE), TEXTO_DANADO],
    ];
    const vistos = [];
    // The default applies only when a case gives no password; ?? keeps the empty one, which ||
    // would replace with the right password.
    for (const [caso, bytes, , clave] of casos) vistos.push([caso, await mensajeDe(leerRespaldoDatos(bytes, clave ?? CLAVE))]);
    expect(vistos).toEqual(casos.map(([caso, , texto]) => [caso, texto]));
    expect(pareceRespaldo(bueno.slice(0, 57))).toBe(true);
    // 2,000,000 is still within the limit: the file gets as far as decryption and fails there,
    // whereas one more is refused as damaged.
    expect(await mensajeDe(leerRespaldoDatos(conIteraciones(2_000_000), CLAVE))).toBe(TEXTO_CLAVE_INCORRECTA);
    // An older schema is accepted; only a newer one, like 16 above, is refused.
    expect(await mensajeDe(leerRespaldoDatos(conZip({ "datos.json": datos({ esquema: 14 }) }), CLAVE))).toBe("aceptado");
  }, 30_000);

  // Accents are removed, runs of other characters become one hyphen, and the result is cut at 24
  // characters, even inside a word ("norte" ends as "nor"). A name that leaves nothing falls back
  // to "negocio".
  it.each([
    ["Ñandú Café & Más", "nandu-cafe-mas"],
    ["¡¿&%$!", "negocio"],
    ["a".repeat(40), "a".repeat(24)],
    ["Tienda de la esquina norte 2", "tienda-de-la-esquina-nor"],
  ])("names the file after %s", (nombre, slug) => {
    expect(slugNegocio(nombre)).toBe(slug);
  });
});
