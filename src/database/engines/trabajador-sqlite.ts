/// <reference lib="webworker" />
// The database's own Worker: one per database name, with its own opfs-sahpool directory so that
// the application and the demonstration databases never share a pool.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { ConexionWasm } from "./conexion-wasm";
import { archivoBaseDatos, COMPANEROS_ARCHIVO, PRAGMAS_ARCHIVO, validarNombreBaseDatos } from "./nombres";
import type { MensajePeticiones, PeticionTrabajador, RespuestaTrabajador } from "./protocolo-wasm";

declare const self: DedicatedWorkerGlobalScope;

let sqlite3: Sqlite3Static | null = null;
let conexion: ConexionWasm | null = null;
// The wasm compiles from the moment the Worker starts; it touches no file.
let cargando: Promise<Sqlite3Static> | null = sqlite3InitModule();
cargando.catch(() => {}); // reported by the request that waits for it

async function pool(nombre: string): Promise<SAHPoolUtil> {
  validarNombreBaseDatos(nombre);
  if (!sqlite3) {
    // A failed load is tried again by the next request.
    cargando ??= sqlite3InitModule();
    try {
      sqlite3 = await cargando;
    } finally {
      cargando = null;
    }
  }
  return sqlite3.installOpfsSAHPoolVfs({ name: `sahpool-${nombre}`, directory: `.quelp-${nombre}` });
}

async function atender(p: PeticionTrabajador): Promise<unknown> {
  switch (p.tipo) {
    case "preparar":
      // The engine and the pool, ahead of the first statement; the file itself opens then.
      await pool(p.nombre);
      return null;
    case "abrir": {
      const util = await pool(p.nombre);
      const bd = new util.OpfsSAHPoolDb(`/${archivoBaseDatos(p.nombre)}`);
      // A sale's writes took 6–7 ms in this Worker with a rollback journal, 2 ms with the log;
      // temporary files in memory take no slots of the pool.
      for (const pragma of PRAGMAS_ARCHIVO) bd.exec(pragma);
      conexion = new ConexionWasm(sqlite3!, bd);
      return null;
    }
    case "borrar": {
      const util = await pool(p.nombre);
      for (const sufijo of COMPANEROS_ARCHIVO) util.unlink(`/${archivoBaseDatos(p.nombre)}${sufijo}`);
      return null;
    }
    case "ejecutar":
      return abierta().ejecutar(p.sql, p.parametros, p.enTransaccion);
    case "ejecutarVarias":
      abierta().ejecutarVarias(p.sqls, p.enTransaccion);
      return null;
    case "ejecutarYConfirmar":
      abierta().ejecutarYConfirmar(p.sentencias);
      return null;
    case "consultar":
      return abierta().consultar(p.sql, p.parametros, p.enTransaccion);
    case "cerrar":
      conexion?.cerrar();
      conexion = null;
      return null;
  }
}

function abierta(): ConexionWasm {
  if (!conexion) throw new Error("La base de datos no está abierta.");
  return conexion;
}

async function responder(p: PeticionTrabajador): Promise<RespuestaTrabajador> {
  try {
    return { id: p.id, ok: true, valor: await atender(p) };
  } catch (error) {
    const codigo = (error as { resultCode?: unknown }).resultCode;
    return {
      id: p.id,
      ok: false,
      mensaje: error instanceof Error ? error.message : String(error),
      ...(typeof codigo === "number" ? { codigo } : {}),
    };
  }
}

// Requests are answered one at a time, in the order they came; a batch in one message, as one.
let cola: Promise<void> = Promise.resolve();
self.onmessage = (e: MessageEvent<MensajePeticiones>) => {
  const mensaje = e.data;
  cola = cola.then(async () => {
    if (!Array.isArray(mensaje)) {
      self.postMessage(await responder(mensaje as PeticionTrabajador));
      return;
    }
    const respuestas: RespuestaTrabajador[] = [];
    for (const p of mensaje) respuestas.push(await responder(p));
    self.postMessage(respuestas);
  });
};
