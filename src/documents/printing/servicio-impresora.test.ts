/*
 * Drives the printer service against a scripted channel and a fake clock, with no Bluetooth and no
 * real waiting. Each service test builds its own small world, changes how the channel behaves,
 * calls the service and then looks at the calls, the bytes written and the pauses. Print failures
 * are compared as the sentence the user would read, while failures of listing, status and
 * connecting must come back as plain values. The last group checks how stored settings become a
 * printer configuration.
 */
import { describe, expect, it } from "vitest";
import { relojFalso } from "../../platform/falsos";
import { canalImpresoraFalso } from "../../platform/impresora-falsa";
import { ErrorUsuario } from "../../base/error-usuario";
import { type ConfigImpresora, configImpresoraDesdeAjustes } from "./config-impresora";
import {
  ServicioImpresora,
  textoBluetoothApagado,
  textoFaltaPermiso,
  textoNoRespondio,
  textoSinBluetoothWeb,
  textoSinImpresora,
} from "./servicio-impresora";

const caja = { nombre: "Caja", direccion: "serial:0" };
const barra = { nombre: "Barra", direccion: "ble:AbC" };
const config: ConfigImpresora = { mac: "serial:0", nombre: "Caja", papelMm: 58 };
const bytes = new Uint8Array([27, 64, 10]);

/** The service over a scripted channel, with a clock that moves only when the service waits. */
function mundo() {
  // Two printers, one with a serial address and one with a Bluetooth LE address, so that tests can
  // switch between them.
  const canal = canalImpresoraFalso({ impresoras: [caja, barra] });
  const reloj = relojFalso();
  const pausas: number[] = [];
  // The service receives its wait as a function; this one notes the length and returns without
  // sleeping, so a retry can be checked as [800].
  const servicio = new ServicioImpresora(canal, async (ms) => {
    pausas.push(ms);
    reloj.avanzar(ms);
  });
  return { canal, servicio, pausas, reloj };
}

/**
 * Turns the outcome into text. An error that is not an `ErrorUsuario` gets the prefix "otro:", so
 * it cannot be mistaken for the expected sentence, and a print that succeeds gives "sin fallo".
 */
const falla = (p: Promise<unknown>) =>
  p.then(
    () => "sin fallo",
    (e) => (e instanceof ErrorUsuario ? e.mensaje : `otro: ${e}`),
  );

describe("printing a stream", () => {
  it("connects on the first print after one retry 800 ms later, and reuses the connection next time", async () => {
    const { canal, servicio, pausas } = mundo();
    let intentos = 0;
    // The first attempt counts 1 and is refused, the second counts 2 and connects.
    canal.alConectar = () => ++intentos > 1;
    await servicio.imprimirBytes(bytes, config);
    expect(pausas).toEqual([800]);
    await servicio.imprimirBytes(bytes, config);
    // Both entries belong to the first print, the refused try and the retry; the second print adds
    // none because the connection is still open.
    expect(canal.llamadas.filter((l) => l.startsWith("conectar"))).toEqual(["conectar serial:0", "conectar serial:0"]);
    expect(canal.escritos).toEqual([bytes, bytes]);
    expect(canal.llamadas).not.toContain("desconectar");
  });

  it("two failed connections give the sentence after one pause, with no third try", async () => {
    const { canal, servicio, pausas } = mundo();
    canal.alConectar = () => false;
    expect(await falla(servicio.imprimirBytes(bytes, config))).toBe(
      "No se pudo conectar con Caja. Revisa que esté encendida y cerca.",
    );
    // Two attempts have one pause between them, and no pause follows the last failure.
    expect(canal.llamadas.filter((l) => l.startsWith("conectar"))).toHaveLength(2);
    expect(pausas).toEqual([800]);
    expect(canal.escritos).toEqual([]);
  });

  it("a connection to another printer is not reused: the configured one is connected instead", async () => {
    const { canal, servicio } = mundo();
    // Starts with the other printer already connected, a state the service did not create.
    canal.direccionConectada = barra.direccion;
    await servicio.imprimirBytes(bytes, config);
    // The permission and adapter checks are filtered out, leaving the order that matters here:
    // release the old printer, connect the new one, write.
    expect(canal.llamadas.filter((l) => l !== "permiso" && l !== "encendido")).toEqual([
      "desconectar",
      "conectar serial:0",
      "escribir",
    ]);
    expect(canal.direccionConectada).toBe("serial:0");
  });

  // A row holds its name, a change to the world, the configuration and the expected sentence. Rows
  // about the address leave the world as it is, since the configuration alone causes the failure.
  it.each<[string, (m: ReturnType<typeof mundo>) => void, ConfigImpresora, string]>([
    ["no printer chosen", () => {}, { mac: null, nombre: null, papelMm: 58 }, textoSinImpresora],
    ["an empty address", () => {}, { mac: "", nombre: "Caja", papelMm: 58 }, textoSinImpresora],
    ["the permission refused", (m) => {
        m.canal.permisoActual = "denegado";
      }, config, textoFaltaPermiso],
    ["Bluetooth off", (m) => {
        m.canal.encendido = false;
      }, config, textoBluetoothApagado],
    ["no answer about the adapter", (m) => {
        // The adapter query itself fails here, and the user reads the same sentence as when
        // Bluetooth is off.
        m.canal.encendido = "falla";
      }, config, textoBluetoothApagado],
    ["a browser without Bluetooth", (m) => {
        m.canal.permisoActual = "sinSoporte";
      }, config, textoSinBluetoothWeb],
    [
      "an address no granted printer has, without a name",
      () => {},
      { mac: "serial:7", nombre: null, papelMm: 58 },
      "No se pudo conectar con la impresora. Revisa que esté encendida y cerca.",
    ],
    ["the write refused", (m) => {
        m.canal.alEscribir = () => false;
      },
      config, textoNoRespondio],
    [
      "the write failing",
      (m) => {
        // Throwing and returning false are two ways for a write to fail, and both must end in the
        // same sentence.
        m.canal.alEscribir = () => {
          throw new Error("GATT");
        };
      },
      config,
      textoNoRespondio,
    ],
  ])("%s fails with its sentence", async (_, preparar, cfg, texto) => {
    // Built anew for the row, so a refused permission or a broken write does not leak into the
    // next one.
    const m = mundo();
    preparar(m);
    expect(await falla(m.servicio.imprimirBytes(bytes, cfg))).toBe(texto);
    // Whatever the cause, no bytes may be recorded as written.
    expect(m.canal.escritos).toEqual([]);
  });
});

describe("the channel's failures stay inside the service", () => {
  it("a failing list is empty, a failing status is not connected, a failing connect is false", async () => {
    const { canal, servicio } = mundo();
    // Replaces the fake's own method with one that rejects, to show that the service turns the
    // rejection into an empty list.
    canal.emparejadas = async () => {
      throw new Error("x");
    };
    canal.conectada = async () => {
      throw new Error("x");
    };
    // Here the script throws instead of answering false; the retrying connect must still resolve
    // to false.
    canal.alConectar = () => {
      throw new Error("x");
    };
    expect(await servicio.listarImpresorasEmparejadas()).toEqual([]);
    expect(await servicio.estadoConexionImpresora()).toBe(false);
    expect(await servicio.conectarConReintento("serial:0")).toBe(false);
  });

  it("lists the channel's printers in its order, as name and address", async () => {
    // The channel calls the address `direccion` and the service hands it out as `mac`, with its
    // text and capitals unchanged.
    const { servicio } = mundo();
    expect(await servicio.listarImpresorasEmparejadas()).toEqual([
      { nombre: "Caja", mac: "serial:0" },
      { nombre: "Barra", mac: "ble:AbC" },
    ]);
  });

  it("changing printer disconnects whatever is connected first", async () => {
    const { canal, servicio } = mundo();
    expect(await servicio.cambiarImpresora("ble:AbC")).toBe(true);
    expect(await servicio.cambiarImpresora("serial:0")).toBe(true);
    // The first change has nothing to release, so "desconectar" appears once, between the two
    // connections.
    expect(canal.llamadas).toEqual(["conectar ble:AbC", "desconectar", "conectar serial:0"]);
  });
});

describe("printer settings", () => {
  // Stored values are text. A whole number is kept even when it is neither 58 nor 80, while
  // "80.5", "abc" and empty text fall back to 58. A missing address or name reads as null.
  it.each<[string, Record<string, string>, ConfigImpresora]>([
    ["nothing stored", {}, { mac: null, nombre: null, papelMm: 58 }],
    ["80", { impresora_papel_mm: "80" }, { mac: null, nombre: null, papelMm: 80 }],
    ["a stored 70 is kept", { impresora_papel_mm: "70" }, { mac: null, nombre: null, papelMm: 70 }],
    ["text that is no number", { impresora_papel_mm: "abc" }, { mac: null, nombre: null, papelMm: 58 }],
    ["a decimal", { impresora_papel_mm: "80.5" }, { mac: null, nombre: null, papelMm: 58 }],
    ["empty text", { impresora_papel_mm: "" }, { mac: null, nombre: null, papelMm: 58 }],
    [
      "a chosen printer",
      { impresora_mac: "ble:1", impresora_nombre: "Caja", impresora_papel_mm: "58" },
      { mac: "ble:1", nombre: "Caja", papelMm: 58 },
    ],
  ])("%s", (_, ajustes, esperado) => {
    expect(configImpresoraDesdeAjustes(new Map(Object.entries(ajustes)))).toEqual(esperado);
  });
});
