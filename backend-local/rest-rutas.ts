/*
 * Turns table and function requests into SQL run through `comoRol` with the caller's claims, and
 * shapes the rows or the failure as a REST reply. A request first yields claims from its token,
 * then its path selects a table or a function, and the catalog supplies the column or argument
 * types that values are converted to. SQL text and values are built side by side: what goes into a
 * `Parametros` is passed along with the statement it was built for. Postgres assembles the JSON
 * itself, so a result arrives as one row. Database errors are translated at the outermost step,
 * where the caller's role is known.
 */
import type { PGlite, Transaction } from "@electric-sql/pglite";
import { comoRol, type Reclamos } from "./base";
import type { Claves } from "./claves";
import { ErrorPeticion, type Peticion, type Respuesta, tokenPortador } from "./http";
import {
  columnasSelect,
  condiciones,
  errorRest,
  id,
  ordenYLimite,
  Parametros,
  preferencias,
  sqlInsercion,
  type Tabla,
  valorParaColumna,
} from "./rest-consulta";

export type ContextoRest = {
  db: PGlite;
  claves: Claves;
  /** Catalog lookups of this instance (the scripts do not change while it runs). */
  tablas: Map<string, Tabla | null>;
};

/**
 * `obligatorios` counts the leading arguments that have no default, `conjunto` says the function
 * returns a set, and `vacia` that it returns void; `rpc` picks its form of call by the last two.
 */
type Funcion = { argumentos: { nombre: string; tipo: string }[]; obligatorios: number; conjunto: boolean; vacia: boolean };

/** Who is calling: the signed-in account's token, or the publishable key (anon). */
async function reclamosDe(ctx: ContextoRest, p: Peticion): Promise<Reclamos> {
  // A bearer token wins over the `apikey` header, so a signed-in account is not mistaken for the
  // anon role whose key travels with the same request.
  const token = tokenPortador(p) ?? (typeof p.cabeceras.apikey === "string" ? p.cabeceras.apikey : null);
  if (token === null) return { role: "anon" };
  const r = await ctx.claves.verificar(token);
  if (r === "vencido") throw errorRest(401, "PGRST303", "JWT expired");
  if (r === "invalido") throw errorRest(401, "PGRST301", "JWT could not be decoded");
  // A token that verifies but names another role is refused here, so `comoRol` receives no role
  // from this module beyond these two.
  if (r.role !== "anon" && r.role !== "authenticated")
    throw errorRest(401, "PGRST301", `role "${String(r.role)}" is not allowed`);
  return r as Reclamos;
}

async function tabla(ctx: ContextoRest, nombre: string): Promise<Tabla> {
  // Asks `has`, not `get`, because a missing table is stored as null: an unknown name costs one
  // catalog query, not one per request. The query goes straight to `ctx.db`, outside the caller's
  // role, so a table the caller may not read is still found and the refusal comes later from
  // Postgres.
  if (!ctx.tablas.has(nombre)) {
    // The left join keeps relations without a primary key, such as views; `coalesce` then turns
    // their null into false and `clave` ends up empty.
    const cols = await ctx.db.query<{ nombre: string; tipo: string; clave: boolean }>(
      `select a.attname as nombre, format_type(a.atttypid, a.atttypmod) as tipo,
              coalesce(a.attnum = any(i.indkey), false) as clave
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
       left join pg_index i on i.indrelid = c.oid and i.indisprimary
       where n.nspname = 'public' and c.relname = $1 and c.relkind in ('r', 'v', 'p')
       order by a.attnum`,
      [nombre],
    );
    ctx.tablas.set(
      nombre,
      cols.rows.length === 0
        ? null
        : {
            nombre,
            columnas: new Map(cols.rows.map((c) => [c.nombre, c.tipo])),
            clave: cols.rows.filter((c) => c.clave).map((c) => c.nombre),
          },
    );
  }
  const t = ctx.tablas.get(nombre);
  if (!t) throw errorRest(404, "PGRST205", `Could not find the table 'public.${nombre}' in the schema cache`);
  return t;
}

/**
 * Picks the overload that fits the argument names sent: each name must exist in it, and its
 * arguments without default must be among them. With arguments a, b, c and one default,
 * `obligatorios` is 3 - 1 = 2, so {a, b} and {a, b, c} fit, while {a, c} and {a, b, d} do not.
 */
async function funcion(ctx: ContextoRest, nombre: string, dados: string[]): Promise<Funcion> {
  const r = await ctx.db.query<{ nombres: string[] | null; tipos: string[]; defectos: number; conjunto: boolean; vacia: boolean }>(
    `select p.proargnames as nombres,
            array(select format_type(t, null) from unnest(p.proargtypes) t) as tipos,
            p.pronargdefaults as defectos, p.proretset as conjunto, p.prorettype = 'void'::regtype as vacia
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname = 'public' and p.proname = $1`,
    [nombre],
  );
  for (const f of r.rows) {
    // `proargnames` is null when no argument has a name; the empty string then stands in, which an
    // ordinary key does not match.
    const argumentos = f.tipos.map((tipo, i) => ({ nombre: f.nombres?.[i] ?? "", tipo }));
    const obligatorios = argumentos.length - f.defectos;
    const nombres = argumentos.map((a) => a.nombre);
    if (dados.every((d) => nombres.includes(d)) && nombres.slice(0, obligatorios).every((n) => dados.includes(n)))
      return { argumentos, obligatorios, conjunto: f.conjunto, vacia: f.vacia };
  }
  throw errorRest(
    404,
    "PGRST202",
    `Could not find the function public.${nombre}(${[...dados].sort().join(", ")}) in the schema cache`,
    `Searched for the function public.${nombre} with parameters ${[...dados].sort().join(", ")} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
  );
}

function quiereObjeto(p: Peticion): boolean {
  return String(p.cabeceras.accept ?? "").includes("application/vnd.pgrst.object+json");
}

function filasRespuesta(p: Peticion, filas: unknown[], estado: number): Respuesta {
  if (!quiereObjeto(p)) return { estado, cuerpo: filas };
  // Zero rows fail just as two do. For POST and DELETE this is thrown inside the `comoRol`
  // callback, so a wrong count makes the callback reject instead of returning.
  if (filas.length !== 1)
    throw new ErrorPeticion({
      estado: 406,
      cuerpo: {
        code: "PGRST116",
        message: "Cannot coerce the result to a single JSON object",
        details: `The result contains ${filas.length} rows`,
        hint: null,
      },
    });
  return { estado, cuerpo: filas[0] };
}

/**
 * Expects a statement that gives one row whose `filas` column is a JSON array; the queries passed
 * in coalesce to '[]' because `json_agg` over no rows is null.
 */
async function agregado(tx: Transaction, sql: string, ps: Parametros): Promise<unknown[]> {
  const r = await tx.query<{ filas: unknown[] }>(sql, ps.valores);
  return r.rows[0]?.filas ?? [];
}

/** A database error in the shape and with the status the REST API gives it. */
function errorBase(e: unknown, rol: string): ErrorPeticion {
  if (e instanceof ErrorPeticion) return e;
  const d = e as { code?: string; message?: string; detail?: string; hint?: string };
  // Without an SQLSTATE this is no database error, so it goes on unchanged to the server's general
  // handler.
  if (typeof d?.code !== "string") throw e;
  const c = d.code;
  // 400 stays for codes no branch names. So 23505 (duplicate key) gives 409, P0001 (a plain `raise
  // exception`) keeps 400, and P0002 gives 500.
  let estado = 400;
  if (c === "42501") estado = rol === "anon" ? 401 : 403;
  else if (c === "23503" || c === "23505") estado = 409;
  else if (c === "42883" || c === "42P01") estado = 404;
  else if (c.startsWith("28") || c.startsWith("0L") || c.startsWith("0P")) estado = 403;
  else if (c.startsWith("08")) estado = 503;
  else if (/^(25|2D|38|39|3B|40|53|54|55|57|58|F0|HV|XX)/.test(c) || (c.startsWith("P0") && c !== "P0001")) estado = 500;
  return new ErrorPeticion(
    { estado, cuerpo: { code: c, message: d.message ?? "", details: d.detail ?? null, hint: d.hint ?? null } },
    d.message,
  );
}

function filasDelCuerpo(cuerpo: unknown): Record<string, unknown>[] {
  const lista = Array.isArray(cuerpo) ? cuerpo : [cuerpo];
  // A missing body becomes a list holding undefined and is refused; an empty array passes as a
  // list of no rows.
  if (lista.some((f) => f === null || typeof f !== "object" || Array.isArray(f)))
    throw errorRest(400, "PGRST102", "All object keys must match");
  return lista as Record<string, unknown>[];
}

async function rpc(ctx: ContextoRest, p: Peticion, reclamos: Reclamos, nombre: string): Promise<Respuesta> {
  if (p.metodo !== "POST") throw errorRest(405, "PGRST101", "Only POST is supported for functions here");
  // A missing or null body counts as no arguments, which lets a function be called without any.
  const cuerpo = (p.cuerpo ?? {}) as Record<string, unknown>;
  if (typeof cuerpo !== "object" || Array.isArray(cuerpo)) throw errorRest(400, "PGRST102", "Expected a JSON object");
  const dados = Object.keys(cuerpo);
  const f = await funcion(ctx, nombre, dados);
  const ps = new Parametros();
  const args = dados
    .map((d) => {
      // The `!` holds because `funcion` has already matched each key to an argument. Named
      // notation lets the arguments left out take their defaults, whatever order the keys came in.
      const tipo = f.argumentos.find((a) => a.nombre === d)!.tipo;
      return `${id(d)} => ${ps.poner(valorParaColumna(cuerpo[d], tipo), tipo)}`;
    })
    .join(", ");
  const llamada = `public.${id(nombre)}(${args})`;
  return comoRol(ctx.db, reclamos, async (tx) => {
    if (f.vacia) {
      await tx.query(`select ${llamada}`, ps.valores);
      return { estado: 204 };
    }
    if (f.conjunto)
      return { estado: 200, cuerpo: await agregado(tx, `select coalesce(json_agg(t), '[]'::json) as filas from ${llamada} t`, ps) };
    const r = await tx.query<{ r: unknown }>(`select to_json(${llamada}) as r`, ps.valores);
    return { estado: 200, cuerpo: r.rows[0]?.r ?? null };
  });
}

async function tablaRest(ctx: ContextoRest, p: Peticion, reclamos: Reclamos, nombre: string): Promise<Respuesta> {
  const t = await tabla(ctx, nombre);
  const ps = new Parametros();
  const prefer = preferencias(p.cabeceras.prefer);
  const representar = prefer.has("return=representation");
  const columnas = columnasSelect(t, p.consulta.get("select"));
  // Wraps a write so that its RETURNING rows come back as one JSON array, limited to the selected
  // columns.
  const devolver = (sql: string) =>
    `with filas as (${sql} returning ${columnas}) select coalesce(json_agg(filas), '[]'::json) as filas from filas`;
  if (p.metodo === "GET" || p.metodo === "HEAD") {
    const donde = condiciones(t, p.consulta, ps);
    const resto = ordenYLimite(t, p.consulta, ps);
    // Filter, order and limit sit in the inner query; placed outside, a limit would act on the
    // single aggregated row instead of the rows inside it.
    const sql = `select coalesce(json_agg(t), '[]'::json) as filas from (select ${columnas} from public.${id(nombre)}${donde}${resto}) t`;
    const filas = await comoRol(ctx.db, reclamos, (tx) => agregado(tx, sql, ps));
    const r = filasRespuesta(p, filas, 200);
    return { ...r, cabeceras: { "Content-Range": filas.length === 0 ? "*/*" : `0-${filas.length - 1}/*` } };
  }
  if (p.metodo === "POST") {
    // Built before `comoRol` is entered, so a body that is not made of objects is refused before
    // any write starts.
    const sql = sqlInsercion(t, filasDelCuerpo(p.cuerpo), p.consulta, prefer, ps);
    return comoRol(ctx.db, reclamos, async (tx) => {
      if (!representar) {
        await tx.query(sql, ps.valores);
        return { estado: 201 };
      }
      return filasRespuesta(p, await agregado(tx, devolver(sql), ps), 201);
    });
  }
  if (p.metodo === "DELETE") {
    const sql = `delete from public.${id(nombre)}${condiciones(t, p.consulta, ps)}`;
    return comoRol(ctx.db, reclamos, async (tx) => {
      if (!representar) {
        await tx.query(sql, ps.valores);
        return { estado: 204 };
      }
      return filasRespuesta(p, await agregado(tx, devolver(sql), ps), 200);
    });
  }
  throw errorRest(405, "PGRST101", `Unsupported HTTP method: ${p.metodo}`);
}

/** Answers a request under /rest/v1 (`ruta` is the rest of the path). */
export async function atenderRest(ctx: ContextoRest, p: Peticion, ruta: string): Promise<Respuesta> {
  // Stays outside the `try`: its refusals already have their final shape, and `errorBase` needs
  // the role it returns.
  const reclamos = await reclamosDe(ctx, p);
  // Splits before decoding, so an escaped slash stays within its part instead of making a new one.
  const partes = ruta.split("/").filter((s) => s !== "").map(decodeURIComponent);
  try {
    // The `await` matters: returning the bare promise would leave the `try` before it rejects, and
    // `errorBase` would not see the error.
    if (partes.length === 2 && partes[0] === "rpc") return await rpc(ctx, p, reclamos, partes[1]);
    if (partes.length === 1) return await tablaRest(ctx, p, reclamos, partes[0]);
  } catch (e) {
    throw errorBase(e, reclamos.role);
  }
  throw errorRest(404, "PGRST125", `Invalid path specified in request URL`);
}
