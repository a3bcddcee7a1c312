// Checks the import rules between the floors of src/ (.dependency-cruiser.cjs) and prints each broken
// rule as one sentence naming the rule and the two files.
import { spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";

/**
 * The URL of a directory ends in a slash, so `raiz` can be joined directly to `node_modules/...`
 * below.
 */
const raiz = fileURLToPath(new URL("..", import.meta.url));
const config = createRequire(import.meta.url)("../.dependency-cruiser.cjs");
const reglas = new Map(config.forbidden.map((r) => [r.name, r.comment]));

/**
 * `maxBuffer` is raised to 256 MiB because `spawnSync` stops a child whose output passes its much
 * smaller default, which would leave the JSON report cut short.
 */
const r = spawnSync(
  `${raiz}node_modules/.bin/depcruise`,
  ["src", "--config", ".dependency-cruiser.cjs", "--output-type", "json"],
  { cwd: raiz, encoding: "utf8", maxBuffer: 256 * 1024 * 1024 },
);
let resultado;
try {
  resultado = JSON.parse(r.stdout);
} catch {
  console.error(r.stderr || "dependency-cruiser no respondió.");
  process.exit(1);
}

/**
 * Violations of lower severity are dropped here, so they neither print nor change the exit code.
 */
const violaciones = resultado.summary.violations.filter((v) => v.rule.severity === "error");
for (const v of violaciones) {
  const regla = `La regla "${v.rule.name}" (${reglas.get(v.rule.name) ?? "sin descripción"})`;
  // The starting module is put before the cycle's own names: from `a.ts` with cycle `b.ts`, `a.ts`
  // it prints `a.ts → b.ts → a.ts`.
  const vuelta = v.cycle?.length ? ` y el círculo se cierra: ${[v.from, ...v.cycle.map((c) => c.name)].join(" → ")}` : "";
  console.error(`${regla} no se cumple: ${v.from} importa ${v.to}${vuelta}.`);
}
const { totalCruised, totalDependenciesCruised } = resultado.summary;
if (violaciones.length > 0) {
  console.error(`\n${violaciones.length} importaciones rompen las reglas de las capas.`);
  process.exit(1);
}
console.log(`Capas en orden: ${totalCruised} módulos, ${totalDependenciesCruised} importaciones, ninguna regla rota.`);
