import type { Biometria, CodigoBiometria, OpcionesBiometria, TextosBiometria } from "./huella";
import { ErrorBiometria } from "./huella";

/** What the fake answers to one request: confirmed, not confirmed, a coded error or any other failure. */
export type RespuestaBiometria = boolean | { codigo: CodigoBiometria | (string & {}) } | { falla: unknown };

export type PeticionBiometria = Readonly<{ razon: string; opciones: OpcionesBiometria; textos: TextosBiometria }>;

export type BiometriaFalsa = Biometria & {
  compatible: boolean;
  puede: boolean;
  inscritas: string[];
  /** Answers of the next requests, first one first; when empty, requests are confirmed. */
  respuestas: RespuestaBiometria[];
  /** Every request made, in order. */
  readonly peticiones: PeticionBiometria[];
  /** How many times `olvidar` ran. */
  olvidos: number;
  /** A question that fails, to test that failures are absorbed. */
  fallarPregunta: "compatible" | "puede" | "inscritas" | null;
};

/** An in-memory authenticator for tests: a phone with an enrolled fingerprint unless told otherwise. */
export function biometriaFalsa(inicial: Partial<Pick<BiometriaFalsa, "compatible" | "puede" | "inscritas">> = {}): BiometriaFalsa {
  const preguntar = async <T>(cual: BiometriaFalsa["fallarPregunta"], valor: T): Promise<T> => {
    if (b.fallarPregunta === cual) throw new Error(`falla al preguntar ${cual}`);
    return valor;
  };
  const b: BiometriaFalsa = {
    compatible: inicial.compatible ?? true,
    puede: inicial.puede ?? true,
    inscritas: inicial.inscritas ?? ["huella"],
    respuestas: [],
    peticiones: [],
    olvidos: 0,
    fallarPregunta: null,
    dispositivoCompatible: () => preguntar("compatible", b.compatible),
    puedeComprobarBiometria: () => preguntar("puede", b.puede),
    biometriasInscritas: () => preguntar("inscritas", [...b.inscritas]),
    async autenticar(razon, opciones, textos) {
      b.peticiones.push({ razon, opciones, textos });
      const r = b.respuestas.shift() ?? true;
      if (typeof r === "boolean") return r;
      if ("codigo" in r) throw new ErrorBiometria(r.codigo);
      throw r.falla;
    },
    async olvidar() {
      b.olvidos += 1;
    },
  };
  return b;
}
