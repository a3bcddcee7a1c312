import type { Reloj } from "../platform/contratos";
import type { EjecutorSql } from "./base-datos-ejecutor";
import { BaseDatosGenerada } from "./base-datos-generada";
import {
  agregarColumnaSiFalta,
  crearEstrategiaMigracion,
  type Migrador,
  metodosPagoFijos,
  productosSinPresentacionBase,
} from "./base-datos-migracion";
import type { EstrategiaMigracion } from "./base-datos-sql";
import { agregarColumnaSql, crearTablaSql, definicionesTablas, type NombreTabla, VERSION_ESQUEMA } from "./esquema/esquema";
import { textoCrearTabla } from "./esquema/definicion";
import { igual, y } from "./base-datos-condiciones";
import { leerTexto } from "./base-datos-valores";
import { ColaSyncCompanion, MetodosPagoCompanion, PresentacionesProductoCompanion } from "./filas/companions";
import { ValorCampo } from "./filas/valor-campo";
import { nuevoId } from "./ids";
import type { RegistrarFallo } from "./consultas-vivas";
import { conColaAutomatica, esTablaSincronizada } from "./cola-automatica";
import { conIndicesRendimiento } from "./indices";
import type { FabricaMotores } from "../platform/motor-sqlite";

export const NOMBRE_BASE_DATOS = "quelp_pos";
export const NOMBRE_BASE_DATOS_DEMO = "quelp_pos_demo";

const relojDelSistema: Reloj = { ahora: () => new Date() };

/**
 * The application's handle on its SQLite database: the file is opened, and created or upgraded to
 * schema version 15, at the first statement.
 */
export class BaseDatos extends BaseDatosGenerada {
  readonly reloj: Reloj;
  readonly estrategiaMigracion: EstrategiaMigracion<Migrador>;

  constructor(
    motores: FabricaMotores,
    opciones: { nombre?: string; reloj?: Reloj; registrarFallo?: RegistrarFallo; colaAutomatica?: boolean } = {},
  ) {
    const nombre = opciones.nombre ?? NOMBRE_BASE_DATOS;
    super(motores, nombre, opciones.registrarFallo);
    this.reloj = opciones.reloj ?? relojDelSistema;
    // The demonstration uploads nothing: its writes queue nothing either.
    this.colaAutomatica = opciones.colaAutomatica ?? nombre !== NOMBRE_BASE_DATOS_DEMO;
    const estrategia = conIndicesRendimiento(
      crearEstrategiaMigracion({
        asegurarMetodoPago: (e, nombre) => this.asegurarMetodoPago(nombre, e),
        crearPresentacionesBase: (e) => this.crearPresentacionesBase(e),
      }),
    );
    this.estrategiaMigracion = this.colaAutomatica ? conColaAutomatica(estrategia) : estrategia;
  }

  /** Every write of a synchronised row queues it for upload in its own transaction. */
  readonly colaAutomatica: boolean;

  // The queue rows are written by the engine with the rows: their table is announced with them.
  protected override tablasAnunciadas(tablas: Iterable<string>): Iterable<string> {
    if (!this.colaAutomatica) return tablas;
    const todas = [...tablas];
    return todas.some(esTablaSincronizada) ? [...todas, "cola_sync"] : todas;
  }

  /** The demonstration's database, on its own file. */
  static demostracion(motores: FabricaMotores, reloj?: Reloj): BaseDatos {
    return new BaseDatos(motores, { nombre: NOMBRE_BASE_DATOS_DEMO, reloj });
  }

  get versionEsquema(): number {
    return VERSION_ESQUEMA;
  }

  protected crearMigrador(ejecutor: EjecutorSql): Migrador {
    return {
      ejecutor,
      async crearTodo() {
        await ejecutor.ejecutarSqlVarias(definicionesTablas.map(textoCrearTabla));
      },
      async crearTabla(tabla) {
        await ejecutor.ejecutarSql(crearTablaSql(tabla as NombreTabla));
      },
      async agregarColumna(tabla, columna) {
        await ejecutor.ejecutarSql(agregarColumnaSql(tabla as NombreTabla, columna));
      },
    };
  }

  /**
   * Makes sure every business (deleted ones too) has a payment method named `nombre`, queued for
   * upload, and puts the six fixed methods of each business in their order.
   */
  async asegurarMetodoPago(nombre: string, ejecutor: EjecutorSql = this): Promise<void> {
    const ahora = this.reloj.ahora();
    const t = this.metodosPago;
    // Only the id: older files lack columns that a whole business row needs.
    for (const fila of await ejecutor.consultarSql("SELECT id FROM negocios")) {
      const negocioId = leerTexto(fila, "id");
      const metodos = await ejecutor.seleccionar(t, { donde: igual(t.negocioId, negocioId) });
      if (!metodos.some((m) => m.nombre === nombre)) {
        const id = nuevoId();
        await ejecutor.insertar(
          t,
          MetodosPagoCompanion.insert({
            id,
            negocioId,
            nombre,
            orden: ValorCampo.de(metodos.length),
            createdAt: ahora,
            updatedAt: ahora,
          }),
        );
        await this.encolar(ejecutor, "metodos_pago", id, ahora);
      }
      for (const [i, fijo] of metodosPagoFijos.entries()) {
        await ejecutor.actualizar(
          t,
          new MetodosPagoCompanion({ orden: ValorCampo.de(i) }),
          y(igual(t.negocioId, negocioId), igual(t.nombre, fijo)),
        );
      }
    }
  }

  /** Gives every product (deleted ones too) lacking a live one a base presentation "Unidad" at its price. */
  async crearPresentacionesBase(ejecutor: EjecutorSql = this): Promise<void> {
    const ahora = this.reloj.ahora();
    for (const p of await productosSinPresentacionBase(ejecutor)) {
      const id = nuevoId();
      await ejecutor.insertar(
        this.presentacionesProducto,
        PresentacionesProductoCompanion.insert({
          id,
          productoId: p.id,
          negocioId: p.negocioId,
          nombre: "Unidad",
          precioCentavos: p.precioCentavos,
          createdAt: ahora,
          updatedAt: ahora,
        }),
      );
      await this.encolar(ejecutor, "presentaciones_producto", id, ahora);
    }
  }

  // The upgrade runs before the opening makes the queueing of every write: these rows queue
  // themselves, replacing a queue row of the same row as every other write does.
  private async encolar(ejecutor: EjecutorSql, tabla: string, registroId: string, ahora: Date): Promise<void> {
    await ejecutor.ejecutarSql("DELETE FROM cola_sync WHERE registro_id = ? AND tabla = ?", [registroId, tabla]);
    await ejecutor.insertar(
      this.colaSync,
      ColaSyncCompanion.insert({ tabla, registroId, operacion: "upsert", createdAt: ahora }),
    );
  }

  /** Adds one column unless the table already has a column of that name. */
  agregarColumnaSiFalta(migrador: Migrador, tabla: string, columna: string): Promise<void> {
    return agregarColumnaSiFalta(migrador, tabla, columna);
  }
}

export { metodosPagoFijos, productosSinPresentacionBase };
