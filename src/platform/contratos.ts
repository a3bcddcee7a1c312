import type { Plataforma } from "../base/contenedor";
import type { FabricaMotores } from "./motor-sqlite";
import type { CanalCompartir } from "./canal-compartir";
import type { Compartir } from "./compartir";
import type { Escaner, Hapticos } from "./escaner";
import type { CodecImagen } from "./imagen";
import type { FabricaLienzos } from "./lienzo";
import type { CanalImpresora } from "./impresora";

/** One entry of a folder listing. */
export type EntradaCarpeta = {
  nombre: string;
  esCarpeta: boolean;
  /** Last write of a file; null for folders (not every platform keeps one). */
  modificado: Date | null;
};

/**
 * Files inside one of the app's own folders. Paths are relative, with "/" between parts; a path that
 * could leave the folder is refused: it reads as "no file", and writing to it fails.
 */
export interface CarpetaArchivos {
  /** The file's bytes; null when it is missing, is a folder or the path is refused. */
  leer(ruta: string): Promise<Uint8Array | null>;
  /** The file as UTF-8 text; null as for `leer`. */
  leerTexto(ruta: string): Promise<string | null>;
  /** Replaces the file (text as UTF-8), creating its missing folders. */
  escribir(ruta: string, datos: Uint8Array | string): Promise<void>;
  /** Deletes a file; nothing when there is none. Never deletes a folder. */
  borrar(ruta: string): Promise<void>;
  /** Deletes a folder with everything in it; nothing when there is none. */
  borrarCarpeta(ruta: string): Promise<void>;
  /** Whether a file or a folder is there. */
  existe(ruta: string): Promise<boolean>;
  /** The entries directly inside a folder (the folder itself when none is given), by name; empty when missing. */
  listar(carpeta?: string): Promise<EntradaCarpeta[]>;
}

export interface Archivos {
  documentos: CarpetaArchivos;
  temporales: CarpetaArchivos;
}

/** Secure key-value storage: values sealed at rest; a value that cannot be opened resets the store. */
export interface AlmacenSeguro {
  leer(clave: string): Promise<string | null>;
  escribir(clave: string, valor: string): Promise<void>;
  borrar(clave: string): Promise<void>;
}

export interface Portapapeles {
  /** Puts plain text on the clipboard; fails when the platform refuses. */
  copiarTexto(texto: string): Promise<void>;
}

export interface Enlaces {
  /** Whether the link may be opened: only `https:` links and the chat app's `whatsapp:` links. */
  puedeAbrir(url: string): Promise<boolean>;
  /** Opens in an external application; false when the link is refused or could not be opened. */
  abrir(url: string): Promise<boolean>;
}

export interface Red {
  enLinea(): boolean;
  /** Calls back on every change; returns the function that stops listening. */
  alCambiar(oyente: (enLinea: boolean) => void): () => void;
}

/** The app's own channel ("versionApp", "procesadores64", "modeloTelefono"). */
export interface InfoApp {
  /** The answer of "versionApp" as the channel gives it; null when it has none. */
  versionApp(): Promise<{ nombre?: unknown; codigo?: unknown } | null>;
  /** The 64-bit processor architectures of the phone ("arm64-v8a" …); empty when unknown. */
  procesadores64(): Promise<string[]>;
  /** The phone's model; null when it cannot be told. */
  modeloTelefono(): Promise<string | null>;
}

export interface Reloj {
  ahora(): Date;
}

export type { Plataforma };

declare module "../base/contenedor" {
  interface Plataforma {
    archivos: Archivos;
    almacenSeguro: AlmacenSeguro;
    portapapeles: Portapapeles;
    enlaces: Enlaces;
    red: Red;
    infoApp: InfoApp;
    motores: FabricaMotores;
    reloj: Reloj;
    impresora: CanalImpresora;
    codecImagen: CodecImagen;
    lienzos: FabricaLienzos;
    compartir: Compartir;
    /** The app's own channel that hands a picture to one chat. */
    canalCompartir: CanalCompartir;
    escaner: Escaner;
    hapticos: Hapticos;
  }
}
