// Starts the local backend (development and tests only) as a child process on 127.0.0.1 (port 54321 by default),
// with its data in backend-local/data/. Resolves once it answers, with its endpoint and
// publishable key; the child's output (the e-mailed codes) goes on to this console.
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

const raiz = fileURLToPath(new URL("..", import.meta.url));
const MARCA = "QUELP_BACKEND_LOCAL ";

export function iniciarBackendLocal({ puerto = 54321 } = {}) {
  const hijo = spawn(`${raiz}node_modules/.bin/tsx`, [`${raiz}backend-local/principal.ts`], {
    cwd: raiz,
    env: { ...process.env, QUELP_BACKEND_PUERTO: String(puerto) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((listo, fallo) => {
    let resuelto = false;
    hijo.once("exit", (codigo) => {
      if (!resuelto) fallo(new Error(`El backend local terminó al arrancar (código ${codigo}).`));
    });
    createInterface({ input: hijo.stdout }).on("line", (linea) => {
      if (!resuelto && linea.startsWith(MARCA)) {
        resuelto = true;
        const { url, claveAnonima } = JSON.parse(linea.slice(MARCA.length));
        listo({ url, claveAnonima, detener: () => hijo.kill("SIGTERM") });
        return;
      }
      console.log(linea);
    });
    for (const senal of ["SIGINT", "SIGTERM", "exit"]) process.once(senal, () => hijo.kill("SIGTERM"));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { leerPuerto } = await import("./puertos.mjs");
  const b = await iniciarBackendLocal({ puerto: leerPuerto("QUELP_BACKEND_PUERTO", 54321) });
  console.log(`VITE_SUPABASE_URL=${b.url}`);
  console.log(`VITE_SUPABASE_PUBLISHABLE_KEY=${b.claveAnonima}`);
}
