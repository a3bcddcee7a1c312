import {
  EjecutorSql,
  type FilaDeTabla,
  type OpcionesSeleccion,
  type TablaSql,
} from "./base-datos-ejecutor";
import type { ValorParametro } from "./base-datos-valores";
import { AvisosCambios, ConsultaViva, type RegistrarFallo } from "./consultas-vivas";
import type { FabricaMotores, FilaSql, MotorSqlite } from "../platform/motor-sqlite";
import { correrTransaccion, EjecutorDirecto, Mutex, VigiaEsperas } from "./transacciones";

/** What the opening hands to `antesDeAbrir`; `ejecutor` runs its statements. */
export type DetallesApertura = {
  ejecutor: EjecutorSql;
  /** The version the file had; none for a new file. */
  versionAnterior: number | null;
  versionNueva: number;
};

export type EstrategiaMigracion<M> = {
  alCrear(migrador: M): Promise<void>;
  alActualizar(migrador: M, desde: number, hasta: number): Promise<void>;
  antesDeAbrir(detalles: DetallesApertura): Promise<void>;
};

/**
 * The database base: one engine opened at the first statement, one mutex, the change
 * announcements and live queries. Opening: read `user_version`; creation (version 0) or upgrade
 * (below the schema's) and the write of the new version in one transaction, so a failed upgrade
 * leaves the file as it was; then `antesDeAbrir`. Nothing else runs before the opening ends.
 */
export abstract class BaseDatosSql<M> extends EjecutorSql {
  readonly avisos: AvisosCambios;
  private readonly mutex = new Mutex();
  private readonly vigia = new VigiaEsperas();
  private motor: MotorSqlite | null = null;
  private apertura: Promise<MotorSqlite> | null = null;
  private cerrada = false;

  /** `registrarFallo` receives what a live query's subscriber or a change listener throws. */
  constructor(
    private readonly motores: FabricaMotores,
    readonly nombre: string,
    registrarFallo?: RegistrarFallo,
  ) {
    super();
    this.avisos = new AvisosCambios(registrarFallo);
  }

  abstract get versionEsquema(): number;
  abstract get estrategiaMigracion(): EstrategiaMigracion<M>;
  /** The migrator over the opening transaction. */
  protected abstract crearMigrador(ejecutor: EjecutorSql): M;

  private async abrirYPreparar(): Promise<MotorSqlite> {
    const motor = await this.motores.abrir(this.nombre);
    try {
      const [fila] = await motor.consultar("PRAGMA user_version;");
      const almacenada = Number(fila?.user_version ?? 0);
      const nueva = this.versionEsquema;
      const estrategia = this.estrategiaMigracion;
      if (almacenada !== nueva) {
        await correrTransaccion(motor, async (tx) => {
          const migrador = this.crearMigrador(tx);
          if (almacenada === 0) await estrategia.alCrear(migrador);
          else if (almacenada < nueva) await estrategia.alActualizar(migrador, almacenada, nueva);
          await tx.ejecutarSql(`PRAGMA user_version = ${nueva};`);
        });
      }
      // Its PRAGMA has no effect inside a transaction, so it runs after the one above.
      await estrategia.antesDeAbrir({
        ejecutor: new EjecutorDirecto(motor),
        versionAnterior: almacenada === 0 ? null : almacenada,
        versionNueva: nueva,
      });
      return motor;
    } catch (error) {
      await motor.cerrar().catch(() => undefined);
      throw error;
    }
  }

  private async abierta(): Promise<MotorSqlite> {
    if (this.motor) return this.motor;
    if (this.cerrada) throw new Error(`La base de datos ${this.nombre} está cerrada.`);
    // A failed opening is forgotten, so the next statement tries again.
    this.apertura ??= this.abrirYPreparar().then(
      (m) => {
        this.motor = m;
        return m;
      },
      (e) => {
        this.apertura = null;
        throw e;
      },
    );
    return this.apertura;
  }

  /** The tables a write announces, given those it wrote (a subclass adds what the engine wrote with them). */
  protected tablasAnunciadas(tablas: Iterable<string>): Iterable<string> {
    return tablas;
  }

  protected async correr<T>(accion: (motor: MotorSqlite) => Promise<T>, tablas: readonly string[]): Promise<T> {
    const resultado = await this.vigia.esperar(this.mutex, async () => accion(this.motor ?? (await this.abierta())));
    if (tablas.length > 0) this.avisos.avisar(this.tablasAnunciadas(tablas));
    return resultado;
  }

  async transaccion<T>(cuerpo: (tx: EjecutorSql) => Promise<T>): Promise<T> {
    const { valor, tablas } = await this.vigia.esperar(this.mutex, async () => {
      const motor = this.motor ?? (await this.abierta());
      try {
        return await correrTransaccion(motor, cuerpo, (tx) => this.vigia.abrir(tx));
      } finally {
        this.vigia.cerrar();
      }
    });
    this.avisos.avisar(this.tablasAnunciadas(tablas));
    return valor;
  }

  /** Opens the file now (the first statement would otherwise). */
  async abrir(): Promise<void> {
    await this.vigia.esperar(this.mutex, () => this.abierta());
  }

  /** A live raw select: emits at once and after every write to one of `tablas`. */
  vigilarSql(sql: string, parametros: readonly ValorParametro[], tablas: Iterable<string>): ConsultaViva<FilaSql[]> {
    return new ConsultaViva(this.avisos, tablas, () => this.consultarSql(sql, parametros));
  }

  /** A live typed select of one table. */
  vigilar<T extends TablaSql>(tabla: T, opciones?: OpcionesSeleccion): ConsultaViva<FilaDeTabla<T>[]> {
    return new ConsultaViva(this.avisos, [tabla.nombreTabla], () => this.seleccionar(tabla, opciones));
  }

  vigilarUno<T extends TablaSql>(tabla: T, opciones?: OpcionesSeleccion): ConsultaViva<FilaDeTabla<T>> {
    return new ConsultaViva(this.avisos, [tabla.nombreTabla], () => this.seleccionarUno(tabla, opciones));
  }

  vigilarUnoONinguno<T extends TablaSql>(
    tabla: T,
    opciones?: OpcionesSeleccion,
  ): ConsultaViva<FilaDeTabla<T> | null> {
    return new ConsultaViva(this.avisos, [tabla.nombreTabla], () => this.seleccionarUnoONinguno(tabla, opciones));
  }

  /** Waits for the statements already issued, then ends the connection and its worker. */
  async cerrar(): Promise<void> {
    if (this.cerrada) return;
    this.cerrada = true;
    await this.vigia.esperar(this.mutex, async () => {
      const motor = this.motor ?? (await this.apertura?.catch(() => null)) ?? null;
      this.motor = null;
      this.apertura = null;
      await motor?.cerrar();
    });
  }
}
