// Runs every bench/*.bench.ts and prints min/median/max, and median ratios against a baseline case.
import { readdirSync } from "node:fs";
import { register } from "node:module";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type Caso, medir, type Medida } from "./medir";

const carpeta = fileURLToPath(new URL(".", import.meta.url));
// Has to come before the `import()` calls below: module hooks act only on modules loaded after
// they are registered.
register("./recursos.mjs", import.meta.url);
/**
 * A plain substring of the file name, applied to both groups of benches: `venta` picks
 * `venta-chromium.ts` as well as `ventas-historia.bench.ts`. With no argument, all of them run.
 */
const filtro = process.argv[2];
const archivos = readdirSync(carpeta)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => !filtro || f.includes(filtro))
  .sort();

const ms = (n: number) => `${n.toFixed(3)} ms`;

// Files and their cases are awaited one by one, so no two benches compete for the machine.
for (const archivo of archivos) {
  const modulo = (await import(pathToFileURL(`${carpeta}${archivo}`).href)) as {
    casos?: Caso[];
    /** A file whose figures are not repeated calls prints its own lines. */
    informe?: () => Promise<string[]>;
  };
  console.log(`\n# ${archivo}`);
  if (modulo.informe) for (const linea of await modulo.informe()) console.log(linea);
  const casos = modulo.casos ?? [];
  const medidas = new Map<string, Medida>();
  for (const caso of casos) {
    const m = await medir(caso);
    medidas.set(caso.nombre, m);
    console.log(`${caso.nombre}: min ${ms(m.min)}  mediana ${ms(m.mediana)}  max ${ms(m.max)}  (${m.repeticiones} veces)`);
  }
  // A second pass, once all the medians are known, so a case may name a base listed after it.
  // Medians of 30 and 20 ms print 1.50; a base name that matches no case of the same file prints
  // no ratio.
  for (const caso of casos) {
    if (!caso.base) continue;
    const base = medidas.get(caso.base);
    const m = medidas.get(caso.nombre);
    if (!base || !m) continue;
    console.log(`razón ${caso.nombre} / ${caso.base}: ${(m.mediana / base.mediana).toFixed(2)}`);
  }
}

// Chromium benches: every bench/*-chromium.ts exports `correr`, run after the Node ones.
const paginas = readdirSync(carpeta)
  .filter((f) => f.endsWith("-chromium.ts"))
  .filter((f) => !filtro || f.includes(filtro))
  .sort();
for (const archivo of paginas) {
  console.log(`\n# ${archivo}`);
  const modulo = (await import(pathToFileURL(`${carpeta}${archivo}`).href)) as { correr: () => Promise<void> };
  await modulo.correr();
}
