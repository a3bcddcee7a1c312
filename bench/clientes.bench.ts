// The customers list: from a new search text to the first list of `clientesConSaldoProvider`, for a
// business of 5,000 customers with 40,000 sales and 10,000 payments, on the Node engine over a
// file; against the same two statements (balances, live customers) run straight on better-sqlite3.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { busquedaClientesProvider, clientesConSaldoProvider } from "../src/customers/proveedores-lista";
import { baseDatosProvider } from "../src/database/proveedores";
import { fabricaMotoresNode } from "../src/database/engines/motor-node";
import { type Contenedor, crearContenedor } from "../src/base/contenedor";
import { crearPlataformaFalsa } from "../src/platform/falsos";
import { crearMundo } from "../src/sales/prueba-ventas";
import type { Caso } from "./medir";
import { copiarArchivoAbierto } from "./copia-archivo";

const CLIENTES = 5_000;
const VENTAS = 40_000;
const ABONOS = 10_000;
// Each run types a text the list has not been given just before, as the field does.
const BUSQUEDAS = ["a", "ma", "mar", "ro", "099", "", "luis", "17"];

type Estado = { contenedor: Contenedor; carpeta: string; negocioId: string; vuelta: number; parar: () => void };

/**
 * A linear congruential generator: each call turns the state into s × 1,664,525 + 1,013,904,223
 * modulo 2^32 and divides it by 2^32, so results lie in [0, 1) and `Math.floor(azar() * n)` stays
 * below n. From seed 7 the first state is 1,025,555,898, about 0.2388, which picks position 2 of
 * the twelve names, "Luis".
 */
function aleatorio(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0;
    return s / 2 ** 32;
  };
}

const nombres = ["María", "José", "Luis", "Ana", "Rosa", "Carlos", "Lucía", "Pedro", "Marta", "Jorge", "Elena", "Raúl"];
const apellidos = ["Pérez", "López", "Vera", "Quispe", "Mora", "Ruiz", "Torres", "Castro", "Romero", "Flores"];

/**
 * Holds the promise, not the finished state, so a case asking while the seed is still running
 * waits for the same database instead of building another. A failed seed stays here too, and later
 * calls get the same rejection.
 */
let preparado: Promise<Estado> | null = null;

function preparar(): Promise<Estado> {
  preparado ??= (async () => {
    const carpeta = mkdtempSync(join(tmpdir(), "quelp-bench-clientes-"));
    const contenedor = crearContenedor({ plataforma: crearPlataformaFalsa({ motores: fabricaMotoresNode({ carpeta }) }) });
    const m = await crearMundo({ contenedor });
    const bd = contenedor.store.get(baseDatosProvider);
    const negocioId = m.negocio.id;
    // The fixed seed repeats the same names, owners and states each time the bench is started, as
    // long as the draws keep their order: one more call in the middle shifts all that follow.
    const azar = aleatorio(7);
    const elegir = <T>(xs: readonly T[]) => xs[Math.floor(azar() * xs.length)];
    const ahora = Math.floor(Date.now() / 1000);
    await bd.transaccion(async (tx) => {
      for (let i = 0; i < CLIENTES; i++) {
        const n = elegir(nombres);
        const a = `${elegir(apellidos)} ${elegir(apellidos)}`;
        await tx.ejecutarSql(
          "INSERT INTO clientes (id, negocio_id, nombre, identificacion, telefono, nombres, apellidos, tipo_identificacion," +
            " created_at, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'cedula', ?, ?, ?)",
          [`c-${i}`, negocioId, `${n} ${a}`, String(1_700_000_000 + i), `09${String(10_000_000 + i * 7)}`, n, a, ahora, ahora, i % 50 === 0 ? ahora : null],
        );
      }
      for (let k = 0; k < VENTAS; k++) {
        // About half the sales are on credit and 5% are void, and only completed credit sales
        // raise a balance: near 19,000 of 1,000 centavos, or 3.8 per customer. With about 1.9
        // valid payments of 300 each, the average balance comes to some 3,230 centavos.
        const fiado = azar() < 0.5;
        await tx.ejecutarSql(
          "INSERT INTO ventas (id, negocio_id, serie, secuencia, numero, cliente_id, subtotal_centavos, total_centavos," +
            " metodo_pago_nombre, estado, created_at, updated_at) VALUES (?, ?, 'A', ?, ?, ?, ?, ?, ?, ?, ?, ?)",
          [`v-${k}`, negocioId, k + 1, `A-${k + 1}`, `c-${Math.floor(azar() * CLIENTES)}`, 1000, 1000, fiado ? "Fiado" : "Efectivo", azar() < 0.05 ? "anulada" : "completada", ahora, ahora],
        );
      }
      for (let k = 0; k < ABONOS; k++) {
        await tx.ejecutarSql(
          "INSERT INTO abonos (id, negocio_id, cliente_id, cliente_nombre, numero, monto_centavos, metodo_pago_nombre," +
            " saldo_anterior_centavos, estado, created_at, updated_at) VALUES (?, ?, ?, 'x', ?, 300, 'Efectivo', 0, ?, ?, ?)",
          [`a-${k}`, negocioId, `c-${Math.floor(azar() * CLIENTES)}`, `AB-${k + 1}`, azar() < 0.05 ? "anulado" : "vigente", ahora, ahora],
        );
      }
    });
    // The listener does nothing; it keeps the list subscribed between runs until `parar` is
    // called. Subscribing after the transaction keeps it out of the seeding.
    const parar = contenedor.store.sub(clientesConSaldoProvider, () => {});
    return { contenedor, carpeta, negocioId, vuelta: 0, parar };
  })();
  return preparado;
}

/**
 * Clearing `preparado` before the first await makes a second call return at once. The subscription
 * ends before its container is disposed of, and the folder goes last, since the database file is
 * in it.
 */
async function liberar(e: Estado): Promise<void> {
  if (!preparado) return;
  preparado = null;
  e.parar();
  await e.contenedor.desechar();
  rmSync(e.carpeta, { recursive: true, force: true });
}

type Directo = { db: Database.Database; saldos: Database.Statement; vivos: Database.Statement; negocioId: string };

/**
 * Two separate subqueries, because joining sales and payments would repeat rows: three credit
 * sales and two payments would give six rows and 6,000 − 1,800 instead of 3,000 − 600 = 2,400.
 * `COALESCE` turns the NULL that SUM gives for no rows into 0; without it a customer with no
 * payments would have a NULL balance.
 */
const SQL_SALDOS =
  "SELECT c.id AS cliente_id," +
  " COALESCE((SELECT SUM(v.total_centavos) FROM ventas v WHERE v.cliente_id = c.id AND v.metodo_pago_nombre = 'Fiado' AND v.estado = 'completada'), 0)" +
  " - COALESCE((SELECT SUM(a.monto_centavos) FROM abonos a WHERE a.cliente_id = c.id AND a.estado = 'vigente'), 0) AS saldo" +
  " FROM clientes c WHERE c.negocio_id = ?";

export const casos: Caso[] = [
  {
    nombre: "dos sentencias directas en better-sqlite3 (saldos, clientes vivos)",
    async preparar(): Promise<Directo> {
      const e = await preparar();
      const db = new Database(await copiarArchivoAbierto(e.contenedor.store.get(baseDatosProvider), e.carpeta), { readonly: true });
      return {
        db,
        negocioId: e.negocioId,
        saldos: db.prepare(SQL_SALDOS),
        vivos: db.prepare("SELECT * FROM clientes WHERE negocio_id = ? AND deleted_at IS NULL ORDER BY nombre ASC"),
      };
    },
    correr(d: Directo) {
      d.saldos.all(d.negocioId);
      return d.vivos.all(d.negocioId);
    },
    liberar: (d: Directo) => d.db.close(),
    repeticiones: 40,
    calentamiento: 5,
  },
  {
    nombre: "búsqueda nueva → primera lista de clientesConSaldoProvider (5 000 clientes, 40 000 ventas, 10 000 abonos)",
    preparar,
    async correr(e: Estado) {
      const { store } = e.contenedor;
      // Advanced before use, so the first run searches "ma" and the eighth wraps round to "a". No
      // two neighbours in the list are equal, nor its two ends, so the text changes on every run.
      e.vuelta += 1;
      store.set(busquedaClientesProvider, BUSQUEDAS[e.vuelta % BUSQUEDAS.length]);
      return await store.get(clientesConSaldoProvider);
    },
    liberar,
    base: "dos sentencias directas en better-sqlite3 (saldos, clientes vivos)",
    repeticiones: 40,
    calentamiento: 5,
  },
];
