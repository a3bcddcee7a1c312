/*
 * Drives real writes through a database and reads `cola_sync` back, to pin down how rows written
 * to synchronised tables reach the upload queue. Each case opens its own database, writes clients
 * by typed calls, raw SQL or transactions, then compares the queue in id order. Together they
 * cover replacement and order, rollback, reopening the same database, the demonstration's empty
 * queue and switching the queueing off for a bulk write.
 */
import { describe, expect, it } from "vitest";
import { BaseDatos, NOMBRE_BASE_DATOS } from "./base-datos";
import { igual } from "./base-datos-condiciones";
import { sinColaAutomatica } from "./cola-automatica";
import { fabricaMotoresNode } from "./engines/motor-node";
import { ClientesCompanion } from "./filas/companions";
import { ValorCampo } from "./filas/valor-campo";
import { baseDatosDePrueba } from "./prueba";

const ahora = new Date("2025-03-01T14:05:00.000Z");

/**
 * Id order is queue order: a replaced queue row is deleted and inserted again, so it moves to the
 * end.
 */
const cola = (bd: BaseDatos) => bd.consultarSql("SELECT tabla, registro_id, operacion FROM cola_sync ORDER BY id");

const cliente = (id: string, nombre = "Ana") =>
  ClientesCompanion.insert({ id, negocioId: "n1", nombre, createdAt: ahora, updatedAt: ahora });

describe("every write of a synchronised row queues it", () => {
  it("typed and raw writes, one queue row per row, the last write's at the end; a removal queues a delete", async () => {
    const bd = await baseDatosDePrueba();
    const t = bd.clientes;
    await bd.insertar(t, cliente("c1"));
    await bd.insertarVarias(t, [cliente("c2"), cliente("c3")]);
    await bd.actualizar(t, new ClientesCompanion({ nombre: ValorCampo.de("Ana María") }), igual(t.id, "c1"));
    await bd.ejecutarSql("DELETE FROM clientes WHERE id = ?", ["c2"]);
    // rows of tables that are not copied to the cloud queue nothing
    await bd.ejecutarSql("INSERT INTO ajustes_dispositivo (clave, valor) VALUES ('x', '1')");
    // Inserts queue c1, c2, c3; the update moves c1 to the end (c2, c3, c1), and the removal
    // replaces c2's upsert with a delete (c3, c1, c2).
    expect(await cola(bd)).toEqual([
      { tabla: "clientes", registro_id: "c3", operacion: "upsert" },
      { tabla: "clientes", registro_id: "c1", operacion: "upsert" },
      { tabla: "clientes", registro_id: "c2", operacion: "delete" },
    ]);
    // written again after its removal, the row goes up again and is not deleted after
    await bd.insertar(t, cliente("c2"));
    expect((await cola(bd)).filter((f) => f.registro_id === "c2")).toEqual([
      { tabla: "clientes", registro_id: "c2", operacion: "upsert" },
    ]);
  });

  it("queues inside the write's transaction: a failed one leaves no queue row; the count's live query hears it", async () => {
    const bd = await baseDatosDePrueba();
    const vistos: number[] = [];
    // The writes below name `clientes`, not `cola_sync`: this query hears them because
    // `tablasAnunciadas` adds the queue table to the announced ones.
    const viva = bd.vigilarSql("SELECT COUNT(*) AS n FROM cola_sync", [], ["cola_sync"]);
    const parar = viva.escuchar((filas) => vistos.push(Number(filas[0]?.n)));
    await expect(
      bd.transaccion(async (tx) => {
        await tx.insertar(bd.clientes, cliente("c1"));
        throw new Error("a mitad");
      }),
    ).rejects.toThrow("a mitad");
    expect(await cola(bd)).toEqual([]);
    await bd.transaccion(async (tx) => {
      await tx.insertar(bd.clientes, cliente("c1"));
      await tx.escribirYConfirmar(async (lote) => {
        await lote.insertar(bd.clientes, cliente("c2"));
      });
    });
    // Live results arrive after the commit, so the listener gets a moment before it is stopped;
    // just the last count is checked, not how many came before.
    await new Promise((r) => setTimeout(r, 20));
    parar();
    expect(await cola(bd)).toHaveLength(2);
    expect(vistos.at(-1)).toBe(2);
  });

  it("the queue survives the opening; rows of unknown tables are dropped; the demonstration queues nothing", async () => {
    const motores = fabricaMotoresNode();
    const bd = new BaseDatos(motores);
    await bd.insertar(bd.clientes, cliente("c1"));
    await bd.ejecutarSql("INSERT INTO cola_sync (tabla, registro_id, operacion, created_at) VALUES ('_fotos', 'productos/a.jpg', 'upsert', 1)");
    await bd.ejecutarSql("INSERT INTO cola_sync (tabla, registro_id, operacion, created_at) VALUES ('viejas', 'x', 'upsert', 1)");
    await bd.cerrar();
    // The same factory and name reopen the first database. The temporary triggers ended with the
    // closed connection, so the update below queues c1 only if this opening made them again.
    const otra = new BaseDatos(motores, { nombre: NOMBRE_BASE_DATOS });
    expect((await cola(otra)).map((f) => f.tabla)).toEqual(["clientes", "_fotos"]);
    await otra.actualizar(otra.clientes, new ClientesCompanion({ nombre: ValorCampo.de("Eva") }), igual(otra.clientes.id, "c1"));
    // The update replaces c1's queue row, which now comes after the photo's.
    expect((await cola(otra)).map((f) => f.tabla)).toEqual(["_fotos", "clientes"]);

    const demo = BaseDatos.demostracion(motores);
    await demo.insertar(demo.clientes, cliente("c1"));
    expect(await cola(demo)).toEqual([]);
  });

  it("a bulk write can set the row-by-row queueing aside inside its transaction; a failure puts it back", async () => {
    const bd = await baseDatosDePrueba();
    await bd.transaccion((tx) => sinColaAutomatica(tx, () => tx.insertar(bd.clientes, cliente("c1"))));
    expect(await cola(bd)).toEqual([]);
    await expect(
      bd.transaccion((tx) =>
        sinColaAutomatica(tx, async () => {
          await tx.insertar(bd.clientes, cliente("c2"));
          throw new Error("a mitad");
        }),
      ),
    ).rejects.toThrow("a mitad");
    // The throw skipped the step that makes the triggers again, so this row is queued only because
    // the rollback undid their removal.
    await bd.insertar(bd.clientes, cliente("c3"));
    expect(await cola(bd)).toEqual([{ tabla: "clientes", registro_id: "c3", operacion: "upsert" }]);
  });
});
