import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const src = fileURLToPath(new URL("..", import.meta.url));
const areas = ["accounts", "catalogue", "sales", "customers", "documents", "reports", "cloud"];

function modulos(carpeta: string, lista: string[] = []): string[] {
  for (const nombre of readdirSync(carpeta)) {
    const ruta = path.join(carpeta, nombre);
    if (statSync(ruta).isDirectory()) modulos(ruta, lista);
    // Tests and their helpers may reach across layers; the bundled modules may not.
    else if (/\.tsx?$/.test(nombre) && !/\.test\.tsx?$/.test(nombre) && !nombre.startsWith("prueba-")) lista.push(ruta);
  }
  return lista;
}

/** The top folder of src/ that each relative import of a module lands in. */
function capasImportadas(archivo: string): string[] {
  const texto = readFileSync(archivo, "utf8");
  const destinos = [...texto.matchAll(/(?:from|import|declare module)\s*\(?\s*["'](\.{1,2}\/[^"']+)["']/g)].map((m) =>
    path.relative(src, path.resolve(path.dirname(archivo), m[1])),
  );
  return destinos.map((d) => d.split(path.sep)[0]);
}

function violaciones(capa: string, permitidas: (destino: string) => boolean): string[] {
  return modulos(path.join(src, capa)).flatMap((archivo) =>
    capasImportadas(archivo)
      .filter((destino) => !permitidas(destino))
      .map((destino) => `${path.relative(src, archivo)} → ${destino}/`),
  );
}

describe("import layers", () => {
  type Regla = readonly [string, (destino: string) => boolean];
  it.each<Regla>([
    ["kit", (d: string) => ["kit", "database", "platform", "base"].includes(d)],
    ...areas.filter((a) => existsSync(path.join(src, a))).map((a): Regla => [a, (d: string) => d !== "shell"]),
  ])("%s imports only the layers below it", (capa, permitidas) => {
    expect(violaciones(capa, permitidas)).toEqual([]);
  });

  it("finds a forbidden import when there is one", () => {
    // The checker itself must see through "../" chains, or every case above passes vacuously.
    expect(capasImportadas(path.join(src, "shell/raiz.tsx"))).toContain("kit");
  });
});
