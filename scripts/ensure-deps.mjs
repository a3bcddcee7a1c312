// Installs the locked dependencies when they are missing or older than the lock file. Serving the
// app needs no native code: install scripts are skipped, and the native SQLite engine of the tests
// and benchmarks (better-sqlite3) is compiled only when they run.
import { execSync } from "node:child_process";
import { existsSync, lstatSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";

const raiz = fileURLToPath(new URL("..", import.meta.url));
const lock = `${raiz}package-lock.json`;
const instalado = `${raiz}node_modules/.package-lock.json`;

function esEnlace(ruta) {
  try {
    return lstatSync(ruta).isSymbolicLink();
  } catch {
    return false;
  }
}

export function asegurarDependencias({ motorNativo = false } = {}) {
  const falta = !existsSync(instalado) || statSync(instalado).mtimeMs < statSync(lock).mtimeMs;
  // npm ci empties node_modules first: through a link it would wipe an installation others share.
  if (falta && esEnlace(`${raiz}node_modules`)) {
    console.log("node_modules es un enlace a otra instalación: no se reinstala desde aquí.");
  } else if (falta) {
    console.log("Instalando dependencias (npm ci)…");
    execSync("npm ci --ignore-scripts --no-audit --no-fund --loglevel=error", { cwd: raiz, stdio: "inherit" });
  }
  if (motorNativo) asegurarMotorNativo();
}

function motorNativoListo() {
  try {
    const requerir = createRequire(`${raiz}package.json`);
    const BaseDatos = requerir("better-sqlite3");
    new BaseDatos(":memory:").close();
    return true;
  } catch {
    return false;
  }
}

/** Builds better-sqlite3 once (its install script) when it does not load on this Node. */
function asegurarMotorNativo() {
  if (motorNativoListo()) return;
  console.log("Compilando el motor SQLite de las pruebas (better-sqlite3), solo esta vez…");
  execSync("npm rebuild better-sqlite3 --no-audit --no-fund --loglevel=error", { cwd: raiz, stdio: "inherit" });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  asegurarDependencias({ motorNativo: process.argv.includes("--motor-nativo") });
}
