/// <reference lib="webworker" />
// Reads the application's database file out of its storage pool, once the app has let it go.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";

declare const self: DedicatedWorkerGlobalScope;

async function exportar() {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "sahpool-quelp_pos", directory: ".quelp-quelp_pos" });
  return pool.exportFile("/quelp_pos.sqlite");
}

exportar().then(
  (bytes) => self.postMessage({ bytes }),
  (e) => self.postMessage({ error: e instanceof Error ? e.message : String(e) }),
);
