/*
 * Starts a temporary PostgreSQL server for tests and deletes it afterwards. The folder found by
 * carpetaPostgres is handed to iniciarPostgres, which creates the cluster, starts it and returns a
 * connected client. Further connections opened with `conectar` belong to the caller, since
 * `detener` closes only the first one.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";

/** Debian keeps the server's programs off PATH, under lib/postgresql/<version>/bin. */
export function carpetaPostgres(): string | null {
  const raiz = "/usr/lib/postgresql";
  if (!existsSync(raiz)) return null;
  // Folders without initdb are dropped, and the rest are sorted as numbers, newest first; as text,
  // 9 would come before 16.
  const versiones = readdirSync(raiz)
    .filter((v) => existsSync(join(raiz, v, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versiones.length > 0 ? join(raiz, versiones[0], "bin") : null;
}

async function puertoLibre(): Promise<number> {
  return new Promise((listo, fallo) => {
    const s = createServer();
    s.once("error", fallo);
    // Port 0 lets the system pick a free port. The number is handed over only once the socket has
    // closed, so that the server can bind to it.
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => listo(port));
    });
  });
}

export type PostgresDePrueba = { cliente: pg.Client; conectar(): Promise<pg.Client>; detener(): Promise<void> };

/**
 * A throw-away cluster on 127.0.0.1 and a free port, removed by `detener`. As root the server runs
 * as the package's `postgres` user, since `initdb` refuses root.
 */
export async function iniciarPostgres(bin: string): Promise<PostgresDePrueba> {
  const carpeta = mkdtempSync(join(tmpdir(), "quelp-pg-"));
  const datos = join(carpeta, "datos");
  const comoRoot = process.getuid?.() === 0;
  const correr = (programa: string, args: string[]) => {
    const r = comoRoot
      ? spawnSync("runuser", ["-u", "postgres", "--", join(bin, programa), ...args], { encoding: "utf8" })
      : spawnSync(join(bin, programa), args, { encoding: "utf8" });
    // The status is null when a program could not be started or was killed by a signal, and that
    // counts as a failure too.
    if (r.status !== 0) throw new Error(`${programa} falló: ${r.stderr || r.stdout}`);
  };
  if (comoRoot) {
    const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
    const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim());
    // mkdtemp makes the folder accessible to its creator alone, so without this change of owner
    // the postgres user could not write in it.
    chownSync(carpeta, uid, gid);
  }
  const puerto = await puertoLibre();
  try {
    correr("initdb", ["-D", datos, "-A", "trust", "-U", "postgres", "-E", "UTF8", "--no-sync"]);
    // `-w` waits until the server is ready, so the first connection can follow at once. The socket
    // and the log stay inside the temporary folder, and fsync is off because the data need not
    // survive a crash.
    correr("pg_ctl", [
      "-D",
      datos,
      "-l",
      join(carpeta, "registro.txt"),
      "-o",
      `-p ${puerto} -k ${carpeta} -c listen_addresses=127.0.0.1 -c fsync=off`,
      "-w",
      "start",
    ]);
  } catch (e) {
    // The caller has no `detener` yet at this point, so the folder must be removed here.
    rmSync(carpeta, { recursive: true, force: true });
    throw e;
  }
  const conectar = async () => {
    const c = new pg.Client({ host: "127.0.0.1", port: puerto, user: "postgres", database: "postgres" });
    await c.connect();
    return c;
  };
  const cliente = await conectar();
  return {
    cliente,
    conectar,
    async detener() {
      await cliente.end().catch(() => {});
      try {
        // An immediate stop skips the orderly shutdown and does not wait for open connections; the
        // data is deleted next anyway.
        correr("pg_ctl", ["-D", datos, "-m", "immediate", "stop"]);
      } finally {
        rmSync(carpeta, { recursive: true, force: true });
      }
    },
  };
}
