// The sales history over 100,000 past sales of which 3,000 fall in the current month, on the Node
// engine over a database file: from choosing "Mes" to the first list of the history's provider,
// against the same statement run straight on better-sqlite3 (every column, as the list's rows hold
// them): again without a write, after a write to one sale of the month, and after a write to every
// one of them; and one search keystroke over that month (summary and filter in memory).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Atom } from "jotai";
import type { BaseDatos } from "../src/database/base-datos";
import { sqlSeleccion } from "../src/database/base-datos-ejecutor";
import { desc, igual, mayorOIgual, menor, y } from "../src/database/base-datos-condiciones";
import { aValoresSql } from "../src/database/base-datos-valores";
import { fabricaMotoresNode } from "../src/database/engines/motor-node";
import type { Venta } from "../src/database/filas/tipos-fila";
import { type AlmacenJotai, crearContenedor } from "../src/base/contenedor";
import { crearPlataformaFalsa } from "../src/platform/falsos";
import { cuerpoHistorial, type FiltroHistorial, rangoPeriodo } from "../src/sales/historial";
import { filtroHistorialProvider, ventasHistorialProvider } from "../src/sales/historial-providers";
import { crearMundo } from "../src/sales/prueba-ventas";
import type { Caso } from "./medir";
import { copiarArchivoAbierto } from "./copia-archivo";

const VENTAS = 100_000;
const DEL_MES = 3_000;
const mes: () => FiltroHistorial = () => ({ tipo: "mes", fecha: null });

type Estado = {
  carpeta: string;
  /** A write to one sale of the month, as a shared receipt makes. */
  escribir: () => Promise<void>;
  /** A write to every sale of the month: none of the rows built before reads alike. */
  escribirTodas: () => Promise<void>;
  store: AlmacenJotai;
  bd: BaseDatos;
  directo: Database.Database;
  consulta: { sql: string; parametros: unknown[] };
  cerrar: () => Promise<void>;
};

/** The provider's first settled value: a pending read may be replaced by a newer one meanwhile. */
function valorListo<T>(store: AlmacenJotai, a: Atom<T | Promise<T>>): Promise<T> {
  return new Promise((resolver, rechazar) => {
    const revisar = () => {
      const v = store.get(a);
      if (v instanceof Promise) {
        v.then(revisar, rechazar);
        return;
      }
      parar();
      resolver(v);
    };
    const parar = store.sub(a, revisar);
    revisar();
  });
}

let preparado: Promise<Estado> | null = null;

/** One world for every case: the seeding takes longer than the measuring. */
function preparar(): Promise<Estado> {
  preparado ??= (async () => {
    const carpeta = mkdtempSync(join(tmpdir(), "quelp-bench-historial-"));
    const contenedor = crearContenedor({ plataforma: crearPlataformaFalsa({ motores: fabricaMotoresNode({ carpeta }) }) });
    const m = await crearMundo({ contenedor });
    const ahora = m.ahora();
    const { desde } = rangoPeriodo(mes(), ahora);
    const segundos = (d: Date) => Math.floor(d.getTime() / 1000);
    // The month's sales up to now; the others spread over the three years before the month.
    const antes = segundos(desde) - 3 * 365 * 86_400;
    await m.bd.transaccion(async (tx) => {
      for (let i = 0; i < VENTAS; i++) {
        const enMes = i >= VENTAS - DEL_MES;
        const t = enMes
          ? segundos(desde) + Math.floor(((i - (VENTAS - DEL_MES)) * (segundos(ahora) - segundos(desde))) / DEL_MES)
          : antes + Math.floor((i * (segundos(desde) - antes)) / (VENTAS - DEL_MES));
        const total = 100 + (i % 97) * 25;
        await tx.ejecutarSql(
          "INSERT INTO ventas (id, negocio_id, serie, secuencia, numero, subtotal_centavos, iva_centavos, total_centavos," +
            " metodo_pago_id, metodo_pago_nombre, recibido_centavos, estado, created_at, updated_at, vendedor_nombre)" +
            " VALUES (?, ?, 'A', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
          [
            `venta-${i}`,
            m.negocio.id,
            i + 1,
            `A-${String(i + 1).padStart(6, "0")}`,
            total,
            Math.round(total * 0.13),
            total,
            m.metodo("Tarjeta").id,
            "Tarjeta",
            total,
            i % 50 === 0 ? "anulada" : "completada",
            t,
            t,
            i % 3 === 0 ? "Luis" : null,
          ],
        );
      }
    });
    const { store } = contenedor;
    // The tab is shown: its list is watched from the start.
    const dejar = store.sub(ventasHistorialProvider, () => {});
    await valorListo(store, ventasHistorialProvider);

    const t = m.bd.ventas;
    const rango = rangoPeriodo(mes(), ahora);
    const { sql, parametros } = sqlSeleccion(t, {
      donde: y(igual(t.negocioId, m.negocio.id), mayorOIgual(t.createdAt, rango.desde), menor(t.createdAt, rango.hasta)),
      ordenarPor: [desc(t.createdAt)],
    });
    const directo = new Database(await copiarArchivoAbierto(m.bd, carpeta), { readonly: true });
    return {
      carpeta,
      escribir: () => m.ventas.registrarComprobanteCompartido(`venta-${VENTAS - 1}`, "pdf"),
      escribirTodas: async () => {
        await m.bd.ejecutarSql("UPDATE ventas SET updated_at = updated_at + 1 WHERE negocio_id = ? AND created_at >= ?", [
          m.negocio.id,
          rango.desde,
        ]);
      },
      store,
      bd: m.bd,
      directo,
      consulta: { sql, parametros: aValoresSql(parametros) },
      async cerrar() {
        dejar();
        directo.close();
        await contenedor.desechar();
        rmSync(carpeta, { recursive: true, force: true });
      },
    };
  })();
  return preparado;
}

// A day without sales, so that the write below re-reads an empty list.
const diaVacio: () => FiltroHistorial = () => ({ tipo: "fecha", fecha: new Date(2000, 0, 1) });

async function elegirMes(e: Estado): Promise<Venta[]> {
  e.store.set(filtroHistorialProvider, mes());
  const lista = await valorListo(e.store, ventasHistorialProvider);
  if (lista.length !== DEL_MES) throw new Error(`Se esperaban ${DEL_MES} ventas y hubo ${lista.length}.`);
  return lista;
}

/** Away to an empty day, then the write; with `otroDia`, on to another empty day instead of the month. */
async function salirYEscribir(e: Estado, escribir: () => Promise<void>, otroDia = false): Promise<void> {
  e.store.set(filtroHistorialProvider, diaVacio());
  await valorListo(e.store, ventasHistorialProvider);
  await escribir();
  if (!otroDia) return;
  e.store.set(filtroHistorialProvider, { tipo: "fecha", fecha: new Date(2000, 0, 2) });
  await valorListo(e.store, ventasHistorialProvider);
}

let ventasDelMes: Venta[] = [];

export const casos: Caso[] = [
  {
    nombre: "la consulta del mes directa en better-sqlite3 (3 000 de 100 000 ventas)",
    preparar,
    correr: (e: Estado) => e.directo.prepare(e.consulta.sql).all(...e.consulta.parametros),
    repeticiones: 50,
    calentamiento: 5,
  },
  {
    nombre: "elegir 'Mes' hasta la primera lista de ventasHistorialProvider (ya visto, sin escrituras)",
    base: "la consulta del mes directa en better-sqlite3 (3 000 de 100 000 ventas)",
    preparar,
    correr: async (e: Estado) => {
      ventasDelMes = await elegirMes(e);
    },
    repeticiones: 50,
    calentamiento: 5,
  },
  {
    // Includes leaving for an empty day and one write before it, so it overstates the choice a little.
    nombre: "una venta del mes escrita, luego elegir 'Mes' hasta la primera lista",
    base: "la consulta del mes directa en better-sqlite3 (3 000 de 100 000 ventas)",
    preparar,
    correr: async (e: Estado) => {
      await salirYEscribir(e, e.escribir);
      ventasDelMes = await elegirMes(e);
    },
    repeticiones: 50,
    calentamiento: 5,
  },
  {
    nombre: "lo que el caso anterior añade: salir a un día vacío y escribir",
    preparar,
    correr: (e: Estado) => salirYEscribir(e, e.escribir, true),
    repeticiones: 50,
    calentamiento: 5,
  },
  {
    nombre: "todas las ventas del mes escritas, luego elegir 'Mes' (3 000 filas por construir)",
    base: "la consulta del mes directa en better-sqlite3 (3 000 de 100 000 ventas)",
    preparar,
    correr: async (e: Estado) => {
      await salirYEscribir(e, e.escribirTodas);
      ventasDelMes = await elegirMes(e);
    },
    repeticiones: 30,
    calentamiento: 3,
  },
  {
    nombre: "lo que el caso anterior añade: salir a un día vacío y escribir las 3 000",
    preparar,
    correr: (e: Estado) => salirYEscribir(e, e.escribirTodas, true),
    repeticiones: 30,
    calentamiento: 3,
  },
  {
    nombre: "una tecla de búsqueda sobre el mes (resumen y filtro en memoria)",
    preparar,
    correr: () =>
      cuerpoHistorial({
        ventas: ventasDelMes,
        filtro: mes(),
        busqueda: "a-0998",
        vendedorElegido: null,
        nombreDueno: "Rosa",
        modoDueno: true,
      }),
    liberar: (e: Estado) => e.cerrar(),
    repeticiones: 200,
  },
];
