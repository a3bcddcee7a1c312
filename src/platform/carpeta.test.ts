/*
 * Runs the same checks against the disk folder and the memory folder, so both must agree on paths,
 * listing, deletion and overwriting. Each test builds its own world: a folder, the clock that
 * stamps its writes and, on disk, a way to read a file that lies outside the folder. Temporary
 * directories are noted as they are made and removed after the last test.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { carpetaEnMemoria } from "./archivos-memoria";
import { carpetaNode } from "./archivos-node";
import type { CarpetaArchivos } from "./contratos";
import { relojFalso } from "./falsos";

const temporales: string[] = [];
afterAll(() => Promise.all(temporales.map((t) => rm(t, { recursive: true, force: true }))));

/** `ahora`: the time a write is stamped with (the disk's clock, or the fake one). */
type Mundo = { carpeta: CarpetaArchivos; ahora: () => number; fuera?: () => Promise<string | null> };

async function mundoNode(): Promise<Mundo> {
  const base = await mkdtemp(join(tmpdir(), "quelp-carpeta-"));
  temporales.push(base);
  // A file beside the folder: a path that escapes would find it.
  await writeFile(join(base, "secreto.txt"), "fuera");
  await writeFile(join(base, "secreto.txt.bak"), "fuera");
  // Gives null if the file has gone, so a deletion outside the folder shows up as a failed
  // comparison.
  const fuera = () => readFile(join(base, "secreto.txt"), "utf8").catch(() => null);
  // The "raiz" folder does not exist until the first write, and "../secreto.txt" from it would
  // lead to the file made above.
  return { carpeta: carpetaNode(join(base, "raiz")), ahora: () => Date.now(), fuera };
}

async function mundoMemoria(): Promise<Mundo> {
  // Months count from 0, so this is 1 June 2025 at 9:30 local time.
  const reloj = relojFalso(new Date(2025, 5, 1, 9, 30, 0));
  return { carpeta: carpetaEnMemoria(reloj), ahora: () => reloj.ahora().getTime() };
}

/**
 * Dots are refused only when they make up a whole part, so "..a" and "a..b" are ordinary names.
 */
const permitidas = ["a.txt", "negocio/logo_1.png", "x/y/z.bin", "..a", "a..b/c", "con espacio.json", "ñandú.txt"];
/**
 * "a//b", "a/" and "/etc/passwd" each split into some empty part. "a/../b" would end up inside the
 * folder, but it is refused as well because paths are not normalised.
 */
const rechazadas = [
  "",
  "/",
  "/etc/passwd",
  "../secreto.txt",
  "a/../../secreto.txt",
  "a/../b",
  "./a",
  ".",
  "a//b",
  "a/",
  "\\secreto.txt",
  "..\\secreto.txt",
  "a\0b",
];

describe.each([
  ["node:fs", mundoNode],
  ["memoria", mundoMemoria],
])("carpeta %s", (_nombre, crear) => {
  it.each(permitidas)("keeps %j inside the folder and reads it back", async (ruta) => {
    const { carpeta } = await crear();
    await carpeta.escribir(ruta, "hola");
    expect(await carpeta.leerTexto(ruta)).toBe("hola");
    expect(await carpeta.existe(ruta)).toBe(true);
    await carpeta.borrar(ruta);
    expect(await carpeta.existe(ruta)).toBe(false);
    expect(await carpeta.leer(ruta)).toBeNull();
  });

  it.each(rechazadas)("refuses %j: no file to read or delete, and writing fails", async (ruta) => {
    const { carpeta, fuera } = await crear();
    // Gives forms such as "a/" and "./a" a real file to hit if they were ever let through.
    await carpeta.escribir("a", "dentro");
    expect(await carpeta.leer(ruta)).toBeNull();
    expect(await carpeta.leerTexto(ruta)).toBeNull();
    expect(await carpeta.existe(ruta)).toBe(false);
    await expect(carpeta.escribir(ruta, "x")).rejects.toThrow("Ruta de archivo no permitida.");
    // Unlike a write, deleting by a refused path resolves quietly and must leave "a" alone.
    await carpeta.borrar(ruta);
    await carpeta.borrarCarpeta(ruta);
    expect(await carpeta.leerTexto("a")).toBe("dentro");
    if (fuera) expect(await fuera()).toBe("fuera");
  });

  it("lists folders and files by name, with the file's write time", async () => {
    const { carpeta, ahora } = await crear();
    await carpeta.escribir("recordatorios/b.png", new Uint8Array([1, 2, 3]));
    await carpeta.escribir("recordatorios/a.png", new Uint8Array([4]));
    await carpeta.escribir("recordatorios/viejos/c.png", "c");
    const entradas = await carpeta.listar("recordatorios");
    // The order is by name alone, whatever the order of writing; folders are not grouped apart,
    // and "c.png" is one level too deep to appear.
    expect(entradas.map((e) => [e.nombre, e.esCarpeta])).toEqual([
      ["a.png", false],
      ["b.png", false],
      ["viejos", true],
    ]);
    expect(entradas[2].modificado).toBeNull();
    // The minute of slack is for the disk, whose write time is a little earlier than this reading
    // of the clock.
    for (const e of entradas.slice(0, 2)) expect(Math.abs(e.modificado!.getTime() - ahora())).toBeLessThan(60_000);
    expect(await carpeta.listar()).toEqual([{ nombre: "recordatorios", esCarpeta: true, modificado: null }]);
    expect(await carpeta.listar("nada")).toEqual([]);
    expect(await carpeta.listar("recordatorios/a.png")).toEqual([]);
    expect(await carpeta.leer("recordatorios/b.png")).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("deletes files with borrar and whole folders only with borrarCarpeta", async () => {
    const { carpeta } = await crear();
    await carpeta.escribir("productos/1.jpg", "uno");
    await carpeta.escribir("productos/sub/2.jpg", "dos");
    // A folder is not of type "archivo", so `borrar` leaves it and its contents untouched.
    await carpeta.borrar("productos");
    expect(await carpeta.leerTexto("productos/1.jpg")).toBe("uno");
    expect(await carpeta.leer("productos")).toBeNull();

    await carpeta.borrarCarpeta("productos/1.jpg");
    expect(await carpeta.existe("productos/1.jpg")).toBe(true);
    await carpeta.borrarCarpeta("productos");
    expect(await carpeta.existe("productos")).toBe(false);
    expect(await carpeta.existe("productos/sub/2.jpg")).toBe(false);
    // Deleting a folder that is already gone must resolve, not reject.
    await carpeta.borrarCarpeta("productos");
  });

  it("replaces a file, and fails to write through a file or onto a folder", async () => {
    const { carpeta } = await crear();
    await carpeta.escribir("n/a.txt", "largo largo");
    // The new text is shorter on purpose: a tail of the old one would show.
    await carpeta.escribir("n/a.txt", "corto");
    expect(await carpeta.leerTexto("n/a.txt")).toBe("corto");
    // No message is checked, because memory throws its own error and the disk passes on the
    // system's.
    await expect(carpeta.escribir("n/a.txt/b", "x")).rejects.toThrow();
    await expect(carpeta.escribir("n", "x")).rejects.toThrow();
    await carpeta.borrar("n/a.txt");
    // Removing the last file does not remove its folder.
    expect(await carpeta.existe("n")).toBe(true);
  });
});
