import { atom } from "jotai";
import type { AlmacenSeguro } from "../platform/contratos";
import {
  type Biometria,
  biometriaAusente,
  type CodigoBiometria,
  ErrorBiometria,
  type OpcionesBiometria,
  type TextosBiometria,
} from "../platform/huella";
import { type AlmacenJotai, leerContenedor } from "../base/contenedor";
import { proveedorRefrescable, refrescarProvider } from "../kit/proveedores-compartidos";
import type { Mensajero } from "../kit/ui/control-mensajes";
import { miembrosDe } from "./enumeracion";
import { requiereIngresoProvider } from "./proveedores-dueno";

declare module "../base/contenedor" {
  interface ServiciosContenedor {
    /** The phone's biometric confirmation; a container without one has no fingerprint. */
    biometria: Biometria;
  }
}

/** Secure-storage flag: "1" while fingerprint sign-in is on. */
export const CLAVE_HUELLA_ACTIVA = "quelp_huella_activa";

export const RAZON_INGRESO_HUELLA = "Confirma tu huella para entrar a QUELP POS";
export const RAZON_ACTIVAR_HUELLA = "Confirma tu huella para activarla en QUELP POS";

export const OPCIONES_HUELLA: OpcionesBiometria = Object.freeze({
  soloBiometria: true,
  persistente: true,
  dialogosDeError: false,
  transaccionSensible: false,
});
export const TEXTOS_HUELLA: TextosBiometria = Object.freeze({
  indicacion: "Toca el sensor de huella",
  cancelar: "Cancelar",
  titulo: "QUELP POS",
});

/** The outcome of one fingerprint confirmation, in this order. */
export const resultadosHuella = ["ok", "cancelada", "bloqueada", "noDisponible", "error"] as const;
export type ResultadoHuella = (typeof resultadosHuella)[number];
export const ResultadoHuella = miembrosDe(resultadosHuella);

export function textoResultadoHuella(resultado: ResultadoHuella): string {
  return `ResultadoHuella.${resultado}`;
}

const FALLAS: Readonly<Record<ResultadoHuella, string>> = {
  ok: "",
  cancelada: "No se confirmó la huella. Inténtalo otra vez o entra con tu correo y clave.",
  bloqueada: "Demasiados intentos con la huella. Espera un momento o entra con tu correo y clave.",
  noDisponible: "Este teléfono ya no tiene huella configurada. Entra con tu correo y clave.",
  error: "No se pudo leer la huella. Entra con tu correo y clave.",
};

export function textoFallaHuella(resultado: ResultadoHuella): string {
  return FALLAS[resultado];
}

const RESULTADO_POR_CODIGO: Readonly<Record<CodigoBiometria, ResultadoHuella>> = {
  canceladoPorUsuario: "cancelada",
  canceladoPorSistema: "cancelada",
  pidioAlternativa: "cancelada",
  tiempoAgotado: "cancelada",
  bloqueoTemporal: "bloqueada",
  bloqueoBiometrico: "bloqueada",
  sinBiometriaInscrita: "noDisponible",
  sinHardware: "noDisponible",
  sinCredencialDispositivo: "noDisponible",
};

/** A failed request as its result: coded errors by their code, anything else `error`. */
export function resultadoDeFallaHuella(falla: unknown): ResultadoHuella {
  if (!(falla instanceof ErrorBiometria)) return "error";
  return Object.hasOwn(RESULTADO_POR_CODIGO, falla.codigo) ? RESULTADO_POR_CODIGO[falla.codigo as CodigoBiometria] : "error";
}

/** Fingerprint sign-in: the phone's biometrics and the flag that switches the lock on. */
export class ServicioHuella {
  constructor(
    private readonly biometria: Biometria,
    private readonly almacen: AlmacenSeguro,
  ) {}

  /** Supported, able to check, and at least one enrolled, asked in that order; any failure is false. */
  async huellaDisponible(): Promise<boolean> {
    try {
      return (
        (await this.biometria.dispositivoCompatible()) &&
        (await this.biometria.puedeComprobarBiometria()) &&
        (await this.biometria.biometriasInscritas()).length > 0
      );
    } catch {
      return false;
    }
  }

  /** Whether the flag is "1"; an unreadable flag is off. */
  async huellaActiva(): Promise<boolean> {
    try {
      return (await this.almacen.leer(CLAVE_HUELLA_ACTIVA)) === "1";
    } catch {
      return false;
    }
  }

  /**
   * On: writes the flag (a failure reaches the caller). Off: deletes it and forgets the platform's
   * credential, ignoring failures, so that turning it on again asks for a new one.
   */
  async guardarHuellaActiva(activa: boolean): Promise<void> {
    if (activa) {
      await this.almacen.escribir(CLAVE_HUELLA_ACTIVA, "1");
      return;
    }
    await this.almacen.borrar(CLAVE_HUELLA_ACTIVA).catch(() => {});
    await this.biometria.olvidar().catch(() => {});
  }

  /** One confirmation; never fails: every failure becomes a result. */
  async confirmarHuella(razon: string): Promise<ResultadoHuella> {
    try {
      return (await this.biometria.autenticar(razon, OPCIONES_HUELLA, TEXTOS_HUELLA)) ? "ok" : "cancelada";
    } catch (e) {
      return resultadoDeFallaHuella(e);
    }
  }
}

export const servicioHuellaProvider = atom((get) => {
  const c = leerContenedor(get);
  return new ServicioHuella(c.servicios.biometria ?? biometriaAusente(), c.plataforma.almacenSeguro);
});

/** Whether the phone can confirm a fingerprint; false in the demonstration. */
export const huellaDisponibleProvider = proveedorRefrescable(
  (get): Promise<boolean> =>
    leerContenedor(get).esDemo ? Promise.resolve(false) : get(servicioHuellaProvider).huellaDisponible(),
);

/** Whether fingerprint sign-in is on; false in the demonstration. Refresh it after every change of the flag. */
export const huellaActivaProvider = proveedorRefrescable(
  (get): Promise<boolean> =>
    leerContenedor(get).esDemo ? Promise.resolve(false) : get(servicioHuellaProvider).huellaActiva(),
);

/** Where a flow reports when it ends: its message bar, and whether its screen is still shown. */
export type PantallaDeFlujo = { mensajero: Mensajero; sigueMostrada: () => boolean };

/** The "Más" menu's switch; turning it off asks for no fingerprint. */
export async function alternarHuella(almacen: AlmacenJotai, activaAhora: boolean, pantalla: PantallaDeFlujo): Promise<void> {
  const servicio = almacen.get(servicioHuellaProvider);
  const { mostrarMensaje } = pantalla.mensajero;
  if (activaAhora) {
    await servicio.guardarHuellaActiva(false);
    refrescarProvider(almacen, huellaActivaProvider);
    if (pantalla.sigueMostrada()) mostrarMensaje("Listo: ya no se pedirá la huella al abrir la app.");
    return;
  }
  const resultado = await servicio.confirmarHuella(RAZON_ACTIVAR_HUELLA);
  if (resultado === "ok") {
    await servicio.guardarHuellaActiva(true);
    // The owner has just confirmed the fingerprint: the gate must not lock the running app for it.
    almacen.set(requiereIngresoProvider, false);
    refrescarProvider(almacen, huellaActivaProvider);
  }
  if (!pantalla.sigueMostrada()) return;
  if (resultado === "ok") mostrarMensaje("Listo: la próxima vez entrarás con tu huella.");
  else mostrarMensaje(textoFallaHuella(resultado).replaceAll(" o entra con tu correo y clave", ""), { error: true });
}

/** The fingerprint part of the sign-in screen's state. */
export type EstadoHuellaIngreso = Readonly<{
  huellaEnCurso: boolean;
  fallosHuella: number;
  huellaBloqueada: boolean;
  avisoHuella: string | null;
}>;

export const estadoHuellaInicial: EstadoHuellaIngreso = Object.freeze({
  huellaEnCurso: false,
  fallosHuella: 0,
  huellaBloqueada: false,
  avisoHuella: null,
});

/** One failed attempt: the third, a lockout or a missing fingerprint blocks the offer for this screen. */
export function registrarFallaHuella(estado: EstadoHuellaIngreso, resultado: ResultadoHuella): EstadoHuellaIngreso {
  const fallosHuella = estado.fallosHuella + 1;
  const porResultado = resultado === "bloqueada" || resultado === "noDisponible";
  const huellaBloqueada = estado.huellaBloqueada || fallosHuella >= 3 || porResultado;
  let avisoHuella: string | null = null;
  if (huellaBloqueada && porResultado) avisoHuella = textoFallaHuella(resultado);
  else if (huellaBloqueada) avisoHuella = "La huella no funcionó 3 veces. Ingresa con tu correo y clave.";
  return { huellaEnCurso: false, fallosHuella, huellaBloqueada, avisoHuella };
}
