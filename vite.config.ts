import { readFileSync } from "node:fs";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

// Build settings reach the app only through import.meta.env (VITE_*).
const paquete = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };
process.env.VITE_VERSION_NOMBRE ??= paquete.version;
process.env.VITE_VERSION_CODIGO ??= "1";

/**
 * The page's own font files are asked for with the HTML, not when the first styled text is laid
 * out: the first screen is then drawn once in its font instead of in a fallback and again.
 */
function precargarFuentes(): Plugin {
  return {
    name: "quelp-precargar-fuentes",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (_html, ctx) =>
        Object.keys(ctx.bundle ?? {})
          .filter((archivo) => /(^|\/)inter-latin-\d00-normal-[^/]*\.woff2$/.test(archivo))
          .sort()
          .map((archivo) => ({
            tag: "link",
            attrs: { rel: "preload", as: "font", type: "font/woff2", href: `./${archivo}`, crossorigin: "" },
            injectTo: "head" as const,
          })),
    },
  };
}

export default defineConfig({
  base: "./",
  publicDir: "assets",
  build: {
    target: "es2022",
    sourcemap: true,
    assetsInlineLimit: 0,
    // The first bundle's size is watched by the start-up benchmark (gzip), not by this warning.
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      // The backend client's modules have no effects of their own on import: the error helpers
      // that screens check against do not drag the whole sign-in client into the first bundle.
      treeshake: {
        moduleSideEffects: (id) => (/[\\/]node_modules[\\/]@supabase[\\/]auth-js[\\/]/.test(id) ? false : undefined),
      },
      onwarn(aviso, avisar) {
        // Libraries' "use client" lines mean nothing in a client-only bundle.
        if (aviso.code === "MODULE_LEVEL_DIRECTIVE") return;
        avisar(aviso);
      },
    },
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  preview: { port: 4173, strictPort: true, host: "127.0.0.1" },
  server: { port: 5173 },
  plugins: [
    precargarFuentes(),
    VitePWA({
      registerType: "prompt",
      injectRegister: null,
      // The icon is precached once, by the patterns below.
      includeManifestIcons: false,
      manifest: {
        name: "QUELP POS",
        short_name: "QUELP POS",
        lang: "es",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        background_color: "#F5F7FA",
        theme_color: "#12B886",
        icons: [
          { src: "images/icono_app.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "images/icono_app.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,wasm,png,svg,woff2,ttf,txt}"],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: "index.html",
        cleanupOutdatedCaches: true,
      },
    }),
  ],
});
