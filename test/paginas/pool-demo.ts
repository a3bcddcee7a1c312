// Lists the files left in the demonstration's storage pool once the app has let it go.
const estado = document.querySelector('[data-testid="estado"]') as HTMLElement;
const trabajador = new Worker(new URL("./pool-demo-trabajador.ts", import.meta.url), { type: "module" });
trabajador.onmessage = (e: MessageEvent<{ ok: true; archivos: string[] } | { ok: false; mensaje: string }>) => {
  estado.textContent = e.data.ok ? JSON.stringify(e.data.archivos) : `error: ${e.data.mensaje}`;
};
