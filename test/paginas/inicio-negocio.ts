// Puts a business into the phone's database (as the set-up would), then lets the app own the file.
import { RepositorioNegocio } from "../../src/accounts/repositorio-negocio";
import { BaseDatos } from "../../src/database/base-datos";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";

const estado = document.querySelector('[data-testid="estado"]') as HTMLElement;

async function crear() {
  const nombre = new URLSearchParams(location.search).get("nombre") ?? "Tienda Rosita";
  const bd = new BaseDatos(fabricaMotoresWasm());
  try {
    await new RepositorioNegocio(bd).crearNegocio("Quito", nombre, "0991234567", "Tienda / Minimarket");
  } finally {
    await bd.cerrar();
  }
  estado.textContent = "listo";
}

crear().catch((e) => {
  estado.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
});
