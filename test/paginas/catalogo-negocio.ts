// A business just out of the set-up (its first-steps card on), then the app owns the file again.
import { RepositorioNegocio } from "../../src/accounts/repositorio-negocio";
import { RepositorioAjustes } from "../../src/database/ajustes";
import { CLAVE_PRIMEROS_PASOS } from "../../src/database/ajustes-claves";
import { BaseDatos } from "../../src/database/base-datos";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";

const estado = document.querySelector('[data-testid="estado"]') as HTMLElement;

async function correr() {
  const bd = new BaseDatos(fabricaMotoresWasm());
  try {
    await new RepositorioNegocio(bd).crearNegocio("Quito", "Tienda Rosita", "0991234567", "Tienda / Minimarket");
    await new RepositorioAjustes(bd).guardarAjuste(CLAVE_PRIMEROS_PASOS, "1");
    estado.textContent = "listo";
  } finally {
    await bd.cerrar();
  }
}

correr().catch((e) => {
  estado.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
});
