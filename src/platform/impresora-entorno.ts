import type { TipoBusqueda } from "./impresora";

// What the page offers for printing, apart from the channel itself: the first bundle only asks
// which choosers there are, the channel comes with the first printer call.

// The few members of Web Serial and Web Bluetooth used here (the DOM library has neither).
export type PuertoSerie = EventTarget & {
  getInfo(): { bluetoothServiceClassId?: number | string };
  open(opciones: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
};
export type ApiSerie = EventTarget & {
  getPorts(): Promise<PuertoSerie[]>;
  requestPort(opciones: {
    filters: Array<{ bluetoothServiceClassId: string }>;
    allowedBluetoothServiceClassIds: string[];
  }): Promise<PuertoSerie>;
};
export type Caracteristica = {
  readonly properties: { write: boolean; writeWithoutResponse: boolean };
  readonly maxWriteWithoutResponseSize?: number;
  writeValueWithoutResponse?(datos: BufferSource): Promise<void>;
  writeValueWithResponse?(datos: BufferSource): Promise<void>;
  writeValue?(datos: BufferSource): Promise<void>;
};
export type ServicioGatt = { readonly uuid: string; getCharacteristics(): Promise<Caracteristica[]> };
export type ServidorGatt = {
  readonly connected: boolean;
  connect(): Promise<ServidorGatt>;
  disconnect(): void;
  getPrimaryServices(): Promise<ServicioGatt[]>;
};
export type DispositivoBle = EventTarget & { readonly id: string; readonly name?: string | null; readonly gatt?: ServidorGatt };
export type ApiBluetooth = {
  getAvailability?(): Promise<boolean>;
  getDevices?(): Promise<DispositivoBle[]>;
  requestDevice(opciones: { acceptAllDevices: true; optionalServices: string[] }): Promise<DispositivoBle>;
};

export type EntornoImpresoraWeb = {
  serial?: ApiSerie;
  bluetooth?: ApiBluetooth;
  documento?: Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">;
};

export function entornoNavegador(): EntornoImpresoraWeb {
  const n = globalThis.navigator as (Navigator & { serial?: ApiSerie; bluetooth?: ApiBluetooth }) | undefined;
  return { serial: n?.serial, bluetooth: n?.bluetooth, documento: globalThis.document };
}

/** The choosers this page offers, in the order to show them. */
export function busquedasDe({ serial, bluetooth }: EntornoImpresoraWeb): readonly TipoBusqueda[] {
  return [...(serial ? (["serial"] as const) : []), ...(bluetooth ? (["ble"] as const) : [])];
}
