// The sync status page and the home's sync badge over the real backend client (the local backend
// of the journeys) and the browser's database, with the auto-sync worker running as the home runs it.
import { useAtomValue, useStore } from "jotai";
import { unwrap } from "jotai/utils";
import { createRoot } from "react-dom/client";
import { guardarDuenoNegocio } from "../../src/accounts/dueno";
import { RepositorioNegocio } from "../../src/accounts/repositorio-negocio";
import { cuentaProvider } from "../../src/accounts/servicio-cuenta-providers";
import { ajustesNubeDeEntorno, iniciarClienteNube } from "../../src/cloud/cliente";
import { pendientesSyncProvider, sincronizadorProvider } from "../../src/cloud/sincronizador";
import { IndicadorSync } from "../../src/cloud/ui/IndicadorSync";
import { EntradaRespaldo } from "../../src/cloud/ui/PantallaEstadoNube";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";
import { baseDatosProvider, repositorioAjustesProvider } from "../../src/database/proveedores";
import { AmbitoContenedor } from "../../src/kit/ambito";
import { crearContenedor } from "../../src/base/contenedor";
import { useNavegador, VistaNavegador } from "../../src/kit/navegacion";
import { temaApp } from "../../src/kit/tema/tema";
import { AnfitrionMensajes } from "../../src/kit/ui/mensajes";
import { crearPlataformaWeb } from "../../src/platform/web";

/**
 * Shows the sync badge, the signed-in account and two buttons, one that creates a business and one
 * that opens the backup page. Start-up builds the cloud client from the environment's settings and
 * gives it to the container, from which the account, the pending count and the synchroniser are
 * read as atoms. A business created here is tied to the account when there is one.
 */
const { clases } = temaApp();
/**
 * Gives undefined while the account is still loading, so the component renders at once instead of
 * suspending. It is built outside the component because a new fallback function on each render
 * would produce a new atom each time.
 */
const cuentaSinEspera = unwrap(cuentaProvider, () => undefined);
/**
 * The badge counts zero pending changes until the real number arrives.
 */
const pendientesSinEspera = unwrap(pendientesSyncProvider, () => 0);

function Primera() {
  const navegador = useNavegador();
  const store = useStore();
  // The value is not used: reading it subscribes this component, which keeps the synchroniser's
  // atom mounted. Removing the line would drop that subscription.
  useAtomValue(sincronizadorProvider);
  const cuenta = useAtomValue(cuentaSinEspera);
  const pendientes = useAtomValue(pendientesSinEspera);
  // Works with or without an account. The store is read at the click, not while rendering.
  const crearNegocio = async () => {
    const bd = store.get(baseDatosProvider);
    const repo = new RepositorioNegocio(bd);
    // The account id is null both when nobody is signed in and while the account is still loading.
    const negocio = await repo.crearNegocio("Av. Quito", "Tienda Ana", null, null, { cuentaId: cuenta?.id ?? null });
    // The owner is saved second because it needs the new business's id, and it is skipped without
    // an account.
    if (cuenta) await guardarDuenoNegocio(store.get(repositorioAjustesProvider), cuenta.id, negocio.id);
  };
  return (
    <div style={{ padding: 20, display: "flex", flexDirection: "column", gap: 12, alignItems: "flex-start" }}>
      <IndicadorSync pendientes={pendientes} />
      <p data-testid="cuenta">{cuenta ? cuenta.email : "sin cuenta"}</p>
      <button type="button" className={clases.botonContorno} onClick={() => void crearNegocio()}>
        Crear negocio
      </button>
      <button
        type="button"
        className={clases.botonContorno}
        onClick={() => void navegador.push({ nombre: "PantallaEstadoNube", construir: () => <EntradaRespaldo /> })}
      >
        Sincronización y respaldo
      </button>
    </div>
  );
}

async function main() {
  const plataforma = crearPlataformaWeb(fabricaMotoresWasm());
  const ajustes = ajustesNubeDeEntorno();
  // Without settings in the environment the client is null and the page still mounts. With them,
  // start-up waits for the client, since the container takes it as a ready service.
  const clienteNube = ajustes ? await iniciarClienteNube({ ajustes, almacenSeguro: plataforma.almacenSeguro }) : null;
  const contenedor = crearContenedor({ plataforma, servicios: { clienteNube } });
  createRoot(document.getElementById("raiz")!).render(
    <AmbitoContenedor contenedor={contenedor}>
      <AnfitrionMensajes>
        <VistaNavegador historial primera={{ construir: () => <Primera /> }} />
      </AnfitrionMensajes>
    </AmbitoContenedor>,
  );
}

void main();
