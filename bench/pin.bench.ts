// The PIN check's bookkeeping against the hash alone: a wrong PIN then the right one (so the lockout
// never starts), against two hashes of the same PIN.
import { RepositorioNegocio } from "../src/accounts/repositorio-negocio";
import { hashPin, nuevaSalPin } from "../src/accounts/pin";
import { permisosIniciales } from "../src/accounts/permisos";
import { RepositorioVendedores } from "../src/accounts/repositorio-vendedores";
import { baseDatosDePrueba } from "../src/database/prueba";
import type { Caso } from "./medir";

type Estado = { repo: RepositorioVendedores; id: string };

/**
 * Shared by both cases, because a case points at its reference by name.
 */
const base = "hashPin dos veces";

export const casos: Caso[] = [
  {
    nombre: base,
    // The salt is made once, outside the timing, and reused by each run.
    preparar: () => nuevaSalPin(),
    correr: async (sal: string) => {
      // Awaited one after the other, as the two attempts of the other case are.
      await hashPin("0000", sal);
      await hashPin("1234", sal);
    },
    repeticiones: 100,
  },
  {
    nombre: "intentarPin con un PIN errado y luego el correcto",
    base,
    // Database, business, owner's PIN and seller are set up once. With medir's default warm-up of
    // 20, the same seller goes through 120 rounds.
    preparar: async (): Promise<Estado> => {
      const bd = await baseDatosDePrueba();
      const negocio = await new RepositorioNegocio(bd).crearNegocio(null, "Tienda", null, null);
      const repo = new RepositorioVendedores(bd);
      await repo.crearPinDueno(negocio.id, "Ana", "1111");
      const v = await repo.crearVendedor(negocio.id, "Beto", permisosIniciales, "1234");
      return { repo, id: v.id };
    },
    correr: async ({ repo, id }: Estado) => {
      // Beto's PIN is "1234", so this attempt fails and the next one succeeds.
      await repo.intentarPin(id, "0000");
      await repo.intentarPin(id, "1234");
    },
    repeticiones: 100,
  },
];
