/*
 * Exercises the transaction layer and the live queries, mostly on real SQLite engines under a
 * minimal two-table database. The first group takes transaction bodies through commit, rollback,
 * joining, the batched commit and waiting for the lock; the second follows how committed writes
 * announce their tables and make watching queries read again. Engines are wrapped where a test
 * needs late answers, a refused BEGIN or no batch call. Tests that use a database build their own,
 * so no rows pass from one to another.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { describe, expect, it } from "vitest";
import type { EjecutorSql } from "./base-datos-ejecutor";
import { BaseDatosSql, type EstrategiaMigracion } from "./base-datos-sql";
import { leerEntero } from "./base-datos-valores";
import { AvisosCambios, ConsultaViva, type LecturaPrevia, type RegistrarFallo } from "./consultas-vivas";
import { ConexionWasm } from "./engines/conexion-wasm";
import { fabricaMotoresNode } from "./engines/motor-node";
import { type FabricaMotores, TEXTO_SIN_TRANSACCION } from "../platform/motor-sqlite";
import { TEXTO_ESPERA_CIRCULAR } from "./transacciones";

/** A two-table database: enough to watch the layer's transactions and announcements. */
class BdMinima extends BaseDatosSql<EjecutorSql> {
  constructor(motores: FabricaMotores = fabricaMotoresNode(), registrarFallo?: RegistrarFallo) {
    super(motores, "minima", registrarFallo);
  }
  get versionEsquema() {
    return 1;
  }
  get estrategiaMigracion(): EstrategiaMigracion<EjecutorSql> {
    return {
      // `v` is NOT NULL in both tables because several tests insert NULL to make SQLite itself
      // refuse a statement halfway through a body.
      alCrear: async (tx) => {
        await tx.ejecutarSql("CREATE TABLE a (id INTEGER PRIMARY KEY, v TEXT NOT NULL)");
        await tx.ejecutarSql("CREATE TABLE b (id INTEGER PRIMARY KEY, v TEXT NOT NULL)");
      },
      alActualizar: async () => {},
      antesDeAbrir: async () => {},
    };
  }
  /**
   * The creation step needs nothing but raw SQL, so the executor serves as its own migrator.
   */
  protected crearMigrador(ejecutor: EjecutorSql) {
    return ejecutor;
  }
}

/** SQLite's wasm build answering each statement a turn later, as its Worker does in the browser. */
function fabricaMotoresWasm(): FabricaMotores {
  return {
    borrar: async () => undefined,
    async abrir() {
      // Each opening gets a new `:memory:` database, so nothing written here outlives its
      // connection.
      const sqlite3 = await sqlite3InitModule();
      const c = new ConexionWasm(sqlite3, new sqlite3.oo1.DB(":memory:"));
      // Runs the statement inside a timer, so it executes in a later turn and not merely answers
      // later. The try/catch is needed because an exception thrown in a timer callback would never
      // reach the promise, and the caller would wait for ever.
      const comoMensaje = <T>(f: () => T) =>
        new Promise<T>((ok, mal) =>
          setTimeout(() => {
            try {
              ok(f());
            } catch (e) {
              mal(e);
            }
          }, 0),
        );
      return {
        // The `enTransaccion` mark is passed on; without it the connection could not refuse a
        // body's statement when no transaction is open.
        ejecutar: (sql, p = [], o) => comoMensaje(() => c.ejecutar(sql, p, o?.enTransaccion)),
        consultar: (sql, p = [], o) => comoMensaje(() => c.consultar(sql, p, o?.enTransaccion)),
        ejecutarYConfirmar: (sentencias) => comoMensaje(() => c.ejecutarYConfirmar(sentencias)),
        cerrar: async () => c.cerrar(),
      };
    },
  };
}

/** The same engines without their batch call: the writes and the COMMIT then go one by one. */
function sinLote(interna: FabricaMotores): FabricaMotores {
  return {
    borrar: (n) => interna.borrar(n),
    async abrir(n) {
      const m = await interna.abrir(n);
      // Without `ejecutarYConfirmar`, `escribirYConfirmar` falls back to its loop of single writes
      // followed by COMMIT. The options are still forwarded, since they carry the in-transaction
      // mark.
      return {
        ejecutar: (sql, p, o) => m.ejecutar(sql, p, o),
        consultar: (sql, p, o) => m.consultar(sql, p, o),
        cerrar: () => m.cerrar(),
      };
    },
  };
}

const contar = async (e: EjecutorSql, tabla: string) =>
  leerEntero((await e.consultarSql(`SELECT COUNT(*) AS n FROM ${tabla}`))[0], "n");
/**
 * Names table "a" explicitly, so the write is announced without its text having to be read.
 */
const insertarA = (e: EjecutorSql, v: string) => e.ejecutarSql("INSERT INTO a (v) VALUES (?)", [v], ["a"]);

describe("transactions", () => {
  it("commits every write of the body together and answers its result", async () => {
    const bd = new BdMinima();
    const r = await bd.transaccion(async (tx) => {
      await insertarA(tx, "x");
      await insertarA(tx, "y");
      return "hecho";
    });
    expect(r).toBe("hecho");
    expect(await contar(bd, "a")).toBe(2);
  });

  it("rolls back every write when the body fails, and the caller gets the body's error", async () => {
    const bd = new BdMinima();
    await insertarA(bd, "antes");
    const fallo = new Error("falla a propósito");
    // `toBe` compares identity: the caller must get the very error the body threw, neither wrapped
    // nor replaced by one from the ROLLBACK.
    await expect(
      bd.transaccion(async (tx) => {
        await insertarA(tx, "dentro");
        await tx.ejecutarSql("INSERT INTO b (v) VALUES (?)", ["otra"], ["b"]);
        throw fallo;
      }),
    ).rejects.toBe(fallo);
    expect(await contar(bd, "a")).toBe(1);
    expect(await contar(bd, "b")).toBe(0);
    // the database stays usable
    await bd.transaccion((tx) => insertarA(tx, "después"));
    expect(await contar(bd, "a")).toBe(2);
  });

  it("rolls back when a statement of the body is refused by SQLite", async () => {
    const bd = new BdMinima();
    await expect(
      bd.transaccion(async (tx) => {
        await insertarA(tx, "x");
        await tx.ejecutarSql("INSERT INTO a (v) VALUES (NULL)", [], ["a"]);
      }),
    ).rejects.toThrow(/NOT NULL/);
    // On a constraint error SQLite undoes only the failing statement by default, so a count of 0
    // shows that the ROLLBACK also removed "x".
    expect(await contar(bd, "a")).toBe(0);
  });

  it.each([
    ["better-sqlite3", fabricaMotoresNode],
    ["the wasm connection", fabricaMotoresWasm],
  ])("%s: a BEGIN the engine refuses lets no statement of the body run outside a transaction", async (_, fabrica) => {
    const interna = fabrica();
    let refusar = false;
    const motores: FabricaMotores = {
      borrar: (n) => interna.borrar(n),
      async abrir(n) {
        const m = await interna.abrir(n);
        // Spreading copies own properties only, so methods that live on a class prototype have to
        // be forwarded by hand.
        return {
          ...m,
          ejecutarVarias: undefined,
          // Only the exact text BEGIN is refused, and only while the flag is up; everything else
          // reaches the real engine, which has to reject the body's statements by itself.
          ejecutar: (sql, p, o) => (refusar && sql === "BEGIN" ? Promise.reject(new Error("BEGIN refused")) : m.ejecutar(sql, p, o)),
          consultar: (sql, p, o) => m.consultar(sql, p, o),
          cerrar: () => m.cerrar(),
        };
      },
    };
    const bd = new BdMinima(motores);
    // This insert also opens the file, so the creation steps are over before BEGIN starts being
    // refused.
    await insertarA(bd, "antes");
    refusar = true;
    const vistos: unknown[] = [];
    // The body fails first with the engine's "no transaction" error, but `correrTransaccion` then
    // looks at how BEGIN ended and throws that failure instead, since it is the cause.
    await expect(
      bd.transaccion(async (tx) => {
        // Issued before BEGIN's answer comes back, as a body's first statements are.
        const r = await Promise.allSettled([insertarA(tx, "dentro"), contar(tx, "a")]);
        // Turns each outcome into a message or a value, so a statement that did run would show up
        // as a number in the comparison below.
        vistos.push(...r.map((x) => (x.status === "rejected" ? (x.reason as Error).message : x.value)));
        await insertarA(tx, "después del fallo");
      }),
    ).rejects.toThrow("BEGIN refused");
    expect(vistos).toEqual([TEXTO_SIN_TRANSACCION, TEXTO_SIN_TRANSACCION]);
    refusar = false;
    // Still 1: none of the body's inserts ran, and the lock was released, or this read would never
    // answer.
    expect(await contar(bd, "a")).toBe(1);
    await bd.transaccion((tx) => insertarA(tx, "luego"));
    expect(await contar(bd, "a")).toBe(2);
  });

  it.each([
    ["better-sqlite3", fabricaMotoresNode],
    ["the wasm connection", fabricaMotoresWasm],
    ["an engine without the batch call", () => sinLote(fabricaMotoresNode())],
  ])("%s: the body's last writes leave with the commit, made only if every one of them succeeds", async (_, fabrica) => {
    const bd = new BdMinima(fabrica());
    await insertarA(bd, "antes");
    // All go in and the transaction is over.
    let despues: unknown = null;
    await bd.transaccion(async (tx) => {
      await insertarA(tx, "leída antes");
      expect(await contar(tx, "a")).toBe(2);
      await tx.escribirYConfirmar(async (lote) => {
        // The batch only records the statement, so it answers 0 instead of a real row id; the
        // insert runs later, together with the commit.
        expect(await insertarA(lote, "x")).toBe(0);
        await lote.ejecutarSql("INSERT INTO b (v) VALUES (?)", ["y"], ["b"]);
      });
      // `escribirYConfirmar` has already marked the transaction as finished although the body is
      // still running, so this write is refused before it reaches the engine.
      despues = await insertarA(tx, "tarde").catch((e: Error) => e.message);
    });
    expect(despues).toMatch(/ya terminó/);
    // Table "a" holds "antes", "leída antes" and "x"; "tarde" never got in. Table "b" holds "y".
    expect([await contar(bd, "a"), await contar(bd, "b")]).toEqual([3, 1]);
    // Refused by SQLite halfway, or by our own check before anything was sent: nothing of the body stays.
    for (const [segunda, error] of [
      [(lote: EjecutorSql) => lote.ejecutarSql("INSERT INTO a (v) VALUES (NULL)", [], ["a"]), /NOT NULL/],
      [(lote: EjecutorSql) => lote.ejecutarSql("WITH w AS (SELECT 'w' AS v) INSERT INTO a (v) SELECT v FROM w"), /debe nombrar las tablas/],
      [(lote: EjecutorSql) => contar(lote, "a"), /no leen/],
    ] as const) {
      // The three cases fail at different points. The NULL insert is recorded and refused by
      // SQLite when the batch runs; the WITH statement, which names no tables, and the read are
      // refused while recording, before any of the batch is sent. In all three, "dentro" was
      // already on the engine and has to be rolled back.
      await expect(
        bd.transaccion(async (tx) => {
          await insertarA(tx, "dentro");
          await tx.escribirYConfirmar(async (lote) => {
            await insertarA(lote, "primera");
            await segunda(lote);
          });
        }),
      ).rejects.toThrow(error);
      expect([await contar(bd, "a"), await contar(bd, "b")]).toEqual([3, 1]);
    }
    // Joined to an outer transaction they are not its last writes: the outer body goes on and commits.
    await bd.transaccion(async (tx) => {
      // While an inner transaction is joined, `escribirYConfirmar` writes straight through the
      // outer executor and does not commit, so `tx` stays usable for the next insert.
      await tx.transaccion((interna) => interna.escribirYConfirmar((lote) => insertarA(lote, "unida").then(() => undefined)));
      await insertarA(tx, "fuera");
    });
    // The 3 rows from before plus "unida" and "fuera".
    expect(await contar(bd, "a")).toBe(5);
  });

  it("a transaction started inside one joins it: one commit, and a failure inside undoes all", async () => {
    const bd = new BdMinima();
    await bd.transaccion(async (tx) => {
      await insertarA(tx, "fuera");
      await tx.transaccion(async (interna) => {
        // Joining hands the inner body the outer executor itself, so there is no second BEGIN and
        // no savepoint.
        expect(interna).toBe(tx);
        await insertarA(interna, "dentro");
      });
    });
    expect(await contar(bd, "a")).toBe(2);

    // the outer body catches the inner failure and goes on: the whole transaction still rolls back
    const interno = new Error("interno");
    // The first inner failure is kept in `falloUnido`, and it is thrown in place of the COMMIT
    // once the outer body returns normally.
    await expect(
      bd.transaccion(async (tx) => {
        await insertarA(tx, "fuera 2");
        await tx
          .transaccion(async (t) => {
            await insertarA(t, "dentro 2");
            throw interno;
          })
          .catch(() => undefined);
      }),
    ).rejects.toBe(interno);
    expect(await contar(bd, "a")).toBe(2);
  });

  it("statements from outside wait for the open transaction, in the order they were issued", async () => {
    const bd = new BdMinima();
    await bd.abrir();
    const orden: string[] = [];
    let soltar!: () => void;
    // Keeps the body open until `soltar` is called, so the test decides when the lock is freed.
    const bloqueo = new Promise<void>((r) => {
      soltar = r;
    });
    const tx = bd.transaccion(async (t) => {
      await insertarA(t, "tx");
      await bloqueo;
      orden.push("commit");
    });
    // This read and the write after it are issued in the same synchronous run as the transaction,
    // so they queue behind it in that order.
    const afuera = contar(bd, "a").then((n) => {
      orden.push(`lectura ${n}`);
    });
    const escritura = insertarA(bd, "afuera").then(() => orden.push("escritura"));
    // Time enough for either statement to slip through if the lock did not hold it back.
    await new Promise((r) => setTimeout(r, 20));
    expect(orden).toEqual([]);
    soltar();
    await Promise.all([tx, afuera, escritura]);
    // the outside read saw the committed row, never a half-done transaction
    expect(orden).toEqual(["commit", "lectura 1", "escritura"]);
  });

  it.each([
    ["better-sqlite3", fabricaMotoresNode],
    ["the wasm build", fabricaMotoresWasm],
  ])("on %s, a body that calls the database instead of its tx fails that call at once, and later statements run", async (_motor, fabrica) => {
    const bd = new BdMinima(fabrica());
    await insertarA(bd, "antes");
    const inicio = Date.now();
    // The insert on `bd` waits for the lock that its own body holds. `VigiaEsperas` finds the body
    // idle and unmoved for one turn of the event loop and rejects the wait; the body then fails
    // and rolls back. Without that, the two would wait for each other for ever.
    await expect(
      bd.transaccion(async (tx) => {
        await insertarA(tx, "dentro");
        await insertarA(bd, "por fuera");
      }),
    ).rejects.toThrow(TEXTO_ESPERA_CIRCULAR);
    expect(Date.now() - inicio).toBeLessThan(1000);
    // the body may also catch it and finish on its tx
    await bd.transaccion(async (tx) => {
      await expect(contar(bd, "a")).rejects.toThrow(TEXTO_ESPERA_CIRCULAR);
      await insertarA(tx, "después del aviso");
    });
    await insertarA(bd, "después");
    // "dentro" was rolled back. "por fuera" never ran either: a wait that was already rejected is
    // skipped when its turn on the lock comes.
    expect((await bd.consultarSql("SELECT v FROM a ORDER BY id")).map((f) => f.v)).toEqual([
      "antes",
      "después del aviso",
      "después",
    ]);
  });

  it("statements of other callers issued while a body works on the wasm engine wait and run", async () => {
    const bd = new BdMinima(fabricaMotoresWasm());
    await bd.abrir();
    const tx = bd.transaccion(async (t) => {
      // Each insert takes at least one turn on this engine, so the body has a statement in flight
      // or has moved on whenever the watcher looks, and the waits below are not mistaken for its
      // own.
      for (let i = 0; i < 20; i++) await insertarA(t, `tx ${i}`);
    });
    const otros: Promise<unknown>[] = [];
    await new Promise<void>((listo) => {
      // Each tick issues one insert and one count, so it stops after five ticks with ten promises,
      // five of them inserts.
      const intervalo = setInterval(() => {
        otros.push(insertarA(bd, "otro"), contar(bd, "a"));
        if (otros.length >= 10) {
          clearInterval(intervalo);
          listo();
        }
      }, 3);
    });
    await Promise.all([tx, ...otros]);
    // 20 rows from the body and 5 from the other callers.
    expect(await contar(bd, "a")).toBe(25);
  });

  it("a raw write names its tables, or announces the one its text writes; an unreadable one is refused", async () => {
    const bd = new BdMinima();
    const avisos: string[][] = [];
    // The announced set is copied into an array so that whole announcements can be compared.
    bd.avisos.alCambiar((t) => avisos.push([...t]));
    await bd.ejecutarSql("INSERT INTO a (v) VALUES ('x')");
    await bd.ejecutarSql('UPDATE OR IGNORE "b" SET v = v');
    // Matches no row, yet both named tables are announced: the announcement follows the list
    // given, not the number of rows changed.
    await bd.ejecutarSql("DELETE FROM a WHERE v = 'nada'", [], ["a", "b"]);
    // Creating a table is let through without a table list and announces nothing, so the list
    // below has no entry for it.
    await bd.ejecutarSql("CREATE TABLE c (id INTEGER PRIMARY KEY)");
    await expect(bd.ejecutarSql("WITH w AS (SELECT 1) DELETE FROM a")).rejects.toThrow(/nombrar las tablas/);
    expect(avisos).toEqual([["a"], ["b"], ["a", "b"]]);
  });

  it("refuses the executor of a finished transaction", async () => {
    const bd = new BdMinima();
    let guardado!: EjecutorSql;
    await bd.transaccion(async (tx) => {
      // Lets the executor escape its body, which is the misuse being tested; once the body has
      // settled, `correr` throws before touching the engine.
      guardado = tx;
    });
    await expect(insertarA(guardado, "tarde")).rejects.toThrow(/terminó/);
  });
});

describe("live queries", () => {
  // Polls until the array holds `n` items or 100 rounds have passed. It does not fail on a
  // timeout: the assertion after each call does.
  const esperarA = async <T>(valores: T[], n: number) => {
    for (let i = 0; i < 100 && valores.length < n; i++) await new Promise((r) => setTimeout(r, 2));
  };

  it("emit at once, then once per committed write to a table they read, never for other tables", async () => {
    const bd = new BdMinima();
    const vistos: number[] = [];
    const parar = bd
      .vigilarSql("SELECT COUNT(*) AS n FROM a", [], ["a"])
      .escuchar((filas) => vistos.push(leerEntero(filas[0], "n")));
    await esperarA(vistos, 1);
    expect(vistos).toEqual([0]);

    await insertarA(bd, "1");
    await esperarA(vistos, 2);
    await bd.ejecutarSql("INSERT INTO b (v) VALUES ('otra')", [], ["b"]);
    // Two inserts into "a" in one transaction must cost a single emission, so the count goes from
    // 1 straight to 3 and 2 is never seen.
    await bd.transaccion(async (tx) => {
      await insertarA(tx, "2");
      await insertarA(tx, "3");
      await tx.ejecutarSql("INSERT INTO b (v) VALUES ('otra')", [], ["b"]);
    });
    await esperarA(vistos, 3);
    // a rolled-back transaction announces nothing
    await bd.transaccion((tx) => insertarA(tx, "4").then(() => Promise.reject(new Error("no")))).catch(() => undefined);
    // An emission that must not come cannot be polled for, so a fixed pause gives it the chance to
    // appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(vistos).toEqual([0, 1, 3]);

    parar();
    await insertarA(bd, "5");
    await new Promise((r) => setTimeout(r, 20));
    expect(vistos).toEqual([0, 1, 3]);
  });

  it("log a subscriber that throws and keep emitting; a failing change listener does not fail the write", async () => {
    const fallos: unknown[] = [];
    const bd = new BdMinima(fabricaMotoresNode(), (e) => fallos.push(e));
    const vistos: number[] = [];
    bd.vigilarSql("SELECT COUNT(*) AS n FROM a", [], ["a"]).escuchar((filas) => {
      vistos.push(leerEntero(filas[0], "n"));
      throw new Error(`pantalla rota ${vistos.length}`);
    });
    // This listener throws on every announcement, yet the inserts below still resolve: its error
    // goes to the log, not to the writer.
    bd.avisos.alCambiar(() => {
      throw new Error("oyente roto");
    });
    await esperarA(vistos, 1);
    // Waiting for each emission before the next write keeps the counts separate; writes made
    // during one read would share the next one.
    for (const v of ["1", "2", "3"]) {
      await insertarA(bd, v);
      await esperarA(vistos, Number(v) + 1);
    }
    expect(vistos).toEqual([0, 1, 2, 3]);
    expect(fallos.map(String)).toEqual(expect.arrayContaining(["Error: pantalla rota 4", "Error: oyente roto"]));
    // Four from the subscriber (the first answer and one per write) and three from the listener
    // (one per write).
    expect(fallos).toHaveLength(7);
  });

  it("drop an answer made old by a write announced while it was being read", async () => {
    const avisos = new AvisosCambios();
    // The reads are held as resolver functions, so the test chooses when each one answers, with no
    // database involved.
    const lecturas: Array<(v: string) => void> = [];
    const consulta = new ConsultaViva(avisos, ["a"], () => new Promise<string>((r) => lecturas.push(r)));
    const vistos: string[] = [];
    consulta.escuchar((v) => vistos.push(v));
    // Listening starts the first read synchronously, so it is already pending when the
    // announcements arrive.
    expect(lecturas).toHaveLength(1);
    avisos.avisar(["a"]);
    avisos.avisar(["a"]);
    // Answers the first read after "a" was announced, so its value is already out of date and must
    // lead to a new read instead of an emission.
    lecturas[0]("viejo");
    await esperarA(lecturas, 2);
    // two announcements during one read cost one new read, and the old answer is never shown
    expect(lecturas).toHaveLength(2);
    lecturas[1]("nuevo");
    await esperarA(vistos, 1);
    expect(vistos).toEqual(["nuevo"]);
  });

  it("hand a re-run its previous answer and every table written since that read began", async () => {
    const avisos = new AvisosCambios();
    const lecturas: Array<{ previa: LecturaPrevia<string> | undefined; responder: (v: string) => void; fallar: (e: Error) => void }> = [];
    const consulta = new ConsultaViva<string>(avisos, ["a", "b"], (previa) => {
      return new Promise<string>((responder, fallar) => lecturas.push({ previa, responder, fallar }));
    });
    const vistos: string[] = [];
    // The error callback does nothing: it is there to receive the failure forced on the third read
    // further down.
    consulta.escuchar((v) => vistos.push(v), () => undefined);
    lecturas[0].responder("uno");
    await esperarA(vistos, 1);
    avisos.avisar(["a", "otra"]);
    expect(lecturas[1].previa?.valor).toBe("uno");
    // "otra" is left out because the query does not watch it.
    expect([...(lecturas[1].previa?.cambiadas ?? [])]).toEqual(["a"]);
    // written while the second read runs: that answer is dropped, and the third read still hears of "b"
    avisos.avisar(["b"]);
    lecturas[1].responder("dos");
    await esperarA(lecturas, 3);
    // "dos" never reached the subscriber, yet it is still the latest answer read, so the next read
    // builds on it.
    expect(lecturas[2].previa?.valor).toBe("dos");
    // "a" is gone from the set: it was written before the second read began, so "dos" already
    // accounts for it.
    expect([...(lecturas[2].previa?.cambiadas ?? [])]).toEqual(["b"]);
    // after a failure the next read starts from nothing
    lecturas[2].fallar(new Error("x"));
    // One turn of the event loop lets the rejection be handled before the next announcement.
    await new Promise((r) => setTimeout(r, 0));
    avisos.avisar(["a"]);
    expect(lecturas[3].previa).toBeUndefined();
    expect(vistos).toEqual(["uno"]);
  });

  it("deliver a failing read to the error callback, and first() answers the current value once", async () => {
    const bd = new BdMinima();
    await insertarA(bd, "x");
    const errores: unknown[] = [];
    // The query is told to watch "a" although it reads a missing table, so the failure comes from
    // SQLite at the first read.
    const parar = bd.vigilarSql("SELECT * FROM no_existe", [], ["a"]).escuchar(
      () => undefined,
      (e) => errores.push(e),
    );
    await esperarA(errores, 1);
    parar();
    expect(String(errores[0])).toMatch(/no such table/);
    // `primero` resolves with the mapped value, here the number of rows, so there is no
    // subscription to stop by hand.
    const filas = await bd.vigilarSql("SELECT v FROM a", [], ["a"]).mapear((f) => f.length).primero();
    expect(filas).toBe(1);
  });
});
