// The floors of src/ and the way imports run between them: shell/ → areas → kit/ → database/,
// platform/ → base/. Tests and benchmarks may import anything; scripts/limites.mjs turns each
// violation into one sentence.
const areas = "(accounts|catalogue|sales|customers|documents|reports|cloud)";
/**
 * These patterns exempt the importing side only, since each rule uses them in `from`. A file such
 * as src/kit/precio.test.tsx may import shell/, while an ordinary kit/ file that imports a test is
 * still checked by its folder.
 */
const prueba = ["\\.test\\.tsx?$", "^test/", "^bench/"];

// Each floor rule matches a target under src/ and subtracts the allowed folders, so a new folder
// is closed to the lower floors until it is added to their `pathNot`. A new area must also join
// `areas`, or its imports of shell/ go unchecked. Areas may import one another, as long as no
// circle forms. Because of `tsPreCompilationDeps`, type-only imports count too, for the floors and
// for the circles.
module.exports = {
  forbidden: [
    {
      name: "base-sin-dependencias",
      comment: "base/ es el suelo: no importa nada nuestro fuera de base/",
      severity: "error",
      from: { path: "^src/base/", pathNot: prueba },
      to: { path: "^src/", pathNot: "^src/base/" },
    },
    {
      name: "platform-solo-base",
      comment: "platform/ solo importa base/",
      severity: "error",
      from: { path: "^src/platform/", pathNot: prueba },
      to: { path: "^src/", pathNot: "^src/(platform|base)/" },
    },
    {
      name: "database-solo-platform-base",
      comment: "database/ solo importa platform/ y base/",
      severity: "error",
      from: { path: "^src/database/", pathNot: prueba },
      to: { path: "^src/", pathNot: "^src/(database|platform|base)/" },
    },
    {
      name: "kit-sin-areas",
      comment: "kit/ no importa ningún área ni shell/: solo database/, platform/ y base/",
      severity: "error",
      from: { path: "^src/kit/", pathNot: prueba },
      to: { path: "^src/", pathNot: "^src/(kit|database|platform|base)/" },
    },
    {
      name: "areas-sin-shell",
      comment: "ningún área importa shell/ ni el arranque",
      severity: "error",
      from: { path: `^src/${areas}/`, pathNot: prueba },
      to: { path: "^src/(shell/|main\\.tsx$)" },
    },
    {
      name: "sin-circulos",
      comment: "dos archivos no se importan entre sí, ni directa ni indirectamente",
      severity: "error",
      from: { path: "^src/", pathNot: prueba },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: ["\\.css$", "\\.svg", "\\?"] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".mjs", ".json"] },
  },
};
