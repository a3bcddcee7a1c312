import type { AlmacenSeguro } from "./contratos";
import { type Biometria, type CodigoBiometria, ErrorBiometria } from "./huella";

/** Where the id of this app's credential on the phone's authenticator is kept. */
export const CLAVE_CREDENCIAL_HUELLA = "quelp_huella_credencial";

/** The "user verified" bit of the authenticator data's flags byte. */
const BANDERA_VERIFICADO = 0x04;
const POSICION_BANDERAS = 32;

/** What the adapter needs of the browser; tests pass their own. */
export type EntornoWebAuthn = {
  credenciales: Pick<CredentialsContainer, "create" | "get"> | undefined;
  /** `PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable`, where the browser has it. */
  verificadorDisponible: (() => Promise<boolean>) | undefined;
  contextoSeguro: boolean;
  /** How long the browser's prompt waits, in milliseconds. */
  tiempoLimite?: number;
};

export function entornoNavegador(): EntornoWebAuthn {
  const pk = globalThis.PublicKeyCredential as typeof PublicKeyCredential | undefined;
  return {
    credenciales: globalThis.navigator?.credentials,
    verificadorDisponible: pk?.isUserVerifyingPlatformAuthenticatorAvailable?.bind(pk),
    contextoSeguro: globalThis.isSecureContext === true,
  };
}

function aBase64Url(bytes: Uint8Array): string {
  let binario = "";
  for (const b of bytes) binario += String.fromCharCode(b);
  return btoa(binario).replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "");
}

function deBase64Url(texto: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binario = atob(texto.replaceAll("-", "+").replaceAll("_", "/"));
    return Uint8Array.from(binario, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

const aleatorios = (n: number) => crypto.getRandomValues(new Uint8Array(n));

function verificado(datosAutenticador: ArrayBuffer | undefined): boolean {
  // Browsers without the accessor have already enforced "required".
  if (datosAutenticador === undefined) return true;
  const bytes = new Uint8Array(datosAutenticador);
  return bytes.length > POSICION_BANDERAS && (bytes[POSICION_BANDERAS] & BANDERA_VERIFICADO) !== 0;
}

/** The browser's refusals as the codes of the biometric interface. */
export function codigoErrorWebAuthn(error: unknown): CodigoBiometria | (string & {}) {
  const nombre = error instanceof Error ? error.name : "";
  switch (nombre) {
    // The browser does not tell a cancelled prompt from an expired one.
    case "NotAllowedError":
      return "canceladoPorUsuario";
    case "AbortError":
      return "canceladoPorSistema";
    case "NotSupportedError":
      return "sinHardware";
    default:
      return nombre || "desconocido";
  }
}

/**
 * Fingerprint confirmation on the phone's platform authenticator, with user verification required.
 * The first confirmation creates this app's credential (that is when the owner turns the option on)
 * and keeps its id in the secure storage; later ones ask for an assertion with it. Nothing leaves the
 * phone: the lock is local, as the sign-in it guards is already stored here. The prompt is the
 * browser's: it cannot be limited to biometrics nor given our texts.
 */
export function biometriaWebAuthn(almacen: AlmacenSeguro, entorno: EntornoWebAuthn = entornoNavegador()): Biometria {
  const tiempoLimite = entorno.tiempoLimite ?? 60_000;
  const compatible = () =>
    entorno.contextoSeguro && entorno.credenciales !== undefined && entorno.verificadorDisponible !== undefined;
  const hayVerificador = async () => compatible() && (await entorno.verificadorDisponible!());

  async function crear(credenciales: NonNullable<EntornoWebAuthn["credenciales"]>): Promise<boolean> {
    const credencial = (await credenciales.create({
      publicKey: {
        rp: { name: "QUELP POS" },
        user: { id: aleatorios(16), name: "QUELP POS", displayName: "QUELP POS" },
        challenge: aleatorios(32),
        pubKeyCredParams: [
          { type: "public-key", alg: -7 },
          { type: "public-key", alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: "platform",
          userVerification: "required",
          residentKey: "discouraged",
          requireResidentKey: false,
        },
        attestation: "none",
        timeout: tiempoLimite,
      },
    })) as PublicKeyCredential | null;
    if (!credencial) return false;
    const respuesta = credencial.response as AuthenticatorAttestationResponse;
    if (!verificado(respuesta.getAuthenticatorData?.())) return false;
    await almacen.escribir(CLAVE_CREDENCIAL_HUELLA, aBase64Url(new Uint8Array(credencial.rawId)));
    return true;
  }

  async function afirmar(credenciales: NonNullable<EntornoWebAuthn["credenciales"]>, id: Uint8Array<ArrayBuffer>) {
    const credencial = (await credenciales.get({
      publicKey: {
        challenge: aleatorios(32),
        allowCredentials: [{ type: "public-key", id, transports: ["internal"] }],
        userVerification: "required",
        timeout: tiempoLimite,
      },
    })) as PublicKeyCredential | null;
    if (!credencial) return false;
    if (aBase64Url(new Uint8Array(credencial.rawId)) !== aBase64Url(id)) return false;
    return verificado((credencial.response as AuthenticatorAssertionResponse).authenticatorData);
  }

  return {
    dispositivoCompatible: async () => compatible(),
    puedeComprobarBiometria: hayVerificador,
    // The browser cannot list enrolled fingerprints: a verifying platform authenticator stands for one.
    biometriasInscritas: async () => ((await hayVerificador()) ? ["fuerte"] : []),
    async autenticar() {
      const credenciales = entorno.credenciales;
      if (!compatible() || !credenciales) throw new ErrorBiometria("sinHardware");
      const guardado = await almacen.leer(CLAVE_CREDENCIAL_HUELLA);
      const id = guardado ? deBase64Url(guardado) : null;
      try {
        return id && id.length > 0 ? await afirmar(credenciales, id) : await crear(credenciales);
      } catch (e) {
        if (e instanceof ErrorBiometria) throw e;
        throw new ErrorBiometria(codigoErrorWebAuthn(e), e instanceof Error ? e.message : String(e));
      }
    },
    olvidar: () => almacen.borrar(CLAVE_CREDENCIAL_HUELLA),
  };
}
