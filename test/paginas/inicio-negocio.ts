// Puts a business into the phone's database (as the set-up would), then lets the app own the file;
// with "#leer" it reports instead what the app left: the owner record and whether a sign-in is kept.
import { CLAVE_SESION } from "../../src/accounts/almacen-sesion";
import { RepositorioNegocio } from "../../src/accounts/repositorio-negocio";
import { RepositorioAjustes } from "../../src/database/ajustes";
import { CLAVE_NEGOCIO_DUENO } from "../../src/database/ajustes-claves";
import { BaseDatos } from "../../src/database/base-datos";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";
import { almacenSeguroIndexedDb } from "../../src/platform/almacen-seguro";

const estado = document.querySelector('[data-testid="estado"]') as HTMLElement;

async function correr() {
  // In the hash, not the query: the service worker would answer an unknown query with the app.
  const parametros = new URLSearchParams(location.hash.slice(1));
  const bd = new BaseDatos(fabricaMotoresWasm());
  try {
    const negocios = new RepositorioNegocio(bd);
    if (parametros.has("leer")) {
      const negocio = await negocios.negocioActual();
      const dueno = await new RepositorioAjustes(bd).leerAjuste(CLAVE_NEGOCIO_DUENO);
      const sesion = await almacenSeguroIndexedDb().leer(CLAVE_SESION);
      estado.textContent = JSON.stringify({ negocioId: negocio?.id ?? null, dueno, conSesion: sesion !== null });
      return;
    }
    const nombre = parametros.get("nombre") ?? "Tienda Rosita";
    await negocios.crearNegocio("Quito", nombre, "0991234567", "Tienda / Minimarket");
    estado.textContent = "listo";
  } finally {
    await bd.cerrar();
  }
}

correr().catch((e) => {
  estado.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
});
