/** The temporary subfolder of files written to be shared; the browser never empties it, so start-up does. */
export const carpetaCompartidos = "compartir";

/** One file handed to the share sheet or downloaded. */
export type ArchivoCompartir = Readonly<{ nombre: string; tipo: string; bytes: Uint8Array }>;

export type ResultadoCompartir = Readonly<{
  estado: "exito" | "descartado" | "noDisponible";
  /** The chosen target as the platform names it; a web page is never told, so it stays empty. */
  destino: string;
}>;

export type PeticionCompartir = Readonly<{
  archivos: readonly ArchivoCompartir[];
  texto?: string | null;
  asunto?: string | null;
}>;

/** The phone's share sheet, and the download that stands in for it where files cannot be shared. */
export interface Compartir {
  /** Whether the share sheet takes a file of this type. */
  puedeCompartirArchivos(tipo: string): boolean;
  /** Waits until the sheet closes; without file sharing the files download and the answer is `noDisponible`. */
  compartirArchivos(peticion: PeticionCompartir): Promise<ResultadoCompartir>;
  /** Saves the file in the phone's downloads. */
  descargar(archivo: ArchivoCompartir): Promise<void>;
}

type NavegadorCompartir = {
  canShare?: (datos: ShareData) => boolean;
  share?: (datos: ShareData) => Promise<void>;
};

function aFile(a: ArchivoCompartir): File {
  return new File([a.bytes as Uint8Array<ArrayBuffer>], a.nombre, { type: a.tipo });
}

function descargarEnPagina(a: ArchivoCompartir, doc: Document): void {
  const url = URL.createObjectURL(new Blob([a.bytes as Uint8Array<ArrayBuffer>], { type: a.tipo }));
  const enlace = doc.createElement("a");
  enlace.href = url;
  enlace.download = a.nombre;
  enlace.rel = "noopener";
  doc.body.append(enlace);
  enlace.click();
  enlace.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Web Share level 2, with a download where the browser cannot share files. */
export function compartirNavegador(nav: NavegadorCompartir = navigator, doc: Document = document): Compartir {
  const puede = (archivos: File[]) => {
    try {
      return typeof nav.share === "function" && nav.canShare?.({ files: archivos }) === true;
    } catch {
      return false;
    }
  };
  return {
    puedeCompartirArchivos: (tipo) => puede([new File([new Uint8Array(1)], "prueba", { type: tipo })]),
    async compartirArchivos({ archivos, texto, asunto }) {
      const files = archivos.map(aFile);
      if (!puede(files) || !nav.share) {
        for (const a of archivos) descargarEnPagina(a, doc);
        return { estado: "noDisponible", destino: "" };
      }
      try {
        await nav.share({ files, text: texto ?? undefined, title: asunto ?? undefined });
        return { estado: "exito", destino: "" };
      } catch (e) {
        if (e instanceof DOMException && e.name === "AbortError") return { estado: "descartado", destino: "" };
        throw e;
      }
    },
    async descargar(archivo) {
      descargarEnPagina(archivo, doc);
    },
  };
}

export type CompartirFalso = Compartir & {
  compartidos: PeticionCompartir[];
  descargados: ArchivoCompartir[];
  /** What the next shares answer (or the failure they raise). */
  respuesta: ResultadoCompartir | Error;
  admiteArchivos: boolean;
};

/** Records every share and download; answers what the test sets. */
export function compartirFalso(): CompartirFalso {
  const f: CompartirFalso = {
    compartidos: [],
    descargados: [],
    respuesta: { estado: "exito", destino: "" },
    admiteArchivos: true,
    puedeCompartirArchivos: () => f.admiteArchivos,
    async compartirArchivos(p) {
      if (f.respuesta instanceof Error) throw f.respuesta;
      if (!f.admiteArchivos) {
        f.descargados.push(...p.archivos);
        return { estado: "noDisponible", destino: "" };
      }
      f.compartidos.push(p);
      return f.respuesta;
    },
    async descargar(a) {
      f.descargados.push(a);
    },
  };
  return f;
}
