/*
 * Runs start-up in parts and then whole: the version reading, the font licences, the error hooks,
 * and the container that prepararAplicacion returns. Substitutes go in as arguments: a channel
 * with scripted answers, a licence reader, a log over an in-memory folder and a bare EventTarget
 * as the window. Log writes are queued, so a test that raises an error awaits `asentar` before it
 * reads the entries. Tests that build a container dispose of it at their end.
 */
import { describe, expect, it, vi } from "vitest";
import type { ClienteNube, OpcionesClienteNube } from "../cloud/cliente";
import { fabricaMotoresNode } from "../database/engines/motor-node";
import type { InfoApp } from "../platform/contratos";
import { crearPlataformaFalsa } from "../platform/falsos";
import { leerVersionApp, VERSION_APP_RESPALDO } from "./arranque";
import { alErrorDelMarco, instalarAlErrorDePlataforma, ORIGEN_MARCO, ORIGEN_PLATAFORMA } from "./arranque-errores";
import { prepararAplicacion } from "./arranque-inicio";
import { type EntradaLicencia, parrafosDeLicencia, RegistroLicencias, registrarOflFuentes } from "./arranque-licencias";
import { ErrorUsuario } from "../base/error-usuario";
import { RegistroErrores } from "./errors/registro-errores";
import { carpetaEnMemoria } from "../platform/archivos-memoria";

/** A channel answering the given answers in turn (an Error is thrown), counting its calls. */
function canal(...respuestas: unknown[]): InfoApp & { llamadas: number } {
  // A new object per call matters: leerVersionApp keeps its answer per channel object, so each
  // test starts with nothing kept.
  const c = {
    llamadas: 0,
    async versionApp() {
      // The last answer repeats once the list runs out: with two answers, calls 0, 1 and 2 read
      // indexes 0, 1 and 1.
      const r = respuestas[Math.min(c.llamadas, respuestas.length - 1)];
      // Counted before the throw below, so that a failing call counts as well.
      c.llamadas++;
      if (r instanceof Error) throw r;
      return r as { nombre?: unknown; codigo?: unknown } | null;
    },
    procesadores64: async () => [],
    modeloTelefono: async () => null,
  };
  return c;
}

describe("leerVersionApp", () => {
  // Each row ends differently inside leerVersionApp: the Error in its catch, null at the first
  // guard, the empty name at the name check, and the missing or textual build number at the number
  // check. None of them may be kept.
  it.each([
    ["a failing channel", new Error("sin canal")],
    ["no answer", null],
    ["no build number", { nombre: "1.9.0" }],
    ["an empty name", { nombre: "", codigo: 40 }],
    ["a build number that is text", { nombre: "1.9.0", codigo: "40" }],
  ])("answers the fallback on %s, and asks again next time", async (_caso, respuesta) => {
    // The second answer is usable, so it shows whether the fallback was kept: if it had been, the
    // second read would repeat it and the count would stay at 1.
    const c = canal(respuesta, { nombre: "1.9.0", codigo: 40 });
    expect(await leerVersionApp(c)).toEqual(VERSION_APP_RESPALDO);
    expect(await leerVersionApp(c)).toEqual({ nombre: "1.9.0", codigo: 40 });
    expect(c.llamadas).toBe(2);
  });

  it("keeps the first complete answer for the run, the build number as an integer", async () => {
    // The second answer must never surface; seeing 9.9.9 would mean the channel was asked again
    // after a complete answer.
    const c = canal({ nombre: "2.0.1", codigo: 31.0 }, { nombre: "9.9.9", codigo: 99 });
    expect(await leerVersionApp(c)).toEqual({ nombre: "2.0.1", codigo: 31 });
    expect(await leerVersionApp(c)).toEqual({ nombre: "2.0.1", codigo: 31 });
    expect(c.llamadas).toBe(1);
    expect(VERSION_APP_RESPALDO).toEqual({ nombre: "1.7.0", codigo: 22 });
  });
});

async function todas(registro: RegistroLicencias): Promise<EntradaLicencia[]> {
  const lista: EntradaLicencia[] = [];
  for await (const e of registro.entradas()) lista.push(e);
  return lista;
}

describe("registrarOflFuentes", () => {
  it("adds the two fonts once, Poppins before Inter, and reads their texts only when collected", async () => {
    const registro = new RegistroLicencias();
    const leidas: string[] = [];
    // The text mixes line endings on purpose. "\r\n\r\n" becomes "\n\n" and splits; of the three
    // breaks before DEFINITIONS the split takes two, and the third is stripped from the start of
    // that block.
    const leer = async (ruta: string) => {
      leidas.push(ruta);
      return `Copyright ${ruta}\r\n\r\nPREAMBLE\nThe goals\n\n\nDEFINITIONS\n`;
    };
    registrarOflFuentes(registro, leer);
    // The second call finds the name taken and adds nothing; otherwise four entries would come out
    // below.
    registrarOflFuentes(registro, leer);
    // Registering stores only the generator function, whose body does not start until `entradas`
    // is iterated.
    expect(leidas).toEqual([]);
    const entradas = await todas(registro);
    expect(entradas.map((e) => e.paquetes)).toEqual([["Poppins (letra)"], ["Inter (letra)"]]);
    expect(leidas).toEqual(["fonts/Poppins_OFL.txt", "fonts/Inter_OFL.txt"]);
    expect(entradas[1].parrafos).toEqual(["Copyright fonts/Inter_OFL.txt", "PREAMBLE\nThe goals", "DEFINITIONS"]);
  });

  it("splits a licence file into the blocks between blank lines", () => {
    // The line holding one space counts as blank, so the text splits into "\n  A\nB ", "C" and an
    // empty piece. The first loses its leading break and trailing space but keeps its indentation,
    // and the empty piece is dropped.
    expect(parrafosDeLicencia("\n  A\nB \n \nC\n\n")).toEqual(["  A\nB", "C"]);
  });
});

function mundoErrores() {
  const carpeta = carpetaEnMemoria();
  const registro = new RegistroErrores({ carpeta: () => carpeta, version: async () => "1.7.0+22" });
  // An EventTarget delivers events synchronously, so the hooks have already run when dispatchEvent
  // returns; only the log's writing is still pending.
  const ventana = new EventTarget() as EventTarget & Window;
  const registrar = (e: unknown, p: unknown, o: string) => registro.registrarError(e, p, o);
  return { registro, ventana, registrar };
}

/** An event as the browser raises it for an uncaught failure. */
function evento(tipo: "error" | "unhandledrejection", campos: Record<string, unknown>): Event {
  // The fields are put on a plain Event, so no browser-specific event class is needed. It must be
  // cancelable, or preventDefault would leave `defaultPrevented` false.
  return Object.assign(new Event(tipo, { cancelable: true }), campos);
}

/** The log's writes are queued: wait for the queue to settle. */
const asentar = (r: RegistroErrores) => r.marcarErroresEnviados([]);

describe("error hooks", () => {
  it("log a framework error with the framework's tag and uncaught failures with \"plataforma\"", async () => {
    const { registro, ventana, registrar } = mundoErrores();
    const consola = { error: vi.fn() };
    // alErrorDelMarco returns the handler, which is called here directly with the error and the
    // component stack, as React would call it.
    alErrorDelMarco(registrar, consola)(new TypeError("dibujo roto"), { componentStack: "\n    at Tarjeta" });
    const quitar = instalarAlErrorDePlataforma(registrar, ventana);
    const rechazo = evento("unhandledrejection", { reason: new Error("promesa sin atender") });
    ventana.dispatchEvent(rechazo);
    ventana.dispatchEvent(evento("error", { error: new RangeError("fuera de rango"), message: "Uncaught RangeError" }));
    await asentar(registro);
    const entradas = await registro.leerErrores();
    // Entries keep the order in which the failures were raised. The third shows that the text
    // comes from the error object and not from the event's own "Uncaught RangeError" message.
    expect(entradas.map((e) => [e.origen, e.mensaje])).toEqual([
      [ORIGEN_MARCO, "TypeError: dibujo roto"],
      [ORIGEN_PLATAFORMA, "Error: promesa sin atender"],
      [ORIGEN_PLATAFORMA, "RangeError: fuera de rango"],
    ]);
    expect(entradas[0].pila).toContain("dibujo roto");
    expect(ORIGEN_MARCO).not.toBe("plataforma");
    expect(ORIGEN_MARCO).not.toBe("app");
    // printed the framework's way, and the browser reports the uncaught ones no further
    expect(consola.error).toHaveBeenCalledTimes(1);
    expect(rechazo.defaultPrevented).toBe(true);
    // After removal a further rejection must leave the count at 3; the log settles first, so a
    // late write would still be noticed.
    quitar();
    ventana.dispatchEvent(evento("unhandledrejection", { reason: new Error("ya sin gancho") }));
    await asentar(registro);
    expect(await registro.leerErrores()).toHaveLength(3);
  });

  it("leave the log unchanged for an ErrorUsuario, and never raise when the log fails", async () => {
    const { registro, ventana, registrar } = mundoErrores();
    alErrorDelMarco(registrar, { error: () => {} })(new ErrorUsuario("La caja está cerrada."), { componentStack: "" });
    instalarAlErrorDePlataforma(registrar, ventana);
    ventana.dispatchEvent(evento("unhandledrejection", { reason: new ErrorUsuario("Escribe el motivo.") }));
    await asentar(registro);
    expect(await registro.leerErrores()).toEqual([]);
    // Throws synchronously instead of returning a rejected promise, so the handler itself has to
    // contain the failure.
    const roto = () => {
      throw new Error("sin disco");
    };
    expect(() => alErrorDelMarco(roto, { error: () => {} })(new Error("a"), { componentStack: "" })).not.toThrow();
  });
});

describe("prepararAplicacion", () => {
  it("builds the backend client once from the build settings and hands it, the log and the version to the container", async () => {
    const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode(), infoApp: { version: { nombre: "1.8.0", codigo: 30 } } });
    // A partial object is enough because the container is checked for this same reference. A
    // configuration read through it fails, and refrescarConfigPublica turns that failure into
    // null.
    const cliente = { claveSesion: "sb-demo-auth-token" } as ClienteNube;
    // The declared parameter gives the mock's recorded calls a type, which the check on
    // `mock.calls[0][0]` needs.
    const iniciarCliente = vi.fn(async (_o: OpcionesClienteNube) => cliente);
    const ventana = new EventTarget() as EventTarget & Window;
    const { contenedor, registroErrores } = await prepararAplicacion({
      plataforma,
      ajustesNube: { url: "https://demo.supabase.co", clavePublicable: "sb_publishable_x" },
      ventana,
      iniciarCliente,
      licencias: { registro: new RegistroLicencias(), leer: async () => "" },
    });
    expect(iniciarCliente).toHaveBeenCalledTimes(1);
    // A partial match: the publishable key is passed too but is not compared here.
    expect(iniciarCliente.mock.calls[0][0]).toMatchObject({
      ajustes: { url: "https://demo.supabase.co" },
      almacenSeguro: plataforma.almacenSeguro,
    });
    expect(contenedor.servicios.clienteNube).toBe(cliente);
    expect(contenedor.servicios.registroErrores).toBe(registroErrores);
    expect(await contenedor.servicios.leerVersionApp?.()).toEqual({ nombre: "1.8.0", codigo: 30 });
    // the platform hook writes into that same log, with the version of the entry
    ventana.dispatchEvent(evento("unhandledrejection", { reason: new Error("fallo suelto") }));
    await asentar(registroErrores);
    // The version text joins name and build number, 1.8.0 and 30, read from the same channel that
    // the container's leerVersionApp uses.
    expect((await registroErrores.leerErrores()).map((e) => [e.origen, e.version])).toEqual([["plataforma", "1.8.0+30"]]);
    // Disposal also stops the network watch that prepararAplicacion attached to the container.
    await contenedor.desechar();
  });

  it("starts the database's engine right after the error hooks, alongside the backend client, and opens no file", async () => {
    const motores = fabricaMotoresNode();
    const abrir = vi.spyOn(motores, "abrir");
    const plataforma = crearPlataformaFalsa({ motores });
    const pasos: string[] = [];
    const ventana = new EventTarget() as EventTarget & Window;
    // Taken and bound before the replacement below; calling `ventana.addEventListener` from inside
    // the replacement would recurse without end.
    const escuchar = ventana.addEventListener.bind(ventana);
    ventana.addEventListener = (tipo: string, ...resto: [EventListener]) => {
      pasos.push(`gancho ${tipo}`);
      escuchar(tipo, ...resto);
    };
    // A placeholder until iniciarCliente runs: the promise's executor is synchronous and swaps in
    // the real resolver.
    let entregar: (c: ClienteNube) => void = () => {};
    // Not awaited yet, since the client's promise is resolved only further down and waiting here
    // would hang. An async function runs synchronously up to its first await, which is the
    // client's, so every step is already recorded when this call returns.
    const arranque = prepararAplicacion({
      plataforma,
      ajustesNube: { url: "https://demo.supabase.co", clavePublicable: "k" },
      ventana,
      iniciarCliente: () => {
        pasos.push("cliente");
        return new Promise((r) => (entregar = r));
      },
      prepararBaseDatos: () => pasos.push("base de datos"),
      licencias: { registro: new RegistroLicencias(), leer: async () => "" },
    });
    // The client is still on its way while the engine was already asked to start.
    expect(pasos).toEqual(["gancho error", "gancho unhandledrejection", "base de datos", "cliente"]);
    entregar({ claveSesion: "sb-demo-auth-token" } as ClienteNube);
    const { contenedor } = await arranque;
    // Building the container runs no statement, and a configuration read with this partial client
    // fails before it reaches the settings, so the database file stays unopened.
    expect(abrir).not.toHaveBeenCalled();
    await contenedor.desechar();
  });

  it("starts without a backend client when the build names none", async () => {
    const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode() });
    const iniciarCliente = vi.fn();
    const { contenedor } = await prepararAplicacion({
      plataforma,
      ajustesNube: null,
      ventana: new EventTarget() as EventTarget & Window,
      iniciarCliente,
      licencias: { registro: new RegistroLicencias(), leer: async () => "" },
    });
    expect(iniciarCliente).not.toHaveBeenCalled();
    // The service is present with the value null, not left undefined.
    expect(contenedor.servicios.clienteNube).toBeNull();
    await contenedor.desechar();
  });
});
