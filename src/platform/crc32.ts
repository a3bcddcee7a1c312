// CRC-32 (the polynomial of ZIP and PNG), over `bytes` from `desde` up to `hasta`.

let tabla: Uint32Array | null = null;

export function crc32(bytes: Uint8Array, desde = 0, hasta = bytes.length): number {
  if (tabla === null) {
    tabla = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      tabla[n] = c >>> 0;
    }
  }
  const t = tabla;
  let c = 0xffffffff;
  for (let i = desde; i < hasta; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
