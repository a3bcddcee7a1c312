// Whether a sale and its void slow down as the history grows: `registrarVenta` of a 5-line cash
// sale after 0, 10,000, 50,000 and 100,000 earlier sales, each against the same rows written
// straight on better-sqlite3 over the same history, and `anularVenta` after 100,000. On files, as
// on the phone, with the same sync at commit on both sides. The app and its baseline run in turns
// (see `medirIntercalados`), so both meet the shared machine in the same state.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { indices } from "../src/database/base-datos-migracion";
import { fabricaMotoresNode } from "../src/database/engines/motor-node";
import { textoCrearTabla } from "../src/database/esquema/definicion";
import { definicionesTablas } from "../src/database/esquema/esquema";
import { COMPANEROS_ARCHIVO, PRAGMAS_ARCHIVO } from "../src/database/engines/nombres";
import { nuevoId } from "../src/database/ids";
import { indicesRendimiento } from "../src/database/indices";
import { crearContenedor } from "../src/base/contenedor";
import { crearPlataformaFalsa } from "../src/platform/falsos";
import { crearMundo, type Mundo } from "../src/sales/prueba-ventas";
import { type LineaCarrito, lineaDesdeProducto } from "../src/sales/totales";
import { mediana } from "./medir";

const LINEAS = 5;
const TAMANOS = [0, 10_000, 50_000, 100_000];
const META_RAZON = 1.5;
const META_ANULAR_MS = 2;

let carpeta = "";
const carpetaBench = () => {
  carpeta ||= mkdtempSync(join(tmpdir(), "quelp-bench-historia-"));
  return carpeta;
};

type Ejecutar = (sql: string, parametros: readonly (string | number)[], tablas: readonly string[]) => unknown;

/** Earlier sales per closed shift in the seeded history. */
const VENTAS_POR_TURNO = 100;

/**
 * `n` earlier sales of the business, each with 5 lines, 5 stock movements and one cash movement of
 * one of the closed shifts they fell in (a hundred sales each), written by SQL alone so that
 * 100,000 take seconds.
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
    `INSERT INTO turnos_caja (id, negocio_id, estado, abierto_at, efectivo_inicial_centavos, cerrado_at, created_at, updated_at)
     ${serie} SELECT 'ht-' || i, ?, 'cerrado', ? + (i - 1) * ?, 0, ? + i * ?, ? + (i - 1) * ?, ? + i * ? FROM s`,
    [Math.ceil(n / VENTAS_POR_TURNO), negocioId, ...Array(4).fill([antes, VENTAS_POR_TURNO]).flat()],
    ["turnos_caja"],
  );
  ejecutar(
    `INSERT INTO movimientos_caja (id, negocio_id, turno_id, tipo, monto_centavos, venta_id, created_at)
     ${serie} SELECT 'hc-' || i, ?, 'ht-' || ((i - 1) / ? + 1), 'venta', 2000, 'h-' || i, ? + i FROM s`,
    [n, negocioId, VENTAS_POR_TURNO, antes],
    ["movimientos_caja"],
  );
}

/**
 * The seeding's one transaction leaves a write-ahead log of hundreds of megabytes, which the phone,
 * checkpointing every thousand pages, never has. Left there, it made the commits of one file up to
 * 0.2 ms dearer than those of another made the same way (by the order they were made in), so
 * both sides start from an emptied log.
 */
const VACIAR_REGISTRO = "PRAGMA wal_checkpoint(TRUNCATE)";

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
  if (enArchivo) await m.bd.consultarSql(VACIAR_REGISTRO);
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

export type Directo = {
  db: Database.Database;
  negocio: string;
  turno: string;
  /** One sale; answers its id. */
  venta: () => string;
  /** The void of one sale written by `venta`. */
  anular: (id: string) => void;
  tocar: () => void;
  /** Closes the file and removes it. */
  cerrar: () => void;
};

/**
 * The rows `registrarVenta` writes for the same cart, with their upload queue rows, in one transaction, over the same history,
 * on a file opened as the app opens its own. The keys are ids of the app's length, not short
 * stand-ins: the business, product, shift and method ids fill every row and the indexes on them,
 * and shorter keys made this side's trees half the size and its commits cheaper.
 */
export function prepararDirecto(historia: number, enArchivo = true, nombre = "directo_historia"): Directo {
  const archivo = join(carpetaBench(), `${nombre}.sqlite`);
  if (enArchivo) for (const sufijo of COMPANEROS_ARCHIVO) rmSync(archivo + sufijo, { force: true });
  const db = new Database(enArchivo ? archivo : ":memory:");
  if (enArchivo) for (const pragma of PRAGMAS_ARCHIVO) db.exec(pragma);
  for (const def of definicionesTablas) db.exec(textoCrearTabla(def));
  for (const sql of [...Object.values(indices), ...Object.values(indicesRendimiento)]) db.exec(sql);
  const negocio = nuevoId();
  const turno = nuevoId();
  const metodo = nuevoId();
  const productos = Array.from({ length: LINEAS }, () => nuevoId());
  db.transaction(() => sembrarHistoria((sql, p) => db.prepare(sql).run(...p), historia, negocio, productos))();
  if (enArchivo) db.exec(VACIAR_REGISTRO);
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
  // Every written row waits in the upload queue, as the app's writes queue theirs.
  const cola = db.prepare("INSERT INTO cola_sync (tabla, registro_id, operacion, intentos, created_at) VALUES (?, ?, 'upsert', 0, ?)");
  let secuencia = historia;
  const numeros = new Map<string, string>();
  const escribir = db.transaction(() => {
    const ahora = Math.floor(Date.now() / 1000);
    const id = nuevoId();
    const n = ++secuencia;
    const numero = `A-${String(n).padStart(6, "0")}`;
    numeros.set(id, numero);
    venta.run(id, negocio, "A", n, numero, null, null, null, null, 2000, 0, 261, 2000, metodo, "Efectivo", 10_000, 8000, ahora, ahora, null, null, null, null);
    cola.run("ventas", id, ahora);
    const movimientos: string[] = [];
    productos.forEach((p, i) => {
      const linea = nuevoId();
      item.run(linea, id, p, `Producto ${i}`, 2, 200, 0, 400, null, "Unidad", 1, 240);
      cola.run("venta_items", linea, ahora);
      const movimiento = nuevoId();
      stock.run(movimiento, negocio, p, "venta", -2, id, ahora, null, null);
      movimientos.push(movimiento);
    });
    for (const m of movimientos) cola.run("movimientos_stock", m, ahora);
    const entrada = nuevoId();
    caja.run(entrada, negocio, turno, "venta", 2000, null, null, id, ahora, null);
    cola.run("movimientos_caja", entrada, ahora);
    return id;
  });
  // The void's rows: the sale's state, its stock put back and the refund out of the drawer.
  const anulada = db.prepare("UPDATE ventas SET estado = 'anulada', anulada_at = ?, updated_at = ?, motivo_anulacion = ? WHERE id = ?");
  const anular = db.transaction((id: string) => {
    const ahora = Math.floor(Date.now() / 1000);
    anulada.run(ahora, ahora, "Error de cobro", id);
    cola.run("ventas", id, ahora);
    for (const p of productos) {
      const movimiento = nuevoId();
      stock.run(movimiento, negocio, p, "anulacion", 2, id, ahora, null, null);
      cola.run("movimientos_stock", movimiento, ahora);
    }
    const salida = nuevoId();
    caja.run(salida, negocio, turno, "anulacion", -2000, `Anulación ${numeros.get(id)}`, null, id, ahora, null);
    cola.run("movimientos_caja", salida, ahora);
  });
  // The least a durable write costs on this file: one column of one row, committed. The value
  // changes every time: SQLite writes nothing for a row rewritten with the same bytes.
  const tocada = db.prepare("UPDATE ventas SET updated_at = ? WHERE id = 'h-1'");
  let toques = 0;
  const tocar = () => tocada.run(++toques);
  const cerrar = () => {
    db.close();
    if (enArchivo) for (const sufijo of COMPANEROS_ARCHIVO) rmSync(archivo + sufijo, { force: true });
  };
  return { db, negocio, turno, venta: () => escribir(), anular: (id) => anular(id), tocar, cerrar };
}

/** One case of an interleaved series: `correr` is one measured call. */
export type Turno = { nombre: string; correr: () => unknown };

export type Series = Map<string, number[][]>;

/**
 * Runs the cases in turns, each case once per turn and the order rotating from turn to turn, so
 * that a baseline and the code compared with it share the load, the disk and the caches of the
 * same moment; on a shared machine, cases measured one after the other meet different loads.
 * Answers each case's times, round by round (after `calentamiento` unrecorded turns).
 */
export async function medirIntercalados(
  casos: readonly Turno[],
  o: { rondas: number; porRonda: number; calentamiento: number },
): Promise<Series> {
  const series: Series = new Map(casos.map((c) => [c.nombre, Array.from({ length: o.rondas }, () => [])]));
  for (let turno = -o.calentamiento; turno < o.rondas * o.porRonda; turno++) {
    const ronda = Math.floor(turno / o.porRonda);
    for (let k = 0; k < casos.length; k++) {
      const caso = casos[(k + Math.abs(turno)) % casos.length];
      const t0 = performance.now();
      await caso.correr();
      const t = performance.now() - t0;
      if (turno < 0) continue;
      series.get(caso.nombre)![ronda].push(t);
    }
  }
  return series;
}

const ms = (n: number) => `${n.toFixed(3)} ms`;
const intervalo = (valores: number[], f: (n: number) => string) =>
  `${f(Math.min(...valores))}–${f(Math.max(...valores))}`;

/** The median over every round and the range of the rounds' medians. */
export function lineaMediana(series: Series, nombre: string): string {
  const rondas = series.get(nombre)!;
  const porRonda = rondas.map(mediana);
  return `${nombre}: mediana ${ms(mediana(rondas.flat()))} (rondas ${intervalo(porRonda, (n) => n.toFixed(3))} ms; ${rondas.flat().length} veces)`;
}

/** The median of the rounds' ratios of medians, their range, and whether every round met the goal. */
export function lineaRazon(series: Series, nombre: string, base: string, meta?: number): string {
  const a = series.get(nombre)!;
  const b = series.get(base)!;
  const razones = a.map((r, i) => mediana(r) / mediana(b[i]));
  const cumple = razones.every((r) => r <= (meta ?? 0)) ? "cumple en cada ronda" : "NO cumple en cada ronda";
  const textoMeta = meta === undefined ? "" : `; meta ≤ ${meta}: ${cumple}`;
  return `razón ${nombre} / ${base}: ${mediana(razones).toFixed(2)} (rondas ${intervalo(razones, (n) => n.toFixed(2))}${textoMeta})`;
}

const conMiles = (n: number) => n.toLocaleString("en-US");
const RONDAS = { rondas: 8, porRonda: 50, calentamiento: 20 };

async function informeVenta(n: number): Promise<string[]> {
  const app = await prepararApp(n);
  const directo = prepararDirecto(n);
  const nombreApp = `registrarVenta, 5 líneas, efectivo, tras ${conMiles(n)} ventas`;
  const nombreDirecto = `filas de la venta directas, tras ${conMiles(n)} ventas`;
  try {
    const series = await medirIntercalados(
      [
        { nombre: nombreDirecto, correr: () => directo.venta() },
        { nombre: nombreApp, correr: () => registrar(app) },
      ],
      RONDAS,
    );
    return [lineaMediana(series, nombreDirecto), lineaMediana(series, nombreApp), lineaRazon(series, nombreApp, nombreDirecto, META_RAZON)];
  } finally {
    directo.cerrar();
    await liberarApp(app);
  }
}

type Anulaciones = Escenario & { pendientes: string[] };

async function prepararAnulaciones(enArchivo: boolean, cuantas: number): Promise<Anulaciones> {
  const e = await prepararApp(100_000, enArchivo);
  const pendientes: string[] = [];
  for (let i = 0; i < cuantas; i++) pendientes.push((await registrar(e)).id);
  return { ...e, pendientes };
}

const anular = ({ m, pendientes }: Anulaciones) => {
  const id = pendientes.shift();
  if (!id) throw new Error("No quedan ventas por anular.");
  return m.ventas.anularVenta(id, "Error de cobro");
};

async function informeAnular(): Promise<string[]> {
  const turnos = RONDAS.rondas * RONDAS.porRonda + RONDAS.calentamiento;
  const app = await prepararAnulaciones(true, turnos);
  const directo = prepararDirecto(100_000);
  const pendientesDirectos = Array.from({ length: turnos }, () => directo.venta());
  const nombreApp = `anularVenta de una venta en efectivo de 5 líneas, tras ${conMiles(100_000)} ventas`;
  const nombreDirecto = `filas de la anulación directas, tras ${conMiles(100_000)} ventas`;
  const nombrePiso = "una columna de una fila confirmada en el mismo archivo (lo mínimo que cuesta una escritura durable)";
  try {
    const series = await medirIntercalados(
      [
        { nombre: nombreDirecto, correr: () => directo.anular(pendientesDirectos.shift()!) },
        { nombre: nombreApp, correr: () => anular(app) },
        { nombre: nombrePiso, correr: () => directo.tocar() },
      ],
      RONDAS,
    );
    const enApp = series.get(nombreApp)!;
    const m = mediana(enApp.flat());
    const rondasCumplen = enApp.every((r) => mediana(r) <= META_ANULAR_MS);
    return [
      lineaMediana(series, nombrePiso),
      lineaMediana(series, nombreDirecto),
      lineaMediana(series, nombreApp),
      `anularVenta tras ${conMiles(100_000)} ventas: meta ≤ ${META_ANULAR_MS} ms: ${m <= META_ANULAR_MS ? "cumple" : "NO cumple"} la mediana, ${rondasCumplen ? "cumple" : "NO cumple"} en cada ronda`,
      lineaRazon(series, nombreApp, nombreDirecto),
    ];
  } finally {
    directo.cerrar();
    await liberarApp(app);
  }
}

// Without the file's sync at commit: the writers' own work, which must not grow with the history.
async function informeMemoria(): Promise<string[]> {
  const lineas: string[] = [];
  for (const n of [0, 100_000]) {
    const app = await prepararApp(n, false);
    const directo = prepararDirecto(n, false);
    const nombreApp = `registrarVenta, 5 líneas, efectivo, tras ${conMiles(n)} ventas (memoria)`;
    const nombreDirecto = `filas de la venta directas, tras ${conMiles(n)} ventas (memoria)`;
    const series = await medirIntercalados(
      [
        { nombre: nombreDirecto, correr: () => directo.venta() },
        { nombre: nombreApp, correr: () => registrar(app) },
      ],
      RONDAS,
    );
    lineas.push(lineaMediana(series, nombreDirecto), lineaMediana(series, nombreApp));
    directo.cerrar();
    await liberarApp(app);
  }
  const turnos = RONDAS.rondas * RONDAS.porRonda + RONDAS.calentamiento;
  const app = await prepararAnulaciones(false, turnos);
  const directo = prepararDirecto(100_000, false);
  const pendientesDirectos = Array.from({ length: turnos }, () => directo.venta());
  const nombreApp = `anularVenta de una venta en efectivo de 5 líneas, tras ${conMiles(100_000)} ventas (memoria)`;
  const nombreDirecto = `filas de la anulación directas, tras ${conMiles(100_000)} ventas (memoria)`;
  const series = await medirIntercalados(
    [
      { nombre: nombreDirecto, correr: () => directo.anular(pendientesDirectos.shift()!) },
      { nombre: nombreApp, correr: () => anular(app) },
    ],
    RONDAS,
  );
  lineas.push(lineaMediana(series, nombreDirecto), lineaMediana(series, nombreApp));
  directo.cerrar();
  await liberarApp(app);
  return lineas;
}

export async function informe(): Promise<string[]> {
  const lineas: string[] = [];
  for (const n of TAMANOS) lineas.push(...(await informeVenta(n)));
  lineas.push(...(await informeAnular()));
  lineas.push(...(await informeMemoria()));
  return lineas;
}
