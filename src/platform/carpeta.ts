import type { CarpetaArchivos, EntradaCarpeta } from "./contratos";

/**
 * The parts of a path that stays inside its folder, or null. Paths often come from stored data, so
 * anything that could reach elsewhere is refused: absolute paths, "..", ".", empty parts, backslashes
 * and NUL.
 */
export function partesRuta(ruta: string): string[] | null {
  if (typeof ruta !== "string" || ruta === "" || ruta.includes("\\") || ruta.includes("\0")) return null;
  const partes = ruta.split("/");
  return partes.every((p) => p !== "" && p !== "." && p !== "..") ? partes : null;
}

export class RutaNoPermitida extends Error {
  constructor() {
    super("Ruta de archivo no permitida.");
    this.name = "RutaNoPermitida";
  }
}

/** What each kind of folder (OPFS, node:fs, memory) does, on paths already checked. */
export type OperacionesCarpeta = {
  leer(partes: string[]): Promise<Uint8Array | null>;
  escribir(partes: string[], datos: Uint8Array): Promise<void>;
  tipo(partes: string[]): Promise<"archivo" | "carpeta" | null>;
  borrarArchivo(partes: string[]): Promise<void>;
  borrarCarpeta(partes: string[]): Promise<void>;
  /** The entries of a folder (`[]` = the folder itself); null when there is no such folder. */
  listar(partes: string[]): Promise<EntradaCarpeta[] | null>;
};

/** A `CarpetaArchivos` over one kind of folder: the path rule and the text forms live here only. */
export function crearCarpeta(op: OperacionesCarpeta): CarpetaArchivos {
  const leer = async (ruta: string) => {
    const partes = partesRuta(ruta);
    return partes ? op.leer(partes) : null;
  };
  return {
    leer,
    async leerTexto(ruta) {
      const datos = await leer(ruta);
      return datos === null ? null : new TextDecoder().decode(datos);
    },
    async escribir(ruta, datos) {
      const partes = partesRuta(ruta);
      if (!partes) throw new RutaNoPermitida();
      await op.escribir(partes, typeof datos === "string" ? new TextEncoder().encode(datos) : datos);
    },
    async borrar(ruta) {
      const partes = partesRuta(ruta);
      if (partes && (await op.tipo(partes)) === "archivo") await op.borrarArchivo(partes);
    },
    async borrarCarpeta(ruta) {
      const partes = partesRuta(ruta);
      if (partes && (await op.tipo(partes)) === "carpeta") await op.borrarCarpeta(partes);
    },
    async existe(ruta) {
      const partes = partesRuta(ruta);
      return partes !== null && (await op.tipo(partes)) !== null;
    },
    async listar(carpeta) {
      const partes = carpeta === undefined || carpeta === "" ? [] : partesRuta(carpeta);
      const entradas = partes ? await op.listar(partes) : null;
      return (entradas ?? []).sort((a, b) => (a.nombre < b.nombre ? -1 : a.nombre > b.nombre ? 1 : 0));
    },
  };
}
