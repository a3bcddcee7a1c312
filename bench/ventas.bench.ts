// `registrarVenta` of a 5-line cash sale of products under stock control, against the same rows
// written straight on better-sqlite3 in one transaction over the same schema and indexes, on files
// (as on the phone) and in memory, the two sides measured in turns. The products are sold in their
// base unit, as most are; another case sells them in two presentations each, so the stock check
// also reads the stock of every product.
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
import { crearPlataformaFalsa } from "../src/platform/falsos";
import { crearMundo, type Mundo } from "../src/sales/prueba-ventas";
import { type LineaCarrito, lineaDePresentacion, lineaDesdeProducto } from "../src/sales/totales";
import { crearContenedor } from "../src/kit/contenedor";
import { lineaMediana, lineaRazon, medirIntercalados } from "./ventas-historia.bench";

const LINEAS = 5;
let carpeta = "";
const carpetaBench = () => {
  carpeta ||= mkdtempSync(join(tmpdir(), "quelp-bench-ventas-"));
  return carpeta;
};

type Escenario = { m: Mundo; lineas: LineaCarrito[] };

async function prepararRegistrar(enArchivo: boolean, conPresentaciones = false): Promise<Escenario> {
  const motores = fabricaMotoresNode(enArchivo ? { carpeta: carpetaBench() } : {});
  const contenedor = crearContenedor({ plataforma: crearPlataformaFalsa({ motores }) });
  const m = await crearMundo({ contenedor });
  const lineas: LineaCarrito[] = [];
  for (let i = 0; i < LINEAS; i++) {
    const p = await m.producto({ nombre: `Producto ${i}`, precio: 200, costo: 120, stock: 1_000_000 });
    if (!conPresentaciones) {
      lineas.push(lineaDesdeProducto(p, 2));
      continue;
    }
    const seis = await m.presentacion(p, { nombre: "Six", unidades: 6, precio: 1100 });
    lineas.push(i % 2 === 0 ? lineaDesdeProducto(p, 2) : lineaDePresentacion(p, seis, 1));
  }
  await m.caja.abrirCaja(m.negocio.id, 10_000, null);
  return { m, lineas };
}

function registrar({ m, lineas }: Escenario) {
  return m.ventas.registrarVenta(lineas, m.metodo("Efectivo"), m.negocio, { recibidoCentavos: 10_000 });
}

type Directo = { db: Database.Database; venta: () => void };

/** The rows `registrarVenta` writes for the same cart, with the same columns, in one transaction. */
function prepararDirecto(enArchivo: boolean): Directo {
  const db = new Database(enArchivo ? join(carpetaBench(), "directo_ventas.sqlite") : ":memory:");
  // The same schema as the app's: its tables, its nine indexes and the ones every opening adds.
  for (const def of definicionesTablas) db.exec(textoCrearTabla(def));
  for (const sql of [...Object.values(indices), ...Object.values(indicesRendimiento)]) db.exec(sql);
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
  let secuencia = 0;
  const escribir = db.transaction(() => {
    const ahora = Math.floor(Date.now() / 1000);
    const id = nuevoId();
    const n = ++secuencia;
    const numero = `A-${String(n).padStart(6, "0")}`;
    venta.run(id, "n1", "A", n, numero, null, null, null, null, 2000, 0, 261, 2000, "m1", "Efectivo", 10_000, 8000, ahora, ahora, null, null, null, null);
    for (let i = 0; i < LINEAS; i++) {
      item.run(nuevoId(), id, `p${i}`, `Producto ${i}`, 2, 200, 0, 400, null, "Unidad", 1, 240);
      stock.run(nuevoId(), "n1", `p${i}`, "venta", -2, id, ahora, null, null);
    }
    caja.run(nuevoId(), "n1", "t1", "venta", 2000, null, null, id, ahora, null);
  });
  return { db, venta: () => escribir() };
}

const RONDAS = { rondas: 8, porRonda: 40, calentamiento: 20 };

export async function informe(): Promise<string[]> {
  const lineas: string[] = [];
  for (const enArchivo of [true, false]) {
    const donde = enArchivo ? "archivo" : "memoria";
    const directo = prepararDirecto(enArchivo);
    const base = await prepararRegistrar(enArchivo);
    const dos = enArchivo ? await prepararRegistrar(true, true) : null;
    const nombreDirecto = `filas de la venta directas en better-sqlite3 (${donde})`;
    const nombreBase = `registrarVenta, 5 líneas, efectivo, con stock (${donde})`;
    const nombreDos = `registrarVenta, 5 líneas en dos presentaciones, efectivo, con stock (${donde})`;
    const series = await medirIntercalados(
      [
        { nombre: nombreDirecto, correr: () => directo.venta() },
        { nombre: nombreBase, correr: () => registrar(base) },
        ...(dos ? [{ nombre: nombreDos, correr: () => registrar(dos) }] : []),
      ],
      RONDAS,
    );
    lineas.push(lineaMediana(series, nombreDirecto), lineaMediana(series, nombreBase));
    if (dos) lineas.push(lineaMediana(series, nombreDos));
    // In memory there is no sync at commit: the ratio shows the writer's own work, no goal.
    lineas.push(lineaRazon(series, nombreBase, nombreDirecto, enArchivo ? 1.5 : undefined));
    if (dos) lineas.push(lineaRazon(series, nombreDos, nombreDirecto, 1.5));
    directo.db.close();
    await base.m.bd.cerrar();
    await dos?.m.bd.cerrar();
  }
  rmSync(carpetaBench(), { recursive: true, force: true });
  return lineas;
}
