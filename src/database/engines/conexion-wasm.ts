import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import {
  type FilaSql,
  type ResultadoEjecucion,
  type SentenciaLote,
  TEXTO_SIN_TRANSACCION,
  type ValorSql,
} from "../../platform/motor-sqlite";
import { type CreadorFilas, creadorVigente } from "./filas-sql";

/** Statements on one wasm SQLite connection; runs inside the database's Worker. */
export class ConexionWasm {
  // Prepared statements are reused: repositories issue the same texts over and over.
  private readonly sentencias = new Map<string, PreparedStatement>();
  // A reader's row maker, made once from its column names.
  private readonly filasDe = new WeakMap<PreparedStatement, CreadorFilas>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly bd: Database,
  ) {}

  private preparar(sql: string): PreparedStatement {
    let s = this.sentencias.get(sql);
    if (!s) {
      s = this.bd.prepare(sql);
      if (this.sentencias.size >= 200) this.soltarSentencias();
      this.sentencias.set(sql, s);
    }
    return s;
  }

  private conSentencia<T>(sql: string, parametros: readonly ValorSql[], accion: (s: PreparedStatement) => T): T {
    const s = this.preparar(sql);
    try {
      if (parametros.length > 0) s.bind(parametros);
      return accion(s);
    } finally {
      s.reset(true);
    }
  }

  /** A statement of a transaction runs only while the connection has one open. */
  private comprobarTransaccion(enTransaccion: boolean | undefined): void {
    if (enTransaccion && this.sqlite3.capi.sqlite3_get_autocommit(this.bd) !== 0) {
      throw new Error(TEXTO_SIN_TRANSACCION);
    }
  }

  ejecutar(sql: string, parametros: readonly ValorSql[], enTransaccion?: boolean): ResultadoEjecucion {
    this.comprobarTransaccion(enTransaccion);
    const { capi } = this.sqlite3;
    // The difference of total changes is 0 for statements that write nothing (BEGIN, DDL …).
    const antes = Number(capi.sqlite3_total_changes(this.bd));
    this.conSentencia(sql, parametros, (s) => {
      while (s.step()) {
        // rows of a statement run for its effect are dropped
      }
    });
    return {
      cambios: Number(capi.sqlite3_total_changes(this.bd)) - antes,
      ultimoId: Number(capi.sqlite3_last_insert_rowid(this.bd)),
    };
  }

  /** The last writes of the open transaction and its commit; the first failure rolls it back. */
  ejecutarYConfirmar(sentencias: readonly SentenciaLote[]): void {
    this.comprobarTransaccion(true);
    try {
      for (const s of sentencias) this.ejecutar(s.sql, s.parametros);
    } catch (error) {
      if (this.sqlite3.capi.sqlite3_get_autocommit(this.bd) === 0) this.bd.exec("ROLLBACK");
      throw error;
    }
    this.bd.exec("COMMIT");
  }

  /** Statements without parameters, in order; the first failure stops the rest. */
  ejecutarVarias(sqls: readonly string[], enTransaccion?: boolean): void {
    this.comprobarTransaccion(enTransaccion);
    for (const sql of sqls) this.bd.exec(sql);
  }

  consultar(sql: string, parametros: readonly ValorSql[], enTransaccion?: boolean): FilaSql[] {
    this.comprobarTransaccion(enTransaccion);
    return this.conSentencia(sql, parametros, (s) => {
      const filas: FilaSql[] = [];
      if (s.columnCount === 0) {
        while (s.step()) filas.push({});
        return filas;
      }
      // The names once per statement: reading them for every row and column cost more than the
      // values themselves on lists of thousands of rows.
      const valores: ValorSql[] = [];
      let creador: CreadorFilas | undefined;
      while (s.step()) {
        s.get(valores as never[]);
        if (creador?.columnas !== valores.length) {
          creador = creadorVigente(this.filasDe, s, valores.length, () => s.getColumnNames());
        }
        filas.push(creador.crear(valores));
      }
      return filas;
    });
  }

  private soltarSentencias(): void {
    for (const s of this.sentencias.values()) s.finalize();
    this.sentencias.clear();
  }

  cerrar(): void {
    this.soltarSentencias();
    this.bd.close();
  }
}
