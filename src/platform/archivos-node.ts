/*
 * Carries out the folder operations on disk with `node:fs/promises`. `crearCarpeta` checks the
 * paths and asks `tipo` before it deletes, so the functions here get split parts. Errors that mean
 * absence become null where something is read or listed, and others are rethrown so that a disk
 * failure does not pass for a missing file.
 */
import { mkdir, readdir, readFile, rm, stat, unlink, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { crearCarpeta } from "./carpeta";
import type { Archivos, CarpetaArchivos } from "./contratos";

/**
 * Nothing at the path, a file where a parent folder should be, or a folder read as a file.
 */
const ausente = (e: unknown) => {
  const codigo = (e as { code?: unknown }).code;
  return codigo === "ENOENT" || codigo === "ENOTDIR" || codigo === "EISDIR";
};

/** A folder on disk under `raiz`, for Node tests and tools; `raiz` is created on first write. */
export function carpetaNode(raiz: string): CarpetaArchivos {
  const ruta = (partes: string[]) => join(raiz, ...partes);
  const tipo = async (partes: string[]) => {
    try {
      const s = await stat(ruta(partes));
      return s.isFile() ? "archivo" : s.isDirectory() ? "carpeta" : null;
    } catch (e) {
      if (ausente(e)) return null;
      throw e;
    }
  };
  return crearCarpeta({
    tipo,
    async leer(partes) {
      try {
        return new Uint8Array(await readFile(ruta(partes)));
      } catch (e) {
        if (ausente(e)) return null;
        throw e;
      }
    },
    async escribir(partes, datos) {
      await mkdir(dirname(ruta(partes)), { recursive: true });
      await writeFile(ruta(partes), datos);
    },
    async borrarArchivo(partes) {
      // `unlink` rejects when the file is missing, so it relies on `tipo` having just answered
      // "archivo".
      await unlink(ruta(partes));
    },
    async borrarCarpeta(partes) {
      await rm(ruta(partes), { recursive: true, force: true });
    },
    async listar(partes) {
      // The base folder skips this check; if it has not been created yet, `readdir` fails with
      // ENOENT and the answer is still null.
      if (partes.length > 0 && (await tipo(partes)) !== "carpeta") return null;
      let nombres: string[];
      try {
        nombres = await readdir(ruta(partes));
      } catch (e) {
        if (ausente(e)) return null;
        throw e;
      }
      return Promise.all(
        nombres.map(async (nombre) => {
          const s = await stat(join(ruta(partes), nombre));
          return { nombre, esCarpeta: s.isDirectory(), modificado: s.isDirectory() ? null : s.mtime };
        }),
      );
    },
  });
}

/** The documents and temporary folders as "documentos" and "temporales" under `raiz`. */
export function archivosNode(raiz: string): Archivos {
  return { documentos: carpetaNode(join(raiz, "documentos")), temporales: carpetaNode(join(raiz, "temporales")) };
}
