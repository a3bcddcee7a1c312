// The app's database file, as the exporting Worker hands it over.
export function exportarBaseDatos(): Promise<Uint8Array> {
  // Each call starts its own worker, which is ended as soon as its single answer arrives.
  const trabajador = new Worker(new URL("./exportar-bd-trabajador.ts", import.meta.url), { type: "module" });
  return new Promise((resolver, rechazar) => {
    trabajador.onmessage = (e: MessageEvent<{ ok: true; bytes: Uint8Array } | { ok: false; mensaje: string }>) => {
      trabajador.terminate();
      if (e.data.ok) resolver(e.data.bytes);
      else rechazar(new Error(e.data.mensaje));
    };
  });
}

export function enBase64(bytes: Uint8Array): string {
  let binario = "";
  // Goes in blocks of 32768 bytes because spreading a whole file into one call could exceed the
  // engine's argument limit. 70000 bytes take three blocks, the last of 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binario);
}
