/*
 * Carries out the folder operations on the browser's origin-private file system, which has no path
 * strings: each level is reached by asking its parent's handle for a name. `carpeta` makes that
 * walk, and operations on a single entry walk to its parent and then act on the last part. A
 * missing step becomes null through `oNulo`, while writing creates the folders on its way.
 */
import { crearCarpeta } from "./carpeta";
import type { Archivos, CarpetaArchivos, EntradaCarpeta } from "./contratos";

type Directorio = FileSystemDirectoryHandle;
// The DOM library in use lacks the folder's async iteration.
type Recorrible = { values(): AsyncIterable<FileSystemHandle> };

/**
 * The second name is raised when the entry exists but is of the other kind, such as a folder asked
 * for as a file.
 */
const ausente = (e: unknown) => {
  const nombre = (e as { name?: unknown }).name;
  return nombre === "NotFoundError" || nombre === "TypeMismatchError";
};

async function oNulo<T>(paso: () => Promise<T>): Promise<T | null> {
  try {
    return await paso();
  } catch (e) {
    if (ausente(e)) return null;
    throw e;
  }
}

/** A folder of the origin-private file system; `raiz` answers the folder's own handle. */
export function carpetaOpfs(raiz: () => Promise<Directorio>): CarpetaArchivos {
  // With `crear`, a file in the way rejects instead of giving null, so a write through a file
  // fails.
  const carpeta = async (partes: string[], crear: boolean): Promise<Directorio | null> => {
    let d = await raiz();
    for (const p of partes) {
      const siguiente = crear ? await d.getDirectoryHandle(p, { create: true }) : await oNulo(() => d.getDirectoryHandle(p));
      if (!siguiente) return null;
      d = siguiente;
    }
    return d;
  };
  // For x/y/z.bin this reaches x/y; for a single part the walk is empty and gives the root handle.
  const padre = (partes: string[]) => carpeta(partes.slice(0, -1), false);
  const ultimo = (partes: string[]) => partes[partes.length - 1];

  return crearCarpeta({
    async leer(partes) {
      const d = await padre(partes);
      // `getFile` is inside the wrapper too, so a file removed after its handle was obtained also
      // reads as null.
      const archivo = d && (await oNulo(async () => (await d.getFileHandle(ultimo(partes))).getFile()));
      return archivo ? new Uint8Array(await archivo.arrayBuffer()) : null;
    },
    async escribir(partes, datos) {
      const d = (await carpeta(partes.slice(0, -1), true)) as Directorio;
      // The stream writes to a temporary copy that replaces the file on `close`; aborting after a
      // failed write leaves the earlier content in place.
      const escritor = await (await d.getFileHandle(ultimo(partes), { create: true })).createWritable();
      try {
        await escritor.write(datos as Uint8Array<ArrayBuffer>);
      } catch (e) {
        await escritor.abort();
        throw e;
      }
      await escritor.close();
    },
    async tipo(partes) {
      const d = await padre(partes);
      if (!d) return null;
      // A handle's parent cannot be asked what kind an entry is, so the name is tried as a file
      // and then as a folder.
      if (await oNulo(() => d.getFileHandle(ultimo(partes)))) return "archivo";
      return (await oNulo(() => d.getDirectoryHandle(ultimo(partes)))) ? "carpeta" : null;
    },
    async borrarArchivo(partes) {
      await (await padre(partes))?.removeEntry(ultimo(partes));
    },
    async borrarCarpeta(partes) {
      // Without `recursive`, a folder that still has entries would be refused.
      await (await padre(partes))?.removeEntry(ultimo(partes), { recursive: true });
    },
    async listar(partes) {
      const d = await carpeta(partes, false);
      if (!d) return null;
      const entradas: EntradaCarpeta[] = [];
      for await (const h of (d as unknown as Recorrible).values()) {
        const modificado = h.kind === "file" ? new Date((await (h as FileSystemFileHandle).getFile()).lastModified) : null;
        entradas.push({ nombre: h.name, esCarpeta: h.kind === "directory", modificado });
      }
      return entradas;
    },
  });
}

/** The app's documents and temporary folders: "documentos" and "temporales" at the origin's root. */
export function archivosOpfs(almacen: StorageManager = navigator.storage): Archivos {
  // The subfolder is looked up again at each operation, and created again if it has gone.
  const sub = (nombre: string) => carpetaOpfs(async () => (await almacen.getDirectory()).getDirectoryHandle(nombre, { create: true }));
  return { documentos: sub("documentos"), temporales: sub("temporales") };
}
