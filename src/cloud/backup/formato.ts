// The ".quelpbak" container: a 29-byte header (magic, version, PBKDF2 count, salt), a nonce, and the
// AES-256-GCM sealed ZIP of `datos.json` and the photos. The same code runs in the browser and in Node.
import { type Unzipped, unzip, unzipSync, type Zippable, zip } from "fflate";
import type { FilaNube } from "../api-nube";

export const MAGIA = "QUELPBAK";
export const VERSION_CONTENEDOR = 1;
/**
 * Written into each new file's header, and reading takes the count from there, so raising this
 * leaves older files readable. It must stay at or below MAX_ITERACIONES, or the app would refuse
 * its own backups.
 */
export const ITERACIONES = 150_000;
/**
 * The count is read before anything is authenticated, so this bounds how long a damaged header can
 * keep the key derivation busy.
 */
export const MAX_ITERACIONES = 2_000_000;
/**
 * Header 29 + nonce 12 + GCM tag 16 = 57, the length of a container that seals zero bytes.
 */
export const TAMANO_MINIMO = 57;
/**
 * Magic 8 + version 1 + count 4 + salt 16 = 29. The offsets 8, 9 and 13 used below follow from
 * this layout.
 */
const LARGO_CABECERA = 29;
const LARGO_NONCE = 12;
/**
 * Version of the layout of `datos.json`, separate from the container's version. The reader accepts
 * only an exact match.
 */
const VERSION_FORMATO = 1;
/**
 * Database schema number stored in `datos.json`. A file with the same or a lower number is
 * accepted, a higher one is refused.
 */
export const ESQUEMA_RESPALDO = 15;
/** Nothing past this many uncompressed bytes is ever inflated: the whole content lives in memory. */
export const MAX_DESCOMPRIMIDO = 512 * 1024 * 1024;

export const TEXTO_NO_ES_RESPALDO = "Este archivo no es un respaldo de QUELP POS.";
export const TEXTO_VERSION_CONTENEDOR =
  "Este respaldo es de una versión de QUELP que esta app no conoce. Actualiza QUELP POS e intenta de nuevo.";
export const TEXTO_ARCHIVO_DANADO = "El archivo está dañado.";
export const TEXTO_CLAVE_INCORRECTA =
  "La clave no es correcta, o el archivo está dañado. Revisa la clave e intenta de nuevo.";
export const TEXTO_INCOMPLETO = "El respaldo está incompleto.";
export const TEXTO_DANADO = "El respaldo está dañado.";
export const TEXTO_VERSION_FORMATO = "Este respaldo es de una versión de QUELP que esta app no conoce. Actualiza QUELP POS.";
export const TEXTO_ESQUEMA_NUEVO =
  "Este respaldo viene de una versión más nueva de QUELP POS. Actualiza la app e intenta de nuevo.";

/** A refusal of the backup flow: one finished sentence the screens show unchanged. */
export class ErrorRespaldo extends Error {
  constructor(readonly mensaje: string) {
    super(mensaje);
    this.name = "ErrorRespaldo";
  }
}

/**
 * Photos are keyed by their archive path without the "fotos/" prefix. `ajustes` holds at most the
 * one setting that leerRespaldoDatos picks out.
 */
export type RespaldoLeidoDatos = Readonly<{
  tablas: ReadonlyMap<string, readonly FilaNube[]>;
  fotos: ReadonlyMap<string, Uint8Array>;
  ajustes: ReadonlyMap<string, string>;
}>;

/**
 * Looked up at each call, so importing the module does not touch `crypto`.
 */
const sutil = () => globalThis.crypto.subtle;
/** Our arrays are never shared buffers; WebCrypto's types want that said. */
const bs = (b: Uint8Array) => b as Uint8Array<ArrayBuffer>;

/**
 * Checks length and magic only, not the version. The length test comes first and also guarantees
 * that the fixed header offsets exist for the code that reads them next.
 */
export function pareceRespaldo(bytes: Uint8Array): boolean {
  if (bytes.length < TAMANO_MINIMO) return false;
  for (let i = 0; i < MAGIA.length; i++) if (bytes[i] !== MAGIA.charCodeAt(i)) return false;
  return true;
}

/**
 * Big-endian, as cifrarRespaldo writes it: 150,000 is stored as 00 02 49 F0. `byteOffset` matters
 * when `bytes` is a view into a larger buffer; without it the count would come from the wrong
 * place.
 */
const iteracionesDe = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset + 9, 4).getUint32(0, false);

/**
 * Goes from the general to the particular, so a foreign file is told apart from a newer container,
 * and that from a broken count. A count of zero is caught here because PBKDF2 does not accept it.
 */
export function validarCabeceraRespaldo(bytes: Uint8Array): void {
  if (!pareceRespaldo(bytes)) throw new ErrorRespaldo(TEXTO_NO_ES_RESPALDO);
  if (bytes[8] !== VERSION_CONTENEDOR) throw new ErrorRespaldo(TEXTO_VERSION_CONTENEDOR);
  const n = iteracionesDe(bytes);
  if (n === 0 || n > MAX_ITERACIONES) throw new ErrorRespaldo(TEXTO_ARCHIVO_DANADO);
}

/**
 * The password's UTF-8 bytes become a PBKDF2 base key, which yields a 256-bit AES key that cannot
 * be exported. Both directions call this, so a change to hash, length or encoding makes existing
 * files impossible to open.
 */
export async function derivarClaveRespaldo(clave: string, sal: Uint8Array, iteraciones: number): Promise<CryptoKey> {
  const base = await sutil().importKey("raw", new TextEncoder().encode(clave), "PBKDF2", false, ["deriveKey"]);
  return sutil().deriveKey(
    { name: "PBKDF2", hash: "SHA-256", salt: bs(sal), iterations: iteraciones },
    base,
    { name: "AES-GCM", length: 256 },
    false,
    ["encrypt", "decrypt"],
  );
}

/** Seals the ZIP; WebCrypto does the 150,000 rounds and the cipher off the page's thread. */
export async function cifrarRespaldo(zipBytes: Uint8Array, clave: string): Promise<Uint8Array> {
  // Salt and nonce are new for every file: the same password gives a different key each time, and
  // GCM must not see one nonce twice under one key.
  const sal = globalThis.crypto.getRandomValues(new Uint8Array(16));
  const nonce = globalThis.crypto.getRandomValues(new Uint8Array(LARGO_NONCE));
  const cabecera = new Uint8Array(LARGO_CABECERA);
  cabecera.set(new TextEncoder().encode(MAGIA), 0);
  cabecera[8] = VERSION_CONTENEDOR;
  new DataView(cabecera.buffer).setUint32(9, ITERACIONES, false);
  cabecera.set(sal, 13);
  const llave = await derivarClaveRespaldo(clave, sal, ITERACIONES);
  // The header goes in as additional data: it stays readable but is covered by the tag, so it has
  // to be complete before this call. WebCrypto appends the 16-byte tag to the ciphertext.
  const sellado = new Uint8Array(
    await sutil().encrypt({ name: "AES-GCM", iv: nonce, additionalData: cabecera, tagLength: 128 }, llave, bs(zipBytes)),
  );
  // For a ZIP of 1,000 bytes: 29 + 12 + 1,016 = 1,057.
  const salida = new Uint8Array(LARGO_CABECERA + LARGO_NONCE + sellado.length);
  salida.set(cabecera, 0);
  salida.set(nonce, LARGO_CABECERA);
  salida.set(sellado, LARGO_CABECERA + LARGO_NONCE);
  return salida;
}

/**
 * Expects a header that validarCabeceraRespaldo has accepted, since the count is used here without
 * another check.
 */
export async function descifrarRespaldo(bytes: Uint8Array, clave: string): Promise<Uint8Array> {
  // Must be the stored bytes exactly as they are: rebuilding the header from constants would fail
  // the tag for a file made with another count.
  const cabecera = bytes.slice(0, LARGO_CABECERA);
  const llave = await derivarClaveRespaldo(clave, bytes.slice(13, LARGO_CABECERA), iteracionesDe(bytes));
  const nonce = bytes.slice(LARGO_CABECERA, LARGO_CABECERA + LARGO_NONCE);
  try {
    const abierto = await sutil().decrypt(
      { name: "AES-GCM", iv: nonce, additionalData: cabecera, tagLength: 128 },
      llave,
      bs(bytes.subarray(LARGO_CABECERA + LARGO_NONCE)),
    );
    return new Uint8Array(abierto);
  } catch (e) {
    // GCM reports a wrong key and altered bytes with the same OperationError, hence one sentence
    // for both. Other errors pass through unchanged.
    if (e instanceof Error && e.name === "OperationError") throw new ErrorRespaldo(TEXTO_CLAVE_INCORRECTA);
    throw e;
  }
}

/** The archive: `datos.json` first (deflated), then the photos (already compressed: stored). */
export function armarZip(datos: Uint8Array, fotos: ReadonlyMap<string, Uint8Array>): Promise<Uint8Array> {
  const entradas: Zippable = { "datos.json": [datos, { level: 6 }] };
  // leerRespaldoDatos strips this same prefix again, so the two must agree.
  for (const [ruta, bytes] of fotos) entradas[`fotos/${ruta}`] = [bytes, { level: 0 }];
  return new Promise((listo, falla) => zip(entradas, (e, salida) => (e ? falla(e) : listo(salida))));
}

/** An entry name our own writer could have made: relative, no "..", no backslash, no empty part. */
function nombreEntradaValido(nombre: string): boolean {
  // One trailing slash is allowed because folder entries end in it: "fotos/" passes, while "/x"
  // and "a//b" fail on their empty part.
  const limpio = nombre.endsWith("/") ? nombre.slice(0, -1) : nombre;
  if (limpio === "" || limpio.includes("\\") || limpio.includes("\0")) return false;
  return limpio.split("/").every((p) => p !== "" && p !== "." && p !== "..");
}

/** Checks names and the declared total size from the central directory before anything is inflated. */
async function abrirZip(zipBytes: Uint8Array): Promise<Unzipped> {
  let total = 0;
  let malo = false;
  // The filter returns false for each entry, so this pass only gathers names and sizes. The real
  // unzip runs afterwards, once both checks have passed.
  unzipSync(zipBytes, {
    filter(f) {
      total += f.originalSize;
      if (!nombreEntradaValido(f.name)) malo = true;
      return false;
    },
  });
  if (malo || total > MAX_DESCOMPRIMIDO) throw new ErrorRespaldo(TEXTO_DANADO);
  // Each entry inflates into a buffer of its declared size, so nothing grows past it.
  return new Promise((listo, falla) => unzip(zipBytes, (e, salida) => (e ? falla(e) : listo(salida))));
}

const esObjeto = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** Opens a backup: the header on this thread, then the key and cipher, the archive and `datos.json`. */
export async function leerRespaldoDatos(bytes: Uint8Array, clave: string): Promise<RespaldoLeidoDatos> {
  // Runs before the costly key derivation, so a file of another kind is refused at once.
  validarCabeceraRespaldo(bytes);
  const zipBytes = await descifrarRespaldo(bytes, clave);
  const entradas = await abrirZip(zipBytes);
  const json = entradas["datos.json"];
  if (!json) throw new ErrorRespaldo(TEXTO_INCOMPLETO);
  let datos: unknown;
  try {
    // `fatal` makes invalid UTF-8 throw instead of turning into replacement characters inside
    // names or notes. Bad text and bad JSON end in the same refusal.
    datos = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(json));
  } catch {
    throw new ErrorRespaldo(TEXTO_DANADO);
  }
  if (!esObjeto(datos)) throw new ErrorRespaldo(TEXTO_DANADO);
  if (datos.formato !== VERSION_FORMATO) throw new ErrorRespaldo(TEXTO_VERSION_FORMATO);
  // From here on, content of the wrong shape raises a TypeError, not an ErrorRespaldo: it carries
  // no sentence meant for the screens.
  if (typeof datos.esquema !== "number") throw new TypeError("esquema no es un número");
  if (Math.trunc(datos.esquema) > ESQUEMA_RESPALDO) throw new ErrorRespaldo(TEXTO_ESQUEMA_NUEVO);
  const fotos = new Map<string, Uint8Array>();
  for (const [nombre, contenido] of Object.entries(entradas)) {
    // "fotos/n1/productos/p1.jpg" is kept as "n1/productos/p1.jpg", since "fotos/" has 6
    // characters. Folder entries are skipped.
    if (nombre.startsWith("fotos/") && !nombre.endsWith("/")) fotos.set(nombre.slice(6), contenido.slice());
  }
  if (!esObjeto(datos.tablas)) throw new TypeError("tablas no es un objeto");
  const ajustes = new Map<string, string>();
  // Settings are optional: a missing or non-text value is ignored rather than refused, and other
  // keys in the file are dropped.
  if (esObjeto(datos.ajustes) && typeof datos.ajustes.catalogo_opciones === "string") {
    ajustes.set("catalogo_opciones", datos.ajustes.catalogo_opciones);
  }
  // `creado`, `app` and `negocio` are checked but not returned; the last two may be absent.
  if (typeof datos.creado !== "string" || Number.isNaN(Date.parse(datos.creado))) {
    throw new TypeError("creado no es una fecha");
  }
  for (const k of ["app", "negocio"] as const) {
    if (datos[k] !== undefined && typeof datos[k] !== "string") throw new TypeError(`${k} no es texto`);
  }
  const tablas = new Map<string, FilaNube[]>();
  for (const [tabla, filas] of Object.entries(datos.tablas)) {
    // Only the shape is checked, a list of objects. Column names and value kinds inside the rows
    // are left to whoever reads them.
    if (!Array.isArray(filas) || !filas.every(esObjeto)) throw new TypeError(`${tabla} no es una lista de filas`);
    tablas.set(tabla, filas);
  }
  return { tablas, fotos, ajustes };
}

const ACENTOS: Record<string, string> = {
  á: "a", à: "a", ä: "a", é: "e", è: "e", ë: "e", í: "i", ì: "i", ï: "i",
  ó: "o", ò: "o", ö: "o", ú: "u", ù: "u", ü: "u", ñ: "n",
};

/**
 * Lowercasing comes first because the accent table and the filter know only small letters. "Café
 * Ñandú & Co." becomes "cafe nandu & co.", then "cafe-nandu-co-", then "cafe-nandu-co". A name
 * with no usable character gives "negocio".
 */
export function slugNegocio(nombre: string): string {
  const slug = nombre
    .toLowerCase()
    .replace(/[áàäéèëíìïóòöúùüñ]/g, (c) => ACENTOS[c] ?? c)
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
  if (slug === "") return "negocio";
  return slug.length > 24 ? slug.slice(0, 24) : slug;
}

const dos = (n: number) => String(n).padStart(2, "0");

/** The local date of a backup's file name (2025-03-07). */
export function fechaArchivo(fecha: Date): string {
  return `${fecha.getFullYear()}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}`;
}

/**
 * crearRespaldo finds old files by this prefix and extension, so a change here must be made there
 * too.
 */
export function nombreArchivoRespaldo(negocio: string, fecha: Date): string {
  return `quelp-respaldo-${slugNegocio(negocio)}-${fechaArchivo(fecha)}.quelpbak`;
}

type ContenidoDatos<T> = {
  creado: Date;
  app: string;
  negocio: string;
  tablas: ReadonlyMap<string, T>;
  ajustes: ReadonlyMap<string, string>;
};

export function datosJson(contenido: ContenidoDatos<readonly FilaNube[]>): Uint8Array {
  const codificador = new TextEncoder();
  const textos = new Map<string, Uint8Array>();
  for (const [tabla, filas] of contenido.tablas) textos.set(tabla, codificador.encode(JSON.stringify(filas)));
  return datosJsonDeTextos({ ...contenido, tablas: textos });
}

/**
 * `datos.json` from each table's rows already written as a UTF-8 JSON array: the parts are copied
 * into the file's bytes, never joined into one string of the whole file.
 */
export function datosJsonDeTextos(contenido: ContenidoDatos<Uint8Array>): Uint8Array {
  const cabeza = {
    formato: VERSION_FORMATO,
    creado: contenido.creado.toISOString(),
    esquema: ESQUEMA_RESPALDO,
    app: contenido.app,
    negocio: contenido.negocio,
  };
  const codificador = new TextEncoder();
  // Dropping the closing brace of the header object leaves it open, so the tables can follow:
  // `..."negocio":"x","tablas":{`.
  const partes: Uint8Array[] = [codificador.encode(`${JSON.stringify(cabeza).slice(0, -1)},"tablas":{`)];
  let primera = true;
  for (const [tabla, texto] of contenido.tablas) {
    // The rows go in unchecked, so `texto` must already be a complete JSON array, "[]" for an
    // empty table.
    partes.push(codificador.encode(`${primera ? "" : ","}${JSON.stringify(tabla)}:`), texto);
    primera = false;
  }
  const ajustes = contenido.ajustes.size > 0 ? `,"ajustes":${JSON.stringify(Object.fromEntries(contenido.ajustes))}` : "";
  // The first brace closes `tablas`, the last one the whole object. With settings, their object
  // stands between the two.
  partes.push(codificador.encode(`}${ajustes}}`));
  const salida = new Uint8Array(partes.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of partes) {
    salida.set(p, o);
    o += p.length;
  }
  return salida;
}
