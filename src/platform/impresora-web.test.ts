/*
 * Runs the web printing channel against hand-made doubles of Web Serial, Web Bluetooth and the
 * document, so no browser or printer is needed. Each double keeps what it received (open options,
 * bytes, chooser requests), and its `elegir` field scripts the next chooser: a device to pick, an
 * error to throw, or null for a chooser closed without a choice. The tests then compare the
 * channel's answers with those records. They cover serial ports, then LE devices, then permission,
 * adapter state and the return to the foreground.
 */
import { describe, expect, it } from "vitest";
import type { EntornoImpresoraWeb } from "./impresora-entorno";
import { canalImpresoraWeb, serviciosImpresoraBle, servicioPuertoSerie } from "./impresora-web";

/** A Web Serial port double: records what it is opened with and what is written to it. */
function puerto(bluetoothServiceClassId?: number | string) {
  // Bytes of successive writes are joined into one flat list, so the chunking of a serial write is
  // not visible here.
  const escrito: number[] = [];
  const p = Object.assign(new EventTarget(), {
    abiertoCon: null as { baudRate: number } | null,
    writable: null as WritableStream<Uint8Array> | null,
    escrito,
    // Without an id this is a port that is not Bluetooth, which the channel filters out.
    getInfo: () => ({ bluetoothServiceClassId }),
    async open(o: { baudRate: number }) {
      p.abiertoCon = o;
      p.writable = new WritableStream<Uint8Array>({ write: (c) => void escrito.push(...c) });
    },
    async close() {
      // The channel takes a null `writable` as a closed port, so this alone ends the connection.
      p.writable = null;
    },
  });
  return p;
}

function serial(puertos: ReturnType<typeof puerto>[]) {
  const api = Object.assign(new EventTarget(), {
    pedidos: [] as unknown[],
    elegir: null as ReturnType<typeof puerto> | Error | null,
    getPorts: async () => [...puertos],
    async requestPort(o: unknown) {
      api.pedidos.push(o);
      if (api.elegir instanceof Error) throw api.elegir;
      // The error name browsers use when the user closes the chooser without choosing.
      if (!api.elegir) throw error("NotFoundError");
      // Choosing grants the port: from here on `getPorts` lists it, which is how the channel finds
      // its position.
      if (!puertos.includes(api.elegir)) puertos.push(api.elegir);
      return api.elegir;
    },
  });
  return api;
}

/**
 * The channel tells errors apart by `name` alone, so a plain Error can play the browser's
 * DOMException.
 */
function error(name: string): Error {
  return Object.assign(new Error(name), { name });
}

type Escrito = { datos: number[]; sinRespuesta: boolean };

/** A Web Bluetooth device double with one service per entry: [uuid, properties of its characteristics]. */
function dispositivo(id: string, name: string | null, servicios: Array<[string, Array<{ write: boolean; writeWithoutResponse: boolean }>]>, max?: number) {
  const escritos: Array<Escrito & { servicio: string }> = [];
  const d = Object.assign(new EventTarget(), {
    id,
    name,
    escritos,
    gatt: {
      connected: false,
      async connect() {
        d.gatt.connected = true;
        // The same object plays both the device's `gatt` and the connected server.
        return d.gatt;
      },
      disconnect() {
        d.gatt.connected = false;
        // Listeners run synchronously, so the channel has dropped its connection by the time
        // `disconnect()` returns.
        d.dispatchEvent(new Event("gattserverdisconnected"));
      },
      async getPrimaryServices() {
        return servicios.map(([uuid, caracteristicas]) => ({
          uuid,
          getCharacteristics: async () =>
            caracteristicas.map((properties) => ({
              properties,
              maxWriteWithoutResponseSize: max,
              async writeValueWithoutResponse(v: Uint8Array) {
                // The bytes are recorded only after a delay. If the channel did not await its
                // writes, `escribir` would answer before they were recorded and the length check
                // would fail.
                await new Promise((r) => setTimeout(r, 1));
                escritos.push({ datos: [...v], sinRespuesta: true, servicio: uuid });
              },
              async writeValueWithResponse(v: Uint8Array) {
                escritos.push({ datos: [...v], sinRespuesta: false, servicio: uuid });
              },
            })),
        }));
      },
    },
  });
  return d;
}

function bluetooth(disponible: boolean, previos: ReturnType<typeof dispositivo>[] = []) {
  const api = {
    pedidos: [] as unknown[],
    elegir: null as ReturnType<typeof dispositivo> | Error | null,
    getAvailability: async () => disponible,
    // Devices granted on an earlier visit; one picked through `requestDevice` is not added here.
    getDevices: async () => [...previos],
    async requestDevice(o: unknown) {
      api.pedidos.push(o);
      if (api.elegir instanceof Error) throw api.elegir;
      if (!api.elegir) throw error("NotFoundError");
      return api.elegir;
    },
  };
  return api;
}

function documento() {
  const d = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
  return d as unknown as NonNullable<EntornoImpresoraWeb["documento"]> & EventTarget;
}

const escribible = { write: false, writeWithoutResponse: true };
const soloLectura = { write: false, writeWithoutResponse: false };

describe("Bluetooth serial printers", () => {
  it("lists only Serial Port Profile ports, by position, and prints through the open port", async () => {
    const usb = puerto();
    // The service class may come as the 16-bit number or as the full UUID; one port of each form
    // checks that both are recognised.
    const [a, b] = [puerto(0x1101), puerto(servicioPuertoSerie)];
    // The USB port sits in the middle to show that positions are counted after filtering: `b` is
    // third in this list, yet its address is "serial:1".
    const api = serial([a, usb, b]);
    const canal = canalImpresoraWeb({ serial: api as never });
    expect(await canal.emparejadas()).toEqual([
      { nombre: "Impresora Bluetooth 1", direccion: "serial:0" },
      { nombre: "Impresora Bluetooth 2", direccion: "serial:1" },
    ]);
    expect(await canal.conectar("serial:1")).toBe(true);
    expect(b.abiertoCon).toEqual({ baudRate: 9600 });
    expect(await canal.conectada()).toBe("serial:1");
    expect(await canal.escribir(new Uint8Array([27, 64, 10]))).toBe(true);
    expect(b.escrito).toEqual([27, 64, 10]);
    // Dispatched on the API object, so the event's target is not the connected port.
    api.dispatchEvent(Object.assign(new Event("disconnect"), {}));
    // A disconnect of another port leaves the connection alone; this port's own one ends it.
    expect(await canal.conectada()).toBe("serial:1");
    // No event is fired here; the channel notices on the next question, because the port's
    // `writable` is null.
    await b.close();
    expect(await canal.conectada()).toBeNull();
    expect(await canal.escribir(new Uint8Array([1]))).toBe(false);
  });

  // "serial:5" is past the end, "serial:-1" is negative and "serial:x" is not a number; the last
  // two carry no known prefix, so no port is looked up.
  it.each(["serial:5", "serial:-1", "serial:x", "usb:0", ""])("an address no granted port has (%j) does not connect", async (d) => {
    const canal = canalImpresoraWeb({ serial: serial([puerto(0x1101)]) as never });
    expect(await canal.conectar(d)).toBe(false);
    expect(await canal.conectada()).toBeNull();
  });

  it("the chooser asks for serial Bluetooth ports and answers the chosen port's position", async () => {
    const api = serial([puerto(0x1101)]);
    const canal = canalImpresoraWeb({ serial: api as never });
    // Not among the granted ports yet: picking it puts it second, hence index 1 in the address and
    // number 2 in the name.
    api.elegir = puerto(0x1101);
    expect(await canal.buscar("serial")).toEqual({
      tipo: "elegida",
      impresora: { nombre: "Impresora Bluetooth 2", direccion: "serial:1" },
    });
    expect(api.pedidos).toEqual([
      { filters: [{ bluetoothServiceClassId: servicioPuertoSerie }], allowedBluetoothServiceClassIds: [servicioPuertoSerie] },
    ]);
  });
});

describe("Bluetooth LE printers", () => {
  it("offers the printing services, writes to the first writable characteristic of a known service, in awaited 20-byte pieces", async () => {
    // The first service is writable but not a known printing service, so it must sort after 18f0
    // although the device lists it first. Within 18f0 the read-only characteristic has to be
    // skipped.
    const d = dispositivo("Ab1", null, [
      ["0000180a-0000-1000-8000-00805f9b34fb", [escribible]],
      ["000018f0-0000-1000-8000-00805f9b34fb", [soloLectura, escribible]],
    ]);
    const api = bluetooth(true);
    api.elegir = d;
    const canal = canalImpresoraWeb({ bluetooth: api as never });
    expect(await canal.buscar("ble")).toEqual({ tipo: "elegida", impresora: { nombre: "Impresora BLE", direccion: "ble:Ab1" } });
    expect(api.pedidos).toEqual([{ acceptAllDevices: true, optionalServices: serviciosImpresoraBle }]);
    // `getDevices` answers an empty list here, so the printer can only come from the channel's own
    // memory of chosen devices.
    expect(await canal.emparejadas()).toEqual([{ nombre: "Impresora BLE", direccion: "ble:Ab1" }]);
    expect(await canal.conectar("ble:Ab1")).toBe(true);
    // Values 0 to 44, so that joining the pieces also proves their order; 45 bytes at the default
    // of 20 give 20, 20 and 5.
    const bytes = Uint8Array.from({ length: 45 }, (_, i) => i);
    expect(await canal.escribir(bytes)).toBe(true);
    expect(d.escritos.map((e) => e.datos.length)).toEqual([20, 20, 5]);
    expect(d.escritos.flatMap((e) => e.datos)).toEqual([...bytes]);
    expect(d.escritos.every((e) => e.sinRespuesta && e.servicio.startsWith("000018f0"))).toBe(true);
    d.gatt.disconnect();
    expect(await canal.conectada()).toBeNull();
  });

  it("uses the browser's write size where it has one, and writes with response where that is all it offers", async () => {
    // Known through `getDevices`, without a chooser. The limit of 100 splits 250 bytes into 100,
    // 100 and 50, and also sets the piece size for writes with response.
    const d = dispositivo("Z", "PT-210", [["0000ff00-0000-1000-8000-00805f9b34fb", [{ write: true, writeWithoutResponse: false }]]], 100);
    const canal = canalImpresoraWeb({ bluetooth: bluetooth(true, [d]) as never });
    expect(await canal.emparejadas()).toEqual([{ nombre: "PT-210", direccion: "ble:Z" }]);
    expect(await canal.conectar("ble:Z")).toBe(true);
    await canal.escribir(new Uint8Array(250));
    expect(d.escritos.map((e) => [e.datos.length, e.sinRespuesta])).toEqual([
      [100, false],
      [100, false],
      [50, false],
    ]);
  });

  it("a device without a writable characteristic does not connect", async () => {
    const d = dispositivo("R", "Reloj", [["000018f0-0000-1000-8000-00805f9b34fb", [soloLectura]]]);
    const canal = canalImpresoraWeb({ bluetooth: bluetooth(true, [d]) as never });
    expect(await canal.conectar("ble:R")).toBe(false);
    // The search for a characteristic needs an open GATT connection, so a failed attempt has to
    // close it again.
    expect(d.gatt.connected).toBe(false);
  });

  it("connecting to another printer closes the first connection", async () => {
    const [a, b] = [dispositivo("A", "A", [["000018f0-0000-1000-8000-00805f9b34fb", [escribible]]]), dispositivo("B", "B", [["000018f0-0000-1000-8000-00805f9b34fb", [escribible]]])];
    const canal = canalImpresoraWeb({ bluetooth: bluetooth(true, [a, b]) as never });
    await canal.conectar("ble:A");
    await canal.conectar("ble:B");
    // A's disconnect event arrives before B is connected, so it cannot clear the new connection.
    expect([a.gatt.connected, b.gatt.connected]).toEqual([false, true]);
    expect(await canal.conectada()).toBe("ble:B");
  });
});

describe("permissions, adapter and foreground", () => {
  it("a refused chooser means no permission until the app returns to the foreground; a closed one is a cancel", async () => {
    const api = bluetooth(true);
    const doc = documento();
    const canal = canalImpresoraWeb({ bluetooth: api as never, documento: doc });
    expect(await canal.buscar("ble")).toEqual({ tipo: "cancelada" });
    expect(await canal.permiso()).toBe("concedido");
    // Both names count as a refusal. The second round starts from "concedido" because the first
    // one ended with a return to the foreground.
    for (const nombre of ["NotAllowedError", "SecurityError"]) {
      api.elegir = error(nombre);
      expect(await canal.buscar("ble")).toEqual({ tipo: "sinPermiso" });
      expect(await canal.permiso()).toBe("denegado");
      let vueltas = 0;
      // This subscription also matters to the channel itself: its visibility handler is what
      // forgets the refusal before calling the listener.
      const dejar = canal.alVolverAlFrente(() => vueltas++);
      (doc as unknown as { visibilityState: string }).visibilityState = "hidden";
      doc.dispatchEvent(new Event("visibilitychange"));
      // Going to the background neither calls the listener nor lifts the refusal.
      expect([vueltas, await canal.permiso()]).toEqual([0, "denegado"]);
      (doc as unknown as { visibilityState: string }).visibilityState = "visible";
      doc.dispatchEvent(new Event("visibilitychange"));
      expect([vueltas, await canal.permiso()]).toEqual([1, "concedido"]);
      dejar();
    }
    // An error that is neither a refusal nor a closed chooser is reported as a plain failure.
    api.elegir = error("NetworkError");
    expect(await canal.buscar("ble")).toEqual({ tipo: "fallo" });
  });

  // Permission and adapter state are separate answers: with Bluetooth off the permission is still
  // "concedido". Where `getAvailability` is absent the adapter counts as on, even with neither
  // API, and only "sinSoporte" tells that case apart.
  it.each<[string, EntornoImpresoraWeb, string, boolean, string[]]>([
    ["both APIs, Bluetooth on", { serial: serial([]) as never, bluetooth: bluetooth(true) as never }, "concedido", true, ["serial", "ble"]],
    ["Bluetooth off", { bluetooth: bluetooth(false) as never }, "concedido", false, ["ble"]],
    ["serial only: the adapter cannot be told", { serial: serial([]) as never }, "concedido", true, ["serial"]],
    ["neither API", {}, "sinSoporte", true, []],
  ])("%s", async (_, entorno, permiso, encendido, busquedas) => {
    const canal = canalImpresoraWeb(entorno);
    expect([await canal.permiso(), await canal.bluetoothEncendido(), canal.busquedas()]).toEqual([permiso, encendido, busquedas]);
  });
});
