/*
 * Exercises the IndexedDB secure store against a fake IndexedDB, with a new factory in each test
 * so that no data crosses from one to the next. Two raw helpers go around the store to read or
 * overwrite its records, which lets the tests look at the sealed bytes and plant damaged ones. The
 * cases follow a value from persistence across instances, through the form it is stored in, to the
 * reset after one that will not open.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { almacenSeguroIndexedDb } from "./almacen-seguro";

/**
 * Call it only once the tested store has opened the database: `open` without a version would
 * otherwise create an empty version 1, and the object stores would never be made.
 */
function leerCrudo(fabrica: IDBFactory, almacen: string, clave: string): Promise<unknown> {
  return new Promise((resolver, rechazar) => {
    const abrir = fabrica.open("quelp_almacen_seguro");
    abrir.onerror = () => rechazar(abrir.error);
    abrir.onsuccess = () => {
      const bd = abrir.result;
      const p = bd.transaction(almacen).objectStore(almacen).get(clave);
      p.onsuccess = () => {
        bd.close();
        resolver(p.result);
      };
      p.onerror = () => rechazar(p.error);
    };
  });
}

function escribirCrudo(fabrica: IDBFactory, clave: string, valor: unknown): Promise<void> {
  return new Promise((resolver, rechazar) => {
    const abrir = fabrica.open("quelp_almacen_seguro");
    abrir.onsuccess = () => {
      const tx = abrir.result.transaction("valores", "readwrite");
      tx.objectStore("valores").put(valor, clave);
      tx.oncomplete = () => resolver();
      tx.onerror = () => rechazar(tx.error);
    };
  });
}

const sesion = JSON.stringify({ access_token: "eyJ-token-secreto", refresh_token: "r-123", user: { id: "u1" } });

describe("almacenSeguroIndexedDb", () => {
  it("keeps values across instances, sealed under one non-extractable key", async () => {
    const indexedDB = new IDBFactory();
    const almacen = almacenSeguroIndexedDb({ indexedDB });
    expect(await almacen.leer("quelp_sesion_supabase")).toBeNull();
    await almacen.escribir("quelp_sesion_supabase", sesion);
    await almacen.escribir("quelp_huella_activa", "true");

    // A second instance on the same factory starts with no key in memory, so it has to load the
    // stored one to open these values.
    const otra = almacenSeguroIndexedDb({ indexedDB });
    expect(await otra.leer("quelp_sesion_supabase")).toBe(sesion);
    expect(await otra.leer("quelp_huella_activa")).toBe("true");

    const llave = (await leerCrudo(indexedDB, "llave", "principal")) as CryptoKey;
    expect(llave.extractable).toBe(false);
    expect(llave.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });

    await otra.borrar("quelp_huella_activa");
    expect(await almacen.leer("quelp_huella_activa")).toBeNull();
    expect(await almacen.leer("quelp_sesion_supabase")).toBe(sesion);
  });

  it("stores no clear text, and a fresh 12-byte IV for every write", async () => {
    const indexedDB = new IDBFactory();
    const almacen = almacenSeguroIndexedDb({ indexedDB });
    await almacen.escribir("s", sesion);
    const primero = (await leerCrudo(indexedDB, "valores", "s")) as { iv: Uint8Array; datos: Uint8Array };
    await almacen.escribir("s", sesion);
    const segundo = (await leerCrudo(indexedDB, "valores", "s")) as { iv: Uint8Array; datos: Uint8Array };

    // Latin-1 turns each byte into one character, so no byte is lost to decoding before the
    // search.
    const comoTexto = (b: Uint8Array) => Buffer.from(b).toString("latin1");
    for (const r of [primero, segundo]) {
      expect(r.iv).toHaveLength(12);
      expect(comoTexto(r.datos)).not.toContain("token-secreto");
      expect(comoTexto(r.datos)).not.toContain("access_token");
      // AES-GCM output is as long as the input plus a 16-byte authentication tag.
      expect(r.datos.length).toBe(new TextEncoder().encode(sesion).length + 16);
    }
    expect(comoTexto(primero.iv)).not.toBe(comoTexto(segundo.iv));
    expect(comoTexto(primero.datos)).not.toBe(comoTexto(segundo.datos));
  });

  it("a value that cannot be opened resets the store and reads as none", async () => {
    const indexedDB = new IDBFactory();
    const almacen = almacenSeguroIndexedDb({ indexedDB });
    await almacen.escribir("a", "uno");
    await almacen.escribir("b", "dos");
    const sellado = (await leerCrudo(indexedDB, "valores", "a")) as { iv: Uint8Array; datos: Uint8Array };
    // A value moved under another key does not open either: the key is sealed with it.
    await escribirCrudo(indexedDB, "c", sellado);
    // This failed read empties the whole store, which is why the intact "a" and "b" also read as
    // null below.
    expect(await almacen.leer("c")).toBeNull();
    expect(await almacen.leer("a")).toBeNull();
    expect(await almacen.leer("b")).toBeNull();

    await almacen.escribir("a", "nuevo");
    const alterado = (await leerCrudo(indexedDB, "valores", "a")) as { iv: Uint8Array; datos: Uint8Array };
    // One flipped bit in the ciphertext is enough for the authentication tag not to match.
    alterado.datos[0] ^= 1;
    await escribirCrudo(indexedDB, "a", alterado);
    expect(await almacen.leer("a")).toBeNull();
    // A bare string has neither `iv` nor `datos`, so it is turned down before any decryption.
    await escribirCrudo(indexedDB, "a", "no sellado");
    expect(await almacen.leer("a")).toBeNull();
    // The reset removes values but not the key, so the store goes on working.
    await almacen.escribir("a", "otra vez");
    expect(await almacen.leer("a")).toBe("otra vez");
  });
});
