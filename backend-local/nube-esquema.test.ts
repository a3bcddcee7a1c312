/*
 * Checks the backend's SQL scripts on PGlite and, when its programs are found, on a real
 * PostgreSQL server. Servidor gives both engines the same operations, so one suite body runs for
 * each entry of `motores`. Expected columns and sample rows are derived from definicionesTablas,
 * so the checks follow that definition when it changes. Within a suite the tests share a database
 * and are not isolated from each other's rows. A last suite uses two connections to the real
 * server to make two registrations overlap.
 */
import type { PGlite } from "@electric-sql/pglite";
import type pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { definicionesTablas } from "../src/database/esquema/esquema";
import { abrirBase, comoRol, type Reclamos, textosEsquema } from "./base";
import { carpetaPostgres, iniciarPostgres } from "./postgres-prueba";

type Filas = Record<string, unknown>[];
type Servidor = {
  /**
   * Runs with the connection's own role, for setup and for counting rows that a caller's policies
   * would hide.
   */
  crudo(texto: string, params?: unknown[]): Promise<Filas>;
  /**
   * Runs one statement with the claims and database role of `quien`; a refusal rejects with the
   * engine's error, whose `code` the tests read.
   */
  como(quien: Reclamos, texto: string, params?: unknown[]): Promise<Filas>;
  detener(): Promise<void>;
};

const claims = (quien: Reclamos) => JSON.stringify(quien);

async function conPglite(): Promise<Servidor> {
  const db: PGlite = await abrirBase(null);
  // The scripts are applied twice on purpose: one that cannot be repeated makes setup fail here.
  for (let vez = 0; vez < 2; vez++) for (const s of textosEsquema()) await db.exec(s.texto);
  return {
    crudo: async (t, p = []) => (await db.query<Record<string, unknown>>(t, p)).rows,
    como: (quien, t, p = []) => comoRol(db, quien, async (tx) => (await tx.query<Record<string, unknown>>(t, p)).rows),
    detener: () => db.close(),
  };
}

/**
 * Runs one statement as a caller on a plain connection. Both the claims (the `true` in set_config)
 * and the role are local to the transaction, so after commit or rollback the connection is back to
 * its own role and the next `crudo` is unaffected.
 */
async function comoEnPg(cliente: pg.Client, quien: Reclamos, t: string, p: unknown[] = []): Promise<Filas> {
  await cliente.query("begin");
  try {
    await cliente.query("select set_config('request.jwt.claims', $1, true)", [claims(quien)]);
    // SET ROLE takes no bound parameter, so the name is picked from two literals; a role other
    // than "authenticated" runs as anon.
    await cliente.query(`set local role ${quien.role === "authenticated" ? "authenticated" : "anon"}`);
    const r = await cliente.query(t, p);
    await cliente.query("commit");
    return r.rows;
  } catch (e) {
    // After an error PostgreSQL rejects further statements until the transaction is rolled back,
    // and this connection is reused by later tests. The error is thrown again with its SQLSTATE
    // intact.
    await cliente.query("rollback");
    throw e;
  }
}

async function conPostgres(bin: string): Promise<Servidor> {
  const pgReal = await iniciarPostgres(bin);
  // Each script is sent without parameters, which lets pg run a text holding several statements.
  for (let vez = 0; vez < 2; vez++) for (const s of textosEsquema()) await pgReal.cliente.query(s.texto);
  return {
    crudo: async (t, p = []) => (await pgReal.cliente.query(t, p)).rows,
    como: (quien, t, p) => comoEnPg(pgReal.cliente, quien, t, p),
    detener: () => pgReal.detener(),
  };
}

const bin = carpetaPostgres();
// CI installs the server; elsewhere the real-server half runs where Debian's package is present.
const motores: [string, () => Promise<Servidor>][] = [["PGlite", conPglite]];
// Without the server a local run just drops this engine, while CI stops at load time so that the
// real-server half cannot be skipped silently.
if (bin) motores.push(["PostgreSQL", () => conPostgres(bin)]);
else if (process.env.CI) throw new Error("Falta el servidor PostgreSQL de Debian (paquete postgresql).");

const A = "aaaaaaaa-0000-4000-8000-000000000001";
const B = "bbbbbbbb-0000-4000-8000-000000000002";
/**
 * NA and NB differ in their first eight characters, which filaDe copies into row ids; with equal
 * prefixes the rows of both businesses would collide.
 */
const NA = "11111111-0000-4000-8000-0000000000a1";
const NB = "22222222-0000-4000-8000-0000000000b2";
const cuenta = (sub: string): Reclamos => ({ role: "authenticated", sub });
const anonimo: Reclamos = { role: "anon" };

/**
 * These two tables are left out of the comparison; the remaining ones are expected to exist in the
 * backend under the same name.
 */
const sincronizadas = definicionesTablas.filter((d) => d.nombre !== "cola_sync" && d.nombre !== "ajustes_dispositivo");
/**
 * Maps each local column kind to the `data_type` text that information_schema reports for it.
 */
const tipoNube = { texto: "text", entero: "bigint", booleano: "boolean", fechaHora: "timestamp with time zone" };

/** A row of `tabla` for business `negocio` with every NOT NULL column filled; ids are fresh uuids. */
function filaDe(tabla: (typeof sincronizadas)[number], negocio: string, n: number, ventaId?: string) {
  const fila: Record<string, unknown> = {};
  for (const c of tabla.columnas) {
    // Nullable columns and those with a default are left for the database to fill in.
    if (c.nula || c.porDefecto !== null) continue;
    // The id is computed from the business and `n`: NA with 7 gives
    // 11111111-0007-4000-8000-000000000000. Calling again with the same arguments gives the same
    // id, which lets a test name a row it inserted earlier.
    if (c.nombre === "id") fila.id = `${negocio.slice(0, 8)}-${String(n).padStart(4, "0")}-4000-8000-000000000000`;
    else if (c.nombre === "negocio_id") fila.negocio_id = negocio;
    else if (c.nombre === "venta_id") fila.venta_id = ventaId;
    else fila[c.nombre] = { texto: "x", entero: 1, booleano: true, fechaHora: "2025-03-01T10:00:00Z" }[c.tipo];
  }
  // A row of `negocios` is the business itself, so its id must be the business id whatever `n`
  // was.
  if (tabla.nombre === "negocios") fila.id = negocio;
  return fila;
}

/**
 * Returns the SQL text and its values as a pair to spread into `como`, `codigo` or `mensaje`.
 * Columns id and nombre with upsert give `(id, nombre) values ($1, $2) on conflict (id) do update
 * set nombre = excluded.nombre`. Names go into the text unquoted, so they must come from the table
 * definitions, and an upsert needs at least one column besides id.
 */
function insercion(nombre: string, fila: Record<string, unknown>, upsert = false): [string, unknown[]] {
  const cols = Object.keys(fila);
  const texto =
    `insert into public.${nombre} (${cols.join(", ")}) values (${cols.map((_, i) => `$${i + 1}`).join(", ")})` +
    (upsert ? ` on conflict (id) do update set ${cols.filter((c) => c !== "id").map((c) => `${c} = excluded.${c}`).join(", ")}` : "");
  return [texto, Object.values(fila)];
}

// `abrir` is only called in beforeAll, so collecting the tests does not start an engine.
describe.each(motores)("backend scripts on %s", (_nombre, abrir) => {
  let s: Servidor;
  const codigo = async (quien: Reclamos, texto: string, params: unknown[] = []) => {
    try {
      await s.como(quien, texto, params);
      return "sin error";
    } catch (e) {
      return (e as { code?: string }).code;
    }
  };
  // Gives the error's text instead of its SQLSTATE, for refusals where the wording matters: the
  // table named by a policy, or the function's own message.
  const mensaje = async (quien: Reclamos, texto: string, params: unknown[] = []) =>
    s.como(quien, texto, params).then(
      () => "sin error",
      (e: Error) => e.message,
    );
  // The phone's name is derived from its id, so "t1" is registered as "Tel t1", the name a later
  // check expects for the active phone.
  const dispositivo = async (quien: string, negocio: string, tel: string, serie: string, accion: string) =>
    (
      await s.como(cuenta(quien), "select public.quelp_dispositivo($1, $2, $3, $4, $5) as r", [
        negocio,
        tel,
        `Tel ${tel}`,
        serie,
        accion,
      ])
    )[0].r as Record<string, unknown>;

  beforeAll(async () => {
    s = await abrir();
    for (const [id, correo] of [
      [A, "a@ejemplo.com"],
      [B, "b@ejemplo.com"],
    ])
      await s.crudo("insert into auth.users (id, email, encrypted_password) values ($1, $2, 'x')", [id, correo]);
  }, 120_000);
  afterAll(async () => s?.detener());

  it("mirrors the local columns: names, order, kinds and nullability", async () => {
    for (const t of sincronizadas) {
      const cols = await s.crudo(
        `select column_name as n, data_type as t, is_nullable as nula from information_schema.columns
         where table_schema = 'public' and table_name = $1 order by ordinal_position`,
        [t.nombre],
      );
      // Both id columns are uuid in the backend whatever their local kind. Since the query sorts
      // by ordinal_position, a column in a different place fails too.
      const esperadas = t.columnas.map((c) => ({
        n: c.nombre,
        t: c.nombre === "id" || c.nombre === "negocio_id" ? "uuid" : tipoNube[c.tipo],
        nula: c.nula ? "YES" : "NO",
      }));
      expect(cols, t.nombre).toEqual(esperadas);
    }
  });

  it("the first writer of a business owns it; each account reaches only its own rows", async () => {
    const negocios = sincronizadas.find((t) => t.nombre === "negocios")!;
    await s.como(cuenta(A), ...insercion("negocios", filaDe(negocios, NA, 0), true));
    await s.como(cuenta(B), ...insercion("negocios", filaDe(negocios, NB, 0), true));
    // Nothing in this suite has inserted into duenos_negocio directly: these records come from the
    // writes of `negocios` above.
    expect(await s.crudo("select negocio_id, cuenta_id from public.duenos_negocio order by cuenta_id")).toEqual([
      { negocio_id: NA, cuenta_id: A },
      { negocio_id: NB, cuenta_id: B },
    ]);
    // B's write of A's business names the table in the refusal the app words
    const otro = { ...filaDe(negocios, NA, 0), nombre: "ajeno" };
    expect(await mensaje(cuenta(B), ...insercion("negocios", otro, true))).toMatch(/row-level security.*"negocios"/);

    const ventas = sincronizadas.find((t) => t.nombre === "ventas")!;
    for (const [quien, negocio] of [
      [A, NA],
      [B, NB],
    ]) {
      // The sale is built before the loop because rows with a venta_id point to its id. The number
      // 7 is used again below to work out the id of B's sale.
      const venta = filaDe(ventas, negocio, 7);
      for (const t of sincronizadas.filter((x) => x.nombre !== "negocios"))
        await s.como(cuenta(quien), ...insercion(t.nombre, t.nombre === "ventas" ? venta : filaDe(t, negocio, 1, String(venta.id))));
    }
    for (const t of sincronizadas) {
      const visibles = await s.como(cuenta(A), `select * from public.${t.nombre}`);
      // One visible row against a raw count of two shows that the other account's row exists and
      // is being hidden.
      expect(visibles.length, t.nombre).toBe(1);
      expect(await s.crudo(`select count(*)::int as n from public.${t.nombre}`), t.nombre).toEqual([{ n: 2 }]);
      expect(await codigo(anonimo, `select * from public.${t.nombre}`), t.nombre).toBe("42501");
    }
    // A cannot write into B's business, nor a sale line under B's sale
    const productos = sincronizadas.find((t) => t.nombre === "productos")!;
    // Number 9 gives an id not used before, so a duplicate key cannot be the reason for the
    // refusal.
    expect(await codigo(cuenta(A), ...insercion("productos", filaDe(productos, NB, 9)))).toBe("42501");
    const items = sincronizadas.find((t) => t.nombre === "venta_items")!;
    const ventaDeB = String(filaDe(ventas, NB, 7).id);
    // The line belongs to A's own business, and only its sale is B's, so checking negocio_id alone
    // would let it through.
    expect(await codigo(cuenta(A), ...insercion("venta_items", filaDe(items, NA, 9, ventaDeB)))).toBe("42501");
    // A malformed sale id must also end as a refusal (42501), not as a failed uuid conversion
    // (22P02).
    expect(await codigo(cuenta(A), ...insercion("venta_items", filaDe(items, NA, 9, "no-es-uuid")))).toBe("42501");
    // an upsert over B's row is refused too
    const deB = filaDe(productos, NB, 1);
    // The proposed row names A's business, but its id is that of B's product, so it is the
    // existing row that blocks the update.
    expect(await codigo(cuenta(A), ...insercion("productos", { ...deB, negocio_id: NA }, true))).toBe("42501");
  });

  it("the photo bucket takes files only under a folder of an owned business", async () => {
    // The stored content is a single zero byte; what the cases vary is the caller and the first
    // folder of the name.
    const subir = (quien: Reclamos, nombre: string) =>
      codigo(quien, "insert into storage.objects (bucket_id, name, contenido) values ('fotos', $1, '\\x00'::bytea)", [
        nombre,
      ]);
    expect(await subir(cuenta(A), `${NA}/productos/a.jpg`)).toBe("sin error");
    expect(await subir(cuenta(A), `${NB}/productos/b.jpg`)).toBe("42501");
    expect(await subir(cuenta(A), "suelta.jpg")).toBe("42501");
    expect(await subir(anonimo, `${NA}/productos/c.jpg`)).toBe("42501");
    expect(await s.como(cuenta(B), "select name from storage.objects")).toEqual([]);
    expect(await s.como(cuenta(A), "select name from storage.objects")).toEqual([{ name: `${NA}/productos/a.jpg` }]);
  });

  it("keeps one active phone per business and gives each phone a free series", async () => {
    const N = "33333333-0000-4000-8000-0000000000c3";
    const uno = await dispositivo(A, N, "t1", "A", "registrar");
    expect(uno).toMatchObject({ activo: true, serie: "A", activo_id: "t1", series_usadas: ["A"] });
    // N had no owner before, so registering its first phone also made A the owner of the business.
    expect(await s.crudo("select cuenta_id from public.duenos_negocio where negocio_id = $1", [N])).toEqual([
      { cuenta_id: A },
    ]);
    // The second phone asks for series A, which t1 holds, so it receives B and stays inactive.
    const dos = await dispositivo(A, N, "t2", "A", "registrar");
    expect(dos).toMatchObject({ activo: false, serie: "B", activo_id: "t1", activo_nombre: "Tel t1" });
    expect(typeof dos.activo_ultima_vez).toBe("string");
    // Asking with "consultar" must not register the phone: t3 is still unregistered, and its later
    // "registrar" gets C because A and B are taken.
    expect(await dispositivo(A, N, "t3", "ab", "consultar")).toMatchObject({ registrado: false, activo: false });
    expect(await dispositivo(A, N, "t3", "ab", "registrar")).toMatchObject({ serie: "C", activo: false });
    // "tomar" moves the active mark to t2. The next line shows that t1 does not get it back by
    // registering again.
    expect(await dispositivo(A, N, "t2", "B", "tomar")).toMatchObject({ activo: true, activo_id: "t2" });
    expect(await dispositivo(A, N, "t1", "A", "registrar")).toMatchObject({ activo: false, activo_id: "t2" });
    expect(await s.crudo("select count(*)::int as n from public.dispositivos_negocio where activo")).toEqual([{ n: 1 }]);
    expect(await mensaje(cuenta(B), "select public.quelp_dispositivo($1, 'x', 'x', 'A', 'registrar')", [N])).toContain(
      "negocio_de_otra_cuenta",
    );
    expect(await codigo(anonimo, "select public.quelp_dispositivo($1, 'x', 'x', 'A', 'registrar')", [N])).toBe("42501");
    // Even the owner cannot insert into the table directly, which would get around the rules on
    // series and the active phone.
    expect(await codigo(cuenta(A), "insert into public.dispositivos_negocio (negocio_id, dispositivo_id, serie) values ($1, 'z', 'Z')", [N])).toBe(
      "42501",
    );
  });
});

describe.runIf(bin)("two registrations at once on a real server", () => {
  it("leave one active phone", async () => {
    const pgReal = await iniciarPostgres(bin!);
    // The second connection is essential: two transactions cannot overlap within a single session.
    const otra = await pgReal.conectar();
    try {
      for (const t of textosEsquema()) await pgReal.cliente.query(t.texto);
      const N = "44444444-0000-4000-8000-0000000000d4";
      await pgReal.cliente.query("insert into auth.users (id, email, encrypted_password) values ($1, 'a@x.com', 'x')", [A]);
      const registrar = (c: pg.Client, tel: string) =>
        comoEnPg(c, cuenta(A), "select public.quelp_dispositivo($1, $2, $2, 'A', 'registrar') as r", [N, tel]);
      // Both phones ask for series A at once and either may win, so the checks count active phones
      // and sort the series instead of expecting a particular winner.
      const [r1, r2] = await Promise.all([registrar(pgReal.cliente, "t1"), registrar(otra, "t2")]);
      const activos = [r1[0].r, r2[0].r].filter((r) => (r as { activo: boolean }).activo);
      expect(activos).toHaveLength(1);
      const series = [r1[0].r, r2[0].r].map((r) => (r as { serie: string }).serie).sort();
      expect(series).toEqual(["A", "B"]);
    } finally {
      // A failure to close this connection is ignored so that the server is still stopped and its
      // folder removed.
      await otra.end().catch(() => {});
      await pgReal.detener();
    }
  }, 120_000);
});
