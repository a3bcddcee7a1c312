/*
 * Runs the real sending and clean-up code against a fake platform and a test world in which Ana
 * owes 700 cents from one credit sale. Each test calls escena for its own copy of that setting, a
 * sender and two probes: the actions handed to the timer and the names left in the reminder
 * folder. A test sets the answer of the chat channel or the share sheet before sending, then
 * checks what was handed over and whether a reminder was recorded. Time passes by moving the fake
 * clock or by calling a collected action, so no test waits ten minutes.
 */
import { describe, expect, it } from "vitest";
import { crearPlataformaFalsa } from "../platform/falsos";
import { fabricaMotoresNode } from "../database/engines/motor-node";
import { crearMundo } from "../sales/prueba-ventas";
import { carpetaRecordatorios, enviarRecordatorio, limpiarRecordatoriosViejos, vidaRecordatorioMs } from "./envio-recordatorio";
import { armarRecordatorio } from "./recordatorio";

async function escena() {
  const p = crearPlataformaFalsa({ motores: fabricaMotoresNode() });
  const m = await crearMundo();
  const ana = await m.cliente("Ana", { telefono: "0991234567" });
  await m.vender([await m.producto({ precio: 700, controlaStock: false })], "Fiado", { cliente: ana });
  const estado = await m.clientes.estadoCuentaCliente(ana.id);
  const datos = armarRecordatorio(m.negocio, estado!, m.ahora());
  const programados: { accion: () => void; ms: number }[] = [];
  // The default stands in only for undefined: an explicit null still reaches enviarRecordatorio
  // and makes it paint the picture.
  const enviar = (imagen: Uint8Array | null = new Uint8Array([1, 2, 3]), mensaje = "  Hola Ana  ") =>
    enviarRecordatorio(p, m.clientes, datos, mensaje, imagen, (accion, ms) => programados.push({ accion, ms }));
  const archivos = async () => (await p.archivos.temporales.listar(carpetaRecordatorios)).map((e) => e.nombre);
  return { p, m, enviar, programados, archivos };
}

describe("sending a reminder", () => {
  it("the channel takes it: to the customer's chat, no share sheet, recorded, its file deleted ten minutes later", async () => {
    const { p, m, enviar, programados, archivos } = await escena();
    p.canalCompartir.respuesta = true;
    const fin = await enviar();
    // The blanks around the message are trimmed, and 0991234567 loses its leading zero before the
    // prefix 593 goes in front.
    expect(p.canalCompartir.llamadas).toEqual([
      { ruta: expect.stringMatching(/^recordatorios\/Recordatorio_\d+\.png$/), texto: "Hola Ana", telefono: "593991234567" },
    ]);
    expect(p.compartir.compartidos).toHaveLength(0);
    expect(fin).toMatchObject({ estado: "enviado", recordatorio: { saldoCentavos: 700 } });
    expect(await m.contar("recordatorios")).toBe(1);
    expect(await archivos()).toHaveLength(1);
    expect(programados.map((x) => x.ms)).toEqual([vidaRecordatorioMs]);
    programados[0].accion();
    // The action starts the deletion without handing back its promise, so the folder is polled
    // until it is empty.
    await expect.poll(archivos).toEqual([]);
  });

  it.each([
    ["false", false],
    ["none", null],
  ])("the channel answers %s: the share sheet gets the picture and the message, then it is recorded", async (_c, respuesta) => {
    const { p, m, enviar } = await escena();
    // Only a strict true counts as taken, so false and null both lead to the share sheet.
    p.canalCompartir.respuesta = respuesta;
    await enviar();
    expect(p.compartir.compartidos).toHaveLength(1);
    expect(p.compartir.compartidos[0]).toMatchObject({ texto: "Hola Ana", archivos: [{ tipo: "image/png", bytes: new Uint8Array([1, 2, 3]) }] });
    expect(await m.contar("recordatorios")).toBe(1);
  });

  it("the sheet dismissed: nothing recorded, no timer, the file stays for the clean-up", async () => {
    const { p, m, enviar, programados, archivos } = await escena();
    p.compartir.respuesta = { estado: "descartado", destino: "" };
    expect(await enviar()).toEqual({ estado: "descartado" });
    expect(await m.contar("recordatorios")).toBe(0);
    expect(programados).toEqual([]);
    expect(await archivos()).toHaveLength(1);
  });

  it("a channel failure passes to the caller with nothing recorded", async () => {
    const { p, m, enviar } = await escena();
    // The channel is asked after the file is written but before anything is recorded, so its error
    // leaves the table empty.
    p.canalCompartir.respuesta = new Error("sin canal");
    await expect(enviar()).rejects.toThrow("sin canal");
    expect(await m.contar("recordatorios")).toBe(0);
  });

  it("a send before the picture is ready paints it itself", async () => {
    const { p, enviar } = await escena();
    p.canalCompartir.respuesta = true;
    await enviar(null);
    const ruta = p.canalCompartir.llamadas[0].ruta;
    const bytes = await p.archivos.temporales.leer(ruta);
    expect([...(bytes ?? []).slice(1, 4)].map((b) => String.fromCharCode(b)).join("")).toBe("PNG");
  });

  it("the clean-up deletes files older than ten minutes and keeps younger ones", async () => {
    const { p, archivos } = await escena();
    await p.archivos.temporales.escribir(`${carpetaRecordatorios}/viejo.png`, new Uint8Array([1]));
    // The old file is 9 minutes old when the new one is written; two more minutes make them 11 and
    // 2, on either side of the limit of 10.
    p.reloj.avanzar(vidaRecordatorioMs - 60_000);
    await p.archivos.temporales.escribir(`${carpetaRecordatorios}/nuevo.png`, new Uint8Array([1]));
    p.reloj.avanzar(2 * 60_000);
    await limpiarRecordatoriosViejos(p);
    expect(await archivos()).toEqual(["nuevo.png"]);
  });
});
