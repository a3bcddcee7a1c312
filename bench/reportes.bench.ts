// The report queries over a year of a busy shop: 100,000 sales, 300,000 lines, 10,000 products,
// 3 sellers, 2,000 expenses and 3,000 payments, on a file as on the phone. Each computation for the
// current month and for "Este año", the year's cases against the bare join of that year's sales
// and lines.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { RepositorioClientes } from "../src/customers/repositorio-clientes";
import { fabricaMotoresNode } from "../src/database/engines/motor-node";
import { indicesRendimiento } from "../src/database/indices";
import { crearContenedor } from "../src/kit/contenedor";
import { crearPlataformaFalsa, type RelojFalso } from "../src/platform/falsos";
import { abonosPorMetodo, resumenDia } from "../src/reports/consultas-repositorios";
import { type PeriodoReporte, periodoEsteAnio, periodoMes } from "../src/reports/periodos";
import { ServicioReportes } from "../src/reports/servicio-reportes";
import { RepositorioCaja } from "../src/sales/cash/repositorio-caja";
import { crearMundo, type Mundo } from "../src/sales/prueba-ventas";
import { type LineaCarrito, lineaDesdeProducto } from "../src/sales/totales";
import type { Caso } from "./medir";
import { sembrarAnio } from "./reportes-datos";

type Escenario = {
  m: Mundo;
  servicio: ServicioReportes;
  mes: PeriodoReporte;
  anio: PeriodoReporte;
  vendedor: string;
  carpeta: string;
  venta?: () => Promise<unknown>;
};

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

/** A 5-line cash sale of products under stock control, in an open shift. */
async function prepararVenta(m: Mundo): Promise<() => Promise<unknown>> {
  const lineas: LineaCarrito[] = [];
  for (let i = 0; i < 5; i++) lineas.push(lineaDesdeProducto(await m.producto({ nombre: `Vendido ${i}`, precio: 200, costo: 120, stock: 1_000_000 }), 2));
  await m.caja.abrirCaja(m.negocio.id, 10_000, null);
  return () => m.ventas.registrarVenta(lineas, m.metodo("Efectivo"), m.negocio, { recibidoCentavos: 10_000 });
}

const preparar = () => {
  escenario ??= construir();
  return escenario;
};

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
  // What the product-order index costs a sale: 5 lines on the year's database, with it and without.
  ...[true, false].map(
    (conIndice): Caso => ({
      nombre: `registrarVenta de 5 líneas sobre el año${conIndice ? "" : ", sin idx_items_producto"}`,
      preparar: async () => {
        const e = await preparar();
        e.venta ??= await prepararVenta(e.m);
        await e.m.bd.ejecutarSql(conIndice ? indicesRendimiento.idx_items_producto : "DROP INDEX IF EXISTS idx_items_producto");
        return e;
      },
      correr: (e: Escenario) => e.venta?.(),
      liberar: (e: Escenario) => e.m.bd.ejecutarSql(indicesRendimiento.idx_items_producto),
      repeticiones: 100,
      calentamiento: 10,
    }),
  ),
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
