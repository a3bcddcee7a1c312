// The single test command: types, lint, the import rules between floors, unit/component tests and the browser journeys.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { asegurarChromium } from "./chromium.mjs";
import { asegurarDependencias } from "./ensure-deps.mjs";

const raiz = fileURLToPath(new URL("..", import.meta.url));
asegurarDependencias({ motorNativo: true });
const chromium = asegurarChromium();
mkdirSync(`${raiz}test-results`, { recursive: true });

/**
 * Output goes straight to the console, and `env` is spread last so a step can override an
 * inherited variable. A command that cannot start or is killed by a signal has a null status,
 * which counts as failed.
 */
function correr(titulo, comando, args, env = {}) {
  console.log(`\n== ${titulo}`);
  const r = spawnSync(comando, args, { cwd: raiz, stdio: "inherit", env: { ...process.env, ...env } });
  return r.status === 0;
}

const bin = (n) => `${raiz}node_modules/.bin/${n}`;
let ok = true;
// The call stands to the left of `&& ok` so that each step runs even after an earlier one failed;
// the other way round, the first failure would skip the rest.
ok = correr("tipos", bin("tsc"), ["-p", "tsconfig.json", "--noEmit"]) && ok;
ok = correr("lint", bin("biome"), ["check", "."]) && ok;
ok = correr("capas", process.execPath, ["scripts/limites.mjs"]) && ok;
ok =
  correr("pruebas", bin("vitest"), [
    "run",
    "--reporter=default",
    "--reporter=json",
    "--outputFile.json=test-results/vitest.json",
  ]) && ok;
ok =
  correr(
    "recorridos",
    bin("vitest"),
    [
      "run",
      "-c",
      "test/e2e/vitest.e2e.config.ts",
      "--reporter=default",
      "--reporter=json",
      "--outputFile.json=test-results/e2e.json",
    ],
    { CHROMIUM_PATH: chromium },
  ) && ok;

let pasaron = 0;
let fallaron = 0;
let omitidas = 0;
// The totals come from the two JSON reports, and a report that cannot be read or parsed adds one
// failure.
for (const f of ["vitest.json", "e2e.json"]) {
  try {
    const r = JSON.parse(readFileSync(`${raiz}test-results/${f}`, "utf8"));
    pasaron += r.numPassedTests;
    fallaron += r.numFailedTests;
    omitidas += r.numPendingTests + (r.numTodoTests ?? 0);
  } catch {
    fallaron += 1;
  }
}
// Types, lint and layers write no report, so if only `tsc` fails the summary still says 1 failed.
if (!ok && fallaron === 0) fallaron = 1;
console.log(`\nresultado: ${pasaron} passed, ${fallaron} failed, ${omitidas} skipped`);
process.exit(ok ? 0 : 1);
