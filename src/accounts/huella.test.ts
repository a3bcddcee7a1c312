/*
 * Runs the fingerprint service, the failure counter of the sign-in screen and the menu switch
 * against a fake biometric device and the fake platform's secure storage. Each test steers the
 * fakes first, by queueing an answer, seeding the flag or replacing a storage function, and then
 * compares results, stored values, recorded requests and collected messages. The service and
 * switch groups go through a container built by `mundo`, while the failed-attempts group only
 * folds plain state and needs none.
 */
import { describe, expect, it } from "vitest";
import { fabricaMotoresNode } from "../database/engines/motor-node";
import { crearPlataformaFalsa } from "../platform/falsos";
import { type BiometriaFalsa, biometriaFalsa, type RespuestaBiometria } from "../platform/huella-memoria";
import { crearContenedor } from "../base/contenedor";
import type { Mensajero } from "../kit/ui/control-mensajes";
import { requiereIngresoProvider } from "./proveedores-dueno";
import {
  alternarHuella,
  CLAVE_HUELLA_ACTIVA,
  type EstadoHuellaIngreso,
  estadoHuellaInicial,
  huellaActivaProvider,
  huellaDisponibleProvider,
  type ResultadoHuella,
  registrarFallaHuella,
  servicioHuellaProvider,
} from "./huella";

/**
 * The default argument is evaluated on each call, so a test that passes no device gets its own,
 * with its own queue and counters. The returned `almacen` belongs to the same platform as the
 * container, which is why a value set in it directly is what the service reads next.
 */
function mundo(biometria: BiometriaFalsa = biometriaFalsa(), esDemo = false) {
  const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode() });
  const contenedor = crearContenedor({ plataforma, esDemo, servicios: { biometria } });
  const mensajes: Array<{ texto: string; error: boolean }> = [];
  const mensajero: Mensajero = {
    // Both ways of showing a message land in one list, and missing options count as `error:
    // false`, so a test can compare the whole list in order, including that nothing else was
    // shown.
    mostrarMensaje: (texto, o) => mensajes.push({ texto, error: o?.error ?? false }),
    mostrarMensajeConAccion: (texto, o) => mensajes.push({ texto, error: o?.error ?? false }),
  };
  return {
    biometria,
    almacen: plataforma.almacenSeguro,
    store: contenedor.store,
    servicio: contenedor.store.get(servicioHuellaProvider),
    mensajes,
    mensajero,
  };
}

describe("ServicioHuella", () => {
  // The empty object keeps the fake's defaults, which pass all three questions. Each other row
  // spoils a single answer, showing that each one alone is enough to make the fingerprint
  // unavailable.
  it.each([
    [{}, true],
    [{ compatible: false }, false],
    [{ puede: false }, false],
    [{ inscritas: [] }, false],
  ])("huellaDisponible with %j is %s", async (telefono, esperado) => {
    expect(await mundo(biometriaFalsa(telefono)).servicio.huellaDisponible()).toBe(esperado);
  });

  it("a failing question makes the fingerprint unavailable", async () => {
    const b = biometriaFalsa();
    // The first two questions still pass, so the failure comes from the last one. The service
    // awaits it inside its `try`, which turns the rejection into false.
    b.fallarPregunta = "inscritas";
    expect(await mundo(b).servicio.huellaDisponible()).toBe(false);
  });

  it("the flag is on only for the value 1; an unreadable flag is off", async () => {
    const m = mundo();
    expect(await m.servicio.huellaActiva()).toBe(false);
    m.almacen.valores.set(CLAVE_HUELLA_ACTIVA, "si");
    expect(await m.servicio.huellaActiva()).toBe(false);
    m.almacen.valores.set(CLAVE_HUELLA_ACTIVA, "1");
    expect(await m.servicio.huellaActiva()).toBe(true);
    // The stored value is still "1" here, so the false below can only come from the failed read.
    // Replacing the function works because the service looks up `leer` on the storage object at
    // each call.
    m.almacen.leer = async () => {
      throw new Error("almacén dañado");
    };
    expect(await m.servicio.huellaActiva()).toBe(false);
  });

  it("turning it off deletes the flag and forgets the credential, ignoring failures; a failed write on reaches the caller", async () => {
    const m = mundo();
    await m.servicio.guardarHuellaActiva(true);
    expect(m.almacen.valores.get(CLAVE_HUELLA_ACTIVA)).toBe("1");
    await m.servicio.guardarHuellaActiva(false);
    expect(m.almacen.valores.has(CLAVE_HUELLA_ACTIVA)).toBe(false);
    // One call, although the flag was written twice: only switching off forgets the credential.
    expect(m.biometria.olvidos).toBe(1);
    // Deleting and forgetting have separate catches, so a failed delete neither rejects nor skips
    // the forgetting.
    m.almacen.borrar = async () => {
      throw new Error("no");
    };
    await expect(m.servicio.guardarHuellaActiva(false)).resolves.toBeUndefined();
    // Switching on has no catch: a caller must learn that the flag was not stored before it
    // announces success.
    m.almacen.escribir = async () => {
      throw new Error("lleno");
    };
    await expect(m.servicio.guardarHuellaActiva(true)).rejects.toThrow("lleno");
  });

  // Plain booleans take the true/false branch, and known codes go through the code table.
  // "SecurityError" is not in that table and the TypeError is not a biometric error, so both end
  // as "error" by different routes.
  it.each<[RespuestaBiometria, ResultadoHuella]>([
    [true, "ok"],
    [false, "cancelada"],
    [{ codigo: "canceladoPorUsuario" }, "cancelada"],
    [{ codigo: "canceladoPorSistema" }, "cancelada"],
    [{ codigo: "pidioAlternativa" }, "cancelada"],
    [{ codigo: "tiempoAgotado" }, "cancelada"],
    [{ codigo: "bloqueoTemporal" }, "bloqueada"],
    [{ codigo: "bloqueoBiometrico" }, "bloqueada"],
    [{ codigo: "sinBiometriaInscrita" }, "noDisponible"],
    [{ codigo: "sinHardware" }, "noDisponible"],
    [{ codigo: "sinCredencialDispositivo" }, "noDisponible"],
    [{ codigo: "SecurityError" }, "error"],
    [{ falla: new TypeError("roto") }, "error"],
  ])("the answer %j confirms as %s", async (respuesta, esperado) => {
    const m = mundo();
    m.biometria.respuestas.push(respuesta);
    expect(await m.servicio.confirmarHuella("Confirma tu huella para entrar a QUELP POS")).toBe(esperado);
    // The options and texts are spelled out instead of imported, so changing those constants fails
    // here. The request is compared for the failing answers too, since it is recorded whatever the
    // answer.
    expect(m.biometria.peticiones[0]).toEqual({
      razon: "Confirma tu huella para entrar a QUELP POS",
      opciones: { soloBiometria: true, persistente: true, dialogosDeError: false, transaccionSensible: false },
      textos: { indicacion: "Toca el sensor de huella", cancelar: "Cancelar", titulo: "QUELP POS" },
    });
  });

  it("the providers answer false in the demonstration", async () => {
    const m = mundo(biometriaFalsa(), true);
    // With the flag on and a capable device, the two false answers can only come from the
    // demonstration branch, which answers without asking the service.
    m.almacen.valores.set(CLAVE_HUELLA_ACTIVA, "1");
    expect([await m.store.get(huellaDisponibleProvider), await m.store.get(huellaActivaProvider)]).toEqual([false, false]);
  });
});

describe("failed attempts on the sign-in screen", () => {
  // Feeds each result into the state left by the one before, so the failure count accumulates.
  // Setting `huellaEnCurso` to true before each step makes the final false prove that the
  // transition clears it.
  const tras = (resultados: ResultadoHuella[]) => {
    let e: EstadoHuellaIngreso = estadoHuellaInicial;
    for (const r of resultados) e = registrarFallaHuella({ ...e, huellaEnCurso: true }, r);
    return e;
  };

  // Three mixed failures count 1, 2, 3 and block at the third with the general notice. A lockout
  // or a missing fingerprint blocks at count 1 with its own text, and the last row shows that this
  // text also wins when the count reaches 3 at the same moment.
  it.each<[ResultadoHuella[], boolean, string | null]>([
    [["cancelada"], false, null],
    [["cancelada", "error"], false, null],
    [["cancelada", "error", "cancelada"], true, "La huella no funcionó 3 veces. Ingresa con tu correo y clave."],
    [["bloqueada"], true, "Demasiados intentos con la huella. Espera un momento o entra con tu correo y clave."],
    [["noDisponible"], true, "Este teléfono ya no tiene huella configurada. Entra con tu correo y clave."],
    [["cancelada", "cancelada", "bloqueada"], true, "Demasiados intentos con la huella. Espera un momento o entra con tu correo y clave."],
  ])("after %j: blocked %s, notice %j", (resultados, bloqueada, aviso) => {
    const e = tras(resultados);
    expect(e).toEqual({ huellaEnCurso: false, fallosHuella: resultados.length, huellaBloqueada: bloqueada, avisoHuella: aviso });
  });
});

describe("the menu switch", () => {
  it("on → off asks for no fingerprint", async () => {
    const m = mundo();
    m.almacen.valores.set(CLAVE_HUELLA_ACTIVA, "1");
    // This read makes the provider hold true before the switch runs, so the later false shows that
    // the switch refreshed it and did not merely change storage.
    expect(await m.store.get(huellaActivaProvider)).toBe(true);
    // The second argument is the state before the tap: true means it is on now and must go off.
    await alternarHuella(m.store, true, { mensajero: m.mensajero, sigueMostrada: () => true });
    expect(m.biometria.peticiones).toHaveLength(0);
    expect(await m.store.get(huellaActivaProvider)).toBe(false);
    expect(m.mensajes).toEqual([{ texto: "Listo: ya no se pedirá la huella al abrir la app.", error: false }]);
  });

  it("off → on with a confirmed fingerprint writes the flag and reloads the provider", async () => {
    const m = mundo();
    expect(await m.store.get(huellaActivaProvider)).toBe(false);
    await alternarHuella(m.store, false, { mensajero: m.mensajero, sigueMostrada: () => true });
    expect(m.biometria.peticiones[0].razon).toBe("Confirma tu huella para activarla en QUELP POS");
    expect(await m.store.get(huellaActivaProvider)).toBe(true);
    expect(m.mensajes).toEqual([{ texto: "Listo: la próxima vez entrarás con tu huella.", error: false }]);
    // A run that began from a kept session is not locked for the fingerprint it has just confirmed.
    expect(m.store.get(requiereIngresoProvider)).toBe(false);
  });

  // The menu drops " o entra con tu correo y clave" from the sign-in texts, which shortens the
  // first two. The last two keep their ending because there "Entra" starts a new sentence with a
  // capital and does not match.
  it.each<[RespuestaBiometria, string]>([
    [false, "No se confirmó la huella. Inténtalo otra vez."],
    [{ codigo: "bloqueoTemporal" }, "Demasiados intentos con la huella. Espera un momento."],
    [{ codigo: "sinHardware" }, "Este teléfono ya no tiene huella configurada. Entra con tu correo y clave."],
    [{ falla: new Error("x") }, "No se pudo leer la huella. Entra con tu correo y clave."],
  ])("off → on answered %j shows %j as an error and leaves it off", async (respuesta, texto) => {
    const m = mundo();
    m.biometria.respuestas.push(respuesta);
    await alternarHuella(m.store, false, { mensajero: m.mensajero, sigueMostrada: () => true });
    expect(m.almacen.valores.has(CLAVE_HUELLA_ACTIVA)).toBe(false);
    expect(m.mensajes).toEqual([{ texto, error: true }]);
    // Only a confirmed fingerprint lifts the sign-in requirement, so after a failure it still
    // stands.
    expect(m.store.get(requiereIngresoProvider)).toBe(true);
  });

  it("a menu that is gone shows nothing, but the flag still changes", async () => {
    const m = mundo();
    // Whether the menu is still shown is asked after the confirmation and the write, so it decides
    // only about the message.
    await alternarHuella(m.store, false, { mensajero: m.mensajero, sigueMostrada: () => false });
    expect(m.almacen.valores.get(CLAVE_HUELLA_ACTIVA)).toBe("1");
    expect(m.mensajes).toEqual([]);
  });
});
