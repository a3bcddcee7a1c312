// Puts the business of an opened backup onto a phone that holds none, in one transaction.
import { RepositorioNegocio } from "../../accounts/repositorio-negocio";
import { guardarAjusteEn } from "../../database/ajustes";
import { CLAVE_CATALOGO_OPCIONES, CLAVE_VENDEDOR_ACTUAL } from "../../database/ajustes-claves";
import type { BaseDatos } from "../../database/base-datos";
import type { DefTabla } from "../../database/esquema/definicion";
import { definicionDe } from "../../database/esquema/esquema";
import type { ValorSql } from "../../platform/motor-sqlite";
import type { EjecutorSql } from "../../database/base-datos-ejecutor";
import { sinColaAutomatica } from "../../database/cola-automatica";
import { indicesRendimiento } from "../../database/indices";
import type { CarpetaArchivos } from "../../platform/contratos";
import type { ApiNube, FilaNube } from "../api-nube";
import { type DispositivoActivo, elegirSerieLibre, rutaFotoNube } from "../dispositivo";
import { COLUMNAS_FOTO, TABLAS_SYNC } from "../fila-nube";
import { esErrorDeRed } from "../red";
import { encolarTodasLasFilas } from "../reenvio";
import { ErrorRespaldo, TEXTO_DANADO } from "./formato";
import { ARCHIVOS_A_LA_VEZ, enParalelo } from "./en-paralelo";
import { type RegistrarFalloRestauracion, textoFalloRestauracion } from "./fallo-restauracion";
import type { RespaldoLeido } from "./respaldo";

export type ResultadoRestauracion = Readonly<{ ok: boolean; filas: number; error: string | null; sinInternet: boolean }>;

const NADA_QUE_RESTAURAR: ResultadoRestauracion = Object.freeze({ ok: false, filas: 0, error: null, sinInternet: false });
const SIN_INTERNET: ResultadoRestauracion = Object.freeze({ ok: false, filas: 0, error: null, sinInternet: true });

export const TEXTO_TELEFONO_CON_NEGOCIO =
  "Este teléfono ya tiene un negocio. Para restaurar un respaldo usa un teléfono sin datos de QUELP.";

const DEFECTOS: Readonly<Record<string, ValorSql>> = {
  presentacion_nombre: "Unidad",
  unidades_por_presentacion: 1,
  activa: 1,
  mostrar_logo_negocio: 1,
  mostrar_contacto: 1,
  mostrar_atendio: 1,
  mostrar_ruc: 0,
  puede_compartir_catalogo: 0,
  pais: "EC",
  moneda: "USD",
};

/** A restored photo lands only under a plain folder and a plain one-extension name. */
const CARPETA_SEGURA = /^[A-Za-z0-9_-]+$/;
const ARCHIVO_SEGURO = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;
/** Rows written by one statement. */
const FILAS_POR_LOTE = 5_000;

export type EntornoRestauracion = Readonly<{
  documentos: CarpetaArchivos;
  dispositivo: DispositivoActivo;
  /** Where the detail of a database failure goes (the error log). */
  registrarFallo?: RegistrarFalloRestauracion;
  /**
   * The backend, asked which receipt series the business's phones hold. Without it, or when it
   * cannot be asked, the restore stops: a letter free in the file only may be another phone's.
   */
  nube?: ApiNube | null;
}>;

const porFecha = (a: FilaNube, b: FilaNube) => String(a.created_at ?? "").localeCompare(String(b.created_at ?? ""));

/** The id of the business a restore takes: the oldest by `created_at`. */
export function negocioElegido(negocios: readonly FilaNube[]): string | null {
  const [primero] = [...negocios].sort(porFecha);
  return primero ? String(primero.id) : null;
}

/** Whether a value fits its column's kind; none always fits (a required column then fails on insert). */
function valorDeSuTipo(tipo: string, v: unknown): boolean {
  if (v === null || v === undefined) return true;
  if (tipo === "texto") return typeof v === "string";
  if (tipo === "entero") return typeof v === "number" && Number.isSafeInteger(v);
  if (tipo === "booleano") return typeof v === "boolean" || v === 0 || v === 1;
  return typeof v === "string" && !Number.isNaN(Date.parse(v));
}

export class RestauradorNube {
  readonly fotosRestauradas = new Map<string, string>();
  filas = 0;

  constructor(
    private readonly baseDatos: BaseDatos,
    private readonly fuente: ApiNube,
    private readonly entorno: EntornoRestauracion,
  ) {}

  async restaurarNegocio(): Promise<ResultadoRestauracion> {
    try {
      const tablas = new Map<string, FilaNube[]>();
      for (const t of TABLAS_SYNC) tablas.set(t, await this.fuente.leerFilasNube(t));
      const elegido = negocioElegido(tablas.get("negocios") ?? []);
      if (elegido === null) return NADA_QUE_RESTAURAR;
      const guardar = this.filasDelNegocio(tablas, elegido);
      tablas.clear();
      const usadasEnNube = await this.seriesUsadasEnNube(elegido);
      if (usadasEnNube === null) return SIN_INTERNET;
      const serie = serieParaEsteTelefono(guardar, usadasEnNube);
      // The business never holds, not even until the backend answers, a letter another phone sells in.
      if (serie !== null) guardar.set("negocios", (guardar.get("negocios") ?? []).map((f) => ({ ...f, serie_dispositivo: serie })));
      const conFotos = [...(guardar.get("negocios") ?? []), ...(guardar.get("productos") ?? [])];
      const porEscribir = await this.planearFotos(elegido, conFotos);
      // The photo files are written while the rows go in; one that fails is cleared from its rows after.
      const escritas = this.escribirFotos(porEscribir);
      try {
        await this.baseDatos.transaccion((tx) => this.escribirRestauracion(tx, guardar));
      } finally {
        await escritas;
      }
      await this.quitarFotos(await escritas);
      await this.tomarDispositivo(elegido);
      return { ok: true, filas: this.filas, error: null, sinInternet: false };
    } catch (e) {
      if (esErrorDeRed(e)) return SIN_INTERNET;
      return { ok: false, filas: 0, error: textoFalloRestauracion(e, this.entorno.registrarFallo), sinInternet: false };
    }
  }

  /** The chosen business's rows, each value checked against its column's kind before anything is written. */
  private filasDelNegocio(tablas: ReadonlyMap<string, FilaNube[]>, elegido: string): Map<string, FilaNube[]> {
    const ventas = new Set<string>();
    const guardar = new Map<string, FilaNube[]>();
    for (const t of TABLAS_SYNC) {
      const def = definicionDe(t);
      const filas = (tablas.get(t) ?? []).filter((f) => {
        if (t === "negocios") return f.id === elegido;
        if (t === "venta_items") return ventas.has(String(f.venta_id));
        return f.negocio_id === elegido;
      });
      for (const f of filas) {
        if (!def.columnas.every((c) => valorDeSuTipo(c.tipo, f[c.nombre]))) throw new ErrorRespaldo(TEXTO_DANADO);
        if (t === "ventas") ventas.add(String(f.id));
      }
      guardar.set(t, filas);
    }
    return guardar;
  }

  /**
   * Where each photo of the rows will lie (`fotosRestauradas`), and the files still to write, one
   * per destination with its bytes.
   */
  async planearFotos(negocioId: string, filas: readonly FilaNube[]): Promise<Map<string, Uint8Array>> {
    const rutas = new Set<string>();
    for (const f of filas) {
      for (const c of COLUMNAS_FOTO) {
        const v = f[c];
        if (typeof v === "string" && v !== "") rutas.add(v);
      }
    }
    const documentos = this.entorno.documentos;
    const porEscribir = new Map<string, Uint8Array>();
    await enParalelo([...rutas], ARCHIVOS_A_LA_VEZ, async (ruta) => {
      try {
        // The documents folder refuses any path that could leave it: such a path is "no file".
        if (await documentos.existe(ruta)) {
          this.fotosRestauradas.set(ruta, ruta);
          return;
        }
        const [, carpeta, archivo] = rutaFotoNube(negocioId, ruta).split("/");
        if (!CARPETA_SEGURA.test(carpeta ?? "") || !ARCHIVO_SEGURO.test(archivo ?? "")) return;
        // Two paths may land on one file: it is written once, and both rows point at it.
        const destino = `${carpeta}/${archivo}`;
        if (!porEscribir.has(destino) && !(await documentos.existe(destino))) {
          const bytes = await this.fuente.bajarFotoNube(rutaFotoNube(negocioId, ruta));
          if (!bytes) return;
          porEscribir.set(destino, bytes);
        }
        this.fotosRestauradas.set(ruta, destino);
      } catch {
        // a photo never fails the restore: its column stays empty
      }
    });
    return porEscribir;
  }

  /** Writes the planned files; answers the destinations that could not be written. */
  async escribirFotos(porEscribir: ReadonlyMap<string, Uint8Array>): Promise<Set<string>> {
    const fallidas = new Set<string>();
    await enParalelo([...porEscribir], ARCHIVOS_A_LA_VEZ, async ([destino, bytes]) => {
      try {
        await this.entorno.documentos.escribir(destino, bytes);
      } catch {
        fallidas.add(destino);
      }
    });
    return fallidas;
  }

  /** Rows whose photo file could not be written keep no path to it. */
  private async quitarFotos(fallidas: ReadonlySet<string>): Promise<void> {
    if (fallidas.size === 0) return;
    const rutas = [...fallidas];
    await this.baseDatos.transaccion(async (tx) => {
      for (const tabla of ["negocios", "productos"] as const) {
        for (const c of definicionDe(tabla).columnas) {
          if (!(COLUMNAS_FOTO as readonly string[]).includes(c.nombre)) continue;
          await tx.ejecutarSql(
            `UPDATE "${tabla}" SET "${c.nombre}" = NULL WHERE "${c.nombre}" IN (${rutas.map(() => "?").join(", ")})`,
            rutas,
          );
        }
      }
    });
  }

  async escribirRestauracion(tx: EjecutorSql, guardar: ReadonlyMap<string, FilaNube[]>): Promise<void> {
    // The rows are queued for upload at the end, one statement per table, not one row at a time.
    await sinColaAutomatica(tx, async () => {
      // The speed-only indexes are built once over the restored rows rather than kept up row by row;
      // inside the transaction, so a failed restore leaves them as they were.
      for (const nombre of Object.keys(indicesRendimiento)) await tx.ejecutarSql(`DROP INDEX IF EXISTS "${nombre}"`);
      for (const t of TABLAS_SYNC) {
        const def = definicionDe(t);
        const filas = guardar.get(t) ?? [];
        const columnas = def.columnas.map((c) => `"${c.nombre}"`).join(", ");
        const valores = def.columnas.map((_, i) => `value->>${i}`).join(", ");
        // One statement per batch, its rows handed over as one JSON text the engine unpacks: not one
        // round trip, nor one bound parameter, per value. Converted once to the engine's binary JSON,
        // each row's values are read without parsing its text again for every column.
        const sql = `INSERT OR REPLACE INTO "${t}" (${columnas}) SELECT ${valores} FROM jsonb_each(jsonb(?))`;
        for (let i = 0; i < filas.length; i += FILAS_POR_LOTE) {
          const lote = filas.slice(i, i + FILAS_POR_LOTE);
          await tx.ejecutarSql(sql, [JSON.stringify(lote.map((f) => this.filaDesdeNube(def, f)))]);
          this.filas += lote.length;
        }
      }
      await guardarAjusteEn(tx, CLAVE_VENDEDOR_ACTUAL, null);
      // What waited belonged to no business of this phone; the restored business goes up whole.
      await tx.ejecutarSql("DELETE FROM cola_sync");
      await this.baseDatos.crearPresentacionesBase(tx);
      await encolarTodasLasFilas(tx, Math.floor(this.baseDatos.reloj.ahora().getTime() / 1000));
      for (const sql of Object.values(indicesRendimiento)) await tx.ejecutarSql(sql);
    });
  }

  /** A row in column order, in the values the columns store. */
  filaDesdeNube(def: DefTabla, fila: FilaNube): ValorSql[] {
    return def.columnas.map((c) => {
      if (def.nombre === "vendedores" && (c.nombre === "pin_hash" || c.nombre === "pin_sal")) return "";
      let v = fila[c.nombre] ?? null;
      if ((COLUMNAS_FOTO as readonly string[]).includes(c.nombre) && typeof v === "string") {
        v = this.fotosRestauradas.get(v) ?? null;
      }
      if (v === null) return DEFECTOS[c.nombre] ?? null;
      if (c.tipo === "fechaHora") {
        if (typeof v !== "string") throw new ErrorRespaldo(TEXTO_DANADO);
        return Math.trunc(Date.parse(v) / 1000);
      }
      if (c.tipo === "booleano") return v === true || v === 1 ? 1 : 0;
      return v as ValorSql;
    });
  }

  /** The series the business's phones hold in the backend; none when it cannot be asked. */
  private async seriesUsadasEnNube(negocioId: string): Promise<readonly string[] | null> {
    const nube = this.entorno.nube;
    if (!nube) return null;
    try {
      const estado = await this.entorno.dispositivo.consultarDispositivo(nube, negocioId);
      return estado.respondio ? estado.seriesUsadas : null;
    } catch {
      return null;
    }
  }

  /**
   * This phone becomes the business's phone with the letter it was restored with; the backend
   * answers the series it keeps for it, which is then stored. Failures are ignored: the letter
   * stays one the backend listed as free.
   */
  private async tomarDispositivo(negocioId: string): Promise<void> {
    try {
      const negocio = await new RepositorioNegocio(this.baseDatos).negocioActual();
      if (!negocio || negocio.id !== negocioId || !this.entorno.nube) return;
      await this.entorno.dispositivo.registrarDispositivo(this.entorno.nube, negocio, "tomar");
    } catch {
      // the business is restored; the device role is taken on the next sync
    }
  }
}

/**
 * The first letter that neither the file (the business's letter, its sales) nor the backend's
 * phones use, so old receipt numbers never repeat; none when all 26 are taken.
 */
function serieParaEsteTelefono(guardar: ReadonlyMap<string, FilaNube[]>, usadasEnNube: readonly string[]): string | null {
  const usadas = new Set(usadasEnNube);
  for (const f of guardar.get("negocios") ?? []) if (typeof f.serie_dispositivo === "string") usadas.add(f.serie_dispositivo);
  for (const f of guardar.get("ventas") ?? []) if (typeof f.serie === "string") usadas.add(f.serie);
  try {
    return elegirSerieLibre(usadas);
  } catch {
    return null;
  }
}

/** Writes the catalogue options the backup carried, unchanged. */
export async function restaurarOpcionesCatalogo(baseDatos: BaseDatos, ajustes: ReadonlyMap<string, string>): Promise<void> {
  const opciones = ajustes.get(CLAVE_CATALOGO_OPCIONES);
  if (opciones !== undefined) await guardarAjusteEn(baseDatos, CLAVE_CATALOGO_OPCIONES, opciones);
}

export async function restaurarConRespaldo(
  baseDatos: BaseDatos,
  leido: RespaldoLeido,
  entorno: EntornoRestauracion,
): Promise<ResultadoRestauracion> {
  if (await new RepositorioNegocio(baseDatos).negocioActual()) throw new ErrorRespaldo(TEXTO_TELEFONO_CON_NEGOCIO);
  const resultado = await new RestauradorNube(baseDatos, leido, entorno).restaurarNegocio();
  // A restore stopped for want of internet changes nothing, the catalogue options included.
  if (!resultado.sinInternet) await restaurarOpcionesCatalogo(baseDatos, leido.ajustes);
  return resultado;
}
