// The report queries over a year of a busy shop: 100,000 sales, 300,000 lines, 10,000 products,
// 3 sellers, 2,000 expenses and 3,000 payments, on a file as on the phone. Each computation for the
// current month and for "Este año", the year's cases against the bare join of that year's sales
// and lines; and what the product-order index costs the rows of a sale on that file.
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { RepositorioClientes } from "../src/customers/repositorio-clientes";
import { fabricaMotoresNode } from "../src/database/engines/motor-node";
import { nuevoId } from "../src/database/ids";
import { crearContenedor } from "../src/base/contenedor";
import { crearPlataformaFalsa, type RelojFalso } from "../src/platform/falsos";
import { abonosPorMetodo, resumenDia } from "../src/reports/consultas-repositorios";
import { type PeriodoReporte, periodoEsteAnio, periodoMes } from "../src/reports/periodos";
import { ServicioReportes } from "../src/reports/servicio-reportes";
import { RepositorioCaja } from "../src/sales/cash/repositorio-caja";
import { crearMundo, type Mundo } from "../src/sales/prueba-ventas";
import { copiarArchivoAbierto } from "./copia-archivo";
import { type Caso, mediana } from "./medir";
import { sembrarAnio } from "./reportes-datos";

/**
 * What the cases and `informe` share: the seeded world, its two periods, and Ana's id as the one
 * seller for the filtered summary.
 */
type Escenario = {
  m: Mundo;
  servicio: ServicioReportes;
  mes: PeriodoReporte;
  anio: PeriodoReporte;
  vendedor: string;
  carpeta: string;
};

/**
 * Holds the promise, not its result, so calls made while the seeding is still running wait for the
 * same build instead of starting another.
 */
let escenario: Promise<Escenario> | null = null;

async function construir(): Promise<Escenario> {
  const carpeta = mkdtempSync(join(tmpdir(), "quelp-bench-reportes-"));
  const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode({ carpeta }) });
  const contenedor = crearContenedor({ plataforma });
  const m = await crearMundo({ contenedor });
  const ahora = new Date();
  // The fake clock is set to the instant at which the seeded year ends, so code that asks the
  // platform for the time lands on the data's last day.
  (plataforma.reloj as RelojFalso).fijar(ahora);
  const dueno = await m.vendedor("Rosa", { esDueno: true });
  const ana = await m.vendedor("Ana");
  const beto = await m.vendedor("Beto");
  // The seeding deals sales out by i % 3, so Ana gets those with remainder 1: 33,333 of the
  // 100,000.
  await sembrarAnio(m.bd, m.negocio.id, Math.floor(ahora.getTime() / 1000), { duenoId: dueno.id, anaId: ana.id, betoId: beto.id });
  return {
    m,
    servicio: new ServicioReportes(m.bd),
    mes: periodoMes(ahora.getFullYear(), ahora.getMonth() + 1, ahora),
    anio: periodoEsteAnio(ahora),
    vendedor: ana.id,
    carpeta,
  };
}

const preparar = () => {
  escenario ??= construir();
  return escenario;
};

/**
 * What the product-order index costs a sale: the rows of a 5-line sale written on two copies of the
 * year's file, one without the index, in turns (processor time apart from the file's sync).
 */
export async function informe(): Promise<string[]> {
  // Takes the world the cases use, or builds it if there is none.
  const e = await preparar();
  // The year's file as committed, log folded in: the app holds the original alone.
  const original = await copiarArchivoAbierto(e.m.bd, e.carpeta);
  // UUIDs contain no spaces, so joining 500 of them with a space and splitting again loses
  // nothing.
  const [productos] = await e.m.bd.consultarSql("SELECT group_concat(id, ' ') AS ids FROM (SELECT id FROM productos LIMIT 500)");
  const ids = String(productos.ids).split(" ");
  // Prepares one contender: its own copy of the file, the index dropped if asked, and the
  // statements compiled beforehand so that only their execution is timed. Both copies start from
  // the same original, which leaves the index as their one difference.
  const escritor = (conIndice: boolean) => {
    const ruta = join(e.carpeta, `venta_${conIndice ? "con" : "sin"}.sqlite`);
    copyFileSync(original, ruta);
    const db = new Database(ruta);
    if (!conIndice) db.exec("DROP INDEX idx_items_producto");
    const venta = db.prepare(
      `INSERT INTO ventas (id, negocio_id, serie, secuencia, numero, subtotal_centavos, total_centavos, metodo_pago_nombre, estado,
         created_at, updated_at) VALUES (?, ?, 'Z', ?, ?, 2000, 2000, 'Efectivo', 'completada', ?, ?)`,
    );
    const item = db.prepare(
      `INSERT INTO venta_items (id, venta_id, producto_id, nombre, cantidad, precio_centavos, total_centavos, presentacion_nombre,
         unidades_por_presentacion, costo_centavos) VALUES (?, ?, ?, 'Producto', 2, 200, 400, 'Unidad', 1, 240)`,
    );
    let n = 0;
    // db.transaction wraps the function so that the sale and its five lines, six rows, are
    // committed together once per call.
    const escribir = db.transaction(() => {
      const id = nuevoId();
      const ahora = Math.floor(Date.now() / 1000);
      n += 1;
      venta.run(id, e.m.negocio.id, n, `Z-${n}`, ahora, ahora);
      // Each sale takes the next five products and wraps around: with 500 ids, sale 1 uses
      // positions 5 to 9, sale 99 uses 495 to 499 and sale 100 starts again at 0.
      for (let k = 0; k < 5; k++) item.run(nuevoId(), id, ids[(n * 5 + k) % ids.length]);
    });
    return { db, escribir, pared: [] as number[], cpu: [] as number[] };
  };
  const sin = escritor(false);
  const con = escritor(true);
  for (let i = 0; i < 300; i++) {
    // Writing one sale to each file by turns spreads any drift in the machine's load over both,
    // which two separate loops would not.
    for (const w of [sin, con]) {
      // cpuUsage counts microseconds for the whole process; given the earlier reading it returns
      // the difference, and dividing by 1000 makes it milliseconds. Time spent waiting for the
      // disk shows in `pared` but not here.
      const c0 = process.cpuUsage();
      const t0 = performance.now();
      w.escribir();
      w.pared.push(performance.now() - t0);
      const c = process.cpuUsage(c0);
      w.cpu.push((c.user + c.system) / 1000);
    }
  }
  for (const w of [sin, con]) w.db.close();
  const linea = (nombre: string, w: typeof sin) =>
    `filas de una venta de 5 líneas sobre el año, ${nombre}: mediana ${mediana(w.pared).toFixed(3)} ms (procesador ${mediana(w.cpu).toFixed(3)} ms, 300 veces)`;
  return [linea("sin idx_items_producto", sin), linea("con idx_items_producto", con)];
}

/**
 * One report computation that takes its period as an argument, so the same entry serves the month
 * and the year.
 */
type Computo = (e: Escenario, p: PeriodoReporte) => Promise<unknown>;

/**
 * A null last argument asks for no particular seller; only the last entry passes one.
 * `gastosPorCategoria` has no such argument.
 */
const computos: [string, Computo][] = [
  ["resumenVentas", (e, p) => e.servicio.resumenVentas(e.m.negocio.id, p, null)],
  ["productosVendidos", (e, p) => e.servicio.productosVendidos(e.m.negocio.id, p, null)],
  ["productosMenosVendidos", (e, p) => e.servicio.productosMenosVendidos(e.m.negocio.id, p, null)],
  ["ventasPorMetodo", (e, p) => e.servicio.ventasPorMetodo(e.m.negocio.id, p, null)],
  ["ventasPorVendedor", (e, p) => e.servicio.ventasPorVendedor(e.m.negocio.id, p, null)],
  ["gastosPorCategoria", (e, p) => e.servicio.gastosPorCategoria(e.m.negocio.id, p)],
  ["abonosPorMetodo", (e, p) => abonosPorMetodo(new RepositorioClientes(e.m.bd), e.m.negocio.id, p.desde, p.hasta, null)],
  ["resumenVentas de un vendedor", (e, p) => e.servicio.resumenVentas(e.m.negocio.id, p, e.vendedor)],
];

/**
 * The least work a year's report over lines can do: join, count and add. Voided sales are left
 * out, and the period includes `desde` but not `hasta`. The count is of lines, three for each
 * completed sale.
 */
function juntaDesnuda(e: Escenario, p: PeriodoReporte) {
  return e.m.bd.consultarSql(
    `SELECT COUNT(*) AS n, SUM(i.total_centavos) AS t FROM ventas v JOIN venta_items i ON i.venta_id = v.id
     WHERE v.negocio_id = ? AND v.estado = 'completada' AND v.created_at >= ? AND v.created_at < ?`,
    [e.m.negocio.id, p.desde, p.hasta],
  );
}

/**
 * Eight computations for the month, the bare join, the same eight for the year and the day's
 * summary: 18 cases on one world.
 */
export const casos: Caso[] = [
  ...computos.map(([nombre, correr]): Caso => ({
    nombre: `${nombre} del mes`,
    preparar,
    // The inner `correr` is the computation taken from the pair, not this property, so the call
    // does not recurse.
    correr: (e: Escenario) => correr(e, e.mes),
    repeticiones: 15,
    calentamiento: 2,
  })),
  { nombre: "junta desnuda del año", preparar, correr: (e: Escenario) => juntaDesnuda(e, e.anio), repeticiones: 7, calentamiento: 1 },
  ...computos.map(([nombre, correr]): Caso => ({
    nombre: `${nombre} del año`,
    preparar,
    correr: (e: Escenario) => correr(e, e.anio),
    base: "junta desnuda del año",
    repeticiones: 7,
    calentamiento: 1,
  })),
  {
    nombre: "resumenDia",
    preparar,
    // The repository is created anew in each run and counts in the time.
    correr: (e: Escenario) => resumenDia(new RepositorioCaja(e.m.bd), e.m.negocio.id),
    repeticiones: 15,
    calentamiento: 2,
    // Only this case releases the world, because the others share it; a case placed after it would
    // have to seed the year again.
    liberar: async (e: Escenario) => {
      // The database is closed before its folder is deleted.
      await e.m.bd.cerrar();
      rmSync(e.carpeta, { recursive: true, force: true });
      // Forgets the finished world, so a later `preparar` builds a new one instead of returning a
      // closed database.
      escenario = null;
    },
  },
];
