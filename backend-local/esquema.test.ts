/*
 * Loads the backend's SQL scripts into a PGlite database and checks what two signed-in accounts
 * and an anonymous caller may read and write. The setup hook opens one database for the whole
 * suite, creates both users and has each register one business. The tests then send statements
 * through comoRol with a caller's claims and compare the rows, or the SQLSTATE of the refusal.
 * Data is not reset between tests, so rows left by one are still there for the next. Statements
 * sent straight to `db` bypass comoRol and serve for setup and catalog queries.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { PGlite } from "@electric-sql/pglite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { abrirBase, CARPETA_SCRIPTS, cargarEsquema, comoRol, type Reclamos } from "./base";

/**
 * A and B are accounts, the N ids are businesses. Setup gives N1 to A and N2 to B, while N3 must
 * stay unregistered because the "sin_registro" case depends on it.
 */
const A = "aaaaaaaa-0000-4000-8000-000000000001";
const B = "bbbbbbbb-0000-4000-8000-000000000002";
const N1 = "11111111-0000-4000-8000-0000000000a1";
const N2 = "22222222-0000-4000-8000-0000000000b2";
const N3 = "33333333-0000-4000-8000-0000000000c3";

const cuenta = (sub: string): Reclamos => ({ role: "authenticated", sub });
const anonimo: Reclamos = { role: "anon" };

let db: PGlite;

async function sql(quien: Reclamos, texto: string, params: unknown[] = []) {
  return comoRol(db, quien, async (tx) => (await tx.query<Record<string, unknown>>(texto, params)).rows);
}

/**
 * Turns a refusal into a value that can be compared. A statement that is wrongly accepted yields
 * "sin error", so the assertion fails showing that text instead of passing unnoticed.
 */
async function codigoDeError(quien: Reclamos, texto: string, params: unknown[] = []) {
  try {
    await sql(quien, texto, params);
  } catch (e) {
    return (e as { code?: string }).code;
  }
  return "sin error";
}

/**
 * The values follow the order of the nine placeholders in INSERTAR_ERROR, so the two must be
 * changed together.
 */
const errorApp = (id: string, negocio: string, mensaje = "fallo") => [
  id,
  negocio,
  "tel-1",
  "1.7.0+22",
  "plataforma",
  mensaje,
  "",
  1,
  "2025-03-01T14:05:09.123Z",
];
const INSERTAR_ERROR = `insert into public.errores_app
  (id, negocio_id, dispositivo_id, version_app, origen, mensaje, pila, veces, creado_en)
  values ($1, $2, $3, $4, $5, $6, $7, $8, $9)`;

beforeAll(async () => {
  db = await abrirBase(null);
  await cargarEsquema(db);
  for (const [id, email] of [
    [A, "a@ejemplo.com"],
    [B, "b@ejemplo.com"],
  ])
    await db.query("insert into auth.users (id, email, encrypted_password) values ($1, $2, 'x')", [id, email]);
  await db.query("insert into public.configuracion_publica (clave, valor) values ('whatsapp_ventas', '593999')");
  // No cuenta_id is given here. The first test finds A in that column, so the database fills it in
  // for the calling account.
  await sql(cuenta(A), "insert into public.duenos_negocio (negocio_id) values ($1)", [N1]);
  await sql(cuenta(B), "insert into public.duenos_negocio (negocio_id) values ($1)", [N2]);
}, 60_000);

// The hook also runs when setup failed before `db` was assigned, hence the optional call.
afterAll(async () => {
  await db?.close();
});

describe("backend scripts with two accounts", () => {
  it("each account sees and registers only its own businesses", async () => {
    // The query has no WHERE clause, so getting one row back shows that the database itself hides
    // the other account's record.
    expect(await sql(cuenta(A), "select negocio_id, cuenta_id from public.duenos_negocio")).toEqual([
      { negocio_id: N1, cuenta_id: A },
    ]);
    expect(await sql(cuenta(B), "select negocio_id from public.duenos_negocio")).toEqual([{ negocio_id: N2 }]);
    // another account's business cannot be taken, nor a record written in another's name
    expect(await codigoDeError(cuenta(B), "insert into public.duenos_negocio (negocio_id) values ($1)", [N1])).toBe(
      "23505",
    );
    // N3 has no owner, so a duplicate key cannot explain this refusal: 42501 (insufficient
    // privilege) comes from naming A as the owner while calling as B.
    expect(
      await codigoDeError(cuenta(B), "insert into public.duenos_negocio (negocio_id, cuenta_id) values ($1, $2)", [
        N3,
        A,
      ]),
    ).toBe("42501");
    expect(await codigoDeError(cuenta(A), "update public.duenos_negocio set cuenta_id = $1", [B])).toBe("42501");
  });

  it("the error log takes rows only for an owned business, and each account reads only its own", async () => {
    const e1 = "e0000000-0000-4000-8000-000000000001";
    const e2 = "e0000000-0000-4000-8000-000000000002";
    await sql(cuenta(A), INSERTAR_ERROR, errorApp(e1, N1));
    // This insert fails, which leaves the id e2 free for B to use on the next line.
    expect(await codigoDeError(cuenta(A), INSERTAR_ERROR, errorApp(e2, N2))).toBe("42501");
    await sql(cuenta(B), INSERTAR_ERROR, errorApp(e2, N2));

    // the upload is an upsert: the owner replaces its row, another account cannot
    const upsert = `${INSERTAR_ERROR} on conflict (id) do update set mensaje = excluded.mensaje, veces = excluded.veces`;
    await sql(cuenta(A), upsert, errorApp(e1, N1, "otra vez"));
    // The first attempt proposes a row for B's own business, so what blocks it is the existing row
    // of A. The second proposes a row for A's business, which B may not write in the first place.
    expect(await codigoDeError(cuenta(B), upsert, errorApp(e1, N2, "ajeno"))).toBe("42501");
    expect(await codigoDeError(cuenta(B), upsert, errorApp(e1, N1, "ajeno"))).toBe("42501");

    expect(await sql(cuenta(A), "select id, mensaje from public.errores_app")).toEqual([
      { id: e1, mensaje: "otra vez" },
    ]);
    expect(await sql(cuenta(B), "select id from public.errores_app")).toEqual([{ id: e2 }]);
    // Row-level security alone would make a delete match zero rows without an error, so 42501
    // shows that the role lacks the DELETE privilege itself.
    expect(await codigoDeError(cuenta(A), "delete from public.errores_app")).toBe("42501");
  });

  it("quelp_dueno_negocio answers for the calling account", async () => {
    const estado = async (quien: string, negocio: string) =>
      (await sql(cuenta(quien), "select public.quelp_dueno_negocio(p_negocio => $1) as r", [negocio]))[0].r;
    expect(await estado(A, N1)).toEqual({ ok: true, estado: "es_tuyo" });
    expect(await estado(B, N1)).toEqual({ ok: true, estado: "de_otra_cuenta" });
    expect(await estado(A, N3)).toEqual({ ok: true, estado: "sin_registro" });
    expect(await codigoDeError(anonimo, "select public.quelp_dueno_negocio($1)", [N1])).toBe("42501");

    // an owner whose account is gone leaves a record nobody can settle but support
    const C = "cccccccc-0000-4000-8000-000000000003";
    const N4 = "44444444-0000-4000-8000-0000000000d4";
    await db.query("insert into auth.users (id, email, encrypted_password) values ($1, 'c@ejemplo.com', 'x')", [C]);
    await sql(cuenta(C), "insert into public.duenos_negocio (negocio_id) values ($1)", [N4]);
    // The ownership record has to outlive the user. Had it been deleted as well, the answer would
    // be "sin_registro", as for N3.
    await db.query("delete from auth.users where id = $1", [C]);
    expect(await estado(A, N4)).toEqual({ ok: true, estado: "conflicto" });
  });

  it("an anonymous caller reads only configuracion_publica, and nobody writes it from the app", async () => {
    expect(await sql(anonimo, "select clave, valor from public.configuracion_publica")).toEqual([
      { clave: "whatsapp_ventas", valor: "593999" },
    ]);
    // The anonymous role must be refused outright; an empty result would not satisfy this check.
    for (const tabla of ["duenos_negocio", "errores_app"])
      expect(await codigoDeError(anonimo, `select * from public.${tabla}`)).toBe("42501");
    expect(await codigoDeError(anonimo, INSERTAR_ERROR, errorApp("e0000000-0000-4000-8000-000000000009", N1))).toBe(
      "42501",
    );
    expect(await codigoDeError(anonimo, "select public.quelp_es_dueno($1)", [N1])).toBe("42501");
    for (const quien of [anonimo, cuenta(A)])
      expect(
        await codigoDeError(quien, "update public.configuracion_publica set valor = 'x' where clave = 'whatsapp_ventas'"),
      ).toBe("42501");
  });

  it("every table has row-level security, and every script can be run again", async () => {
    // Selects the ordinary tables of `public` that lack row-level security, so a failing
    // comparison lists their names.
    const sinRls = await db.query(
      "select relname from pg_class c join pg_namespace n on n.oid = c.relnamespace where n.nspname = 'public' and c.relkind = 'r' and not c.relrowsecurity",
    );
    expect(sinRls.rows).toEqual([]);
    // Sorting runs the scripts in file-name order. They run here over a schema that already holds
    // data, and the last check confirms that A's record survived.
    for (const nombre of readdirSync(CARPETA_SCRIPTS).filter((n) => n.endsWith(".sql")).sort())
      await db.exec(readFileSync(join(CARPETA_SCRIPTS, nombre), "utf8"));
    expect(await sql(cuenta(A), "select negocio_id from public.duenos_negocio")).toEqual([{ negocio_id: N1 }]);
  });
});
