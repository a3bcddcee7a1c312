// Installs what is missing, builds the application and serves it on http://localhost:$PORT (4173),
// with the local backend on $QUELP_BACKEND_PUERTO (54321) when no hosted backend is named.
import { fileURLToPath } from "node:url";
import { asegurarDependencias } from "./ensure-deps.mjs";
import { exigirPuertoLibre, leerPuerto } from "./puertos.mjs";

const raiz = fileURLToPath(new URL("..", import.meta.url));
const local = !process.env.VITE_SUPABASE_URL;
const puertoApp = leerPuerto("PORT", 4173);
const puertoBackend = leerPuerto("QUELP_BACKEND_PUERTO", 54321);
// Never serve beside someone else's server: a taken port stops here, before the long steps.
await exigirPuertoLibre(puertoApp, "PORT", "la aplicación");
if (local) await exigirPuertoLibre(puertoBackend, "QUELP_BACKEND_PUERTO", "el backend local");

asegurarDependencias();

// Without a hosted project, the app is built against the local backend (development only).
if (local) {
  const { iniciarBackendLocal } = await import("./backend-local.mjs");
  try {
    const backend = await iniciarBackendLocal({ puerto: puertoBackend });
    process.env.VITE_SUPABASE_URL = backend.url;
    process.env.VITE_SUPABASE_PUBLISHABLE_KEY = backend.claveAnonima;
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}

console.log("Construyendo la aplicación…");
const { build, preview } = await import("vite");
await build({ root: raiz, logLevel: "warn" });
await preview({ root: raiz, logLevel: "warn", preview: { port: puertoApp, strictPort: true, host: "localhost" } });
const codigos = local
  ? "los códigos que se envían por correo aparecen en esta consola, en las líneas [correo]"
  : "los códigos se envían al correo de cada cuenta";
console.log(`\nListo: abre http://localhost:${puertoApp}/ en el navegador; ${codigos}. Detén con Ctrl+C.`);
