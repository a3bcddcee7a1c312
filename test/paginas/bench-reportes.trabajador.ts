/// <reference lib="webworker" />
// Streams a database file made in Node into the app's storage pool, before the app opens it.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { archivoBaseDatos } from "../../src/database/engines/nombres";

declare const self: DedicatedWorkerGlobalScope;

const nombre = "quelp_pos";

async function importar(url: string): Promise<number> {
  const sqlite3 = await sqlite3InitModule();
  const util = await sqlite3.installOpfsSAHPoolVfs({ name: `sahpool-${nombre}`, directory: `.quelp-${nombre}` });
  const respuesta = await fetch(url);
  if (!respuesta.ok || !respuesta.body) throw new Error(`sin archivo: ${respuesta.status}`);
  const lector = respuesta.body.getReader();
  const bytes = await util.importDb(`/${archivoBaseDatos(nombre)}`, async () => {
    const { done, value } = await lector.read();
    return done ? undefined : value;
  });
  // The app's own Worker takes the pool next.
  util.pauseVfs();
  return bytes;
}

self.onmessage = (e: MessageEvent<string>) => {
  importar(e.data).then(
    (bytes) => self.postMessage({ ok: true, bytes }),
    (error) => self.postMessage({ ok: false, mensaje: error instanceof Error ? error.message : String(error) }),
  );
};
