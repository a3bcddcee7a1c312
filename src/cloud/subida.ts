/*
 * Sends the upload queue of one business to the cloud and reports the outcome as a value instead
 * of throwing. The push first makes sure the account has no other business there and that this
 * phone is the active one, then sends the tables in order, the photos, the photo deletions and the
 * error log. Queue rows are removed after their request succeeds or when nothing is left to send
 * for them, so an interrupted push resumes from what remains. A failure of the whole request ends
 * the push, while a refused row is remembered in `rechazo` and the rest continues. That field is
 * reset at each start, so one instance must not run two pushes at once.
 */
import { guardarAjusteEn, leerAjusteEn } from "../database/ajustes";
import { CLAVE_FOTOS_NUBE_V1 } from "../database/ajustes-claves";
import type { BaseDatos } from "../database/base-datos";
import { igual } from "../database/base-datos-condiciones";
import { leerEntero, leerTexto } from "../database/base-datos-valores";
import { definicionDe } from "../database/esquema/esquema";
import type { Negocio } from "../database/filas/tipos-fila";
import { fechaCorta, horaTexto } from "../kit/formato";
import type { FilaSql } from "../platform/motor-sqlite";
import type { CarpetaArchivos } from "../platform/contratos";
import type { ApiNube } from "./api-nube";
import type { DispositivoActivo } from "./dispositivo";
import { rutaFotoNube } from "./dispositivo";
import { ErrorRespuestaAjena, esErrorRest, textoErrorNube } from "./errores-nube";
import {
  COLUMNAS_FOTO,
  condicionNegocio,
  filaParaNube,
  TABLA_FOTOS,
  TABLA_FOTOS_BORRAR,
  TABLAS_SYNC,
  type TablaSync,
} from "./fila-nube";
import { esErrorDeRed, textoError } from "./red";

/**
 * Queue rows read at a time, and so the most a single row request can carry.
 */
export const LOTE_SUBIDA = 300;
export const MAXIMO_ULTIMO_ERROR = 500;

/** The outcome of one push: success is no error and `sinInternet` false. */
export type ResultadoSubida = Readonly<{ error: string | null; sinInternet: boolean }>;

export const subidaExitosa: ResultadoSubida = Object.freeze({ error: null, sinInternet: false });

/** One error-log entry as the upload reads it. */
export type EntradaErrorNube = Readonly<{
  id: string;
  cuando: Date;
  version: string;
  origen: string;
  mensaje: string;
  pila: string;
  veces: number;
}>;

/** What the upload needs of the application's error log. */
export type RegistroErroresNube = {
  erroresSinEnviar(): Promise<readonly EntradaErrorNube[]>;
  marcarErroresEnviados(ids: Iterable<string>): Promise<void>;
};

export type AvisoPausa = Readonly<{ nombre: string; ultimaVez: Date | null }>;

/**
 * Without a last-seen date the parenthesis is left out, and the sentence still reads whole.
 */
export function textoPausa({ nombre, ultimaVez }: AvisoPausa): string {
  const vez = ultimaVez ? ` (última vez: ${fechaCorta(ultimaVez)} ${horaTexto(ultimaVez)})` : "";
  return (
    `Este negocio ahora está activo en «${nombre}»${vez}. Para que los datos no se mezclen, este teléfono está en pausa: ` +
    "no sube respaldos. Tus datos siguen guardados aquí. Para volver a usarlo, toca «Usar este teléfono» en Más → Respaldo."
  );
}

export const TEXTO_OTRO_NEGOCIO =
  "Esta cuenta ya tiene otro negocio guardado en la nube. Ingresa con la cuenta de este negocio o crea una cuenta nueva.";

type ItemCola = Readonly<{ id: number; tabla: string; registroId: string; operacion: string; intentos: number }>;

const itemDe = (f: FilaSql): ItemCola => ({
  id: leerEntero(f, "id"),
  tabla: leerTexto(f, "tabla"),
  registroId: leerTexto(f, "registro_id"),
  operacion: leerTexto(f, "operacion"),
  intentos: leerEntero(f, "intentos"),
});

/**
 * A failure that no smaller batch would avoid: no network, an answer that is not the cloud's, the
 * sign-in refused, a missing table, column or procedure, or the business itself refused.
 */
function falloDeLaPeticion(tabla: string, e: unknown): boolean {
  if (esErrorDeRed(e) || e instanceof ErrorRespuestaAjena) return true;
  if (!esErrorRest(e)) return false;
  if (["PGRST301", "PGRST303", "401", "28000", "PGRST205", "42P01", "PGRST204", "PGRST202"].includes(e.code)) return true;
  // On `negocios` this code ends the push at once. On any other table it counts as the refusal of
  // particular rows, so the batch is split to find them.
  return e.code === "42501" && tabla === "negocios";
}

export type FuentesSubida = {
  baseDatos: BaseDatos;
  api: ApiNube;
  dispositivo: DispositivoActivo;
  /** The app's documents folder, where the photo paths point. */
  fotos: CarpetaArchivos;
  registro: RegistroErroresNube | null;
  correo: string | null;
  nombreNegocio: string | null;
};

/** One push of the upload queue to the backend. */
export class ServicioSubida {
  /** The first row the server refused in this push. */
  private rechazo: { error: unknown } | null = null;

  constructor(private readonly f: FuentesSubida) {}

  private get bd(): BaseDatos {
    return this.f.baseDatos;
  }

  /** Never fails: every outcome is in the result. */
  async subirCola(negocioId: string): Promise<ResultadoSubida> {
    this.rechazo = null;
    try {
      const ids = await this.f.api.idsNegociosNube();
      // An empty list passes, which is the case of a first push. One foreign id is enough to stop,
      // even when this business is in the list too.
      if (ids.some((id) => id !== negocioId)) return { error: TEXTO_OTRO_NEGOCIO, sinInternet: false };
      const yaEnNube = ids.includes(negocioId);
      if (yaEnNube) {
        const negocio = await this.negocio(negocioId);
        if (negocio) {
          const estado = await this.f.dispositivo.registrarDispositivo(this.f.api, negocio);
          // Only a clear answer that another phone is active pauses the push. When the
          // registration gets no answer, the upload goes on.
          if (estado.respondio && !estado.activo) {
            const aviso = { nombre: estado.activoNombre ?? "otro teléfono", ultimaVez: estado.activoUltimaVez };
            return { error: textoPausa(aviso), sinInternet: false };
          }
        }
      }
      await this.encolarFotosIniciales();
      // Awaited one by one, so the cloud receives the tables in the order of the list.
      for (const tabla of TABLAS_SYNC) await this.subirTabla(tabla, negocioId);
      await this.subirFotos(negocioId);
      await this.borrarFotosNube(negocioId);
      // At a first push the cloud held no row of this business at the start, so the device is
      // registered after the tables and photos have gone up.
      if (!yaEnNube) {
        const negocio = await this.negocio(negocioId);
        if (negocio) await this.f.dispositivo.registrarDispositivo(this.f.api, negocio);
      }
      await this.subirErrores(negocioId);
      // No step above reads rows with other table names. Left in place they would keep the pending
      // count above zero, and the worker would push every minute for nothing.
      await this.bd.ejecutarSql(
        `DELETE FROM cola_sync WHERE tabla NOT IN (${[...TABLAS_SYNC, TABLA_FOTOS, TABLA_FOTOS_BORRAR].map(() => "?").join(", ")})`,
        [...TABLAS_SYNC, TABLA_FOTOS, TABLA_FOTOS_BORRAR],
      );
      // The cast is for the compiler, which still takes the field as null from the assignment at
      // the top and does not see that `subirPartes` may have filled it.
      const rechazo = this.rechazo as { error: unknown } | null;
      // The push reports the first refusal although everything else went up, so it does not count
      // as a success.
      if (rechazo) return this.resultadoDe(rechazo.error);
      return subidaExitosa;
    } catch (e) {
      return this.resultadoDe(e);
    }
  }

  private resultadoDe(e: unknown): ResultadoSubida {
    if (esErrorDeRed(e)) return { error: null, sinInternet: true };
    return { error: textoErrorNube(e, this.f.correo, this.f.nombreNegocio), sinInternet: false };
  }

  private negocio(negocioId: string): Promise<Negocio | null> {
    return this.bd.seleccionarUnoONinguno(this.bd.negocios, { donde: igual(this.bd.negocios.id, negocioId) });
  }

  /** Each table's queue, 300 rows at a time, read beyond the last row seen so refused rows stay behind. */
  private async subirTabla(tabla: TablaSync, negocioId: string): Promise<void> {
    let ultimo = 0;
    for (;;) {
      const lote = (
        await this.bd.consultarSql(
          "SELECT id, tabla, registro_id, operacion, intentos FROM cola_sync WHERE tabla = ? AND id > ? ORDER BY id LIMIT ?",
          [tabla, ultimo, LOTE_SUBIDA],
        )
      ).map(itemDe);
      if (lote.length === 0) return;
      // Moves past the whole batch, refused rows included. If row 7 of ids 1 to 300 is refused,
      // 299 are deleted and the next read starts after 300; row 7 waits for the next push instead
      // of being read forever.
      ultimo = lote[lote.length - 1].id;
      const rechazados = new Set<number>();
      // Upserts go before deletes, so a record both written and removed within one batch ends up
      // absent from the cloud.
      for (const operacion of ["upsert", "delete"]) {
        const filas = lote.filter((i) => i.operacion === operacion);
        if (filas.length > 0) for (const r of await this.subirPartes(tabla, operacion, filas, negocioId)) rechazados.add(r);
      }
      // Chosen by queue id, not by record id. A change made while the batch was travelling has a
      // queue row of its own, which survives this delete and is sent later.
      const enviados = lote.filter((i) => !rechazados.has(i.id)).map((i) => i.id);
      if (enviados.length > 0) {
        await this.bd.ejecutarSql(`DELETE FROM cola_sync WHERE id IN (${enviados.map(() => "?").join(", ")})`, enviados);
      }
    }
  }

  /**
   * Sends the rows; when the server refuses some of them, in halves until each refused row stands
   * alone. Answers the queue ids left queued; a failure of the whole request ends the push.
   */
  private async subirPartes(tabla: TablaSync, operacion: string, filas: readonly ItemCola[], negocioId: string): Promise<number[]> {
    try {
      await this.subirLote(tabla, operacion, filas, negocioId);
      return [];
    } catch (e) {
      // Smaller batches would fail the same way, so every row of this one gets the attempt and the
      // error, and the throw ends the push.
      if (falloDeLaPeticion(tabla, e)) {
        await this.marcarFalloCola(filas, e);
        throw e;
      }
      if (filas.length === 1) {
        await this.marcarFalloCola(filas, e);
        // Keeps the first refusal; later ones are recorded only on their own queue rows.
        this.rechazo ??= { error: e };
        return [filas[0].id];
      }
      // With seven rows and the sixth refused, the split is 4 and 3. The four go up, the three
      // split into 2 and 1, and the pair into 1 and 1, where the sixth stands alone. The first
      // half is awaited before the second, which keeps the queue order.
      const mitad = Math.ceil(filas.length / 2);
      return [
        ...(await this.subirPartes(tabla, operacion, filas.slice(0, mitad), negocioId)),
        ...(await this.subirPartes(tabla, operacion, filas.slice(mitad), negocioId)),
      ];
    }
  }

  private async subirLote(tabla: TablaSync, operacion: string, filas: readonly ItemCola[], negocioId: string): Promise<void> {
    // A record queued several times is sent once. All its queue rows in the batch are answered by
    // that single request.
    const ids = [...new Set(filas.map((f) => f.registroId))];
    if (operacion === "delete") {
      await this.f.api.borrarFilasNube(tabla, ids);
      return;
    }
    // The rows are read now, not when they were queued, so the cloud gets their present state.
    // Records already gone or belonging to another business drop out here. The business id goes
    // last because its condition follows the list of ids.
    const locales = await this.bd.consultarSql(
      `SELECT * FROM "${tabla}" WHERE id IN (${ids.map(() => "?").join(", ")}) AND ${condicionNegocio(tabla)}`,
      [...ids, negocioId],
    );
    // Nothing to send counts as done: returning normally lets the caller delete these queue rows.
    if (locales.length === 0) return;
    const def = definicionDe(tabla);
    await this.f.api.subirFilas(
      tabla,
      locales.map((f) => filaParaNube(def, f)),
    );
    // Queued after the rows were accepted. `subirFotos` runs once all tables are done, so these
    // photos still go up in the same push.
    for (const fila of locales) {
      for (const columna of COLUMNAS_FOTO) {
        const ruta = fila[columna];
        if (typeof ruta === "string" && ruta !== "") await this.asegurarFotoEnCola(ruta);
      }
    }
  }

  private async marcarFalloCola(filas: readonly ItemCola[], e: unknown): Promise<void> {
    const texto = textoError(e).slice(0, MAXIMO_ULTIMO_ERROR);
    for (const fila of filas) {
      // The row stays in the queue; only its counter and last error change.
      await this.bd.ejecutarSql("UPDATE cola_sync SET intentos = intentos + 1, ultimo_error = ? WHERE id = ?", [texto, fila.id]);
    }
  }

  /** Queues the photo for upload unless it already waits. */
  async asegurarFotoEnCola(ruta: string): Promise<void> {
    const [hay] = await this.bd.consultarSql("SELECT 1 AS uno FROM cola_sync WHERE tabla = ? AND registro_id = ? LIMIT 1", [
      TABLA_FOTOS,
      ruta,
    ]);
    // A photo whose earlier upload failed is still waiting, and that row is enough. This check
    // also makes repeated calls for one path harmless.
    if (hay) return;
    // `created_at` is in whole seconds: 1740837900123 milliseconds are stored as 1740837900.
    await this.bd.ejecutarSql(
      "INSERT INTO cola_sync (tabla, registro_id, operacion, intentos, created_at) VALUES (?, ?, 'upsert', 0, ?)",
      [TABLA_FOTOS, ruta, Math.floor(Date.now() / 1000)],
    );
  }

  async encolarFotosIniciales(): Promise<void> {
    // Runs once per database until the marker is cleared. The marker is written after the last
    // photo is queued, so an interrupted run starts over, and paths already waiting are not queued
    // twice.
    if ((await leerAjusteEn(this.bd, CLAVE_FOTOS_NUBE_V1)) !== null) return;
    for (const ruta of await this.rutasFotos()) await this.asegurarFotoEnCola(ruta);
    await guardarAjusteEn(this.bd, CLAVE_FOTOS_NUBE_V1, "1");
  }

  /** Every photo path of the businesses and products (deleted rows included), in that order. */
  private async rutasFotos(): Promise<string[]> {
    const rutas: string[] = [];
    for (const f of await this.bd.consultarSql("SELECT logo_path, qr_deuna_path FROM negocios")) {
      for (const c of ["logo_path", "qr_deuna_path"]) if (typeof f[c] === "string") rutas.push(f[c] as string);
    }
    for (const f of await this.bd.consultarSql("SELECT foto_path FROM productos")) {
      if (typeof f.foto_path === "string") rutas.push(f.foto_path);
    }
    return rutas;
  }

  async rutasFotosEnUso(): Promise<Set<string>> {
    return new Set(await this.rutasFotos());
  }

  private async itemsFotos(tabla: string): Promise<ItemCola[]> {
    return (
      await this.bd.consultarSql("SELECT id, tabla, registro_id, operacion, intentos FROM cola_sync WHERE tabla = ? ORDER BY id", [tabla])
    ).map(itemDe);
  }

  /** A missing file (or a path outside the app's folders) is skipped. */
  async subirFotos(negocioId: string): Promise<number> {
    const items = await this.itemsFotos(TABLA_FOTOS);
    // Each entry is deleted right after its own upload, so a failure at the third photo keeps the
    // first two out of the next push. Unlike a refused row, any photo that fails ends the push.
    for (const item of items) {
      const bytes = await this.f.fotos.leer(item.registroId);
      if (bytes) {
        try {
          await this.f.api.subirFotoNube(rutaFotoNube(negocioId, item.registroId), bytes);
        } catch (e) {
          await this.marcarFalloCola([item], e);
          throw e;
        }
      }
      await this.bd.ejecutarSql("DELETE FROM cola_sync WHERE id = ?", [item.id]);
    }
    // Counts the entries handled, including those whose file was missing.
    return items.length;
  }

  async borrarFotosNube(negocioId: string): Promise<number> {
    const items = await this.itemsFotos(TABLA_FOTOS_BORRAR);
    if (items.length === 0) return 0;
    const enUso = await this.rutasFotosEnUso();
    for (const item of items) {
      // A path that some business or product still names keeps its photo in the cloud; only the
      // request to delete it is dropped.
      if (!enUso.has(item.registroId)) {
        try {
          await this.f.api.borrarFotoNube(rutaFotoNube(negocioId, item.registroId));
        } catch (e) {
          await this.marcarFalloCola([item], e);
          throw e;
        }
      }
      await this.bd.ejecutarSql("DELETE FROM cola_sync WHERE id = ?", [item.id]);
    }
    return items.length;
  }

  /**
   * The unsent error-log entries; any failure is swallowed. Only the entries still as they were
   * sent are marked: one repeated meanwhile goes again with its new count.
   */
  async subirErrores(negocioId: string): Promise<void> {
    const registro = this.f.registro;
    if (!registro) return;
    try {
      const entradas = await registro.erroresSinEnviar();
      if (entradas.length === 0) return;
      const dispositivo = await this.f.dispositivo.idDispositivo();
      await this.f.api.subirFilas(
        "errores_app",
        entradas.map((e) => ({
          id: e.id,
          negocio_id: negocioId,
          dispositivo_id: dispositivo,
          version_app: e.version,
          origen: e.origen,
          mensaje: e.mensaje,
          pila: e.pila,
          veces: e.veces,
          creado_en: e.cuando.toISOString(),
        })),
      );
      // Remembers the count and time of each entry as sent. One sent with 3 repeats that reaches 4
      // during the request no longer matches, so it stays unsent and the next push carries the 4.
      const enviadas = new Map(entradas.map((e) => [e.id, `${e.veces}|${e.cuando.getTime()}`]));
      // The log is read again after the upload, because the first list would not show what changed
      // in the meantime.
      const iguales = (await registro.erroresSinEnviar())
        .filter((e) => enviadas.get(e.id) === `${e.veces}|${e.cuando.getTime()}`)
        .map((e) => e.id);
      if (iguales.length > 0) await registro.marcarErroresEnviados(iguales);
    } catch {
      // the entries stay unsent and go with the next push
    }
  }
}
