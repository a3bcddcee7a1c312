/// <reference lib="webworker" />
// Reads the database file out of the app's storage pool once the app has let it go, with the
// sales its write-ahead log still holds folded into it first.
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
      const ruta = `/${archivoBaseDatos(nombre)}`;
      const bd = new util.OpfsSAHPoolDb(ruta);
      try {
        // As the app opens it: the log's index in this connection's memory, the pool has no shared one.
        bd.exec("PRAGMA locking_mode = EXCLUSIVE");
        bd.exec("PRAGMA journal_mode = DELETE");
      } finally {
        bd.close();
      }
      return util.exportFile(ruta);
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
