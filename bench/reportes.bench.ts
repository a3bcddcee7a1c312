// The report queries over a year of a busy shop: 100,000 sales, 300,000 lines, 10,000 products,
// 3 sellers, 2,000 expenses and 3,000 payments, on a file as on the phone. Each computation for the
// current month and for "Este año", the year's cases against the bare join of that year's sales
// and lines.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { RepositorioClientes } from "../src/customers/repositorio-clientes";
import { fabricaMotoresNode } from "../src/database/engines/motor-node";
import { crearContenedor } from "../src/kit/contenedor";
import { crearPlataformaFalsa, type RelojFalso } from "../src/platform/falsos";
import { abonosPorMetodo, resumenDia } from "../src/reports/consultas-repositorios";
import { type PeriodoReporte, periodoEsteAnio, periodoMes } from "../src/reports/periodos";
import { ServicioReportes } from "../src/reports/servicio-reportes";
import { RepositorioCaja } from "../src/sales/cash/repositorio-caja";
import { crearMundo, type Mundo } from "../src/sales/prueba-ventas";
import type { Caso } from "./medir";

const VENTAS = 100_000;
const PRODUCTOS = 10_000;
const GASTOS = 2_000;
const ABONOS = 3_000;

type Escenario = { m: Mundo; servicio: ServicioReportes; mes: PeriodoReporte; anio: PeriodoReporte; vendedor: string; carpeta: string };

let escenario: Promise<Escenario> | null = null;

async function construir(): Promise<Escenario> {
  const carpeta = mkdtempSync(join(tmpdir(), "quelp-bench-reportes-"));
  const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode({ carpeta }) });
  const contenedor = crearContenedor({ plataforma });
  const m = await crearMundo({ contenedor });
  const ahora = new Date();
  (plataforma.reloj as RelojFalso).fijar(ahora);
  const dueno = await m.vendedor("Rosa", { esDueno: true });
  const ana = await m.vendedor("Ana");
  const beto = await m.vendedor("Beto");
  const fin = Math.floor(ahora.getTime() / 1000);
  const inicio = fin - 365 * 86_400;
  const paso = (fin - inicio) / VENTAS;
  const serie = "WITH RECURSIVE s(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM s WHERE i < ? - 1)";
  const n = m.negocio.id;
  await m.bd.transaccion(async (tx) => {
    await tx.ejecutarSql(
      `INSERT INTO productos (id, negocio_id, nombre, precio_centavos, costo_centavos, controla_stock, stock_minimo, activo, created_at, updated_at)
       ${serie} SELECT 'p' || i, ?, 'Producto ' || printf('%05d', i), 100 + i % 900, 60 + i % 500, 0, 0, i % 97 <> 0, ?, ? FROM s`,
      [PRODUCTOS, n, inicio, inicio],
      ["productos"],
    );
    await tx.ejecutarSql(
      `INSERT INTO ventas (id, negocio_id, serie, secuencia, numero, subtotal_centavos, total_centavos, metodo_pago_nombre,
         estado, created_at, updated_at, vendedor_id, vendedor_nombre)
       ${serie} SELECT 'v' || i, ?, 'B', i + 1, 'B-' || i, 3000, 3000,
         CASE i % 5 WHEN 0 THEN 'Efectivo' WHEN 1 THEN 'Transferencia' WHEN 2 THEN 'Deuna' WHEN 3 THEN 'Tarjeta' ELSE 'Efectivo' END,
         CASE WHEN i % 60 = 0 THEN 'anulada' ELSE 'completada' END,
         ? + CAST(i * ? AS INTEGER), ? + CAST(i * ? AS INTEGER),
         CASE i % 3 WHEN 0 THEN ? WHEN 1 THEN ? ELSE ? END, CASE i % 3 WHEN 0 THEN 'Rosa' WHEN 1 THEN 'Ana' ELSE 'Beto' END
       FROM s`,
      [VENTAS, n, inicio, paso, inicio, paso, dueno.id, ana.id, beto.id],
      ["ventas"],
    );
    await tx.ejecutarSql(
      `INSERT INTO venta_items (id, venta_id, producto_id, nombre, cantidad, precio_centavos, total_centavos,
         presentacion_nombre, unidades_por_presentacion, costo_centavos)
       ${serie}, k(j) AS (VALUES (0), (1), (2))
       SELECT 'i' || i || '-' || j, 'v' || i, CASE WHEN (i + j) % 50 = 0 THEN NULL ELSE 'p' || ((i * 7 + j * 1301) % ?) END,
         'Suelto ' || (i % 20), 1 + (i + j) % 3, 1000, 1000, CASE WHEN j = 2 AND i % 4 = 0 THEN 'Caja' ELSE 'Unidad' END,
         CASE WHEN j = 2 AND i % 4 = 0 THEN 12 ELSE 1 END, CASE WHEN i % 3 = 0 THEN NULL ELSE 600 END
       FROM s, k`,
      [VENTAS, PRODUCTOS],
      ["venta_items"],
    );
    await tx.ejecutarSql(
      `INSERT INTO movimientos_caja (id, negocio_id, turno_id, tipo, monto_centavos, categoria, created_at)
       ${serie} SELECT 'g' || i, ?, 't', 'gasto', -(500 + i % 7000),
         CASE i % 6 WHEN 0 THEN 'Arriendo' WHEN 1 THEN 'Personal' WHEN 2 THEN 'Servicios' WHEN 3 THEN 'Transporte' WHEN 4 THEN NULL ELSE 'Comida' END,
         ? + i * ? FROM s`,
      [GASTOS, n, inicio, Math.floor((fin - inicio) / GASTOS)],
      ["movimientos_caja"],
    );
    await tx.ejecutarSql(
      `INSERT INTO abonos (id, negocio_id, cliente_id, cliente_nombre, numero, monto_centavos, metodo_pago_nombre,
         saldo_anterior_centavos, vendedor_id, estado, created_at, updated_at)
       ${serie} SELECT 'a' || i, ?, 'c' || (i % 300), 'Cliente', 'AB-' || i, 1000 + i % 3000,
         CASE i % 4 WHEN 0 THEN 'Efectivo' WHEN 1 THEN 'Transferencia' WHEN 2 THEN 'Tarjeta' ELSE 'Deuna' END,
         5000, CASE i % 3 WHEN 0 THEN ? ELSE ? END, CASE WHEN i % 40 = 0 THEN 'anulado' ELSE 'vigente' END,
         ? + i * ?, ? + i * ? FROM s`,
      [ABONOS, n, dueno.id, ana.id, inicio, Math.floor((fin - inicio) / ABONOS), inicio, Math.floor((fin - inicio) / ABONOS)],
      ["abonos"],
    );
  });
  await m.bd.consultarSql("PRAGMA optimize");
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

const INDICE_CANDIDATO =
  "CREATE INDEX IF NOT EXISTS idx_items_venta_reporte ON venta_items (venta_id, producto_id, presentacion_nombre, unidades_por_presentacion, cantidad, total_centavos, costo_centavos)";

type Computo = (e: Escenario, p: PeriodoReporte) => Promise<unknown>;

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

function juntaDesnuda(e: Escenario, p: PeriodoReporte) {
  return e.m.bd.consultarSql(
    `SELECT COUNT(*) AS n, SUM(i.total_centavos) AS t FROM ventas v JOIN venta_items i ON i.venta_id = v.id
     WHERE v.negocio_id = ? AND v.estado = 'completada' AND v.created_at >= ? AND v.created_at < ?`,
    [e.m.negocio.id, p.desde, p.hasta],
  );
}

export const casos: Caso[] = [
  ...computos.map(([nombre, correr]): Caso => ({
    nombre: `${nombre} del mes`,
    preparar,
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
  // A candidate covering index for the lines of a period's sales, measured last (it stays).
  ...computos.slice(0, 3).map(([nombre, correr]): Caso => ({
    nombre: `${nombre} del año, índice candidato`,
    preparar: async () => {
      const e = await preparar();
      await e.m.bd.ejecutarSql(INDICE_CANDIDATO);
      await e.m.bd.consultarSql("PRAGMA optimize");
      return e;
    },
    correr: (e: Escenario) => correr(e, e.anio),
    base: "junta desnuda del año",
    repeticiones: 7,
    calentamiento: 1,
  })),
  {
    nombre: "resumenDia",
    preparar,
    correr: (e: Escenario) => resumenDia(new RepositorioCaja(e.m.bd), e.m.negocio.id),
    repeticiones: 15,
    calentamiento: 2,
    liberar: async (e: Escenario) => {
      await e.m.bd.cerrar();
      rmSync(e.carpeta, { recursive: true, force: true });
      escenario = null;
    },
  },
];
