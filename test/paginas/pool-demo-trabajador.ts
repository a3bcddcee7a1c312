/// <reference lib="webworker" />
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";

declare const self: DedicatedWorkerGlobalScope;

const nombre = "quelp_pos_demo";

async function listar(): Promise<string[]> {
  const sqlite3 = await sqlite3InitModule();
  let ultimoError: unknown;
  // The app's worker may still hold the pool for a moment after the page changed.
  for (let intento = 0; intento < 40; intento++) {
    try {
      const util = await sqlite3.installOpfsSAHPoolVfs({ name: `sahpool-${nombre}`, directory: `.quelp-${nombre}` });
      return util.getFileNames();
    } catch (e) {
      ultimoError = e;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  throw ultimoError;
}

listar().then(
  (archivos) => self.postMessage({ ok: true, archivos }),
  (e) => self.postMessage({ ok: false, mensaje: e instanceof Error ? e.message : String(e) }),
);
