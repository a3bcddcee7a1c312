// Hands the application's database file to a journey, so that an independent reader can open it.
const estado = document.querySelector('[data-testid="estado"]') as HTMLElement;

declare global {
  interface Window {
    archivoBaseDatos?: string;
  }
}

const trabajador = new Worker(new URL("./exportar-bd-trabajador.ts", import.meta.url), { type: "module" });
trabajador.onmessage = (e: MessageEvent<{ ok: true; bytes: Uint8Array } | { ok: false; mensaje: string }>) => {
  if (!e.data.ok) {
    estado.textContent = `error: ${e.data.mensaje}`;
    return;
  }
  let binario = "";
  for (const b of e.data.bytes) binario += String.fromCharCode(b);
  window.archivoBaseDatos = btoa(binario);
  estado.textContent = "listo";
};
