/** A test world for the account screens: a real container over an in-memory database, with the backend faked. */
import { AuthApiError } from "@supabase/auth-js";
import { act, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { onTestFinished } from "vitest";
import { fabricaMotoresNode } from "../../database/engines/motor-node";
import { crearPlataformaFalsa } from "../../platform/falsos";
import { type BiometriaFalsa, biometriaFalsa } from "../../platform/huella-memoria";
import { AmbitoContenedor } from "../../kit/ambito";
import { crearContenedor, type ServiciosContenedor } from "../../base/contenedor";
import { Navegador, PilaNavegador, type Ruta } from "../../kit/navegacion";
import { AnfitrionMensajes } from "../../kit/ui/mensajes";
import { ProveedorRutasNombradas, type RutasNombradas } from "../../kit/ui/rutas-nombradas";
import type { CuentaUsuario, ResultadoRegistro } from "../cuenta";
import type { RespuestaDueno } from "../dueno";
import { CLAVE_HUELLA_ACTIVA } from "../huella";
import { repositorioNegocioProvider } from "../proveedores-negocio";
import { type Flujo, type OpcionesConfirmarCorreo, ServicioCuenta } from "../servicio-cuenta";
import { cuentaAlAbrirProvider } from "../servicio-cuenta-providers";

/** Waits until every page on screen has its code (screens load on demand). */
export async function esperarPantallas(): Promise<void> {
  // The first load of a screen's module in a test run can take a while on a busy machine.
  await waitFor(
    () => {
      if (document.querySelector("[aria-busy=true]")) throw new Error("Una pantalla sigue cargando.");
    },
    { timeout: 15_000 },
  );
  // The screen's first effects settle as they would after a tap.
  await act(async () => {});
}

/** An error of the backend's authentication, as the client raises it. */
export function errorAuth(codigo: string, estado = 400): AuthApiError {
  return new AuthApiError(`falla ${codigo}`, estado, codigo);
}

type Operaciones = {
  crearCuenta: (nombre: string, correo: string, clave: string) => Promise<ResultadoRegistro>;
  confirmarCodigoRegistro: (codigo: string, correo: string) => Promise<void>;
  reenviarCodigoRegistro: (correo: string) => Promise<void>;
  ingresar: (correo: string, clave: string) => Promise<void>;
  enviarCodigoRecuperacion: (correo: string) => Promise<void>;
  restablecerClave: (correo: string, codigo: string, claveNueva: string) => Promise<void>;
  pedirCambioCorreo: (correoNuevo: string) => Promise<void>;
  confirmarCambioCorreo: (
    codigoActual: string,
    codigoNuevo: string,
    correoActual: string,
    correoNuevo: string,
    opciones?: OpcionesConfirmarCorreo,
  ) => Promise<string>;
  correoPendiente: () => Promise<string | null>;
  consultarDuenoNube: (negocioId: string) => Promise<RespuestaDueno>;
};

/**
 * The account service with the backend replaced: every call is recorded with its arguments and
 * answered by `al` (by default it succeeds, signing in where the real one does).
 */
export class ServicioCuentaFalso extends ServicioCuenta {
  cuenta: CuentaUsuario | null = null;
  readonly llamadas: Array<[keyof Operaciones, ...unknown[]]> = [];
  private readonly oyentes = new Set<(c: CuentaUsuario | null) => void>();
  readonly al: Operaciones;

  constructor() {
    super(null);
    const entrar = (correo: string) => this.fijarCuenta({ id: "cuenta-1", email: correo.trim(), nombre: null });
    this.al = {
      crearCuenta: async () => "confirmarCorreo",
      confirmarCodigoRegistro: async (_c, correo) => entrar(correo),
      reenviarCodigoRegistro: async () => {},
      ingresar: async (correo) => entrar(correo),
      enviarCodigoRecuperacion: async () => {},
      restablecerClave: async (correo) => entrar(correo),
      pedirCambioCorreo: async () => {},
      confirmarCambioCorreo: async (_a, _n, _ca, correoNuevo) => correoNuevo,
      correoPendiente: async () => null,
      consultarDuenoNube: async () => "esTuyo",
    };
  }

  fijarCuenta(cuenta: CuentaUsuario | null): void {
    this.cuenta = cuenta;
    for (const o of [...this.oyentes]) o(cuenta);
  }

  private llamar<K extends keyof Operaciones>(op: K, ...args: Parameters<Operaciones[K]>): ReturnType<Operaciones[K]> {
    this.llamadas.push([op, ...args]);
    return (this.al[op] as (...a: unknown[]) => ReturnType<Operaciones[K]>)(...args);
  }

  /** The operations called, by name, in order. */
  get nombresLlamadas(): string[] {
    return this.llamadas.map(([op]) => op);
  }

  override crearCuenta(nombre: string, correo: string, clave: string) {
    return this.llamar("crearCuenta", nombre, correo, clave);
  }
  override confirmarCodigoRegistro(codigo: string, correo: string) {
    return this.llamar("confirmarCodigoRegistro", codigo, correo);
  }
  override reenviarCodigoRegistro(correo: string) {
    return this.llamar("reenviarCodigoRegistro", correo);
  }
  override ingresar(correo: string, clave: string) {
    return this.llamar("ingresar", correo, clave);
  }
  override enviarCodigoRecuperacion(correo: string) {
    return this.llamar("enviarCodigoRecuperacion", correo);
  }
  override restablecerClave(correo: string, codigo: string, claveNueva: string) {
    return this.llamar("restablecerClave", correo, codigo, claveNueva);
  }
  override pedirCambioCorreo(correoNuevo: string) {
    return this.llamar("pedirCambioCorreo", correoNuevo);
  }
  override confirmarCambioCorreo(
    codigoActual: string,
    codigoNuevo: string,
    correoActual: string,
    correoNuevo: string,
    opciones?: OpcionesConfirmarCorreo,
  ) {
    return this.llamar("confirmarCambioCorreo", codigoActual, codigoNuevo, correoActual, correoNuevo, opciones);
  }
  override correoPendiente() {
    return this.llamar("correoPendiente");
  }
  override consultarDuenoNube(negocioId: string) {
    return this.llamar("consultarDuenoNube", negocioId);
  }
  override cuentaActual() {
    return this.cuenta;
  }
  override cambiosCuenta(): Flujo<CuentaUsuario | null> {
    return {
      subscribe: (o) => {
        const f = typeof o === "function" ? o : (v: CuentaUsuario | null) => o.next?.(v);
        f(this.cuenta);
        this.oyentes.add(f);
        return { unsubscribe: () => void this.oyentes.delete(f) };
      },
    };
  }
}

type OpcionesMundo = {
  biometria?: BiometriaFalsa;
  /** Creates the phone's business with this name first. */
  negocio?: string;
  rutas?: RutasNombradas;
  /** Signed in with this account from the start. */
  cuenta?: CuentaUsuario;
  /** Fingerprint sign-in switched on. */
  huellaActiva?: boolean;
  /** Scripts the backend before the screen opens. */
  antes?: (servicio: ServicioCuentaFalso) => void;
  /** More services of the container. */
  servicios?: Partial<ServiciosContenedor>;
};

/** Renders a page pushed over a first page "Base", inside a real container; `resultado` is what it closes with. */
export async function montarPantalla(ruta: Ruta, opciones: OpcionesMundo = {}) {
  const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode() });
  const servicio = new ServicioCuentaFalso();
  if (opciones.cuenta) servicio.fijarCuenta(opciones.cuenta);
  opciones.antes?.(servicio);
  if (opciones.huellaActiva) await plataforma.almacenSeguro.escribir(CLAVE_HUELLA_ACTIVA, "1");
  const biometria = opciones.biometria ?? biometriaFalsa({ compatible: false });
  const contenedor = crearContenedor({ plataforma, servicios: { ...opciones.servicios, servicioCuenta: servicio, biometria } });
  onTestFinished(() => contenedor.desechar());
  const { store } = contenedor;
  const negocio = opciones.negocio
    ? await store.get(repositorioNegocioProvider).crearNegocio(null, opciones.negocio, null, null)
    : null;
  // The root gate watches it from the start: the account signed in at opening is latched.
  store.sub(cuentaAlAbrirProvider, () => {});
  const navegador = new Navegador({ nombre: "base", construir: () => <p>Base</p> });
  const arbol = (hijos: ReactNode) => (
    <AmbitoContenedor contenedor={contenedor}>
      <AnfitrionMensajes>
        <ProveedorRutasNombradas rutas={opciones.rutas ?? {}}>{hijos}</ProveedorRutasNombradas>
      </AnfitrionMensajes>
    </AmbitoContenedor>
  );
  render(arbol(<PilaNavegador navegador={navegador} />));
  let resultado!: Promise<unknown>;
  await act(async () => {
    resultado = navegador.push(ruta);
  });
  await esperarPantallas();
  return {
    contenedor,
    store,
    plataforma,
    servicio,
    biometria,
    negocio,
    navegador,
    resultado,
    /** The text of the message bar on screen, and whether it is an error. */
    barra(): { texto: string; error: boolean } | null {
      const b = screen.queryByTestId("barra_mensaje");
      return b ? { texto: b.textContent ?? "", error: b.dataset.tipo === "error" } : null;
    },
    /** The name of the page on top. */
    tope(): string | undefined {
      return navegador.tope?.ruta.nombre;
    },
  };
}

export type Mundo = Awaited<ReturnType<typeof montarPantalla>>;
