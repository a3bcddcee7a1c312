/*
 * Provides secure storage in two forms, one over IndexedDB with Web Crypto and one over a plain
 * map. In the first, reads and writes share a connection and a key, both obtained on first use and
 * kept as promises so that concurrent callers wait for the same one. A write seals the text and
 * stores the IV beside the ciphertext; a read undoes that with the same entry name. Each access to
 * a value opens its own transaction, because an idle one commits itself while crypto work is
 * awaited.
 */
import type { AlmacenSeguro } from "./contratos";

const ALMACEN_VALORES = "valores";
const ALMACEN_LLAVE = "llave";
const CLAVE_LLAVE = "principal";

type Sellado = { iv: Uint8Array; datos: Uint8Array };

export type OpcionesAlmacenSeguro = {
  indexedDB?: IDBFactory;
  nombreBase?: string;
};

/**
 * Must be called in the same turn that makes the request, or its event could fire before the
 * handlers are set and the promise would never settle.
 */
function esperar<T>(peticion: IDBRequest<T>): Promise<T> {
  return new Promise((resolver, rechazar) => {
    peticion.onsuccess = () => resolver(peticion.result);
    peticion.onerror = () => rechazar(peticion.error);
  });
}

/**
 * Resolves at commit, which comes later than the success of the single requests. `tx.error` is
 * null after an explicit abort, hence the fallback error.
 */
function terminada(tx: IDBTransaction): Promise<void> {
  return new Promise((resolver, rechazar) => {
    tx.oncomplete = () => resolver();
    tx.onerror = () => rechazar(tx.error);
    tx.onabort = () => rechazar(tx.error ?? new Error("Transacción abortada"));
  });
}

function abrirBase(fabrica: IDBFactory, nombre: string): Promise<IDBDatabase> {
  const peticion = fabrica.open(nombre, 1);
  // Runs only when the database is first created at version 1, so another object store would need
  // a higher version. Neither store has a key path: the key is passed with each `put` or `add`.
  peticion.onupgradeneeded = () => {
    peticion.result.createObjectStore(ALMACEN_VALORES);
    peticion.result.createObjectStore(ALMACEN_LLAVE);
  };
  return esperar(peticion);
}

/**
 * Secure storage of the web build: each value is sealed with AES-GCM (a fresh 12-byte IV per value,
 * the entry's key as additional data) under one non-extractable key that never leaves IndexedDB. A
 * browser has no hardware keystore: the key guards against reading the stored bytes, not against code
 * running in this origin. A value that cannot be opened resets the store, and reads as none.
 */
export function almacenSeguroIndexedDb(opciones: OpcionesAlmacenSeguro = {}): AlmacenSeguro {
  const fabrica = opciones.indexedDB ?? indexedDB;
  const nombre = opciones.nombreBase ?? "quelp_almacen_seguro";
  let base: Promise<IDBDatabase> | null = null;
  let llave: Promise<CryptoKey> | null = null;

  const abrir = () => {
    // A failed opening is forgotten, so the next call tries again instead of getting the same
    // rejection.
    base ??= abrirBase(fabrica, nombre).catch((e) => {
      base = null;
      throw e;
    });
    return base;
  };

  async function leerLlave(): Promise<CryptoKey> {
    const bd = await abrir();
    const guardada = await esperar<CryptoKey | undefined>(bd.transaction(ALMACEN_LLAVE).objectStore(ALMACEN_LLAVE).get(CLAVE_LLAVE));
    if (guardada) return guardada;
    // Generated before the write transaction opens, since that transaction would not stay alive
    // during the wait. A non-extractable key can still be stored in IndexedDB as an object.
    const nueva = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // Another instance may have stored one meanwhile: `add` keeps the first, which is read back.
    const tx = bd.transaction(ALMACEN_LLAVE, "readwrite");
    const almacen = tx.objectStore(ALMACEN_LLAVE);
    const anadir = almacen.add(nueva, CLAVE_LLAVE);
    // When a key is already there, `add` fails; without `preventDefault` that failure would abort
    // the transaction and the read after it.
    anadir.onerror = (ev) => ev.preventDefault();
    const leida = esperar<CryptoKey>(almacen.get(CLAVE_LLAVE));
    await terminada(tx);
    return leida;
  }

  const obtenerLlave = () => {
    llave ??= leerLlave().catch((e) => {
      llave = null;
      throw e;
    });
    return llave;
  };

  const adicional = (clave: string) => new TextEncoder().encode(clave);

  async function abrirSellado(llaveActual: CryptoKey, clave: string, sellado: unknown): Promise<string | null> {
    const { iv, datos } = (sellado ?? {}) as Partial<Sellado>;
    // A record of any other shape counts as one that cannot be opened, and does not throw.
    if (!ArrayBuffer.isView(iv) || !ArrayBuffer.isView(datos)) return null;
    try {
      const claro = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: iv as Uint8Array<ArrayBuffer>, additionalData: adicional(clave) },
        llaveActual,
        datos as Uint8Array<ArrayBuffer>,
      );
      return new TextDecoder().decode(claro);
    } catch {
      return null;
    }
  }

  // The caller must make its request as soon as it receives the store, before the transaction goes
  // idle.
  async function valores(modo: IDBTransactionMode) {
    return (await abrir()).transaction(ALMACEN_VALORES, modo).objectStore(ALMACEN_VALORES);
  }

  return {
    async leer(clave) {
      const sellado = await esperar<unknown>((await valores("readonly")).get(clave));
      // A missing entry is no failure: it returns before the reset below.
      if (sellado === undefined) return null;
      const claro = await abrirSellado(await obtenerLlave(), clave, sellado);
      // Drops all the values, not just this one; the key is in another object store and stays.
      if (claro === null) await esperar((await valores("readwrite")).clear());
      return claro;
    },
    async escribir(clave, valor) {
      const llaveActual = await obtenerLlave();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const datos = new Uint8Array(
        await crypto.subtle.encrypt({ name: "AES-GCM", iv, additionalData: adicional(clave) }, llaveActual, new TextEncoder().encode(valor)),
      );
      const sellado: Sellado = { iv, datos };
      await esperar((await valores("readwrite")).put(sellado, clave));
    },
    async borrar(clave) {
      await esperar((await valores("readwrite")).delete(clave));
    },
  };
}

/** Secure storage held in memory, for tests. */
export function almacenSeguroEnMemoria(inicial: Record<string, string> = {}): AlmacenSeguro & { valores: Map<string, string> } {
  const valores = new Map(Object.entries(inicial));
  return {
    valores,
    // Only a missing key gives null; a stored empty string comes back as it is.
    leer: async (clave) => valores.get(clave) ?? null,
    escribir: async (clave, valor) => {
      valores.set(clave, valor);
    },
    borrar: async (clave) => {
      valores.delete(clave);
    },
  };
}
