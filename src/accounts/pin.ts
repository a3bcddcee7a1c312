import { PREFIJO_PIN_BLOQUEO, PREFIJO_PIN_FALLOS } from "../database/ajustes-claves";

/** PIN storage: four ASCII digits, a random 16-byte salt and a PBKDF2-HMAC-SHA-256 hash, all in hex. */
export const ITERACIONES_PIN = 20_000;
const BYTES_SAL = 16;
const BITS_HASH = 256;

const patronPin = /^[0-9]{4}$/;

export function esPinValido(pin: string): boolean {
  return patronPin.test(pin);
}

export function aHex(bytes: Uint8Array): string {
  let texto = "";
  for (const b of bytes) texto += b.toString(16).padStart(2, "0");
  return texto;
}

/** Reads whole pairs only (a last odd character is ignored); a pair that is not hex is a format failure. */
export function deHex(texto: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(Math.floor(texto.length / 2));
  for (let i = 0; i < bytes.length; i++) {
    const par = texto.slice(2 * i, 2 * i + 2);
    if (!/^[0-9a-fA-F]{2}$/.test(par)) throw new SyntaxError("Texto hexadecimal no válido.");
    bytes[i] = Number.parseInt(par, 16);
  }
  return bytes;
}

export function nuevaSalPin(): string {
  return aHex(crypto.getRandomValues(new Uint8Array(BYTES_SAL)));
}

/** PBKDF2-HMAC-SHA-256, 20,000 iterations, 32 bytes, over the PIN's UTF-8 bytes and the decoded salt. */
export async function hashPin(pin: string, sal: string): Promise<string> {
  const clave = await crypto.subtle.importKey(
    "raw",
    new TextEncoder().encode(pin),
    "PBKDF2",
    false,
    ["deriveBits"],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: deHex(sal), iterations: ITERACIONES_PIN },
    clave,
    BITS_HASH,
  );
  return aHex(new Uint8Array(bits));
}

/** The hash of `pin` under `sal`, or none when the salt cannot be read (such a salt never verifies). */
export async function hashPinONulo(pin: string, sal: string): Promise<string | null> {
  if (sal === "") return null;
  try {
    return await hashPin(pin, sal);
  } catch {
    return null;
  }
}

/** Compares every position without stopping early, so the time does not tell how much matched. */
export function hashCoincide(calculado: string | null, guardado: string): boolean {
  if (calculado === null || guardado === "" || calculado.length !== guardado.length) return false;
  let diferencia = 0;
  for (let i = 0; i < calculado.length; i++) diferencia |= calculado.charCodeAt(i) ^ guardado.charCodeAt(i);
  return diferencia === 0;
}

export async function verificarPin(pin: string, sal: string, hash: string): Promise<boolean> {
  if (hash === "" || sal === "") return false;
  return hashCoincide(await hashPinONulo(pin, sal), hash);
}

/**
 * A seller has a PIN when hash and salt are set. Values of another form (never written here, possible
 * in copied data) still count as a PIN: they simply never verify, so entering them counts as wrong.
 */
export function tienePin(vendedor: { pinHash: string; pinSal: string }): boolean {
  return vendedor.pinHash !== "" && vendedor.pinSal !== "";
}

export function claveFallosPin(idVendedor: string): string {
  return PREFIJO_PIN_FALLOS + idVendedor;
}

export function claveBloqueoPin(idVendedor: string): string {
  return PREFIJO_PIN_BLOQUEO + idVendedor;
}
