// The local backend for `npm start`: a fixed port and data kept in backend-local/data/.
import { fileURLToPath } from "node:url";
import { iniciarBackendLocal } from "./servidor";

const carpetaDatos = fileURLToPath(new URL("./data", import.meta.url));
const puerto = Number(process.env.QUELP_BACKEND_PUERTO ?? 54321);

const backend = await iniciarBackendLocal({ puerto, carpetaDatos });
console.log("Backend local (solo para desarrollo y pruebas) en", backend.url);
console.log("Los códigos que se envían por correo aparecen aquí.");
// One machine-readable line for the launcher: the endpoint and the publishable key only.
console.log(`QUELP_BACKEND_LOCAL ${JSON.stringify({ url: backend.url, claveAnonima: backend.claveAnonima })}`);

for (const senal of ["SIGINT", "SIGTERM"] as const)
  process.once(senal, () => {
    void backend.detener().finally(() => process.exit(0));
  });
