// Making a backup file, and an opened one as the read-only source the restore reads.
import { RepositorioNegocio } from "../../accounts/repositorio-negocio";
import { leerAjusteEn } from "../../database/ajustes";
import { CLAVE_CATALOGO_OPCIONES } from "../../database/ajustes-claves";
import type { BaseDatos } from "../../database/base-datos";
import { definicionDe } from "../../database/esquema/esquema";
import type { CarpetaArchivos } from "../../platform/contratos";
import { type ApiNube, type EstadoDispositivo, type FilaNube, sinRespuestaDispositivo } from "../api-nube";
import { rutaFotoNube } from "../dispositivo";
import { COLUMNAS_FOTO, TABLAS_SYNC } from "../fila-nube";
import { tablaJson } from "./datos-sql";
import { ARCHIVOS_A_LA_VEZ, enParalelo } from "./en-paralelo";
import {
  armarZip,
  cifrarRespaldo,
  datosJsonDeTextos,
  ErrorRespaldo,
  leerRespaldoDatos,
  nombreArchivoRespaldo,
  type RespaldoLeidoDatos,
} from "./formato";

/**
 * The refusal in crearRespaldo spells this number out in its text, so change both together.
 */
export const CLAVE_MINIMA = 6;
/**
 * leerRespaldoDatos picks settings by name, so a key added here is lost on reading unless it is
 * added there as well.
 */
const AJUSTES_RESPALDO = [CLAVE_CATALOGO_OPCIONES] as const;

export type ServicioRespaldo = Readonly<{
  baseDatos: BaseDatos;
  /** Where the photos' paths point. */
  documentos: CarpetaArchivos;
  carpetaTemporal: CarpetaArchivos;
  reloj: { ahora(): Date };
}>;

export type RespaldoCreado = Readonly<{ nombre: string; bytes: Uint8Array }>;

/** Every photo path the business and its products hold. */
async function rutasDeFotos(bd: BaseDatos): Promise<string[]> {
  // A set, so a photo shared by several rows is read and stored once.
  const rutas = new Set<string>();
  for (const tabla of ["negocios", "productos"] as const) {
    for (const c of definicionDe(tabla).columnas) {
      if (!(COLUMNAS_FOTO as readonly string[]).includes(c.nombre)) continue;
      // `<> ''` also leaves out NULL, because comparing NULL yields no match in SQL. The names put
      // into the query come from the schema definition.
      const filas = await bd.consultarSql(`SELECT "${c.nombre}" AS r FROM "${tabla}" WHERE "${c.nombre}" <> ''`);
      for (const f of filas) if (typeof f.r === "string") rutas.add(f.r);
    }
  }
  return [...rutas];
}

/**
 * Keys are the cloud paths that bajarFotoNube is later asked for, not the local ones. A photo that
 * is absent is left out just like one that fails, so a lost picture does not stop the backup.
 */
async function leerFotos(documentos: CarpetaArchivos, negocioId: string, rutas: readonly string[]) {
  const fotos = new Map<string, Uint8Array>();
  await enParalelo(rutas, ARCHIVOS_A_LA_VEZ, async (ruta) => {
    try {
      const bytes = await documentos.leer(ruta);
      if (bytes) fotos.set(rutaFotoNube(negocioId, ruta), bytes);
    } catch {
      // a photo that cannot be read stays out; its row keeps the path
    }
  });
  return fotos;
}

export async function crearRespaldo(servicio: ServicioRespaldo, clave: string, app: string): Promise<RespaldoCreado> {
  if (clave.length < CLAVE_MINIMA) throw new ErrorRespaldo("La clave debe tener al menos 6 caracteres.");
  const bd = servicio.baseDatos;
  const negocio = await new RepositorioNegocio(bd).negocioActual();
  if (!negocio) throw new ErrorRespaldo("Todavía no hay un negocio para respaldar.");
  const tablas = new Map<string, Uint8Array>();
  // One table at a time, each kept as encoded JSON bytes for datosJsonDeTextos.
  for (const tabla of TABLAS_SYNC) tablas.set(tabla, await tablaJson(bd, definicionDe(tabla)));
  const fotos = await leerFotos(servicio.documentos, negocio.id, await rutasDeFotos(bd));
  const ajustes = new Map<string, string>();
  // This `clave` is a setting's key and hides the password of the same name; after the loop the
  // name means the password again. An unset setting is left out of the file.
  for (const clave of AJUSTES_RESPALDO) {
    const valor = await leerAjusteEn(bd, clave);
    if (valor !== null) ajustes.set(clave, valor);
  }
  // Read once, so the file's name and its `creado` describe the same instant, the name in local
  // time and `creado` in UTC.
  const ahora = servicio.reloj.ahora();
  const datos = datosJsonDeTextos({ creado: ahora, app, negocio: negocio.nombre, tablas, ajustes });
  // The rows have been copied into `datos`, so dropping them here, and the photos after zipping,
  // lets that memory go before the next large buffer is built.
  tablas.clear();
  const zipBytes = await armarZip(datos, fotos);
  fotos.clear();
  const bytes = await cifrarRespaldo(zipBytes, clave);
  const nombre = nombreArchivoRespaldo(negocio.nombre, ahora);
  const tmp = servicio.carpetaTemporal;
  try {
    // Clears earlier backups before the new one is written, so the new file cannot be caught by
    // it. A failure ends the cleaning but not the backup.
    for (const e of await tmp.listar()) {
      if (!e.esCarpeta && e.nombre.includes("quelp-respaldo-") && e.nombre.endsWith(".quelpbak")) await tmp.borrar(e.nombre);
    }
  } catch {
    // an old file left behind does no harm
  }
  // Outside the try: if the file cannot be written, the whole call fails.
  await tmp.escribir(nombre, bytes);
  return { nombre, bytes };
}

export const TEXTO_SOLO_LECTURA = "El respaldo en archivo es de solo lectura.";

/** An opened backup file: everything a restore reads, and nothing it could write. */
export class RespaldoLeido implements ApiNube {
  /**
   * Private, so an instance comes only from `abrir`, after the file has been decrypted and its
   * shape checked.
   */
  private constructor(private readonly datos: RespaldoLeidoDatos) {}

  static async abrir(bytes: Uint8Array, clave: string): Promise<RespaldoLeido> {
    return new RespaldoLeido(await leerRespaldoDatos(bytes, clave));
  }

  get tablas() {
    return this.datos.tablas;
  }
  get fotos() {
    return this.datos.fotos;
  }
  get ajustes() {
    return this.datos.ajustes;
  }

  /**
   * Returns a new list, so a caller may sort or trim it, but the row objects are shared with this
   * backup. It does not filter by business: rows of every business in the file come back, and an
   * unknown table gives an empty list.
   */
  async leerFilasNube(tabla: string): Promise<FilaNube[]> {
    return [...(this.datos.tablas.get(tabla) ?? [])];
  }
  /**
   * `ruta` is the cloud path, business id first. A photo left out when the backup was made gives
   * null.
   */
  async bajarFotoNube(ruta: string): Promise<Uint8Array | null> {
    return this.datos.fotos.get(ruta) ?? null;
  }
  async idsNegociosNube(): Promise<string[]> {
    return (this.datos.tablas.get("negocios") ?? []).map((f) => String(f.id));
  }
  /**
   * A file knows no phones, so it gives the empty answer.
   */
  async llamarRpcDispositivo(): Promise<EstadoDispositivo> {
    return sinRespuestaDispositivo;
  }
  /**
   * Being async, this and the other write methods reject their promise instead of throwing at the
   * call.
   */
  async subirFilas(): Promise<void> {
    throw new Error(TEXTO_SOLO_LECTURA);
  }
  async borrarFilasNube(): Promise<void> {
    throw new Error(TEXTO_SOLO_LECTURA);
  }
  async subirFotoNube(): Promise<void> {
    throw new Error(TEXTO_SOLO_LECTURA);
  }
  async borrarFotoNube(): Promise<void> {
    throw new Error(TEXTO_SOLO_LECTURA);
  }
}
