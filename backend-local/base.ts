import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { PGlite, type Transaction } from "@electric-sql/pglite";

const aqui = fileURLToPath(new URL(".", import.meta.url));
export const CARPETA_SCRIPTS = join(aqui, "..", "docs", "supabase");
const SHIM_AUTH = join(aqui, "sql", "auth.sql");
const SHIM_STORAGE = join(aqui, "sql", "storage.sql");

/** The two roles a request may act as; anything else never reaches SQL. */
export type Rol = "anon" | "authenticated";

/** What a request's token says about its caller (the hosted project's JWT claims). */
export type Reclamos = Readonly<Record<string, unknown>> & { role: Rol; sub?: string };

/** A fresh in-memory database, or the one persisted in `carpeta`. */
export async function abrirBase(carpeta: string | null): Promise<PGlite> {
  if (carpeta !== null) mkdirSync(carpeta, { recursive: true });
  const db = carpeta === null ? new PGlite() : new PGlite(carpeta);
  await db.waitReady;
  return db;
}

/** The two shims and then every numbered script of `docs/supabase/`, in the order they are loaded. */
export function textosEsquema(carpetaScripts = CARPETA_SCRIPTS): { nombre: string; texto: string }[] {
  const nombres = readdirSync(carpetaScripts)
    .filter((n) => /^\d+_.+\.sql$/.test(n))
    .sort();
  return [
    { nombre: "auth.sql", texto: readFileSync(SHIM_AUTH, "utf8") },
    { nombre: "storage.sql", texto: readFileSync(SHIM_STORAGE, "utf8") },
    ...nombres.map((nombre) => ({ nombre, texto: readFileSync(join(carpetaScripts, nombre), "utf8") })),
  ];
}

/**
 * Loads the auth and storage shims, then every numbered script of `docs/supabase/` in name order. A script
 * already applied with the same text is not run again; a changed or new one is.
 */
export async function cargarEsquema(db: PGlite, carpetaScripts = CARPETA_SCRIPTS): Promise<void> {
  await db.exec(readFileSync(SHIM_AUTH, "utf8"));
  await db.exec(readFileSync(SHIM_STORAGE, "utf8"));
  const nombres = readdirSync(carpetaScripts)
    .filter((n) => /^\d+_.+\.sql$/.test(n))
    .sort();
  for (const nombre of nombres) {
    const texto = readFileSync(join(carpetaScripts, nombre), "utf8");
    const huella = createHash("sha256").update(texto).digest("hex");
    const previo = await db.query<{ huella: string }>(
      "select huella from backend_local.scripts where nombre = $1",
      [nombre],
    );
    if (previo.rows[0]?.huella === huella) continue;
    try {
      await db.transaction(async (tx) => {
        await tx.exec(texto);
        await tx.query(
          `insert into backend_local.scripts (nombre, huella) values ($1, $2)
           on conflict (nombre) do update set huella = excluded.huella, aplicado_en = now()`,
          [nombre, huella],
        );
      });
    } catch (e) {
      throw new Error(`El script ${nombre} falló: ${(e as Error).message}`);
    }
  }
}

/**
 * Runs `cuerpo` in one transaction as the caller's role, with its claims visible to `auth.uid()`
 * and row-level security in force.
 */
export async function comoRol<T>(
  db: PGlite,
  reclamos: Reclamos,
  cuerpo: (tx: Transaction) => Promise<T>,
): Promise<T> {
  const rol: Rol = reclamos.role === "authenticated" ? "authenticated" : "anon";
  return db.transaction(async (tx) => {
    await tx.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(reclamos)]);
    await tx.exec(`set local role ${rol}`);
    return cuerpo(tx);
  });
}
