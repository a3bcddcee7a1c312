import type { FilaSql, MotorSqlite } from "./motor";
import { aValoresSql, type ValorParametro } from "./base-datos-valores";

/**
 * The statement API shared by the database and an open transaction. A function that must join
 * its caller's transaction takes an `EjecutorSql` and runs everything on it.
 */
export abstract class EjecutorSql {
  /** Runs `accion` on the engine; `tablas` are the tables it writes, announced once committed. */
  protected abstract correr<T>(accion: (motor: MotorSqlite) => Promise<T>, tablas: readonly string[]): Promise<T>;

  /**
   * Runs `cuerpo` as one transaction: committed when it ends, rolled back entirely when it (or a
   * joined inner transaction) fails, the failure reaching the caller unchanged. On an open
   * transaction this joins it. Do not call the database itself from inside `cuerpo`: use `tx`.
   */
  abstract transaccion<T>(cuerpo: (tx: EjecutorSql) => Promise<T>): Promise<T>;

  /** A raw statement with positional `?` variables; `tablas` names the tables it writes. Answers the rows changed. */
  async ejecutarSql(
    sql: string,
    parametros: readonly ValorParametro[] = [],
    tablas: readonly string[] = [],
  ): Promise<number> {
    const r = await this.correr((m) => m.ejecutar(sql, aValoresSql(parametros)), tablas);
    return r.cambios;
  }

  /** A raw select with positional `?` variables; rows are read by column name. */
  consultarSql(sql: string, parametros: readonly ValorParametro[] = []): Promise<FilaSql[]> {
    return this.correr((m) => m.consultar(sql, aValoresSql(parametros)), []);
  }
}
