/** The phone's local biometric confirmation, named by its operations. */

/** The options of one request: biometric only, sticky, no platform error dialogs, not sensitive. */
export type OpcionesBiometria = Readonly<{
  soloBiometria: boolean;
  persistente: boolean;
  dialogosDeError: boolean;
  transaccionSensible: boolean;
}>;

/** The texts of the platform's prompt. */
export type TextosBiometria = Readonly<{ indicacion: string; cancelar: string; titulo: string }>;

/** The coded errors a request can fail with; any other code is just an error. */
export const codigosBiometria = [
  "canceladoPorUsuario",
  "canceladoPorSistema",
  "pidioAlternativa",
  "tiempoAgotado",
  "bloqueoTemporal",
  "bloqueoBiometrico",
  "sinBiometriaInscrita",
  "sinHardware",
  "sinCredencialDispositivo",
] as const;
export type CodigoBiometria = (typeof codigosBiometria)[number];

export class ErrorBiometria extends Error {
  override name = "ErrorBiometria";
  constructor(
    readonly codigo: CodigoBiometria | (string & {}),
    mensaje?: string,
  ) {
    super(mensaje ?? codigo);
  }
}

export interface Biometria {
  /** The device supports local authentication at all. */
  dispositivoCompatible(): Promise<boolean>;
  /** It can check biometrics now. */
  puedeComprobarBiometria(): Promise<boolean>;
  /** The kinds of biometrics enrolled; empty when none. */
  biometriasInscritas(): Promise<string[]>;
  /** Asks the owner to confirm; true when confirmed, false when not, or fails with `ErrorBiometria`. */
  autenticar(razon: string, opciones: OpcionesBiometria, textos: TextosBiometria): Promise<boolean>;
  /** Forgets what the platform keeps for this app (a credential), so that the next confirmation starts anew. */
  olvidar(): Promise<void>;
}

/** A phone without biometrics: what a container without an adapter uses. */
export function biometriaAusente(): Biometria {
  return {
    dispositivoCompatible: async () => false,
    puedeComprobarBiometria: async () => false,
    biometriasInscritas: async () => [],
    autenticar: async () => {
      throw new ErrorBiometria("sinHardware");
    },
    olvidar: async () => {},
  };
}

/** A `Biometria` whose implementation is fetched on its first use, so the start-up code does not carry it. */
export function biometriaDiferida(cargar: () => Promise<Biometria>): Biometria {
  let cargada: Promise<Biometria> | null = null;
  const b = () => {
    cargada ??= cargar();
    return cargada;
  };
  return {
    dispositivoCompatible: async () => (await b()).dispositivoCompatible(),
    puedeComprobarBiometria: async () => (await b()).puedeComprobarBiometria(),
    biometriasInscritas: async () => (await b()).biometriasInscritas(),
    autenticar: async (razon, opciones, textos) => (await b()).autenticar(razon, opciones, textos),
    olvidar: async () => (await b()).olvidar(),
  };
}
