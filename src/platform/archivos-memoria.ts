/*
 * Keeps a folder tree as two flat collections keyed by full path, one with the files' bytes and
 * times and one with the folders' names. `crearCarpeta` checks each path and passes it on already
 * split. Writing records the parent folders, and listing and folder deletion find what lies below
 * by key prefix.
 */
import { crearCarpeta } from "./carpeta";
import type { Archivos, CarpetaArchivos, Reloj } from "./contratos";

/** A folder held in memory, for tests; modification times come from the given clock. */
export function carpetaEnMemoria(reloj: Reloj = { ahora: () => new Date() }): CarpetaArchivos {
  const archivos = new Map<string, { datos: Uint8Array; modificado: Date }>();
  // Folders are kept apart so that an emptied folder still exists, as on a disk.
  const carpetas = new Set<string>();
  const clave = (partes: string[]) => partes.join("/");
  // The added slash keeps similar names apart: under "a", "a/b" matches and "ab/c" does not.
  const dentro = (clavePadre: string, c: string) => clavePadre === "" || c.startsWith(clavePadre + "/");

  return crearCarpeta({
    async leer(partes) {
      const a = archivos.get(clave(partes));
      // Bytes are copied on the way out and on the way in, so a caller changing its array cannot
      // alter the stored file.
      return a ? a.datos.slice() : null;
    },
    async escribir(partes, datos) {
      // For x/y/z.bin this records "x" and then "x/y"; a parent that is already a file stops the
      // write.
      for (let i = 1; i < partes.length; i++) {
        const c = clave(partes.slice(0, i));
        if (archivos.has(c)) throw new Error(`No se puede crear la carpeta ${c}: es un archivo.`);
        carpetas.add(c);
      }
      if (carpetas.has(clave(partes))) throw new Error(`No se puede escribir ${clave(partes)}: es una carpeta.`);
      archivos.set(clave(partes), { datos: datos.slice(), modificado: reloj.ahora() });
    },
    async tipo(partes) {
      const c = clave(partes);
      return archivos.has(c) ? "archivo" : carpetas.has(c) ? "carpeta" : null;
    },
    async borrarArchivo(partes) {
      archivos.delete(clave(partes));
    },
    async borrarCarpeta(partes) {
      const c = clave(partes);
      carpetas.delete(c);
      for (const k of [...archivos.keys()]) if (dentro(c, k)) archivos.delete(k);
      for (const k of [...carpetas]) if (dentro(c, k)) carpetas.delete(k);
    },
    async listar(partes) {
      const c = clave(partes);
      if (c !== "" && !carpetas.has(c)) return null;
      // Under "x", the key "x/y" leaves "y", a direct entry, while "x/y/z.bin" leaves "y/z.bin",
      // whose slash marks it as deeper.
      const directa = (k: string) => dentro(c, k) && !k.slice(c === "" ? 0 : c.length + 1).includes("/");
      const nombre = (k: string) => k.slice(k.lastIndexOf("/") + 1);
      return [
        ...[...carpetas].filter(directa).map((k) => ({ nombre: nombre(k), esCarpeta: true, modificado: null })),
        ...[...archivos]
          .filter(([k]) => directa(k))
          .map(([k, a]) => ({ nombre: nombre(k), esCarpeta: false, modificado: new Date(a.modificado) })),
      ];
    },
  });
}

export function archivosEnMemoria(reloj?: Reloj): Archivos {
  return { documentos: carpetaEnMemoria(reloj), temporales: carpetaEnMemoria(reloj) };
}
