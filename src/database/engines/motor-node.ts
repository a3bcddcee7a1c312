import { rmSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import {
  type FabricaMotores,
  type FilaSql,
  type MotorSqlite,
  type OpcionesSentencia,
  type ResultadoEjecucion,
  type SentenciaLote,
  TEXTO_SIN_TRANSACCION,
  type ValorSql,
} from "../../platform/motor-sqlite";
import { type CreadorFilas, creadorVigente } from "./filas-sql";
import { archivoBaseDatos, COMPANEROS_ARCHIVO, PRAGMAS_ARCHIVO, validarNombreBaseDatos } from "./nombres";

type Sentencia = Database.Statement<unknown[], FilaSql>;

/** better-sqlite3 wants Buffers for blobs; every other value binds as it is. */
function enlazar(parametros: readonly ValorSql[]): readonly unknown[] {
  // Most statements bind no blob: their values are passed as they came.
  if (!parametros.some((v) => v instanceof Uint8Array && !Buffer.isBuffer(v))) return parametros;
  return parametros.map((v) => (v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v) : v));
}

class MotorNode implements MotorSqlite {
  // Prepared statements are reused: repositories issue the same texts over and over.
  private readonly sentencias = new Map<string, Sentencia>();
  // A reader's row maker, made once from its column names: the rows come as arrays, which the
  // driver builds faster than objects, and are named here.
  private readonly filasDe = new WeakMap<Sentencia, CreadorFilas>();
  private cerrado = false;

  constructor(
    private readonly bd: Database.Database,
    private readonly alCerrar: (bd: Database.Database) => void,
  ) {}

  private comprobar(opciones: OpcionesSentencia | undefined): void {
    if (this.cerrado) throw new Error("La conexión a la base de datos está cerrada.");
    if (opciones?.enTransaccion && !this.bd.inTransaction) throw new Error(TEXTO_SIN_TRANSACCION);
  }

  private preparar(sql: string): Sentencia {
    if (this.cerrado) throw new Error("La conexión a la base de datos está cerrada.");
    let s = this.sentencias.get(sql);
    if (!s) {
      s = this.bd.prepare<unknown[], FilaSql>(sql);
      if (s.reader) s.raw(true);
      if (this.sentencias.size >= 200) this.sentencias.clear();
      this.sentencias.set(sql, s);
    }
    return s;
  }

  async ejecutar(sql: string, parametros: readonly ValorSql[] = [], opciones?: OpcionesSentencia): Promise<ResultadoEjecucion> {
    this.comprobar(opciones);
    const r = this.preparar(sql).run(...enlazar(parametros));
    return { cambios: r.changes, ultimoId: Number(r.lastInsertRowid) };
  }

  async ejecutarVarias(sqls: readonly string[], opciones?: OpcionesSentencia): Promise<void> {
    this.comprobar(opciones);
    for (const sql of sqls) this.bd.prepare(sql).run();
  }

  async ejecutarYConfirmar(sentencias: readonly SentenciaLote[]): Promise<void> {
    this.comprobar({ enTransaccion: true });
    try {
      for (const s of sentencias) this.preparar(s.sql).run(...enlazar(s.parametros));
    } catch (error) {
      if (this.bd.inTransaction) this.preparar("ROLLBACK").run();
      throw error;
    }
    this.preparar("COMMIT").run();
  }

  async consultar(sql: string, parametros: readonly ValorSql[] = [], opciones?: OpcionesSentencia): Promise<FilaSql[]> {
    this.comprobar(opciones);
    const s = this.preparar(sql);
    if (!s.reader) {
      s.run(...enlazar(parametros));
      return [];
    }
    const crudas = s.all(...enlazar(parametros)) as unknown as ValorSql[][];
    if (crudas.length === 0) return [];
    const { crear } = creadorVigente(this.filasDe, s, crudas[0].length, () => s.columns().map((c) => c.name));
    const filas: FilaSql[] = new Array(crudas.length);
    for (let k = 0; k < crudas.length; k++) filas[k] = crear(crudas[k]);
    return filas;
  }

  async cerrar(): Promise<void> {
    if (this.cerrado) return;
    this.cerrado = true;
    this.sentencias.clear();
    this.alCerrar(this.bd);
  }
}

/**
 * better-sqlite3 engines. With `carpeta`, one file per name in that folder; without, in memory:
 * a closed database keeps its bytes in this factory, so reopening the name finds the same data
 * (as a file would) until `borrar`.
 */
export function fabricaMotoresNode(opciones: { carpeta?: string } = {}): FabricaMotores {
  const { carpeta } = opciones;
  const enMemoria = new Map<string, Buffer>();
  const abiertos = new Set<string>();

  return {
    async abrir(nombre) {
      validarNombreBaseDatos(nombre);
      if (abiertos.has(nombre)) throw new Error(`La base de datos ${nombre} ya está abierta.`);
      const bd = carpeta
        ? new Database(join(carpeta, archivoBaseDatos(nombre)))
        : new Database(enMemoria.get(nombre) ?? ":memory:");
      // A file as the phone keeps it; in memory there is no journal to choose.
      if (carpeta) for (const pragma of PRAGMAS_ARCHIVO) bd.exec(pragma);
      abiertos.add(nombre);
      return new MotorNode(bd, (b) => {
        if (!carpeta) enMemoria.set(nombre, b.serialize());
        b.close();
        abiertos.delete(nombre);
      });
    },
    async borrar(nombre) {
      validarNombreBaseDatos(nombre);
      if (abiertos.has(nombre)) throw new Error(`La base de datos ${nombre} está abierta.`);
      enMemoria.delete(nombre);
      if (!carpeta) return;
      const archivo = join(carpeta, archivoBaseDatos(nombre));
      for (const sufijo of COMPANEROS_ARCHIVO) rmSync(archivo + sufijo, { force: true });
    },
  };
}
