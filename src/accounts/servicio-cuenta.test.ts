import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type BackendLocal, iniciarBackendLocal } from "../../backend-local/servidor";
import type { ClienteNube } from "../cloud/cliente";
import { iniciarClienteNubeNode } from "../cloud/cliente-node";
import { esErrorDeRed } from "../cloud/red";
import { almacenSeguroEnMemoria } from "../platform/almacen-seguro";
import { CLAVE_SESION } from "./almacen-sesion";
import type { CuentaUsuario } from "./cuenta";
import { mensajeErrorCorreo, mensajeErrorCuenta, TEXTO_SIN_CONEXION } from "./cuenta-errores";
import { correoCuentaActual, type LimitesCuenta, ServicioCuenta } from "./servicio-cuenta";

let backend: BackendLocal;
const clientes: ClienteNube[] = [];

beforeAll(async () => {
  backend = await iniciarBackendLocal({ escribir: () => {} });
}, 60_000);
afterEach(async () => {
  for (const c of clientes.splice(0)) await c.supabase.auth.stopAutoRefresh();
});
afterAll(() => backend?.detener());

/** A phone: its secure storage, the backend client started over it, and the account service. */
async function telefono(opciones: { url?: string; guardado?: Record<string, string>; limites?: LimitesCuenta } = {}) {
  const seguro = almacenSeguroEnMemoria(opciones.guardado);
  const cliente = await iniciarClienteNubeNode(
    { url: opciones.url ?? backend.url, clavePublicable: backend.claveAnonima },
    seguro,
  );
  clientes.push(cliente);
  return { seguro: seguro.valores, cliente, servicio: new ServicioCuenta(cliente, opciones.limites) };
}

async function fallo(promesa: Promise<unknown>): Promise<unknown> {
  try {
    await promesa;
  } catch (e) {
    return e;
  }
  throw new Error("se esperaba un fallo");
}

const codigo = (correo: string, tipo?: Parameters<BackendLocal["ultimoCodigo"]>[1]) => backend.ultimoCodigo(correo, tipo)!;

async function cuentaLista(correo: string, clave = "clave1234") {
  const t = await telefono();
  await t.servicio.crearCuenta("Dueña", correo, clave);
  await t.servicio.confirmarCodigoRegistro(codigo(correo, "signup"), correo);
  return t;
}

describe("ServicioCuenta against the local backend", () => {
  it("signs up, confirms the e-mailed code and is signed in", async () => {
    const { servicio, seguro } = await telefono();
    const vistas: (CuentaUsuario | null)[] = [];
    const sub = servicio.cambiosCuenta().subscribe((c) => vistas.push(c));

    // the e-mail goes without its blanks, the password with them
    expect(await servicio.crearCuenta("  Ana  ", "  ana@ejemplo.com ", "clave1234 ")).toBe("confirmarCorreo");
    expect(servicio.cuentaActual()).toBeNull();
    expect(mensajeErrorCuenta(await fallo(servicio.ingresar("ana@ejemplo.com", "clave1234 ")))).toBe(
      "Todavía no confirmaste tu correo. Escribe el código que te llegó.",
    );
    const malo = await fallo(servicio.confirmarCodigoRegistro("00000000", "ana@ejemplo.com"));
    expect(mensajeErrorCuenta(malo)).toBe(
      "El código no es correcto o ya venció. Revisa el correo más reciente o pide un código nuevo.",
    );
    await servicio.reenviarCodigoRegistro(" ana@ejemplo.com");
    expect(backend.correos("ana@ejemplo.com")).toHaveLength(2);
    await servicio.confirmarCodigoRegistro(` ${codigo("ana@ejemplo.com")} `, "ana@ejemplo.com ");

    const ana = servicio.cuentaActual();
    expect(ana).toEqual({ id: expect.any(String), email: "ana@ejemplo.com", nombre: "Ana" });
    expect(vistas).toEqual([null, ana]);
    expect(seguro.get(CLAVE_SESION)).toContain(ana!.id);
    expect(correoCuentaActual(servicio)).toBe("ana@ejemplo.com");
    sub.unsubscribe();

    const otro = await telefono();
    expect(await otro.servicio.ingresar("ana@ejemplo.com", "clave1234 ")).toBeUndefined();
    expect(mensajeErrorCuenta(await fallo(otro.servicio.ingresar("ana@ejemplo.com", "clave1234")))).toBe(
      "Correo o contraseña incorrectos.",
    );
    expect(mensajeErrorCuenta(await fallo(otro.servicio.crearCuenta("Ana", "ana@ejemplo.com", "otra12345")))).toBe(
      'Ya existe una cuenta con ese correo. Usa "Ya tengo cuenta".',
    );
    expect(mensajeErrorCuenta(await fallo(otro.servicio.crearCuenta("Ana", "nueva@ejemplo.com", "corta1")))).toBe(
      "La contraseña es muy débil. Usa al menos 8 caracteres, con letras y números.",
    );
  });

  it("signs in with the password and signs out on this phone, ending the backend's session", async () => {
    await cuentaLista("beto@ejemplo.com");
    const { servicio, cliente, seguro } = await telefono();
    expect(mensajeErrorCuenta(await fallo(servicio.ingresar("beto@ejemplo.com", "equivocada1")))).toBe(
      "Correo o contraseña incorrectos.",
    );
    await servicio.ingresar(" beto@ejemplo.com ", "clave1234");
    const token = cliente.sesionActual()!.access_token;
    expect(await servicio.refrescarCuenta()).toMatchObject({ email: "beto@ejemplo.com", nombre: "Dueña" });

    const vistas: (CuentaUsuario | null)[] = [];
    const sub = servicio.cambiosCuenta().subscribe((c) => vistas.push(c));
    await servicio.salir();
    sub.unsubscribe();
    expect(vistas.at(-1)).toBeNull();
    expect(servicio.cuentaActual()).toBeNull();
    expect(seguro.has(CLAVE_SESION)).toBe(false);
    expect((await cliente.supabase.auth.getUser(token)).error).toMatchObject({ name: "AuthSessionMissingError" });
    expect(await servicio.refrescarCuenta()).toBeNull();
  });

  it("recovers the account with the e-mailed code and sets a new password", async () => {
    await cuentaLista("caro@ejemplo.com");
    const { servicio } = await telefono();
    await servicio.enviarCodigoRecuperacion(" caro@ejemplo.com ");
    const enviado = codigo("caro@ejemplo.com", "recovery");
    expect(mensajeErrorCuenta(await fallo(servicio.restablecerClave("caro@ejemplo.com", enviado, "clave1234")))).toBe(
      "La contraseña nueva debe ser distinta a la anterior.",
    );
    // that first verification used the code and signed the account in; a new code for the retry
    await servicio.salir();
    await servicio.enviarCodigoRecuperacion("caro@ejemplo.com");
    await servicio.restablecerClave("caro@ejemplo.com", ` ${codigo("caro@ejemplo.com", "recovery")} `, "nueva5678");
    expect(servicio.cuentaActual()?.email).toBe("caro@ejemplo.com");

    const otro = await telefono();
    expect(mensajeErrorCuenta(await fallo(otro.servicio.ingresar("caro@ejemplo.com", "clave1234")))).toBe(
      "Correo o contraseña incorrectos.",
    );
    await otro.servicio.ingresar("caro@ejemplo.com", "nueva5678");
    // an unknown address is answered like a known one
    await otro.servicio.enviarCodigoRecuperacion("nadie@ejemplo.com");
    expect(backend.correos("nadie@ejemplo.com")).toEqual([]);
  });

  it("changes the e-mail with one code for each address", async () => {
    await cuentaLista("ocupado@ejemplo.com");
    const { servicio } = await cuentaLista("dani@ejemplo.com");
    expect(await servicio.correoPendiente()).toBeNull();
    expect(mensajeErrorCorreo(await fallo(servicio.pedirCambioCorreo("ocupado@ejemplo.com")))).toBe(
      "Ese correo ya es de otra cuenta. Usa un correo distinto.",
    );

    await servicio.pedirCambioCorreo("  dani.nuevo@ejemplo.com ");
    expect(await servicio.correoPendiente()).toBe("dani.nuevo@ejemplo.com");
    const actual = codigo("dani@ejemplo.com", "email_change_current");
    const nuevo = codigo("dani.nuevo@ejemplo.com", "email_change_new");
    expect(mensajeErrorCorreo(await fallo(servicio.confirmarCambioCorreo(nuevo, actual, "dani@ejemplo.com", "dani.nuevo@ejemplo.com")))).toBe(
      "El código no es correcto o ya venció. Revisa el correo más reciente o pide un código nuevo.",
    );
    // the new address's code alone: accepted, but the backend still waits for the other one
    const aceptados: string[] = [];
    const alAceptar = (cual: string) => void aceptados.push(cual);
    expect(await servicio.confirmarCambioCorreo("", nuevo, "dani@ejemplo.com", "dani.nuevo@ejemplo.com", { alAceptar })).toBe(
      "dani@ejemplo.com",
    );
    expect(aceptados).toEqual(["nuevo"]);
    // then both codes, the first one already used: the change went through and is reported so
    expect(
      await servicio.confirmarCambioCorreo(` ${actual}`, `${nuevo} `, "dani@ejemplo.com", "dani.nuevo@ejemplo.com", { alAceptar }),
    ).toBe("dani.nuevo@ejemplo.com");
    expect(aceptados).toEqual(["nuevo", "actual"]);
    expect(await servicio.correoPendiente()).toBeNull();
    expect(servicio.cuentaActual()?.email).toBe("dani.nuevo@ejemplo.com");
    await (await telefono()).servicio.ingresar("dani.nuevo@ejemplo.com", "clave1234");
  });

  it("verifies a code the backend accepted once only, and a wrong one still gets its sentence", async () => {
    const { servicio } = await cuentaLista("elsa@ejemplo.com");
    await servicio.pedirCambioCorreo("elsa.nueva@ejemplo.com");
    const actual = codigo("elsa@ejemplo.com", "email_change_current");
    const nuevo = codigo("elsa.nueva@ejemplo.com", "email_change_new");
    const aceptados: string[] = [];
    const alAceptar = (cual: string) => void aceptados.push(cual);
    // the current address's code is taken although the other one is mistyped
    const e = await fallo(servicio.confirmarCambioCorreo(actual, "00000000", "elsa@ejemplo.com", "elsa.nueva@ejemplo.com", { alAceptar }));
    expect(mensajeErrorCorreo(e)).toBe(
      "El código no es correcto o ya venció. Revisa el correo más reciente o pide un código nuevo.",
    );
    expect(aceptados).toEqual(["actual"]);
    expect(await servicio.correoPendiente()).toBe("elsa.nueva@ejemplo.com");
    // told which code is in, it sends only the missing one: the used code would be refused
    const usados: string[] = [];
    const espia = servicio.cliente!.supabase.auth.verifyOtp.bind(servicio.cliente!.supabase.auth);
    servicio.cliente!.supabase.auth.verifyOtp = (p) => {
      usados.push("token" in p ? p.token : "");
      return espia(p);
    };
    expect(
      await servicio.confirmarCambioCorreo(actual, nuevo, "elsa@ejemplo.com", "elsa.nueva@ejemplo.com", {
        aceptados: { actual: true, nuevo: false },
        alAceptar,
      }),
    ).toBe("elsa.nueva@ejemplo.com");
    expect(usados).toEqual([nuevo]);
    expect(aceptados).toEqual(["actual", "nuevo"]);
  });

  it("asks the backend who owns a business", async () => {
    const a = await cuentaLista("eva@ejemplo.com");
    const b = await cuentaLista("fede@ejemplo.com");
    const negocio = "11111111-0000-4000-8000-0000000000a1";
    expect(await a.servicio.consultarDuenoNube(negocio)).toBe("sinRegistro");
    expect((await a.cliente.supabase.from("duenos_negocio").insert({ negocio_id: negocio })).error).toBeNull();
    expect(await a.servicio.consultarDuenoNube(negocio)).toBe("esTuyo");
    expect(await b.servicio.consultarDuenoNube(negocio)).toBe("deOtraCuenta");
    // signed out, the procedure refuses the caller: not a network failure
    expect(await (await telefono()).servicio.consultarDuenoNube(negocio)).toBe("error");
  });
});

describe("ServicioCuenta without a backend", () => {
  it("a stopped backend gives the no-connection sentence; start-up restores the stored sign-in offline", async () => {
    const { seguro } = await cuentaLista("gabi@ejemplo.com");
    const servidor = createServer();
    await new Promise<void>((listo) => servidor.listen(0, "127.0.0.1", listo));
    const url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
    await new Promise((listo) => servidor.close(listo));

    // the stored sign-in has expired: its refresh must wait for the network
    const sesion = JSON.parse(seguro.get(CLAVE_SESION)!);
    const guardada = JSON.stringify({ ...sesion, expires_at: Math.floor(Date.now() / 1000) - 60 });
    const inicio = Date.now();
    const limites = { autenticacion: 1500, correoPendiente: 1500, dueno: 1500 };
    const { servicio } = await telefono({ url, guardado: { [CLAVE_SESION]: guardada }, limites });
    expect(Date.now() - inicio).toBeLessThan(2000);
    expect(servicio.cuentaActual()).toMatchObject({ email: "gabi@ejemplo.com" });

    const e = await fallo(servicio.ingresar("gabi@ejemplo.com", "clave1234"));
    expect(mensajeErrorCuenta(e)).toBe(TEXTO_SIN_CONEXION);
    expect(esErrorDeRed(await fallo(servicio.refrescarCuenta()))).toBe(true);
    expect(await servicio.consultarDuenoNube("11111111-0000-4000-8000-0000000000a1")).toBe("sinInternet");
    expect(servicio.cuentaActual()).toMatchObject({ email: "gabi@ejemplo.com" });

    // signing out offline still forgets the sign-in here; the failed remote call reaches the caller
    const { servicio: otro, seguro: guardado } = await telefono({
      url,
      guardado: { [CLAVE_SESION]: seguro.get(CLAVE_SESION)! },
      limites,
    });
    const vistas: (CuentaUsuario | null)[] = [];
    otro.cambiosCuenta().subscribe((c) => vistas.push(c));
    expect(mensajeErrorCuenta(await fallo(otro.salir()))).toBe(TEXTO_SIN_CONEXION);
    expect(otro.cuentaActual()).toBeNull();
    expect(vistas[0]).toMatchObject({ email: "gabi@ejemplo.com" });
    expect(vistas.length).toBeGreaterThan(1);
    expect(vistas.slice(1).every((v) => v === null)).toBe(true);
    expect(guardado.has(CLAVE_SESION)).toBe(false);
  });

  it("a backend that does not answer in time gives the no-connection sentence", async () => {
    const colgadas: import("node:http").ServerResponse[] = [];
    const servidor = createServer((_req, res) => void colgadas.push(res));
    await new Promise<void>((listo) => servidor.listen(0, "127.0.0.1", listo));
    try {
      const url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
      const { servicio } = await telefono({ url, limites: { autenticacion: 200, correoPendiente: 200, dueno: 200 } });
      const inicio = Date.now();
      const e = await fallo(servicio.ingresar("hugo@ejemplo.com", "clave1234"));
      expect(e).toMatchObject({ name: "TimeoutError" });
      expect(mensajeErrorCuenta(e)).toBe(TEXTO_SIN_CONEXION);
      expect(await servicio.consultarDuenoNube("11111111-0000-4000-8000-0000000000a1")).toBe("sinInternet");
      expect(Date.now() - inicio).toBeLessThan(3000);
    } finally {
      servidor.closeAllConnections();
      await new Promise((listo) => servidor.close(listo));
    }
  });

  it("without a backend client the reading operations answer none and the others fail", async () => {
    const servicio = new ServicioCuenta(null);
    expect(servicio.cuentaActual()).toBeNull();
    expect(await servicio.correoPendiente()).toBeNull();
    expect(await servicio.refrescarCuenta()).toBeNull();
    expect(correoCuentaActual(servicio)).toBeNull();
    expect(await servicio.consultarDuenoNube("n1")).toBe("error");
    const vistas: unknown[] = [];
    servicio.cambiosCuenta().subscribe((c) => vistas.push(c));
    expect(vistas).toEqual([null]);
    await expect(servicio.ingresar("a@b.co", "x")).rejects.toThrow("no está conectada a la nube");
  });
});
