/*
 * Exercises the settings table through the repository, the two executor functions and the
 * providers, on real SQL. The first group builds a repository per test over a test database whose
 * clock is fixed, so rows and timestamps compare exactly. The second group builds containers over
 * one engine factory and checks which database each one gets and what remains on file after
 * disposal. A write returns before its live query is known to have emitted, so the live tests poll
 * with a bounded wait.
 */
import { describe, expect, it } from "vitest";
import type { Plataforma } from "../platform/contratos";
import { crearContenedor } from "../base/contenedor";
import { guardarAjusteEn, leerAjusteEn, RepositorioAjustes } from "./ajustes";
import { CLAVE_PRIMEROS_PASOS_COMPROBANTE, CLAVE_RESPALDO_ARCHIVO_ULTIMO, PREFIJO_PIN_FALLOS } from "./ajustes-claves";
import { atomoVivo } from "./consultas-vivas";
import { fabricaMotoresNode } from "./engines/motor-node";
import { baseDatosProvider, repositorioAjustesProvider } from "./proveedores";
import { baseDatosDePrueba } from "./prueba";

/**
 * Reads the table itself instead of calling leerAjuste, so leftover or duplicate rows would show.
 * The ORDER BY makes the exact comparisons independent of storage order.
 */
const filas = async (repo: RepositorioAjustes) =>
  repo.baseDatos.consultarSql("SELECT clave, valor FROM ajustes_dispositivo ORDER BY clave");

async function repositorio() {
  // Months count from 0, so 2 is March. Date.UTC keeps the instant the same in whatever time zone
  // the tests run.
  return new RepositorioAjustes(await baseDatosDePrueba({ reloj: { ahora: () => new Date(Date.UTC(2025, 2, 7, 14, 5)) } }));
}

describe("device settings", () => {
  it("storing no value under an absent key completes and leaves the table unchanged", async () => {
    const repo = await repositorio();
    await repo.guardarAjuste("impresora_mac");
    // An omitted value and null take the same DELETE branch; deleting a key that has no row
    // changes 0 rows and is not an error.
    await repo.guardarAjuste("impresora_mac", null);
    expect(await filas(repo)).toEqual([]);
  });

  it("the empty text is a value; a second write leaves one row with the second value; no value deletes", async () => {
    const repo = await repositorio();
    await repo.guardarAjuste("config_publica", "");
    // toBe("") tells a stored empty text from the null of a missing row. Testing the value for
    // falsiness in guardarAjusteEn would delete here and break this.
    expect(await repo.leerAjuste("config_publica")).toBe("");
    await repo.guardarAjuste("config_publica", "{}");
    await repo.guardarAjuste("config_publica", '{"a":1}');
    expect(await filas(repo)).toEqual([{ clave: "config_publica", valor: '{"a":1}' }]);
    await repo.guardarAjuste("config_publica", undefined);
    expect(await repo.leerAjuste("config_publica")).toBeNull();
  });

  it("keys of different sellers are independent rows", async () => {
    const repo = await repositorio();
    await repo.guardarAjuste(`${PREFIJO_PIN_FALLOS}v1`, "2");
    await repo.guardarAjuste(`${PREFIJO_PIN_FALLOS}v2`, "1");
    // The DELETE compares the whole key, so removing the v1 counter cannot touch v2 although both
    // share the prefix.
    await repo.guardarAjuste(`${PREFIJO_PIN_FALLOS}v1`);
    expect(await filas(repo)).toEqual([{ clave: "pin_fallos_v2", valor: "1" }]);
  });

  it("the live map emits the empty map at once and the new full map after each write", async () => {
    const repo = await repositorio();
    const mapas: Array<Record<string, string>> = [];
    const parar = repo.ajustesComoMapa().escuchar((m) => mapas.push(Object.fromEntries(m)));
    // Waits until n maps have arrived, for at most 100 pauses of 2 ms. On timeout it returns
    // without failing, and the final comparison of the list reports what is absent.
    const esperar = async (n: number) => {
      for (let i = 0; i < 100 && mapas.length < n; i++) await new Promise((r) => setTimeout(r, 2));
    };
    // Each write waits for the emission before it, so the expected list holds one map per step
    // however long the query takes to run again.
    await esperar(1);
    await repo.guardarAjuste("a", "1");
    await esperar(2);
    await repo.guardarAjuste("b", "2");
    await esperar(3);
    await repo.guardarAjuste("a");
    await esperar(4);
    parar();
    expect(mapas).toEqual([{}, { a: "1" }, { a: "1", b: "2" }, { b: "2" }]);
    // The three writes above must leave the upload queue empty.
    expect(await repo.baseDatos.consultarSql("SELECT COUNT(*) AS n FROM cola_sync")).toEqual([{ n: 0 }]);
  });

  it("the same operations join a transaction, and roll back with it", async () => {
    const repo = await repositorio();
    await expect(
      repo.baseDatos.transaccion(async (tx) => {
        // Uses tx, not repo: the database itself must not be called from inside the body, and only
        // work done on tx is rolled back with it.
        await guardarAjusteEn(tx, "vendedor_actual", "v1");
        // The transaction sees its own write before any commit, which shows that the null after
        // the rollback comes from undoing a real row.
        expect(await leerAjusteEn(tx, "vendedor_actual")).toBe("v1");
        throw new Error("falla");
      }),
    ).rejects.toThrow("falla");
    expect(await repo.leerAjuste("vendedor_actual")).toBeNull();
  });

  it("marks a shared receipt and the last backup file", async () => {
    const repo = await repositorio();
    await repo.marcarComprobanteCompartido();
    await repo.marcarRespaldoArchivo();
    expect(await repo.leerAjuste(CLAVE_PRIMEROS_PASOS_COMPROBANTE)).toBe("1");
    // The fixed clock's 14:05 UTC, as toISOString writes it: with seconds, milliseconds and a
    // final Z.
    expect(await repo.leerAjuste(CLAVE_RESPALDO_ARCHIVO_ULTIMO)).toBe("2025-03-07T14:05:00.000Z");
  });
});

describe("providers", () => {
  it("give one database per container, on its file, closed when the container is disposed", async () => {
    const motores = fabricaMotoresNode();
    // Only the engines and the clock are supplied; the cast hides the rest of the platform, so
    // code reached from here may use nothing else of it.
    const plataforma = { motores, reloj: { ahora: () => new Date() } } as Plataforma;
    const app = crearContenedor({ plataforma });
    const demo = crearContenedor({ plataforma, esDemo: true });
    const bd = app.store.get(baseDatosProvider);
    expect(app.store.get(baseDatosProvider)).toBe(bd);
    // Both containers share one engine factory, so the file name is what keeps demo data apart
    // from the real data.
    expect(demo.store.get(baseDatosProvider).nombre).toBe("quelp_pos_demo");
    const repo = app.store.get(repositorioAjustesProvider);
    expect(repo.baseDatos).toBe(bd);
    await repo.guardarAjuste("k", "v");
    expect(await demo.store.get(repositorioAjustesProvider).leerAjuste("k")).toBeNull();

    // Disposal must be awaited: the checks below need the database closed and its file released.
    await app.desechar();
    await expect(bd.consultarSql("SELECT 1")).rejects.toThrow(/cerrada/);
    // the file was released: it can be opened again and holds the setting
    const m = await motores.abrir("quelp_pos");
    expect(await m.consultar("SELECT valor FROM ajustes_dispositivo")).toEqual([{ valor: "v" }]);
    await m.cerrar();
  });

  it("a live query feeds an atom that follows every write", async () => {
    const plataforma = { motores: fabricaMotoresNode(), reloj: { ahora: () => new Date() } } as Plataforma;
    const c = crearContenedor({ plataforma });
    const ajustesAtom = atomoVivo((get) => get(repositorioAjustesProvider).ajustesComoMapa());
    const vistos: string[] = [];
    // An empty listener subscribes to the atom before its first value is awaited, and stays in
    // place until the container is disposed.
    c.store.sub(ajustesAtom, () => undefined);
    expect((await c.store.get(ajustesAtom)).size).toBe(0);
    // Added only after the initial empty map was read, so that map is not recorded and the first
    // entry belongs to the write.
    c.store.sub(ajustesAtom, async () => {
      vistos.push((await c.store.get(ajustesAtom)).get("k") ?? "");
    });
    await c.store.get(repositorioAjustesProvider).guardarAjuste("k", "uno");
    for (let i = 0; i < 100 && vistos.length < 1; i++) await new Promise((r) => setTimeout(r, 2));
    expect(vistos).toEqual(["uno"]);
    await c.desechar();
  });
});
