import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

// The test-only gallery of shared parts: its own build, never part of the application's bundle.
const ruta = (r: string) => fileURLToPath(new URL(r, import.meta.url));

export default defineConfig({
  root: ruta("."),
  base: "./",
  publicDir: ruta("../../assets"),
  logLevel: "warn",
  build: {
    outDir: ruta("../../test-results/galeria-dist"),
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
    rollupOptions: {
      // The "use client" lines of the state library mean nothing to a browser bundle.
      onwarn(aviso, avisar) {
        if (aviso.code !== "MODULE_LEVEL_DIRECTIVE") avisar(aviso);
      },
    },
  },
  preview: { host: "127.0.0.1", port: 0, strictPort: false },
});
