import {
  type CanalImpresora,
  type ImpresoraCanal,
  pasosPermisoDispositivosCercanos,
  type ResultadoBusqueda,
  type TipoBusqueda,
} from "./impresora";
import {
  type Caracteristica,
  type DispositivoBle,
  type EntornoImpresoraWeb,
  busquedasDe,
  entornoNavegador,
  type PuertoSerie,
  type ServicioGatt,
  type ServidorGatt,
} from "./impresora-entorno";


/** The Serial Port Profile, as Web Serial names a Bluetooth RFCOMM port. */
export const servicioPuertoSerie = "00001101-0000-1000-8000-00805f9b34fb";

/**
 * Printing services of Bluetooth LE thermal printers, offered to the chooser so the page may use them:
 * 0x18F0 and 0xFF00, 0xFFE0, 0xAE30 and 0xFEE7 are the 16-bit services of most low-cost 58/80 mm
 * printers (as their pairing apps and public GATT dumps show); e7810a71-… is the printing service
 * common to many label and receipt printers; 49535343-… is Microchip's transparent UART and
 * 6e400001-… Nordic's UART service, used by printers built on those modules.
 */
export const serviciosImpresoraBle = [
  "000018f0-0000-1000-8000-00805f9b34fb",
  "0000ff00-0000-1000-8000-00805f9b34fb",
  "0000ffe0-0000-1000-8000-00805f9b34fb",
  "0000ae30-0000-1000-8000-00805f9b34fb",
  "0000fee7-0000-1000-8000-00805f9b34fb",
  "e7810a71-73ae-499d-8c15-faa9aef0c3f2",
  "49535343-fe7d-4ae5-8fa9-9fafd205e455",
  "6e400001-b5a3-f393-e0a9-e50e24dcca9e",
];

/** Bytes a BLE write carries where the browser does not tell its limit (the smallest ATT payload). */
export const trozoBlePorDefecto = 20;

const prefijoSerie = "serial:";
const prefijoBle = "ble:";

function esPuertoSerieBluetooth(p: PuertoSerie): boolean {
  const id = p.getInfo().bluetoothServiceClassId;
  return id === 0x1101 || (typeof id === "string" && id.toLowerCase() === servicioPuertoSerie);
}

function esRechazoDePermiso(e: unknown): boolean {
  const nombre = (e as { name?: unknown } | null)?.name;
  return nombre === "NotAllowedError" || nombre === "SecurityError";
}

type Conexion =
  | { tipo: "serial"; direccion: string; puerto: PuertoSerie; escritor: WritableStreamDefaultWriter<Uint8Array> }
  | { tipo: "ble"; direccion: string; dispositivo: DispositivoBle; caracteristica: Caracteristica };

/**
 * Printing from the browser: Bluetooth serial ports (RFCOMM) through Web Serial first, Bluetooth LE
 * printers through Web Bluetooth second. The web lists only the printers granted to this site, and
 * serial ports carry no name or address: they are told apart by their position.
 */
export function canalImpresoraWeb(entorno: EntornoImpresoraWeb = entornoNavegador()): CanalImpresora {
  const { serial, bluetooth, documento } = entorno;
  let conexion: Conexion | null = null;
  let rechazada = false;
  // Devices granted in this run: without getDevices() they are the only way back to them.
  const dispositivos = new Map<string, DispositivoBle>();

  const puertos = async () => (serial ? (await serial.getPorts()).filter(esPuertoSerieBluetooth) : []);
  const dispositivosBle = async () => {
    const lista = [...dispositivos.values()];
    if (bluetooth?.getDevices) {
      for (const d of await bluetooth.getDevices()) if (!dispositivos.has(d.id)) lista.push(d);
    }
    return lista;
  };
  const impresoraBle = (d: DispositivoBle): ImpresoraCanal => ({ nombre: d.name || "Impresora BLE", direccion: prefijoBle + d.id });
  const impresoraSerie = (i: number): ImpresoraCanal => ({ nombre: `Impresora Bluetooth ${i + 1}`, direccion: prefijoSerie + i });

  serial?.addEventListener("disconnect", (e) => {
    if (conexion?.tipo === "serial" && e.target === conexion.puerto) conexion = null;
  });

  const cerrar = async () => {
    const c = conexion;
    conexion = null;
    if (!c) return;
    if (c.tipo === "serial") {
      try {
        c.escritor.releaseLock();
      } catch {}
      await c.puerto.close().catch(() => {});
    } else {
      c.dispositivo.gatt?.disconnect();
    }
  };

  const conectarSerie = async (direccion: string): Promise<boolean> => {
    const i = Number(direccion.slice(prefijoSerie.length));
    const puerto = Number.isInteger(i) && i >= 0 ? (await puertos())[i] : undefined;
    if (!puerto) return false;
    await puerto.open({ baudRate: 9600 });
    if (!puerto.writable) {
      await puerto.close().catch(() => {});
      return false;
    }
    conexion = { tipo: "serial", direccion, puerto, escritor: puerto.writable.getWriter() };
    return true;
  };

  const conectarBle = async (direccion: string): Promise<boolean> => {
    const id = direccion.slice(prefijoBle.length);
    const dispositivo = (await dispositivosBle()).find((d) => d.id === id);
    if (!dispositivo?.gatt) return false;
    const servidor = await dispositivo.gatt.connect();
    const caracteristica = await primeraEscribible(servidor);
    if (!caracteristica) {
      servidor.disconnect();
      return false;
    }
    const cuandoSeCae = () => {
      if (conexion?.tipo === "ble" && conexion.dispositivo === dispositivo) conexion = null;
      dispositivo.removeEventListener("gattserverdisconnected", cuandoSeCae);
    };
    dispositivo.addEventListener("gattserverdisconnected", cuandoSeCae);
    conexion = { tipo: "ble", direccion, dispositivo, caracteristica };
    return true;
  };

  const conectadaAhora = (): string | null => {
    if (!conexion) return null;
    const viva = conexion.tipo === "serial" ? conexion.puerto.writable !== null : conexion.dispositivo.gatt?.connected === true;
    if (!viva) conexion = null;
    return conexion?.direccion ?? null;
  };

  return {
    busquedas: () => busquedasDe(entorno),
    async permiso() {
      if (!serial && !bluetooth) return "sinSoporte";
      return rechazada ? "denegado" : "concedido";
    },
    async bluetoothEncendido() {
      if (!bluetooth?.getAvailability) return true;
      return bluetooth.getAvailability();
    },
    async emparejadas() {
      const serie = (await puertos()).map((_, i) => impresoraSerie(i));
      const ble = (await dispositivosBle()).map(impresoraBle);
      return [...serie, ...ble];
    },
    async conectar(direccion) {
      if (conectadaAhora() === direccion) return true;
      // One connection at a time: another printer's is closed first.
      await cerrar();
      try {
        if (direccion.startsWith(prefijoSerie)) return await conectarSerie(direccion);
        if (direccion.startsWith(prefijoBle)) return await conectarBle(direccion);
        return false;
      } catch {
        return false;
      }
    },
    async desconectar() {
      await cerrar();
      return true;
    },
    async conectada() {
      return conectadaAhora();
    },
    async escribir(bytes) {
      if (conectadaAhora() === null || !conexion) return false;
      try {
        if (conexion.tipo === "serial") {
          await conexion.escritor.write(bytes);
        } else {
          await escribirEnTrozos(conexion.caracteristica, bytes);
        }
        return true;
      } catch {
        return false;
      }
    },
    async buscar(tipo: TipoBusqueda): Promise<ResultadoBusqueda> {
      try {
        if (tipo === "serial") {
          if (!serial) return { tipo: "fallo" };
          const puerto = await serial.requestPort({
            filters: [{ bluetoothServiceClassId: servicioPuertoSerie }],
            allowedBluetoothServiceClassIds: [servicioPuertoSerie],
          });
          rechazada = false;
          const lista = await puertos();
          const i = lista.indexOf(puerto);
          return { tipo: "elegida", impresora: impresoraSerie(i >= 0 ? i : lista.length) };
        }
        if (!bluetooth) return { tipo: "fallo" };
        const dispositivo = await bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: serviciosImpresoraBle });
        rechazada = false;
        dispositivos.set(dispositivo.id, dispositivo);
        return { tipo: "elegida", impresora: impresoraBle(dispositivo) };
      } catch (e) {
        if (esRechazoDePermiso(e)) {
          rechazada = true;
          return { tipo: "sinPermiso" };
        }
        // NotFoundError: the chooser was closed without a choice.
        return (e as { name?: unknown } | null)?.name === "NotFoundError" ? { tipo: "cancelada" } : { tipo: "fallo" };
      }
    },
    async abrirAjustes() {
      return pasosPermisoDispositivosCercanos;
    },
    alVolverAlFrente(oyente) {
      if (!documento) return () => {};
      const alCambiar = () => {
        if (documento.visibilityState !== "visible") return;
        // Back from the phone's settings the permission may have changed: ask the browser again.
        rechazada = false;
        oyente();
      };
      documento.addEventListener("visibilitychange", alCambiar);
      return () => documento.removeEventListener("visibilitychange", alCambiar);
    },
  };
}

async function primeraEscribible(servidor: ServidorGatt): Promise<Caracteristica | null> {
  const servicios = await servidor.getPrimaryServices();
  // Known printing services first, in the order of the list; others the browser exposes after them.
  const orden = (s: ServicioGatt) => {
    const i = serviciosImpresoraBle.indexOf(s.uuid.toLowerCase());
    return i < 0 ? serviciosImpresoraBle.length : i;
  };
  for (const servicio of [...servicios].sort((a, b) => orden(a) - orden(b))) {
    for (const c of await servicio.getCharacteristics()) {
      if (c.properties.writeWithoutResponse || c.properties.write) return c;
    }
  }
  return null;
}

async function escribirEnTrozos(c: Caracteristica, bytes: Uint8Array): Promise<void> {
  const trozo = c.maxWriteWithoutResponseSize && c.maxWriteWithoutResponseSize > 0 ? c.maxWriteWithoutResponseSize : trozoBlePorDefecto;
  for (let i = 0; i < bytes.length; i += trozo) {
    const parte = bytes.slice(i, i + trozo);
    if (c.properties.writeWithoutResponse && c.writeValueWithoutResponse) await c.writeValueWithoutResponse(parte);
    else if (c.writeValueWithResponse) await c.writeValueWithResponse(parte);
    else if (c.writeValue) await c.writeValue(parte);
    else throw new Error("La característica no admite escritura.");
  }
}
