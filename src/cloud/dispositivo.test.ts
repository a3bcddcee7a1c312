/*
 * Checks how a phone names itself towards the backend, records its pause and takes its receipt
 * series. The first tests answer the device procedure from a stub, so a chosen state goes into
 * registrarDispositivo and its effects are read back from the settings and the business row. The
 * last block runs two phones, each with its own database, against a local backend, where the
 * answer to one phone depends on what the other did before. Steps inside a test build on stored
 * state, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BackendLocal, iniciarBackendLocal } from "../../backend-local/servidor";
import { RepositorioNegocio } from "../accounts/repositorio-negocio";
import { RepositorioAjustes } from "../database/ajustes";
import {
  CLAVE_DISPOSITIVO_EN_PAUSA,
  CLAVE_DISPOSITIVO_ID,
  CLAVE_DISPOSITIVO_NOMBRE,
  CLAVE_DISPOSITIVO_OTRO_NOMBRE,
  CLAVE_DISPOSITIVO_OTRO_VEZ,
} from "../database/ajustes-claves";
import type { BaseDatos } from "../database/base-datos";
import type { Negocio } from "../database/filas/tipos-fila";
import { baseDatosDePrueba } from "../database/prueba";
import { almacenSeguroEnMemoria } from "../platform/almacen-seguro";
import { type ApiNube, crearApiNube, type EstadoDispositivo, sinRespuestaDispositivo } from "./api-nube";
import type { ClienteNube } from "./cliente";
import { iniciarClienteNubeNode } from "./cliente-node";
import { DispositivoActivo, elegirSerieLibre, rutaFotoNube } from "./dispositivo";

describe("series and photo paths", () => {
  // Letters are compared in upper case and the first gap wins: "a" and "B" use up A and B, which
  // leaves C, while A and C leave B rather than D.
  it.each([
    [["a", "B"], "C"],
    [[], "A"],
    [["A", "C"], "B"],
  ])("elegirSerieLibre(%j) is %s", (usadas, letra) => expect(elegirSerieLibre(usadas)).toBe(letra));

  it("refuses when all 26 letters are taken", () => {
    // Codes 65 to 90 are A to Z, so the search runs past its last letter and throws instead of
    // returning something outside the alphabet.
    const todas = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));
    expect(() => elegirSerieLibre(todas)).toThrow("Ya no hay más series de comprobantes disponibles.");
  });

  // Backslashes become slashes before the split, and just the last two parts survive: the Windows
  // path yields productos and p2.png. A bare file name has no folder part, so it lands under
  // "otros".
  it.each([
    ["negocio/productos/p1.jpg", "N/productos/p1.jpg"],
    ["C:\\datos\\productos\\p2.png", "N/productos/p2.png"],
    ["suelta.jpg", "N/otros/suelta.jpg"],
  ])("rutaFotoNube(%s) is %s", (ruta, nube) => expect(rutaFotoNube("N", ruta)).toBe(nube));
});

/** An ApiNube that answers the device procedure with `estado` and remembers the calls. */
function apiQueResponde(estado: EstadoDispositivo) {
  const llamadas: unknown[][] = [];
  // One method exists behind the cast, so a test that reached any other ApiNube method would fail
  // with a TypeError.
  const api = {
    llamarRpcDispositivo: async (...args: unknown[]) => {
      llamadas.push(args);
      return estado;
    },
  } as unknown as ApiNube;
  return { api, llamadas };
}

async function telefono(modelo: () => Promise<string | null> = async () => null) {
  const bd = await baseDatosDePrueba();
  const ajustes = new RepositorioAjustes(bd);
  const dispositivo = new DispositivoActivo({ baseDatos: bd, ajustes, modeloTelefono: modelo, versionApp: async () => "1.7.0+22" });
  return { bd, ajustes, dispositivo };
}

/**
 * The extra fields are spread last so they win over the defaults. With respondio left false,
 * registrarDispositivo would clear the pause and return before looking at the series.
 */
const respuesta = (extra: Partial<EstadoDispositivo>): EstadoDispositivo => ({ ...sinRespuestaDispositivo, respondio: true, ...extra });

describe("DispositivoActivo", () => {
  it("creates its id once and names itself from the model, or from the id", async () => {
    // Three spaces trim to an empty string, which counts as no model, so the name comes from the
    // first eight characters of the id.
    const t = await telefono(async () => "   ");
    const id = await t.dispositivo.idDispositivo();
    expect(await t.dispositivo.idDispositivo()).toBe(id);
    expect(await t.ajustes.leerAjuste(CLAVE_DISPOSITIVO_ID)).toBe(id);
    expect(await t.dispositivo.nombreDispositivo()).toBe(`Teléfono ${id.slice(0, 8).toUpperCase()}`);
    await t.dispositivo.cambiarNombrePersonal("  Caja 2 ");
    expect(await t.dispositivo.nombreDispositivo()).toBe("Caja 2");
    // A blank personal name is stored as null, so reading falls back to the generated name, which
    // is kept under its own key.
    await t.dispositivo.cambiarNombrePersonal("   ");
    expect(await t.dispositivo.nombreDispositivo()).toBe(`Teléfono ${id.slice(0, 8).toUpperCase()}`);
    const conModelo = await telefono(async () => " Moto G ");
    expect(await conModelo.dispositivo.nombreDispositivo()).toBe("Moto G");
    // A rejected model lookup is swallowed and ends in the same id-based name as an empty one.
    const fallido = await telefono(() => Promise.reject(new Error("sin canal")));
    expect(await fallido.dispositivo.nombreDispositivo()).toMatch(/^Teléfono [0-9A-F]{8}$/);
  });

  it("names again a phone that an earlier version named after its browser; a model it keeps", async () => {
    const t = await telefono(async () => "SM-A155M");
    // Stored directly, before the first read, because a saved name is normally returned without
    // asking for the model. A browser's name is the exception and gets replaced.
    await t.ajustes.guardarAjuste(CLAVE_DISPOSITIVO_NOMBRE, "Chrome en Android");
    expect(await t.dispositivo.nombreDispositivo()).toBe("SM-A155M");
    const sinModelo = await telefono();
    await sinModelo.ajustes.guardarAjuste(CLAVE_DISPOSITIVO_NOMBRE, "Chrome en Linux");
    const id = await sinModelo.dispositivo.idDispositivo();
    expect(await sinModelo.dispositivo.nombreDispositivo()).toBe(`Teléfono ${id.slice(0, 8).toUpperCase()}`);
    expect(await sinModelo.ajustes.leerAjuste(CLAVE_DISPOSITIVO_NOMBRE)).toBe(`Teléfono ${id.slice(0, 8).toUpperCase()}`);
    const guardado = await telefono(async () => "otro");
    await guardado.ajustes.guardarAjuste(CLAVE_DISPOSITIVO_NOMBRE, "Moto G");
    expect(await guardado.dispositivo.nombreDispositivo()).toBe("Moto G");
  });

  it("sets and clears the pause record and takes only a valid series", async () => {
    const t = await telefono();
    const negocio = await new RepositorioNegocio(t.bd).crearNegocio(null, "Tienda", null, null);
    const leerPausa = async () => [
      await t.ajustes.leerAjuste(CLAVE_DISPOSITIVO_EN_PAUSA),
      await t.ajustes.leerAjuste(CLAVE_DISPOSITIVO_OTRO_NOMBRE),
      await t.ajustes.leerAjuste(CLAVE_DISPOSITIVO_OTRO_VEZ),
    ];
    // An inactive answer without name or time still has to leave a usable record: the name falls
    // back to "otro teléfono" and the time is stored as null.
    await t.dispositivo.registrarDispositivo(apiQueResponde(respuesta({ activo: false })).api, negocio);
    expect(await leerPausa()).toEqual(["1", "otro teléfono", null]);
    const vez = new Date("2025-03-01T10:00:00.000Z");
    await t.dispositivo.registrarDispositivo(apiQueResponde(respuesta({ activoNombre: "Caja 1", activoUltimaVez: vez })).api, negocio);
    expect(await leerPausa()).toEqual(["1", "Caja 1", "2025-03-01T10:00:00.000Z"]);

    const actual = async () => (await new RepositorioNegocio(t.bd).negocioActual()) as Negocio;
    // None of these is exactly one capital letter, so the row keeps series A. The answers are
    // active all the same, so they also clear the pause checked after the loop.
    for (const serie of ["ab", "b", "AB", ""]) {
      await t.dispositivo.registrarDispositivo(apiQueResponde(respuesta({ activo: true, serie })).api, negocio);
      expect((await actual()).serieDispositivo).toBe("A");
    }
    expect(await leerPausa()).toEqual([null, null, null]);
    // Read before the takeover so that updatedAt can be compared afterwards: the update writes the
    // series column alone and must leave the timestamp as it was.
    const antes = await actual();
    const { api, llamadas } = apiQueResponde(respuesta({ activo: true, serie: "C" }));
    expect(await t.dispositivo.tomarDispositivo(api, negocio)).toBe(true);
    const despues = await actual();
    expect(despues.serieDispositivo).toBe("C");
    expect(despues.updatedAt).toEqual(antes.updatedAt);
    expect(llamadas[0].slice(0, 1)).toEqual(["tomar"]);
    // Without an answer a takeover counts as failed, whatever the activo field holds.
    expect(await t.dispositivo.tomarDispositivo(apiQueResponde(sinRespuestaDispositivo).api, negocio)).toBe(false);
  });
});

describe("two phones of one business against one backend", () => {
  let backend: BackendLocal;
  const clientes: ClienteNube[] = [];
  beforeAll(async () => {
    backend = await iniciarBackendLocal({ escribir: () => {} });
  }, 60_000);
  afterAll(async () => {
    for (const c of clientes) await c.supabase.auth.stopAutoRefresh();
    // The optional call covers a backend that failed to start, where beforeAll leaves the variable
    // undefined.
    await backend?.detener();
  });

  // The first phone creates the account and confirms it with the code the backend issued; signUp
  // has to come first, since it causes that code. The second phone signs in with the same
  // password.
  async function conectado(bd: BaseDatos, correo: string, nueva: boolean) {
    const cliente = await iniciarClienteNubeNode({ url: backend.url, clavePublicable: backend.claveAnonima }, almacenSeguroEnMemoria());
    clientes.push(cliente);
    if (nueva) {
      await cliente.supabase.auth.signUp({ email: correo, password: "clave1234" });
      await cliente.supabase.auth.verifyOtp({ type: "signup", email: correo, token: backend.ultimoCodigo(correo, "signup")! });
    } else {
      await cliente.supabase.auth.signInWithPassword({ email: correo, password: "clave1234" });
    }
    return { bd, api: crearApiNube(cliente) };
  }

  it("keeps one active phone: the other pauses with its name and time until it takes over", async () => {
    const a = await telefono(async () => "Caja A");
    const b = await telefono(async () => "Caja B");
    const negocio = await new RepositorioNegocio(a.bd).crearNegocio(null, "Tienda", null, null);
    // The same row goes into both databases, so the two phones share one business id and both
    // start by asking for the same series.
    await b.bd.insertarOReemplazar(b.bd.negocios, negocio);
    const na = await conectado(a.bd, "dueno@ejemplo.com", true);
    const nb = await conectado(b.bd, "dueno@ejemplo.com", false);

    expect(await a.dispositivo.registrarDispositivo(na.api, negocio)).toMatchObject({ activo: true, serie: "A" });
    const deB = await b.dispositivo.registrarDispositivo(nb.api, negocio);
    expect(deB).toMatchObject({ activo: false, serie: "B", activoNombre: "Caja A" });
    // paused, it still sells: in the series the backend gave it, never in the active phone's
    expect((await new RepositorioNegocio(b.bd).negocioActual())?.serieDispositivo).toBe("B");
    expect(await b.ajustes.leerAjuste(CLAVE_DISPOSITIVO_OTRO_NOMBRE)).toBe("Caja A");
    expect(await b.ajustes.leerAjuste(CLAVE_DISPOSITIVO_OTRO_VEZ)).toMatch(/^\d{4}-\d\d-\d\dT/);

    // Read again because registering changed the row to B. The older object still holds the series
    // from before, and that value would be sent as the requested one.
    const negocioB = (await new RepositorioNegocio(b.bd).negocioActual())!;
    expect(await b.dispositivo.tomarDispositivo(nb.api, negocioB)).toBe(true);
    expect((await new RepositorioNegocio(b.bd).negocioActual())?.serieDispositivo).toBe("B");
    expect(await b.ajustes.leerAjuste(CLAVE_DISPOSITIVO_EN_PAUSA)).toBeNull();
    // The first phone learns that it was displaced when it registers again; the pause is written
    // from that answer.
    expect(await a.dispositivo.registrarDispositivo(na.api, negocio)).toMatchObject({ activo: false, activoNombre: "Caja B" });
    expect(await a.ajustes.leerAjuste(CLAVE_DISPOSITIVO_EN_PAUSA)).toBe("1");
  }, 60_000);
});
