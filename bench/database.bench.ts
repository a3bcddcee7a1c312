// One sale's writes (1 sale, 5 lines, 5 stock movements, 1 cash movement) in one transaction:
// through BaseDatos on the Node engine, against the same statements straight on better-sqlite3.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { BaseDatos } from "../src/database/base-datos";
import type { EjecutorSql } from "../src/database/base-datos-ejecutor";
import { fabricaMotoresNode } from "../src/database/engines/motor-node";
import { textoCrearTabla } from "../src/database/esquema/definicion";
import { definicionesTablas } from "../src/database/esquema/esquema";
import {
  MovimientosCajaCompanion,
  MovimientosStockCompanion,
  VentaItemsCompanion,
  VentasCompanion,
} from "../src/database/filas/companions";
import { ValorCampo } from "../src/database/filas/valor-campo";
import { nuevoId } from "../src/database/ids";
import { PRAGMAS_ARCHIVO } from "../src/database/engines/nombres";
import type { Caso } from "./medir";

const LINEAS = 5;
let carpeta = "";
/**
 * Shared by all four cases, so a sale's number is not repeated within a database, though a later
 * case does not start again at 1.
 */
let secuencia = 0;

/** A database with the full schema, in a file of the bench folder or in memory. */
async function baseNueva(nombre: string, enArchivo: boolean): Promise<BaseDatos> {
  // Only the first call makes the folder; later file databases go into the same one, told apart by
  // `nombre`, and the last case deletes it.
  carpeta ||= mkdtempSync(join(tmpdir(), "quelp-bench-"));
  const bd = new BaseDatos(fabricaMotoresNode(enArchivo ? { carpeta } : {}), { nombre });
  await bd.abrir();
  return bd;
}

/**
 * Writes 12 rows: the sale, a line and a stock movement for each of the 5 products, and the cash
 * movement. `prepararDirecto` sets the same columns and amounts, so a change here has to be made
 * there too or the two figures stop being comparable.
 */
async function ventaPorBaseDatos(bd: BaseDatos): Promise<void> {
  const ahora = new Date();
  const ventaId = nuevoId();
  const n = ++secuencia;
  await bd.transaccion(async (tx: EjecutorSql) => {
    await tx.insertar(
      bd.ventas,
      VentasCompanion.insert({
        id: ventaId,
        negocioId: "n1",
        serie: "A",
        secuencia: n,
        numero: `A-${String(n).padStart(6, "0")}`,
        subtotalCentavos: 1000,
        totalCentavos: 1000,
        createdAt: ahora,
        updatedAt: ahora,
        metodoPagoNombre: ValorCampo.de("Efectivo"),
      }),
    );
    // Five lines of 200 centavos add up to the sale's 1,000, the amount the cash movement records
    // as well.
    for (let i = 0; i < LINEAS; i++) {
      const productoId = `p${i}`;
      await tx.insertar(
        bd.ventaItems,
        VentaItemsCompanion.insert({
          id: nuevoId(),
          ventaId,
          nombre: `Producto ${i}`,
          cantidad: 1,
          precioCentavos: 200,
          totalCentavos: 200,
          productoId: ValorCampo.de(productoId),
        }),
      );
      await tx.insertar(
        bd.movimientosStock,
        MovimientosStockCompanion.insert({
          id: nuevoId(),
          negocioId: "n1",
          productoId,
          tipo: "venta",
          cantidad: -1,
          createdAt: ahora,
          referenciaId: ValorCampo.de(ventaId),
        }),
      );
    }
    await tx.insertar(
      bd.movimientosCaja,
      MovimientosCajaCompanion.insert({
        id: nuevoId(),
        negocioId: "n1",
        turnoId: "t1",
        tipo: "venta",
        montoCentavos: 1000,
        createdAt: ahora,
        ventaId: ValorCampo.de(ventaId),
      }),
    );
  });
}

type Directo = { db: Database.Database; venta: () => void };

async function prepararDirecto(enArchivo: boolean): Promise<Directo> {
  // The schema comes from BaseDatos; the writes below bypass it.
  let db: Database.Database;
  if (enArchivo) {
    // Opened only to write the schema to the file, then closed before the second connection opens
    // it, since the app's engine holds its file with an exclusive lock.
    await (await baseNueva("directo", true)).cerrar();
    db = new Database(join(carpeta, "directo.sqlite"));
    // Opened as the app opens its own file: the same journal and the same sync at commit.
    for (const pragma of PRAGMAS_ARCHIVO) db.exec(pragma);
  } else {
    // An in-memory database exists only for the connection that opened it, so a schema made
    // through BaseDatos could not be seen here; the tables are created from their definitions
    // instead.
    db = new Database(":memory:");
    for (const def of definicionesTablas) db.exec(textoCrearTabla(def));
  }
  // The four statements are prepared once, outside the measured function, so each run pays for
  // binding and executing but not for parsing the SQL.
  const venta = db.prepare(
    "INSERT INTO ventas (id, negocio_id, serie, secuencia, numero, subtotal_centavos, total_centavos, metodo_pago_nombre, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const item = db.prepare(
    "INSERT INTO venta_items (id, venta_id, producto_id, nombre, cantidad, precio_centavos, total_centavos) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  const stock = db.prepare(
    "INSERT INTO movimientos_stock (id, negocio_id, producto_id, tipo, cantidad, referencia_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  const caja = db.prepare(
    "INSERT INTO movimientos_caja (id, negocio_id, turno_id, tipo, monto_centavos, venta_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  // `db.transaction` only wraps the function: each later call begins, runs the body and commits,
  // or rolls back if it throws. The body must stay synchronous, as better-sqlite3 commits when it
  // returns.
  const escribir = db.transaction(() => {
    // Dates go in as whole seconds, since better-sqlite3 does not bind a Date; the other path
    // passes a Date and leaves the conversion to BaseDatos.
    const ahora = Math.floor(Date.now() / 1000);
    const ventaId = nuevoId();
    const n = ++secuencia;
    venta.run(ventaId, "n1", "A", n, `A-${String(n).padStart(6, "0")}`, 1000, 1000, "Efectivo", ahora, ahora);
    for (let i = 0; i < LINEAS; i++) {
      item.run(nuevoId(), ventaId, `p${i}`, `Producto ${i}`, 1, 200, 200);
      stock.run(nuevoId(), "n1", `p${i}`, "venta", -1, ventaId, ahora);
    }
    caja.run(nuevoId(), "n1", "t1", "venta", 1000, ventaId, ahora);
  });
  return { db, venta: () => escribir() };
}

// On a file (as on the phone) the commit's sync dominates; in memory the figures show the layer's own cost.
export const casos: Caso[] = [
  {
    nombre: "venta directa en better-sqlite3 (archivo)",
    preparar: () => prepararDirecto(true),
    correr: (d: Directo) => d.venta(),
    liberar: (d: Directo) => d.db.close(),
  },
  {
    nombre: "venta por BaseDatos (archivo)",
    base: "venta directa en better-sqlite3 (archivo)",
    preparar: () => baseNueva("base_datos", true),
    correr: (bd: BaseDatos) => ventaPorBaseDatos(bd),
    liberar: (bd: BaseDatos) => bd.cerrar(),
  },
  {
    nombre: "venta directa en better-sqlite3 (memoria)",
    preparar: () => prepararDirecto(false),
    correr: (d: Directo) => d.venta(),
    liberar: (d: Directo) => d.db.close(),
  },
  {
    nombre: "venta por BaseDatos (memoria)",
    base: "venta directa en better-sqlite3 (memoria)",
    preparar: () => baseNueva("base_datos_memoria", false),
    correr: (bd: BaseDatos) => ventaPorBaseDatos(bd),
    // This case comes last and so also deletes the folder, which holds the databases of both file
    // cases; moved earlier, it would take away the folder they still need.
    liberar: async (bd: BaseDatos) => {
      await bd.cerrar();
      rmSync(carpeta, { recursive: true, force: true });
    },
  },
];
