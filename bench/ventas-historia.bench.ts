// Whether a sale and its void slow down as the history grows: `registrarVenta` of a 5-line cash
// sale after 0, 10,000 and 100,000 earlier sales, each against the same rows written straight on
// better-sqlite3 over the same history, and `anularVenta` after 100,000. On files, as on the phone.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { indices } from "../src/database/base-datos-migracion";
import { fabricaMotoresNode } from "../src/database/engines/motor-node";
import { textoCrearTabla } from "../src/database/esquema/definicion";
import { definicionesTablas } from "../src/database/esquema/esquema";
import { nuevoId } from "../src/database/ids";
import { indicesRendimiento } from "../src/database/indices";
import { crearContenedor } from "../src/kit/contenedor";
import { crearPlataformaFalsa } from "../src/platform/falsos";
import { crearMundo, type Mundo } from "../src/sales/prueba-ventas";
import { type LineaCarrito, lineaDesdeProducto } from "../src/sales/totales";
import type { Caso } from "./medir";

const LINEAS = 5;
const REPETICIONES = 400;
const CALENTAMIENTO = 20;
const TAMANOS = [0, 10_000, 100_000];

let carpeta = "";
const carpetaBench = () => {
  carpeta ||= mkdtempSync(join(tmpdir(), "quelp-bench-historia-"));
  return carpeta;
};

type Ejecutar = (sql: string, parametros: readonly (string | number)[], tablas: readonly string[]) => unknown;

/**
 * `n` earlier sales of the business, each with 5 lines, 5 stock movements and one cash movement
 * (of an older shift), written by SQL alone so that 100,000 take seconds.
 */
export function sembrarHistoria(ejecutar: Ejecutar, n: number, negocioId: string, productos: readonly string[]) {
  if (n === 0) return;
  const serie = "WITH RECURSIVE s(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s WHERE i < ?)";
  const lineas = `(SELECT column1 AS pid, column2 AS k FROM (VALUES ${productos.map((_, k) => `(?, ${k})`).join(", ")}))`;
  const antes = Math.floor(new Date(2024, 0, 1).getTime() / 1000);
  ejecutar(
    `INSERT INTO ventas (id, negocio_id, serie, secuencia, numero, subtotal_centavos, total_centavos, iva_centavos,
       metodo_pago_nombre, recibido_centavos, created_at, updated_at)
     ${serie} SELECT 'h-' || i, ?, 'A', i, 'A-' || printf('%06d', i), 2000, 2000, 261, 'Efectivo', 2000, ? + i, ? + i FROM s`,
    [n, negocioId, antes, antes],
    ["ventas"],
  );
  ejecutar(
    `INSERT INTO venta_items (id, venta_id, producto_id, nombre, cantidad, precio_centavos, total_centavos, costo_centavos)
     ${serie} SELECT 'hi-' || i || '-' || k, 'h-' || i, pid, 'Producto', 2, 200, 400, 240 FROM s, ${lineas}`,
    [n, ...productos],
    ["venta_items"],
  );
  ejecutar(
    `INSERT INTO movimientos_stock (id, negocio_id, producto_id, tipo, cantidad, referencia_id, created_at)
     ${serie} SELECT 'hs-' || i || '-' || k, ?, pid, 'venta', -2, 'h-' || i, ? + i FROM s, ${lineas}`,
    [n, negocioId, antes, ...productos],
    ["movimientos_stock"],
  );
  ejecutar(
    `INSERT INTO movimientos_caja (id, negocio_id, turno_id, tipo, monto_centavos, venta_id, created_at)
     ${serie} SELECT 'hc-' || i, ?, 'turno-anterior', 'venta', 2000, 'h-' || i, ? + i FROM s`,
    [n, negocioId, antes],
    ["movimientos_caja"],
  );
}

export type Escenario = { m: Mundo; lineas: LineaCarrito[] };

export async function prepararApp(historia: number, enArchivo = true): Promise<Escenario> {
  const motores = fabricaMotoresNode(enArchivo ? { carpeta: carpetaBench() } : {});
  const contenedor = crearContenedor({ plataforma: crearPlataformaFalsa({ motores }) });
  const m = await crearMundo({ contenedor });
  const lineas: LineaCarrito[] = [];
  for (let i = 0; i < LINEAS; i++) {
    const p = await m.producto({ nombre: `Producto ${i}`, precio: 200, costo: 120, stock: 1_000_000 });
    lineas.push(lineaDesdeProducto(p, 2));
  }
  await m.bd.transaccion(async (tx) => {
    sembrarHistoria(
      (sql, parametros, tablas) => tx.ejecutarSql(sql, parametros, tablas),
      historia,
      m.negocio.id,
      lineas.map((l) => l.producto.id),
    );
  });
  // What the phone does after the history grew: statistics for the planner at the next opening.
  await m.bd.consultarSql("PRAGMA optimize");
  await m.caja.abrirCaja(m.negocio.id, 10_000, null);
  return { m, lineas };
}

export function registrar({ m, lineas }: Escenario) {
  return m.ventas.registrarVenta(lineas, m.metodo("Efectivo"), m.negocio, { recibidoCentavos: 10_000 });
}

export async function liberarApp({ m }: Escenario) {
  await m.bd.cerrar();
  rmSync(carpetaBench(), { recursive: true, force: true });
  carpeta = "";
}

export type Directo = { db: Database.Database; venta: () => void; anular: () => void };

/** The rows `registrarVenta` writes for the same cart, in one transaction, over the same history. */
export function prepararDirecto(historia: number): Directo {
  const archivo = join(carpetaBench(), "directo_historia.sqlite");
  rmSync(archivo, { force: true });
  const db = new Database(archivo);
  for (const def of definicionesTablas) db.exec(textoCrearTabla(def));
  for (const sql of [...Object.values(indices), ...Object.values(indicesRendimiento)]) db.exec(sql);
  const productos = Array.from({ length: LINEAS }, (_, i) => `p${i}`);
  db.transaction(() => sembrarHistoria((sql, p) => db.prepare(sql).run(...p), historia, "n1", productos))();
  const venta = db.prepare(
    "INSERT INTO ventas (id, negocio_id, serie, secuencia, numero, cliente_id, cliente_nombre, cliente_identificacion, cliente_telefono," +
      " subtotal_centavos, descuento_centavos, iva_centavos, total_centavos, metodo_pago_id, metodo_pago_nombre, recibido_centavos," +
      " cambio_centavos, created_at, updated_at, vendedor_id, vendedor_nombre, fecha_prometida, saldo_anterior_centavos)" +
      " VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const item = db.prepare(
    "INSERT INTO venta_items (id, venta_id, producto_id, nombre, cantidad, precio_centavos, descuento_centavos, total_centavos," +
      " presentacion_id, presentacion_nombre, unidades_por_presentacion, costo_centavos) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const stock = db.prepare(
    "INSERT INTO movimientos_stock (id, negocio_id, producto_id, tipo, cantidad, referencia_id, created_at, vendedor_id, vendedor_nombre)" +
      " VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const caja = db.prepare(
    "INSERT INTO movimientos_caja (id, negocio_id, turno_id, tipo, monto_centavos, motivo, categoria, venta_id, created_at, abono_id)" +
      " VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  let secuencia = historia;
  const escribir = db.transaction(() => {
    const ahora = Math.floor(Date.now() / 1000);
    const id = nuevoId();
    const n = ++secuencia;
    venta.run(id, "n1", "A", n, `A-${String(n).padStart(6, "0")}`, null, null, null, null, 2000, 0, 261, 2000, "m1", "Efectivo", 10_000, 8000, ahora, ahora, null, null, null, null);
    for (const p of productos) {
      item.run(nuevoId(), id, p, "Producto", 2, 200, 0, 400, null, "Unidad", 1, 240);
      stock.run(nuevoId(), "n1", p, "venta", -2, id, ahora, null, null);
    }
    caja.run(nuevoId(), "n1", "t1", "venta", 2000, null, null, id, ahora, null);
  });
  // The void's rows for one of the earlier sales: its state, the stock put back and the refund.
  const anulada = db.prepare("UPDATE ventas SET estado = 'anulada', anulada_at = ?, updated_at = ?, motivo_anulacion = ? WHERE id = ?");
  let anuladas = 0;
  const anular = db.transaction(() => {
    const ahora = Math.floor(Date.now() / 1000);
    const id = `h-${++anuladas}`;
    anulada.run(ahora, ahora, "Error de cobro", id);
    for (const p of productos) stock.run(nuevoId(), "n1", p, "anulacion", 2, id, ahora, null, null);
    caja.run(nuevoId(), "n1", "t1", "anulacion", 2000, `Anulación ${id}`, null, id, ahora, null);
  });
  return { db, venta: () => escribir(), anular: () => anular() };
}

const conMiles = (n: number) => n.toLocaleString("en-US");

type Anulaciones = Escenario & { pendientes: string[] };

const casosVenta: Caso[] = TAMANOS.flatMap((n): Caso[] => {
  const directo = `filas de la venta directas, tras ${conMiles(n)} ventas`;
  return [
    {
      nombre: directo,
      preparar: () => prepararDirecto(n),
      correr: (d: Directo) => d.venta(),
      liberar: (d: Directo) => d.db.close(),
      repeticiones: REPETICIONES,
      calentamiento: CALENTAMIENTO,
    },
    {
      nombre: `registrarVenta, 5 líneas, efectivo, tras ${conMiles(n)} ventas`,
      base: directo,
      preparar: () => prepararApp(n),
      correr: registrar,
      liberar: liberarApp,
      repeticiones: REPETICIONES,
      calentamiento: CALENTAMIENTO,
    },
  ];
});

const directoAnular = `filas de la anulación directas, tras ${conMiles(100_000)} ventas`;

function casoAnular(enArchivo: boolean): Caso {
  return {
    nombre: `anularVenta de una venta en efectivo de 5 líneas, tras ${conMiles(100_000)} ventas (${enArchivo ? "archivo" : "memoria"})`,
    base: enArchivo ? directoAnular : undefined,
    preparar: async (): Promise<Anulaciones> => {
      const e = await prepararApp(100_000, enArchivo);
      const pendientes: string[] = [];
      for (let i = 0; i < REPETICIONES + CALENTAMIENTO; i++) pendientes.push((await registrar(e)).id);
      return { ...e, pendientes };
    },
    correr: ({ m, pendientes }: Anulaciones) => m.ventas.anularVenta(pendientes.shift()!, "Error de cobro"),
    liberar: liberarApp,
    repeticiones: REPETICIONES,
    calentamiento: CALENTAMIENTO,
  };
}

// Without the file's sync at commit: the sale's own work, which must not grow with the history.
const casosVentaMemoria: Caso[] = [0, 100_000].map((n) => ({
  nombre: `registrarVenta, 5 líneas, efectivo, tras ${conMiles(n)} ventas (memoria)`,
  preparar: () => prepararApp(n, false),
  correr: registrar,
  liberar: liberarApp,
  repeticiones: REPETICIONES,
  calentamiento: CALENTAMIENTO,
}));

export const casos: Caso[] = [
  ...casosVenta,
  ...casosVentaMemoria,
  {
    nombre: directoAnular,
    preparar: () => prepararDirecto(100_000),
    correr: (d: Directo) => d.anular(),
    liberar: (d: Directo) => d.db.close(),
    repeticiones: REPETICIONES,
    calentamiento: CALENTAMIENTO,
  },
  casoAnular(true),
  // Without the file's sync at commit: the void's own work.
  casoAnular(false),
];
