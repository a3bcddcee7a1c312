// One customer's statement, as the detail screen re-reads it after every write: a customer with 200
// credit sales (two lines each), 100 payments and 20 reminders among 300 customers, on the Node
// engine over a file; against the same statements run straight on better-sqlite3. Read afresh, and
// as the open detail's live statement after a payment (a write of its own, measured apart too).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { EstadoCuentaCliente } from "../src/customers/cuentas";
import type { RepositorioClientes } from "../src/customers/repositorio-clientes";
import { baseDatosProvider } from "../src/database/proveedores";
import { fabricaMotoresNode } from "../src/database/engines/motor-node";
import { type Contenedor, crearContenedor } from "../src/base/contenedor";
import { crearPlataformaFalsa } from "../src/platform/falsos";
import { crearMundo } from "../src/sales/prueba-ventas";
import type { Caso } from "./medir";
import { copiarArchivoAbierto } from "./copia-archivo";

const CLIENTES = 300;
const FIADAS = 200;
const ABONOS = 100;
const RECORDATORIOS = 20;
/**
 * Must match the id of the first customer in the seeding loop, the one given the 200 credit sales.
 */
const ID = "c-0";

type Estado = { contenedor: Contenedor; carpeta: string; clientes: RepositorioClientes };
type Detalle = Estado & {
  /** A payment of one centavo by card, as the payment form would record it. */
  abonar: () => Promise<unknown>;
  /** The next statement the open detail receives. */
  siguiente: () => Promise<EstadoCuentaCliente | null>;
  cerrar: () => void;
};
/**
 * One seeded database serves all four cases. The first to call `preparar` starts it, the others
 * wait on the same promise, and the last case releases it.
 */
let preparado: Promise<Estado> | null = null;

function preparar(): Promise<Estado> {
  preparado ??= (async () => {
    const carpeta = mkdtempSync(join(tmpdir(), "quelp-bench-estado-"));
    const contenedor = crearContenedor({ plataforma: crearPlataformaFalsa({ motores: fabricaMotoresNode({ carpeta }) }) });
    const m = await crearMundo({ contenedor });
    const bd = contenedor.store.get(baseDatosProvider);
    const negocioId = m.negocio.id;
    const ahora = Math.floor(Date.now() / 1000);
    await bd.transaccion(async (tx) => {
      // Runs on across customers, so ids and sale numbers stay unique: "c-0" takes 0 to 229 and
      // "c-1" starts at 230. It also dates each sale one second before the previous one, leaving
      // no ties when sorting by `created_at`.
      let v = 0;
      for (let c = 0; c < CLIENTES; c++) {
        await tx.ejecutarSql(
          "INSERT INTO clientes (id, negocio_id, nombre, telefono, nombres, apellidos, created_at, updated_at) VALUES (?, ?, ?, '0991234567', ?, 'Pérez', ?, ?)",
          [`c-${c}`, negocioId, `Cliente ${c} Pérez`, `Cliente ${c}`, ahora, ahora],
        );
        // Everyone else has a few sales, so the indexes matter.
        const ventas = c === 0 ? FIADAS + 30 : 10;
        for (let k = 0; k < ventas; k++, v++) {
          // The first 200 sales of "c-0" are on credit and its last 30 are not; every other
          // customer alternates, 5 of 10. The cash sales are rows that a credit filter has to
          // leave out.
          const fiado = c === 0 ? k < FIADAS : k % 2 === 0;
          await tx.ejecutarSql(
            "INSERT INTO ventas (id, negocio_id, serie, secuencia, numero, cliente_id, subtotal_centavos, total_centavos," +
              " metodo_pago_nombre, estado, created_at, updated_at) VALUES (?, ?, 'A', ?, ?, ?, 1000, 1000, ?, 'completada', ?, ?)",
            [`v-${v}`, negocioId, v + 1, `A-${v + 1}`, `c-${c}`, fiado ? "Fiado" : "Efectivo", ahora - v, ahora - v],
          );
          for (let l = 0; l < 2; l++) {
            await tx.ejecutarSql(
              "INSERT INTO venta_items (id, venta_id, nombre, cantidad, precio_centavos, total_centavos) VALUES (?, ?, 'Arroz', 1, 500, 500)",
              [`i-${v}-${l}`, `v-${v}`],
            );
          }
        }
      }
      // These 100 payments of 300 against 200 credit sales of 1,000 leave the customer owing
      // 170,000 centavos before the cases add payments of their own.
      for (let k = 0; k < ABONOS; k++) {
        await tx.ejecutarSql(
          "INSERT INTO abonos (id, negocio_id, cliente_id, cliente_nombre, numero, monto_centavos, metodo_pago_nombre," +
            " saldo_anterior_centavos, estado, created_at, updated_at) VALUES (?, ?, ?, 'x', ?, 300, 'Efectivo', 0, 'vigente', ?, ?)",
          [`a-${k}`, negocioId, ID, `AB-${k + 1}`, ahora - k, ahora - k],
        );
      }
      for (let k = 0; k < RECORDATORIOS; k++) {
        await tx.ejecutarSql(
          "INSERT INTO recordatorios (id, negocio_id, cliente_id, saldo_centavos, created_at) VALUES (?, ?, ?, 1000, ?)",
          [`r-${k}`, negocioId, ID, ahora - k],
        );
      }
    });
    return { contenedor, carpeta, clientes: m.clientes };
  })();
  return preparado;
}

/**
 * Used by the last case only: the others share the container and its folder, so they release at
 * most what they opened themselves. A second call finds `preparado` cleared and does nothing.
 */
async function liberar(e: Estado): Promise<void> {
  if (!preparado) return;
  preparado = null;
  await e.contenedor.desechar();
  rmSync(e.carpeta, { recursive: true, force: true });
}

/**
 * Subscribes to the live statement and returns only after its first value, so a run does not
 * mistake that opening read for the result of its payment.
 */
async function abrirDetalle(): Promise<Detalle> {
  const e = await preparar();
  const cliente = (await e.clientes.clientePorId(ID))!;
  // Room for one waiter. A value that arrives with nobody waiting is dropped, and a second
  // `siguiente` before the next value would leave the first promise unresolved.
  let esperando: ((v: EstadoCuentaCliente | null) => void) | null = null;
  let primero!: () => void;
  const listo = new Promise<void>((r) => {
    primero = r;
  });
  const cerrar = e.clientes.observarEstadoCuenta(ID).escuchar((v) => {
    // Called for each value, but only the first has an effect, as a promise settles once.
    primero();
    esperando?.(v);
    esperando = null;
  });
  await listo;
  return {
    ...e,
    abonar: () => e.clientes.registrarAbono(cliente, "Tarjeta", 1),
    siguiente: () =>
      new Promise((r) => {
        esperando = r;
      }),
    cerrar,
  };
}

type Directo = { db: Database.Database; sentencias: Record<string, Database.Statement> };

export const casos: Caso[] = [
  {
    nombre: "las mismas sentencias directas en better-sqlite3",
    // The copy is taken when this case is prepared and does not change after that, so payments
    // recorded later by other cases add no rows to this baseline.
    async preparar(): Promise<Directo> {
      const e = await preparar();
      const db = new Database(await copiarArchivoAbierto(e.contenedor.store.get(baseDatosProvider), e.carpeta), { readonly: true });
      const s = (sql: string) => db.prepare(sql);
      return {
        db,
        sentencias: {
          cliente: s("SELECT * FROM clientes WHERE id = ?"),
          ventas: s("SELECT * FROM ventas WHERE cliente_id = ? ORDER BY created_at DESC"),
          abonos: s("SELECT * FROM abonos WHERE cliente_id = ? ORDER BY created_at DESC"),
          recordatorios: s("SELECT * FROM recordatorios WHERE cliente_id = ? ORDER BY created_at DESC"),
          saldo: s(
            "SELECT COALESCE((SELECT SUM(total_centavos) FROM ventas WHERE cliente_id = ? AND metodo_pago_nombre = 'Fiado' AND estado = 'completada'), 0)" +
              " - COALESCE((SELECT SUM(monto_centavos) FROM abonos WHERE cliente_id = ? AND estado = 'vigente'), 0) AS saldo",
          ),
        },
      };
    },
    correr({ db, sentencias: s }: Directo) {
      s.cliente.get(ID);
      const ventas = s.ventas.all(ID) as { id: string; metodo_pago_nombre: string }[];
      // Keeps the 200 credit sales of 230, so the next query brings their 400 lines and none of
      // the cash sales'.
      const fiadas = ventas.filter((v) => v.metodo_pago_nombre === "Fiado").map((v) => v.id);
      // Prepared on each run because the number of placeholders follows the number of credit
      // sales. With none the list would be `IN ()`, which SQLite accepts and answers with no rows.
      db.prepare(`SELECT * FROM venta_items WHERE venta_id IN (${fiadas.map(() => "?").join(", ")})`).all(...fiadas);
      s.abonos.all(ID);
      s.recordatorios.all(ID);
      return s.saldo.get(ID, ID);
    },
    liberar: (d: Directo) => d.db.close(),
    repeticiones: 200,
    calentamiento: 20,
  },
  {
    nombre: "estadoCuentaCliente (200 fiadas, 100 abonos, 20 recordatorios)",
    preparar,
    correr: (e: Estado) => e.clientes.estadoCuentaCliente(ID),
    base: "las mismas sentencias directas en better-sqlite3",
    repeticiones: 200,
    calentamiento: 20,
  },
  {
    // Includes the payment's own write, measured alone below.
    nombre: "el detalle abierto: un abono escrito, hasta su nuevo estado de cuenta",
    preparar: abrirDetalle,
    async correr(d: Detalle) {
      // Asked for before paying: the waiter is in place as soon as `siguiente` returns, so a
      // statement that arrives before `abonar` resolves is still caught. Asking afterwards could
      // miss it and leave the run waiting.
      const nuevo = d.siguiente();
      await d.abonar();
      await nuevo;
    },
    liberar: (d: Detalle) => d.cerrar(),
    base: "las mismas sentencias directas en better-sqlite3",
    // Each run adds a payment: few runs, so the customer keeps about the payments of the others.
    repeticiones: 60,
    calentamiento: 5,
  },
  {
    nombre: "lo que el caso anterior añade: escribir el abono (sin el detalle abierto)",
    preparar,
    // Looks the customer up in each run, so that read is part of the figure; the open detail
    // reuses the one read in `abrirDetalle`.
    correr: async (e: Estado) => {
      const cliente = (await e.clientes.clientePorId(ID))!;
      await e.clientes.registrarAbono(cliente, "Tarjeta", 1);
    },
    liberar,
    repeticiones: 60,
    calentamiento: 5,
  },
];
