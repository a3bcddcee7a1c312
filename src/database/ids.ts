/**
 * A new primary key: a random version-4 UUID, 36 lowercase characters (8-4-4-4-12 hex digits).
 * `aleatorio` fills bytes from the secure random source; tests may hand their own.
 */
export function nuevoId(aleatorio?: (bytes: Uint8Array<ArrayBuffer>) => void): string {
  // The platform's own v4 maker draws from the same secure source, without the hex work.
  if (!aleatorio) return crypto.randomUUID();
  const b = new Uint8Array(16);
  aleatorio(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
