// Installs what is missing, builds the application and serves it on http://localhost:4173.
import { fileURLToPath } from "node:url";
import { asegurarDependencias } from "./ensure-deps.mjs";

const raiz = fileURLToPath(new URL("..", import.meta.url));
asegurarDependencias();

// Without a hosted project, the app is built against the local backend (development only).
if (!process.env.VITE_SUPABASE_URL) {
  const { iniciarBackendLocal } = await import("./backend-local.mjs");
  const backend = await iniciarBackendLocal();
  process.env.VITE_SUPABASE_URL = backend.url;
  process.env.VITE_SUPABASE_PUBLISHABLE_KEY = backend.claveAnonima;
}

const { build, preview } = await import("vite");
await build({ root: raiz });
const servidor = await preview({ root: raiz, preview: { port: 4173, strictPort: true, host: "localhost" } });
servidor.printUrls();
