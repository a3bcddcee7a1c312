/// <reference lib="webworker" />
// Reads the database file out of the app's storage pool once the app has let it go.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { archivoBaseDatos } from "../../src/database/engines/nombres";

declare const self: DedicatedWorkerGlobalScope;

const nombre = "quelp_pos";

async function exportar(): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  let ultimoError: unknown;
  // The app's worker may still hold the pool for a moment after the page changed.
  for (let intento = 0; intento < 40; intento++) {
    try {
      const util = await sqlite3.installOpfsSAHPoolVfs({ name: `sahpool-${nombre}`, directory: `.quelp-${nombre}` });
      return util.exportFile(`/${archivoBaseDatos(nombre)}`);
    } catch (e) {
      ultimoError = e;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  throw ultimoError;
}

exportar().then(
  (bytes) => self.postMessage({ ok: true, bytes }),
  (e) => self.postMessage({ ok: false, mensaje: e instanceof Error ? e.message : String(e) }),
);
