import { esDeuna } from "../accounts/metodos-pago";
import { perfilPais } from "../accounts/perfiles-pais";
import type { BaseDatos } from "../database/base-datos";
import type { EjecutorSql } from "../database/base-datos-ejecutor";
import type { ValorParametro } from "../database/base-datos-valores";
import type { FilaSql } from "../platform/motor-sqlite";
import type { PeriodoReporte } from "./periodos";
import {
  type GastoPorCategoria,
  type GastosPeriodo,
  type ProductoVendido,
  repartirPorcentajes,
  repartirPorMil,
  type ResumenVentas,
  type VentasPorMetodo,
  type VentasPorVendedor,
} from "./registros";
import { guardadoOCreado } from "../database/guardado";

const num = (f: FilaSql, c: string): number => Number(f[c] ?? 0);
const texto = (f: FilaSql, c: string): string | null => (f[c] == null ? null : String(f[c]));

/** The sales of the period that count: completed, of the business, of the seller when one is given. */
export function filtroVentasPeriodo(vendedorId: string | null): string {
  const base = "v.negocio_id = ? AND v.estado = 'completada' AND v.created_at >= ? AND v.created_at < ?";
  return vendedorId === null ? base : `${base} AND v.vendedor_id = ?`;
}

export function variablesReporte(negocioId: string, periodo: PeriodoReporte, vendedorId: string | null): ValorParametro[] {
  const valores: ValorParametro[] = [negocioId, periodo.desde, periodo.hasta];
  if (vendedorId !== null) valores.push(vendedorId);
  return valores;
}

/**
 * A line's cost over `venta_items i`: its own, else today's cost of its presentation × quantity,
 * else today's cost of its product × quantity × units, else 0. The look-ups run only for lines
 * stored without a cost, which the sales of today's app never are.
 */
export const sqlCostoItem = `CASE WHEN i.costo_centavos IS NOT NULL THEN i.costo_centavos ELSE COALESCE(
  (SELECT i.cantidad * x.costo_centavos FROM presentaciones_producto x WHERE x.id = i.presentacion_id AND x.costo_centavos IS NOT NULL),
  (SELECT i.cantidad * i.unidades_por_presentacion * p.costo_centavos FROM productos p WHERE p.id = i.producto_id),
  0) END`;

/**
 * The name of a group whose product row is gone: the largest name its lines were sold under. Runs
 * only for such groups (the product's name, or the loose item's own, answers first).
 */
const sqlNombreSinProducto = (filtro: string) => `(SELECT MAX(x.nombre) FROM venta_items x JOIN ventas v ON v.id = x.venta_id
  WHERE x.producto_id = g.producto_id AND x.presentacion_nombre = g.presentacion
    AND x.unidades_por_presentacion = g.unidades AND ${filtro})`;

/**
 * The groups in group order (loose items first, then by product), with the product's current name;
 * without names, only loose items carry theirs (for a caller that reads the products itself).
 */
const sqlNombresGrupos = (filtro: string, conNombres: boolean) =>
  conNombres
    ? `SELECT g.producto_id, COALESCE(p.nombre, g.suelto, ${sqlNombreSinProducto(filtro)}) AS nombre,
        g.presentacion, g.unidades, g.cantidad, g.total
      FROM g LEFT JOIN productos p ON p.id = g.producto_id`
    : "SELECT g.producto_id, g.suelto AS nombre, g.presentacion, g.unidades, g.cantidad, g.total FROM g";

/**
 * The period's lines reached through its sales and sorted into groups: the cheaper way while the
 * period holds a small share of all sales (a day, a week, a month).
 */
const sqlVendidosPorVenta = (filtro: string, conNombres: boolean) => `WITH g AS (
    SELECT i.producto_id AS producto_id, CASE WHEN i.producto_id IS NULL THEN i.nombre END AS suelto,
      i.presentacion_nombre AS presentacion, i.unidades_por_presentacion AS unidades,
      SUM(i.cantidad) AS cantidad, SUM(i.total_centavos) AS total
    FROM ventas v CROSS JOIN venta_items i INDEXED BY idx_items_venta ON i.venta_id = v.id
    WHERE ${filtro}
    GROUP BY i.producto_id, suelto, i.presentacion_nombre, i.unidades_por_presentacion)
  ${sqlNombresGrupos(filtro, conNombres)}`;

/**
 * Every line read in product order from \`idx_items_producto\`, kept when its sale is one of the
 * period's: the groups come out already in order, with no sort of the period's lines. The cheaper
 * way once the period holds a large share of the sales (a year, a long range). Loose items, few,
 * are grouped apart and come first, as in the other way.
 */
const sqlVendidosPorProducto = (filtro: string, conNombres: boolean) => `WITH g AS (
    SELECT NULL AS producto_id, i.nombre AS suelto, i.presentacion_nombre AS presentacion,
      i.unidades_por_presentacion AS unidades, SUM(i.cantidad) AS cantidad, SUM(i.total_centavos) AS total
    FROM venta_items i INDEXED BY idx_items_producto CROSS JOIN ventas v ON v.id = i.venta_id
    WHERE i.producto_id IS NULL AND ${filtro}
    GROUP BY i.nombre, i.presentacion_nombre, i.unidades_por_presentacion
    UNION ALL
    SELECT i.producto_id, NULL, i.presentacion_nombre, i.unidades_por_presentacion, SUM(i.cantidad), SUM(i.total_centavos)
    FROM venta_items i INDEXED BY idx_items_producto
    WHERE i.producto_id IS NOT NULL AND i.venta_id IN (SELECT v.id FROM ventas v WHERE ${filtro})
    GROUP BY i.producto_id, i.presentacion_nombre, i.unidades_por_presentacion)
  ${sqlNombresGrupos(filtro, conNombres)}`;

type Acumulado = { productoId: string | null; nombre: string; totalCentavos: number; unidades: number; porPresentacion: Map<string, number> };

/** Shared by every entry without presentations (never written: entries get their own map first). */
const sinPresentaciones = new Map<string, number>();

/** From this share of all sales on, a period's lines are read in product order. */
const PARTE_AMPLIA = 0.4;

const ordenMetodos = ["Efectivo", "Transferencia", "Deuna", "Tarjeta", "Otros"];
const ordenCategorias = ["Arriendo", "Sueldos", "Servicios", "Transporte", "Insumos", "Otros"];

/** Plain character-code order, as the lists promise (capitals first, accented letters after "z"). */
const porCodigo = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The read-only report queries; every figure is one grouped statement or two, never a loop over rows. */
export class ServicioReportes {
  constructor(readonly baseDatos: BaseDatos | EjecutorSql) {}

  async resumenVentas(negocioId: string, periodo: PeriodoReporte, vendedorId: string | null): Promise<ResumenVentas> {
    const filtro = filtroVentasPeriodo(vendedorId);
    const vars = variablesReporte(negocioId, periodo, vendedorId);
    const [ventas] = await this.baseDatos.consultarSql(
      `SELECT COUNT(*) AS n, COALESCE(SUM(v.total_centavos), 0) AS t FROM ventas v WHERE ${filtro}`,
      vars,
    );
    const [costo] = await this.baseDatos.consultarSql(
      `SELECT COALESCE(SUM(${sqlCostoItem}), 0) AS c FROM venta_items i JOIN ventas v ON v.id = i.venta_id WHERE ${filtro}`,
      vars,
    );
    return Object.freeze({ totalCentavos: num(ventas, "t"), cantidad: num(ventas, "n"), costoCentavos: num(costo, "c") });
  }

  async productosVendidos(negocioId: string, periodo: PeriodoReporte, vendedorId: string | null): Promise<ProductoVendido[]> {
    const vendidos = await this.agruparVendidos(negocioId, periodo, vendedorId, true);
    return Array.from(vendidos.values(), (a) => Object.freeze(a) as ProductoVendido).sort(
      (x, y) => y.totalCentavos - x.totalCentavos || porCodigo(x.nombre, y.nombre),
    );
  }

  async productosMenosVendidos(negocioId: string, periodo: PeriodoReporte, vendedorId: string | null): Promise<ProductoVendido[]> {
    // The products' rows give the names, so the groups come without them; loose items never list here.
    const vendidos = await this.agruparVendidos(negocioId, periodo, vendedorId, false);
    const productos = await this.baseDatos.consultarSql(
      "SELECT id, nombre FROM productos WHERE negocio_id = ? AND deleted_at IS NULL AND activo = 1",
      [negocioId],
    );
    return productos
      .map((f): ProductoVendido => {
        const id = String(f.id);
        const nombre = String(f.nombre);
        const a = vendidos.get(id);
        if (!a) return Object.freeze({ productoId: id, nombre, totalCentavos: 0, unidades: 0, porPresentacion: sinPresentaciones });
        a.nombre = nombre;
        return Object.freeze(a);
      })
      .sort((x, y) => x.totalCentavos - y.totalCentavos || porCodigo(x.nombre, y.nombre));
  }

  /** The period's entries by key (product id, or "suelto:" and the name), in the order the keys first come. */
  private async agruparVendidos(
    negocioId: string,
    periodo: PeriodoReporte,
    vendedorId: string | null,
    conNombres: boolean,
  ): Promise<Map<string, Acumulado>> {
    const filtro = filtroVentasPeriodo(vendedorId);
    const vars = variablesReporte(negocioId, periodo, vendedorId);
    const porProducto = await this.periodoAmplio(periodo);
    // The period's condition stands once in each grouping arm and once in the look-up of lost names.
    const veces = (porProducto ? 2 : 1) + (conNombres ? 1 : 0);
    const filas = await this.baseDatos.consultarSql(
      porProducto ? sqlVendidosPorProducto(filtro, conNombres) : sqlVendidosPorVenta(filtro, conNombres),
      Array.from({ length: veces }, () => vars).flat(),
    );
    const porClave = new Map<string, Acumulado>();
    for (const f of filas) {
      const productoId = texto(f, "producto_id");
      const nombre = texto(f, "nombre") ?? "";
      // A loose item has no product row: its name is its own.
      const clave = productoId ?? `suelto:${nombre}`;
      const a = guardadoOCreado(porClave, clave, () => ({
        productoId,
        nombre,
        totalCentavos: 0,
        unidades: 0,
        porPresentacion: sinPresentaciones,
      }));
      const cantidad = num(f, "cantidad");
      const unidades = num(f, "unidades");
      const presentacion = String(f.presentacion);
      a.totalCentavos += num(f, "total");
      a.unidades += cantidad * unidades;
      if (!(unidades === 1 && presentacion === "Unidad")) {
        if (a.porPresentacion === sinPresentaciones) a.porPresentacion = new Map();
        a.porPresentacion.set(presentacion, (a.porPresentacion.get(presentacion) ?? 0) + cantidad);
      }
    }
    return porClave;
  }

  /** Whether the period holds so many of the business's sales that its lines are best read in product order. */
  private async periodoAmplio(periodo: PeriodoReporte): Promise<boolean> {
    // Both counts read only the date index: a few milliseconds for a year of a busy shop.
    const [f] = await this.baseDatos.consultarSql(
      "SELECT (SELECT COUNT(*) FROM ventas WHERE created_at >= ? AND created_at < ?) AS periodo, (SELECT COUNT(*) FROM ventas) AS todas",
      [periodo.desde, periodo.hasta],
    );
    return num(f, "periodo") > 0 && num(f, "periodo") >= PARTE_AMPLIA * num(f, "todas");
  }

  async ventasPorMetodo(negocioId: string, periodo: PeriodoReporte, vendedorId: string | null): Promise<VentasPorMetodo[]> {
    const filas = await this.baseDatos.consultarSql(
      `SELECT COALESCE(v.metodo_pago_nombre, 'Sin método') AS metodo, COUNT(*) AS n, SUM(v.total_centavos) AS t
       FROM ventas v WHERE ${filtroVentasPeriodo(vendedorId)} GROUP BY metodo`,
      variablesReporte(negocioId, periodo, vendedorId),
    );
    const [negocio] = await this.baseDatos.consultarSql("SELECT pais FROM negocios WHERE id = ?", [negocioId]);
    const conDeuna = perfilPais(negocio ? texto(negocio, "pais") : null).codigo === "EC";
    const mapa = new Map<string, { cantidad: number; total: number }>();
    for (const nombre of ["Efectivo", "Transferencia", "Deuna", "Tarjeta"]) {
      if (!esDeuna(nombre) || conDeuna) mapa.set(nombre, { cantidad: 0, total: 0 });
    }
    for (const f of filas) mapa.set(String(f.metodo), { cantidad: num(f, "n"), total: num(f, "t") });
    const posicion = (nombre: string) => {
      const i = ordenMetodos.indexOf(nombre);
      return i < 0 ? 99 : i;
    };
    const ordenados = [...mapa].sort(([a], [b]) => posicion(a) - posicion(b));
    const porcentajes = repartirPorcentajes(ordenados.map(([, x]) => x.total));
    return ordenados.map(([metodo, x], i) =>
      Object.freeze({ metodo, cantidad: x.cantidad, totalCentavos: x.total, porcentaje: porcentajes[i] }),
    );
  }

  async gastosPorCategoria(negocioId: string, periodo: PeriodoReporte): Promise<GastosPeriodo> {
    const filas = await this.baseDatos.consultarSql(
      `SELECT CASE WHEN m.categoria IS NULL OR TRIM(m.categoria) = '' THEN 'Otros'
                   WHEN m.categoria = 'Personal' THEN 'Sueldos' ELSE m.categoria END AS categoria,
         COUNT(*) AS n, SUM(ABS(m.monto_centavos)) AS t
       FROM movimientos_caja m
       WHERE m.negocio_id = ? AND m.tipo = 'gasto' AND m.created_at >= ? AND m.created_at < ?
       GROUP BY 1`,
      [negocioId, periodo.desde, periodo.hasta],
    );
    const posicion = (c: string) => ordenCategorias.indexOf(c);
    const ordenadas = filas
      .map((f) => ({ categoria: String(f.categoria), cantidad: num(f, "n"), totalCentavos: num(f, "t") }))
      .sort((a, b) => b.totalCentavos - a.totalCentavos || posicion(a.categoria) - posicion(b.categoria));
    const milesimas = repartirPorMil(ordenadas.map((c) => c.totalCentavos));
    const categorias = ordenadas.map((c, i): GastoPorCategoria => Object.freeze({ ...c, porcentaje: milesimas[i] }));
    return Object.freeze({ categorias: Object.freeze(categorias) });
  }

  async ventasPorVendedor(negocioId: string, periodo: PeriodoReporte, vendedorId: string | null): Promise<VentasPorVendedor[]> {
    const grupos = await this.baseDatos.consultarSql(
      `SELECT v.vendedor_id AS id, MAX(v.vendedor_nombre) AS nombre, COUNT(*) AS n, SUM(v.total_centavos) AS t
       FROM ventas v WHERE ${filtroVentasPeriodo(vendedorId)} GROUP BY v.vendedor_id`,
      variablesReporte(negocioId, periodo, vendedorId),
    );
    const vendedores = await this.baseDatos.consultarSql(
      "SELECT id, nombre, es_dueno, deleted_at FROM vendedores WHERE negocio_id = ? ORDER BY created_at, id",
      [negocioId],
    );
    const porId = new Map(vendedores.map((f) => [String(f.id), f]));
    const dueno = vendedores.find((f) => num(f, "es_dueno") === 1 && f.deleted_at == null);
    let entradaDueno: { nombre: string; esDueno: boolean; cantidad: number; totalCentavos: number } | null = null;
    const otros: VentasPorVendedor[] = [];
    for (const g of grupos) {
      const id = texto(g, "id");
      const fila = id === null ? undefined : porId.get(id);
      if (id === null || (fila && num(fila, "es_dueno") === 1)) {
        entradaDueno ??= { nombre: dueno ? String(dueno.nombre) : "Dueño", esDueno: true, cantidad: 0, totalCentavos: 0 };
        entradaDueno.cantidad += num(g, "n");
        entradaDueno.totalCentavos += num(g, "t");
      } else {
        const nombre = (fila ? texto(fila, "nombre") : null) ?? texto(g, "nombre") ?? "Vendedor";
        otros.push(Object.freeze({ nombre, esDueno: false, cantidad: num(g, "n"), totalCentavos: num(g, "t") }));
      }
    }
    if (entradaDueno) otros.push(Object.freeze(entradaDueno));
    return otros.sort((a, b) => b.totalCentavos - a.totalCentavos);
  }
}
