// Test support: a fresh database with a business, its sellers and a settable clock.
import type { Permiso } from "../accounts/permisos";
import type { BaseDatos } from "../database/base-datos";
import { CLAVE_VENDEDOR_ACTUAL } from "../database/ajustes-claves";
import { baseDatosDePrueba } from "../database/prueba";
import type { DatosProducto } from "./repositorio-productos";
import { RepositorioProductos } from "./repositorio-productos";

/**
 * The business id shared by the sellers and default products made here; tests pass it to the
 * repository to read the same data.
 */
export const NEGOCIO = "negocio-1";

/**
 * Maps each permission to its column in `vendedores`. The Record type makes the compiler demand an
 * entry for every permission.
 */
const columnaPermiso: Record<Permiso, string> = {
  comprobantes: "puede_comprobantes",
  caja: "puede_caja",
  agregarStock: "puede_agregar_stock",
  quitarStock: "puede_quitar_stock",
  anular: "puede_anular",
  cambiarPrecios: "puede_cambiar_precios",
  verCostos: "puede_ver_costos",
  catalogo: "puede_compartir_catalogo",
};

export type Mundo = {
  bd: BaseDatos;
  repo: RepositorioProductos;
  /** Moves the clock to a new instant (whole seconds). */
  fijarHora(fecha: Date): void;
  /** The owner's row: "Ana", still in owner mode while no other seller exists. */
  agregarDueno(): Promise<string>;
  /** A non-owner seller, made current; `permisos` switches flags on (or off with false). */
  agregarVendedor(nombre: string, permisos?: Partial<Record<Permiso, boolean>>): Promise<string>;
  producto(cambios?: Partial<DatosProducto>): ReturnType<RepositorioProductos["crearProducto"]>;
  filas(sql: string, parametros?: (string | number | null)[]): Promise<Record<string, unknown>[]>;
};

/**
 * Each call builds its own database, clock and seller counter, so tests do not see each other's
 * rows.
 */
export async function mundo(): Promise<Mundo> {
  // Months count from 0, so this is 12 March 2025 at 10:00. The database's clock reads this
  // variable on every call, which is how `fijarHora` takes effect by assigning it.
  let ahora = new Date(2025, 2, 12, 10, 0, 0);
  const bd = await baseDatosDePrueba({ reloj: { ahora: () => ahora } });
  const repo = new RepositorioProductos(bd);
  let n = 0;
  const insertarVendedor = async (nombre: string, esDueno: boolean, permisos: Partial<Record<Permiso, boolean>>) => {
    const id = `vendedor-${++n}`;
    // The counter also sets the seconds of `created_at`, so sellers have distinct, rising creation
    // times: the first at 00:00:01, the second at 00:00:02.
    await bd.ejecutarSql(
      "INSERT INTO vendedores (id, negocio_id, nombre, es_dueno, pin_hash, pin_sal, created_at, updated_at) " +
        "VALUES (?, ?, ?, ?, '', '', ?, ?)",
      [id, NEGOCIO, nombre, esDueno, new Date(2025, 0, 1, 0, 0, n), new Date(2025, 0, 1)],
      ["vendedores"],
    );
    for (const [permiso, valor] of Object.entries(permisos)) {
      // A column name cannot be bound as a parameter, so it is taken from the fixed map above; the
      // value and the id are bound.
      await bd.ejecutarSql(`UPDATE vendedores SET ${columnaPermiso[permiso as Permiso]} = ? WHERE id = ?`, [valor, id], [
        "vendedores",
      ]);
    }
    return id;
  };
  return {
    bd,
    repo,
    fijarHora(fecha) {
      ahora = fecha;
    },
    agregarDueno: () => insertarVendedor("Ana", true, {}),
    async agregarVendedor(nombre, permisos = {}) {
      const id = await insertarVendedor(nombre, false, permisos);
      // Run after the insert, which supplies the id. Adding another seller replaces the stored
      // value, so the last one added is current.
      await bd.ejecutarSql(
        "INSERT OR REPLACE INTO ajustes_dispositivo (clave, valor) VALUES (?, ?)",
        [CLAVE_VENDEDOR_ACTUAL, id],
        ["ajustes_dispositivo"],
      );
      return id;
    },
    // The changes are spread last and win over the defaults; a test names only the fields it cares
    // about.
    producto: (cambios = {}) =>
      repo.crearProducto({
        negocioId: NEGOCIO,
        nombre: "Arroz",
        categoriaId: null,
        precioCentavos: 150,
        costoCentavos: 100,
        controlaStock: true,
        stockMinimo: 0,
        stockInicial: 0,
        ...cambios,
      }),
    filas: (sql, parametros = []) => bd.consultarSql(sql, parametros),
  };
}
