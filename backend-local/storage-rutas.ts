/*
 * Keeps uploaded files as rows of `storage.objects` and serves them over HTTP. A request's path is
 * cut into bucket and object name, its token becomes claims, and a single statement run through
 * `comoRol` does the work. Database refusals pass through `traducir`, which gives them the storage
 * error shape. The bucket is checked first, so a wrong bucket is reported before a bad name or
 * body.
 */
import type { PGlite } from "@electric-sql/pglite";
import { comoRol, type Reclamos } from "./base";
import type { Claves } from "./claves";
import { ErrorPeticion, type Peticion, type Respuesta, tokenPortador } from "./http";

export type ContextoStorage = { db: PGlite; claves: Claves };

/** A storage error in the hosted service's shape (the client reads `statusCode` and `message`). */
function errorStorage(estado: number, error: string, mensaje: string): ErrorPeticion {
  // The status appears twice, as the HTTP status and as a string in the body.
  return new ErrorPeticion({ estado, cuerpo: { statusCode: String(estado), error, message: mensaje } }, mensaje);
}

async function reclamosDe(ctx: ContextoStorage, p: Peticion): Promise<Reclamos> {
  const token = tokenPortador(p);
  if (token === null) return { role: "anon" };
  const r = await ctx.claves.verificar(token);
  // `verificar` answers a failure with a string and a good token with its claims, so the type
  // alone tells them apart.
  if (typeof r === "string") throw errorStorage(400, "InvalidJWT", r === "vencido" ? "jwt expired" : "invalid jwt");
  // A valid token of any other role is lowered to anon, where the REST side refuses it.
  return r.role === "authenticated" ? (r as Reclamos) : { role: "anon" };
}

/** An object name inside a bucket: no empty, "." or ".." parts and no NUL. */
function nombreObjeto(partes: string[]): string {
  // Decodes first and checks the joined name, so escapes cannot hide a part: `a%2F..` and `b` join
  // to `a/../b`, which is refused. An empty list joins to an empty name and is refused too.
  const nombre = partes.map((s) => decodeURIComponent(s)).join("/");
  if (nombre === "" || nombre.includes("\0") || nombre.split("/").some((s) => s === "" || s === "." || s === ".."))
    throw errorStorage(400, "InvalidKey", `Invalid key: ${nombre}`);
  return nombre;
}

/** The file of an upload: the form's unnamed part, or the raw body with its own type. */
async function archivoSubido(p: Peticion): Promise<{ bytes: Buffer; tipo: string; cache: string | null }> {
  const tipoCuerpo = String(p.cabeceras["content-type"] ?? "application/octet-stream");
  if (tipoCuerpo.toLowerCase().startsWith("multipart/form-data")) {
    // Lets the platform's `Response` parse the form. It needs the header as received, because the
    // boundary in it is case-sensitive; the lower-cased copy serves just for the test above.
    const forma = await new Response(new Uint8Array(p.bruto), { headers: { "content-type": tipoCuerpo } }).formData();
    const archivo = [...forma.values()].find((v): v is File => typeof v !== "string");
    if (!archivo) throw errorStorage(400, "InvalidRequest", "No file in the form");
    const cache = forma.get("cacheControl");
    return {
      bytes: Buffer.from(await archivo.arrayBuffer()),
      tipo: archivo.type || "application/octet-stream",
      cache: typeof cache === "string" ? cache : null,
    };
  }
  const cache = p.cabeceras["cache-control"];
  return { bytes: p.bruto, tipo: tipoCuerpo, cache: typeof cache === "string" ? cache : null };
}

/**
 * Returns `never`, so a `.catch(traducir)` keeps the query's result type. Codes without a mapping
 * are thrown on unchanged.
 */
function traducir(e: unknown): never {
  const codigo = (e as { code?: string }).code;
  if (codigo === "42501") throw errorStorage(403, "Unauthorized", "new row violates row-level security policy");
  if (codigo === "23505") throw errorStorage(409, "Duplicate", "The resource already exists");
  if (codigo === "23503") throw errorStorage(404, "Bucket not found", "Bucket not found");
  throw e;
}

async function existeBucket(ctx: ContextoStorage, bucket: string): Promise<void> {
  // Runs on `ctx.db` directly, so the answer does not depend on what the caller's role may read.
  const r = await ctx.db.query("select 1 from storage.buckets where id = $1", [bucket]);
  if (r.rows.length === 0) throw errorStorage(404, "Bucket not found", "Bucket not found");
}

/**
 * The storage routes the app calls: upload (with `x-upsert`), download of an object the caller may
 * read, and removal by `prefixes`. Every query runs as the caller's role, so the policies decide.
 */
export async function atenderStorage(ctx: ContextoStorage, p: Peticion, ruta: string): Promise<Respuesta> {
  // Drops an empty part only at the start. Later ones stay, so `object/fotos//x` leaves `/x` as
  // the name and `nombreObjeto` refuses it.
  const partes = ruta.split("/").filter((s, i) => i > 0 || s !== "");
  if (partes[0] !== "object") return { estado: 404, cuerpo: { statusCode: "404", error: "not_found", message: "Route not found" } };
  const reclamos = await reclamosDe(ctx, p);
  // The bucket sits one part later in this form: `object/authenticated/fotos/a.png` and
  // `object/fotos/a.png` both give bucket `fotos` and name `a.png`.
  const autenticada = partes[1] === "authenticated";
  const bucket = autenticada ? partes[2] : partes[1];
  const resto = partes.slice(autenticada ? 3 : 2);
  if (!bucket) throw errorStorage(400, "InvalidRequest", "Missing bucket");
  await existeBucket(ctx, bucket);

  if (p.metodo === "DELETE" && resto.length === 0) {
    const prefijos = (p.cuerpo as { prefixes?: unknown } | undefined)?.prefixes;
    if (!Array.isArray(prefijos) || !prefijos.every((x) => typeof x === "string"))
      throw errorStorage(400, "InvalidRequest", "prefixes must be a list of names");
    // Despite the field's name, entries are compared with whole object names. Those that match no
    // row, or that a policy hides, are just absent from the list returned.
    const borrados = await comoRol(ctx.db, reclamos, (tx) =>
      tx.query<{ name: string; bucket_id: string }>(
        "delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning name, bucket_id",
        [bucket, prefijos],
      ),
    ).catch(traducir);
    return { estado: 200, cuerpo: borrados.rows };
  }

  // Comes after the bulk removal, which has no name in its path and would be refused here.
  const nombre = nombreObjeto(resto);
  if (p.metodo === "GET") {
    const r = await comoRol(ctx.db, reclamos, (tx) =>
      tx.query<{ contenido: Uint8Array; tipo: string }>(
        "select contenido, tipo from storage.objects where bucket_id = $1 and name = $2",
        [bucket, nombre],
      ),
    ).catch(traducir);
    const fila = r.rows[0];
    // A missing object and one the policies hide give the same answer.
    if (!fila) throw errorStorage(400, "not_found", "Object not found");
    return { estado: 200, cuerpo: new Uint8Array(fila.contenido), cabeceras: { "Content-Type": fila.tipo } };
  }

  if (p.metodo === "POST" || p.metodo === "PUT") {
    const { bytes, tipo, cache } = await archivoSubido(p);
    // A POST without the header compares "undefined" with "true" and so does not replace. The
    // insert then has no conflict clause, and an existing name fails with 23505, answered as 409.
    const reemplazar = p.metodo === "PUT" || String(p.cabeceras["x-upsert"]) === "true";
    const sql =
      "insert into storage.objects (bucket_id, name, contenido, tipo, cache_control) values ($1, $2, $3, $4, $5)" +
      (reemplazar
        ? " on conflict (bucket_id, name) do update set contenido = excluded.contenido, tipo = excluded.tipo," +
          " cache_control = excluded.cache_control, updated_at = now()"
        : "") +
      " returning id";
    const r = await comoRol(ctx.db, reclamos, (tx) =>
      tx.query<{ id: string }>(sql, [bucket, nombre, bytes, tipo, cache]),
    ).catch(traducir);
    return { estado: 200, cuerpo: { Id: r.rows[0]?.id, Key: `${bucket}/${nombre}` } };
  }
  // A DELETE that names its object in the path also ends here, since removal takes its names from
  // the body.
  return { estado: 405, cuerpo: { statusCode: "405", error: "method_not_allowed", message: "Method not allowed" } };
}
