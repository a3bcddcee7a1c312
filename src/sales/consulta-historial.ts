import type { BaseDatos } from "../database/base-datos";
import { type Condicion, desc, en, igual, mayorOIgual, menor, y } from "../database/base-datos-condiciones";
import { sqlSeleccion } from "../database/base-datos-ejecutor";
import { leerTexto } from "../database/base-datos-valores";
import { coincideConGuardada } from "../database/filas/fila";
import { ConsultaViva } from "../database/consultas-vivas";
import type { Venta } from "../database/filas/tipos-fila";
import type { ValorSql } from "../platform/motor-sqlite";

/**
 * Sale rows already built. `filas` were read since the last write to `ventas` (every write announces
 * it), so switching periods back and forth reads only the ids again; `anteriores` were read before
 * it and are kept only where a full read finds the same stored values again. Building a wide row
 * costs far more than reading it, and a write changes one or two sales of a period.
 */
type FilasVistas = { generacion: number; filas: Map<string, Venta>; anteriores: Map<string, Venta> };

const vistasPorBase = new WeakMap<BaseDatos, FilasVistas>();
const MAX_FILAS_VISTAS = 20_000;
const TROZO_IDS = 500;

function vistasDe(bd: BaseDatos): FilasVistas {
  let vistas = vistasPorBase.get(bd);
  if (!vistas) {
    const nuevas: FilasVistas = { generacion: 0, filas: new Map(), anteriores: new Map() };
    bd.avisos.alCambiar((tablas) => {
      if (!tablas.has("ventas")) return;
      nuevas.generacion += 1;
      if (nuevas.filas.size > 0) {
        nuevas.anteriores = nuevas.filas;
        nuevas.filas = new Map();
      }
    });
    vistasPorBase.set(bd, nuevas);
    vistas = nuevas;
  }
  return vistas;
}

/** Every row of the statement, each one kept from before when its stored values have not changed. */
async function leerTodas(bd: BaseDatos, vistas: FilasVistas, sql: string, parametros: readonly ValorSql[]): Promise<Venta[]> {
  const t = bd.ventas;
  const guardadas = await bd.consultarSql(sql, parametros);
  return guardadas.map((g) => {
    const id = g.id;
    const previa = typeof id === "string" ? (vistas.filas.get(id) ?? vistas.anteriores.get(id)) : undefined;
    return previa && coincideConGuardada(t.definicion, previa, g) ? previa : t.desdeFila(g);
  });
}

async function leerVentas(bd: BaseDatos, donde: Condicion): Promise<Venta[]> {
  const t = bd.ventas;
  const vistas = vistasDe(bd);
  const generacion = vistas.generacion;
  const { sql, parametros } = sqlSeleccion(t, { donde, ordenarPor: [desc(t.createdAt)] });
  let ventas: Venta[];
  if (vistas.filas.size === 0) {
    ventas = await leerTodas(bd, vistas, sql, parametros);
  } else {
    const ids = (await bd.consultarSql(sql.replace("SELECT *", 'SELECT "id"'), parametros)).map((f) => leerTexto(f, "id"));
    const faltan = ids.filter((id) => !vistas.filas.has(id));
    if (faltan.length > ids.length / 2) {
      ventas = await leerTodas(bd, vistas, sql, parametros);
    } else {
      const leidas = new Map<string, Venta>();
      for (let i = 0; i < faltan.length; i += TROZO_IDS) {
        for (const v of await bd.seleccionar(t, { donde: en(t.id, faltan.slice(i, i + TROZO_IDS)) })) leidas.set(v.id, v);
      }
      // A row gone between the two reads means a write came in: the live query reads again anyway.
      ventas = ids.flatMap((id) => {
        const v = vistas.filas.get(id) ?? leidas.get(id);
        return v ? [v] : [];
      });
    }
  }
  // Rows read while a write came in are only candidates for the next full read.
  const destino = vistas.generacion === generacion ? vistas.filas : vistas.anteriores;
  if (vistas.filas.size + vistas.anteriores.size + ventas.length > MAX_FILAS_VISTAS) {
    vistas.anteriores.clear();
    if (vistas.filas.size + ventas.length > MAX_FILAS_VISTAS) vistas.filas.clear();
  }
  for (const v of ventas) destino.set(v.id, v);
  return ventas;
}

/**
 * The business's sales created in [desde, hasta), every state, newest first; only one seller's
 * when an id is given. Live over `ventas`.
 */
export function observarVentasPeriodo(
  bd: BaseDatos,
  negocioId: string,
  rango: { desde: Date; hasta: Date },
  vendedorId: string | null,
): ConsultaViva<Venta[]> {
  const t = bd.ventas;
  const condiciones = [igual(t.negocioId, negocioId), mayorOIgual(t.createdAt, rango.desde), menor(t.createdAt, rango.hasta)];
  if (vendedorId !== null) condiciones.push(igual(t.vendedorId, vendedorId));
  const donde = y(...condiciones);
  return new ConsultaViva(bd.avisos, [t.nombreTabla], () => leerVentas(bd, donde));
}
