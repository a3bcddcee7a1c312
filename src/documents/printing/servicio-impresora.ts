import { atom } from "jotai";
import { leerContenedor } from "../../base/contenedor";
import type { CanalImpresora, ImpresoraCanal, ResultadoBusqueda, TipoBusqueda } from "../../platform/impresora";
import { ErrorUsuario } from "../../base/error-usuario";
import type { ConfigImpresora } from "./config-impresora";

/** One printer paired with (granted to) this phone. */
export type ImpresoraEmparejada = Readonly<{ nombre: string; mac: string }>;

export const textoFaltaPermiso =
  'Falta el permiso "Dispositivos cercanos". Toca "Abrir ajustes", entra a Permisos y actívalo.';
export const textoBluetoothApagado = "El Bluetooth está apagado. Enciéndelo y vuelve a intentar.";
export const textoSinBluetoothWeb = "Este navegador no puede usar impresoras Bluetooth. Abre la app en Chrome para Android.";
export const textoSinImpresora = "Todavía no elegiste una impresora.";
export const textoNoRespondio = "La impresora no respondió. Intenta de nuevo.";
export const pausaReintentoMs = 800;

export function textoNoSeConecto(nombre: string | null | undefined): string {
  return `No se pudo conectar con ${nombre || "la impresora"}. Revisa que esté encendida y cerca.`;
}

const esperarDeVerdad = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The printer service: every operation goes to the printing channel, and the channel's own failures
 * come back as false, an empty list or "not connected". It keeps no state.
 */
export class ServicioImpresora {
  constructor(
    private readonly canal: CanalImpresora,
    private readonly esperar: (ms: number) => Promise<void> = esperarDeVerdad,
  ) {}

  /** None when printing is possible; otherwise the sentence that says why. */
  async verificarPermisosBluetooth(): Promise<string | null> {
    const permiso = await this.canal.permiso().catch(() => "denegado" as const);
    if (permiso === "sinSoporte") return textoSinBluetoothWeb;
    if (permiso !== "concedido") return textoFaltaPermiso;
    // No answer about the adapter counts as off.
    const encendido = await this.canal.bluetoothEncendido().catch(() => false);
    return encendido ? null : textoBluetoothApagado;
  }

  async listarImpresorasEmparejadas(): Promise<ImpresoraEmparejada[]> {
    try {
      return (await this.canal.emparejadas()).map(aEmparejada);
    } catch {
      return [];
    }
  }

  /** The connected printer's address, or null (also when the channel fails). */
  async impresoraConectada(): Promise<string | null> {
    return this.canal.conectada().catch(() => null);
  }

  async estadoConexionImpresora(): Promise<boolean> {
    return (await this.impresoraConectada()) !== null;
  }

  async conectarConReintento(mac: string): Promise<boolean> {
    if (await this.conectar(mac)) return true;
    await this.esperar(pausaReintentoMs);
    return this.conectar(mac);
  }

  async cambiarImpresora(mac: string): Promise<boolean> {
    if (await this.estadoConexionImpresora()) await this.desconectarImpresora();
    return this.conectarConReintento(mac);
  }

  async desconectarImpresora(): Promise<void> {
    await this.canal.desconectar().catch(() => false);
  }

  /** Sends a finished stream to the configured printer; only a connection to that printer is reused. */
  async imprimirBytes(bytes: Uint8Array, config: ConfigImpresora): Promise<void> {
    const mac = config.mac;
    if (mac == null || mac === "") throw new ErrorUsuario(textoSinImpresora);
    const problema = await this.verificarPermisosBluetooth();
    if (problema) throw new ErrorUsuario(problema);
    if ((await this.impresoraConectada()) !== mac && !(await this.cambiarImpresora(mac))) {
      throw new ErrorUsuario(textoNoSeConecto(config.nombre));
    }
    const escrito = await this.canal.escribir(bytes).catch(() => false);
    if (!escrito) throw new ErrorUsuario(textoNoRespondio);
  }

  /** Opens the app's settings page; answers the steps to show where the platform can only explain them. */
  async abrirAjustesApp(): Promise<string | null> {
    return this.canal.abrirAjustes().catch(() => null);
  }

  /** The platform's choosers ("Buscar impresora"), where printers are granted rather than listed. */
  busquedas(): readonly TipoBusqueda[] {
    return this.canal.busquedas();
  }

  /** Opens a chooser; it must be called straight from a tap. */
  buscarImpresora(tipo: TipoBusqueda): Promise<ResultadoBusqueda> {
    return this.canal.buscar(tipo).catch((): ResultadoBusqueda => ({ tipo: "fallo" }));
  }

  alVolverAlFrente(oyente: () => void): () => void {
    return this.canal.alVolverAlFrente(oyente);
  }

  private async conectar(mac: string): Promise<boolean> {
    return this.canal.conectar(mac).catch(() => false);
  }
}

function aEmparejada(i: ImpresoraCanal): ImpresoraEmparejada {
  return Object.freeze({ nombre: i.nombre, mac: i.direccion });
}

/** The application's one printer service, made on first use in each container. */
export const servicioImpresoraProvider = atom((get) => new ServicioImpresora(leerContenedor(get).plataforma.impresora));
