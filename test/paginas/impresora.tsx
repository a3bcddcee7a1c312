// The printer screen over the browser's own channel code, with a Bluetooth LE printer standing in
// for the Web Bluetooth API: what it receives is kept in `window.escritosImpresora`.
// "?apagado" reports Bluetooth off; "?rechazo" makes the chooser refuse the permission.
import { createRoot } from "react-dom/client";
import { PantallaImpresora } from "../../src/documents/printing/ui/PantallaImpresora";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";
import { canalImpresoraWeb } from "../../src/platform/impresora-web";
import { crearPlataformaWeb } from "../../src/platform/web";
import { AmbitoContenedor } from "../../src/kit/ambito";
import { crearContenedor } from "../../src/base/contenedor";
import { useNavegador, VistaNavegador } from "../../src/kit/navegacion";
import { temaApp } from "../../src/kit/tema/tema";
import { AnfitrionMensajes } from "../../src/kit/ui/mensajes";

declare global {
  interface Window {
    escritosImpresora: number[][];
  }
}

const parametros = new URLSearchParams(location.search);
// Set before the screen renders, so the first write already has a list to join. Each write adds
// one inner array, so chunk boundaries stay visible.
window.escritosImpresora = [];
/**
 * Only the write without response is offered, matching the single write method the characteristic
 * has.
 */
const propiedades = { write: false, writeWithoutResponse: true };
const caracteristica = {
  properties: propiedades,
  async writeValueWithoutResponse(datos: BufferSource) {
    // A view may cover just part of its buffer, so offset and length are kept: a 3-byte view at
    // offset 10 of a 512-byte buffer records 3 numbers, not 512.
    const vista = datos instanceof ArrayBuffer ? new Uint8Array(datos) : new Uint8Array(datos.buffer, datos.byteOffset, datos.byteLength);
    // Spreading copies the bytes into a plain array, so reusing the buffer later cannot alter what
    // was recorded.
    window.escritosImpresora.push([...vista]);
  },
};
/**
 * Built on a real EventTarget, so listeners can be added to the device as to a browser one.
 */
const dispositivo = Object.assign(new EventTarget(), {
  id: "Xy12ab==",
  name: "PT-210",
  gatt: {
    connected: false,
    async connect() {
      dispositivo.gatt.connected = true;
      return dispositivo.gatt;
    },
    disconnect() {
      dispositivo.gatt.connected = false;
    },
    async getPrimaryServices() {
      return [{ uuid: "000018f0-0000-1000-8000-00805f9b34fb", getCharacteristics: async () => [caracteristica] }];
    },
  },
});
const bluetooth = {
  // Only the presence of the parameter counts: "?apagado=0" also reports Bluetooth off.
  getAvailability: async () => !parametros.has("apagado"),
  async requestDevice() {
    // The name is overwritten because a browser's refusal is recognised by it, not by the message.
    if (parametros.has("rechazo")) throw Object.assign(new Error("denegado"), { name: "NotAllowedError" });
    return dispositivo;
  },
};

const { clases } = temaApp();
/**
 * The printer channel comes after the spread, so it replaces any the web platform brings.
 */
const plataforma = { ...crearPlataformaWeb(fabricaMotoresWasm()), impresora: canalImpresoraWeb({ bluetooth, documento: document }) };
const contenedor = crearContenedor({ plataforma, nombreBaseDatos: "impresora_prueba" });

function Primera() {
  const navegador = useNavegador();
  return (
    <div style={{ padding: 20 }}>
      <button className={clases.botonContorno} onClick={() => void navegador.push({ construir: () => <PantallaImpresora /> })}>
        Abrir impresora
      </button>
    </div>
  );
}

createRoot(document.getElementById("raiz")!).render(
  <AmbitoContenedor contenedor={contenedor}>
    <AnfitrionMensajes>
      <VistaNavegador historial primera={{ construir: () => <Primera /> }} />
    </AnfitrionMensajes>
  </AmbitoContenedor>,
);
