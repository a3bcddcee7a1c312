// Installs the locked dependencies when they are missing or older than the lock file.
import { execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";

const raiz = fileURLToPath(new URL("..", import.meta.url));
const lock = `${raiz}package-lock.json`;
const instalado = `${raiz}node_modules/.package-lock.json`;

export function asegurarDependencias() {
  const falta = !existsSync(instalado) || statSync(instalado).mtimeMs < statSync(lock).mtimeMs;
  if (!falta) return;
  console.log("Instalando dependencias (npm ci)…");
  execSync("npm ci --no-audit --no-fund", { cwd: raiz, stdio: "inherit" });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) asegurarDependencias();
