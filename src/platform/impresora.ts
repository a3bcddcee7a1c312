/** A printer this phone may use, as the printing channel lists it. */
export type ImpresoraCanal = Readonly<{ nombre: string; direccion: string }>;

/** The two ways of finding a printer: a Bluetooth serial port, or a Bluetooth LE device. */
export type TipoBusqueda = "serial" | "ble";

export type ResultadoBusqueda =
  | { tipo: "elegida"; impresora: ImpresoraCanal }
  | { tipo: "cancelada" }
  /** The browser refused Bluetooth (the phone's permission, or the site's). */
  | { tipo: "sinPermiso" }
  | { tipo: "fallo" };

export type PermisoImpresora = "concedido" | "denegado" | "sinSoporte";

/**
 * The Bluetooth printing channel. It holds the one printer connection there may be; every answer is
 * a result, never a thrown platform error, except where said.
 */
export interface CanalImpresora {
  /** The choosers this platform offers, in the order to show them. */
  busquedas(): readonly TipoBusqueda[];
  /** Whether Bluetooth may be used here (the last chooser's refusal counts until the app returns to the foreground). */
  permiso(): Promise<PermisoImpresora>;
  /** Whether the Bluetooth adapter is on; true where the platform cannot tell. May fail. */
  bluetoothEncendido(): Promise<boolean>;
  /** The printers this phone may use, in a stable order. May fail. */
  emparejadas(): Promise<ImpresoraCanal[]>;
  /** Connects to that printer (closing another printer's connection); false when it could not. */
  conectar(direccion: string): Promise<boolean>;
  desconectar(): Promise<boolean>;
  /** The address of the connected printer, or null. */
  conectada(): Promise<string | null>;
  /** Sends the bytes to the connected printer; false when nothing is connected or the write failed. */
  escribir(bytes: Uint8Array): Promise<boolean>;
  /** Opens the platform's chooser (only from a tap). */
  buscar(tipo: TipoBusqueda): Promise<ResultadoBusqueda>;
  /** Opens the app's page in the phone's settings; answers the steps to show where it can only explain them. */
  abrirAjustes(): Promise<string | null>;
  /** Calls back each time the app comes back to the foreground; returns the function that stops it. */
  alVolverAlFrente(oyente: () => void): () => void;
}

/** What "Abrir ajustes" shows where a web page cannot open the phone's settings. */
export const pasosPermisoDispositivosCercanos =
  "Abre Ajustes del teléfono → Apps → Chrome → Permisos → Dispositivos cercanos y actívalo. Luego vuelve aquí.";
