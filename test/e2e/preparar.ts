import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";
import type { TestProject } from "vitest/node";
import { iniciarBackendLocal } from "../../backend-local/servidor";

declare module "vitest" {
  export interface ProvidedContext {
    urlApp: string;
    urlBackend: string;
  }
}

const raiz = fileURLToPath(new URL("../..", import.meta.url));

/** Builds the production bundle once and serves it for every journey. */
export default async function preparar(proyecto: TestProject) {
  // A fresh in-memory backend; the bundle is built against it.
  const backend = await iniciarBackendLocal({ escribir: () => {} });
  process.env.VITE_SUPABASE_URL = backend.url;
  process.env.VITE_SUPABASE_PUBLISHABLE_KEY = backend.claveAnonima;
  proyecto.provide("urlBackend", backend.url);
  // The production entry plus test-only pages, in a folder of their own.
  const paginas = Object.fromEntries(
    readdirSync(`${raiz}test/paginas`)
      .filter((f) => f.endsWith(".html"))
      .map((f) => [f.replace(/\.html$/, ""), `${raiz}test/paginas/${f}`]),
  );
  const salida = "dist-pruebas";
  await build({
    root: raiz,
    logLevel: "warn",
    build: { outDir: salida, emptyOutDir: true, rolldownOptions: { input: { index: `${raiz}index.html`, ...paginas } } },
  });
  const servidor = await preview({
    root: raiz,
    logLevel: "warn",
    build: { outDir: salida },
    preview: { port: 0, strictPort: false, host: "127.0.0.1" },
  });
  const url = servidor.resolvedUrls?.local[0];
  if (!url) throw new Error("El servidor de prueba no indicó su dirección.");
  proyecto.provide("urlApp", url);
  return async () => {
    await servidor.close();
    await backend.detener();
  };
}
