import { describe, expect, it } from "vitest";
import type { EjecutorSql } from "./base-datos-ejecutor";
import { BaseDatosSql, type EstrategiaMigracion } from "./base-datos-sql";
import { leerEntero } from "./base-datos-valores";
import { AvisosCambios, ConsultaViva } from "./consultas-vivas";
import { fabricaMotoresNode } from "./engines/motor-node";
import type { FabricaMotores } from "./motor";

/** A two-table database: enough to watch the layer's transactions and announcements. */
class BdMinima extends BaseDatosSql<EjecutorSql> {
  constructor(motores: FabricaMotores = fabricaMotoresNode()) {
    super(motores, "minima");
  }
  get versionEsquema() {
    return 1;
  }
  get estrategiaMigracion(): EstrategiaMigracion<EjecutorSql> {
    return {
      alCrear: async (tx) => {
        await tx.ejecutarSql("CREATE TABLE a (id INTEGER PRIMARY KEY, v TEXT NOT NULL)");
        await tx.ejecutarSql("CREATE TABLE b (id INTEGER PRIMARY KEY, v TEXT NOT NULL)");
      },
      alActualizar: async () => {},
      antesDeAbrir: async () => {},
    };
  }
  protected crearMigrador(ejecutor: EjecutorSql) {
    return ejecutor;
  }
}

const contar = async (e: EjecutorSql, tabla: string) =>
  leerEntero((await e.consultarSql(`SELECT COUNT(*) AS n FROM ${tabla}`))[0], "n");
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
    expect(await contar(bd, "a")).toBe(0);
  });

  it("a transaction started inside one joins it: one commit, and a failure inside undoes all", async () => {
    const bd = new BdMinima();
    await bd.transaccion(async (tx) => {
      await insertarA(tx, "fuera");
      await tx.transaccion(async (interna) => {
        expect(interna).toBe(tx);
        await insertarA(interna, "dentro");
      });
    });
    expect(await contar(bd, "a")).toBe(2);

    // the outer body catches the inner failure and goes on: the whole transaction still rolls back
    const interno = new Error("interno");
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
    const bloqueo = new Promise<void>((r) => {
      soltar = r;
    });
    const tx = bd.transaccion(async (t) => {
      await insertarA(t, "tx");
      await bloqueo;
      orden.push("commit");
    });
    const afuera = contar(bd, "a").then((n) => {
      orden.push(`lectura ${n}`);
    });
    const escritura = insertarA(bd, "afuera").then(() => orden.push("escritura"));
    await new Promise((r) => setTimeout(r, 20));
    expect(orden).toEqual([]);
    soltar();
    await Promise.all([tx, afuera, escritura]);
    // the outside read saw the committed row, never a half-done transaction
    expect(orden).toEqual(["commit", "lectura 1", "escritura"]);
  });

  it("refuses the executor of a finished transaction", async () => {
    const bd = new BdMinima();
    let guardado!: EjecutorSql;
    await bd.transaccion(async (tx) => {
      guardado = tx;
    });
    await expect(insertarA(guardado, "tarde")).rejects.toThrow(/terminó/);
  });
});

describe("live queries", () => {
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
    await bd.transaccion(async (tx) => {
      await insertarA(tx, "2");
      await insertarA(tx, "3");
      await tx.ejecutarSql("INSERT INTO b (v) VALUES ('otra')", [], ["b"]);
    });
    await esperarA(vistos, 3);
    // a rolled-back transaction announces nothing
    await bd.transaccion((tx) => insertarA(tx, "4").then(() => Promise.reject(new Error("no")))).catch(() => undefined);
    await new Promise((r) => setTimeout(r, 20));
    expect(vistos).toEqual([0, 1, 3]);

    parar();
    await insertarA(bd, "5");
    await new Promise((r) => setTimeout(r, 20));
    expect(vistos).toEqual([0, 1, 3]);
  });

  it("drop an answer made old by a write announced while it was being read", async () => {
    const avisos = new AvisosCambios();
    const lecturas: Array<(v: string) => void> = [];
    const consulta = new ConsultaViva(avisos, ["a"], () => new Promise<string>((r) => lecturas.push(r)));
    const vistos: string[] = [];
    consulta.escuchar((v) => vistos.push(v));
    expect(lecturas).toHaveLength(1);
    avisos.avisar(["a"]);
    avisos.avisar(["a"]);
    lecturas[0]("viejo");
    await esperarA(lecturas, 2);
    // two announcements during one read cost one new read, and the old answer is never shown
    expect(lecturas).toHaveLength(2);
    lecturas[1]("nuevo");
    await esperarA(vistos, 1);
    expect(vistos).toEqual(["nuevo"]);
  });

  it("deliver a failing read to the error callback, and first() answers the current value once", async () => {
    const bd = new BdMinima();
    await insertarA(bd, "x");
    const errores: unknown[] = [];
    const parar = bd.vigilarSql("SELECT * FROM no_existe", [], ["a"]).escuchar(
      () => undefined,
      (e) => errores.push(e),
    );
    await esperarA(errores, 1);
    parar();
    expect(String(errores[0])).toMatch(/no such table/);
    const filas = await bd.vigilarSql("SELECT v FROM a", [], ["a"]).mapear((f) => f.length).primero();
    expect(filas).toBe(1);
  });
});
