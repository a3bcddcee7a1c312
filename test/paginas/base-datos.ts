// Opens the application database in the browser's engine and shows what a journey checks.
import { RepositorioAjustes } from "../../src/database/ajustes";
import { BaseDatos, NOMBRE_BASE_DATOS } from "../../src/database/base-datos";
import { MENSAJE_OTRA_PESTANA } from "../../src/database/engines/bloqueo-pestana";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";

/**
 * The cast hides a missing element: the null shows up only when a caller uses it.
 */
const $ = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
const CLAVE = "prueba_recorrido";

async function iniciar() {
  const motores = fabricaMotoresWasm();
  // While another tab holds the file this one waits for it, and says so.
  motores.vigilarEspera(NOMBRE_BASE_DATOS, (esperando) => {
    // Written only when the wait begins; the result or the error replaces it later.
    if (esperando) $("estado").textContent = `esperando: ${MENSAJE_OTRA_PESTANA}`;
  });
  const bd = new BaseDatos(motores);
  const ajustes = new RepositorioAjustes(bd);
  try {
    const [{ user_version }] = await bd.consultarSql("PRAGMA user_version");
    // SQLite keeps `sqlite_sequence` for itself when a table uses AUTOINCREMENT, so it is left out
    // of the count.
    const [{ n }] = await bd.consultarSql("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'");
    const carpetas: string[] = [];
    // These are the top-level names in the origin's private file system, files as well as folders.
    for await (const nombre of (await navigator.storage.getDirectory()).keys()) carpetas.push(nombre);
    $("estado").textContent = JSON.stringify({ version: user_version, tablas: n, carpetas, valor: await ajustes.leerAjuste(CLAVE) });
  } catch (e) {
    $("estado").textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
    // After a failure the save button gets no handler, so the error text stays as the final state.
    return;
  }
  $("guardar").addEventListener("click", async () => {
    await ajustes.guardarAjuste(CLAVE, ($("valor") as HTMLInputElement).value);
    $("guardado").textContent = "guardado";
  });
}

void iniciar();
