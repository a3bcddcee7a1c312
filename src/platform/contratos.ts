import type { FabricaMotores } from "../database/motor";

/** Files inside one of the app's own folders; paths are relative and confined to the folder. */
export interface CarpetaArchivos {
  leer(ruta: string): Promise<Uint8Array | null>;
  leerTexto(ruta: string): Promise<string | null>;
  escribir(ruta: string, datos: Uint8Array | string): Promise<void>;
  borrar(ruta: string): Promise<void>;
  existe(ruta: string): Promise<boolean>;
  listar(carpeta?: string): Promise<string[]>;
}

export interface Archivos {
  documentos: CarpetaArchivos;
  temporales: CarpetaArchivos;
}

/** Secure key-value storage (values sealed at rest). */
export interface AlmacenSeguro {
  leer(clave: string): Promise<string | null>;
  escribir(clave: string, valor: string): Promise<void>;
  borrar(clave: string): Promise<void>;
}

export interface Portapapeles {
  copiarTexto(texto: string): Promise<void>;
}

export interface Enlaces {
  puedeAbrir(url: string): Promise<boolean>;
  /** Opens in an external application; false when the link is refused or could not be opened. */
  abrir(url: string): Promise<boolean>;
}

export interface Red {
  enLinea(): boolean;
  /** Calls back on every change; returns the function that stops listening. */
  alCambiar(oyente: (enLinea: boolean) => void): () => void;
}

export interface InfoApp {
  /** The app's own channel method "versionApp": null when it cannot answer. */
  versionApp(): Promise<{ nombre?: unknown; codigo?: unknown } | null>;
  procesadores64(): Promise<string[]>;
  modeloTelefono(): Promise<string>;
}

export interface Reloj {
  ahora(): Date;
}

export type Plataforma = {
  archivos: Archivos;
  almacenSeguro: AlmacenSeguro;
  portapapeles: Portapapeles;
  enlaces: Enlaces;
  red: Red;
  infoApp: InfoApp;
  motores: FabricaMotores;
  reloj: Reloj;
};
